// The bedside calculators: BMI, eGFR (CKD-EPI 2021, without the race term)
// and creatinine clearance (Cockcroft–Gault). The page only shows what these
// answer, so every rounding, stage and note is decided here.
import type { Rec } from "./db/tables.js";

export type CalculatorKey = "bmi" | "egfr" | "crcl";
export type WeightBasis = "actual" | "ideal" | "adjusted";
export type Sex = "male" | "female";

/**
 * Being a Record over the key union, this table stops compiling when a calculator key is added
 * without its code.
 */
export const CALC_CODES: Record<CalculatorKey, string> = { bmi: "BMI", egfr: "EGFR", crcl: "CRCL" };
/**
 * The order here is the key order of by_basis in crcl, which maps over this list.
 */
export const WEIGHT_BASES: readonly WeightBasis[] = ["actual", "ideal", "adjusted"];

/** µmol/L per mg/dL of creatinine. */
export const CREATININE_UMOL_PER_MG = 88.4;

export interface Text2 {
  en: string;
  ar: string;
}

/**
 * Null marks an input that was absent or unreadable; weight_basis is the exception, since basisOf
 * falls back to "actual".
 */
export interface CalcInputs {
  weight_kg: number | null;
  height_cm: number | null;
  age_years: number | null;
  sex: Sex | null;
  creatinine_mg_dl: number | null;
  weight_basis: WeightBasis;
}

/**
 * A null value comes with the names of the absent inputs in missing, or with a reason in notes
 * when the inputs were there but the equation does not apply. Egfr sets stage; crcl sets
 * weight_basis and by_basis.
 */
export interface CalcResult {
  value: number | null;
  unit: string;
  label: Text2;
  missing: string[];
  notes: Text2[];
  stage?: string | null;
  weight_basis?: WeightBasis;
  by_basis?: Record<WeightBasis, { crcl: number | null }>;
}

export interface CalcResults {
  bmi: CalcResult;
  egfr: CalcResult;
  crcl: CalcResult;
}

/**
 * One shared object stands in every unanswered result, so a caller that changed its label in place
 * would change them all.
 */
const EMPTY_LABEL: Text2 = { en: "", ar: "" };

/** A number as typed: Arabic-Indic digits and the Arabic or a comma decimal sign read too; NaN for anything else. */
export function typedNumber(value: unknown): number {
  // Numbers pass unchanged, NaN, Infinity and negatives included, so callers test for finiteness
  // and range themselves.
  if (typeof value === "number") return value;
  if (typeof value !== "string" || value.trim() === "") return NaN;
  // Each digit maps by its distance from its script's zero, so "٧٢٫٥" becomes "72.5". Only the
  // first separator is replaced: "1,5" reads as 1.5, while "1,2,3" keeps a comma and fails the
  // pattern below.
  const latin = value
    .trim()
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٫,]/, ".");
  // The pattern takes "5.", ".5" and "+5" but no minus sign or exponent, so "-5" and "1e3" give
  // NaN although Number alone would read them.
  return /^[+]?(\d+\.?\d*|\.\d+)$/.test(latin) ? Number(latin) : NaN;
}

