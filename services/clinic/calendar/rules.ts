// The rules the client relies on: no money on a closed financial day, no
// finished visit whose cost was not collected (where the clinic asks), no booking on a day the doctor
// does not work.
import { localDay } from "../../shared/time.js";
import { numberOr, positiveInt } from "../../shared/input.js";
import type { Caller } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { deskKeepsDoctorDays, doctorDays } from "./bookingSettings.js";
import { clinicSettingsOf, settingOn } from "../ground/settingsRecords.js";
import { refuse } from "../ground/types.js";
import { paidOnVisit } from "../../../shared/money/index.js";

export const CLOSING_STATUSES = new Set(["completed", "done", "finished"]);

const timeOf = (v: unknown): number => {
  if (typeof v !== "string" || !v.trim()) return Number.NaN;
  const s = v.trim();
  return new Date(s.includes("T") || s.endsWith("Z") ? s : `${s.replace(" ", "T")}Z`).getTime();
};

/**
 * When a money write is booked: a live one now, by the server's clock, whatever
 * its body says; a queued one when the device made it, as its outbox stamped
 * it (the body's stamp, else the moment the write was queued), but never
 * later than now (a device clock running ahead books today).
 */
export function bookedAt(payload: Rec, sync: boolean, now = Date.now(), queuedAt?: number): number {
  if (!sync) return now;
  const stamped = timeOf(payload.created_at);
  const made = Number.isFinite(stamped) ? stamped : (queuedAt ?? Number.NaN);
  return Number.isFinite(made) ? Math.min(made, now) : now;
}

export function isDayClosed(caller: Caller, day: string): boolean {
  return closedDay(caller, day) !== null;
}

function closedDay(caller: Caller, day: string): Rec | null {
  return caller.db.list("financial_days", { where: { day, status: "closed" }, perPage: 1 }).rows[0] ?? null;
}

/** A moment kept in milliseconds, else read from its whole-second stamp, `slack` into that second. */
const momentOf = (ms: unknown, stamp: unknown, slack: number): number => (typeof ms === "number" && Number.isFinite(ms) ? ms : timeOf(stamp) + slack);

/**
 * Whether the day was closed at `made`: from its current close on, or inside
 * a closed spell that a reopen ended. Where only a stamp of whole seconds is
 * known, its second is read in the write's favour: kept rather than lost.
 */
function closedAt(record: Rec, made: number): boolean {
  if (!Number.isFinite(made)) return true;
  const close = momentOf(record.closed_at_ms, record.closed_at, 999);
  if (!Number.isFinite(close) || made > close) return true;
  const reopens = Array.isArray(record.reopens) ? (record.reopens as Rec[]) : [];
  return reopens.some((r) => made > momentOf(r.closed_at_ms, r.closed_at, 999) && made < momentOf(r.at_ms, r.at, 0));
}

const DAY_CLOSED_EN = "The financial day is closed — reopen the day first.";
const DAY_CLOSED_AR = "اليوم المالي مقفول — افتح اليوم أولا";

function refuseClosed(day: string): never {
  return refuse(409, "day_closed", DAY_CLOSED_EN, "rejected_day_closed", {
    code: "day_closed",
    day_closed: true,
    date: day,
    error_en: DAY_CLOSED_EN,
    error_ar: DAY_CLOSED_AR,
  });
}

/**
 * Money booked at `at` on a closed financial day is refused, except a queued
 * write made while the day was still open (money taken offline and synced
 * late): that one is booked as post-close activity and the answer is true. A
 * queued write without a time of its own cannot show that, so it is refused.
 */
export function assertDayOpen(caller: Caller, at: number, sync: boolean): boolean {
  const day = localDay(new Date(at));
  const closed = closedDay(caller, day);
  if (!closed) return false;
  if (sync && !closedAt(closed, at)) return true;
  return refuseClosed(day);
}

/** Changing or removing money already booked on a day that is now closed. */
export function assertStoredDayOpen(caller: Caller, day: unknown): void {
  if (typeof day === "string" && closedDay(caller, day)) refuseClosed(day);
}

