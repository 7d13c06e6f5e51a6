// The booking page's settings record: read with its defaults and long names,
// checked and brought into form before a save; the doctors' weekdays and the
// leaves of the doctor days card; the one failure text of these writes.

import { arabicCount } from "../../shared/counts/index.js";
import { isApiError } from "../api/index.js";
import { isolate, rangeText } from "../ui/index.js";
import { type Rec, record, str } from "./records.js";

export const BOOKABLE_VISIT_TYPES = ["New", "FollowUp", "Procedure", "Consultation"] as const;
export const RANGES = {
  days_ahead: [1, 90],
  min_notice_hours: [0, 72],
  max_active_per_phone: [1, 10],
  cancel_cutoff_hours: [0, 168],
  followup_grace_days: [0, 60],
  reminder_lead_hours: [2, 72],
  ai_monthly_cap: [0, 5000],
} as const;
export type RangeField = keyof typeof RANGES;
export const INSTRUCTIONS_MAX = 1000;
export const MAPS_URL_MAX = 500;
export const FAQ_MAX = 30;
export const FAQ_Q_MAX = 200;
export const FAQ_A_MAX = 1000;

export interface FaqRow {
  q: string;
  a: string;
}
export type DoctorDays = Record<string, number[]>;

export interface OnlineBookingOptions {
  enabled: boolean;
  approval: "manual" | "auto";
  visit_types: string[];
  days_ahead: number;
  min_notice_hours: number;
  max_active_per_phone: number;
  cancel_cutoff_hours: number;
  followup_grace_days: number;
  instructions: string;
  show_prices: boolean;
  prices: Record<string, number>;
  maps_url: string;
  show_address: boolean;
  show_phone: boolean;
  share_image: boolean;
  favicon_from_logo: boolean;
  doctor_days: DoctorDays;
  block_unavailable_doctor: boolean;
  whatsapp_enabled: boolean;
  ai_enabled: boolean;
  ai_monthly_cap: number;
  faq: FaqRow[];
}

export interface OnlineBookingMessages {
  confirm: boolean;
  reminder: boolean;
  cancel: boolean;
  reschedule: boolean;
  reminder_lead_hours: number;
  patient_cancel: boolean;
}

export interface OnlineBookingLinks {
  book_url: string;
  short_url: string;
  og_image_url: string;
  favicon_url: string;
  wa_url: string;
  wa_text: string;
}

export interface BlockedPhone {
  phone: string;
  note: string | null;
  created_at: string | null;
  created_by: unknown;
}

export interface BookingDoctor {
  id: number;
  name: string;
  /** The doctor's Arabic name, "" when the account keeps none. */
  name_ar: string;
}

export interface OnlineBookingSettings {
  booking: OnlineBookingOptions;
  messages: OnlineBookingMessages;
  links: OnlineBookingLinks;
  blocked: BlockedPhone[];
  doctors: BookingDoctor[];
  can_edit: boolean;
  whatsapp: { switched_on: boolean; templates_live: boolean; booking_ready: boolean };
}

export const DEFAULT_BOOKING = {
  enabled: false,
  approval: "manual",
  visit_types: ["New", "FollowUp"],
  days_ahead: 14,
  min_notice_hours: 2,
  max_active_per_phone: 2,
  cancel_cutoff_hours: 12,
  followup_grace_days: 7,
  show_prices: false,
  show_address: true,
  show_phone: true,
  share_image: true,
  favicon_from_logo: true,
  whatsapp_enabled: false,
  ai_enabled: true,
  ai_monthly_cap: 300,
} as const;
export const DEFAULT_MESSAGES: OnlineBookingMessages = {
  confirm: false,
  reminder: false,
  cancel: false,
  reschedule: false,
  reminder_lead_hours: 24,
  patient_cancel: false,
};

const jsonText = (v: unknown): unknown => {
  if (typeof v !== "string") return v;
  try {
    return JSON.parse(v) as unknown;
  } catch {
    return v;
  }
};
const missing = (v: unknown) => v === undefined || v === null || v === "";
function readFlag(v: unknown, fallback: boolean): boolean {
  if (missing(v)) return fallback;
  if (typeof v === "boolean") return v;
  if (typeof v === "number") return v !== 0;
  return ["1", "true", "on", "yes"].includes(String(v).trim().toLowerCase());
}
function readInt(v: unknown, fallback: number): number {
  if (missing(v)) return fallback;
  const n = typeof v === "number" ? v : Number(String(v).trim());
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}
/** The short name first; the long one only when the record has no short key at all. */
const twoNames = (r: Rec, short: string, long: string): unknown => (Object.hasOwn(r, short) ? r[short] : r[long]);
const longName = (short: string) => (short === "block_unavailable_doctor" ? "booking_block_unavailable_doctor" : `online_booking_${short}`);

