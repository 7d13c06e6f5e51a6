// The data of a visit's share card: what one patient-facing picture of a
// prescription, instructions, orders or glasses shows, assembled from the
// visit's stored rows. The page draws the card itself.
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import { localDay } from "../../shared/time.js";
import { wholeYears } from "../../../shared/days/index.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { logoValues } from "../ground/printSettingRecords.js";
import { patientNameIn, staffNameIn } from "../ground/names.js";
import { allow } from "../ground/routeRights.js";
import { KINDS, assertMayShareCard } from "../media/shareCardKinds.js";

const APPOINTMENTS = registerTable("appointments");
const PATIENTS = registerTable("patients");

/**
 * The age in whole years as text, or an empty string when the birth date is not text, does not
 * start like an ISO day, or lies after today.
 */
function ageOf(dob: unknown, now: Date): string {
  if (typeof dob !== "string" || !/^\d{4}-\d{2}-\d{2}/.test(dob)) return "";
  // The clinic's day, not UTC's: after local midnight a birthday has come two or three hours before UTC's date turns.
  const years = wholeYears(dob.slice(0, 10), localDay(now));
  return years >= 0 ? String(years) : "";
}

/**
 * Rights are asserted before any row is read. The clock is a parameter so that the age can be
 * worked out for a chosen moment.
 */
export function shareCardData(c: Caller, type: string, appointmentId: number, ar: boolean, now: Date = new Date()): Rec {
  assertMayShareCard(c, type);
  const kind = KINDS[type]!;
  const visit = c.db.get(APPOINTMENTS, appointmentId) ?? fail(404, "not_found", "That visit no longer exists.", {}, "الزيارة دي مبقتش موجودة.");
  // A visit whose patient row is gone still gets a card: the empty record lets the id fall back to
  // the one on the visit.
  const patient = c.db.get(PATIENTS, Number(visit.patient_id)) ?? {};
  const doctor = c.directory.user(Number(visit.doctor_id));
  // A kind without a table of its own has no rows. Otherwise at most 200 are read, in ascending
  // order.
  const stored = kind.table ? c.db.list(kind.table, { where: { appointment_id: appointmentId }, perPage: 200, desc: false }).rows : [];
  // The filter sees the whole stored row; afterwards only the kind's listed fields are copied,
  // with null for a missing one, so other columns stay out of the answer.
  const rows = stored.filter((r) => kind.keep?.(r) ?? true).map((r) => Object.fromEntries(kind.fields.map((f) => [f, r[f] ?? null])));
  const logos = logoValues(c);
  return {
    type,
    title: ar ? kind.title[1] : kind.title[0],
    clinic: {
      name: ar && c.tenant.name_ar ? c.tenant.name_ar : c.tenant.name,
      phone: c.tenant.phone ?? "",
      logo: logos.clinic_logo_print,
      watermark: logos.clinic_logo_watermark,
    },
    patient: { id: Number(patient.id ?? visit.patient_id ?? 0), name: patientNameIn(patient, ar), age: ageOf(patient.dob ?? patient.date_of_birth, now) },
    doctorName: staffNameIn(doctor, ar),
    visitDate: String(visit.appointment_date ?? visit.date ?? "").slice(0, 10),
    rows,
  };
}

export function registerShareCardRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  app.get("/api/share/card-data/:type/:appointmentId", allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    const params = asRecord(request.params);
    const query = asRecord(request.query);
    // Either sign is enough: `lang=ar` in the query or an accept-language header that begins with
    // "ar".
    const ar = query.lang === "ar" || String(request.headers["accept-language"] ?? "").startsWith("ar");
    // A malformed id becomes 0 and goes through the same visit lookup as any other.
    const card = shareCardData(c, String(params.type ?? ""), positiveInt(params.appointmentId) ?? 0, ar);
    return { success: true, ok: true, card };
  });
}
