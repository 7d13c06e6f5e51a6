// A visit's words and colours, and the tolerant readers of the visit panels.
// Plain constants and pure functions: nothing here calls the server.

import type { TextPair } from "../ui/index.js";

/**
 * The tone a status is shown in; several statuses share one, such as the four that use "danger".
 */
export type StatusKind = "pending" | "primary" | "success" | "warning" | "info" | "danger" | "muted";

export interface StatusInfo {
  en: string;
  ar: string;
  kind: StatusKind;
}

/**
 * Looked up by exact spelling, capitals included, unlike the header colours, which ignore case.
 */
const STATUSES: Readonly<Record<string, StatusInfo>> = {
  PendingApproval: { en: "Pending approval", ar: "بانتظار الموافقة", kind: "pending" },
  Booked: { en: "Booked", ar: "محجوز", kind: "primary" },
  CheckedIn: { en: "Checked In", ar: "تم الحضور", kind: "success" },
  InProgress: { en: "In Progress", ar: "قيد التنفيذ", kind: "warning" },
  Completed: { en: "Completed", ar: "مكتمل", kind: "info" },
  Cancelled: { en: "Cancelled", ar: "ملغي", kind: "danger" },
  NoShow: { en: "No Show", ar: "لم يحضر", kind: "muted" },
  Rescheduled: { en: "Rescheduled", ar: "مؤجل", kind: "danger" },
  Closed: { en: "Closed", ar: "مغلق", kind: "danger" },
  Missed: { en: "Missed", ar: "فائت", kind: "danger" },
};

/**
 * `missed` outranks the code, so a completed visit flagged as missed reads "Missed" here although
 * `headerGradient` keeps it green. An unknown code is shown as it came, in the muted tone, and
 * null gives empty words.
 */
export function statusInfo(code: string | null | undefined, missed = false): StatusInfo {
  if (missed) return STATUSES.Missed!;
  const key = code ?? "";
  // `Object.hasOwn` keeps a code such as "toString" from finding a member inherited by every
  // object.
  return Object.hasOwn(STATUSES, key) ? STATUSES[key]! : { en: key, ar: key, kind: "muted" };
}

export interface HeaderColours {
  start: string;
  end: string;
  accent: string;
}

/**
 * Entries must be lower case, since the code is lowered before the lookup. "No-Show" and "NoShow"
 * lower to different strings, so both forms are listed.
 */
const RED = new Set(["cancelled", "noshow", "no-show", "missed", "closed", "rescheduled"]);

/** The visit header's band; the tests run in this order, so a completed visit is green even when missed. */
export function headerGradient(code: string | null | undefined, missed = false): HeaderColours {
  // For example "CheckedIn" becomes "checkedin" and gets the amber band, unless `missed` is set,
  // which turns it red first. Booked, unknown and null codes match no test and fall to the last
  // colours.
  const s = (code ?? "").toLowerCase();
  if (s === "completed") return { start: "#047857", end: "#34D399", accent: "#22c55e" };
  if (missed || RED.has(s)) return { start: "#B91C1C", end: "#F87171", accent: "#ef4444" };
  if (s === "inprogress" || s === "checkedin") return { start: "#B45309", end: "#FBBF24", accent: "#f59e0b" };
  if (s === "pendingapproval") return { start: "#C2410C", end: "#FB923C", accent: "#ea580c" };
  return { start: "#4F46E5", end: "#10B981", accent: "#6366f1" };
}

const VISIT_TYPES: Readonly<Record<string, TextPair>> = {
  New: { en: "New", ar: "كشف جديد" },
  FollowUp: { en: "Follow-up", ar: "إعادة" },
  Procedure: { en: "Procedure", ar: "إجراء" },
  Consultation: { en: "Consultation", ar: "استشارة" },
};

/**
 * `visitLabel("FollowUp", false)` gives "Follow-up". A code outside the table comes back unchanged
 * in either language, and null or undefined gives an empty string.
 */
export function visitLabel(code: string | null | undefined, ar: boolean): string {
  const key = code ?? "";
  return Object.hasOwn(VISIT_TYPES, key) ? (ar ? VISIT_TYPES[key]!.ar : VISIT_TYPES[key]!.en) : key;
}

/**
 * `key` names the field in the saved note; `en` and `ar` are only its captions, so rewording them
 * leaves stored data alone.
 */
