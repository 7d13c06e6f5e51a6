// The measurements of a visit: the types this clinic records, and a save of
// several values at once in which each value lands or is refused on its own.
import { checkBloodPressure, checkValue, convert, measureOfCode, unitOf } from "../../../shared/measures/index.js";
import { implausibleForChild, impossibleValueIn } from "./bounds.js";
import { readNumber } from "./numbers.js";
import type { Caller } from "../ground/context.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import { localDay, utcStamp } from "../../shared/time.js";
import { type Rec, registerTable } from "../db/tables.js";
import { stamped, updateIn } from "../ground/generic.js";
import { type OpHandler, ok, refuse } from "../ground/types.js";

/**
 * A null end means there is no normal limit on that side. The stored row adds `specialties` and
 * `active` to these fields when the shipped list is first written.
 */
export interface ObservationDefinition {
  code: string;
  category: "vitals" | "anthropometry" | "labs";
  value_type: "number" | "text";
  unit: string;
  normal_low: number | null;
  normal_high: number | null;
  label_en: string;
  label_ar: string;
}

const def = (
  code: string,
  category: ObservationDefinition["category"],
  unit: string,
  low: number | null,
  high: number | null,
  label_en: string,
  label_ar: string,
): ObservationDefinition => ({ code, category, value_type: "number", unit, normal_low: low, normal_high: high, label_en, label_ar });

/** The codes are those the calculators and spoken vitals already read. */
export const OBSERVATION_DEFINITIONS: readonly ObservationDefinition[] = [
  def("BP_SYS", "vitals", "mmHg", 90, 140, "Systolic BP", "الضغط الانقباضي"),
  def("BP_DIA", "vitals", "mmHg", 60, 90, "Diastolic BP", "الضغط الانبساطي"),
  def("PULSE", "vitals", "bpm", 60, 100, "Pulse", "النبض"),
  def("TEMP", "vitals", "°C", 36.1, 37.5, "Temperature", "الحرارة"),
  def("RR", "vitals", "/min", 12, 20, "Respiratory rate", "معدل التنفس"),
  def("SPO2", "vitals", "%", 95, 100, "Oxygen saturation", "تشبع الأكسجين"),
  def("RBG", "vitals", "mg/dL", 70, 140, "Random blood glucose", "السكر العشوائي"),
  def("WEIGHT", "anthropometry", "kg", null, null, "Weight", "الوزن"),
  def("HEIGHT", "anthropometry", "cm", null, null, "Height", "الطول"),
  def("CREATININE", "labs", "mg/dL", 0.6, 1.3, "Creatinine", "الكرياتينين"),
  def("HBA1C", "labs", "%", 4, 5.6, "HbA1c", "السكر التراكمي"),
];

/**
 * This index holds the shipped types only, so what is read through it ignores the clinic's own
 * edits and additions.
 */
const BY_CODE = new Map(OBSERVATION_DEFINITIONS.map((d) => [d.code, d]));

/** The range a type is shipped with, or none for a type the clinic made itself. */
export function shippedRangeOf(code: string): { low: number | null; high: number | null } | null {
  // A shipped type without limits still gets an answer: WEIGHT gives both ends as null, while an
  // unknown code gives null for the whole range.
  const d = BY_CODE.get(code.toUpperCase());
  return d ? { low: d.normal_low, high: d.normal_high } : null;
}

export const DEFINITIONS = registerTable("observation_definitions");

/** The clinic's measurement types; the shipped ones are stored on first use so they can be edited. */
export function definitionRows(c: Caller): Rec[] {
  let rows = c.db.list(DEFINITIONS, { perPage: 1000, desc: false }).rows;
  // Seeding happens only while the table is empty, so a clinic's later edits are not overwritten.
  // The rows are read again afterwards so that callers get them as stored.
  if (rows.length === 0) {
    for (const d of OBSERVATION_DEFINITIONS) c.db.insert(DEFINITIONS, { ...d, specialties: "", active: true });
    rows = c.db.list(DEFINITIONS, { perPage: 1000, desc: false }).rows;
  }
  return rows;
}

const MAX_VALUES = 100;

/** Reads a number as typed or printed (see `readNumber`). */
export const numberOf = readNumber;

