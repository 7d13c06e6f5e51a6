// What reception sees of one booking: the patient's identity and contact, the
// money, whether it may add files, and the patient's other bookings here.
// Nothing clinical is read or sent.
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { prefOn, userSettingsOf } from "../ground/settingsRecords.js";
import { onOperation } from "../ground/operationRoute.js";

const PATIENTS = registerTable("patients");
const CLINIC_SETTINGS = registerTable("clinic_settings");
const PAYMENTS = registerTable("payments");

const text = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : typeof v === "number" ? String(v) : null);
const on = (v: unknown): boolean => v === true || v === 1 || v === "1" || v === "true";

/**
 * Doctors and administrators add files to any visit; reception to a doctor's
 * visit when that doctor switched it on in their own preferences. A doctor who
 * never chose follows the clinic's older calendar setting.
 */
export function canUpload(c: Caller, doctorId: number | null): boolean {
  if (c.role !== "secretary") return true;
  const own = doctorId ? userSettingsOf(c.db, doctorId).secretary_can_upload : undefined;
  if (own !== undefined && own !== null && own !== "") return prefOn(own, false);
  const row = c.db.list(CLINIC_SETTINGS, { where: { clinic_id: c.tenant.clinic_id }, perPage: 1 }).rows[0];
  return on(row?.secretary_can_upload);
}

export function receptionFacts(ctx: ClinicContext, c: Caller, row: Rec): Rec {
  const patientId = positiveInt(row.patient_id);
  const p = patientId ? (c.db.get(PATIENTS, patientId) ?? {}) : {};
  const doctor = positiveInt(row.doctor_id) ? ctx.directory.user(positiveInt(row.doctor_id)!) : null;
  const name = [p.first_name, p.last_name].filter((s) => typeof s === "string" && s).join(" ") || text(p.name) || text(row.patient_name);
  return {
    patient_id: patientId ?? 0,
    patient_name: name,
    patient_gender: text(p.gender),
    dob: text(p.dob ?? p.date_of_birth),
    patient_phone: text(p.phone) ?? text(row.phone),
    patient_national_id: text(p.national_id),
    patient_address: text(p.address),
    doctor_display_name: doctor ? doctor.doctor_name || doctor.name : null,
    clinic_id: positiveInt(row.clinic_id) ?? c.tenant.clinic_id,
    can_upload: canUpload(c, positiveInt(row.doctor_id)),
  };
}

/**
 * A refund is stored apart from its visit (the visit's paid sum counts it
 * through the refunded payment); listed, it belongs to that visit and takes
 * money back, so it carries the visit and a negative amount.
 */
function asListed(row: Rec): Rec {
  if (row.type !== "refund" || row.refund_of === undefined || row.refund_of === null) return row;
  const amount = Number(row.amount) || 0;
  return { ...row, appointment_id: row.appointment_id ?? row.refunded_appointment_id ?? null, amount: -Math.abs(amount) };
}

export function registerBookingDetailRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  // One read of the patient's payments serves every visit's list on the booking view.
  onOperation(app, "patients", "payments", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const patientId = positiveInt(asRecord(request.params).id) ?? fail(404, "not_found", "Not found.");
    const { rows } = c.db.list(PAYMENTS, { where: { patient_id: patientId }, perPage: 2000 });
    const payments = rows.map(asListed);
    return { ok: true, payments, data: payments };
  });
}
