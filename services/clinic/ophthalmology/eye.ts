// The eye calculators on the clinic stand-in, registered from their operation
// rows, and the pressure analysis both eyes' trend reads. The figures come
// from eyeCalculators; these routes read the body, the clinic's own notes and
// the stored macular measurements.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { type EyeOperation, eyeRow } from "../../../shared/api/rows/eye.js";
import { asRecord } from "../../shared/input.js";
import { clinicDayOf, utcStamp } from "../../shared/time.js";
import type { ClinicContext } from "../ground/context.js";
import { registerTable, type Rec } from "../db/tables.js";
import type { TenantDb } from "../db/tenantDb.js";
import {
  type Answer,
  type IopReading,
  cataractReadiness,
  cornealAstigmatism,
  diabeticRetinopathyRisk,
  iolPower,
  iopAnalysis,
  iopOf,
  macularTrend,
  osdi,
  pachymetryAdjustedIop,
  pediatricIol,
  postOperativeOutcome,
  readMacularVisits,
  refractionConsistency,
  refusal,
  targetIop,
  visualAcuityProgress,
} from "./eyeCalculators.js";
import { allow, type RouteAccess } from "../ground/routeRights.js";

export const MACULAR = registerTable("macular_thickness_results");
const NOTES = "consultation_notes";

/**
 * Calculators that need nothing but the request body, each paired with the operation whose row
 * supplies its method and path. A calculator that reads patient rows or the request itself can't
 * be listed here, because the loop below hands over the body alone.
 */
const PURE: [EyeOperation, (body: Record<string, unknown>) => Answer][] = [
  ["calculateIol", iolPower],
  ["calculatePediatricIol", pediatricIol],
  ["calculateAstigmatism", cornealAstigmatism],
  ["calculateTargetIop", targetIop],
  ["checkRefractionConsistency", refractionConsistency],
  ["calculateVisualAcuityProgress", visualAcuityProgress],
  ["calculateOsdi", osdi],
  ["calculatePachymetryAdjustedIop", pachymetryAdjustedIop],
  ["estimateDiabeticRetinopathyRisk", diabeticRetinopathyRisk],
  ["calculateCataractReadiness", cataractReadiness],
  ["analyzePostOperativeOutcome", postOperativeOutcome],
];

/**
 * Ids arrive as digit strings from a query or path and as numbers from JSON, so both forms are
 * taken: "12" and 12 give 12, while "", "-3", "1.5" and 0 give null.
 */
const positiveId = (value: unknown): number | null => {
  const n = typeof value === "string" && /^\d+$/.test(value) ? Number(value) : value;
  // The safe-integer test matters for long digit strings, which Number would round to a different
  // id.
  return typeof n === "number" && Number.isSafeInteger(n) && n > 0 ? n : null;
};

/** A patient of this clinic, or null: a calculation never reaches another clinic's rows. */
function patientOf(db: TenantDb, value: unknown): number | null {
  const id = positiveId(value);
  return id !== null && db.get("patients", id) ? id : null;
}

/** Each eye's pressures from the patient's notes, on their visits' dates. */
export function iopReadings(db: TenantDb, patientId: number): { od: IopReading[]; os: IopReading[] } {
  const notes = db.list(NOTES, { where: { patient_id: patientId }, perPage: 5000, desc: false }).rows;
  // One lookup per appointment, however many notes share it. A visit that isn't found is
  // remembered as "", so it isn't looked up again.
  const dates = new Map<number, string>();
  const dateOf = (note: Rec): string => {
    const appointment = positiveId(note.appointment_id);
    if (appointment !== null && !dates.has(appointment)) {
      const visit = db.get("appointments", appointment);
      // Ten characters keep the day alone: "2024-03-02T09:30" becomes "2024-03-02".
      dates.set(appointment, String(visit?.appointment_date ?? visit?.date ?? "").slice(0, 10));
    }
    // The || is deliberate: an empty visit date has to fall through to the day the note was
    // created, which ?? would not do. If that day is unknown too, the reading keeps "" as its
    // date.
    return (appointment !== null ? dates.get(appointment) : "") || (clinicDayOf(note.created_at) ?? "");
  };
  const od: IopReading[] = [];
  const os: IopReading[] = [];
  for (const note of notes) {
    if (note.deleted_at) continue;
    const right = iopOf(note.IOP_right);
    const left = iopOf(note.IOP_left);
    // Leaves before dateOf, so a note without pressures costs no appointment lookup.
    if (right === null && left === null) continue;
    const date = dateOf(note);
    // Compared with null rather than tested for truth, so a pressure of 0 still counts as a
    // reading. A note with one eye measured adds to that eye's list alone.
    if (right !== null) od.push({ date, iop: right });
    if (left !== null) os.push({ date, iop: left });
  }
  return { od, os };
}

