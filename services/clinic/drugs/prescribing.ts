// Prescribing reads and the override record: the safety check, the
// weight-based dose, the doctor's most-used drugs, suggestions for a
// diagnosis and a patient's earlier prescriptions, all from stored lines.
// The lines themselves are written through the "prescription_med" handler.
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { registerTable, type Rec } from "../db/tables.js";
import type { CatalogDb } from "./catalogDb.js";
import { runCheck } from "./check.js";
import { doseSuggestion } from "./dose.js";
import { onOperation } from "../ground/operationRoute.js";
import { allow } from "../ground/routeRights.js";

/**
 * This route is added with app.post and not through onOperation, so it has to name its own right
 * with allow.
 */
export const OVERRIDE_PATH = "/api/obgyn/prescribing-overrides";
const OVERRIDES = registerTable("prescribing_overrides");
/**
 * The page size asked for where a handler wants all the rows; the reads below take one page and do
 * not go on to a second.
 */
const ALL = 5000;

const norm = (v: unknown) =>
  String(v ?? "")
    .trim()
    .replace(/\s+/g, " ")
    .toLowerCase();

/**
 * Groups lines by normalised name, so "Panadol  Extra" and "panadol extra" count as one drug under
 * the spelling met first. A line without a name is skipped. Ties in the count are ordered by name.
 */
function countLines(lines: Rec[]): { name: string; count: number; doses: Map<string, number>; freqs: Map<string, number>; notes: string; route: string }[] {
  const byKey = new Map<string, { name: string; count: number; doses: Map<string, number>; freqs: Map<string, number>; notes: string; route: string }>();
  const bump = (m: Map<string, number>, v: unknown) => {
    // Blank doses and frequencies are not counted, so they can't come out as the most common.
    // Values are only trimmed: "1 tab" and "1 Tab" are counted apart.
    const t = String(v ?? "").trim();
    if (t) m.set(t, (m.get(t) ?? 0) + 1);
  };
  for (const l of lines) {
    const key = norm(l.drug_name);
    if (!key) continue;
    const entry = byKey.get(key) ?? { name: String(l.drug_name).trim(), count: 0, doses: new Map(), freqs: new Map(), notes: "", route: "" };
    entry.count += 1;
    bump(entry.doses, l.dose);
    bump(entry.freqs, l.frequency);
    // Keeps the first text that isn't blank, so the order of the lines decides whose notes and
    // route are shown.
    entry.notes ||= String(l.notes ?? "").trim();
    entry.route ||= String(l.route ?? "").trim();
    byKey.set(key, entry);
  }
  return [...byKey.values()].sort((a, b) => b.count - a.count || a.name.localeCompare(b.name));
}

/**
 * On a tie the value met first wins; with nothing counted the result is blank, which mostUsedDrugs
 * shows as "N/A".
 */