export function clampRange(field: RangeField, value: unknown): number {
  const [low, high] = RANGES[field];
  const n = Math.trunc(Number(value));
  if (!Number.isFinite(n)) return low;
  return Math.min(high, Math.max(low, n));
}

export function normalizeDoctorDays(value: unknown): DoctorDays {
  const out: DoctorDays = {};
  const r = record(jsonText(value));
  for (const [key, list] of Object.entries(r)) {
    const id = Number(key);
    if (!Number.isInteger(id) || id <= 0 || !Array.isArray(list)) continue;
    const days = [...new Set(list.map(Number).filter((d) => Number.isInteger(d) && d >= 0 && d <= 6))].sort((a, b) => a - b);
    if (days.length) out[String(id)] = days;
  }
  return out;
}

export function normalizeFaq(value: unknown): FaqRow[] {
  const list = jsonText(value);
  if (!Array.isArray(list)) return [];
  const out: FaqRow[] = [];
  for (const raw of list) {
    const row = record(raw);
    const q = str(row.q);
    const a = str(row.a);
    if (!q.trim() && !a.trim()) continue;
    out.push({ q, a });
    if (out.length >= FAQ_MAX) break;
  }
  return out;
}

function readVisitTypes(v: unknown): string[] {
  const list = jsonText(v);
  if (!Array.isArray(list)) return [...DEFAULT_BOOKING.visit_types];
  const given = list.map((x) => String(x));
  const kept = BOOKABLE_VISIT_TYPES.filter((t) => given.includes(t));
  return kept.length ? kept : [...DEFAULT_BOOKING.visit_types];
}

function readPrices(v: unknown): Record<string, number> {
  const r = record(jsonText(v));
  const out: Record<string, number> = {};
  for (const t of BOOKABLE_VISIT_TYPES) {
    const x = r[t];
    if (typeof x === "number" ? Number.isFinite(x) : !missing(x) && Number.isFinite(Number(x))) out[t] = Number(x);
  }
  return out;
}

export function normalizeBooking(value: unknown): OnlineBookingOptions {
  const r = record(value);
  const get = (k: string) => twoNames(r, k, longName(k));
  const approval = str(get("approval")).toLowerCase();
  return {
    enabled: readFlag(get("enabled"), DEFAULT_BOOKING.enabled),
    approval: approval === "auto" ? "auto" : "manual",
    visit_types: readVisitTypes(get("visit_types")),
    days_ahead: readInt(get("days_ahead"), DEFAULT_BOOKING.days_ahead),
    min_notice_hours: readInt(get("min_notice_hours"), DEFAULT_BOOKING.min_notice_hours),
    max_active_per_phone: readInt(get("max_active_per_phone"), DEFAULT_BOOKING.max_active_per_phone),
    cancel_cutoff_hours: readInt(get("cancel_cutoff_hours"), DEFAULT_BOOKING.cancel_cutoff_hours),
    followup_grace_days: readInt(get("followup_grace_days"), DEFAULT_BOOKING.followup_grace_days),
    instructions: str(get("instructions")),
    show_prices: readFlag(get("show_prices"), DEFAULT_BOOKING.show_prices),
    prices: readPrices(get("prices")),
    maps_url: str(get("maps_url")).trim(),
    show_address: readFlag(get("show_address"), DEFAULT_BOOKING.show_address),
    show_phone: readFlag(get("show_phone"), DEFAULT_BOOKING.show_phone),
    share_image: readFlag(get("share_image"), DEFAULT_BOOKING.share_image),
    favicon_from_logo: readFlag(get("favicon_from_logo"), DEFAULT_BOOKING.favicon_from_logo),
    doctor_days: normalizeDoctorDays(get("doctor_days")),
    block_unavailable_doctor: readFlag(get("block_unavailable_doctor"), false),
    whatsapp_enabled: readFlag(get("whatsapp_enabled"), DEFAULT_BOOKING.whatsapp_enabled),
    ai_enabled: readFlag(get("ai_enabled"), DEFAULT_BOOKING.ai_enabled),
    ai_monthly_cap: clampRange("ai_monthly_cap", readInt(get("ai_monthly_cap"), DEFAULT_BOOKING.ai_monthly_cap)),
    faq: normalizeFaq(get("faq")),
  };
}

