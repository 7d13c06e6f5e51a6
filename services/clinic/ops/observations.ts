// The measurements of a visit: the types this clinic records, and a save of
// several values at once in which each value lands or is refused on its own.
import { checkBloodPressure, checkValue, convert, measureOfCode, unitOf } from "../../../shared/measures/index.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import { utcStamp } from "../../shared/time.js";
import type { Rec } from "../db/tables.js";
import { stamped, updateIn } from "./generic.js";
import { type OpHandler, ok, refuse } from "./types.js";

/**
 * One row of the catalogue of measurements. A null bound means no normal range is given, as for
 * weight and height; the normal range refuses nothing here, since that is left to checkValue.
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

/**
 * Fixes value_type to "number", so every entry of the list below must parse through numberOf
 * before it is stored.
 */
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
 * Holds the laboratory codes too, so a save accepts CREATININE even where the visit's default set
 * does not list it. Keys are upper case, which is why createObservations upper-cases a code before
 * looking it up.
 */
const BY_CODE = new Map(OBSERVATION_DEFINITIONS.map((d) => [d.code, d]));

/** The default set is what a visit records; "all" adds the laboratory values. */
export function definitionsFor(all: boolean): ObservationDefinition[] {
  // Of the eleven definitions, nine pass when `all` is false: seven vitals and two body measures.
  return OBSERVATION_DEFINITIONS.filter((d) => all || d.category !== "labs");
}

/**
 * The cut comes before any value is looked at, so a value past the hundredth gets neither a row
 * nor an error.
 */
const MAX_VALUES = 100;

/** Reads a number as typed: a comma is the decimal point, nothing else may follow. */
export function numberOf(value: unknown): number | null {
  // NaN and the infinities have type number as well, so they are turned into null here.
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  // One comma is replaced, so "37,5" becomes 37.5, while "1,234.5" becomes "1.234.5" and fails the
  // pattern below.
  const text = value.trim().replace(",", ".");
  // Digits are needed on both sides of the point: ".5", "5." and "1e3" give null, and so does
  // empty text, which Number alone would read as 0.
  return /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : null;
}

/**
 * Works in two stages: every value is checked and collected first, and rows are inserted only once
 * nothing is left that refuses the save. Unknown codes, non-numbers and foreign units go to
 * `errors` and cost just that value; a wrong patient or visit, or an implausible value, stops the
 * whole operation through refuse.
 */
