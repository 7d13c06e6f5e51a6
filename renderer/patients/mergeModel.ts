// The merge screen's own rules on top of the shared tick rules: who may merge,
// the request body, the refusal's words and the label lookups.

import { type Side, type Ticks, leaveTables, sidesOf } from "../../shared/merge/rules.js";
import type { TextPair } from "../ui/index.js";

export {
  FIELD_KIND,
  JOIN,
  MIN_REASON,
  SIDES,
  defaultTicks,
  fieldKind,
  isEmptyValue,
  isTableKey,
  leaveTables,
  phoneKey,
  reasonOk,
  resultValues,
  toggleTick,
} from "../../shared/merge/rules.js";
export type { Side, Ticks } from "../../shared/merge/rules.js";

/**
 * Matches the role by exact, case-sensitive text, so null, undefined, "Doctor" or a role not named
 * here all give false.
 */
export const canMergePatients = (role: string | null | undefined): boolean => role === "doctor" || role === "admin";

export interface MergeCandidate {
  id: number;
  full_name: string;
  phone?: string | null;
  dob?: string | null;
  reasons: string[];
}

/**
 * The index signature lets a field be read by a name held in a variable, and such a value comes
 * back as unknown, so it must be narrowed before use. The four declared members keep their own
 * types.
 */
export interface MergePreviewPatient extends Record<string, unknown> {
  id: number;
  full_name: string;
  updated_at?: string | null;
  counts: Record<string, number>;
}

export interface MergePreview {
  patients: MergePreviewPatient[];
  fields: string[];
}

/**
 * The body that buildTickBody fills. Both `fields` and `expected` are keyed objects: the first by
 * field name with the chosen sides, the second by patient id as text with that record's
 * `updated_at`.
 */
export interface PatientMergeRequest {
  survivor_id: number;
  merged_id: number;
  fields: Record<string, Side[]>;
  reason: string;
  expected: Record<string, string>;
  delete_duplicate: boolean;
  leave_tables: string[];
}

/**
 * Turns the state of the merge screen into the request body without changing its inputs. The order
 * of the first two arguments decides which record stays, so swapping them reverses the merge. The
 * reason is trimmed here but its length is not checked.
 */
export function buildTickBody(
  survivor: MergePreviewPatient,
  merged: MergePreviewPatient,
  ticks: Ticks,
  reason: string,
  deleteChoice: boolean,
  unticked: Readonly<Record<string, boolean>>,
): PatientMergeRequest {
  // Worked out first because two members of the body depend on it: the list itself, and whether
  // the duplicate may be deleted. A patient without counts is treated as having no tables.
  const leave = leaveTables(merged.counts ?? {}, unticked);
  const fields: Record<string, Side[]> = {};
  // Only fields that are keys of `ticks` reach the body; each gets whatever sidesOf reads from the
  // ticks for it.
  for (const field of Object.keys(ticks)) fields[field] = sidesOf(ticks, field);
  // The two ids must differ, since `expected` is keyed by id and a shared id would leave one
  // entry. A missing `updated_at` is sent as empty text: survivor 7 without one and duplicate 9
  // stamped "T1" give { "7": "", "9": "T1" }. Deletion is asked for only when no table is left
  // behind, so a ticked delete box with one table in `leave` still sends false.
  return {
    survivor_id: Number(survivor.id),
    merged_id: Number(merged.id),
    fields,
    reason: reason.trim(),
    expected: { [String(survivor.id)]: survivor.updated_at ?? "", [String(merged.id)]: merged.updated_at ?? "" },
    delete_duplicate: leave.length === 0 && deleteChoice,
    leave_tables: leave,
  };
}

/**
 * Used when a refusal carries no readable words of its own.
 */
const GENERIC: TextPair = { en: "Something went wrong.", ar: "حصل خطأ." };

/**
 * Accepts any parsed or unparsed response body: null, plain text and arrays go straight to the
 * generic words, so the member reads below are made on an object.
 */
