// The bedside calculators: BMI, eGFR (CKD-EPI 2021, without the race term)
// and creatinine clearance (Cockcroft–Gault). The page only shows what these
// answer, so every rounding, stage and note is decided here.
import { CREATININE_UMOL_PER_MG, checkValue, type MeasureKey } from "../../../shared/measures/index.js";
import type { Rec } from "../db/tables.js";

export type CalculatorKey = "bmi" | "egfr" | "crcl";
export type WeightBasis = "actual" | "ideal" | "adjusted";
export type Sex = "male" | "female";

/**
 * These codes are stored with a calculated observation, and a code sent by the client is compared
 * with them in upper case.
 */
export const CALC_CODES: Record<CalculatorKey, string> = { bmi: "BMI", egfr: "EGFR", crcl: "CRCL" };
/**
 * by_basis is built by walking this list, so a new basis must be added here as well as to the
 * type.
 */
export const WEIGHT_BASES: readonly WeightBasis[] = ["actual", "ideal", "adjusted"];

export { CREATININE_UMOL_PER_MG };

export interface Text2 {
  en: string;
  ar: string;
}

/**
 * Null means that no usable value was given. Creatinine is held in mg/dL here, whatever unit it
 * was typed in, and absent checks mean that the values have not been screened yet.
 */
export interface CalcInputs {
  weight_kg: number | null;
  height_cm: number | null;
  age_years: number | null;
  sex: Sex | null;
  creatinine_mg_dl: number | null;
  weight_basis: WeightBasis;
  /** The inputs that cannot be right; set once the inputs have been read against the plausible values. */
  checks?: InputCheck[];
}

/** An input refused as impossible, or one that looks typed in another unit, with the value it would be. */
export interface InputCheck {
  /**
   * The name of the field as typed, so creatinine appears here without its unit.
   */
  field: InputField;
  status: "refused" | "convert";
  unit: string;
  low: number;
  high: number;
  message: Text2;
  suggestion: { value: number; text: string; unit: string } | null;
}

type InputField = "weight_kg" | "height_cm" | "age_years" | "creatinine";

/**
 * A null value can come from a missing input, a refused one, or a patient the equation is not
 * meant for; missing, refused and notes tell these apart.
 */
export interface CalcResult {
  value: number | null;
  unit: string;
  label: Text2;
  missing: string[];
  notes: Text2[];
  /** The inputs of this calculator that were refused; no value is given from them. */
  refused?: string[];
  /**
   * Left undefined by calculators without stages, and null when a staged one has no value.
   * refusedBy relies on that difference.
   */
  stage?: string | null;
  weight_basis?: WeightBasis;
  by_basis?: Record<WeightBasis, { crcl: number | null }>;
}

export interface CalcResults {
  bmi: CalcResult;
  egfr: CalcResult;
  crcl: CalcResult;
  /**
   * Covers all the inputs, while the refused list of each result covers only its own.
   */
  checks: InputCheck[];
}

/**
 * One object shared by every result without a value, so it must not be changed in place.
 */
const EMPTY_LABEL: Text2 = { en: "", ar: "" };

/** A number as typed: Arabic-Indic digits and the Arabic or a comma decimal sign read too; NaN for anything else. */
export function typedNumber(value: unknown): number {
  // Numbers pass through as they are, NaN and Infinity included, so callers test for a finite
  // value.
  if (typeof value === "number") return value;
  if (typeof value !== "string" || value.trim() === "") return NaN;
  // The digits of both Arabic ranges are turned into 0–9 by their distance from the range's zero,
  // so "٨٠" becomes "80". Just the first decimal sign is replaced, so a second one fails the
  // pattern below.
  const latin = value
    .trim()
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٫,]/, ".");
  // "5.", ".5" and "+5" are read. A minus sign, an exponent, a unit or an inner space gives NaN;
  // inputsFromQuery handles the minus sign itself.
  return /^[+]?(\d+\.?\d*|\.\d+)$/.test(latin) ? Number(latin) : NaN;
}

