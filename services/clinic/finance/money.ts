// Desk money: arrival with its payment, payments, refunds, expenses, drawer
// movements and service charges. Every figure is the server's: amounts are
// checked against what the visit still owes, charges are priced from the
// stored catalogue, and each money row keeps the moment it happened.
import { numberOr, positiveInt } from "../../shared/input.js";
import { localDay, utcStamp } from "../../shared/time.js";
import type { Caller } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { stamped, updateIn } from "../ground/generic.js";
import { targetId } from "../ground/resolve.js";
import { assertDayOpen, assertStoredDayOpen, bookedAt } from "../ground/closedDays.js";
import { type OpHandler, type OpInput, type OpResult, ok, refuse } from "../ground/types.js";
import { Money } from "../../../shared/api/bodies/kit.js";
import { paidOnVisit, roundMoney, settledOnVisit } from "../../../shared/money/index.js";
import { coverageFor as insuranceCoverageFor, insuranceOn, storeVisitCoverage } from "../insurance/insurance.js";

export const PAYMENTS = "payments";
export const EXPENSES = "expenses";
export const BALANCES = "daily_balances";
export const SERVICES = registerTable("clinic_services");
export const CHARGES = "service_charges";
export const COVERAGES = registerTable("patient_coverages");

export const r2 = roundMoney;
const truthy = (v: unknown): boolean => v === true || v === 1 || v === "1" || v === "true";
const textOf = (v: unknown): string => (typeof v === "string" ? v.trim() : "");
const EPS = 0.001;
/** The most one money row may hold: the request schemas' bound, held on every road (a queued write too). */
export const MAX_AMOUNT = Money.maximum ?? 10_000_000;

/** What a new payment may be recorded as; a refund is made only from its payment, under the refund grant. */
// The same list as the body schema of "POST /api/payments": a queued payment is held to it too.
const PAYMENT_TYPES: ReadonlySet<string> = new Set(["Booking", "New", "FollowUp", "Consultation", "Procedure", "Service", "Other"]);

/** Statuses from which arrival and payment may be confirmed, and from which the cost may be collected. */
export const CONFIRMABLE = new Set(["Booked", "CheckedIn"]);
export const COLLECTABLE = new Set(["Booked", "CheckedIn", "InProgress"]);

const REASON_EN = "Enter a reason for the discount or exemption.";
const REASON_AR = "اكتب سبب الخصم أو الإعفاء.";

function invalid(message: string, messageAr: string, extra: Rec = {}): never {
  return refuse(422, "invalid", message, "invalid_operation", { message_ar: messageAr, ...extra });
}

/** An amount as a number within the bounds money may take (0 to MAX_AMOUNT), else a refusal; absent is `absent`. */
export function amountIn(value: unknown, absent = Number.NaN): number {
  if (value === undefined || value === null || value === "") return absent;
  const n = numberOr(value, Number.NaN);
  if (!Number.isFinite(n) || n < 0 || n > MAX_AMOUNT) {
    invalid(`Enter an amount between 0 and ${MAX_AMOUNT}.`, `اكتب مبلغ من 0 لحد ${MAX_AMOUNT}.`, { max_amount: MAX_AMOUNT });
  }
  return r2(n);
}

/**
 * The day, moment and post-close mark of a money write: a live one on the
 * server's day, a queued one at its own earlier moment; refused when that day
 * is closed to it.
 */
export function moneyDay(c: Caller, op: OpInput): { day: string; occurred_at: string; post_close?: 1 } {
  const at = bookedAt(op.payload, op.via === "sync", Date.now(), op.madeAt);
  const when = { day: localDay(new Date(at)), occurred_at: utcStamp(new Date(at)) };
  return assertDayOpen(c, at, op.via === "sync") ? { ...when, post_close: 1 } : when;
}

const ALREADY_PAID_EN = (amount: number) => `Already paid — ${amount} EGP taken offline was not booked. Refund it to the patient or discard it.`;
const ALREADY_PAID_AR = (amount: number) => `مدفوعة خلاص — مبلغ ${amount} ج اتاخد من غير اتصال وما اتسجلش. رجّعه للمريض أو امسحه.`;

