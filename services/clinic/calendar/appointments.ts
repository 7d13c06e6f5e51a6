// The booking rules, the same for a live request and a queued one: who the
// doctor is, what a paid or finished visit still lets change, what reception
// may move under its locks, and a booking's first payment never above its price.
import { numberOr, positiveInt } from "../../shared/input.js";
import type { Caller } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { readPermissions } from "../ground/rights.js";
import { createIn, updateIn } from "../ground/generic.js";
import { moneyDay, recordPayment } from "../finance/money.js";
import { targetId } from "../ground/resolve.js";
import { assertDoctorAvailable, assertPaidBeforeClose } from "./rules.js";
import { alertNewBooking, notifyBookingChange } from "./bookingNotices.js";
import { OpRefusal, type OpHandler, type OpInput, type OpResult, ok, refuse } from "../ground/types.js";

const APPOINTMENTS = registerTable("appointments");
const PAYMENTS = registerTable("payments");
const VISIT_COSTS = registerTable("visit_costs");

const VISIT_TYPES = ["New", "FollowUp", "Consultation", "Procedure"];
const FINISHED = new Set(["completed", "cancelled", "canceled"]);
/** Fields only the page's own booking flow sends; never stored on the visit. */
const FORM_ONLY = ["confirm_day_off", "payment_amount", "payment_method", "booking_id", "reason", "time"];

/** "9:05:00" → "09:05"; anything else → "". */
export function normTime(value: unknown): string {
  const m = typeof value === "string" ? /^(\d{1,2}):(\d{2})/.exec(value.trim()) : null;
  return m ? `${m[1]!.padStart(2, "0")}:${m[2]}` : "";
}

export function visitCosts(c: Caller): Record<string, number> {
  const row = c.db.list(VISIT_COSTS, { perPage: 1 }).rows[0] ?? {};
  const source = (row.costs && typeof row.costs === "object" ? row.costs : row) as Rec;
  return Object.fromEntries(VISIT_TYPES.map((t) => [t, Math.max(0, numberOr(source[t], 0))]));
}

/** The clinic settings' cost keys, by the visit type each prices. */
export const COST_KEYS: Readonly<Record<string, string>> = {
  new_visit_cost: "New",
  repeated_visit_cost: "FollowUp",
  consultation_cost: "Consultation",
  procedure_cost: "Procedure",
};

/**
 * A cost saved in the clinic settings becomes the list price bookings, the
 * booking form and coverage read; an emptied one leaves its type without one.
 */
export function keepVisitCosts(c: Caller, changed: Rec): void {
  const entries = Object.entries(changed).filter(([key]) => Object.hasOwn(COST_KEYS, key));
  if (entries.length === 0) return;
  const next = { ...visitCosts(c) };
  for (const [key, value] of entries) next[COST_KEYS[key]!] = Math.max(0, numberOr(value, 0));
  const row = c.db.list(VISIT_COSTS, { perPage: 1 }).rows[0];
  if (row) c.db.update(VISIT_COSTS, Number(row.id), { costs: next });
  else c.db.insert(VISIT_COSTS, { costs: next });
}

/** Payments that still stand against the visit. */
export function standingPayments(c: Caller, appointmentId: number): Rec[] {
  return c.db.list(PAYMENTS, { where: { appointment_id: appointmentId }, perPage: 5000, desc: false }).rows.filter((p) => p.status !== "void");
}

function appointmentOf(c: Caller, id: number): Rec {
  return c.db.get(APPOINTMENTS, id) ?? refuse(404, "not_found", "That visit no longer exists.", "conflict");
}

const refuseInvalid = (code: string, en: string, ar: string, extra: Rec = {}): never =>
  refuse(422, code, en, "invalid_operation", { code, error_en: en, error_ar: ar, ...extra });

function assertWorksHere(c: Caller, doctorId: number): void {
  const user = c.directory.user(doctorId);
  if (user?.role === "doctor" && c.directory.memberships(doctorId).includes(c.tenant.code)) return;
  refuseInvalid("doctor_not_in_clinic", "That doctor does not work at this clinic.", "الدكتور ده مش بيشتغل في العيادة دي.", { doctor_id: doctorId });
}