export function refusalText(body: unknown, ar: boolean): string {
  if (!body || typeof body !== "object" || Array.isArray(body)) return ar ? GENERIC.ar : GENERIC.en;
  const b = body as Record<string, unknown>;
  // The order is the preference: in Arabic `message_ar`, then `message`, then `error`. An Arabic
  // reader therefore gets the server's other wording before the generic Arabic text. Blank or
  // non-text members are skipped, so { message: " ", error: "Locked" } gives "Locked". The chosen
  // text is returned untrimmed.
  const first = [ar ? b.message_ar : b.message, b.message, b.error].find((v): v is string => typeof v === "string" && v.trim() !== "");
  return first ?? (ar ? GENERIC.ar : GENERIC.en);
}

/**
 * Keys must equal the field names passed to fieldLabel; a field without an entry is shown by its
 * raw name.
 */
export const FIELD: Readonly<Record<string, TextPair>> = {
  first_name: { en: "First name", ar: "الاسم الأول" },
  last_name: { en: "Last name", ar: "اسم العائلة" },
  dob: { en: "Date of birth", ar: "تاريخ الميلاد" },
  gender: { en: "Gender", ar: "النوع" },
  phone: { en: "Phone", ar: "الموبايل" },
  alt_phone: { en: "Second phone", ar: "موبايل تاني" },
  national_id: { en: "National ID", ar: "الرقم القومي" },
  address: { en: "Address", ar: "العنوان" },
  emergency_contact: { en: "Emergency contact", ar: "جهة الطوارئ" },
  emergency_phone: { en: "Emergency phone", ar: "موبايل الطوارئ" },
};

/**
 * Keyed by the codes given to reasonLabel, with the same fallback to the bare code.
 */
export const REASON: Readonly<Record<string, TextPair>> = {
  phone: { en: "Same phone", ar: "نفس الموبايل" },
  same_name: { en: "Same name", ar: "نفس الاسم" },
  similar_name: { en: "Similar name", ar: "اسم قريب" },
  same_dob: { en: "Same date of birth", ar: "نفس تاريخ الميلاد" },
};

const pair = (en: string, ar: string): TextPair => ({ en, ar });

/**
 * A table added elsewhere needs an entry here to get a readable label; until then tableLabel shows
 * its key unchanged in both languages.
 */
