// The gap table: the assistant actions and reads the client carries out
// beyond the engine's own, who may use each and how it runs.
import type { FieldType, GapSpec } from "./types.js";

/**
 * A row as it is written in ROWS: a GapSpec whose icon may be left out. Omit drops the spec's own
 * icon and the intersection adds it back as optional, so the compiler still checks the rest of the
 * row against GapSpec. GAPS fills the icon in when it is built, so code that needs one has to read
 * the spec from there and not from ROWS.
 */
type Row = Omit<GapSpec, "icon"> & { icon?: string };

/**
 * Builds a read row. It sets no method, and gapRequest turns such a row into a GET. A placeholder
 * inside a path segment is required: without a patient, patient_coverage yields a null path. One
 * in the query is optional: patients_filter with only a gender sends neither age_min, age_max nor
 * range. An unsaid from or to becomes today, and literal pairs such as metric=revenue stay as
 * written. `more` is spread last, so it adds needs, specialty or upcoming, and would also override
 * a member set before it.
 */
const read = (roles: GapSpec["roles"], path: string, en: string, ar: string, more: Partial<Row> = {}): Row => ({ kind: "read", roles, path, en, ar, ...more });
/**
 * Builds a navigation row, which has neither path nor method: the table says who may use it and
 * how it is labelled, and the id is what ties it to a screen. Renaming an id therefore cuts that
 * tie without a compile error here. `more` carries what the screen needs first, as in
 * tag_appointment, which needs an appointment, or set_patient_photo, which needs a patient.
 */
const nav = (roles: GapSpec["roles"], en: string, ar: string, more: Partial<Row> = {}): Row => ({ kind: "nav", roles, en, ar, ...more });
/**
 * Builds a print row. Here needs is a positional argument instead of part of an optional `more`,
 * so a new print row cannot be written without deciding whose document it is: the lab request
 * belongs to an appointment, the other four to a patient. There is no way to pass a specialty or a
 * path through this helper; a print row that wants one has to be written out as an object.
 */
const print = (roles: GapSpec["roles"], needs: GapSpec["needs"], en: string, ar: string): Row => ({ kind: "print", roles, needs, en, ar });
/**
 * Builds a client row, whose id selects the host's handler, so the id must stay in step with the
 * host. Such a row normally holds no request, but `more` can give it one: share_visit_link adds a
 * method, path and body, and gapRequest can then build its POST while the kind stays "client".
 * Code that looks for rows able to send something must test for a method, not for the kind
 * "write".
 */
const client = (roles: GapSpec["roles"], en: string, ar: string, more: Partial<Row> = {}): Row => ({ kind: "client", roles, en, ar, ...more });

/**
 * The rows by id. In a body, a bare word names the entity to copy, "=active" is the literal text
 * active, and "{patient_id}" is filled in like a path placeholder. So drawer_movement with
 * direction "additional", amount 200 and note "float" sends balance_type "additional", amount 200
 * and description "float". An entity with empty text is left out of the body. Ids must not repeat
 * one of the engine's, and patients_filter and payments_filter must match the keys of FILTER_KEYS,
 * or their filters are no longer read. The tests count the rows by kind, so adding one means
 * updating those numbers.
 */
