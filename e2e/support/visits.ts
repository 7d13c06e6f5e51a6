// The visit most journeys open: today's, with the clinic's first doctor, in progress.
import { clinicToday } from "./days.js";

interface Rows {
  insert(table: string, rec: Record<string, unknown>): { id?: unknown };
}

/** A visit in progress today for the patient, with any other fields of the row; its id. */
export function visitInProgress(db: Rows, patientId: number, fields: Record<string, unknown> = {}): number {
  return Number(db.insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: clinicToday(), status: "InProgress", ...fields }).id);
}
