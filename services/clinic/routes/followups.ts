// The follow-ups worklist: patients whose last closed visit recorded a return
// interval falling due today, tomorrow or the day after, and who have no later
// booking yet. Recording the interval books nothing; a booking takes the
// patient off the list.
import type { FastifyInstance } from "fastify";
import { positiveInt } from "../../shared/input.js";
import { localDay } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../context.js";
import type { Rec } from "../db/tables.js";

/**
 * Each name is also a key of the answer, and the number is how many days ahead of today that list
 * looks.
 */
const BUCKETS = [
  ["today", 0],
  ["tomorrow", 1],
  ["in_2_days", 2],
] as const;
const GONE = new Set(["cancelled", "noshow", "rescheduled"]);
const CLOSED = new Set(["completed", "closed"]);

/**
 * Works from noon UTC with UTC setters, so the server's time zone cannot shift the day, and months
 * roll over: 2025-01-30 plus 2 gives 2025-02-01. The day must be a valid ISO date, otherwise
 * toISOString throws.
 */
export function addDays(day: string, n: number): string {
  const d = new Date(`${day}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

const dayOf = (r: Rec): string => String(r.appointment_date ?? r.date ?? "").slice(0, 10);
const statusOf = (r: Rec): string => String(r.status ?? "").toLowerCase();

/**
 * Only existence matters, so one row is enough. The result is a flag on the row; a dismissed
 * patient stays in the list.
 */
function dismissed(c: Caller, patientId: number, bucketDate: string): boolean {
  return c.db.list("followup_dismissals", { where: { patient_id: patientId, bucket_date: bucketDate }, perPage: 1 }).rows.length > 0;
}

export function followupsOf(c: Caller, today = localDay()): Rec {
  const byPatient = new Map<number, Rec[]>();
  for (const row of c.db.list("appointments", { perPage: 100_000, desc: false }).rows) {
    const pid = positiveInt(row.patient_id);
    if (pid && !GONE.has(statusOf(row))) (byPatient.get(pid) ?? byPatient.set(pid, []).get(pid)!).push(row);
  }
  const answer: Rec = { success: true, template_id: "" };
  // Maps due dates to list names, so a due date outside the three days finds no bucket and the
  // patient is passed over.
  const wanted = new Map<string, string>(BUCKETS.map(([name, n]) => [addDays(today, n), name]));
  for (const [name] of BUCKETS) answer[name] = [];
  for (const [pid, visits] of byPatient) {
    // Orders visits by day and then by id, so the reverse search below meets the newest first.
    visits.sort((a, b) => dayOf(a).localeCompare(dayOf(b)) || Number(a.id) - Number(b.id));
    // Closed visits without a positive interval are skipped in this search. The array is copied
    // because reverse works in place.
    const last = [...visits].reverse().find((v) => CLOSED.has(statusOf(v)) && positiveInt(v.followup_days));
    if (!last) continue;
    // Another visit on the same day does not count as later unless it names this one in
    // followup_of.
    const later = visits.some((v) => v !== last && (dayOf(v) > dayOf(last) || Number(v.followup_of) === Number(last.id)));
    if (later) continue;
    // The interval counts from the appointment day: a visit on 2025-06-24 with 7 days is due
    // 2025-07-01, which is "tomorrow" when today is 2025-06-30.
    const due = addDays(dayOf(last), positiveInt(last.followup_days)!);
    const bucket = wanted.get(due);
    if (!bucket) continue;
    const patient = c.db.get("patients", pid) ?? {};
    (answer[bucket] as Rec[]).push({
      patient_id: pid,
      name: [patient.first_name, patient.last_name].filter((v) => typeof v === "string" && v).join(" ") || patient.name || "",
      phone: patient.phone ?? null,
      bucket_date: due,
      dismissed: dismissed(c, pid, due),
      last_visit: dayOf(last),
      last_visit_appointment_id: Number(last.id),
      last_visit_clinic_id: last.clinic_id ?? null,
      whatsapp_sent: false,
      followup_days: positiveInt(last.followup_days),
      next_visit_is_new: last.next_visit_is_new === true,
      secretary_note: last.secretary_note ?? "",
    });
  }
  return answer;
}

export function registerFollowupRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  app.get("/api/followups", async (request) => followupsOf(ctx.caller(request)));
}