/**
 * Money beyond what a visit still owes. Live, the desk is told at once; a
 * queued write (taken offline, the visit paid meanwhile on another device) is
 * refused for good and kept in the sync centre with its amount, so the desk
 * refunds or discards it and nothing is silently doubled.
 */
function refuseBeyondRemaining(op: OpInput, amount: number, remaining: number): never {
  if (op.via === "rest") {
    return invalid(`The amount is more than what remains (${remaining}).`, `المبلغ أكبر من المتبقي (${remaining}).`, { remaining });
  }
  const paid = remaining <= EPS;
  const en = paid
    ? ALREADY_PAID_EN(amount)
    : `The amount is more than what remains (${remaining}) — ${amount} EGP taken offline was not booked. Refund it to the patient or discard it.`;
  const ar = paid ? ALREADY_PAID_AR(amount) : `المبلغ أكبر من المتبقي (${remaining}) — مبلغ ${amount} ج اتاخد من غير اتصال وما اتسجلش. رجّعه للمريض أو امسحه.`;
  return refuse(409, "already_paid", en, "conflict", { code: "already_paid", reason: "already_paid", amount, remaining, error_en: en, error_ar: ar });
}

export function patientParty(c: Caller, patientId: unknown): Rec {
  const id = positiveInt(patientId);
  const p = id ? c.db.get("patients", id) : null;
  if (!p) return { patient_name: "", patient_phone: "" };
  const name = textOf(p.full_name) || [p.first_name, p.last_name].filter((x) => typeof x === "string" && x).join(" ") || textOf(p.name);
  return { patient_name: name, patient_phone: textOf(p.phone) };
}

const byName = (c: Caller): string => textOf(c.user.name) || textOf(c.user.username);

function appointmentOf(c: Caller, id: number): Rec {
  return c.db.get("appointments", id) ?? refuse(404, "not_found", "That visit no longer exists.", "conflict");
}

/** What has been paid on a visit: its payments less what was refunded of them. */
export function paidOn(c: Caller, appointmentId: number): number {
  return paidOnVisit(c.db.list(PAYMENTS, { where: { appointment_id: appointmentId }, perPage: 5000 }).rows);
}

/** The visit's price and what the patient owes of it under its stored coverage. */
function owedOn(visit: Rec): { price: number; owed: number; payerShare: number } {
  const price = numberOr(visit.price, 0);
  const coverage = visit.coverage && typeof visit.coverage === "object" ? (visit.coverage as Rec) : null;
  const payerShare = coverage ? Math.max(0, numberOr(coverage.payer_share, 0)) : 0;
  return { price, owed: Math.max(0, price - payerShare), payerShare };
}

const NOT_TODAY_EN = "Attendance & payment can only be confirmed on the day of the appointment.";
const NOT_TODAY_AR = "تأكيد الحضور والدفع متاح يوم الموعد فقط.";

/** A visit's arrival is confirmed on the visit's own day: today live, the day it was made for a queued one. */
const onVisitDay = (date: string, day: string): boolean => !date || date === day;

export function quoteOf(c: Caller, visit: Rec): Rec {
  const { price, owed, payerShare } = owedOn(visit);
  const payments = c.db.list(PAYMENTS, { where: { appointment_id: Number(visit.id) }, perPage: 5000 }).rows;
  const paid = paidOnVisit(payments);
  const exempt = truthy(visit.is_exempt);
  // Money refunded was handed back against the cost: the arrival never asks for it again.
  const remaining = exempt ? 0 : Math.max(0, r2(owed - numberOr(visit.discount_amount, 0) - settledOnVisit(payments)));
  const status = typeof visit.status === "string" ? visit.status : "Booked";
  const date = typeof visit.appointment_date === "string" ? visit.appointment_date.slice(0, 10) : "";
  return {
    appointment_id: visit.id,
    visit_cost: price,
    total_paid: paid,
    patient_paid: paid,
    remaining,
    status,
    date,
    confirmable: CONFIRMABLE.has(status) && onVisitDay(date, localDay()),
    collectable: COLLECTABLE.has(status),
    visit_type: visit.visit_type ?? null,
    insurance_payer_share: payerShare,
  };
}

