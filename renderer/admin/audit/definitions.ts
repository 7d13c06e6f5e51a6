// What the audit log, the console's audit lines and the backups screen share:
// who may read the trail, its labels and tones, the query one page asks
// with, and the change rows of an entry. Plain functions, no state.

import type { TextPair } from "../../ui/index.js";

export { canReadAuditLog } from "../../session/index.js";

/**
 * Page size when buildAuditQuery is given no perPage, or one that is not a finite number.
 */
export const AUDIT_PER_PAGE = 50;
/**
 * Ceiling for an asked page size; buildAuditQuery lowers a larger one to it without an error.
 */
export const AUDIT_MAX_PER_PAGE = 100;
/**
 * Tests the shape only: 2024-1-5 fails, while a day the calendar lacks, such as 2024-02-31,
 * passes. Without the g flag, test() keeps no position between calls, so this one shared
 * expression can be reused.
 */
export const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Each kind names one table in AUDIT_LABELS; a kind added here does not compile until it has its
 * table there.
 */
export type AuditLabelKind = "action" | "entity" | "client";

/**
 * Keys are matched exactly, except that auditLabel upper-cases an action first, so the action keys
 * here must be upper case. Table names, print kinds and export patterns share the entity table,
 * which makes lab_tests, lab-tests and lab-test three separate rows. Different codes may share one
 * text, as body_maps and visit_body_maps do, so a label cannot be turned back into its code.
 */