const langOf = (request: FastifyRequest): "en" | "ar" => (String(request.headers["accept-language"] ?? "").startsWith("ar") ? "ar" : "en");

export function registerEyeRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  // Handlers registered here get only the request, and what they return becomes the response body.
  // The async wrapper turns a synchronous throw into a rejection that Fastify handles.
  const on = (name: EyeOperation, access: RouteAccess, handler: (request: FastifyRequest) => unknown) => {
    const row = eyeRow(name);
    app.route({ method: row.method, url: row.path, ...allow(access), handler: async (request) => handler(request) });
  };

  for (const [name, calculate] of PURE) {
    on(name, "doctorRecord", (request) => {
      // The result isn't needed, but the call comes first so that a throw from it ends the request
      // before anything is calculated.
      ctx.caller(request);
      return calculate(asRecord(request.body));
    });
  }

  // With a patient, the measurements are kept once per eye and date, so the history prefills the next trend.
  on("analyzeMacularThicknessTrend", "doctorRecord", (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const { visits, errors } = readMacularVisits(body);
    // Leaves before any write, so one unreadable visit keeps the whole batch out of the table.
    if (errors.length) return refusal(errors);
    // The patient is optional: an absent or unknown id gives null, and the trend is still
    // answered, with stored false.
    const patientId = patientOf(c.db, body.patient_id);
    if (patientId !== null) {
      const stored = c.db.list(MACULAR, { where: { patient_id: patientId }, perPage: 5000 }).rows;
      for (const v of visits) {
        const same = stored.find((r) => r.eye === v.eye && r.measurement_date === v.date);
        // The fields written on insert and update alike. appointment_id is passed only on insert,
        // so measuring the same eye and date again doesn't send a new appointment for the row.
        const row = { central_macular_thickness: v.thickness, recorded_by: c.user.id, recorded_at: utcStamp() };
        if (same) c.db.update(MACULAR, Number(same.id), row);
        else c.db.insert(MACULAR, { patient_id: patientId, appointment_id: positiveId(body.appointment_id), eye: v.eye, measurement_date: v.date, ...row });
      }
    }
    // The trend covers the visits in the body, not the rows already on file.
    return { ...macularTrend(visits), stored: patientId !== null };
  });

  on("macularThicknessHistory", "doctorRecord", (request) => {
    const c = ctx.caller(request);
    const patientId = patientOf(c.db, asRecord(request.params).id);
    if (patientId === null) return { success: false, error: "Patient not found.", data: [] };
    const rows = c.db.list(MACULAR, { where: { patient_id: patientId }, perPage: 5000, desc: false }).rows;
    // Dates are compared as text, which is chronological for YYYY-MM-DD. Equal dates keep the
    // order the rows came in, and a thickness that isn't a number is sent as null.
    const data = rows
      .map((r) => ({
        eye: String(r.eye),
        measurement_date: String(r.measurement_date),
        central_macular_thickness: typeof r.central_macular_thickness === "number" ? r.central_macular_thickness : null,
      }))
      .sort((a, b) => (a.measurement_date < b.measurement_date ? -1 : a.measurement_date > b.measurement_date ? 1 : 0));
    return { success: true, data };
  });

  // No pressure on file is answered 404, which the page reads as "no readings".
  app.get("/api/iop/analyze", allow("doctorRecord"), async (request, reply) => {
    const c = ctx.caller(request);
    const patientId = patientOf(c.db, asRecord(request.query).patient_id);
    const lang = langOf(request);
    // This route is registered without the helper above because it needs reply to set the status.
    if (patientId === null)
      return reply.code(404).send({ ok: false, error: { code: "not_found", message: lang === "ar" ? "المريض مش موجود." : "Patient not found." } });
    const { od, os } = iopReadings(c.db, patientId);
    // One eye with readings is enough for an analysis; the other list may be empty.
    if (!od.length && !os.length)
      return reply
        .code(404)
        .send({ ok: false, error: { code: "no_readings", message: lang === "ar" ? "مفيش قياسات ضغط للمريض ده." : "No IOP readings found for this patient" } });
    return iopAnalysis(od, os, lang);
  });
}
