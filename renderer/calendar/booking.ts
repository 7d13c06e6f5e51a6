// What a booking write sends and what its answer means, apart from the form.

import { type AppointmentRow, num, text } from "./rows.js";
import { phoneDigits } from "../../shared/phone/index.js";

export type BookingOutcome = { kind: "booked"; id: number; warning: string | null } | { kind: "queued" } | { kind: "failed"; message: string };

/**
 * A success that names the new appointment is a booking even when it also
 * carries an error (shown as a warning), so a retry never books it twice.
 */
export function bookingOutcome(answer: unknown): BookingOutcome {
  const a = (answer ?? {}) as Record<string, unknown>;
  if (a.ok === true && a.pending === true) return { kind: "queued" };
  const data = (a.data ?? {}) as Record<string, unknown>;
  const id = Number(a.id ?? data.id ?? a.appointment_id ?? 0);
  if (Number.isInteger(id) && id > 0) return { kind: "booked", id, warning: a.error ? text(a.error_en ?? a.message ?? a.error) : null };
  return { kind: "failed", message: text(a.message ?? a.error) };
}

/** WhatsApp is offered only for what the server took, never for a write waiting in the queue. */
export function offersWhatsApp(outcome: BookingOutcome, phone: unknown): boolean {
  return outcome.kind === "booked" && phoneDigits(text(phone)).length >= 8;
}

export function paymentError(amount: string, price: number, ar: boolean): string | null {
  if (amount.trim() === "") return null;
  const n = Number(amount);
  if (!Number.isFinite(n) || n < 0) return ar ? "مبلغ غير صالح." : "Invalid amount.";
  if (price > 0 && n > price) return ar ? `المبلغ يتجاوز رسوم الزيارة (${price}).` : `Amount exceeds the visit fee (${price}).`;
  return null;
}

/** The cell's doctor, else the only one, else the filter's when it names one of them, else none. */
export function resolveBookingDoctor(cellDoctorId: number | null | undefined, doctorIds: readonly number[], filterDoctorId: string): number {
  if (cellDoctorId) return cellDoctorId;
  if (doctorIds.length === 1) return doctorIds[0]!;
  const f = Number(filterDoctorId);
  return Number.isInteger(f) && doctorIds.includes(f) ? f : 0;
}

/** An edit keeps the booking's own doctor unless the user chose another. */
export function editDoctor(row: AppointmentRow | null, chosen: number): number {
  if (chosen) return chosen;
  return row ? num(row.doctor_id) : 0;
}

export type BookingSource = "Walk-in" | "Phone";
export const PAYMENT_METHODS = ["Cash", "Card", "Wallet", "Transfer"] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export interface BookingForm {
  /** The server's id, or the temporary id of a patient added while offline and still queued. */
  patientId: number | string;
  patientName: string;
  phone: string;
  date: string;
  time: string;
  doctorId: number;
  /** 0 until one is chosen. */
  clinicId: number;
  visitType: string;
  source: BookingSource;
  notes: string;
  receptionNote: string;
  amount: string;
  paymentMethod: PaymentMethod;
  /** Asked only when an edit touches a closed financial day. */
  reason: string;
  coverageId: number | null;
}

/** Reception books the desk's kinds of visit; a doctor books procedures instead of consultations. */
export function bookableVisitTypes(isSecretary: boolean): string[] {
  return isSecretary ? ["New", "FollowUp", "Consultation"] : ["New", "FollowUp", "Procedure"];
}

const VISIT_TYPE_AR: Record<string, string> = { New: "كشف جديد", FollowUp: "متابعة", Procedure: "إجراء", Consultation: "استشارة" };

export function visitTypeText(code: string, ar: boolean): string {
  return ar ? (VISIT_TYPE_AR[code] ?? code) : code;
}