export const TABLE: Readonly<Record<string, TextPair>> = {
  appointments: pair("Visits & appointments", "زيارات ومواعيد"),
  payments: pair("Payments", "مدفوعات"),
  patient_files: pair("Files", "ملفات"),
  patient_attachments: pair("Attachments", "مرفقات"),
  observations: pair("Observations", "ملاحظات قياس"),
  lab_tests: pair("Lab tests", "تحاليل"),
  lab_scans: pair("Scans", "أشعة"),
  patient_notes: pair("Notes", "ملاحظات"),
  episodes: pair("Episodes", "حالات علاجية"),
  patient_conditions: pair("Conditions", "أمراض"),
  clinical_documents: pair("Clinical documents", "مستندات طبية"),
  timeline_events: pair("Timeline", "الخط الزمني"),
  activity_log: pair("Activity", "سجل النشاط"),
  medical_history: pair("Medical history", "التاريخ المرضي"),
  medical_history_entries: pair("History entries", "بنود التاريخ المرضي"),
  patient_board_assignments: pair("Board cards", "كروت اللوحة"),
  notifications: pair("Notifications", "إشعارات"),
  patient_notifications: pair("Patient notifications", "إشعارات المريض"),
  alerts: pair("Alerts", "تنبيهات"),
  todos: pair("To-dos", "مهام"),
  ai_chat_history: pair("Assistant chats", "محادثات المساعد"),
  anti_d_doses: pair("Anti-D doses", "جرعات Anti-D"),
  appointment_coverages: pair("Visit coverages", "تغطيات الزيارات"),
  claim_items: pair("Claim items", "بنود المطالبات"),
  patient_coverages: pair("Insurance coverages", "تغطيات التأمين"),
  payer_approvals: pair("Payer approvals", "موافقات التأمين"),
  cataract_surgery_readiness_results: pair("Cataract readiness", "جاهزية عملية المياه البيضاء"),
  cycle_links: pair("Cycle links", "روابط الدورة"),
  cycle_tracking: pair("Cycle tracking", "متابعة الدورة"),
  menstrual_cycles: pair("Menstrual cycles", "الدورات الشهرية"),
  doctor_forum_topics: pair("Forum topics", "مواضيع المنتدى"),
  doctor_quick_requests: pair("Quick requests", "طلبات سريعة"),
  followup_dismissals: pair("Dismissed follow-ups", "متابعات متشالة"),
  growth_assessments: pair("Growth assessments", "تقييمات النمو"),
  immunization_records: pair("Vaccinations", "تطعيمات"),
  patient_immunization_plans: pair("Vaccination plans", "خطط التطعيم"),
  infant_feeding_records: pair("Feeding records", "سجلات الرضاعة"),
  imaging_studies: pair("Imaging studies", "دراسات تصوير"),
  inventory_movements: pair("Stock movements", "حركات المخزن"),
  invoices: pair("Invoices", "فواتير"),
  macular_thickness_results: pair("Macular thickness", "سمك الماكولا"),
  newborn_profiles: pair("Newborn profiles", "ملفات المواليد"),
  newborn_screenings: pair("Newborn screenings", "فحوصات المواليد"),
  nicu_admissions: pair("NICU admissions", "دخول الحضانة"),
  osdi_results: pair("OSDI results", "نتائج OSDI"),
  patient_activation_codes: pair("Activation codes", "أكواد التفعيل"),
  patient_app_accounts: pair("App accounts", "حسابات التطبيق"),
  patient_asthma_action_plans: pair("Asthma plans", "خطط الربو"),
  patient_audio_notes: pair("Voice notes", "ملاحظات صوتية"),
  patient_auth_tokens: pair("Sign-in tokens", "رموز الدخول"),
  patient_clinic_color_markers: pair("Clinic colours", "ألوان العيادة"),
  patient_color_markers: pair("Colour markers", "ألوان مميزة"),
  patient_communications: pair("Messages", "رسائل"),
  patient_contacts: pair("Call log", "سجل المكالمات"),
  patient_development_milestones: pair("Milestones", "مراحل النمو"),
  patient_device_tokens: pair("Devices", "أجهزة"),
  patient_folder_patients: pair("Folders", "مجلدات"),
  patient_guardians: pair("Guardians", "أولياء الأمور"),
  patient_reception_notes: pair("Reception notes", "ملاحظات الاستقبال"),
  patient_tag_assignments: pair("Tags", "وسوم"),
  post_operative_outcomes: pair("Post-op outcomes", "نتائج بعد العمليات"),
  prescribing_overrides: pair("Prescribing overrides", "استثناءات الروشتات"),
  prescription_share_tokens: pair("Shared prescriptions", "روشتات متشاركة"),
  service_charges: pair("Service charges", "رسوم خدمات"),
  whatsapp_outbox: pair("WhatsApp messages", "رسائل واتساب"),
  payments_on_closed_days: pair("Payments on closed days", "مدفوعات في أيام مقفولة"),
};

/**
 * Binds one table and returns its label function. The own-key test matters because a key such as
 * "constructor" would otherwise find an inherited member of the object, whose `en` is undefined.
 * An unknown key is returned as it is, so the result is always text.
 */
const lookup = (table: Readonly<Record<string, TextPair>>) => (key: string, ar: boolean) =>
  Object.hasOwn(table, key) ? (ar ? table[key]!.ar : table[key]!.en) : key;

/**
 * These three calls run while the module loads, so `lookup` and the tables must be declared above
 * them.
 */
export const fieldLabel = lookup(FIELD);
export const reasonLabel = lookup(REASON);
export const tableLabel = lookup(TABLE);

/** The count rows: the first patient's keys in order, then the second's not seen yet. */
export function countKeys(a: Readonly<Record<string, number>> | undefined, b: Readonly<Record<string, number>> | undefined): string[] {
  const keys = Object.keys(a ?? {});
  for (const k of Object.keys(b ?? {})) if (!keys.includes(k)) keys.push(k);
  return keys;
}