/** A doctor books for themselves; anyone else names a doctor of this clinic, or the clinic's only one. */
function bookingDoctor(c: Caller, payload: Rec): number {
  if (c.role === "doctor") return c.user.id;
  const named = positiveInt(payload.doctor_id);
  if (named) return named;
  const doctors = c.directory.users(c.tenant.code).filter((u) => u.role === "doctor");
  if (doctors.length === 1) return doctors[0]!.id;
  return refuseInvalid("doctor_required", "Choose the doctor for this booking.", "اختار الدكتور للحجز ده.");
}

/** The date and time under every name the stored row and the day index read. */
function whenOf(payload: Rec): Rec {
  const out: Rec = {};
  const date = [payload.date, payload.appointment_date].find((v) => typeof v === "string" && v !== "");
  if (date !== undefined) {
    if (typeof date !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(date)) {
      refuseInvalid("invalid_date", "The date must be YYYY-MM-DD.", "التاريخ لازم يكون بالشكل YYYY-MM-DD.");
    }
    out.date = date;
    out.appointment_date = date;
  }
  const rawTime = payload.start_time ?? payload.time;
  if (rawTime !== undefined && rawTime !== null && rawTime !== "") {
    const time = normTime(rawTime);
    if (!time) refuseInvalid("invalid_time", "The time must be HH:MM.", "الوقت لازم يكون بالشكل HH:MM.");
    out.start_time = time;
  }
  return out;
}

function stored(payload: Rec): Rec {
  const out = { ...payload };
  for (const key of FORM_ONLY) delete out[key];
  return out;
}

/** The amount of a booking's first payment: a number from 0 up to the price (when it has one). */
function firstPayment(payload: Rec, price: number): number | null {
  const raw = payload.payment_amount;
  if (raw === undefined || raw === null || raw === "") return null;
  const amount = typeof raw === "number" ? raw : typeof raw === "string" && raw.trim() !== "" ? Number(raw) : Number.NaN;
  if (!Number.isFinite(amount) || amount < 0) refuseInvalid("invalid_amount", "Invalid amount.", "مبلغ غير صالح.");
  if (price > 0 && amount > price) {
    refuseInvalid("amount_exceeds_price", `Amount exceeds the visit fee (${price}).`, `المبلغ يتجاوز رسوم الزيارة (${price}).`, { price });
  }
  return amount;
}

const STANDS_ASIDE = new Set(["cancelled", "canceled", "rescheduled", "noshow"]);

const dateOf = (r: Rec): string => {
  const d = [r.appointment_date, r.date].find((v) => typeof v === "string" && v !== "");
  return typeof d === "string" ? d.slice(0, 10) : "";
};

/**
 * A doctor's standing booking holds its time: no other booking of that doctor
 * lands on it, live or queued, checked inside the same write that would take it.
 */
function assertSlotFree(c: Caller, slot: { doctorId: unknown; date: string; time: unknown; status?: unknown; ownId?: number }): void {
  const doctorId = positiveInt(slot.doctorId);
  const at = normTime(slot.time);
  if (!doctorId || !at || !/^\d{4}-\d{2}-\d{2}$/.test(slot.date) || STANDS_ASIDE.has(String(slot.status ?? "").toLowerCase())) return;
  // Through the day's index, and every booking of that day however busy it is: a capped read lets a clash slip by.
  const held = c.db
    .between(APPOINTMENTS, slot.date, slot.date, { doctor_id: doctorId }, -1)
    .some((r) => Number(r.id) !== slot.ownId && !STANDS_ASIDE.has(String(r.status ?? "").toLowerCase()) && normTime(r.start_time) === at);
  if (!held) return;
  const en = `${at} on ${slot.date} is already booked for this doctor. Choose another time.`;
  const ar = `ميعاد ${at} يوم ${slot.date} محجوز بالفعل للدكتور ده. اختار وقت تاني.`;
  refuse(409, "slot_taken", en, "conflict", { code: "slot_taken", error_en: en, error_ar: ar, date: slot.date, time: at, doctor_id: doctorId });
}