export const AUDIT_LABELS: Readonly<Record<AuditLabelKind, Readonly<Record<string, TextPair>>>> = {
  action: {
    CREATE: { en: "Created", ar: "إنشاء" },
    UPDATE: { en: "Updated", ar: "تعديل" },
    DELETE: { en: "Deleted", ar: "حذف" },
    VIEW: { en: "Viewed", ar: "عرض" },
    PRINT: { en: "Printed", ar: "طباعة" },
    EXPORT: { en: "Exported", ar: "تصدير" },
    MERGE: { en: "Merged", ar: "دمج ملفين" },
  },
  entity: {
    patients: { en: "Patient", ar: "بيانات المريض" },
    visits: { en: "Visit", ar: "الزيارة" },
    consultations: { en: "Consultation", ar: "الكشف" },
    prescriptions: { en: "Prescription", ar: "الروشتة" },
    glasses_prescriptions: { en: "Glasses prescription", ar: "روشتة النظارة" },
    clinic_ingredient_safety: { en: "Pregnancy & breastfeeding data (clinic)", ar: "بيانات الحمل والرضاعة (العيادة)" },
    episodes: { en: "Care episode", ar: "الحلقات العلاجية" },
    diagnoses: { en: "Diagnosis", ar: "التشخيص" },
    lab_tests: { en: "Lab test", ar: "التحاليل" },
    observations: { en: "Observation", ar: "القياسات" },
    attachments: { en: "Attachment", ar: "المرفقات" },
    patient_files: { en: "Patient file", ar: "ملفات المريض" },
    uploaded_file: { en: "Uploaded file", ar: "ملف مرفوع" },
    clinical_documents: { en: "Clinical document", ar: "المستندات الطبية" },
    audio_notes: { en: "Audio note", ar: "الملاحظات الصوتية" },
    medical_instructions: { en: "Medical instructions", ar: "التعليمات الطبية" },
    patient_notes: { en: "Patient note", ar: "ملاحظات المريض" },
    body_maps: { en: "Body map", ar: "خريطة الجسم" },
    visit_body_maps: { en: "Body map", ar: "خريطة الجسم" },
    medical_record: { en: "Medical record", ar: "الملف الطبي" },
    sync_pull: { en: "Device sync", ar: "مزامنة الجهاز" },
    payments: { en: "Payment", ar: "المدفوعات" },
    appointments: { en: "Appointment", ar: "المواعيد" },
    expenses: { en: "Expense", ar: "المصروفات" },
    clinics: { en: "Clinic", ar: "العيادات" },
    settings: { en: "Settings", ar: "الإعدادات" },
    inventory_items: { en: "Inventory item", ar: "أصناف المخزن" },
    inventory_movements: { en: "Stock movement", ar: "حركات المخزن" },
    inventory_item_links: { en: "Item auto-use rules", ar: "ربط الأصناف بالزيارات" },
    // The trail names a record by the table it is kept in.
    appointment_coverages: { en: "Visit coverage", ar: "تغطية الزيارة" },
    asthma_action_plans: { en: "Asthma action plan", ar: "خطة الربو" },
    board_notes: { en: "Board note", ar: "ملاحظات اللوحة" },
    board_patients: { en: "Board patient", ar: "مرضى اللوحة" },
    boards: { en: "Board", ar: "اللوحات" },
    care_episode_links: { en: "Care episode link", ar: "روابط الحلقات العلاجية" },
    care_episodes: { en: "Care episode", ar: "الحلقات العلاجية" },
    care_protocol_items: { en: "Care protocol item", ar: "بنود البروتوكول" },
    chat_messages: { en: "Chat message", ar: "رسائل الشات" },
    chat_conversations: { en: "Chat conversation", ar: "محادثات الشات" },
    clinic_services: { en: "Clinic service", ar: "خدمات العيادة" },
    clinic_settings: { en: "Clinic settings", ar: "إعدادات العيادة" },
    clinical_conditions: { en: "Condition", ar: "الأمراض" },
    clinical_document_pages: { en: "Clinical document page", ar: "صفحات المستندات الطبية" },
    clinical_document_values: { en: "Clinical document value", ar: "قيم المستندات الطبية" },
    consultation_notes: { en: "Consultation note", ar: "ملاحظات الكشف" },
    daily_balances: { en: "Daily balance", ar: "رصيد اليوم" },
    doctor_leaves: { en: "Doctor leave", ar: "إجازات الدكتور" },
    doctor_settings: { en: "Doctor settings", ar: "إعدادات الدكتور" },
    drug_packaging: { en: "Drug packaging", ar: "عبوات الأدوية" },
    feeding_records: { en: "Feeding record", ar: "سجل الرضاعة" },
    glasses: { en: "Glasses prescription", ar: "روشتة النظارة" },
    imaging_studies: { en: "Imaging study", ar: "الأشعات" },
    imaging_study_files: { en: "Imaging file", ar: "ملفات الأشعة" },
    immunization_templates: { en: "Immunization schedule", ar: "جداول التطعيم" },
    inventory_batches: { en: "Stock batch", ar: "تشغيلات المخزن" },
    inventory_links: { en: "Item auto-use rules", ar: "ربط الأصناف بالزيارات" },
    insurance_claims: { en: "Insurance claim", ar: "مطالبات التأمين" },
    macular_thickness_results: { en: "Macular thickness", ar: "سمك مركز الشبكية" },
    medical_history: { en: "Medical history", ar: "التاريخ المرضي" },
    newborn_screenings: { en: "Newborn screening", ar: "فحوصات حديثي الولادة" },
    nicu_admissions: { en: "NICU admission", ar: "دخول الحضانة" },
    nicu_beds: { en: "NICU bed", ar: "سراير الحضانة" },
    note_templates: { en: "Note template", ar: "قوالب الملاحظات" },
    notifications: { en: "Notification", ar: "الإشعارات" },
    obgyn_cycles: { en: "Cycle", ar: "الدورات" },
    obgyn_deliveries: { en: "Delivery", ar: "الولادات" },
    obgyn_fetuses: { en: "Fetus", ar: "الأجنة" },
    obgyn_scans: { en: "Pregnancy scan", ar: "سونار الحمل" },
    observation_definitions: { en: "Measurement definition", ar: "تعريفات القياسات" },
    online_booking_leads: { en: "Online booking lead", ar: "طلبات الحجز أونلاين" },
    online_booking_settings: { en: "Online booking settings", ar: "إعدادات الحجز أونلاين" },
    patient_allergies: { en: "Allergy", ar: "الحساسية" },
    patient_contacts: { en: "Patient contact", ar: "جهات اتصال المريض" },
    patient_coverages: { en: "Insurance coverage", ar: "تغطيات التأمين" },
    patient_guardians: { en: "Guardian", ar: "ولي الأمر" },
    patient_immunizations: { en: "Immunization", ar: "التطعيمات" },
    patient_merges: { en: "Patient merge", ar: "دمج الملفات" },
    patient_tag_links: { en: "Patient tag", ar: "تاجات المريض" },
    patient_tags: { en: "Tag", ar: "التاجات" },
    payers: { en: "Payer", ar: "جهات التأمين" },
    payer_contracts: { en: "Payer contract", ar: "عقود التأمين" },
    payer_payments: { en: "Payer payment", ar: "مدفوعات التأمين" },
    pediatric_dosing_rules: { en: "Dosing rule", ar: "قواعد الجرعات" },
    prescription_meds: { en: "Prescription line", ar: "أدوية الروشتة" },
    print_settings: { en: "Print settings", ar: "إعدادات الطباعة" },
    prior_approvals: { en: "Prior approval", ar: "الموافقات" },
    protocols: { en: "Protocol", ar: "البروتوكولات" },
    quick_notes: { en: "Quick note", ar: "ملاحظات سريعة" },
    reception_notes: { en: "Reception note", ar: "ملاحظات الاستقبال" },
    service_charges: { en: "Service charge", ar: "رسوم الخدمات" },
    todo_lists: { en: "To-do list", ar: "قوائم المهام" },
    todos: { en: "To-do", ar: "المهام" },
    users: { en: "User", ar: "المستخدمين" },
    visit_costs: { en: "Visit cost", ar: "تكلفة الزيارة" },
    whatsapp_templates: { en: "WhatsApp template", ar: "قوالب واتساب" },
    whatsapp_logs: { en: "WhatsApp message", ar: "رسائل واتساب" },
    activity_log: { en: "Activity log", ar: "سجل النشاط" },
    admin_settings: { en: "Admin settings", ar: "إعدادات الإدارة" },
    alerts: { en: "Alert", ar: "التنبيهات" },
    assistant_misheard: { en: "Misheard phrase", ar: "جمل المساعد اللي اتفهمت غلط" },
    assistant_shortcuts: { en: "Assistant shortcut", ar: "اختصارات المساعد" },
    assistant_weekly_reports: { en: "Assistant weekly report", ar: "تقارير المساعد الأسبوعية" },
    chat_attachments: { en: "Chat attachment", ar: "مرفقات الشات" },
    chat_calls: { en: "Call", ar: "المكالمات" },
    chat_settings: { en: "Chat settings", ar: "إعدادات الشات" },
    clinic_backups: { en: "Clinic backup", ar: "النسخ الاحتياطية" },
    clinic_identity: { en: "Clinic identity", ar: "بيانات العيادة" },
    clinic_logos: { en: "Clinic logo", ar: "لوجو العيادة" },
    comment_attachments: { en: "Comment attachment", ar: "مرفقات التعليقات" },
    doctor_leave_records: { en: "Doctor leave", ar: "إجازات الدكتور" },
    drug_link_ignores: { en: "Ignored drug link", ar: "روابط أدوية متجاهلة" },
    followup_dismissals: { en: "Dismissed follow-up", ar: "متابعات اتشالت" },
    immunization_template_items: { en: "Immunization schedule item", ar: "بنود جداول التطعيم" },
    ingredient_safety_overrides: { en: "Ingredient safety override", ar: "تعديلات أمان المادة الفعالة" },
    inventory_settings: { en: "Inventory settings", ar: "إعدادات المخزن" },
    media: { en: "Media", ar: "الوسائط" },
    nicu_daily_notes: { en: "NICU daily note", ar: "ملاحظات الحضانة اليومية" },
    nicu_fluids_feeds: { en: "NICU fluids and feeds", ar: "سوائل ورضعات الحضانة" },
    nicu_lines: { en: "NICU line", ar: "قساطر الحضانة" },
    nicu_respiratory_support: { en: "NICU respiratory support", ar: "دعم التنفس في الحضانة" },
    notification_preferences: { en: "Notification preferences", ar: "تفضيلات الإشعارات" },
    notification_user_states: { en: "Notification state", ar: "حالة الإشعارات" },
    obgyn_anti_d: { en: "Anti-D", ar: "حقنة عامل Rh" },
    obgyn_cycle_links: { en: "Cycle link", ar: "روابط الدورة" },
    obgyn_cycle_tracking: { en: "Cycle tracking", ar: "متابعة الدورة" },
    obgyn_endings: { en: "Pregnancy ending", ar: "انتهاء الحمل" },
    obgyn_follicle_scans: { en: "Follicle scan", ar: "متابعة التبويض" },
    obgyn_risk_factors: { en: "Risk factor", ar: "عوامل الخطورة" },
    online_booking_blocked: { en: "Blocked online booking", ar: "حجوزات أونلاين محظورة" },
    online_booking_lead_messages: { en: "Online booking message", ar: "رسائل الحجز أونلاين" },
    patient_avatars: { en: "Patient photo", ar: "صورة المريض" },
    patient_color_markers: { en: "Patient colour mark", ar: "علامة لون المريض" },
    patient_development_milestones: { en: "Development milestone", ar: "مراحل النمو" },
    prescribing_overrides: { en: "Prescribing override", ar: "تجاوزات الوصف" },
    profile_photos: { en: "Profile photo", ar: "صورة الحساب" },
    push_receipts: { en: "Push receipt", ar: "إيصالات الإشعارات" },
    quick_requests: { en: "Quick request", ar: "طلبات سريعة" },
    reception_pairing: { en: "Reception pairing", ar: "ربط الاستقبال" },
    secretary_files: { en: "Administrative document", ar: "المستندات الإدارية" },
    setup_acks: { en: "Setup step", ar: "خطوات الإعداد" },
    support_requests: { en: "Support request", ar: "طلبات الدعم" },
    whatsapp_opt_ins: { en: "WhatsApp consent", ar: "موافقات واتساب" },
    whatsapp_outbox: { en: "Outgoing WhatsApp message", ar: "رسائل واتساب الصادرة" },
    // A print is kept under the page's kind, named as the printed page titles itself.
    prescription: { en: "Prescription", ar: "الروشتة" },
    instructions: { en: "Instructions", ar: "التعليمات" },
    radiology: { en: "Radiology request", ar: "طلب أشعة" },
    "visit-summary": { en: "Visit summary", ar: "ملخص الزيارة" },
    summary: { en: "Summary", ar: "الملخص" },
    report: { en: "Visit report", ar: "تقرير الزيارة" },
    appointment: { en: "Visit page", ar: "صفحة الزيارة" },
    "lab-request": { en: "Lab request", ar: "طلب تحاليل" },
    "lab-tests": { en: "Lab tests", ar: "التحاليل" },
    "lab-test": { en: "Lab test", ar: "تحليل" },
    receipt: { en: "Receipt", ar: "إيصال" },
    "patient-statement": { en: "Invoice", ar: "الفاتورة" },
    "patient-record": { en: "Patient report", ar: "تقرير المريض" },
    "glasses-prescription": { en: "Glasses prescription", ar: "روشتة النظارة" },
    "vaccine-card": { en: "Vaccination card", ar: "كارت التطعيمات" },
    "antenatal-card": { en: "Antenatal card", ar: "كارت متابعة الحمل" },
    "fetal-scan": { en: "Fetal scan report", ar: "تقرير سونار الجنين" },
    certificate: { en: "Medical certificate", ar: "شهادة مرضية" },
    "growth-chart": { en: "Growth chart", ar: "مخطط النمو" },
    "birth-screening": { en: "Newborn screening", ar: "فحوصات حديثي الولادة" },
    "asthma-plan": { en: "Asthma action plan", ar: "خطة عمل الربو" },
    "immunization-card": { en: "Immunization card", ar: "كارت التطعيمات" },
    "nicu-discharge": { en: "NICU discharge summary", ar: "ملخص خروج الحضانة" },
    // An export is kept under its address's pattern.
    financial_reports_pdf_kind: { en: "Financial report (PDF)", ar: "التقرير المالي (PDF)" },
    _doctor_financial_reports_export: { en: "Financial report export", ar: "تصدير التقرير المالي" },
    _doctor_reports_export: { en: "Report export", ar: "تصدير التقرير" },
    reports_drugs_lines: { en: "Drug report lines", ar: "بنود تقرير الأدوية" },
    reports_drugs_export: { en: "Drug report export", ar: "تصدير تقرير الأدوية" },
    secretary_patients_export: { en: "Patients list export", ar: "تصدير قائمة المرضى" },
    insurance_claims_id_export: { en: "Insurance claim export", ar: "تصدير مطالبة التأمين" },
    _backups_download_token: { en: "Backup download", ar: "تنزيل النسخة الاحتياطية" },
    patients_files_view_id: { en: "Patient file", ar: "ملفات المريض" },
    secretary_patient_files_view_fileId: { en: "Administrative document", ar: "المستندات الإدارية" },
    chat_attachments_id: { en: "Chat attachment", ar: "مرفقات الشات" },
  },
  client: {
    web: { en: "Web", ar: "ويب" },
    desktop: { en: "Desktop", ar: "سطح المكتب" },
    mobile: { en: "Mobile", ar: "الموبايل" },
  },
};