export function paidFor(caller: Caller, appointmentId: number): number {
  return paidOnVisit(caller.db.list("payments", { where: { appointment_id: appointmentId }, perPage: 5000 }).rows);
}

export function remainingFor(caller: Caller, appointment: Rec): number {
  if (appointment.is_exempt === 1 || appointment.is_exempt === true) return 0;
  const price = numberOr(appointment.price, 0) - numberOr(appointment.discount_amount, 0);
  return Math.max(0, price - paidFor(caller, Number(appointment.id)));
}

/** Finishing a visit needs its cost collected first, when the clinic asks for that (off unless set). */
export function assertPaidBeforeClose(caller: Caller, appointment: Rec, nextStatus: unknown): void {
  if (typeof nextStatus !== "string" || !CLOSING_STATUSES.has(nextStatus.toLowerCase())) return;
  if (!settingOn(clinicSettingsOf(caller.db).require_payment_before_close)) return;
  const remaining = remainingFor(caller, appointment);
  if (remaining > 0) {
    refuse(409, "visit_unpaid", "The visit cannot be finished before its cost is collected.", "rejected_visit_unpaid", {
      code: "visit_unpaid",
      remaining,
      appointment_id: appointment.id,
      error_en: "The visit cannot be finished before its cost is collected.",
    });
  }
}

function weekdayOf(day: string): number {
  return new Date(`${day}T12:00:00Z`).getUTCDay();
}

/**
 * A booking on a weekly day off; and, when the clinic has the desk keep to
 * them, on a day the doctor is on leave or outside the doctor's bookable
 * weekdays. The booking page keeps to those always, by its own rules.
 */
export function assertDoctorAvailable(caller: Caller, payload: Rec, sync: boolean): void {
  const day = typeof payload.appointment_date === "string" ? payload.appointment_date : typeof payload.date === "string" ? payload.date : null;
  if (!day || !/^\d{4}-\d{2}-\d{2}/.test(day)) return;
  const date = day.slice(0, 10);
  const doctorId = positiveInt(payload.doctor_id);
  const weekday = weekdayOf(date);
  const message = "The doctor is not available that day (on leave / not one of their days).";
  const messageAr = "الدكتور مش متاح اليوم ده (أجازة أو مش من أيام شغله).";
  const unavailable = { code: "doctor_unavailable", doctor_unavailable: true, date, error_en: message, error_ar: messageAr };
  if (deskKeepsDoctorDays(caller.db)) {
    const leave = caller.db
      .list("doctor_leaves", { where: { day: date }, perPage: 50 })
      .rows.some((l) => !doctorId || !positiveInt(l.doctor_id) || positiveInt(l.doctor_id) === doctorId);
    const days = doctorId ? doctorDays(caller.db)[String(doctorId)] : undefined;
    if (leave || (days && !days.includes(weekday))) refuse(409, "doctor_unavailable", message, "rejected_doctor_unavailable", unavailable);
  }
  const daysOff = JSON.parse(caller.tenant.days_off) as number[];
  if (!daysOff.includes(weekday)) return;
  const allowed = caller.tenant.allow_booking_on_days_off === 1;
  if (sync) refuse(409, "doctor_unavailable", message, "rejected_doctor_unavailable", unavailable);
  if (allowed && (payload.confirm_day_off === true || payload.confirm_day_off === 1 || payload.confirm_day_off === "1")) return;
  const names = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
  const namesAr = ["الأحد", "الاثنين", "الثلاثاء", "الأربعاء", "الخميس", "الجمعة", "السبت"];
  refuse(
    409,
    allowed ? "day_off_confirm" : "day_off",
    allowed ? "That day is a day off. Book anyway?" : "The clinic is closed that day.",
    "rejected_doctor_unavailable",
    {
      code: allowed ? "day_off_confirm" : "day_off",
      error_ar: allowed ? `${namesAr[weekday]} يوم إجازة — تحجز برضه؟` : `العيادة مقفولة يوم ${namesAr[weekday]}.`,
      weekday,
      clinic_id: caller.tenant.clinic_id,
      day_off: { weekday, name_en: names[weekday], name_ar: namesAr[weekday] },
    },
  );
}