/** A follow-up is booked for the original visit's patient, doctor and branch. */
function followupPayload(c: Caller, p: Rec): Rec {
  const originalId = positiveInt(p.followup_of);
  if (!originalId) return p;
  const original = c.db.get(APPOINTMENTS, originalId) ?? refuse(404, "not_found", "That visit no longer exists.", "conflict");
  const filled: Rec = { ...p, followup_of: originalId };
  for (const key of ["patient_id", "doctor_id", "clinic_id"])
    if (filled[key] === undefined || filled[key] === null || filled[key] === "") filled[key] = original[key];
  return filled;
}

const create: OpHandler = (c, op) => {
  const p = followupPayload(c, op.payload);
  const doctorId = bookingDoctor(c, p);
  assertWorksHere(c, doctorId);
  const when = whenOf(p);
  assertDoctorAvailable(c, { ...p, ...when, doctor_id: doctorId });
  assertSlotFree(c, { doctorId, date: String(when.appointment_date ?? ""), time: when.start_time, status: p.status });
  const visitType = typeof p.visit_type === "string" && p.visit_type ? p.visit_type : "New";
  const given = numberOr(p.visit_cost ?? p.price, 0);
  const price = given > 0 ? given : (visitCosts(c)[visitType] ?? 0);
  const amount = firstPayment(p, price);
  // The money lands on the day it changed hands, not on the day of the visit; a closed day refuses the booking.
  const paidDay = amount !== null && amount > 0 ? moneyDay(c, { ...op, payload: { created_at: p.created_at } }) : null;
  const status = typeof p.status === "string" && p.status ? p.status : "Booked";
  const result: OpResult = createIn(APPOINTMENTS, c, { ...op, payload: stored(p) }, { ...when, doctor_id: doctorId, visit_type: visitType, price, status });
  if (amount !== null && amount > 0 && paidDay) {
    const payment = recordPayment(c, {
      appointment_id: result.serverId,
      patient_id: p.patient_id ?? null,
      doctor_id: doctorId,
      amount,
      type: visitType,
      payment_method: typeof p.payment_method === "string" && p.payment_method ? p.payment_method : "Cash",
      date: paidDay.day,
      ...paidDay,
    });
    result.body.payment = payment;
  }
  const made = result.serverId ? c.db.get(APPOINTMENTS, result.serverId) : null;
  if (made) alertNewBooking(c, made);
  return result;
};

const differs = (current: Rec, next: Rec, key: string): boolean => next[key] !== undefined && String(next[key] ?? "") !== String(current[key] ?? "");

