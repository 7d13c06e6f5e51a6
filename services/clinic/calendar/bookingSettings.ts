// The clinic's online booking settings, kept as one record, with the rules a
// save must meet; the doctors' weekdays and the switch that makes the desk's
// own bookings keep to them are read by the booking rules too.
import { type Rec, registerTable } from "../db/tables.js";
import type { TenantDb } from "../db/tenantDb.js";
import { phoneDigits as typedDigits } from "../../../shared/phone/index.js";

export const SETTINGS = registerTable("online_booking_settings");
export const BLOCKED = registerTable("online_booking_blocked");
export const LEAVES = registerTable("doctor_leave_records");
export const LEAVE_DAYS = registerTable("doctor_leaves");
export const LEADS = registerTable("online_booking_leads");
export const LEAD_MESSAGES = registerTable("online_booking_lead_messages");

export const RANGES: Record<string, [number, number]> = {
  days_ahead: [1, 90],
  min_notice_hours: [0, 72],
  max_active_per_phone: [1, 10],
  cancel_cutoff_hours: [0, 168],
  followup_grace_days: [0, 60],
  reminder_lead_hours: [2, 72],
  ai_monthly_cap: [0, 5000],
};
export const BOOKABLE_VISIT_TYPES = ["New", "FollowUp", "Procedure", "Consultation"];
const FAQ_MAX = 30;
const FAQ_Q_MAX = 200;
const FAQ_A_MAX = 1000;
const INSTRUCTIONS_MAX = 1000;
const MAPS_URL_MAX = 500;

export const DEFAULT_BOOKING: Rec = {
  enabled: false,
  approval: "manual",
  visit_types: ["New", "FollowUp"],
  days_ahead: 14,
  min_notice_hours: 2,
  max_active_per_phone: 2,
  cancel_cutoff_hours: 12,
  followup_grace_days: 7,
  instructions: "",
  show_prices: false,
  maps_url: "",
  show_address: true,
  show_phone: true,
  share_image: true,
  favicon_from_logo: true,
  doctor_days: {},
  block_unavailable_doctor: false,
  whatsapp_enabled: false,
  ai_enabled: true,
  ai_monthly_cap: 300,
  faq: [],
};
export const DEFAULT_MESSAGES: Rec = { confirm: false, reminder: false, cancel: false, reschedule: false, reminder_lead_hours: 24, patient_cancel: false };
const FLAGS = [
  "enabled",
  "show_prices",
  "show_address",
  "show_phone",
  "share_image",
  "favicon_from_logo",
  "block_unavailable_doctor",
  "whatsapp_enabled",
  "ai_enabled",
];
const MESSAGE_FLAGS = ["confirm", "reminder", "cancel", "reschedule", "patient_cancel"];

function stored(db: TenantDb): Rec {
  return db.list(SETTINGS, { perPage: 1, desc: false }).rows[0] ?? {};
}

export function bookingOptions(db: TenantDb): Rec {
  const s = stored(db);
  return { ...DEFAULT_BOOKING, ...(s.booking && typeof s.booking === "object" ? (s.booking as Rec) : {}) };
}

export function messageOptions(db: TenantDb): Rec {
  const s = stored(db);
  return { ...DEFAULT_MESSAGES, ...(s.messages && typeof s.messages === "object" ? (s.messages as Rec) : {}) };
}

/** Each doctor's bookable weekdays: whole ids above 0, weekdays 0–6 once each, sorted; empty lists dropped. */
export function cleanDoctorDays(value: unknown): Record<string, number[]> {
  const out: Record<string, number[]> = {};
  if (!value || typeof value !== "object" || Array.isArray(value)) return out;
  for (const [key, list] of Object.entries(value as Rec)) {
    const id = Number(key);
    if (!Number.isInteger(id) || id <= 0 || !Array.isArray(list)) continue;
    const days = [...new Set(list.map(Number).filter((d) => Number.isInteger(d) && d >= 0 && d <= 6))].sort((a, b) => a - b);
    if (days.length) out[String(id)] = days;
  }
  return out;
}

/** Whether the desk's own bookings keep to the doctors' weekdays and leaves. */
export function deskKeepsDoctorDays(db: TenantDb): boolean {
  return bookingOptions(db).block_unavailable_doctor === true;
}

export function doctorDays(db: TenantDb): Record<string, number[]> {
  return cleanDoctorDays(bookingOptions(db).doctor_days);
}

type Errors = Record<string, string>;