/** A patient's coverage priced for a visit by the shared split, or a refusal text when it cannot be stored. */
export const coverageFor = insuranceCoverageFor;

/** The one recorder of a payment: who paid, who took it, and the row as the ledger reads it. */
export function recordPayment(c: Caller, fields: Rec): Rec {
  const doctorId = positiveInt(fields.doctor_id);
  return c.db.insert(PAYMENTS, {
    ...stamped(c, fields),
    // Whose income it is, as the handler named it (a booking's doctor).
    ...(doctorId ? { doctor_id: doctorId } : {}),
    ...patientParty(c, fields.patient_id),
    received_by_name: byName(c),
    status: "paid",
    refunded_amount: 0,
  });
}

/**
 * Arrival and its payment, one transaction (the caller's): the status moves from
 * Booked to CheckedIn unless only the cost is collected, and the money is
 * checked against what the visit still owes.
 */
export const arrival: OpHandler = (c, op) => {
  const p = op.payload;
  const appointmentId = positiveInt(p.appointment_id) ?? targetId(p, op.localId);
  let visit = appointmentOf(c, appointmentId);
  const status = typeof visit.status === "string" ? visit.status : "Booked";
  // A queued arrival whose visit has meanwhile begun still books the money taken at the desk.
  const collect = truthy(p.collect_only) || (op.via === "sync" && !CONFIRMABLE.has(status) && COLLECTABLE.has(status));
  if (!(collect ? COLLECTABLE : CONFIRMABLE).has(status)) {
    refuse(409, "invalid_status", `This visit is ${status}; its arrival cannot be confirmed now.`, "conflict", { status });
  }
  const date = typeof visit.appointment_date === "string" ? visit.appointment_date.slice(0, 10) : "";
  if (!collect && !onVisitDay(date, localDay(new Date(bookedAt(p, op.via === "sync", Date.now(), op.madeAt))))) {
    refuse(409, "not_today", NOT_TODAY_EN, "conflict", {
      code: "not_today",
      reason: "not_today",
      date,
      message_ar: NOT_TODAY_AR,
      error_en: NOT_TODAY_EN,
      error_ar: NOT_TODAY_AR,
    });
  }
  let coverageError: string | null = null;
  const coverageId = positiveInt(p.patient_coverage_id);
  const storedId = visit.coverage ? positiveInt((visit.coverage as Rec).patient_coverage_id) : null;
  if (coverageId && coverageId !== storedId) {
    const coverage = insuranceOn(c) ? coverageFor(c, visit, coverageId, p.coverage_price, p.approval_id) : "Insurance isn’t enabled on this clinic.";
    if (typeof coverage === "string") coverageError = coverage;
    else {
      storeVisitCoverage(c, appointmentId, coverage);
      visit = appointmentOf(c, appointmentId);
    }
  }
  const remaining = numberOr(quoteOf(c, visit).remaining, 0);
  const received = amountIn(p.received_amount, 0);
  const discount = amountIn(p.discount_amount, 0);
  const reason = textOf(p.discount_reason);
  if (discount > 0 && !reason) invalid(REASON_EN, REASON_AR);
  if (received > remaining + EPS) refuseBeyondRemaining(op, received, remaining);
  if (discount > remaining + EPS) invalid(`Discount must be between 0 and ${remaining}.`, `الخصم يجب أن يكون بين 0 و${remaining}.`, { remaining });
  if (received + discount > remaining + EPS) refuseBeyondRemaining(op, received, remaining);
  const exempt = remaining > 0 && discount > 0 && Math.abs(discount - remaining) <= EPS;
  let payment: Rec | null = null;
  if (received > 0 || discount > 0) {
    const when = moneyDay(c, op);
    payment = recordPayment(c, {
      appointment_id: appointmentId,
      patient_id: visit.patient_id,
      amount: received,
      type: typeof visit.visit_type === "string" && visit.visit_type ? visit.visit_type : "Booking",
      payment_method: textOf(p.payment_method) || "Cash",
      description: textOf(p.payment_notes) || null,
      discount_amount: discount,
      discount_reason: discount > 0 ? reason : null,
      is_exempt: exempt ? 1 : 0,
      date: when.day,
      ...when,
    });
  }
  const patch: Rec = { discount_amount: r2(numberOr(visit.discount_amount, 0) + discount) };
  if (exempt) patch.is_exempt = 1;
  if (!collect) patch.status = "CheckedIn";
  const updated = c.db.update("appointments", appointmentId, patch)!;
  const body: Rec = { id: appointmentId, data: updated, payment, quote: quoteOf(c, updated) };
  if (coverageError) body.coverage_error = coverageError;
  return ok(body, appointmentId);
};