export const createObservations: OpHandler = (c, op) => {
  const p = op.payload;
  const patientId = positiveInt(p.patient_id) ?? refuse(422, "patient_required", "A patient is required.", "invalid_operation");
  if (!c.db.get("patients", patientId)) refuse(404, "not_found", "That patient no longer exists.", "conflict");
  const appointmentId = positiveInt(p.appointment_id);
  if (appointmentId) {
    const visit = c.db.get("appointments", appointmentId) ?? refuse(404, "APPOINTMENT_NOT_FOUND", "Appointment not found.", "conflict");
    // Without this check a value could be filed under one patient and another patient's visit.
    if (positiveInt(visit.patient_id) !== patientId) {
      refuse(409, "appointment_patient_mismatch", "This visit belongs to another patient.", "appointment_patient_mismatch");
    }
  }
  const values = Array.isArray(p.values) ? p.values.slice(0, MAX_VALUES) : [];
  if (values.length === 0) refuse(422, "values_required", "Enter at least one value.", "invalid_operation");
  const errors: string[] = [];
  const rows: Rec[] = [];
  // A value no body has refuses the whole save, so nothing half-right is kept.
  const implausible: Rec[] = [];
  // Taken once before the loop, so the values of one save share a time and a systolic stays paired
  // with its diastolic.
  const measuredAt = utcStamp();
  for (const raw of values) {
    const v = asRecord(raw);
    const code = typeof v.code === "string" ? v.code.trim().toUpperCase() : "";
    const known = BY_CODE.get(code);
    if (!known) {
      errors.push(`Unknown measurement: ${code || "(no code)"}.`);
      continue;
    }
    // The first field that is neither null nor undefined wins, so a typed 0 is kept and goes on to
    // the checks.
    const typed = v.value_num ?? v.value ?? v.value_text;
    const n = numberOf(typed);
    if (known.value_type === "number" && n === null) {
      errors.push(`${known.label_en}: "${String(typed ?? "")}" is not a number.`);
      continue;
    }
    // Stays as typed when the code has no measure. Otherwise the converted value replaces it,
    // rounded to three decimals: 70.12345 becomes 70.123.
    let stored = n;
    const measure = measureOfCode(code);
    if (measure && n !== null) {
      const given = typeof v.unit === "string" ? v.unit : null;
      const unit = unitOf(measure, given);
      // A unit that does not belong to the measure is an entry in `errors`, not a guess at another
      // unit, because the number would mean something else.
      if (unit === null) {
        errors.push(`${known.label_en}: "${String(given)}" is not a unit of this measurement.`);
        continue;
      }
      // The check runs on the number and unit as sent, before conversion, so its message speaks of
      // what the user typed.
      const check = checkValue(measure.key, n, unit);
      if (check.status !== "ok") {
        implausible.push({
          code,
          status: check.status,
          unit: check.unit,
          low: check.low,
          high: check.high,
          message: check.message,
          suggestion: check.suggestion,
        });
        continue;
      }
      // Kept in the measurement's own unit, so every reader of the series reads one unit.
      stored = Math.round(convert(measure.key, n, unit, known.unit) * 1000) / 1000;
    }
    rows.push({
      patient_id: patientId,
      appointment_id: appointmentId ?? null,
      episode_id: positiveInt(p.episode_id) ?? null,
      code,
      category: known.category,
      unit: known.unit,
      label_en: known.label_en,
      value_num: stored,
      // the calculators read `value`
      value: stored,
      value_text: known.value_type === "number" ? null : String(typed ?? "").slice(0, 200),
      status: "verified",
      source: "manual",
      measured_at: measuredAt,
    });
  }
  // `rows` holds values that passed their own checks, already in the catalogue's unit. If either
  // half of the pressure is missing or was turned down above, the pair is not compared; if a code
  // was sent twice, the first row counts.
  const sys = rows.find((r) => r.code === "BP_SYS")?.value_num;
  const dia = rows.find((r) => r.code === "BP_DIA")?.value_num;
  const order = typeof sys === "number" && typeof dia === "number" ? checkBloodPressure(sys, dia) : null;
  if (order) implausible.push({ code: "BP_SYS", status: "refused", unit: "mmHg", low: null, high: null, message: order, suggestion: null });
  // Reached after the whole loop, so the user gets every implausible value in one answer. No
  // insert has run yet.
  if (implausible.length > 0) {
    const message = implausible.map((f) => String(asRecord(f.message).en)).join(" ");
    refuse(422, "implausible_value", message, "implausible_value", {
      fields: implausible,
      message_ar: implausible.map((f) => String(asRecord(f.message).ar)).join(" "),
    });
  }
  // The row is spread last, so its fields win over any of the same name from stamped.
  const ids = rows.map((row) => Number(c.db.insert("observations", { ...stamped(c, {}), ...row }).id));
  // When every value went to `errors`, this still answers 201, with inserted 0 and null as the id.
  return ok({ inserted: ids.length, errors, ids }, ids[0] ?? null, 201);
};

/** A measured value corrected later is held to the same plausible values as a new one. */
export const updateObservation: OpHandler = (c, op) => {
  const p = op.payload;
  const id = positiveInt(p.id);
  const row = id ? c.db.get("observations", id) : null;
  // An unknown id leaves row and measure null, which skips the check and hands the operation to
  // updateIn unchanged.
  const measure = row ? measureOfCode(String(row.code ?? "")) : null;
  const typed = p.value_num ?? p.value;
  const n = typed === undefined || typed === null ? null : numberOf(typed);
  if (row && measure && n !== null) {
    // The new number is read in the unit the row already holds, with the measure's first unit as
    // the fallback.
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
      refuse(422, "implausible_value", check.message.en, "implausible_value", { fields: [field], message_ar: check.message.ar });
    }
  }
  return updateIn("observations", c, op);
};

/** A stored row as the measurement readers take it. */
export function observationOut(o: Rec): Rec {
  // Parsing again means a value stored as text, such as "120", reaches readers as the number 120.
  const n = numberOf(o.value_num ?? o.value);
  return {
    id: o.id,
    appointment_id: positiveInt(o.appointment_id) ?? null,
    code: typeof o.code === "string" ? o.code : "",
    category: o.category ?? (o.calculated === true ? "calculated" : null),
    status: o.status ?? "verified",
    measured_at: o.measured_at ?? o.created_at ?? null,
    label_en: o.label_en ?? o.label ?? BY_CODE.get(String(o.code ?? ""))?.label_en ?? null,
    unit: o.unit ?? null,
    value_num: n,
    value_text: typeof o.value_text === "string" ? o.value_text : null,
  };
}
