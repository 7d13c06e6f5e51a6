// Who may do what. The server decides every request itself: roles first, then
// the grants a doctor hands to reception and the locks that take reception
// actions away. The page's own checks only shape what it offers.
import type { Role } from "./db/directory.js";
import type { TenantDb } from "./db/tenantDb.js";

export const GRANT_KEYS = [
  "refund",
  "visit_type",
  "day_close",
  "financial_reports",
  "patient_delete",
  "docs_print",
  "rx_share",
  "report_share",
  "glasses_print",
  "glasses_share",
  "vaccine_card_print",
  "antenatal_card_print",
  "cycle_link_share",
] as const;
export const LOCK_KEYS = ["booking_delete", "reschedule", "patient_edit", "expenses", "export", "insurance", "payment_edit"] as const;

export type GrantKey = (typeof GRANT_KEYS)[number];
export type LockKey = (typeof LOCK_KEYS)[number];

export interface ReceptionPermissions {
  grants: Record<GrantKey, boolean>;
  /** true: reception may still do it. */
  allowed: Record<LockKey, boolean>;
}

const GRANT_TITLES: Record<GrantKey, [string, string]> = {
  refund: ["Refund payments", "رد المدفوعات"],
  visit_type: ["Change the visit type", "تغيير نوع الزيارة"],
  day_close: ["Close the financial day", "قفل اليوم المالي"],
  financial_reports: ["Financial reports", "التقارير المالية"],
  patient_delete: ["Delete patients", "حذف المرضى"],
  docs_print: ["Print visit documents", "طباعة أوراق الزيارة"],
  rx_share: ["Share prescriptions", "مشاركة الروشتة"],
  report_share: ["Share visit reports", "مشاركة تقرير الزيارة"],
  glasses_print: ["Print glasses prescriptions", "طباعة روشتة النظارة"],
  glasses_share: ["Share glasses prescriptions", "مشاركة روشتة النظارة"],
  vaccine_card_print: ["Print vaccine cards", "طباعة كارت التطعيمات"],
  antenatal_card_print: ["Print antenatal cards", "طباعة كارت المتابعة"],
  cycle_link_share: ["Share cycle links", "مشاركة رابط الدورة"],
};
const LOCK_TITLES: Record<LockKey, [string, string]> = {
  booking_delete: ["Delete bookings", "حذف الحجوزات"],
  reschedule: ["Reschedule bookings", "تأجيل الحجوزات"],
  patient_edit: ["Edit patient details", "تعديل بيانات المريض"],
  expenses: ["Record expenses", "تسجيل المصروفات"],
  export: ["Export the patient list", "تصدير قائمة المرضى"],
  insurance: ["Handle insurance", "التعامل مع التأمين"],
  payment_edit: ["Edit payments", "تعديل المدفوعات"],
};

const PERMISSIONS_KEY = "reception_permissions";

export function readPermissions(db: TenantDb): ReceptionPermissions {
  const stored = JSON.parse(db.meta(PERMISSIONS_KEY) ?? "{}") as Partial<ReceptionPermissions>;
  const grants = Object.fromEntries(GRANT_KEYS.map((k) => [k, stored.grants?.[k] === true])) as Record<GrantKey, boolean>;
  const allowed = Object.fromEntries(LOCK_KEYS.map((k) => [k, stored.allowed?.[k] !== false])) as Record<LockKey, boolean>;
  return { grants, allowed };
}

export function writePermissions(db: TenantDb, p: ReceptionPermissions): void {
  db.setMeta(PERMISSIONS_KEY, JSON.stringify(p));
}

export function permissionsAnswer(p: ReceptionPermissions): Record<string, unknown> {
  return {
    ok: true,
    grants: GRANT_KEYS.map((key) => ({ key, granted: p.grants[key], title: GRANT_TITLES[key][0], title_ar: GRANT_TITLES[key][1] })),
    items: LOCK_KEYS.map((key) => ({ key, allowed: p.allowed[key], title: LOCK_TITLES[key][0], title_ar: LOCK_TITLES[key][1] })),
  };
}

type Rule = { method?: string; re: RegExp };

/** The practice's administration: administrators only. */
const PRACTICE_ADMIN: Rule[] = [{ re: /^\/api\/admin(\/|$)/ }];

/** Administrators, and a doctor who administers the clinic. */
const ADMIN_ONLY: Rule[] = [
  { re: /^\/api\/audit(-logs?)?(\/|$)/ },
  { re: /^\/api\/clinic-backups/ },
  { method: "POST", re: /^\/api\/notifications\/system$/ },
  { method: "POST", re: /^\/api\/clinics$/ },
  { method: "DELETE", re: /^\/api\/clinics\/\d+$/ },
];