export type AuditTone = "success" | "primary" | "danger" | "muted" | "purple";

/**
 * Keys must be upper case, as auditTone looks them up. An action without a row falls to muted
 * there, even one that has a label, such as MERGE.
 */
export const AUDIT_ACTION_TONE: Readonly<Record<string, AuditTone>> = {
  CREATE: "success",
  UPDATE: "primary",
  DELETE: "danger",
  VIEW: "muted",
  PRINT: "purple",
  EXPORT: "purple",
};

/**
 * null and undefined become empty text, not the words "null" and "undefined", so the callers'
 * tests for empty text also catch absent values. Zero becomes "0", which is not empty.
 */
const asText = (value: unknown): string => (value === null || value === undefined ? "" : String(value as string | number));

/** The label of an action, record kind or client; an unknown key reads as itself. */
export function auditLabel(kind: AuditLabelKind, key: unknown, ar: boolean): string {
  const text = asText(key);
  // An absent or empty key gives an empty label for each kind, not the dash that show() gives.
  if (text === "") return "";
  const table = AUDIT_LABELS[kind];
  // The key is not trimmed, unlike in auditTone: "update" finds UPDATE, while " update " finds no
  // row and comes back with its spaces.
  const code = kind === "action" ? text.toUpperCase() : text;
  // Own keys only: a code such as "constructor" is not a label.
  const row = Object.hasOwn(table, code) ? table[code] : undefined;
  // Returns the text as it came, not the upper-cased code, so an unknown action "login" stays
  // "login".
  if (!row) return text;
  return ar ? row.ar : row.en;
}