const top = (m: Map<string, number>) => [...m.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? "";

function visitsWithDiagnosis(c: Caller, diagnosis: string): Set<number> {
  const words = norm(diagnosis);
  const ids = new Set<number>();
  // Needed because every text includes the empty text: without this stop, a blank diagnosis would
  // match each note that has one.
  if (!words) return ids;
  for (const n of c.db.list("consultation_notes", { perPage: ALL }).rows) {
    const d = norm(n.diagnosis);
    // Matches in both directions: "migraine" finds a note of "chronic migraine", and the longer
    // text finds the shorter note. A note without a diagnosis is passed over for the same reason
    // as a blank search.
    if (d && (d.includes(words) || words.includes(d))) ids.add(Number(n.appointment_id));
  }
  return ids;
}

/** The lines the signed-in doctor wrote: by the line's doctor, or its visit's where the line names none. */
function ownLines(c: Caller, lines: Rec[]): Rec[] {
  // A doctor is matched by their own id, another user by the doctor_id on their account. Where
  // that gives no id, the lines the user owns are returned instead.
  const doctorId = c.role === "doctor" ? c.user.id : positiveInt(c.user.doctor_id);
  if (!doctorId) return lines.filter((l) => positiveInt(l.owner_id) === c.user.id);
  const visitDoctor = new Map<number, number | null>();
  const doctorOfVisit = (id: number) => {
    // Remembers each visit's doctor so that several lines of one visit read it once. The test is
    // has and not get, because null is a stored answer too.
    if (!visitDoctor.has(id)) visitDoctor.set(id, positiveInt(c.db.get("appointments", id)?.doctor_id));
    return visitDoctor.get(id) ?? null;
  };
  // The line's own doctor comes first: a line naming doctor 5 in a visit of doctor 7 belongs to 5.
  // The visit is read only when the line names none.
  return lines.filter((l) => (positiveInt(l.doctor_id) ?? doctorOfVisit(Number(l.appointment_id))) === doctorId);
}

export function registerPrescribingRoutes(app: FastifyInstance, ctx: ClinicContext, catalog: () => CatalogDb): void {
  onOperation(app, "prescriptions", "safetyCheck", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const drugName = String(body.drug_name ?? "").trim();
    if (!drugName) return fail(422, "invalid", "drug_name is required.");
    // The right side of ?? runs only for a missing or unusable id, and the code after it counts on
    // fail not returning.
    const appointmentId = positiveInt(body.appointment_id) ?? fail(422, "invalid", "appointment_id is required.");
    // The drug_id is optional and passed on as null when unusable; the name is what the request
    // must give. An empty result is answered as a missing appointment.
    const result = runCheck(c.db, catalog(), { drugName, drugId: positiveInt(body.drug_id), appointmentId });
    if (!result) return fail(404, "APPOINTMENT_NOT_FOUND", "Appointment not found.");
    return { ok: true, ...result };
  });

  onOperation(app, "prescriptions", "doseSuggestion", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    // The body goes on as it came, so checking its fields is left to doseSuggestion.
    return { ok: true, data: doseSuggestion(c.db, catalog(), body) };
  });

  app.post(OVERRIDE_PATH, allow("doctorRecord"), async (request, reply) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const patientId = positiveInt(body.patient_id) ?? fail(422, "invalid", "patient_id is required.");
    const drugName = String(body.drug_name ?? "").trim();
    const reason = String(body.reason ?? "").trim();
    // An override without a reason is refused, so a stored record says why the warning was passed
    // over.
    if (!drugName || !reason) return fail(422, "invalid", "drug_name and reason are required.");
    if (!c.db.get("patients", patientId)) return fail(404, "not_found", "That patient does not exist.");
    // The doctor is taken from the signed-in user and not from the body, so a request cannot
    // record an override in another's name. Unusable appointment and episode ids are stored as
    // null and don't stop the record.
    const row = c.db.insert(OVERRIDES, {
      patient_id: patientId,
      appointment_id: positiveInt(body.appointment_id),
      drug_name: drugName,
      context: body.context ?? null,
      risk_flag: body.risk_flag ?? null,
      episode_id: positiveInt(body.episode_id),
      reason,
      doctor_id: c.user.id,
    });
    reply.code(201);
    return { ok: true, data: row };
  });

  onOperation(app, "prescriptions", "mostUsedDrugs", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    // A missing or unusable limit becomes 10, and 200 becomes 50. The list is cut before the
    // catalogue is asked, so this also bounds the number of name lookups.
    const limit = Math.min(positiveInt(asRecord(request.query).limit) ?? 10, 50);
    const drugs = countLines(ownLines(c, c.db.list("prescription_meds", { perPage: ALL }).rows))
      .slice(0, limit)
      .map((e) => {
        const drug = catalog().byName(e.name);
        // The catalogue's fields are spread first so that the name as prescribed and the usage
        // figures win over them. A drug the catalogue does not know still appears, with those
        // figures alone.
        return { ...(drug ?? {}), drug_name: e.name, usage_count: e.count, common_doses: top(e.doses) || "N/A", common_frequencies: top(e.freqs) || "N/A" };
      });
    return { ok: true, drugs };
  });

  onOperation(app, "prescriptions", "suggestions", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const q = asRecord(request.query);
    const visits = visitsWithDiagnosis(c, String(q.diagnosis ?? ""));
    // Two conditions meet here: the line is the doctor's own and its visit carries the diagnosis.
    // With no matching visit the answer is an empty list, not an error.
    const lines = ownLines(c, c.db.list("prescription_meds", { perPage: ALL }).rows).filter((l) => visits.has(Number(l.appointment_id)));
    const data = countLines(lines)
      .slice(0, 20)
      .map((e) => ({ drug_name: e.name, notes: e.notes, route: e.route, count: e.count }));
    return { ok: true, data };
  });

  onOperation(app, "prescriptions", "prescriptionHistory", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const patientId = positiveInt(asRecord(request.params).patientId) ?? fail(404, "not_found", "That patient does not exist.");
    // Null when none is given; no visit's number equals null, so the filter below then keeps them
    // all.
    const exclude = positiveInt(asRecord(request.query).exclude_appointment);
    const visits = c.db
      .list("appointments", { where: { patient_id: patientId }, perPage: ALL })
      .rows.filter((a) => Number(a.id) !== exclude)
      .sort((a, b) => String(b.day ?? b.date ?? "").localeCompare(String(a.day ?? a.date ?? "")) || Number(b.id) - Number(a.id));
    const data: Rec[] = [];
    for (const a of visits) {
      // Counts visits already added, not visits looked at: those without lines are passed over
      // below, so the ten shown may reach further back than the last ten visits.
      if (data.length >= 10) break;
      const lines = c.db.list("prescription_meds", { where: { appointment_id: a.id }, perPage: ALL, desc: false }).rows;
      if (!lines.length) continue;
      // A visit may have no note; its complaint and diagnosis are then null while its
      // prescriptions are still shown.
      const note = c.db.list("consultation_notes", { where: { appointment_id: a.id }, perPage: 1, desc: false }).rows[0];
      data.push({
        appointment_id: a.id,
        date: String(a.day ?? a.date ?? a.appointment_date ?? "").slice(0, 10),
        visit_type: a.visit_type ?? a.type ?? null,
        chief_complaint: note?.chief_complaint ?? null,
        diagnosis: note?.diagnosis ?? null,
        prescriptions: lines.map((l) => ({
          id: l.id,
          drug_name: l.drug_name,
          dose: l.dose ?? "",
          frequency: l.frequency ?? "",
          duration: l.duration ?? "",
          route: l.route ?? "",
          notes: l.notes ?? "",
        })),
      });
    }
    return { ok: true, data };
  });
}
