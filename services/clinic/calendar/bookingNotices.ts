// What a booking tells its doctor: an alert of each new booking made for them
// by someone else, and a notification of each change to one (moved, another
// doctor, a new status), each unless the doctor switched it off in their own
// preferences. The doctor's own bookings tell them nothing they did not do.
import { positiveInt } from "../../shared/input.js";
import type { Caller } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { prefOn, userSettingsOf } from "../ground/settingsRecords.js";
import { patientNameIn } from "../ground/names.js";
import { printedDays } from "../ground/printedDay.js";

const ALERTS = registerTable("alerts");
const NOTIFICATIONS = registerTable("notifications");
const PATIENTS = registerTable("patients");

const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");
const dayOf = (r: Rec): string => (text(r.appointment_date) || text(r.date)).slice(0, 10);
const timeOf = (r: Rec): string => text(r.start_time).slice(0, 5);

/** The booking's patient as each language names them: the Arabic name on the Arabic text where the record keeps one. */
function patientNames(c: Caller, row: Rec): [string, string] {
  const id = positiveInt(row.patient_id);
  const p = id ? c.db.get(PATIENTS, id) : null;
  return [patientNameIn(p, false), patientNameIn(p, true)];
}

/** The booking's day in the clinic's date order and its time, for each language: "Jan 3, 2027 09:15". */
function whenTexts(c: Caller, row: Rec): [string, string] {
  const day = dayOf(row);
  const time = timeOf(row);
  const write = (lang: "en" | "ar") => [(day && printedDays(c.db, lang)(day)) || day, time].filter(Boolean).join(" ");
  return [write("en"), write("ar")];
}

/** The doctor the booking is for, when the writer is someone else and the doctor left the switch off. */
function doctorToTell(c: Caller, row: Rec, key: string): number | null {
  const doctorId = positiveInt(row.doctor_id);
  if (!doctorId || doctorId === c.user.id) return null;
  return prefOn(userSettingsOf(c.db, doctorId)[key], false) ? null : doctorId;
}

export function alertNewBooking(c: Caller, row: Rec): void {
  const doctorId = doctorToTell(c, row, "dont_create_alert_for_appointments");
  if (!doctorId) return;
  const [name, nameAr] = patientNames(c, row);
  const [when, whenAr] = whenTexts(c, row);
  c.db.insert(ALERTS, {
    owner_id: doctorId,
    patient_id: positiveInt(row.patient_id) ?? null,
    appointment_id: positiveInt(row.id) ?? null,
    message: `New appointment${name ? `: ${name}` : ""}${when ? ` — ${when}` : ""}`,
    message_ar: `حجز جديد${nameAr ? `: ${nameAr}` : ""}${whenAr ? ` — ${whenAr}` : ""}`,
    alert_date: dayOf(row) || null,
    alert_time: timeOf(row) || null,
    source: "appointment",
    status: "active",
  });
}

const STATUS_WORDS: Record<string, [string, string]> = {
  cancelled: ["cancelled", "اتلغى"],
  canceled: ["cancelled", "اتلغى"],
  noshow: ["marked as not come", "اتسجل إنه ما جاش"],
  checkedin: ["checked in", "وصل"],
  completed: ["completed", "خلص"],
};

export function notifyBookingChange(c: Caller, before: Rec, after: Rec): void {
  const doctorId = doctorToTell(c, after, "dont_create_notification_for_appointments");
  if (!doctorId) return;
  const moved = dayOf(before) !== dayOf(after) || timeOf(before) !== timeOf(after);
  const status = text(after.status).toLowerCase();
  const newStatus = status !== text(before.status).toLowerCase() ? STATUS_WORDS[status] : undefined;
  const newDoctor = positiveInt(before.doctor_id) !== doctorId;
  if (!moved && !newStatus && !newDoctor) return;
  const [latin, arabic] = patientNames(c, after);
  const name = latin || "A patient";
  const nameAr = arabic || "مريض";
  const [when, whenAr] = whenTexts(c, after);
  const [en, ar] = newStatus
    ? [`${name}'s appointment was ${newStatus[0]}.`, `حجز ${nameAr} ${newStatus[1]}.`]
    : moved
      ? [`${name}'s appointment moved to ${when}.`, `حجز ${nameAr} اتنقل لـ ${whenAr}.`]
      : [`${name}'s appointment on ${when} is now yours.`, `حجز ${nameAr} يوم ${whenAr} بقى معاك.`];
  c.db.insert(NOTIFICATIONS, {
    user_id: doctorId,
    type: "appointment",
    category: "appointments",
    title: "Appointment changed",
    title_ar: "تعديل في حجز",
    body: en,
    message: en,
    body_ar: ar,
    message_ar: ar,
    related_type: "appointment",
    related_id: positiveInt(after.id) ?? null,
    source: "system",
    is_read: 0,
  });
}