/**
 * Trims and upper-cases before the lookup, so " update " gives primary. The plain index needs no
 * own-key test as in auditLabel: the names a plain object inherits contain lower-case letters, so
 * an upper-cased key cannot match one.
 */
export function auditTone(action: unknown): AuditTone {
  return AUDIT_ACTION_TONE[asText(action).trim().toUpperCase()] ?? "muted";
}

/**
 * typeof calls null and arrays "object" too, so both are ruled out by hand. A list is therefore
 * not read as a record whose fields are "0", "1" and so on.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * One entry of the trail. These types are not checked at run time, since the page call casts the
 * list it receives, so the helpers below test the values they read.
 */
export interface AuditEntry {
  id: number;
  created_at?: string;
  user_id?: number | null;
  user_name?: string | null;
  user_role?: string | null;
  action?: string;
  /**
   * The key auditLabel takes for the "entity" kind: a table name, a print's kind or an export's
   * pattern.
   */
  entity?: string;
  entity_id?: number | string | null;
  patient_id?: number | null;
  patient_name?: string | null;
  /** The patient record's Arabic name, where it keeps one. */
  patient_name_ar?: string | null;
  client?: string | null;
  ip_address?: string | null;
  reason?: string | null;
  /**
   * Typed unknown, as this side may be a record, another value or missing; auditDiffRows reads
   * anything but a record as having no fields.
   */
  before?: unknown;
  after?: unknown;
}