/** A payment's type from the fixed list; absent is "Other". */
function paymentType(value: unknown): string {
  const type = textOf(value) || "Other";
  if (!PAYMENT_TYPES.has(type)) {
    invalid(
      type.toLowerCase() === "refund" ? "A refund is made from its payment, with the refund right." : "Unknown payment type.",
      type.toLowerCase() === "refund" ? "الاسترداد بيتعمل من الدفعة نفسها، بصلاحية الاسترداد." : "نوع دفعة غير معروف.",
    );
  }
  return type;
}

export const createPayment: OpHandler = (c, op) => {
  // The day and moment are the server's to decide, never the body's.
  const { created_at: _c, paid_at: _p, payment_date: _pd, date: _d, day: _day, ...p } = op.payload;
  const amount = amountIn(p.amount);
  if (!(amount > 0) && !truthy(p.is_exempt)) invalid("Enter an amount greater than 0.", "اكتب مبلغ أكبر من صفر.");
  const discount = amountIn(p.discount_amount, 0);
  if (discount > 0 && !textOf(p.discount_reason)) invalid(REASON_EN, REASON_AR);
  const type = paymentType(p.type);
  const advance = truthy(p.is_advance);
  const appointmentId = positiveInt(p.appointment_id);
  if (appointmentId && !advance) {
    // Read and written in the one transaction of this write, so two desks paying the same visit cannot both fit.
    const remaining = numberOr(quoteOf(c, appointmentOf(c, appointmentId)).remaining, 0);
    if ((amount || 0) + discount > remaining + EPS) refuseBeyondRemaining(op, amount || 0, remaining);
  }
  const when = moneyDay(c, op);
  const row = recordPayment(c, {
    ...p,
    amount: Math.max(0, amount || 0),
    type,
    payment_method: textOf(p.payment_method) || textOf(p.method) || "Cash",
    discount_amount: discount,
    is_exempt: truthy(p.is_exempt) ? 1 : 0,
    is_advance: advance ? 1 : 0,
    date: when.day,
    ...when,
  });
  return ok({ id: row.id, data: row }, Number(row.id), 201);
};

export function paymentOf(c: Caller, id: number): Rec {
  const row = c.db.get(PAYMENTS, id);
  if (!row || row.status === "void") return refuse(404, "not_found", "That payment no longer exists.", "conflict");
  return row;
}

export function refundableOf(payment: Rec): number {
  if (payment.type === "refund" || payment.status === "void") return 0;
  return Math.max(0, r2(numberOr(payment.amount, 0) - numberOr(payment.refunded_amount, 0)));
}

/** A payment as its detail dialog reads it. */
export function paymentDetail(payment: Rec): Rec {
  const refundable = refundableOf(payment);
  return {
    ...payment,
    method: payment.payment_method ?? payment.method ?? "Cash",
    refundable_amount: refundable,
    fully_refunded: numberOr(payment.refunded_amount, 0) > 0 && refundable === 0,
    receipt_number: `PAY-${String(payment.id)}`,
  };
}

/** Changing or removing money of a closed day is refused like recording it. */
function assertOwnDayOpen(c: Caller, row: Rec): void {
  assertStoredDayOpen(c, typeof row.date === "string" ? row.date : row.day);
}

