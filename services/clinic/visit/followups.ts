// The follow-ups worklist: who is due today, tomorrow and the day after, from
// each completed visit's follow-up interval. The answer has no envelope.
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import { clinicDayOf, localDay } from "../../shared/time.js";
import { addDays } from "../../../shared/days/index.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { nextVisitIsNew } from "./visitStatus.js";
import { clinicSettingsOf, followupIntervalOf, followupStartOf, settingOn } from "../ground/settingsRecords.js";
import { autoRemindFollowup, followupTemplateId, remindedSince } from "../whatsapp/whatsapp.js";
import { allow } from "../ground/routeRights.js";
import { nameFields } from "../ground/names.js";

const APPOINTMENTS = registerTable("appointments");
const PATIENTS = registerTable("patients");
const DISMISSALS = registerTable("followup_dismissals");
/**
 * Statuses are lowercased before this lookup, so entries here must be lower case. A visit without
 * a status becomes "" and does not count as completed.
 */
const DONE = new Set(["completed", "done", "finished", "closed"]);

/**
 * The position is the number of days from today, and the name is the answer's key. A fourth bucket
 * would also need its empty list in the answer and a wider visit window, which now ends at
 * `dates[2]`.
 */
const BUCKETS = ["today", "tomorrow", "in_2_days"] as const;

/**
 * Picks one visit per patient first, then works out its due day and files it under a bucket.
 * Building the answer is not a pure read: with the automatic setting on, it also asks for
 * tomorrow's reminders. `now` fixes the day for the whole run.
 */
export function followupsAnswer(c: Caller, now: Date = new Date()): Rec {
  const today = localDay(now);
  const dates = BUCKETS.map((_, i) => addDays(today, i));
  // A dismissal is tied to patient and due day together, as in "17-" followed by the day. When a
  // newer visit moves the due day, the old dismissal no longer matches and the follow-up shows
  // again.
  const dismissed = new Set(c.db.list(DISMISSALS, { perPage: 5000 }).rows.map((r) => `${String(r.patient_id)}-${String(r.bucket_date)}`));
  // Each patient's latest completed visit decides: a later visit replaces an earlier plan.
  const latest = new Map<number, { visit: Rec; done: string }>();
  // Visits are read from 400 days back, so an interval much longer than that points to a visit
  // outside the window.
  const from = addDays(today, -400);
  for (const visit of c.db.between(APPOINTMENTS, from, dates[2]!)) {
    if (!DONE.has(String(visit.status ?? "").toLowerCase())) continue;
    const patientId = positiveInt(visit.patient_id);
    // Counted from the visit's own day: when it was closed, or last edited, moves nothing.
    const done = followupStartOf(visit);
    if (!patientId || !done) continue;
    const held = latest.get(patientId);
    // Days compare correctly as text because year, month and day stand in that order. On a tie the
    // visit read later wins. The interval plays no part yet: a newest visit without one still
    // displaces an older visit that had a plan.
    if (!held || done >= held.done) latest.set(patientId, { visit, done });
  }
  // All three lists exist from the start, so an empty day is answered as an empty list and the
  // pushes below need no check.
  const answer: Rec = { success: true, today: [], tomorrow: [], in_2_days: [] };
  const templateId = followupTemplateId(c);
  const interval = followupIntervalOf(c.db);
  const autoRemind = settingOn(clinicSettingsOf(c.db).whatsapp_followup_auto);
  for (const [patientId, { visit, done }] of latest) {
    const days = interval(visit);
    // No follow-up is planned after the deciding visit, so the patient is left out altogether.
    if (days === null) continue;
    const due = addDays(done, days);
    // A visit of the 1st with a 14-day interval is due on the 15th: on the 13th it lands in
    // `in_2_days`, on the 15th in `today`. From the 16th the index is -1 and the row disappears.
    const bucket = dates.indexOf(due);
    if (bucket < 0) continue;
    const patient = c.db.get(PATIENTS, patientId) ?? {};
    const isDismissed = dismissed.has(`${patientId}-${due}`);
    // The visit's own flag, stored as true or 1, settles it first; `remindedSince` is asked only
    // when the flag does not.
    let reminded = visit.followup_whatsapp_sent === true || visit.followup_whatsapp_sent === 1 || remindedSince(c, templateId, patientId, done, clinicDayOf);
    // The automatic reminder goes the day before; a dismissed follow-up takes none.
    if (autoRemind && !reminded && !isDismissed && due === dates[1]) reminded = autoRemindFollowup(c, patientId, due);
    const name = [patient.first_name, patient.last_name].filter((p) => typeof p === "string" && p).join(" ") || String(patient.name ?? "");
    (answer[BUCKETS[bucket]!] as Rec[]).push({
      patient_id: patientId,
      name,
      // Both spellings, so the page names the patient in its reader's language.
      ...nameFields(patient),
      phone: typeof patient.phone === "string" && patient.phone ? patient.phone : undefined,
      bucket_date: due,
      dismissed: isDismissed,
      last_visit: String(visit.appointment_date ?? visit.date ?? done).slice(0, 10),
      last_visit_appointment_id: positiveInt(visit.id),
      last_visit_clinic_id: positiveInt(visit.clinic_id) ?? c.tenant.clinic_id,
      whatsapp_sent: reminded,
      followup_days: days,
      next_visit_is_new: nextVisitIsNew(c, visit),
    });
  }
  // The key is absent, not null, when there is no template.
  if (templateId) answer.template_id = templateId;
  return answer;
}

