// The values a body can have, whatever the clinic: outside them a reading is a
// typing slip, refused on its own while the save keeps the other values.
import { measureOfCode } from "../../../shared/measures/index.js";
import { ageFacts, ageLabel, birthDayOf, gestationOf } from "../ground/childAge.js";
import { type GrowthTables, type Indicator, growthTables, implausibleZ } from "../reference/growth.js";

export interface Bounds {
  low: number;
  high: number;
  unit: string;
}

/** The record's own bounds; other measured codes keep the shared measurement table's. */
export const PLAUSIBLE: Readonly<Record<string, Bounds>> = {
  WEIGHT: { low: 0.3, high: 400, unit: "kg" },
  HEIGHT: { low: 20, high: 250, unit: "cm" },
  TEMP: { low: 25, high: 45, unit: "°C" },
  SPO2: { low: 30, high: 100, unit: "%" },
};

const plain = (n: number): string => String(Number(n.toFixed(6)));

function boundsOf(code: string, unit: string): Bounds | null {
  if (Object.hasOwn(PLAUSIBLE, code)) return PLAUSIBLE[code]!;
  const range = measureOfCode(code)?.units.find((u) => u.unit === unit);
  return range ? { low: range.low, high: range.high, unit: range.unit } : null;
}

/** The refusal of a value (in its code's stored unit) outside the possible values, or null when it may be real. */
export function impossibleValue(code: string, label: string, value: number, unit: string): string | null {
  return impossibleValueIn(code, { en: label, ar: label }, value, unit)?.en ?? null;
}

/** The same refusal in both languages. */
export function impossibleValueIn(code: string, labels: Refusal, value: number, unit: string): Refusal | null {
  const b = boundsOf(code, unit);
  if (!b || (value >= b.low && value <= b.high)) return null;
  return { en: `${labels.en}: ${plain(value)} ${b.unit} is not a possible value.`, ar: `${labels.ar}: ${plain(value)} ${b.unit} مش قيمة ممكنة.` };
}

// Each code with the unit WHO's tables read it in.
const INDICATOR_OF: Readonly<Record<string, [Indicator, string]>> = {
  WEIGHT: ["wfa", "kg"],
  HEIGHT: ["lfa_hfa", "cm"],
  HEAD_CIRC: ["hcfa", "cm"],
  HC: ["hcfa", "cm"],
};

export interface Refusal {
  en: string;
  ar: string;
}

/**
 * The refusal of a child's weight, length or head circumference that WHO's
 * tables call biologically implausible for the child's sex and age (corrected
 * for prematurity while that applies), or null. A child without a birth date
 * or sex, one measured before term, or an age no table covers is left to the
 * bounds of every age.
 */
export function implausibleForChild(
  patient: Readonly<Record<string, unknown>>,
  code: string,
  labels: Refusal,
  value: number,
  unit: string,
  on: string,
  tables: GrowthTables = growthTables(),
): Refusal | null {
  const age = implausibleAgeOf(patient, code, value, unit, on, tables);
  if (!age) return null;
  return {
    en: `${labels.en}: ${plain(value)} ${unit} is not a possible value for a child aged ${age.en}.`,
    ar: `${labels.ar}: ${plain(value)} ${unit} مش قيمة ممكنة لطفل عمره ${age.ar}.`,
  };
}

/** The child's age in words when the value is beyond WHO's flags for it, else null. */
export function implausibleAgeOf(
  patient: Readonly<Record<string, unknown>>,
  code: string,
  value: number,
  unit: string,
  on: string,
  tables: GrowthTables = growthTables(),
): Refusal | null {
  const [indicator, tableUnit] = INDICATOR_OF[code] ?? [];
  const birthDay = birthDayOf(patient);
  const gender = String(patient.gender ?? patient.sex ?? "").toLowerCase();
  const sex = gender === "male" || gender === "m" ? 1 : gender === "female" || gender === "f" ? 2 : null;
  if (!indicator || unit !== tableUnit || !birthDay || sex === null) return null;
  const facts = ageFacts(birthDay, gestationOf(patient.birth_ga_weeks), on);
  if (facts.chronological_days === null || (facts.corrected_days !== null && facts.corrected_days < 0)) return null;
  const z = implausibleZ(tables, indicator, sex, facts.corrected_days ?? facts.chronological_days, value);
  return z === null ? null : ageLabel(facts.chronological_days);
}