/** The short description an entry's `after` carries, if any. */
export function auditWhat(entry: Pick<AuditEntry, "after">): string | undefined {
  // A `what` that is not text is ignored, so { what: 3 } gives undefined, while an empty text is
  // still returned as "".
  return isRecord(entry.after) && typeof entry.after.what === "string" ? entry.after.what : undefined;
}

// The descriptions the clinic writes into the trail in English, and how Arabic reads them.
const WHAT_AR: ReadonlyArray<readonly [RegExp, (m: RegExpMatchArray) => string]> = [
  [/^signed in with the pairing password$/, () => "دخول بكلمة سر ربط الاستقبال"],
  [/^new temporary password$/, () => "كلمة سر مؤقتة جديدة"],
  [/^reception account created$/, () => "إنشاء حساب الاستقبال"],
  [/^Backup download link issued$/, () => "إصدار لينك تنزيل النسخة الاحتياطية"],
  [/^Backup downloaded$/, () => "تنزيل النسخة الاحتياطية"],
  [/^Media backup downloaded$/, () => "تنزيل نسخة الوسائط الاحتياطية"],
  [/^closed-day payment moved$/, () => "نقل دفعة من يوم مقفول"],
  [/^Media restored from (.+)$/, (m) => `استرجاع الوسائط من ${m[1]}`],
  [/^Restored to (.+)$/, (m) => `استرجاع العيادة لنسخة ${m[1]}`],
  [/^#(\d+) merged into #(\d+)$/, (m) => `دمج #${m[1]} في #${m[2]}`],
  [/^clinical data import \((.+)\)$/, (m) => `استيراد البيانات الطبية (${m[1]})`],
  [/^clinical data \((.+)\)$/, (m) => `البيانات الطبية (${m[1]})`],
];

/** An entry's description in the language: a known one in Arabic, any other as written. */
export function auditWhatText(what: string, ar: boolean): string {
  if (!ar) return what;
  // The first match wins. The patterns are anchored at both ends, so a longer note that merely
  // contains a known phrase is left alone, and "clinical data import (merge)" cannot match the
  // shorter "clinical data" pattern, whatever their order. Captured parts go back untranslated:
  // "#12 merged into #7" puts 12 and 7 into the Arabic sentence, and "merge" in brackets stays
  // English.
  for (const [pattern, arabic] of WHAT_AR) {
    const m = what.match(pattern);
    if (m) return arabic(m);
  }
  return what;
}

/** One audit value as the change table shows it. */
export function show(value: unknown): string {
  // Missing, null and empty text share one dash, so a change from null to "" reads the same on
  // both sides and gives no change row. 0 and false are real values and are shown.
  if (value === null || value === undefined || value === "") return "—";
  // JSON text keeps the order of the keys, so two records with the same members in another order
  // are shown, and compared, as different.
  if (typeof value === "object") return JSON.stringify(value);
  return String(value as string | number | boolean);
}

/**
 * Both sides are already text from show(), dash included; the raw values are not kept.
 */
export interface AuditDiffRow {
  field: string;
  before: string;
  after: string;
}

/** The fields whose shown values differ, `after`'s names first; names starting with "_" are skipped. */
export function auditDiffRows(before: unknown, after: unknown): AuditDiffRow[] {
  // A side that is no record counts as having no fields. With before null and after { phone: "011"
  // }, the phone row reads a dash before and 011 after.
  const b = isRecord(before) ? before : {};
  const a = isRecord(after) ? after : {};
  // The hasOwn filter drops the names `after` already gave, so a field present on both sides is
  // listed once. With z and a before, and m and a after, the order is m, a, z.
  const names = [...Object.keys(a), ...Object.keys(b).filter((name) => !Object.hasOwn(a, name))];
  const rows: AuditDiffRow[] = [];
  for (const field of names) {
    if (field.startsWith("_")) continue;
    const row = { field, before: show(b[field]), after: show(a[field]) };
    // Compares the shown texts, not the values, so 5 and "5" count as no change.
    if (row.before !== row.after) rows.push(row);
  }
  return rows;
}

/**
 * The members are unknown on purpose of checking them in one place, buildAuditQuery. It leaves out
 * a value it cannot use and reports nothing, so a bad filter means a wider question, not a failed
 * one.
 */
export interface AuditFilters {
  user_id?: unknown;
  patient_id?: unknown;
  action?: unknown;
  entity?: unknown;
  from?: unknown;
  to?: unknown;
}

/**
 * Ids must be whole and above zero: 9 and "4" pass, while "0", "abc", 2.5 and -1 give null, and
 * buildAuditQuery then leaves that filter out.
 */
const positiveWhole = (value: unknown): number | null => {
  // Only numbers and non-blank text are converted. Number() on any value would turn true into 1,
  // which would pass as an id.
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isInteger(n) && n > 0 ? n : null;
};

/** The query of one audit page, members in the order the server is sent them. */
export function buildAuditQuery(
  filters: AuditFilters,
  page: unknown,
  options: { perPage?: number; withFilters?: boolean } = {},
): Record<string, string | number> {
  // An object keeps such keys in the order they are added, so moving an assignment below changes
  // the order of the query; the tests pin it.
  const query: Record<string, string | number> = {};
  const p = Math.floor(Number(page));
  // Pages count from 1. Rounding down comes first, so 3.9 asks page 3, while 0.5 becomes 0 and
  // then 1. Text that is no number gives NaN and so page 1 too. No upper limit is set here.
  query.page = Number.isFinite(p) && p > 0 ? p : 1;
  const asked = options.perPage === undefined ? AUDIT_PER_PAGE : Math.floor(Number(options.perPage));
  // Holds the size between 1 and the ceiling: 500 gives min(100, 500) = 100, and 0 gives max(1, 0)
  // = 1. The finite test has to come first, since Math.max and Math.min pass NaN on and it would
  // end up in the query.
  query.per_page = Math.min(AUDIT_MAX_PER_PAGE, Math.max(1, Number.isFinite(asked) ? asked : AUDIT_PER_PAGE));
  const user = positiveWhole(filters.user_id);
  if (user !== null) query.user_id = user;
  const patient = positiveWhole(filters.patient_id);
  if (patient !== null) query.patient_id = patient;
  // Upper-cased so that "update" and "UPDATE" ask the same. The entity below is only trimmed,
  // since its codes keep their case, as the one ending in fileId shows.
  const action = asText(filters.action).trim().toUpperCase();
  // Blank text is empty after the trim, so the member is left out instead of being sent as an
  // empty filter.
  if (action) query.action = action;
  const entity = asText(filters.entity).trim();
  if (entity) query.entity = entity;
  for (const key of ["from", "to"] as const) {
    // Days are not trimmed, unlike the action and entity, so a day with a space around it fails
    // DATE_RE and is left out.
    const day = asText(filters[key]);
    // Each end is judged alone: with from "2024-1-5" and to "2024-01-31", only `to` is sent.
    if (day && DATE_RE.test(day)) query[key] = day;
  }
  // Added last, and only for a literal true. It is sent as 1 because the query holds text and
  // numbers, not booleans.
  if (options.withFilters === true) query.with_filters = 1;
  return query;
}

/**
 * The fallback pair of auditDeniedMessage, used when a refusal brings no text in the reader's
 * language.
 */
export const AUDIT_DENIED: TextPair = {
  en: "The audit log is available to the clinic admin only.",
  ar: "سجل التدقيق متاح لمدير العيادة فقط.",
};

/** The refusal's own text in the current language when the server gave one, else the fixed one. */
export function auditDeniedMessage(data: unknown, ar: boolean): string {
  // Reads the current language's member alone, so an Arabic reader whose refusal has just
  // message_en gets the fixed Arabic text, not the English one.
  const own = isRecord(data) ? data[ar ? "message_ar" : "message_en"] : undefined;
  // The trim serves the test only: a blank message counts as absent, while one with words is
  // returned with its spaces as sent.
  if (typeof own === "string" && own.trim() !== "") return own;
  return ar ? AUDIT_DENIED.ar : AUDIT_DENIED.en;
}