const ROWS: Record<string, Row> = {
  // Reads: a GET of the path, laid out by answerOf.
  inventory_expiring: read("doctors", "/api/assistant/reads/inventory_expiring?from={from}&to={to}", "Expiring soon", "قارب على انتهاء الصلاحية"),
  claims_overdue: read("doctors", "/api/assistant/reads/claims_overdue?payer={payer}", "Overdue claims", "المطالبات المتأخرة"),
  patient_coverage: read("all", "/api/insurance/patients/{patient_id}/coverage", "Insurance coverage", "التغطية التأمينية", { needs: "patient" }),
  prior_auth_status: read("all", "/api/insurance/approvals?patient_id={patient_id}", "Prior approval status", "حالة الموافقة المسبقة"),
  patients_filter: read(
    "all",
    "/api/assistant/reads/patients_filter?gender={gender}&age_min={age_min}&age_max={age_max}&range={range}",
    "Filtered patients",
    "المرضى حسب الفلتر",
  ),
  payments_filter: read("all", "/api/assistant/reads/payments_filter?method={method}&range={range}", "Payments", "المدفوعات"),
  branch_appointments: read("all", "/api/assistant/reads/branch_appointments?branch={branch}&date={date}", "Branch appointments", "مواعيد الفرع"),
  unread_messages: read("all", "/api/chat/unread", "Unread messages", "الرسائل غير المقروءة"),
  peds_growth_percentile: read("doctors", "/api/pediatrics/patients/{patient_id}/growth", "Growth percentile", "مئين النمو", {
    specialty: "pediatrics",
    needs: "patient",
  }),
  peds_next_vaccine: read("doctors", "/api/assistant/reads/next_vaccine?patient_id={patient_id}", "Next vaccine", "التطعيم القادم", {
    specialty: "pediatrics",
    needs: "patient",
  }),
  obgyn_worklist: read("doctors", "/api/obgyn/worklists?list={list}", "Antenatal worklist", "قائمة متابعة الحوامل", { specialty: "obgyn" }),
  nicu_census: read("doctors", "/api/pediatrics/nicu/beds", "NICU census", "حالات الحضانات", { specialty: "pediatrics" }),
  setup_checklist: read("doctors", "/api/setup/checklist", "Clinic setup checklist", "قائمة إعداد العيادة"),
  board_counts: read("all", "/api/board/snapshot?board={board}", "Board counts", "أعداد البورد"),
  followup_grace_check: read("all", "/api/assistant/followup-grace?patient_id={patient_id}", "Free follow-up check", "التحقق من الإعادة المجانية", {
    needs: "patient",
  }),
  patient_whatsapp_log: read("all", "/api/whatsapp/logs/{patient_id}", "WhatsApp messages sent", "رسائل واتساب المرسلة", { needs: "patient" }),
  patient_next_appointment: read("all", "/api/patients/{patient_id}/appointments", "Next appointment", "الموعد القادم", { needs: "patient", upcoming: true }),
  recent_activity: read("doctors", "/api/recent-activity?from={from}&to={to}", "Recent activity", "النشاط الأخير"),
  audit_lookup: read("doctors", "/api/audit-logs?patient_id={patient_id}&q={what}", "Who changed it", "من غير ذلك"),
  leads_open: read("all", "/api/online-booking/leads?status=new", "New enquiries", "الاستفسارات الجديدة"),
  services_report: read("doctors", "/api/reports/practice-stats?metric=revenue&group_by=service&from={from}&to={to}", "Services report", "تقرير الخدمات"),
  close_blockers: read("all", "/api/financial/day/preview-close?date={date}", "Why the day cannot close", "لماذا لا يغلق اليوم"),
  partners_report: read(
    "doctors",
    "/api/reports/practice-stats?metric=top_labs&from={from}&to={to}",
    "Labs and centres referred to",
    "المعامل والمراكز المحال لها",
  ),
  price_lookup: read("all", "/api/assistant/reads/price_lookup?service={service}", "Price", "السعر"),
  backup_status: read("doctors", "/api/clinic-backups", "Last backup", "آخر نسخة احتياطية"),

  // Writes: shown for confirmation, sent through their screens' own routes.
  correct_visit_type: {
    kind: "write",
    roles: "all",
    needs: "appointment",
    // The correction route, so the visit-type grant and its refund rule apply.
    method: "POST",
    path: "/api/appointments/{appointment_id}/correct-visit-type",
    fields: ["visit_type", "reason"],
    body: { visit_type: "visit_type", reason: "reason" },
    en: "Correct the visit type",
    ar: "تصحيح نوع الزيارة",
  },
  archive_patient: {
    kind: "write",
    roles: "doctors",
    needs: "patient",
    method: "DELETE",
    path: "/api/patients/{patient_id}",
    fields: [],
    danger: true,
    confirmWord: true,
    warn: { en: "This removes the patient file. Use merge for duplicates.", ar: "هذا يحذف ملف المريض. استخدم الدمج للملفات المكررة." },
    en: "Delete the patient file",
    ar: "حذف ملف المريض",
  },
  add_problem: {
    kind: "write",
    roles: "doctors",
    needs: "patient",
    method: "POST",
    // The problem list is the patient's conditions: a care episode takes no
    // code, and only one open episode of a kind, so a second problem would fail.
    path: "/api/clinical/patients/{patient_id}/conditions",
    fields: ["problem", "icd10"],
    body: { label: "problem", icd10_code: "icd10", status: "=active" },
    via: "clinical.addCondition",
    en: "Add to the problem list",
    ar: "إضافة لقائمة المشاكل",
  },
  dismiss_followup: {
    kind: "write",
    roles: "all",
    needs: "patient",
    method: "POST",
    path: "/api/followups/dismiss",
    fields: ["reason"],
    body: { patient_id: "{patient_id}", reason: "reason" },
    en: "Dismiss the follow-up",
    ar: "إلغاء المتابعة",
  },
  lead_status: {
    kind: "write",
    roles: "all",
    needs: "lead",
    method: "POST",
    path: "/api/online-booking/leads/{lead}/status",
    fields: ["status"],
    body: { status: "status" },
    en: "Update the enquiry",
    ar: "تحديث الاستفسار",
  },
  drawer_movement: {
    kind: "write",
    roles: "all",
    method: "POST",
    path: "/api/daily-balance",
    fields: ["direction", "amount", "note"],
    body: { balance_type: "direction", amount: "amount", description: "note" },
    form: true,
    en: "Cash drawer movement",
    ar: "حركة الدرج",
  },
  backup_now: { kind: "write", roles: "doctors", method: "POST", path: "/api/clinic-backups", fields: [], body: {}, en: "Back up now", ar: "نسخ احتياطي الآن" },
  support_request: {
    kind: "write",
    roles: "all",
    method: "POST",
    path: "/api/support/request",
    fields: ["text"],
    body: { message: "text", subject: "=assistant" },
    en: "Contact support",
    ar: "التواصل مع الدعم",
  },

  // Navigations: the host's route table opens the screen.
  inventory_consume: nav("all", "Use stock", "صرف من المخزون"),
  inventory_restock: nav("all", "Restock", "إضافة للمخزون"),
  inventory_order: nav("doctors", "Order from supplier", "طلب من المورد"),
  add_inventory_item: nav("doctors", "Add stock item", "إضافة صنف"),
  pair_device: nav("doctors", "Pair a reception device", "ربط جهاز الاستقبال"),
  calendar_goto: nav("all", "Open the calendar", "فتح التقويم"),
  tag_appointment: nav("all", "Tag the appointment", "وسم الموعد", { needs: "appointment" }),
  set_substitute: nav("doctors", "Leave with a substitute", "إجازة مع بديل"),
  set_patient_photo: nav("all", "Patient photo", "صورة المريض", { needs: "patient" }),
  board_enroll: nav("all", "Add to board", "إضافة للبورد"),
  board_move: nav("all", "Move on the board", "نقل في البورد"),
  add_service: nav("all", "Add a service to the visit", "إضافة خدمة للزيارة", { needs: "appointment" }),
  add_custom_drug: nav("doctors", "Add a custom drug", "إضافة دواء خاص"),
  snooze_todo: nav("all", "Snooze the reminder", "تأجيل التذكير"),
  dismiss_alert: nav("all", "Dismiss alerts", "إغلاق التنبيهات"),
  reschedule_online: nav("all", "Offer another slot", "اقتراح موعد آخر"),
  compare_documents: nav("doctors", "Compare documents", "مقارنة المستندات", { needs: "patient" }),
  open_security: nav("all", "Password and sign-in", "كلمة المرور وتسجيل الدخول"),
  open_user_admin: nav("doctors", "Users and permissions", "المستخدمون والصلاحيات"),
  grant_permission: nav("doctors", "Change a permission", "تغيير صلاحية"),
  set_service_price: nav("doctors", "Set a service price", "تحديد سعر خدمة"),
  apply_immunization_template: nav("doctors", "Apply the vaccination schedule", "تطبيق جدول التطعيمات", { needs: "patient" }),
  send_whatsapp_template: nav("all", "Send a WhatsApp template", "إرسال قالب واتساب", { needs: "patient" }),

  // Prints: the screen the document is printed from.
  print_lab_request: print("all", "appointment", "Print the lab request", "طباعة طلب التحاليل"),
  print_statement: print("all", "patient", "Print account statement", "طباعة كشف الحساب"),
  print_specialty: print("doctors", "patient", "Print specialty card", "طباعة بطاقة التخصص"),
  print_certificate: print("doctors", "patient", "Print a certificate", "طباعة شهادة"),
  print_receipt: print("all", "patient", "Print a receipt", "طباعة إيصال"),

  // Prefills: dictated values laid out by prefillMap.
  obgyn_ultrasound: { kind: "prefill", roles: "doctors", specialty: "obgyn", en: "Ultrasound findings", ar: "نتائج السونار" },
  peds_growth_entry: { kind: "prefill", roles: "doctors", specialty: "pediatrics", en: "Weight and height", ar: "الوزن والطول" },
  ophth_refraction: { kind: "prefill", roles: "doctors", specialty: "ophthalmology", en: "Refraction", ar: "قياس النظر" },
  ophth_iop: { kind: "prefill", roles: "doctors", specialty: "ophthalmology", en: "Eye pressure", ar: "ضغط العين" },
  record_observation: { kind: "prefill", roles: "doctors", en: "Measurement", ar: "قياس" },

  // Client rows: the host handles each by its id.
  switch_branch: client("all", "Switch branch", "تبديل الفرع"),
  message_team: client("all", "Message the team", "رسالة للفريق"),
  obgyn_dates: client("doctors", "Due date and gestational age", "موعد الولادة وعمر الحمل", { specialty: "obgyn" }),
  weekly_report: client("doctors", "Weekly WhatsApp report", "التقرير الأسبوعي على واتساب"),
  not_what_i_meant: client("all", "Not what I meant", "ليس ما قصدته"),
  switch_clinic: client("all", "Switch clinic", "تبديل العيادة"),
  toggle_app_lock: client("all", "Fingerprint lock", "قفل البصمة"),
  clear_image_cache: client("all", "Clear saved images", "مسح الصور المحفوظة"),
  set_palette: client("all", "Colour palette", "لوحة الألوان"),
  toggle_performance_mode: client("all", "Performance mode", "وضع الأداء"),
  dashboard_card_toggle: client("all", "Dashboard cards", "بطاقات لوحة التحكم"),
  calc: client("doctors", "Calculator", "حاسبة"),
  share_booking_link: client("all", "Booking link", "رابط الحجز"),
  void_payment: client("all", "Void a payment", "إلغاء دفعة"),
  export_report: client("all", "Export", "تصدير"),
  // Its request revokes the visit's share links when the user asks for that.
  share_visit_link: client("doctors", "Share the visit link", "مشاركة رابط الزيارة", {
    needs: "appointment",
    method: "POST",
    path: "/api/whatsapp/share/revoke-visit",
    fields: [],
    body: { appointment_id: "{appointment_id}" },
  }),
  print_test_page: client("all", "Print a test page", "طباعة صفحة اختبار"),
  sync_conflicts: client("all", "Sync conflicts", "تعارضات المزامنة"),
  sync_status: client("all", "Sync status", "حالة المزامنة"),
  sync_now: client("all", "Sync now", "مزامنة الآن"),
  sign_out: client("all", "Sign out", "تسجيل الخروج"),
  weather: client("all", "Weather", "الطقس"),
  toggle_focus: client("all", "Focus mode", "وضع التركيز"),
};