export const updatePayment: OpHandler = (c, op) => {
  const id = targetId(op.payload, op.localId);
  const current = paymentOf(c, id);
  assertOwnDayOpen(c, current);
  const p = op.payload;
  const patch: Rec = {};
  if (p.amount !== undefined) {
    const amount = amountIn(p.amount);
    if (!(amount >= 0)) invalid("Enter an amount of 0 or more.", "اكتب مبلغ صفر أو أكثر.");
    if (amount < numberOr(current.refunded_amount, 0) - EPS) {
      invalid("The amount cannot be less than what was refunded of it.", "المبلغ ما ينفعش يكون أقل من اللي اترد منه.");
    }
    patch.amount = amount;
  }
  if (typeof p.type === "string" && p.type.trim()) patch.type = paymentType(p.type);
  const method = textOf(p.method) || textOf(p.payment_method);
  if (method) patch.payment_method = method;
  if (typeof p.description === "string") patch.description = p.description;
  return updateIn(PAYMENTS, c, { ...op, payload: { id } }, { ...patch, edited_by_name: byName(c), edited_at: utcStamp() });
};

export const voidPayment: OpHandler = (c, op) => {
  const id = targetId(op.payload, op.localId);
  const current = paymentOf(c, id);
  assertOwnDayOpen(c, current);
  if (numberOr(current.refunded_amount, 0) > 0) {
    refuse(409, "refunded", "A payment that was refunded cannot be deleted.", "conflict", { message_ar: "ما ينفعش تمسح دفعة اترد منها." });
  }
  const row = c.db.update(PAYMENTS, id, { status: "void", void_reason: textOf(op.payload.reason) || null, voided_at: utcStamp(), voided_by_name: byName(c) })!;
  return ok({ id, deleted: true, data: row }, id);
};

/**
 * A refund booked from its payment. `overpaid` is money handed back because
 * the visit came to cost less than was taken (a corrected visit type): that
 * part never settled the cost, so a later price counts it as still owed.
 */
export function bookRefund(c: Caller, op: OpInput, overpaid: boolean): OpResult {
  const id = targetId(op.payload, op.localId);
  const current = paymentOf(c, id);
  const amount = amountIn(op.payload.amount);
  const reason = textOf(op.payload.reason);
  if (!(amount > 0)) invalid("Enter an amount greater than 0.", "اكتب مبلغ أكبر من صفر.");
  if (!reason) invalid("Enter a reason for the refund.", "اكتب سبب الاسترداد.");
  const refundable = refundableOf(current);
  // Asked as sent, before rounding: 250.002 of 250 is more than there is.
  if (numberOr(op.payload.amount, 0) > refundable + 1e-9)
    invalid(`Max refundable is ${refundable}.`, `أقصى مبلغ ممكن يترد ${refundable}.`, { refundable_amount: refundable });
  const when = moneyDay(c, { ...op, payload: { created_at: op.payload.created_at } });
  // The refund is not tied to the visit, so the visit's paid sum counts it once, through refunded_amount.
  const refund = c.db.insert(PAYMENTS, {
    ...stamped(c, {}),
    ...patientParty(c, current.patient_id),
    patient_id: current.patient_id ?? null,
    refund_of: id,
    refunded_appointment_id: current.appointment_id ?? null,
    amount,
    type: "refund",
    payment_method: current.payment_method ?? "Cash",
    description: reason,
    received_by_name: byName(c),
    status: "paid",
    date: when.day,
    ...when,
  });
  const updated = c.db.update(PAYMENTS, id, {
    refunded_amount: r2(numberOr(current.refunded_amount, 0) + amount),
    ...(overpaid ? { overpaid_refunded: r2(numberOr(current.overpaid_refunded, 0) + amount) } : {}),
  })!;
  return ok({ id: refund.id, amount, data: paymentDetail(updated), refund }, Number(refund.id), 201);
}

export const refundPayment: OpHandler = (c, op) => bookRefund(c, op, false);

export const createExpense: OpHandler = (c, op) => {
  const p = op.payload;
  const amount = amountIn(p.amount);
  if (!(amount > 0)) invalid("Enter an amount greater than 0.", "اكتب مبلغ أكبر من صفر.");
  const name = textOf(p.expense_name) || textOf(p.description);
  const when = moneyDay(c, op);
  const row = c.db.insert(EXPENSES, {
    ...stamped(c, p),
    amount,
    expense_name: name,
    category: textOf(p.category) || "other",
    created_by_name: byName(c),
    date: when.day,
    ...when,
  });
  return ok({ id: row.id, data: row }, Number(row.id), 201);
};

const BALANCE_TYPES = new Set(["opening", "additional", "withdrawal"]);