/** The follow-ups falling due from `from` to `to`, dismissed ones left out; it reads only, sending no reminder. */
export function followupsDueBetween(c: Caller, from: string, to: string): Rec[] {
  const dismissed = new Set(c.db.list(DISMISSALS, { perPage: 5000 }).rows.map((r) => `${String(r.patient_id)}-${String(r.bucket_date)}`));
  const latest = new Map<number, { visit: Rec; done: string }>();
  // The window starts 400 days before `from`, not before today, so a range in the future reads
  // later visits.
  for (const visit of c.db.between(APPOINTMENTS, addDays(from, -400), to)) {
    if (!DONE.has(String(visit.status ?? "").toLowerCase())) continue;
    const patientId = positiveInt(visit.patient_id);
    const done = followupStartOf(visit);
    if (!patientId || !done) continue;
    const held = latest.get(patientId);
    if (!held || done >= held.done) latest.set(patientId, { visit, done });
  }
  const interval = followupIntervalOf(c.db);
  const rows: Rec[] = [];
  for (const [patientId, { visit, done }] of latest) {
    const days = interval(visit);
    if (days === null) continue;
    const due = addDays(done, days);
    // Both ends count: a follow-up due on `from` or on `to` itself is kept. Dismissed ones are
    // dropped here, while the worklist keeps them with a flag.
    if (due < from || due > to || dismissed.has(`${patientId}-${due}`)) continue;
    const patient = c.db.get(PATIENTS, patientId) ?? {};
    const name = [patient.first_name, patient.last_name].filter((p) => typeof p === "string" && p).join(" ") || String(patient.name ?? "");
    rows.push({ patient_id: patientId, name, ...nameFields(patient), due_date: due, last_visit_appointment_id: positiveInt(visit.id) });
  }
  return rows.sort((a, b) => String(a.due_date).localeCompare(String(b.due_date)));
}

/** The day the worklist shows the patient's follow-up on, if it shows one. */
function dueBucketOf(c: Caller, patientId: number): string | null {
  const answer = followupsAnswer(c);
  for (const bucket of BUCKETS) {
    // A patient has at most one row over all buckets, so the first match is the answer. Dismissed
    // rows match too.
    const row = (answer[bucket] as Rec[]).find((r) => r.patient_id === patientId);
    if (row) return String(row.bucket_date);
  }
  return null;
}

export function registerFollowupRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  app.get("/api/followups", allow("signedIn"), async (request) => followupsAnswer(ctx.caller(request)));
  app.post("/api/followups/dismiss", allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const patientId = positiveInt(body.patient_id);
    // Only the shape is checked, four, two and two digits; text in another form counts as no date
    // given.
    const given = typeof body.bucket_date === "string" && /^\d{4}-\d{2}-\d{2}$/.test(body.bucket_date) ? body.bucket_date : null;
    const reason = typeof body.reason === "string" ? body.reason.trim() : "";
    // The assistant names the patient and a reason only: the follow-up meant is the one the worklist shows for them.
    const shown = !given && patientId ? dueBucketOf(c, patientId) : null;
    // Applies only when no date was sent at all. An unreadable date with nothing shown for the
    // patient falls to the general refusal below.
    if (patientId && !given && body.bucket_date === undefined && !shown) {
      return fail(422, "no_followup", "This patient has no follow-up due in the next three days.", {}, "المريض ده مالوش متابعة مستحقة في التلات أيام الجاية.");
    }
    const bucketDate = given ?? shown;
    if (!patientId || !bucketDate) return fail(422, "invalid", "A patient and a follow-up date are needed.", {}, "لازم مريض وتاريخ متابعة.");
    const existing = c.db.list(DISMISSALS, { perPage: 5000 }).rows.find((r) => positiveInt(r.patient_id) === patientId && r.bucket_date === bucketDate);
    // The worklist's button toggles; a dismissal by name and reason only ever dismisses.
    if (existing && given) {
      c.db.remove(DISMISSALS, Number(existing.id));
      return { ok: true, dismissed: false };
    }
    // Naming an already dismissed patient again reaches this line with `existing` set, so no
    // second row is written and the answer stays the same. An empty reason is not stored.
    if (!existing) c.db.insert(DISMISSALS, { patient_id: patientId, bucket_date: bucketDate, by_user_id: c.user.id, ...(reason ? { reason } : {}) });
    return { ok: true, dismissed: true, bucket_date: bucketDate };
  });
}