/** A positive finite number from a typed text or a number; anything else is no value. */
export function positiveNumber(value: unknown): number | null {
  const n = typedNumber(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export function sexOf(value: unknown): Sex | null {
  const s = typeof value === "string" ? value.trim().toLowerCase() : "";
  if (s === "male" || s === "m") return "male";
  if (s === "female" || s === "f") return "female";
  return null;
}

/**
 * The match is exact, with no trimming or lower-casing as sexOf does, so "Ideal" falls back to
 * "actual".
 */
export function basisOf(value: unknown): WeightBasis {
  return value === "ideal" || value === "adjusted" ? value : "actual";
}

/** Creatinine in mg/dL from a value and its unit; an unknown unit is no value rather than a guess. */
export function creatinineMgDl(value: unknown, unit: unknown): number | null {
  const n = positiveNumber(value);
  if (n === null) return null;
  // The micro sign and the Greek letter mu look alike but are different characters, so both become
  // "u". An absent unit ends up empty and is read as mg/dL.
  const u = typeof unit === "string" ? unit.trim().toLowerCase().replace("µ", "u").replace("μ", "u") : "";
  if (u === "" || u === "mg/dl") return n;
  // For example, 176.8 µmol/L / 88.4 gives 2 mg/dL.
  if (u === "umol/l") return n / CREATININE_UMOL_PER_MG;
  return null;
}

/** The inputs of a calculator query, every value as typed. */
export function inputsFromQuery(query: Rec): CalcInputs {
  // An age of 0 (a newborn) is a real age, unlike a weight of 0.
  const age = typedNumber(query.age_years);
  return {
    weight_kg: positiveNumber(query.weight_kg),
    height_cm: positiveNumber(query.height_cm),
    age_years: Number.isFinite(age) && age >= 0 && age < 150 ? age : null,
    sex: sexOf(query.sex),
    creatinine_mg_dl: creatinineMgDl(query.creatinine, query.creatinine_unit),
    weight_basis: basisOf(query.weight_basis),
  };
}

/**
 * Scales up, rounds to a whole number and scales back: 22.857 with one digit goes 228.57, 229,
 * 22.9.
 */
const round = (n: number, digits = 0) => {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
};

export function bmi(i: CalcInputs): CalcResult {
  const missing = [...(i.weight_kg === null ? ["weight_kg"] : []), ...(i.height_cm === null ? ["height_cm"] : [])];
  const base = { unit: "kg/m²", missing, notes: [] as Text2[] };
  if (i.weight_kg === null || i.height_cm === null) return { ...base, value: null, label: EMPTY_LABEL };
  const m = i.height_cm / 100;
  // The label is chosen from the rounded value, so the two agree: 24.96 becomes 25 and reads as
  // overweight. For 70 kg and 175 cm, 70 / 3.0625 = 22.857, shown as 22.9.
  const value = round(i.weight_kg / (m * m), 1);
  const notes: Text2[] = [];
  if (value < 10 || value > 80) {
    notes.push({ en: "Check the weight and height: this BMI is outside the usual range.", ar: "راجع الوزن والطول: مؤشر الكتلة خارج المدى المعتاد." });
  }
  // Age is optional for BMI: without it no note is added and missing does not name it.
  if (i.age_years !== null && i.age_years < 18) {
    notes.push({
      en: "Under 18: read BMI on an age- and sex-specific percentile chart.",
      ar: "أقل من ١٨ سنة: اقرأ مؤشر الكتلة على منحنى النسب المئوية حسب السن والجنس.",
    });
  }
  return { ...base, value, label: bmiLabel(value), notes };
}

/**
 * Each band excludes its upper limit, so exactly 30 is already obesity class I.
 */
export function bmiLabel(value: number): Text2 {
  if (value < 18.5) return { en: "Underweight", ar: "نقص في الوزن" };
  if (value < 25) return { en: "Normal weight", ar: "وزن طبيعي" };
  if (value < 30) return { en: "Overweight", ar: "زيادة في الوزن" };
  if (value < 35) return { en: "Obesity class I", ar: "سمنة درجة أولى" };
  if (value < 40) return { en: "Obesity class II", ar: "سمنة درجة ثانية" };
  return { en: "Obesity class III", ar: "سمنة درجة ثالثة" };
}

/**
 * Must stay sorted from the highest threshold down, because egfrStage takes the first entry the
 * value reaches.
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
  // A value of 59 passes over 90 and 60 and stops at 45, giving G3a. The last entry catches a
  // value that matches none, such as a negative one.
  return STAGES.find((s) => value >= s.from) ?? STAGES[STAGES.length - 1]!;
}

/** CKD-EPI 2021 creatinine equation, unrounded. */
export function ckdEpi2021(creatinineMgDl: number, age: number, sex: Sex): number {
  const female = sex === "female";
  const kappa = female ? 0.7 : 0.9;
  const alpha = female ? -0.241 : -0.302;
  // Of the min and max terms below, at least one equals 1, so a single exponent acts on either
  // side of kappa. A man of 40 at 0.9 mg/dL has ratio 1, leaving 142 * 0.9938 ** 40, about 110.7.
  const ratio = creatinineMgDl / kappa;
  return 142 * Math.min(ratio, 1) ** alpha * Math.max(ratio, 1) ** -1.2 * 0.9938 ** age * (female ? 1.012 : 1);
}

export function egfr(i: CalcInputs): CalcResult {
  const missing = [
    ...(i.creatinine_mg_dl === null ? ["creatinine_mg_dl"] : []),
    ...(i.age_years === null ? ["age_years"] : []),
    ...(i.sex === null ? ["sex"] : []),
  ];
  // base holds this same array, so the note pushed below for a minor also reaches the result that
  // spreads base.
  const notes: Text2[] = [{ en: "CKD-EPI 2021 creatinine equation, without race.", ar: "معادلة CKD-EPI 2021 بالكرياتينين، بدون عامل العرق." }];
  const base = { unit: "mL/min/1.73m²", missing, notes };
  if (i.creatinine_mg_dl === null || i.age_years === null || i.sex === null) return { ...base, value: null, label: EMPTY_LABEL, stage: null };
  // Here the value is null while missing is empty, since no further input would help; the note
  // carries the reason.
  if (i.age_years < 18) {
    notes.push({ en: "The equation is for adults (18 and over); use a paediatric equation.", ar: "المعادلة للبالغين (١٨ سنة فأكثر)؛ استخدم معادلة الأطفال." });
    return { ...base, value: null, label: EMPTY_LABEL, stage: null };
  }
  // Rounding comes before staging, so 59.6 becomes 60 and is staged G2, matching the number shown.
  const value = round(ckdEpi2021(i.creatinine_mg_dl, i.age_years, i.sex));
  const { stage, label } = egfrStage(value);
  return { ...base, value, stage, label };
}

/** Devine ideal body weight in kg. */
export function idealWeight(heightCm: number, sex: Sex): number {
  // Adds 2.3 kg for each inch above 60. A man of 170 cm is 66.93 inches, giving about 65.9 kg.
  // Very short heights push the result to zero or below, which weightFor turns into null.
  return (sex === "female" ? 45.5 : 50) + 2.3 * (heightCm / 2.54 - 60);
}

/** Ideal weight plus 0.4 of the weight above it. */
export function adjustedWeight(actualKg: number, idealKg: number): number {
  // With 90 kg actual and 66 kg ideal this gives 66 + 0.4 * 24 = 75.6. Below the ideal weight it
  // returns the ideal itself.
  return idealKg + 0.4 * Math.max(0, actualKg - idealKg);
}

/**
 * At 60 years, 72 kg and 1 mg/dL this gives 80 * 72 / 72 = 80, or 68 for a woman. An age above 140
 * makes it negative, which crcl raises to 0.
 */
export function cockcroftGault(age: number, weightKg: number, creatinineMgDl: number, sex: Sex): number {
  return (((140 - age) * weightKg) / (72 * creatinineMgDl)) * (sex === "female" ? 0.85 : 1);
}

const BASIS_LABELS: Record<WeightBasis, Text2> = {
  actual: { en: "Actual weight", ar: "الوزن الفعلي" },
  ideal: { en: "Ideal weight", ar: "الوزن المثالي" },
  adjusted: { en: "Adjusted weight", ar: "الوزن المعدل" },
};

/**
 * The actual weight is required even for the ideal basis, which does not use it in its sum; this
 * matches crcl, which lists weight_kg as missing for any basis.
 */
function weightFor(i: CalcInputs, basis: WeightBasis): number | null {
  if (i.weight_kg === null) return null;
  if (basis === "actual") return i.weight_kg;
  if (i.height_cm === null || i.sex === null) return null;
  const ideal = idealWeight(i.height_cm, i.sex);
  if (ideal <= 0) return null;
  return basis === "ideal" ? ideal : adjustedWeight(i.weight_kg, ideal);
}

export function crcl(i: CalcInputs): CalcResult {
  const basis = i.weight_basis;
  const missing = [
    ...(i.weight_kg === null ? ["weight_kg"] : []),
    ...(basis !== "actual" && i.height_cm === null ? ["height_cm"] : []),
    ...(i.age_years === null ? ["age_years"] : []),
    ...(i.sex === null ? ["sex"] : []),
    ...(i.creatinine_mg_dl === null ? ["creatinine_mg_dl"] : []),
  ];
  const notes: Text2[] = [{ en: "Cockcroft–Gault, not normalised to body surface.", ar: "معادلة كوكروفت-جولت، غير منسوبة لمساحة سطح الجسم." }];
  const compute = (b: WeightBasis): number | null => {
    const w = weightFor(i, b);
    if (w === null || i.age_years === null || i.sex === null || i.creatinine_mg_dl === null) return null;
    return Math.max(0, round(cockcroftGault(i.age_years, w, i.creatinine_mg_dl, i.sex)));
  };
  // All three bases are worked out whatever was chosen, each null on its own: without a height,
  // actual can have a number while ideal and adjusted do not.
  const by_basis = Object.fromEntries(WEIGHT_BASES.map((b) => [b, { crcl: compute(b) }])) as Record<WeightBasis, { crcl: number | null }>;
  const value = by_basis[basis].crcl;
  if (value !== null && i.age_years !== null && i.age_years < 18) {
    notes.push({ en: "Cockcroft–Gault is for adults; use a paediatric estimate.", ar: "معادلة كوكروفت-جولت للبالغين؛ استخدم تقديرا للأطفال." });
  }
  if (basis !== "actual" && i.weight_kg !== null && i.height_cm !== null && i.sex !== null && i.weight_kg < idealWeight(i.height_cm, i.sex)) {
    notes.push({ en: "Actual weight is below ideal weight; actual weight is usually used.", ar: "الوزن الفعلي أقل من المثالي؛ عادة يستخدم الوزن الفعلي." });
  }
  // Missing is emptied once there is a value. A null value can still come with an empty list, when
  // all inputs are present but the ideal weight is not above zero.
  return { value, unit: "mL/min", label: BASIS_LABELS[basis], missing: value === null ? missing : [], notes, weight_basis: basis, by_basis };
}

export function calculateAll(i: CalcInputs): CalcResults {
  return { bmi: bmi(i), egfr: egfr(i), crcl: crcl(i) };
}

export const CALCULATORS: Record<CalculatorKey, (i: CalcInputs) => CalcResult> = { bmi, egfr, crcl };

/**
 * Compares literals instead of looking the value up in CALCULATORS, so an inherited name such as
 * "toString" is refused. A new key has to be added here by hand.
 */
export const isCalculatorKey = (value: unknown): value is CalculatorKey => value === "bmi" || value === "egfr" || value === "crcl";