/**
 * The icon for a row that names none, chosen by its kind: archive_patient is a "write" and gets
 * "edit". The key type is the kind union itself, so a kind added to GapSpec fails to compile until
 * it has an icon here, and the lookup in GAPS cannot come back undefined for a known kind.
 */
const ICON: Readonly<Record<GapSpec["kind"], string>> = { read: "search", write: "edit", nav: "arrow", print: "print", prefill: "form", client: "spark" };

/**
 * The finished table, built once when the module loads and in the order of ROWS. Each row is
 * copied before it is frozen, and icon is written after the spread so that the kind's icon also
 * replaces an explicit undefined. Freezing is shallow: fields, body and warn are the same objects
 * that ROWS holds, so treat them as read-only. The result is an ordinary object with inherited
 * names such as toString, so ask whether an id exists with Object.hasOwn; a plain lookup of an
 * unknown id gives undefined although the type says GapSpec.
 */
export const GAPS: Readonly<Record<string, GapSpec>> = Object.freeze(
  Object.fromEntries(Object.entries(ROWS).map(([id, row]) => [id, Object.freeze({ ...row, icon: row.icon ?? ICON[row.kind] })])),
);

/** Labels and input types of confirmation fields. */
export const FIELD: Readonly<Record<string, { readonly en: string; readonly ar: string; readonly type: FieldType }>> = Object.freeze({
  item: { en: "Item", ar: "الصنف", type: "text" },
  qty: { en: "Quantity", ar: "الكمية", type: "number" },
  supplier: { en: "Supplier", ar: "المورد", type: "text" },
  from: { en: "From", ar: "من", type: "date" },
  doctor: { en: "Substitute doctor", ar: "الطبيب البديل", type: "text" },
  to: { en: "To", ar: "إلى", type: "text" },
  text: { en: "Message", ar: "الرسالة", type: "textarea" },
  visit_type: { en: "Visit type", ar: "نوع الزيارة", type: "text" },
  tag: { en: "Tag", ar: "الوسم", type: "text" },
  date: { en: "Date", ar: "التاريخ", type: "date" },
  substitute: { en: "Substitute doctor", ar: "الطبيب البديل", type: "text" },
  board: { en: "Board", ar: "البورد", type: "text" },
  stage: { en: "Stage", ar: "المرحلة", type: "text" },
  note: { en: "Note", ar: "ملاحظة", type: "textarea" },
  problem: { en: "Problem", ar: "المشكلة", type: "text" },
  icd10: { en: "ICD-10 code", ar: "رمز ICD-10", type: "text" },
  service: { en: "Service", ar: "الخدمة", type: "text" },
  minutes: { en: "Minutes", ar: "الدقائق", type: "number" },
  reason: { en: "Reason", ar: "السبب", type: "text" },
  status: { en: "Status", ar: "الحالة", type: "text" },
  amount: { en: "Amount", ar: "المبلغ", type: "number" },
  direction: { en: "additional or withdrawal", ar: "additional (إيداع) أو withdrawal (سحب)", type: "text" },
  permission: { en: "Permission", ar: "الصلاحية", type: "text" },
  price: { en: "Price", ar: "السعر", type: "number" },
});