/** Each value is stored or refused on its own; the answer counts what landed and words what did not. */
export const createObservations: OpHandler = (c, op) => {
  const p = op.payload;
  // Problems with the patient, the visit or an empty list refuse the whole save before anything is
  // read from the values. From the loop on, a bad value only adds an error and the others go
  // ahead.
  const patientId = positiveInt(p.patient_id) ?? refuse(422, "patient_required", "A patient is required.", "invalid_operation");
  const patient = c.db.get("patients", patientId) ?? refuse(404, "not_found", "That patient no longer exists.", "conflict");
  const appointmentId = positiveInt(p.appointment_id);
  if (appointmentId) {
    const visit = c.db.get("appointments", appointmentId) ?? refuse(404, "APPOINTMENT_NOT_FOUND", "Appointment not found.", "conflict");
    // A visit is optional, but when one is given it must be this patient's, or the values would
    // show up under someone else's appointment.
    if (positiveInt(visit.patient_id) !== patientId) {
      refuse(409, "appointment_patient_mismatch", "This visit belongs to another patient.", "appointment_patient_mismatch");
    }
  }
  const values = Array.isArray(p.values) ? p.values.slice(0, MAX_VALUES) : [];
  if (values.length === 0) refuse(422, "values_required", "Enter at least one value.", "invalid_operation");
  // Types switched off are left out here, so a value sent for one is reported as an unknown
  // measurement. A row with no `active` flag counts as on.
  const known = new Map(
    definitionRows(c)
      .filter((d) => d.active !== false)
      .map((d) => [String(d.code), d]),
  );
  // Each refusal in both languages, the Arabic at the same place in its own list.
  const errors: string[] = [];
  const errorsAr: string[] = [];
  // Both lists grow together here so that the same index means the same refusal in each language.
  // Adding to one list alone would break that pairing.
  const refused = (text: { en: string; ar: string }) => {
    errors.push(text.en);
    errorsAr.push(text.ar);
  };
  const rows: Rec[] = [];
  // One stamp and one day are taken for the whole save, so values entered together share the same
  // measured time.
  const measuredAt = utcStamp();
  const today = localDay();
  for (const raw of values) {
    const v = asRecord(raw);
    const code = typeof v.code === "string" ? v.code.trim().toUpperCase() : "";
    const definition = known.get(code);
    if (!definition) {
      refused({ en: `Unknown measurement: ${code || "(no code)"}.`, ar: `قياس مش معروف: ${code || "(من غير كود)"}.` });
      continue;
    }
    const label = String(definition.label_en ?? code);
    const labels = { en: label, ar: String(definition.label_ar ?? label) };
    const numeric = definition.value_type === "number";
    // The first of the three fields that is not null or undefined wins. An empty string in
    // `value_num` therefore still hides a number in `value`.
    const typed = v.value_num ?? v.value ?? v.value_text;
    const n = numberOf(typed);
    if (numeric && n === null) {
      refused({ en: `${label}: "${String(typed ?? "")}" is not a number.`, ar: `${labels.ar}: "${String(typed ?? "")}" مش رقم.` });
      continue;
    }
    // Text types carry null from here on, which skips both the unit conversion and the
    // plausibility checks. Their content goes into `value_text`, cut to 200 characters.
    let stored = numeric ? n : null;
    const measure = measureOfCode(code);
    // The result is rounded to three decimals, so a converted 68.03886 is kept as 68.039. A code
    // that has no known measure skips this step and its number is stored as typed.
    if (measure && stored !== null) {
      const given = typeof v.unit === "string" ? v.unit : null;
      const unit = unitOf(measure, given);
      if (unit === null) {
        refused({ en: `${label}: "${String(given)}" is not a unit of this measurement.`, ar: `${labels.ar}: "${String(given)}" مش وحدة للقياس ده.` });
        continue;
      }
      // Kept in the measurement's own unit, so every reader of the series reads one unit.
      stored = Math.round(convert(measure.key, stored, unit, String(definition.unit)) * 1000) / 1000;
    }
    const unit = String(definition.unit ?? "");
    // The checks must run after the conversion, since they are given the value together with the
    // definition's unit. The child check runs only when the general one finds nothing, so a value
    // gets at most one refusal.
    const impossible =
      stored === null ? null : (impossibleValueIn(code, labels, stored, unit) ?? implausibleForChild(patient, code, labels, stored, unit, today));
    if (impossible) {
      refused(impossible);
      continue;
    }
    // Rows are collected and not yet inserted, because the blood pressure pair can only be judged
    // once every value has been read. Label, unit and normal range are copied into the row, so a
    // later edit of the type does not rewrite the range an old reading was stored with.
    rows.push({
      patient_id: patientId,
      appointment_id: appointmentId ?? null,
      episode_id: positiveInt(p.episode_id) ?? null,
      code,
      category: definition.category ?? null,
      unit: definition.unit ?? null,
      label_en: definition.label_en ?? null,
      label_ar: definition.label_ar ?? null,
      normal_low: definition.normal_low ?? null,
      normal_high: definition.normal_high ?? null,
      value_num: stored,
      // the calculators read `value`
      value: stored,
      value_text: numeric ? null : String(typed ?? "").slice(0, 200),
      status: "verified",
      source: "manual",
      measured_at: measuredAt,
    });
  }
  const sys = rows.findIndex((r) => r.code === "BP_SYS");
  const dia = rows.find((r) => r.code === "BP_DIA")?.value_num;
  // The pair is compared only when both values survived their own checks. A systolic value sent
  // alone is stored without it.
  if (sys >= 0 && typeof dia === "number") {
    const order = checkBloodPressure(Number(rows[sys]!.value_num), dia);
    if (order) {
      // When the pair does not fit, only the systolic row is dropped and reported, and the
      // diastolic one is still stored.
      rows.splice(sys, 1);
      refused(order);
    }
  }
  // The row's fields are spread last, so they win over any of the same name from `stamped`.
  const ids = rows.map((row) => Number(c.db.insert("observations", { ...stamped(c, {}), ...row }).id));
  const result = { inserted: ids.length, errors, errors_ar: errorsAr, ids };
  return ok({ data: result }, ids[0] ?? null, 201);
};