export function normalizeMessages(value: unknown): OnlineBookingMessages {
  const r = record(value);
  const get = (k: string) => twoNames(r, k, `whatsapp_appt_${k}`);
  return {
    confirm: readFlag(get("confirm"), false),
    reminder: readFlag(get("reminder"), false),
    cancel: readFlag(get("cancel"), false),
    reschedule: readFlag(get("reschedule"), false),
    reminder_lead_hours: readInt(get("reminder_lead_hours"), DEFAULT_MESSAGES.reminder_lead_hours),
    patient_cancel: readFlag(get("patient_cancel"), false),
  };
}

export function normalizeBlocked(value: unknown): BlockedPhone[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((raw) => {
      const r = record(raw);
      return {
        phone: str(r.phone).trim(),
        note: r.note === undefined || r.note === null ? null : str(r.note),
        created_at: r.created_at === undefined || r.created_at === null ? null : str(r.created_at),
        created_by: r.created_by ?? null,
      };
    })
    .filter((b) => b.phone !== "");
}

export function normalizeDoctors(value: unknown): BookingDoctor[] {
  if (!Array.isArray(value)) return [];
  const out: BookingDoctor[] = [];
  for (const raw of value) {
    const r = record(raw);
    const id = Number(r.id);
    if (!Number.isInteger(id) || id <= 0) continue;
    const nameAr = str(r.name_ar).trim();
    out.push({ id, name: str(r.name).trim() || nameAr || `#${id}`, name_ar: nameAr });
  }
  return out;
}

export function normalizeSettings(answer: unknown): OnlineBookingSettings {
  const top = record(answer);
  const r = !("booking" in top) && !("messages" in top) && top.data && typeof top.data === "object" && !Array.isArray(top.data) ? (top.data as Rec) : top;
  const links = record(r.links);
  const wa = record(r.whatsapp);
  return {
    booking: normalizeBooking(r.booking),
    messages: normalizeMessages(r.messages),
    links: {
      book_url: str(links.book_url),
      short_url: str(links.short_url),
      og_image_url: str(links.og_image_url),
      favicon_url: str(links.favicon_url),
      wa_url: str(links.wa_url).trim(),
      wa_text: str(links.wa_text),
    },
    blocked: normalizeBlocked(r.blocked),
    doctors: normalizeDoctors(r.doctors),
    can_edit: readFlag(r.can_edit, false),
    whatsapp: {
      switched_on: readFlag(wa.switched_on, false),
      templates_live: readFlag(wa.templates_live, false),
      booking_ready: readFlag(wa.booking_ready, false),
    },
  };
}

export function serializeFaq(rows: readonly FaqRow[]): FaqRow[] {
  return rows
    .map((r) => ({ q: r.q.trim().slice(0, FAQ_Q_MAX), a: r.a.trim().slice(0, FAQ_A_MAX) }))
    .filter((r) => r.q !== "" || r.a !== "")
    .slice(0, FAQ_MAX);
}
export const addFaqRow = (rows: readonly FaqRow[]): FaqRow[] => (rows.length >= FAQ_MAX ? [...rows] : [...rows, { q: "", a: "" }]);
export const removeFaqRow = (rows: readonly FaqRow[], index: number): FaqRow[] => rows.filter((_, i) => i !== index);
export const updateFaqRow = (rows: readonly FaqRow[], index: number, side: "q" | "a", text: string): FaqRow[] =>
  rows.map((r, i) => (i === index ? { ...r, [side]: text.slice(0, side === "q" ? FAQ_Q_MAX : FAQ_A_MAX) } : r));

/** The first half-filled question's message; Arabic unless English is asked for. */
export function faqError(rows: readonly FaqRow[], ar = true): string | null {
  const i = rows.findIndex((r) => (r.q.trim() === "") !== (r.a.trim() === ""));
  if (i < 0) return null;
  const hasQuestion = rows[i]!.q.trim() !== "";
  return ar
    ? `السؤال رقم ${i + 1} ينقصه ${hasQuestion ? "الإجابة" : "السؤال"}.`
    : `Question ${i + 1} is missing ${hasQuestion ? "its answer" : "the question"}.`;
}