/** What a price list holds for a visit type; anything unreadable is 0. */
export function priceOf(costs: unknown, visitType: string): number {
  const v = costs && typeof costs === "object" ? (costs as Record<string, unknown>)[visitType] : undefined;
  const n = typeof v === "number" ? v : typeof v === "string" ? Number(v) : 0;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Digits and points only, as the amount is typed. */
export const amountInput = (typed: string): string => typed.replace(/[^0-9.]/g, "");

export interface BodyContext {
  isSecretary: boolean;
  /** The booking being changed; none for a new one. */
  bookingId?: number | string | null;
  /** The full price of the visit type (a secretary's new booking). */
  price?: number;
}

/** The write of each case: reception or doctor, new or changed; empty texts are left out. */
export function bookingBody(form: BookingForm, ctx: BodyContext): Record<string, unknown> {
  const editing = ctx.bookingId !== undefined && ctx.bookingId !== null;
  const body: Record<string, unknown> = {};
  if (editing && ctx.isSecretary) body.booking_id = ctx.bookingId;
  body.patient_id = form.patientId;
  // The queued booking shows its patient on the calendar before the server has it.
  if (form.patientName) body.patient_name = form.patientName;
  if (form.phone) body.phone = form.phone;
  if (form.doctorId) body.doctor_id = form.doctorId;
  if (!(editing && ctx.isSecretary) && form.clinicId) body.clinic_id = form.clinicId;
  body.date = form.date;
  body.start_time = form.time;
  body.visit_type = form.visitType;
  if (!editing) body.source = form.source;
  if (form.notes.trim()) body.notes = form.notes;
  if (editing) {
    if (form.reason.trim()) body.reason = form.reason.trim();
    return body;
  }
  const note = form.receptionNote.trim();
  if (note) body.reception_note = note;
  if (ctx.isSecretary) {
    if (form.amount.trim() !== "") body.payment_amount = Number(form.amount);
    body.payment_method = form.paymentMethod;
    if ((ctx.price ?? 0) > 0) body.visit_cost = ctx.price;
  }
  if (form.coverageId) body.patient_coverage_id = form.coverageId;
  return body;
}

export interface ValidationContext {
  isSecretary: boolean;
  editing: boolean;
  /** The booking's doctor is chosen in the form (reception, an admin who is no doctor). */
  needsDoctor: boolean;
  /** A doctor's booking names its clinic where the practice has several (one clinic is taken as it is). */
  needsClinic: boolean;
  /** The edited booking's financial day is closed. */
  dayClosed: boolean;
  /** The day's name when the date moves onto a day off that takes no bookings. */
  blockedDay: string | null;
  /** The cap of a first payment (the patient's share when a coverage is quoted). */
  price: number;
}

const VALIDATION = {
  patient: { en: "Choose a patient.", ar: "اختر مريضا." },
  doctor: { en: "Choose a doctor.", ar: "اختر طبيبا." },
  clinic: { en: "Choose a clinic.", ar: "اختر عيادة." },
  date: { en: "Invalid date.", ar: "تاريخ غير صالح." },
  time: { en: "Pick a time.", ar: "اختر وقتا." },
  reason: { en: "A reason is required on a closed day.", ar: "يلزم إدخال سبب في يوم مغلق." },
};

/** YYYY-MM-DD naming a day that exists. */
export function isCalendarDate(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const d = new Date(`${value}T12:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === value;
}

/** The first thing the form lacks, in the order the desk reads it; null when it may be sent. */
export function bookingProblem(form: BookingForm, ctx: ValidationContext, ar: boolean): string | null {
  const say = (pair: { en: string; ar: string }) => (ar ? pair.ar : pair.en);
  const hasPatient = typeof form.patientId === "string" ? form.patientId !== "" : form.patientId > 0;
  if (!hasPatient) return say(VALIDATION.patient);
  if (ctx.needsDoctor && !(form.doctorId > 0)) return say(VALIDATION.doctor);
  if (!ctx.isSecretary && ctx.needsClinic && !(form.clinicId > 0)) return say(VALIDATION.clinic);
  if (!isCalendarDate(form.date)) return say(VALIDATION.date);
  if (!/^\d{2}:\d{2}$/.test(form.time)) return say(VALIDATION.time);
  if (ctx.editing && ctx.dayClosed && !form.reason.trim()) return say(VALIDATION.reason);
  if (ctx.blockedDay) return ar ? `العيادة مغلقة يوم ${ctx.blockedDay} — اختر يوما آخر.` : `The clinic is closed on ${ctx.blockedDay} — pick another day.`;
  if (ctx.isSecretary && !ctx.editing) return paymentError(form.amount, ctx.price, ar);
  return null;
}

/** The stored coverage of a visit as the server answers it: its id, or none. */
export function storedCoverageId(answer: unknown): number | null {
  const a = (answer ?? null) as Record<string, unknown> | null;
  const data = a && typeof a === "object" && "data" in a ? (a.data as Record<string, unknown> | null) : a;
  const id = Number(data && typeof data === "object" ? data.patient_coverage_id : 0);
  return Number.isInteger(id) && id > 0 ? id : null;
}

/** The payer's name of a stored coverage, in the user's language when it has both. */
export function storedCoverageName(answer: unknown, ar: boolean): string {
  const a = (answer ?? null) as Record<string, unknown> | null;
  const data = (a && typeof a === "object" && "data" in a ? a.data : a) as Record<string, unknown> | null;
  if (!data || typeof data !== "object") return "";
  const arName = text(data.name || data.payer_name).trim();
  const enName = text(data.name_en || data.payer_name_en).trim();
  return ar ? arName || enName : enName || arName;
}

/** An insurance failure in the user's words: no answer at all means no connection. */
export function insuranceErrorText(error: unknown, ar: boolean): string {
  const e = (error ?? {}) as { status?: unknown; message?: unknown; data?: unknown };
  if (e.status === 0) return ar ? "لا يوجد اتصال — الإجراء ده محتاج إنترنت." : "No connection — this needs the server.";
  const data = e.data && typeof e.data === "object" ? (e.data as Record<string, unknown>) : {};
  const own = text(ar ? data.message_ar : data.message);
  if (own) return own;
  const message = text(e.message);
  const lines = message.split("\n");
  if (lines.length === 2) return (ar ? lines[0] : lines[1])!.trim();
  return message || (ar ? "تعذر تنفيذ الطلب." : "The request failed.");
}

/**
 * The refusal of deleting a booking that holds payments, with the payments it
 * names; null for any other failure.
 */
export function paymentsRefusal(error: unknown): { paymentIds: number[] } | null {
  const e = error as { code?: unknown; data?: Record<string, unknown> } | null;
  const data = e?.data ?? {};
  const code = text(data.code ?? e?.code);
  if (code !== "appointment_has_payments" && text(e?.code) !== "appointment_has_payments") return null;
  const ids = Array.isArray(data.payment_ids) ? data.payment_ids : [];
  return { paymentIds: ids.map(Number).filter((n) => Number.isSafeInteger(n) && n > 0) };
}

/** The chat request to the doctors: one sentence, then a payment chip per id, one a line. */
export function paymentRequestMessage(paymentIds: readonly number[], ar: boolean): string {
  const lines = [ar ? "برجاء حذف هذه المعاملة لنتمكن من إلغاء ومسح هذه الزيارة." : "Please delete this transaction so we can cancel and remove the visit."];
  for (const id of paymentIds) lines.push(`#[${ar ? "معاملة رقم " : "Transaction #"}${id}](pay:${id})`);
  return lines.join("\n");
}

/** The server's own words for a refusal in the user's language, else its message, else the fallback. */
export function refusalText(error: unknown, ar: boolean, fallback: string): string {
  const e = error as { message?: unknown; data?: unknown } | null;
  const data = e?.data && typeof e.data === "object" ? (e.data as Record<string, unknown>) : {};
  const own = text(ar ? data.error_ar || data.message_ar : data.error_en);
  return own || text(e?.message) || fallback;
}
