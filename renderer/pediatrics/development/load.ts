// The development state's read: the server's, or the mirror's while the
// server cannot be reached.

import { getMirrorRow, isNetworkOnlyError, listMirrorRows } from "../../offline/index.js";
import { monthsFromDays } from "../../../shared/milestones/index.js";
import type { PediatricsChildApi } from "./childApi.js";
import { type DevelopmentState, chronologicalDays, recordsFromMirror, text, withRecords } from "./state.js";

/** The server's state, or, when it cannot be reached, the mirror's with the chronological age. */
export async function loadDevelopmentState(api: PediatricsChildApi, patientId: number | string): Promise<DevelopmentState> {
  try {
    const answer = await api.development(patientId);
    return withRecords(answer, answer.records);
  } catch (error) {
    if (!isNetworkOnlyError(error)) throw error;
    const [rows, patient] = await Promise.all([
      listMirrorRows("patient_development_milestones", { where: { patient_id: String(patientId) }, limit: 1000, order: "updated_at", desc: true }),
      getMirrorRow("patients", patientId),
    ]);
    const dob = patient ? text(patient.dob ?? patient.date_of_birth) : null;
    const age = monthsFromDays(chronologicalDays(dob || null));
    return { ...withRecords({ age_months: age, uses_corrected: false }, recordsFromMirror(rows)), fromMirror: true };
  }
}