export function mapsUrlError(value: string, ar: boolean): string | null {
  const t = value.trim();
  if (!t) return null;
  if (t.length > MAPS_URL_MAX) return ar ? "الرابط طويل جدا (الحد الأقصى ٥٠٠ حرف)." : "The link is too long (500 characters max).";
  if (!/^https:\/\/\S+$/i.test(t)) return ar ? "يجب أن يبدأ الرابط بـ https://" : "The link must start with https://";
  return null;
}

export function toggleVisitType(types: readonly string[], type: string): string[] {
  if (types.includes(type) && types.length === 1) return [...types];
  const next = types.includes(type) ? types.filter((t) => t !== type) : [...types, type];
  return BOOKABLE_VISIT_TYPES.filter((t) => next.includes(t));
}

export function serializeBooking(b: OnlineBookingOptions): Rec {
  const { prices: _prices, ...rest } = b;
  return {
    ...rest,
    instructions: b.instructions.slice(0, INSTRUCTIONS_MAX),
    maps_url: b.maps_url.trim(),
    ai_monthly_cap: clampRange("ai_monthly_cap", b.ai_monthly_cap),
    faq: serializeFaq(b.faq),
    doctor_days: normalizeDoctorDays(b.doctor_days),
  };
}

export function withoutDoctorDays(b: Rec): Rec {
  const { doctor_days: _d, block_unavailable_doctor: _b, ...rest } = b;
  return rest;
}

const NOT_SAVED = { en: "Not saved.", ar: "لم يتم الحفظ." };

export function saveErrorText(err: unknown, ar: boolean): string {
  if (!isApiError(err)) return ar ? NOT_SAVED.ar : NOT_SAVED.en;
  if (err.status === 0) return ar ? "يتطلب اتصالا بالإنترنت." : "This needs a connection.";
  const data = record(err.data);
  const errors = record(data.errors);
  const entries = Object.entries(errors);
  if (entries.length) return entries.map(([k, v]) => `${k}: ${Array.isArray(v) ? v.map(String).join(",") : String(v)}`).join(" · ");
  if (err.status === 403) {
    const m = typeof data.message === "string" && data.message ? data.message : err.message;
    return m || (ar ? "غير مسموح لك بهذا الإجراء." : "You don’t have permission to do that.");
  }
  return err.message || (ar ? NOT_SAVED.ar : NOT_SAVED.en);
}

// Doctor days and leaves.

export const WEEK_DISPLAY = [
  { day: 6, en: "Sat", ar: "السبت" },
  { day: 0, en: "Sun", ar: "الأحد" },
  { day: 1, en: "Mon", ar: "الاثنين" },
  { day: 2, en: "Tue", ar: "الثلاثاء" },
  { day: 3, en: "Wed", ar: "الأربعاء" },
  { day: 4, en: "Thu", ar: "الخميس" },
  { day: 5, en: "Fri", ar: "الجمعة" },
] as const;

export function toggleDoctorDay(days: DoctorDays, doctorId: number, day: number): DoctorDays {
  const key = String(doctorId);
  const list = days[key] ?? [];
  const next = list.includes(day) ? list.filter((d) => d !== day) : [...list, day];
  return normalizeDoctorDays({ ...days, [key]: next });
}

export interface LeaveEntry {
  id: number;
  doctor_id: number;
  doctor_name: string;
  doctor_name_ar: string;
  date_from: string;
  date_to: string;
  note: string;
  bookings: number;
  can_delete: boolean;
}
export interface DoctorLeave {
  available: boolean;
  can_manage_all: boolean;
  my_doctor_id: number | null;
  doctors: Array<{ id: number; name: string; name_ar: string }>;
  leaves: LeaveEntry[];
}

const numberRule = (v: unknown): number => {
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};
const objects = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((x): x is Rec => x !== null && typeof x === "object" && !Array.isArray(x)) : []);

export function normalizeLeaves(answer: unknown): DoctorLeave {
  const top = record(answer);
  const r = "data" in top ? record(top.data) : top;
  return {
    available: r.available === true,
    can_manage_all: r.can_manage_all === true,
    my_doctor_id: r.my_doctor_id === undefined || r.my_doctor_id === null ? null : numberRule(r.my_doctor_id),
    doctors: objects(r.doctors).map((d) => ({ id: numberRule(d.id), name: str(d.name), name_ar: str(d.name_ar) })),
    leaves: objects(r.leaves).map((l) => ({
      id: numberRule(l.id),
      doctor_id: numberRule(l.doctor_id),
      doctor_name: str(l.doctor_name),
      doctor_name_ar: str(l.doctor_name_ar),
      date_from: str(l.date_from),
      date_to: str(l.date_to),
      note: str(l.note),
      bookings: numberRule(l.bookings),
      can_delete: l.can_delete === true,
    })),
  };
}