export const createBalance: OpHandler = (c, op) => {
  const p = op.payload;
  const amount = amountIn(p.amount);
  if (!(amount > 0)) invalid("Enter an amount greater than 0.", "اكتب مبلغ أكبر من صفر.");
  const type = textOf(p.balance_type) || "opening";
  if (!BALANCE_TYPES.has(type)) invalid("Unknown balance type.", "نوع رصيد غير معروف.");
  const when = moneyDay(c, op);
  const row = c.db.insert(BALANCES, {
    ...stamped(c, p),
    amount,
    balance_type: type,
    created_by_name: byName(c),
    date: when.day,
    ...when,
  });
  return ok({ id: row.id, data: row }, Number(row.id), 201);
};

/** A charge of catalogue services, priced from the catalogue as it stands when the charge is applied. */
export const createCharge: OpHandler = (c, op) => {
  const p = op.payload;
  const patientId = positiveInt(p.patient_id) ?? invalid("Pick a patient.", "اختار المريض.");
  const raw = Array.isArray(p.lines) ? (p.lines as unknown[]) : [];
  if (raw.length === 0) invalid("Pick at least one service.", "اختار خدمة واحدة على الأقل.");
  const lines = raw.map((value) => {
    const line = value && typeof value === "object" ? (value as Rec) : {};
    const service = positiveInt(line.service_id) ? c.db.get(SERVICES, positiveInt(line.service_id)!) : null;
    if (!service || !truthy(service.enabled ?? 1)) invalid("That service is no longer offered.", "الخدمة دي مش متاحة دلوقتي.");
    const qty = Math.max(1, Math.floor(numberOr(line.qty, 1)));
    const unit = r2(numberOr(service!.price, 0));
    return { service_id: service!.id, name_ar: service!.name_ar ?? "", name_en: service!.name_en ?? null, qty, unit_price: unit, total: r2(qty * unit) };
  });
  const gross = r2(lines.reduce((s, l) => s + l.total, 0));
  const reason = textOf(p.discount_reason) || textOf(p.exempt_reason);
  const discount = truthy(p.is_exempt) ? gross : amountIn(p.discount_amount, 0);
  if (discount > gross + EPS) invalid(`Discount must be between 0 and ${gross}.`, `الخصم يجب أن يكون بين 0 و${gross}.`);
  if (discount > 0 && !reason) invalid(REASON_EN, REASON_AR);
  const applied = Math.min(discount, gross);
  const exempt = gross > 0 && Math.abs(applied - gross) <= EPS;
  const net = exempt ? 0 : r2(gross - applied);
  const appointmentId = positiveInt(p.appointment_id);
  const method = textOf(p.method) || textOf(p.payment_method) || "Cash";
  const when = moneyDay(c, op);
  const payment = recordPayment(c, {
    patient_id: patientId,
    appointment_id: appointmentId,
    doctor_id: positiveInt(p.doctor_id) ?? undefined,
    amount: net,
    type: "Service",
    payment_method: method,
    description: textOf(p.notes) || lines.map((l) => `${l.name_en || l.name_ar} × ${l.qty}`).join(", "),
    discount_amount: applied,
    discount_reason: applied > 0 ? reason : null,
    is_exempt: exempt ? 1 : 0,
    date: when.day,
    ...when,
  });
  const charge = c.db.insert(CHARGES, {
    ...stamped(c, {}),
    patient_id: patientId,
    appointment_id: appointmentId,
    payment_id: payment.id,
    lines,
    gross,
    discount: applied,
    net,
    method,
    is_exempt: exempt ? 1 : 0,
    notes: textOf(p.notes) || null,
    occurred_at: payment.occurred_at,
    date: when.day,
  });
  return ok({ id: charge.id, data: charge, payment_id: payment.id, total: net, gross, discount: applied, net }, Number(charge.id), 201);
};

/** The handlers of the money entities, named by the entity table. */
export const MONEY_HANDLERS: Record<string, Record<string, OpHandler>> = {
  arrival: { create: arrival },
  payment: { create: createPayment, update: updatePayment, delete: voidPayment, refund: refundPayment },
  expense: { create: createExpense },
  daily_balance: { create: createBalance },
  service_charge: { create: createCharge },
};