/** A measured value corrected later is held to the same plausible values as a new one. */
export const updateObservation: OpHandler = (c, op) => {
  const p = op.payload;
  const id = positiveInt(p.id);
  // A row that is not found skips the checks below, and the request is passed on to updateIn as it
  // came.
  const row = id ? c.db.get("observations", id) : null;
  const measure = row ? measureOfCode(String(row.code ?? "")) : null;
  const typed = p.value_num ?? p.value;
  const n = typed === undefined || typed === null ? null : numberOf(typed);
  if (row && measure && n !== null) {
    // The corrected number is taken to be in the unit the row already has; nothing is converted
    // here as it is on creation. If that unit is not recognised, the measure's first unit is used.
    const unit = unitOf(measure, typeof row.unit === "string" ? row.unit : null) ?? measure.units[0]!.unit;
    const check = checkValue(measure.key, n, unit);
    if (check.status !== "ok") {
      const field = {
        code: row.code,
        status: check.status,
        unit: check.unit,
        low: check.low,
        high: check.high,
        message: check.message,
        suggestion: check.suggestion,
      };
      // A correction carries a single value, so an implausible one refuses the whole request,
      // unlike a new save where the other values still land.
      refuse(422, "implausible_value", check.message.en, "implausible_value", { fields: [field], message_ar: check.message.ar });
    }
  }
  // The patient is read only when a number is being changed, so a correction that touches other
  // fields is not held to the child limits.
  const patient = row && n !== null ? c.db.get("patients", Number(row.patient_id)) : null;
  if (row && patient && n !== null) {
    const labels = { en: String(row.label_en ?? row.code), ar: String(row.label_ar ?? row.label_en ?? row.code) };
    const child = implausibleForChild(patient, String(row.code ?? ""), labels, n, String(row.unit ?? ""), localDay());
    if (child) refuse(422, "implausible_value", child.en, "implausible_value", { message_ar: child.ar });
  }
  return updateIn("observations", c, op);
};

/** A stored row as the measurement readers take it. */
export function observationOut(o: Rec): Rec {
  const code = typeof o.code === "string" ? o.code : "";
  const known = BY_CODE.get(code);
  // Older or imported shapes may hold the number under `value` or as text. Text goes through
  // numberOf, so "4,5" comes out as 4.5 and unreadable text as null. The row's own labels and
  // limits come before the shipped ones, which only fill gaps.
  const raw = o.value_num ?? o.value;
  return {
    id: o.id,
    appointment_id: positiveInt(o.appointment_id) ?? null,
    code,
    category: o.category ?? (o.calculated === true ? "calculated" : null),
    status: o.status ?? "verified",
    measured_at: o.measured_at ?? o.created_at ?? null,
    label_en: o.label_en ?? o.label ?? known?.label_en ?? null,
    unit: o.unit ?? null,
    value_num: typeof raw === "number" && Number.isFinite(raw) ? raw : numberOf(raw),
    value_text: typeof o.value_text === "string" ? o.value_text : null,
    label_ar: o.label_ar ?? known?.label_ar ?? null,
    normal_low: o.normal_low ?? known?.normal_low ?? null,
    normal_high: o.normal_high ?? known?.normal_high ?? null,
    decimals: typeof o.decimals === "number" ? o.decimals : null,
    source: o.source ?? (o.calculated === true ? "calculated" : "manual"),
    document_id: positiveInt(o.document_id) ?? null,
    verified_by: positiveInt(o.verified_by) ?? null,
    verified_by_name: o.verified_by_name ?? null,
    verified_at: o.verified_at ?? null,
  };
}