/** A positive finite number from a typed text or a number; anything else is no value. */
export function positiveNumber(value: unknown): number | null {
  const n = typedNumber(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export function sexOf(value: unknown): Sex | null {
  // Anything unrecognised becomes null and is then reported as missing.
  const s = typeof value === "string" ? value.trim().toLowerCase() : "";
  if (s === "male" || s === "m") return "male";
  if (s === "female" || s === "f") return "female";
  return null;
}

export function basisOf(value: unknown): WeightBasis {
  // The match is exact, without trimming or lower-casing, and all other values fall back to actual
  // weight.
  return value === "ideal" || value === "adjusted" ? value : "actual";
}

/** Creatinine in mg/dL from a value and its unit; an unknown unit is no value rather than a guess. */
export function creatinineMgDl(value: unknown, unit: unknown): number | null {
  const n = positiveNumber(value);
  if (n === null) return null;
  // The micro sign and the Greek letter mu look alike but are different characters, so both are
  // turned into "u".
  const u = typeof unit === "string" ? unit.trim().toLowerCase().replace("µ", "u").replace("μ", "u") : "";
  // A blank unit counts as mg/dL.
  if (u === "" || u === "mg/dl") return n;
  if (u === "umol/l") return n / CREATININE_UMOL_PER_MG;
  return null;
}

/**
 * Links the name used in a check, the key in the table of plausible values, the property in
 * CalcInputs and the unit of that property. Creatinine is the one row where the first and third
 * names differ.
 */
const FIELDS: readonly { field: InputField; key: MeasureKey; input: "weight_kg" | "height_cm" | "age_years" | "creatinine_mg_dl"; unit: string }[] = [
  { field: "weight_kg", key: "weight", input: "weight_kg", unit: "kg" },
  { field: "height_cm", key: "height", input: "height_cm", unit: "cm" },
  { field: "age_years", key: "age", input: "age_years", unit: "years" },
  { field: "creatinine", key: "creatinine", input: "creatinine_mg_dl", unit: "mg/dL" },
];

function checked(field: InputField, key: MeasureKey, value: number, unit: string): InputCheck | null {
  const c = checkValue(key, value, unit);
  if (c.status === "ok") return null;
  return { field, status: c.status, unit: c.unit, low: c.low, high: c.high, message: c.message, suggestion: c.suggestion };
}

/** The inputs with every impossible value taken out and said why; inputs already read so are returned as they are. */
export function screened(i: CalcInputs): CalcInputs {
  // Without this return a second pass would find the refused values already null, start an empty
  // list and lose the reasons. calculateAll depends on it, since each calculator screens again.
  if (i.checks) return i;
  // The work is done on a copy, so the caller's object keeps its values.
  const out: CalcInputs = { ...i, checks: [] };
  for (const f of FIELDS) {
    const value = out[f.input];
    // A value that was not given stays missing and is not reported as refused.
    if (value === null) continue;
    const c = checked(f.field, f.key, value, f.unit);
    if (c) {
      out.checks!.push(c);
      out[f.input] = null;
    }
  }
  return out;
}

/** The inputs of a calculator query, every value as typed and read against the plausible values in its own unit. */
export function inputsFromQuery(query: Rec): CalcInputs {
  const checks: InputCheck[] = [];
  // Besides returning the value, this adds to checks, so the order of the calls is the order of
  // the messages.
  const read = (field: InputField, key: MeasureKey, unit: string): number | null => {
    const raw = query[field];
    const text = typeof raw === "string" ? raw.trim() : raw;
    // A minus sign is read so that a negative value is refused, not taken as missing.
    const n = typeof text === "string" && /^[-−]/.test(text) ? -typedNumber(text.slice(1)) : typedNumber(text);
    // Text that is not a number gets no check, so it ends up as missing and not as refused.
    if (!Number.isFinite(n)) return null;
    const c = checked(field, key, n, unit);
    if (c) checks.push(c);
    return c ? null : n;
  };
  const creatinineUnit = creatinineUnitOf(query.creatinine_unit);
  // Creatinine is checked in the unit it was typed in, so that the message speaks of the same
  // number. Conversion to mg/dL comes afterwards. An unknown unit gives null, and so a missing
  // creatinine.
  const creatinine = creatinineUnit === null ? null : read("creatinine", "creatinine", creatinineUnit);
  return {
    weight_kg: read("weight_kg", "weight", "kg"),
    height_cm: read("height_cm", "height", "cm"),
    // An age of 0 (a newborn) is a real age, unlike a weight of 0.
    age_years: read("age_years", "age", "years"),
    sex: sexOf(query.sex),
    creatinine_mg_dl: creatinine === null ? null : creatinineUnit === "mg/dL" ? creatinine : creatinine / CREATININE_UMOL_PER_MG,
    weight_basis: basisOf(query.weight_basis),
    checks,
  };
}

/**
 * Takes the same spellings as creatinineMgDl and returns the form that checkValue is given.
 */
function creatinineUnitOf(unit: unknown): "mg/dL" | "µmol/L" | null {
  const u = typeof unit === "string" ? unit.trim().toLowerCase().replace("µ", "u").replace("μ", "u") : "";
  if (u === "" || u === "mg/dl") return "mg/dL";
  if (u === "umol/l") return "µmol/L";
  return null;
}

/** A calculator's answer with no value when one of its inputs was refused: the refusal is its note. */
function refusedBy(i: CalcInputs, fields: readonly InputField[], result: CalcResult): CalcResult {
  // Checks on inputs this calculator does not use are left aside, and with none left the result
  // passes through unchanged.
  const refused = (i.checks ?? []).filter((c) => fields.includes(c.field));
  if (refused.length === 0) return result;
  // A refused value was set to null, so the calculator has listed it as missing. Its name is
  // translated to the one used in that list and then taken out; inputs that really are missing
  // stay.
  const names = new Set<string>(refused.map((c) => (c.field === "creatinine" ? "creatinine_mg_dl" : c.field)));
  return {
    ...result,
    value: null,
    label: EMPTY_LABEL,
    missing: result.missing.filter((m) => !names.has(m)),
    notes: [...refused.map((c) => c.message), ...result.notes],
    refused: refused.map((c) => c.field),
    ...(result.stage !== undefined ? { stage: null } : {}),
    ...(result.by_basis ? { by_basis: Object.fromEntries(WEIGHT_BASES.map((b) => [b, { crcl: null }])) as Record<WeightBasis, { crcl: number | null }> } : {}),
  };
}

const round = (n: number, digits = 0) => {
  const f = 10 ** digits;
  // With one digit, 24.691 becomes 246.91, then 247, then 24.7.
  return Math.round(n * f) / f;
};

export function bmi(input: CalcInputs): CalcResult {
  // The usual path of a calculator: screen the inputs, compute with the refused ones as null, then
  // let refusedBy put the reasons into the result.
  const i = screened(input);
  return refusedBy(i, ["weight_kg", "height_cm"], bmiOf(i));
}

function bmiOf(i: CalcInputs): CalcResult {
  const missing = [...(i.weight_kg === null ? ["weight_kg"] : []), ...(i.height_cm === null ? ["height_cm"] : [])];
  const base = { unit: "kg/m²", missing, notes: [] as Text2[] };
  if (i.weight_kg === null || i.height_cm === null) return { ...base, value: null, label: EMPTY_LABEL };
  const m = i.height_cm / 100;
  // Rounded before the label is chosen, so the class fits the figure shown: 24.96 becomes 25 and
  // reads as overweight.
  const value = round(i.weight_kg / (m * m), 1);
  const notes: Text2[] = [];
  // An odd BMI is still given, with a note. Single values that cannot be right were taken out
  // earlier.
  if (value < 10 || value > 80) {
    notes.push({ en: "Check the weight and height: this BMI is outside the usual range.", ar: "راجع الوزن والطول: مؤشر الكتلة خارج المدى المعتاد." });
  }
  if (i.age_years !== null && i.age_years < 18) {
    notes.push({
      en: "Under 18: read BMI on an age- and sex-specific percentile chart.",
      ar: "أقل من ١٨ سنة: اقرأ مؤشر الكتلة على منحنى النسب المئوية حسب السن والجنس.",
    });
  }
  // The notes here replace the empty array in base, so they must come after the spread.
  return { ...base, value, label: bmiLabel(value), notes };
}

export function bmiLabel(value: number): Text2 {
  // Each limit belongs to the next class, so 25 is overweight. The tests run upwards and the first
  // match wins.
  if (value < 18.5) return { en: "Underweight", ar: "نقص في الوزن" };
  if (value < 25) return { en: "Normal weight", ar: "وزن طبيعي" };
  if (value < 30) return { en: "Overweight", ar: "زيادة في الوزن" };
  if (value < 35) return { en: "Obesity class I", ar: "سمنة درجة أولى" };
  if (value < 40) return { en: "Obesity class II", ar: "سمنة درجة ثانية" };
  return { en: "Obesity class III", ar: "سمنة درجة ثالثة" };
}

/**
 * Must stay in descending order, because egfrStage takes the first entry whose lower bound is
 * reached.
 */
const STAGES: readonly { from: number; stage: string; label: Text2 }[] = [
  { from: 90, stage: "G1", label: { en: "Normal or high", ar: "طبيعي أو مرتفع" } },
  { from: 60, stage: "G2", label: { en: "Mildly decreased", ar: "انخفاض بسيط" } },
  { from: 45, stage: "G3a", label: { en: "Mildly to moderately decreased", ar: "انخفاض بسيط إلى متوسط" } },
  { from: 30, stage: "G3b", label: { en: "Moderately to severely decreased", ar: "انخفاض متوسط إلى شديد" } },
  { from: 15, stage: "G4", label: { en: "Severely decreased", ar: "انخفاض شديد" } },
  { from: 0, stage: "G5", label: { en: "Kidney failure", ar: "فشل كلوي" } },
];

/** The KDIGO stage of a (rounded) eGFR. */
export function egfrStage(value: number): { stage: string; label: Text2 } {
  // A value below 0 or NaN matches no entry and falls to the last one.
  return STAGES.find((s) => value >= s.from) ?? STAGES[STAGES.length - 1]!;
}

/** CKD-EPI 2021 creatinine equation, unrounded. */
export function ckdEpi2021(creatinineMgDl: number, age: number, sex: Sex): number {
  const female = sex === "female";
  const kappa = female ? 0.7 : 0.9;
  const alpha = female ? -0.241 : -0.302;
  const ratio = creatinineMgDl / kappa;
  // One of the two power terms is always 1: below kappa the second, above it the first. For a man
  // of 60 with 1.0 mg/dL the ratio is 1.11, so alpha plays no part and the result is about 86.2.
  return 142 * Math.min(ratio, 1) ** alpha * Math.max(ratio, 1) ** -1.2 * 0.9938 ** age * (female ? 1.012 : 1);
}

export function egfr(input: CalcInputs): CalcResult {
  const i = screened(input);
  return refusedBy(i, ["creatinine", "age_years"], egfrOf(i));
}

function egfrOf(i: CalcInputs): CalcResult {
  const missing = [
    ...(i.creatinine_mg_dl === null ? ["creatinine_mg_dl"] : []),
    ...(i.age_years === null ? ["age_years"] : []),
    ...(i.sex === null ? ["sex"] : []),
  ];
  // base holds this same array, so a note pushed later also reaches the returned result.
  const notes: Text2[] = [{ en: "CKD-EPI 2021 creatinine equation, without race.", ar: "معادلة CKD-EPI 2021 بالكرياتينين، بدون عامل العرق." }];
  const base = { unit: "mL/min/1.73m²", missing, notes };
  if (i.creatinine_mg_dl === null || i.age_years === null || i.sex === null) return { ...base, value: null, label: EMPTY_LABEL, stage: null };
  // A child gets no value at all, with an empty missing list and the reason in the notes.
  if (i.age_years < 18) {
    notes.push({ en: "The equation is for adults (18 and over); use a paediatric equation.", ar: "المعادلة للبالغين (١٨ سنة فأكثر)؛ استخدم معادلة الأطفال." });
    return { ...base, value: null, label: EMPTY_LABEL, stage: null };
  }
  // The stage is read from the rounded figure, so 89.6 becomes 90 and is G1, in line with what is
  // shown.
  const value = round(ckdEpi2021(i.creatinine_mg_dl, i.age_years, i.sex));
  const { stage, label } = egfrStage(value);
  return { ...base, value, stage, label };
}

/** Devine ideal body weight in kg. */
export function idealWeight(heightCm: number, sex: Sex): number {
  // The height is turned into inches, and 2.3 kg is added for each inch above 60 or taken off for
  // each inch below.
  return (sex === "female" ? 45.5 : 50) + 2.3 * (heightCm / 2.54 - 60);
}

/** Ideal weight plus 0.4 of the weight above it. */
export function adjustedWeight(actualKg: number, idealKg: number): number {
  // The floor at 0 keeps a light patient at the ideal weight: 60 kg against an ideal of 75 gives
  // 75, not 69.
  return idealKg + 0.4 * Math.max(0, actualKg - idealKg);
}

export function cockcroftGault(age: number, weightKg: number, creatinineMgDl: number, sex: Sex): number {
  // An age above 140 makes this negative, which crclOf cuts off at 0. The factor 0.85 is applied
  // for women.
  return (((140 - age) * weightKg) / (72 * creatinineMgDl)) * (sex === "female" ? 0.85 : 1);
}

const BASIS_LABELS: Record<WeightBasis, Text2> = {
  actual: { en: "Actual weight", ar: "الوزن الفعلي" },
  ideal: { en: "Ideal weight", ar: "الوزن المثالي" },
  adjusted: { en: "Adjusted weight", ar: "الوزن المعدل" },
};

function weightFor(i: CalcInputs, basis: WeightBasis): number | null {
  if (i.weight_kg === null) return null;
  // Actual weight returns before height and sex are looked at, so it works without them.
  if (basis === "actual") return i.weight_kg;
  if (i.height_cm === null || i.sex === null) return null;
  const ideal = idealWeight(i.height_cm, i.sex);
  // The ideal weight reaches zero at a height of about 97 cm for men and 102 cm for women; below
  // that there is no basis to compute from.
  if (ideal <= 0) return null;
  return basis === "ideal" ? ideal : adjustedWeight(i.weight_kg, ideal);
}

export function crcl(input: CalcInputs): CalcResult {
  const i = screened(input);
  // Height counts only when the chosen basis needs it. A refused height therefore does not take
  // away a clearance on actual weight.
  const fields: InputField[] = ["weight_kg", "age_years", "creatinine", ...(i.weight_basis !== "actual" ? (["height_cm"] as const) : [])];
  return refusedBy(i, fields, crclOf(i));
}

function crclOf(i: CalcInputs): CalcResult {
  const basis = i.weight_basis;
  // Covers what the chosen basis needs, so a blank height is listed for ideal or adjusted weight
  // but not for actual.
  const missing = [
    ...(i.weight_kg === null ? ["weight_kg"] : []),
    ...(basis !== "actual" && i.height_cm === null ? ["height_cm"] : []),
    ...(i.age_years === null ? ["age_years"] : []),
    ...(i.sex === null ? ["sex"] : []),
    ...(i.creatinine_mg_dl === null ? ["creatinine_mg_dl"] : []),
  ];
  const notes: Text2[] = [{ en: "Cockcroft–Gault, not normalised to body surface.", ar: "معادلة كوكروفت-جولت، غير منسوبة لمساحة سطح الجسم." }];
  // Works for any basis, not just the chosen one, and gives null when something that basis needs
  // is absent.
  const compute = (b: WeightBasis): number | null => {
    const w = weightFor(i, b);
    if (w === null || i.age_years === null || i.sex === null || i.creatinine_mg_dl === null) return null;
    return Math.max(0, round(cockcroftGault(i.age_years, w, i.creatinine_mg_dl, i.sex)));
  };
  const by_basis = Object.fromEntries(WEIGHT_BASES.map((b) => [b, { crcl: compute(b) }])) as Record<WeightBasis, { crcl: number | null }>;
  // The other bases may be null while this one has a value, as when the height is blank and the
  // basis is actual.
  const value = by_basis[basis].crcl;
  // Unlike eGFR, a clearance under 18 keeps its value and gets a warning.
  if (value !== null && i.age_years !== null && i.age_years < 18) {
    notes.push({ en: "Cockcroft–Gault is for adults; use a paediatric estimate.", ar: "معادلة كوكروفت-جولت للبالغين؛ استخدم تقديرا للأطفال." });
  }
  // The advice would be pointless on actual weight, so it is limited to the other two bases.
  if (basis !== "actual" && i.weight_kg !== null && i.height_cm !== null && i.sex !== null && i.weight_kg < idealWeight(i.height_cm, i.sex)) {
    notes.push({ en: "Actual weight is below ideal weight; actual weight is usually used.", ar: "الوزن الفعلي أقل من المثالي؛ عادة يستخدم الوزن الفعلي." });
  }
  return { value, unit: "mL/min", label: BASIS_LABELS[basis], missing: value === null ? missing : [], notes, weight_basis: basis, by_basis };
}

export function calculateAll(input: CalcInputs): CalcResults {
  // Screened once, so the three calculators share the same inputs and the same checks.
  const i = screened(input);
  return { bmi: bmi(i), egfr: egfr(i), crcl: crcl(i), checks: i.checks ?? [] };
}

/**
 * The Record type demands an entry for each key. isCalculatorKey lists the keys by hand and has to
 * be extended along with it.
 */
export const CALCULATORS: Record<CalculatorKey, (i: CalcInputs) => CalcResult> = { bmi, egfr, crcl };

/**
 * Narrows an unknown value so that it can index CALCULATORS and CALC_CODES. The match is exact, so
 * "BMI" in capitals is no key.
 */
export const isCalculatorKey = (value: unknown): value is CalculatorKey => value === "bmi" || value === "egfr" || value === "crcl";