export interface ConsultField {
  key: string;
  en: string;
  ar: string;
}

/**
 * Each key here and in `CONSULT_PLAN` also stands in `CONSULT_COMMON_FIELDS`. A field added to one
 * of these lists alone would be missing from the keys that `consultFields` returns.
 */
export const CONSULT_HISTORY: readonly ConsultField[] = [
  { key: "chief_complaint", en: "Chief complaint", ar: "الشكوى" },
  { key: "hx_present_illness", en: "History of present illness", ar: "تاريخ المرض الحالي" },
  { key: "systemic_disease", en: "Systemic disease", ar: "أمراض جهازية" },
  { key: "medication", en: "Current medication", ar: "الأدوية الحالية" },
];

export const CONSULT_PLAN: readonly ConsultField[] = [
  { key: "diagnosis", en: "Diagnosis", ar: "التشخيص" },
  { key: "plan", en: "Plan", ar: "الخطة" },
  { key: "followup_days", en: "Follow-up (days)", ar: "المتابعة (أيام)" },
];

/**
 * Holds one key more than the two captioned lists together: `diagnosis_code`, which has no caption
 * in either.
 */
export const CONSULT_COMMON_FIELDS: readonly string[] = [
  "chief_complaint",
  "hx_present_illness",
  "systemic_disease",
  "medication",
  "diagnosis",
  "diagnosis_code",
  "plan",
  "followup_days",
];

/** The keys a consultation note saves: the common eight, then the specialty's exam columns. */
export function consultFields(schema: { columns?: readonly { key: string }[] | null } | null | undefined): string[] {
  // A null schema, or one without columns, leaves just the common keys. Nothing is deduplicated,
  // so a column named like a common key would appear twice.
  return [...CONSULT_COMMON_FIELDS, ...(schema?.columns ?? []).map((c) => c.key)];
}

export const MED_ROUTES = ["Topical", "Oral", "IV", "IM", "Sublingual", "Inhalation", "Other"] as const;
export const LENS_TYPES = ["Single Vision", "Bifocal", "Progressive", "Reading"] as const;
export const LAB_TYPES = ["laboratory", "radiology"] as const;
export const LAB_PRIORITIES = ["normal", "high", "urgent"] as const;
export const LAB_STATUSES = ["ordered", "pending", "completed", "cancelled"] as const;

export const VISIT_GONE_TEXT: TextPair = {
  en: "This visit no longer exists on the server — it was deleted or moved on another device. Your draft is saved locally; please refresh and reopen the visit.",
  ar: "هذه الزيارة لم تعد موجودة على الخادم — تم حذفها أو نقلها من جهاز آخر. مسودتك محفوظة محليا؛ يرجى تحديث الصفحة وإعادة فتح الزيارة.",
};

/** The first of the keys whose value is present, as text. */
export function str(row: unknown, ...keys: string[]): string {
  // Zero and false count as present: for `{ a: "", b: 0 }` with keys "a" and "b" the result is
  // "0". A row that is not an object gives an empty string, as does one with no usable key.
  if (typeof row !== "object" || row === null) return "";
  const rec = row as Record<string, unknown>;
  for (const key of keys) {
    const value = rec[key];
    if (value !== undefined && value !== null && value !== "") return String(value);
  }
  return "";
}

/**
 * Reads a number out of loose input without ever returning NaN or an infinity. Text is parsed from
 * its start, so "12.5 mm" gives 12.5, while "abc" and an empty string give 0.
 */
export function numOrZero(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  const n = Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : 0;
}

/**
 * Tells whether a failure means the visit is missing on the server. The code or a 404 status
 * settles it; otherwise the message is searched.
 */
export function isVisitGoneError(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const e = error as { code?: unknown; status?: unknown; message?: unknown };
  if (e.code === "APPOINTMENT_NOT_FOUND" || e.status === 404) return true;
  const message = typeof e.message === "string" ? e.message.toLowerCase() : "";
  // The phrases are lower case because the message was lowered first. They match anywhere in it,
  // so a longer database message containing one of them counts too.
  return ["appointment not found", "1452", "integrity constraint", "foreign key constraint"].some((m) => message.includes(m));
}

export function isImageMime(mime: string | null | undefined): boolean {
  return typeof mime === "string" && mime.startsWith("image/");
}