/** The settings patch checked and brought into form; refusals per field, in English and Arabic. */
export function checkedPatch(patch: Rec): { booking: Rec; messages: Rec; errors: Errors; errorsAr: Errors } {
  const group = (v: unknown): Rec => (v && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : {});
  const body: Rec = { ...group(patch.messages), ...group(patch.booking) };
  const errors: Errors = {};
  const errorsAr: Errors = {};
  const booking: Rec = {};
  const messages: Rec = {};
  for (const key of FLAGS) if (key in body) booking[key] = body[key] === true || body[key] === 1;
  for (const key of MESSAGE_FLAGS) if (key in body) messages[key] = body[key] === true || body[key] === 1;
  if ("approval" in body) booking.approval = body.approval === "auto" ? "auto" : "manual";
  for (const [key, [low, high]] of Object.entries(RANGES)) {
    if (!(key in body)) continue;
    const n = Number(body[key]);
    if (!Number.isInteger(n) || n < low || n > high) {
      errors[key] = `must be a whole number from ${low} to ${high}`;
      errorsAr[key] = `لازم يكون رقم صحيح من ${low} لـ ${high}`;
    } else if (key === "reminder_lead_hours") messages[key] = n;
    else booking[key] = n;
  }
  if ("visit_types" in body) {
    const given = Array.isArray(body.visit_types) ? body.visit_types.map(String) : [];
    const kept = BOOKABLE_VISIT_TYPES.filter((t) => given.includes(t));
    if (!kept.length) {
      errors.visit_types = "choose at least one visit type";
      errorsAr.visit_types = "اختار نوع زيارة واحد على الأقل";
    } else booking.visit_types = kept;
  }
  if ("instructions" in body) {
    const t = String(body.instructions ?? "");
    if (t.length > INSTRUCTIONS_MAX) {
      errors.instructions = `at most ${INSTRUCTIONS_MAX} characters`;
      errorsAr.instructions = `${INSTRUCTIONS_MAX} حرف على الأكتر`;
    } else booking.instructions = t;
  }
  if ("maps_url" in body) {
    const url = String(body.maps_url ?? "").trim();
    if (url.length > MAPS_URL_MAX) {
      errors.maps_url = "The link is too long (500 characters max).";
      errorsAr.maps_url = "الرابط طويل جدا (الحد الأقصى ٥٠٠ حرف).";
    } else if (url && !/^https:\/\/\S+$/i.test(url)) {
      errors.maps_url = "The link must start with https://";
      errorsAr.maps_url = "يجب أن يبدأ الرابط بـ https://";
    } else booking.maps_url = url;
  }
  if ("faq" in body) {
    const rows = Array.isArray(body.faq) ? (body.faq as Rec[]) : [];
    const clean: Rec[] = [];
    rows.forEach((row, i) => {
      const q = String(row.q ?? "").trim();
      const a = String(row.a ?? "").trim();
      if (!q && !a) return;
      if (!q || !a) {
        errors.faq ??= `Question ${i + 1} is missing ${q ? "its answer" : "the question"}.`;
        errorsAr.faq ??= `السؤال رقم ${i + 1} ينقصه ${q ? "الإجابة" : "السؤال"}.`;
      } else if (q.length > FAQ_Q_MAX || a.length > FAQ_A_MAX) {
        errors.faq ??= `Question ${i + 1} is too long.`;
        errorsAr.faq ??= `السؤال رقم ${i + 1} طويل جدا.`;
      }
      clean.push({ q, a });
    });
    if (clean.length > FAQ_MAX) {
      errors.faq ??= `At most ${FAQ_MAX} questions.`;
      errorsAr.faq ??= `${FAQ_MAX} سؤال على الأكتر.`;
    }
    if (!errors.faq) booking.faq = clean;
  }
  if ("doctor_days" in body) booking.doctor_days = cleanDoctorDays(body.doctor_days);
  return { booking, messages, errors, errorsAr };
}

export function saveOptions(db: TenantDb, booking: Rec, messages: Rec): void {
  const s = db.list(SETTINGS, { perPage: 1, desc: false }).rows[0];
  const next = { booking: { ...bookingOptions(db), ...booking }, messages: { ...messageOptions(db), ...messages } };
  if (s) db.update(SETTINGS, Number(s.id), next);
  else db.insert(SETTINGS, next);
}

/** A phone as the blocked list compares it: its digits, local Egyptian numbers in the international form. */
export function phoneDigits(phone: unknown): string {
  let d = typedDigits(phone);
  if (d.startsWith("00")) d = d.slice(2);
  else if (d.startsWith("0")) d = `20${d.slice(1)}`;
  return d;
}
