// The rules the client relies on: no finished visit whose cost was not
// collected (where the clinic asks), no booking on a day the doctor does not
// work; no money on a closed financial day is the ground's.
import { numberOr, positiveInt } from "../../shared/input.js";
import type { Caller } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import type { TenantRow } from "../db/directory.js";
import { deskKeepsDoctorDays, doctorDays } from "./bookingSettings.js";
import { clinicSettingsOf, settingOn } from "../ground/settingsRecords.js";
import { refuse } from "../ground/types.js";
import { paidOnVisit, settledOnVisit } from "../../../shared/money/index.js";

export const CLOSING_STATUSES = new Set(["completed", "done", "finished"]);

export function paidFor(caller: Caller, appointmentId: number): number {
  return paidOnVisit(caller.db.list("payments", { where: { appointment_id: appointmentId }, perPage: 5000 }).rows);
}

/** What of the visit's cost its payments settled, refunded money included (handed back, never asked again). */
export function settledFor(caller: Caller, appointmentId: number): number {
  return settledOnVisit(caller.db.list("payments", { where: { appointment_id: appointmentId }, perPage: 5000 }).rows);
}

export function remainingFor(caller: Caller, appointment: Rec): number {
  if (appointment.is_exempt === 1 || appointment.is_exempt === true) return 0;
  const price = numberOr(appointment.price, 0) - numberOr(appointment.discount_amount, 0);
  return Math.max(0, price - settledFor(caller, Number(appointment.id)));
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

/** The branch a booking is for: the one its `clinic_id` names among the caller's own, else the signed-in one. */
function bookedClinic(caller: Caller, payload: Rec): TenantRow {
  const clinicId = positiveInt(payload.clinic_id);
  if (!clinicId || clinicId === caller.tenant.clinic_id) return caller.tenant;
  const mine = new Set([caller.tenant.code, ...caller.directory.memberships(caller.user.id)]);
  return caller.directory.tenants().find((t) => t.clinic_id === clinicId && mine.has(t.code)) ?? caller.tenant;
}

/**
 * A booking on a weekly day off; and, when the clinic has the desk keep to
 * them, on a day the doctor is on leave or outside the doctor's bookable
 * weekdays. The booking page keeps to those always, by its own rules.
 */
export function assertDoctorAvailable(caller: Caller, payload: Rec): void {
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
  // A booking at another branch of the practice keeps that branch's days off and its own rule for them.
  const clinic = bookedClinic(caller, payload);
  const daysOff = JSON.parse(clinic.days_off) as number[];
  if (!daysOff.includes(weekday)) return;
  const allowed = clinic.allow_booking_on_days_off === 1;
  // A queued booking carries the desk's answer to the same question, so both roads are judged alike.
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
      clinic_id: clinic.clinic_id,
      day_off: { weekday, name_en: names[weekday], name_ar: namesAr[weekday] },
    },
  );
}
