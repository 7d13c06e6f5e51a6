// What a booking write sends and what its answer means, apart from the form.

import { type AppointmentRow, num, text } from "./rows.js";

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
  return outcome.kind === "booked" && text(phone).replace(/\D/g, "").length >= 8;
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

export interface BookingForm {
  /** The server's id, or the temporary id of a patient added while offline and still queued. */
  patientId: number | string;
  patientName: string;
  phone: string;
  date: string;
  time: string;
  doctorId: number;
  visitType: string;
  notes: string;
  amount: string;
}

export function bookingBody(form: BookingForm, isSecretary: boolean, editing: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {
    patient_id: form.patientId,
    patient_name: form.patientName,
    date: form.date,
    appointment_date: form.date,
    start_time: form.time,
    visit_type: form.visitType,
    notes: form.notes,
  };
  if (form.phone) body.phone = form.phone;
  if (form.doctorId) body.doctor_id = form.doctorId;
  if (isSecretary && !editing && form.amount.trim() !== "") body.payment_amount = Number(form.amount);
  if (!editing) body.source = "calendar";
  return body;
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
