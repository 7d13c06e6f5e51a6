// What the pediatrics routes read of a child: the record, age, measurements.
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import { clinicDayOf, localDay } from "../../shared/time.js";
import { daysBetween } from "../../../shared/days/index.js";
import type { Caller } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { numberOf } from "../clinical/observations.js";
import { type AgeFacts, ageFacts, birthDayOf, gestationOf } from "../ground/childAge.js";

/**
 * `facts` is worked out from `birthDay` and `today` together, so a changed day needs a new object
 * from `childOf` to keep the age in step.
 */
export interface Child {
  id: number;
  patient: Rec;
  birthDay: string | null;
  today: string;
  facts: AgeFacts;
  sex: 1 | 2 | null;
}

/**
 * Takes the id from `patientId`, or from `id` when that is null or absent, and answers 404 both
 * for an unusable id and for a patient not found. A day passed as `on` stands in for today, so the
 * age facts are those of that day.
 */
export function childOf(c: Caller, params: unknown, on?: string): Child {
  const id = positiveInt(asRecord(params).patientId ?? asRecord(params).id) ?? fail(404, "not_found", "Not found.");
  const patient = c.db.get("patients", id) ?? fail(404, "not_found", "That patient no longer exists.");
  const birthDay = birthDayOf(patient);
  const today = on ?? localDay();
  const gender = String(patient.gender ?? patient.sex ?? "").toLowerCase();
  // Any other spelling, or an empty field, gives null rather than a guess.
  const sex = gender === "male" || gender === "m" || gender === "1" ? 1 : gender === "female" || gender === "f" || gender === "2" ? 2 : null;
  return { id, patient, birthDay, today, facts: ageFacts(birthDay, gestationOf(patient.birth_ga_weeks), today), sex };
}

export interface Measurement {
  code: string;
  value: number;
  day: string;
  measured_at: string;
  ageDays: number | null;
}

/** The child's anthropometry, oldest first. */
export function measurementsOf(c: Caller, child: Child, codes: readonly string[]): Measurement[] {
  const rows = c.db.list("observations", { where: { patient_id: child.id }, perPage: 5000, desc: false }).rows;
  const out: Measurement[] = [];
  for (const o of rows) {
    const code = typeof o.code === "string" ? o.code : "";
    if (!codes.includes(code) || o.status === "draft") continue;
    const value = numberOf(o.value_num ?? o.value);
    const at = String(o.measured_at ?? o.created_at ?? "");
    // Zero and negative values are dropped, and the time must open with a day because the next
    // step may cut its first ten characters.
    if (value === null || value <= 0 || !/^\d{4}-\d{2}-\d{2}/.test(at)) continue;
    const day = clinicDayOf(at) ?? at.slice(0, 10);
    out.push({ code, value, day, measured_at: at, ageDays: child.birthDay ? daysBetween(child.birthDay, day) : null });
  }
  // Times are compared as text, which gives time order while they share one format.
  return out.sort((a, b) => a.measured_at.localeCompare(b.measured_at));
}