/** The doctor's clinical record and own tools; reception is refused. */
const DOCTOR_ONLY: Rule[] = [
  { re: /^\/api\/consultations?(\/|$)/ },
  { re: /^\/api\/consultation-notes\// },
  { re: /^\/api\/prescriptions(\/|$)/ },
  { re: /^\/api\/ai\// },
  { re: /^\/api\/notes(\/|$)/ },
  { re: /^\/api\/note-templates(\/|$)/ },
  { re: /^\/api\/doctor\/settings$/ },
  { re: /^\/api\/lab-tests(\/|$)/ },
  { re: /^\/api\/protocols(\/|$)/ },
  { re: /^\/api\/instruction-templates(\/|$)/ },
  { re: /^\/api\/appointments\/\d+\/(medical-instructions|medications|glasses|consultations|body-maps)(\/|$)/ },
  { re: /^\/api\/body-(maps|markers)\// },
  { re: /^\/api\/(medications|glasses)\/prescriptions/ },
  { re: /^\/api\/drug-(defaults|tag-links|links)(\/|$)/ },
  { re: /^\/api\/patients\/\d+\/(medical-history|medical-record|prescription-history)(\/|$)/ },
  { re: /^\/api\/iop\// },
  { re: /^\/api\/clinical(\/|-)/ },
  { re: /^\/api\/reports\/drugs/ },
  { method: "PUT", re: /^\/api\/settings\/reception-permissions$/ },
  { method: "POST", re: /^\/api\/settings\/reception-permissions$/ },
];

const GRANTED: { grant: GrantKey; rule: Rule }[] = [
  { grant: "refund", rule: { method: "POST", re: /^\/api\/payments\/\d+\/refund$/ } },
  { grant: "day_close", rule: { method: "POST", re: /^\/api\/financial\/day\/(close|reopen)$/ } },
  { grant: "financial_reports", rule: { re: /^\/api\/reports$/ } },
  { grant: "patient_delete", rule: { method: "DELETE", re: /^\/api\/patients\/\d+$/ } },
  { grant: "visit_type", rule: { method: "POST", re: /^\/api\/appointments\/\d+\/correct-visit-type$/ } },
];

const LOCKED: { lock: LockKey; rule: Rule }[] = [
  { lock: "booking_delete", rule: { method: "DELETE", re: /^\/secretary\/bookings\/\d+$/ } },
  { lock: "reschedule", rule: { method: "POST", re: /^\/api\/appointments\/\d+\/reschedule$/ } },
  { lock: "patient_edit", rule: { method: "PUT", re: /^\/api\/patients\/\d+(\/emergency-contact)?$/ } },
  { lock: "patient_edit", rule: { method: "POST", re: /^\/api\/secretary\/patients\/\d+\/update$/ } },
  { lock: "expenses", rule: { method: "POST", re: /^\/api\/expenses$/ } },
  { lock: "payment_edit", rule: { method: "PUT", re: /^\/api\/payments\/\d+$/ } },
  { lock: "payment_edit", rule: { method: "DELETE", re: /^\/api\/payments\/\d+$/ } },
];

const hit = (rule: Rule, method: string, path: string): boolean => (!rule.method || rule.method === method) && rule.re.test(path);

export interface RightsInput {
  role: Role;
  isClinicAdmin: boolean;
  method: string;
  path: string;
  permissions: () => ReceptionPermissions;
}

/** The clinic's own desk work: online bookings are the doctor's and reception's. */
const STAFF_ONLY: Rule[] = [{ re: /^\/api\/online-booking(\/|$)/ }];

/** Money overviews that are the doctor's and administrators' (reception asks through grants). */
const DOCTOR_OR_ADMIN: Rule[] = [{ method: "GET", re: /^\/api\/financial\/day\/nudge$/ }];

/** null when allowed, else the refusal's message. */
export function refusal(input: RightsInput): string | null {
  const { role, method, path } = input;
  if (PRACTICE_ADMIN.some((r) => hit(r, method, path))) return role === "admin" ? null : "Only administrators may do that.";
  if (STAFF_ONLY.some((r) => hit(r, method, path)) && role !== "doctor" && role !== "secretary")
    return "Online bookings belong to the clinic's doctor and reception.";
  if (DOCTOR_OR_ADMIN.some((r) => hit(r, method, path)) && role === "secretary") return "That belongs to the doctor and administrators.";
  if (ADMIN_ONLY.some((r) => hit(r, method, path))) {
    return role === "admin" || (role === "doctor" && input.isClinicAdmin) ? null : "Only administrators may do that.";
  }
  if (role !== "secretary") return null;
  if (DOCTOR_ONLY.some((r) => hit(r, method, path))) return "That belongs to the doctor's record.";
  const perms = GRANTED.some((g) => hit(g.rule, method, path)) || LOCKED.some((l) => hit(l.rule, method, path)) ? input.permissions() : null;
  for (const g of GRANTED) if (hit(g.rule, method, path) && !perms!.grants[g.grant]) return "The doctor has not handed that to reception.";
  for (const l of LOCKED) if (hit(l.rule, method, path) && !perms!.allowed[l.lock]) return "The doctor has locked that for reception.";
  return null;
}

/** Tables of the doctor's record that the changes feed keeps from reception. */
export const DOCTOR_TABLES = new Set([
  "consultation_notes",
  "prescription_meds",
  "glasses",
  "lab_tests",
  "medical_instructions",
  "notes",
  "note_templates",
  "visit_body_maps",
  "visit_body_markers",
  "medical_history",
  "drug_defaults",
  "drug_tag_links",
  "instruction_templates",
  "protocols",
  "doctor_settings",
  "ai_chat",
  "observations",
  "clinical_documents",
]);