export type LeaveMode = "range" | "days";

export function leaveBody(doctorId: number, mode: LeaveMode, from: string, to: string, days: readonly string[], note: string): Rec {
  const base = { doctor_id: doctorId, note: note.trim() };
  return mode === "range" ? { ...base, date_from: from, date_to: to || from } : { ...base, dates: [...new Set(days)].sort() };
}

export function leaveSpan(mode: LeaveMode, from: string, to: string, days: readonly string[]): [string, string] | null {
  if (mode === "days") {
    const sorted = [...days].sort();
    return sorted.length ? [sorted[0]!, sorted[sorted.length - 1]!] : null;
  }
  if (!from) return null;
  return [from, to || from];
}

/** A leave's days read from its first, the arrow pointing the reading way; each day kept in its own order. */
export const leaveWhen = (l: Pick<LeaveEntry, "date_from" | "date_to">, ar = false): string =>
  l.date_from === l.date_to ? isolate(l.date_from) : rangeText(l.date_from, l.date_to, ar);

export const conflictWarning = (count: number, ar: boolean): string =>
  ar
    ? `يوجد ${arabicCount(count, { one: "حجز واحد", two: "حجزان", few: "{n} حجوزات", many: "{n} حجز" })} في هذه الأيام، وستبقى كما هي.`
    : `${count} booking(s) already on those days — they stay as they are.`;

// ---- WhatsApp texts ----

export type WhatsappState = OnlineBookingSettings["whatsapp"];

/** The line under the appointment messages: whether anything can go out at all. */
export function whatsappNote(state: WhatsappState, ar: boolean): { tone: "ok" | "warn"; text: string } {
  if (!state.switched_on)
    return {
      tone: "warn",
      text: ar ? "واتساب غير مفعل لهذه العيادة، ولن ترسل الرسائل حتى يفعل." : "WhatsApp is not switched on for this clinic — no messages go out until it is.",
    };
  if (!state.templates_live)
    return {
      tone: "warn",
      text: ar
        ? "قوالب رسائل المواعيد بانتظار موافقة واتساب. سيبدأ إرسال الرسائل فور اعتماد القوالب."
        : "The appointment message templates are still waiting for WhatsApp approval. Messages will start once the templates are approved.",
    };
  return { tone: "ok", text: ar ? "واتساب مفعل والقوالب معتمدة." : "WhatsApp is on and the templates are approved." };
}

/** What the WhatsApp booking block shows: the link (with its QR) and the not-ready warning, each on its own. */
export function whatsappBookingView(s: Pick<OnlineBookingSettings, "links" | "whatsapp">): { link: boolean; note: boolean } {
  return { link: s.links.wa_url !== "", note: !s.whatsapp.booking_ready };
}

export function whatsappBookingNotReady(ar: boolean): string {
  return ar
    ? "واتساب غير متصل بالخادم بعد، ولن يعمل الحجز حتى يضبط."
    : "WhatsApp is not connected on the server yet — booking will not work until it is set up.";
}

/** Arabic unless English is asked for: the ready-made text is the patient's. */
export function whatsappReadyText(text: string, lang: "en" | "ar" = "ar"): string {
  return `${lang === "en" ? "Ready-made message: " : "الرسالة الجاهزة: "}${text}`;
}

export function whatsappBookingHelp(ar: boolean): string {
  return ar
    ? "يراسل المريض رقم Velcura ويختار من الأزرار، فيصل الحجز إلى «الحجوزات أونلاين» بقناة واتساب."
    : "The patient messages the Velcura number, picks from buttons, and the booking lands in «Online bookings» on the WhatsApp channel.";
}

/** A picture the settings name: a full address as sent, a server path under the clinic's address; nothing else. */
export function serverPicture(value: string, base: string | null): string | null {
  const v = value.trim();
  if (/^https?:\/\//i.test(v)) return v;
  if (!v.startsWith("/") || v.startsWith("//") || !base) return null;
  return `${base.replace(/\/+$/, "")}${v}`;
}
