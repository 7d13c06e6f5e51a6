// A calculated observation is stored only as the server computes it from the
// inputs sent; whatever value the client shows is never taken on trust.
import { asRecord, positiveInt } from "../../shared/input.js";
import { utcStamp } from "../../shared/time.js";
import { CALCULATORS, CALC_CODES, inputsFromQuery, isCalculatorKey } from "./calculators.js";
import type { Rec } from "../db/tables.js";
import { stamped } from "../ground/generic.js";
import { type OpHandler, ok, refuse } from "../ground/types.js";

/**
 * The names match the keys that inputsFromQuery reads, so a new calculator input has to be added
 * here too or it is dropped before the calculation.
 */
const INPUT_KEYS = ["weight_kg", "height_cm", "age_years", "sex", "creatinine", "creatinine_unit", "weight_basis"] as const;

/** The inputs as the doctor saw them, trimmed, without anything else the body carried. */
function shownInputs(raw: unknown): Rec {
  const given = asRecord(raw);
  const out: Rec = {};
  for (const key of INPUT_KEYS) {
    const v = given[key];
    // Numbers become text, so 80 and "80" are stored alike. Blank text and other types are left
    // out, and the calculator reads the same cut text that is stored.
    if ((typeof v === "string" || typeof v === "number") && String(v).trim() !== "") out[key] = String(v).trim().slice(0, 40);
  }
  return out;
}

export const calculateObservation: OpHandler = (c, op) => {
  const p = op.payload;
  const key = p.calculator;
  // The code is optional and compared in upper case, so "egfr" passes for the eGFR calculator. The
  // key test comes first because CALC_CODES is indexed with it.
  if (!isCalculatorKey(key) || (p.code !== undefined && String(p.code).toUpperCase() !== CALC_CODES[key])) {
    return refuse(422, "definition_missing", "This clinic cannot store this result yet.", "definition_missing");
  }
  const appointmentId = positiveInt(p.appointment_id);
  const visit = appointmentId ? c.db.get("appointments", appointmentId) : null;
  if (!visit || !appointmentId) return refuse(404, "appointment_not_found", "The visit was not found.", "appointment_not_found");
  const patientId = positiveInt(p.patient_id);
  if (!patientId || positiveInt(visit.patient_id) !== patientId) {
    return refuse(409, "appointment_patient_mismatch", "This visit belongs to another patient.", "appointment_patient_mismatch");
  }
  const inputs = shownInputs(p.inputs);
  const read = inputsFromQuery(inputs);
  const result = CALCULATORS[key](read);
  // This has to come before the null test: a refused result also has a null value, but its refused
  // field is no longer listed in missing.
  if (result.refused?.length) {
    // The checks cover every input read, so they are narrowed to this calculator's own. An
    // impossible age does not stop a BMI.
    const checks = (read.checks ?? []).filter((c) => result.refused!.includes(c.field));
    return refuse(422, "implausible_value", checks.map((c) => c.message.en).join(" "), "implausible_value", { checks });
  }
  if (result.value === null) {
    return refuse(422, "inputs_incomplete", "Complete the inputs first.", "inputs_incomplete", { missing: result.missing });
  }
  const fields: Rec = {
    patient_id: patientId,
    appointment_id: appointmentId,
    calculator: key,
    code: CALC_CODES[key],
    value: result.value,
    unit: result.unit,
    label: result.label,
    ...(result.stage !== undefined ? { stage: result.stage } : {}),
    ...(result.weight_basis !== undefined ? { weight_basis: result.weight_basis } : {}),
    inputs,
    calculated: true,
    measured_at: utcStamp(),
  };
  // One result per calculator and visit: adding again replaces the earlier one.
  const earlier = c.db.list("observations", { where: { appointment_id: appointmentId, calculator: key }, perPage: 5 }).rows.find((o) => o.calculated === true);
  // An update passes the new fields without the stamped ones, and the row keeps its id.
  if (earlier) {
    const row = c.db.update("observations", Number(earlier.id), fields)!;
    return ok({ id: row.id, data: row }, Number(row.id));
  }
  // The calculated fields are spread last, so they win over a stamped field of the same name.
  // Status 201 marks a new row.
  const row = c.db.insert("observations", { ...stamped(c, {}), ...fields });
  return ok({ id: row.id, data: row }, Number(row.id), 201);
};
