// Example phrases for every screen, in Egyptian Arabic and in English, each
// with the intent it stands for and the roles it is shown to. Arabic texts
// stay in their written, displayed form.

export type ExampleRole = "doctor" | "secretary" | "admin";

export interface ScreenExample {
  ar: string;
  en: string;
  id: string;
}

/** One example: the Arabic text, the English text, the intent id and its roles. */
export type ExampleRow = readonly [ar: string, en: string, id: string, roles: readonly ExampleRole[]];

const DS: readonly ExampleRole[] = Object.freeze(["doctor", "secretary"]);
const D: readonly ExampleRole[] = Object.freeze(["doctor"]);
const DA: readonly ExampleRole[] = Object.freeze(["doctor", "admin"]);
const A: readonly ExampleRole[] = Object.freeze(["admin"]);

export const SCREEN_EXAMPLES: ReadonlyMap<string, readonly ExampleRow[]> = new Map<string, readonly ExampleRow[]>([
  [
    "dashboard",
    [
      ["كام كشف النهارده", "how many appointments today", "today_count", DS],
      ["منى وصلت ودفعت ٣٠٠ كاش", "Vodu arrived and paid 300 cash", "mark_arrival", DS],
      ["مين مدفعش النهارده", "who hasn't paid today", "unpaid_today", DS],
      ["اكتر دوا كتبته الشهر ده", "most prescribed drug this month", "practice_stats", D],
      // The briefing is the doctor's: the desk would be offered it and then refused.
      ["ملخص النهارده", "brief me", "morning_briefing", D],
      ["فكرني بعد ساعه اراجع التحاليل", "remind me in 2 hours to check the x-ray", "remind_me", DS],
    ],
  ],
  [
    "calendar",
    [
      ["أقرب ميعاد فاضي لكشف جديد بكره", "next free slot for a new visit tomorrow", "free_slot", DS],
      ["اللي رقمه بينتهي ب ٤٥٦٧ وصل", "the patient whose number ends in 4567 arrived", "mark_arrival", DS],
      ["احجز لمنى بكره الساعة ٥", "book Vodu tomorrow at 5", "book", DS],
      ["ابعت تذكيرات بكره", "send reminders for tomorrow", "bulk_reminders", DS],
      ["افتح الكالندر يوم الخميس", "open the calendar on thursday", "calendar_goto", DS],
      ["ميعاد احمد الجاي امتى", "when is ahmed's next appointment", "patient_next_appointment", DS],
    ],
  ],
  [
    "bookings",
    [
      ["مين مجاش النهارده نكلمه", "call today's no-shows", "no_shows_to_call", DS],
      ["ابعت تذكيرات بكره", "send reminders for tomorrow", "bulk_reminders", DS],
      ["اقرب ميعاد فاضي لمتابعه", "next free slot for a follow up", "free_slot", DS],
      ["امتى ميعاد منى الجاي", "next appointment for vodu", "patient_next_appointment", DS],
    ],
  ],
  [
    "patients",
    [
      ["مرضى الضغط اللي ما جوش من ٣ شهور", "hypertensive patients not seen in 3 months", "condition_not_seen", D],
      ["مين أخد أموكسيسلين الشهر ده", "who got amoxicillin this month", "patients_on_drug", D],
      ["مرضى السكر", "diabetic patients", "diagnosis", D],
      ["ضيف مريض جديد", "add a new patient", "new_patient", DS],
      ["مين عليه فلوس النهارده", "unpaid balances today", "unpaid_today", DS],
      ["دور في الملاحظات عن صداع", "search notes for headache", "notes_search", D],
    ],
  ],
  [
    "patient_profile",
    [
      ["حساسية أحمد", "Ahmed's allergies", "patient_allergies", DS],
      ["ضيف حساسية بنسلين شديدة", "add penicillin allergy severe", "add_allergy", D],
      ["اتكلمنا معاه امتى", "when did we last call vodu", "last_call", DS],
      ["سجل مكالمة ما ردش", "log call no answer", "log_call", DS],
      ["تقرير الأشعة", "show me the imaging report", "imaging_report", D],
      ["ميعاده الجاي امتى", "when is his next visit", "patient_next_appointment", DS],
    ],
  ],
  [
    "visit",
    [
      ["ضيف حساسية بنسلين شديدة", "add penicillin allergy severe", "add_allergy", D],
      ["اطلب أشعة رنين على الركبة", "order an mri of the knee", "order_imaging", D],
      ["ضيف اموكسيسلين 500 تلات مرات في اليوم", "add amoxicillin 500 three times a day", "add_med", D],
      ["ابدا تسجيل الكشف", "start the scribe", "start_scribe", D],
      ["جرعه اوجمنتين لطفل ١٢ كيلو", "dose of augmentin for 12 kg", "drug_question", D],
      ["احسب الـ bmi", "calculate egfr", "calc", D],
    ],
  ],
  [
    "payments",
    [
      ["منى وصلت ودفعت ٣٠٠ كاش", "Vodu arrived and paid 300 cash", "mark_arrival", DS],
      ["أحمد دفع 200", "Omar paid 200", "record_payment", DS],
      ["مين مدفعش النهارده", "who hasn't paid today", "unpaid_today", DS],
      ["الدخل حسب طريقة الدفع", "revenue by payment method this month", "practice_stats", D],
      ["اطبع كشف حساب احمد", "print the statement for ahmed", "print_statement", DS],
    ],
  ],
  [
    "daily_closure",
    [
      ["دخلنا كام النهارده", "how much did we make today", "income_period", DS],
      ["مين مدفعش النهارده", "who hasn't paid today", "unpaid_today", DS],
      ["اقفل اليوم", "close the day", "close_day", DS],
      ["صدر حركه الشهر اكسل", "export the ledger this month", "export_report", D],
    ],
  ],
  [
    "reports",
    [
      ["اكتر دوا كتبته الشهر ده", "most prescribed drug this month", "practice_stats", D],
      ["اكتر تشخيص الشهر ده", "top diagnoses last month", "practice_stats", D],
      ["الجداد والقدام الشهر ده", "new vs returning this month", "practice_stats", D],
      ["ازحم يوم في الاسبوع", "busiest weekdays", "practice_stats", D],
      ["متوسط مدة الكشف", "average visit duration this month", "practice_stats", D],
      ["توزيع المرضى حسب السن والنوع", "age and sex breakdown", "practice_stats", D],
    ],
  ],
  [
    "financial_reports",
    [
      ["الدخل حسب الخدمة الشهر ده", "income by service this year", "practice_stats", D],
      ["الايراد حسب الدكتور", "revenue by doctor last month", "practice_stats", D],
      ["الدخل حسب طريقة الدفع", "earnings by payment method", "practice_stats", D],
      ["اكتر الخدمات الشهر اللي فات", "top services this week", "practice_stats", D],
    ],
  ],
  [
    "online_bookings",
    [
      ["فيه حجوزات اونلاين مستنيه", "pending online bookings", "pending_online", DS],
      ["اقرب ميعاد فاضي لكشف جديد", "first free slot for a new visit", "free_slot", DS],
      ["ابعت تذكيرات بكره", "send reminders for tomorrow", "bulk_reminders", DS],
      ["ابعت لينك الحجز", "send the booking link", "share_booking_link", DS],
    ],
  ],
  [
    "followups",
    [
      ["مين متابعته فاتت", "overdue follow-ups", "overdue_followups", DS],
      ["عايز اكلم اللي متابعتهم فاتت", "follow-ups to call that are overdue", "overdue_followups", DS],
      ["سجل مكالمة ما ردش", "log call no answer", "log_call", DS],
      ["نسبة الالتزام بالمتابعة", "follow-up adherence this year", "practice_stats", D],
    ],
  ],
  [
    "board",
    [
      ["مين مستني", "who is waiting", "waiting_now", D],
      ["منى وصلت ودفعت ٣٠٠ كاش", "Vodu arrived and paid 300 cash", "mark_arrival", D],
      ["دخل اللي بعده", "call the next patient", "start_visit", D],
    ],
  ],
  [
    "todos",
    [
      ["ضيف مهمة اتصل بالمعمل", "add a task call the lab", "add_todo", D],
      ["عندي كام مهمة", "how many tasks", "todo_counts", D],
      ["فكرني اكلم المعمل الساعه ٥", "remind me to call the lab at 5pm", "remind_me", DS],
      ["اجلها ربع ساعه", "snooze 10 minutes", "snooze_todo", DS],
    ],
  ],
  [
    "notes",
    [
      ["اكتب ملاحظة المعمل اتأخر", "add a note the lab is late", "add_note", D],
      ["سجل مكالمة رد", "log call reached", "log_call", D],
      ["اتكلمنا مع منى امتى", "when did we last call vodu", "last_call", D],
      ["دور في الملاحظات عن صداع", "search notes for headache", "notes_search", D],
    ],
  ],
  [
    "alerts",
    [
      ["نبهني بكره الساعة ٩", "remind me tomorrow at 9", "add_alert", D],
      ["تنبيهات النهارده", "alerts today", "alerts_today", D],
      ["فكرني بعد ساعه اراجع التحاليل", "remind me in 15 minutes to call back", "remind_me", DS],
      ["اجلها ساعه", "snooze it for an hour", "snooze_todo", DS],
    ],
  ],
  [
    "activities",
    [
      ["استخدام المساعد الشهر ده", "assistant usage this week", "practice_stats", D],
      ["ازحم ساعات الشهر ده", "busiest hours this month", "practice_stats", D],
      ["مين مستني", "who is waiting", "waiting_now", D],
    ],
  ],
  [
    "drugs",
    [
      ["اكتر دوا كتبته الشهر ده", "most prescribed drug this month", "practice_stats", D],
      ["مين أخد أموكسيسلين الشهر ده", "who got amoxicillin this month", "patients_on_drug", D],
      ["بديل الكونكور", "alternatives to augmentin", "drug_question", D],
      ["ضيف دوا جديد", "add a custom drug", "add_custom_drug", D],
    ],
  ],
  [
    "medications",
    [
      ["اكتر دوا كتبته الشهر ده", "most prescribed drug this month", "practice_stats", D],
      ["مين أخد أموكسيسلين الشهر ده", "who got amoxicillin this month", "patients_on_drug", D],
      ["البنادول آمن في الحمل", "is augmentin safe in pregnancy", "drug_question", D],
    ],
  ],
  [
    "protocols",
    [
      ["استخدام البروتوكولات الشهر ده", "protocol usage this year", "practice_stats", D],
      ["اكتر البروتوكولات استخداما", "most used protocols", "most_used_protocols", D],
      ["طبق بروتوكول الخشونة", "apply the knee protocol", "apply_protocol", D],
    ],
  ],
  [
    "instruction_templates",
    [
      ["اكتب تعليمات الخشونه", "write the knee instructions", "apply_instruction_template", D],
      ["اكتر تشخيص الشهر ده", "top diagnoses last month", "practice_stats", D],
      ["اكتر دوا كتبته الشهر ده", "most prescribed drug this month", "practice_stats", D],
    ],
  ],
  [
    "glasses",
    [
      ["اكتب نظارة", "glasses prescription", "glasses_rx", D],
      ["مرضى السكر اللي ما جوش من ٦ شهور", "diabetics not seen in 3 months", "condition_not_seen", D],
      ["اليمين سالب ٢ سلندر سالب نص محور ١٨٠", "right eye -2.00 cyl -0.50 axis 180", "ophth_refraction", D],
      ["ضغط العين ١٦ و١٨", "iop 16 right 18 left", "ophth_iop", D],
    ],
  ],
  [
    "pediatrics",
    [
      ["التطعيمات المستحقة الأسبوع ده", "vaccines due this week", "vaccines_due", D],
      ["اكتر دوا للاطفال الشهر ده", "top drugs for children this year", "practice_stats", D],
      ["التطعيم الجاي امتى", "next vaccine", "peds_next_vaccine", DS],
      ["منحنى النمو", "growth percentile", "peds_growth_percentile", D],
      ["الوزن ١٢ كيلو والطول ٨٥", "weight 12 kg height 85 cm", "peds_growth_entry", D],
    ],
  ],
  [
    "nicu",
    [
      ["كام طفل في الحضانات", "nicu census", "nicu_census", D],
      ["التطعيمات المستحقة الأسبوع ده", "vaccines due this week", "vaccines_due", D],
      ["التحاليل اللي ما اتراجعتش", "unreviewed labs", "labs_unreviewed", D],
      ["حساسية أحمد", "Ahmed's allergies", "patient_allergies", D],
    ],
  ],
  [
    "obgyn_worklists",
    [
      ["الولادات المتوقعة الشهر ده", "deliveries due this month", "expected_deliveries", D],
      ["الحوامل Rh سالب", "rh negative pregnant patients", "rh_negative_pregnant", D],
      ["اطلب سونار بطن", "order an ultrasound of the abdomen", "order_imaging", D],
      ["ميعاد الولاده لو اخر دوره ١/٣", "edd from lmp march 1", "obgyn_dates", D],
      ["سونار bpd ٨٥ fl ٦٥ نبض ١٤٠", "ultrasound bpd 85 fl 65 fhr 140 cephalic", "obgyn_ultrasound", D],
    ],
  ],
  [
    "inventory",
    [
      ["ايه اللي ناقص في المخزن", "what's running low", "inventory_low", D],
      ["استلمت ١٠ علب جوانتي", "restock 10 boxes of gloves", "inventory_restock", DS],
      ["استهلكت ٢ سرنجه", "used 2 syringes", "inventory_consume", DS],
      ["ايه اللي هيخلص صلاحيته الشهر ده", "what expires this month", "inventory_expiring", D],
      ["ضيف صنف جوانتي", "add inventory item gloves", "add_inventory_item", D],
    ],
  ],
  [
    "insurance",
    [
      ["حالة المطالبات", "claims status", "claims_status", D],
      ["الدخل حسب طريقة الدفع", "revenue by payment method this month", "practice_stats", D],
      ["مين مدفعش النهارده", "who hasn't paid today", "unpaid_today", D],
    ],
  ],
  [
    "media",
    [
      ["تقرير الأشعة", "show me the imaging report", "imaging_report", D],
      ["اطلب أشعة رنين على الركبة", "order an mri of the knee", "order_imaging", D],
      ["الاشعة حسب النوع الشهر ده", "imaging by modality this month", "practice_stats", D],
    ],
  ],
  [
    "chat",
    [
      ["فيه رسايل جديده", "any unread messages", "unread_messages", DS],
      ["قول للاستقبال تدخل اللي بعده", "tell reception to send the next patient", "message_team", DS],
      ["مين مستني", "who is waiting", "waiting_now", DS],
    ],
  ],
  [
    "notifications",
    [
      ["فيه اشعارات", "any new notifications", "unread_notifications", DS],
      ["التحاليل اللي ما اتراجعتش", "unreviewed labs", "labs_unreviewed", D],
      ["فيه حجوزات اونلاين مستنيه", "pending online bookings", "pending_online", DS],
    ],
  ],
  [
    "audit",
    [
      ["استخدام المساعد الشهر ده", "assistant usage this week", "practice_stats", D],
      ["ازحم ساعات الشهر ده", "busiest hours this month", "practice_stats", D],
      ["الايراد حسب الدكتور", "revenue by doctor last month", "practice_stats", D],
    ],
  ],
  [
    "patient_merge",
    [
      ["افتح دمج المرضى", "open patient merge", "go:patient_merge", D],
      ["حساسية أحمد", "Ahmed's allergies", "patient_allergies", D],
      ["اتكلمنا مع منى امتى", "when did we last call vodu", "last_call", D],
    ],
  ],
  [
    "clinical_documents",
    [
      ["اطبع تقرير", "print report", "print", D],
      ["تقرير الأشعة", "show me the imaging report", "imaging_report", D],
      ["التحاليل اللي ما اتراجعتش", "unreviewed labs", "labs_unreviewed", D],
    ],
  ],
  [
    "settings",
    [
      ["خلي الوضع الليلي", "dark mode", "toggle_theme", DS],
      ["خلي اللغه انجليزي", "switch to english", "switch_language", DS],
      ["افتح اعدادات الطباعة", "open print settings", "go:settings.printing", DS],
      ["خلي اللون اخضر", "set the palette to green", "set_palette", DS],
      ["شغل وضع الاداء", "turn on performance mode", "toggle_performance_mode", DS],
      ["ابعتلي تقرير كل اسبوع على الواتساب", "turn on the weekly whatsapp report", "weekly_report", D],
    ],
  ],
  [
    "profile",
    [
      ["خلي الوضع الليلي", "dark mode", "toggle_theme", DS],
      ["خلي اللغه انجليزي", "switch to english", "switch_language", DS],
      ["سجل خروج", "sign out", "sign_out", DS],
      ["غير الباسورد", "change my password", "open_security", DS],
    ],
  ],
  [
    "help",
    [
      ["أقرب ميعاد فاضي لكشف جديد بكره", "next free slot for a new visit tomorrow", "free_slot", DS],
      ["اكتر دوا كتبته الشهر ده", "most prescribed drug this month", "practice_stats", D],
      ["منى وصلت ودفعت ٣٠٠ كاش", "Vodu arrived and paid 300 cash", "mark_arrival", DS],
      ["مين متابعته فاتت", "overdue follow-ups", "overdue_followups", DS],
      ["الغي اخر حاجه", "undo", "undo_last", DS],
      ["مش ده اللي قصدته", "that's not what I meant", "not_what_i_meant", DS],
    ],
  ],
  [
    "tags_templates",
    [
      ["ابعت تذكيرات بكره", "send reminders for tomorrow", "bulk_reminders", D],
      ["اكتر تشخيص الشهر ده", "top diagnoses last month", "practice_stats", D],
      ["استخدام البروتوكولات الشهر ده", "protocol usage this year", "practice_stats", D],
    ],
  ],
  [
    "clinic_backups",
    [
      ["اعمل سينك", "sync now", "sync_now", DA],
      ["كام كشف النهارده", "how many appointments today", "today_count", DA],
      ["دخلنا كام الشهر ده", "income this month", "income_period", DA],
    ],
  ],
  [
    "sync_center",
    [
      ["اعمل سينك", "sync now", "sync_now", DS],
      ["مين مستني", "who is waiting", "waiting_now", DS],
      ["فيه تعارضات في المزامنه", "show sync conflicts", "sync_conflicts", DS],
    ],
  ],
  [
    "ai_chat",
    [
      ["اكتر دوا كتبته الشهر ده", "most prescribed drug this month", "practice_stats", D],
      ["مرضى الضغط اللي ما جوش من ٣ شهور", "hypertensive patients not seen in 3 months", "condition_not_seen", D],
      ["مين أخد أموكسيسلين الشهر ده", "who got amoxicillin this month", "patients_on_drug", D],
      ["استخدام المساعد الشهر ده", "assistant usage this week", "practice_stats", D],
    ],
  ],
  [
    "admin_users",
    [
      ["ضيف مستخدم جديد", "add a user", "open_user_admin", D],
      ["الايراد حسب الدكتور", "revenue by doctor last month", "practice_stats", DA],
      ["استخدام المساعد الشهر ده", "assistant usage this week", "practice_stats", DA],
    ],
  ],
  [
    "admin_dashboard",
    [
      ["الدخل حسب الخدمة الشهر ده", "income by service this year", "practice_stats", A],
      ["الجداد والقدام الشهر ده", "new vs returning this month", "practice_stats", A],
      ["استخدام المساعد الشهر ده", "assistant usage this week", "practice_stats", A],
    ],
  ],
  [
    "ingredient_safety",
    [
      ["حساسية أحمد", "Ahmed's allergies", "patient_allergies", D],
      ["ضيف حساسية بنسلين شديدة", "add penicillin allergy severe", "add_allergy", D],
      ["اكتر حساسية عند المرضى", "allergy prevalence", "practice_stats", D],
    ],
  ],
  [
    "clinical_compare",
    [
      ["قارن اخر تحليلين", "compare the last two labs", "compare_documents", D],
      ["التحاليل اللي ما اتراجعتش", "unreviewed labs", "labs_unreviewed", D],
      ["تقرير الأشعة", "the mri report", "imaging_report", D],
    ],
  ],
  [
    "downloads",
    [
      ["اعرض كود الربط", "pair reception device", "pair_device", D],
      ["اعمل سينك", "sync now", "sync_now", DS],
      ["خلي اللغه انجليزي", "switch to english", "switch_language", DS],
    ],
  ],
]);

/** The examples of one screen that the role may see, in display order. */
export function examplesForScreen(screen: string | null | undefined, role: string | null | undefined): ScreenExample[] {
  const list = screen ? SCREEN_EXAMPLES.get(screen) : undefined;
  if (!list) return [];
  return list
    .filter(([, , , roles]) => role === "admin" || roles.length === 0 || (!!role && roles.includes(role as ExampleRole)))
    .map(([ar, en, id]) => ({ ar, en, id }));
}