const update: OpHandler = (c, op) => {
  const id = positiveInt(op.payload.booking_id) ?? targetId(op.payload, op.localId);
  const current = appointmentOf(c, id);
  const next: Rec = { ...stored(op.payload), ...whenOf(op.payload), id };
  if (typeof op.payload.reason === "string" && op.payload.reason.trim()) next.edit_reason = op.payload.reason.trim().slice(0, 500);
  const moves = differs(current, next, "appointment_date") || differs(current, next, "start_time");
  const rebooks = ["patient_id", "clinic_id", "visit_type"].some((k) => differs(current, next, k));
  const newDoctor = differs(current, next, "doctor_id");
  if ((moves || rebooks || newDoctor) && FINISHED.has(String(current.status ?? "").toLowerCase())) {
    refuse(409, "appointment_closed", "A completed or cancelled appointment cannot be edited.", "rejected_appointment_closed", {
      code: "appointment_closed",
      status: current.status,
      error_en: "A completed or cancelled appointment cannot be edited.",
      error_ar: "الحجز المكتمل أو الملغي مينفعش يتعدل.",
    });
  }
  if (rebooks && standingPayments(c, id).length > 0) {
    refuse(409, "payment_locked", "A payment is recorded — patient, clinic and visit type are locked.", "rejected_payment_locked", {
      code: "payment_locked",
      error_en: "A payment is recorded — patient, clinic and visit type are locked.",
      error_ar: "توجد دفعة مسجلة — المريض والعيادة ونوع الزيارة مقفلة.",
    });
  }
  if (moves && c.role === "secretary" && !readPermissions(c.db).allowed.reschedule) {
    refuse(403, "forbidden", "Reception may not move bookings at this clinic.", "forbidden", {
      code: "forbidden",
      lock: "reschedule",
      error_ar: "الاستقبال مش مسموح له يأجل الحجوزات في العيادة دي.",
    });
  }
  if (newDoctor) {
    const doctorId = positiveInt(next.doctor_id) ?? refuseInvalid("doctor_required", "Choose the doctor for this booking.", "اختار الدكتور للحجز ده.");
    assertWorksHere(c, doctorId);
    next.doctor_id = doctorId;
  }
  assertPaidBeforeClose(c, current, next.status);
  if (moves || newDoctor) {
    const after = { ...current, ...next };
    assertDoctorAvailable(c, { ...after, confirm_day_off: op.payload.confirm_day_off });
    assertSlotFree(c, { doctorId: after.doctor_id, date: dateOf(after), time: after.start_time, status: after.status, ownId: id });
  }
  const result = updateIn(APPOINTMENTS, c, { ...op, payload: next }, undefined, newDoctor ? { doctor_id: next.doctor_id } : {});
  const after = c.db.get(APPOINTMENTS, id);
  if (after) notifyBookingChange(c, current, after);
  return result;
};

const remove: OpHandler = (c, op) => {
  const id = targetId(op.payload, op.localId);
  if (!c.db.get(APPOINTMENTS, id)) return ok({ id, deleted: false }, id);
  const payments = standingPayments(c, id);
  if (payments.length > 0) {
    const paymentIds = payments.map((p) => Number(p.id));
    refuse(409, "appointment_has_payments", "This appointment has recorded payments and cannot be deleted.", "rejected_appointment_has_payments", {
      code: "appointment_has_payments",
      payment_ids: paymentIds,
      error_en: "This appointment has recorded payments and cannot be deleted.",
      error_ar: "الحجز ده عليه مدفوعات مسجلة ومينفعش يتمسح.",
    });
  }
  c.db.remove(APPOINTMENTS, id);
  return ok({ id, deleted: true }, id);
};

/**
 * The money the desk took with a queued booking the clinic refused: booked on
 * the patient at the moment it changed hands, so the drawer and the closing
 * count it; where that day takes no more money, named as owed back instead.
 */
export function keepRefusedBookingMoney(c: Caller, op: OpInput): Rec | null {
  if (op.via !== "sync" || op.entity !== "appointment" || op.action !== "create") return null;
  const p = op.payload;
  const raw = typeof p.payment_amount === "string" ? Number(p.payment_amount.trim() || Number.NaN) : p.payment_amount;
  const amount = typeof raw === "number" && Number.isFinite(raw) && raw > 0 ? raw : null;
  if (amount === null) return null;
  const patientId = positiveInt(p.patient_id);
  let paidDay: ReturnType<typeof moneyDay>;
  try {
    paidDay = moneyDay(c, { ...op, payload: { created_at: p.created_at } });
  } catch (err) {
    if (err instanceof OpRefusal) return { payment_owed: { amount, patient_id: patientId ?? null } };
    throw err;
  }
  const payment = recordPayment(c, {
    appointment_id: null,
    patient_id: patientId ?? null,
    doctor_id: c.role === "doctor" ? c.user.id : (positiveInt(p.doctor_id) ?? null),
    amount,
    type: typeof p.visit_type === "string" && p.visit_type ? p.visit_type : "New",
    payment_method: typeof p.payment_method === "string" && p.payment_method ? p.payment_method : "Cash",
    notes: "Taken with a booking the clinic refused",
    date: paidDay.day,
    ...paidDay,
  });
  return { payment_kept: { payment_id: payment.id, amount, patient_id: patientId ?? null } };
}

export const APPOINTMENT_HANDLERS: Record<string, OpHandler> = { create, update, delete: remove };
