// Call lists for the assistant's hints: the patients whose follow-up fell due
// before today and who have not been seen or booked since, from each patient's
// latest completed visit and its follow-up interval (the follow-ups rule).
import type { FastifyInstance } from "fastify";
import { positiveInt } from "../../shared/input.js";
import { localDay } from "../../shared/time.js";
import { addDays } from "../../../shared/days/index.js";
import type { Caller, ClinicContext } from "../context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { clinicDayOf } from "./followups.js";

const APPOINTMENTS = registerTable("appointments");
const PATIENTS = registerTable("patients");
const DISMISSALS = registerTable("followup_dismissals");
const DONE = new Set(["completed", "done", "finished", "closed"]);
const GONE = new Set(["cancelled", "canceled", "no_show", "noshow", "rescheduled"]);
/** How far back an unmet follow-up still counts. */
const LOOK_BACK_DAYS = 90;

/**
 * Makes one pass over the appointments to find each patient's latest completed visit and newest
 * live day, then a second over those visits to keep the overdue ones. The clock is a parameter, so
 * a caller can fix the day.
 */
export function overdueFollowups(c: Caller, now: Date = new Date()): Rec[] {
  const today = localDay(now);
  // Keys have the form patient-date, for example "3-2025-06-15", and must match the key built from
  // the due date below.
  const dismissed = new Set(c.db.list(DISMISSALS, { perPage: 5000 }).rows.map((r) => `${String(r.patient_id)}-${String(r.bucket_date)}`));
  const latest = new Map<number, { visit: Rec; done: string }>();
  const later = new Map<number, string>();
  // The range runs forward as well as back because a future booking also takes a patient off the
  // list.
  for (const visit of c.db.between(APPOINTMENTS, addDays(today, -400), addDays(today, 400), {}, 100_000)) {
    const patientId = positiveInt(visit.patient_id);
    if (!patientId) continue;
    const status = String(visit.status ?? "").toLowerCase();
    const day = String(visit.appointment_date ?? visit.date ?? "").slice(0, 10);
    // Runs before the completed check, since open bookings must count here too. ISO days compare
    // correctly as plain text.
    if (!GONE.has(status) && day && day > (later.get(patientId) ?? "")) later.set(patientId, day);
    if (!DONE.has(status)) continue;
    const done = clinicDayOf(visit.completed_at ?? visit.updated_at);
    if (!done) continue;
    const held = latest.get(patientId);
    // On equal completion days the row read last wins.
    if (!held || done >= held.done) latest.set(patientId, { visit, done });
  }
  const rows: Rec[] = [];
  for (const [patientId, { visit, done }] of latest) {
    // Only the latest completed visit is considered: if it has no positive interval, an interval
    // on an earlier visit is not used.
    const days = Math.floor(Number(visit.followup_days ?? 0));
    if (!Number.isFinite(days) || days <= 0) continue;
    const due = addDays(done, days);
    // With today 2025-06-30, a visit completed on 2025-06-01 with 14 days is due 2025-06-15 and
    // listed. Due dates from 2025-04-01 to 2025-06-29 pass; one due today does not.
    if (due >= today || due < addDays(today, -LOOK_BACK_DAYS) || dismissed.has(`${patientId}-${due}`)) continue;
    // Seen or booked after the visit: the follow-up is met or on its way.
    const visitDay = String(visit.appointment_date ?? visit.date ?? done).slice(0, 10);
    // The comparison is strict because the visit's own day is normally in the map as well.
    if ((later.get(patientId) ?? "") > visitDay) continue;
    const patient = c.db.get(PATIENTS, patientId) ?? {};
    rows.push({
      patient_id: patientId,
      name: [patient.first_name, patient.last_name].filter((x) => typeof x === "string" && x).join(" ") || String(patient.name ?? ""),
      phone: typeof patient.phone === "string" && patient.phone ? patient.phone : null,
      due_date: due,
      last_visit: visitDay,
      last_visit_appointment_id: positiveInt(visit.id),
    });
  }
  return rows.sort((x, y) => String(x.due_date).localeCompare(String(y.due_date)));
}

export function registerCallListRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  app.get("/api/insights/call-lists/overdue_followups", async (request) => ({
    ok: true,
    list: "overdue_followups",
    data: overdueFollowups(ctx.caller(request)),
  }));
}
