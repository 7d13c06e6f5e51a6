// The calculators' inputs as the doctor types them, the query sent for them,
// and what each result row offers. Every value and formula is the server's.

import { dayIn } from "../../../shared/days/index.js";
import { isPlainDate, parseServerTime } from "../../ui/index.js";
import { rec } from "../bundle/seed.js";

/**
 * The number fields stay as text so that half-typed or blank input can be held as it is. Here an
 * empty string means "not filled in".
 */
export interface CalcInputs {
  weight_kg: string;
  height_cm: string;
  age_years: string;
  sex: "male" | "female" | "";
  creatinine: string;
  creatinine_unit: "mg/dL" | "umol/L";
  weight_basis: "actual" | "ideal" | "adjusted";
}

export const EMPTY_INPUTS: CalcInputs = {
  weight_kg: "",
  height_cm: "",
  age_years: "",
  sex: "",
  creatinine: "",
  creatinine_unit: "mg/dL",
  weight_basis: "actual",
};

/**
 * `as const` keeps the keys as literals, so `CalcKey` is derived from this list and a calculator
 * added here widens that type by itself.
 */
export const CALCULATORS = [
  { key: "bmi", code: "BMI", name: "BMI" },
  { key: "egfr", code: "EGFR", name: "eGFR" },
  { key: "crcl", code: "CRCL", name: "CrCl" },
] as const;
export type CalcKey = (typeof CALCULATORS)[number]["key"];

/**
 * Only finite numbers become text. Null, NaN and even a numeric string such as "80" give an empty
 * field.
 */
const numberText = (value: unknown): string => (typeof value === "number" && Number.isFinite(value) ? String(value) : "");

/** The form filled from the chart values the server found. */
export function prefillFrom(context: unknown): CalcInputs {
  const inputs = rec(context).inputs;
  // Returns a copy, so a caller that changes its form cannot alter the shared `EMPTY_INPUTS`.
  if (inputs === undefined || inputs === null) return { ...EMPTY_INPUTS };
  const i = rec(inputs);
  // The unit is fixed at mg/dL because the creatinine is read from `creatinine_mg_dl`. An unknown
  // sex becomes empty, and an unknown basis becomes actual weight.
  return {
    weight_kg: numberText(i.weight_kg),
    height_cm: numberText(i.height_cm),
    age_years: numberText(i.age_years),
    sex: i.sex === "male" || i.sex === "female" ? i.sex : "",
    creatinine: numberText(i.creatinine_mg_dl),
    creatinine_unit: "mg/dL",
    weight_basis: i.weight_basis === "ideal" || i.weight_basis === "adjusted" ? i.weight_basis : "actual",
  };
}

/** The filled inputs, trimmed, in order; the unit only beside a creatinine. */
export function buildQuery(inputs: CalcInputs): Record<string, string> {
  const query: Record<string, string> = {};
  // This list sets the order in which keys enter the query, and the tests check that order.
  for (const key of ["weight_kg", "height_cm", "age_years", "sex", "creatinine"] as const) {
    const value = inputs[key].trim();
    if (value !== "") query[key] = value;
  }
  // Looks at the query and not at the form, so a creatinine of only spaces, already skipped above,
  // sends no unit either.
  if ("creatinine" in query) query.creatinine_unit = inputs.creatinine_unit;
  query.weight_basis = inputs.weight_basis;
  return query;
}

/**
 * Builds one string that is equal for equal inputs. An absent input still takes its place as an
 * empty part, so a weight of 80 and a height of 80 give different signatures: "bmi|80||…" and
 * "bmi||80|…".
 */
export function signature(key: CalcKey, query: Record<string, string>): string {
  return [key, ...["weight_kg", "height_cm", "age_years", "sex", "creatinine", "creatinine_unit", "weight_basis"].map((k) => (query[k] ?? "").trim())].join(
    "|",
  );
}

/**
 * What the visit already holds for a calculator. `value` may be a number or its text, and
 * `pending` marks one that `addStateOf` reports as queued.
 */
export interface Saved {
  value: unknown;
  unit?: unknown;
  pending?: boolean;
}

export type AddState = "none" | "add" | "readd" | "queued" | "added";

/**
 * Decides what the row offers by comparing the fresh result with the saved one. The checks run in
 * order: without a numeric result nothing can be added, and without a saved value there is nothing
 * to compare.
 */
export function addStateOf(result: unknown, saved: Saved | undefined): AddState {
  const value = rec(result).value;
  if (typeof value !== "number") return "none";
  if (!saved || saved.value === null || saved.value === undefined) return "add";
  // `Number` lets a value saved as "24.7" match 24.7. The comparison is exact, so any difference
  // offers the add again, even when the earlier one is still pending.
  if (Number(saved.value) !== value) return "readd";
  return saved.pending ? "queued" : "added";
}

/**
 * Keyed by the names in the server's `missing` list, where creatinine is `creatinine_mg_dl`,
 * unlike the form's own `creatinine`.
 */
export const MISSING_NAMES: Record<string, { en: string; ar: string }> = {
  weight_kg: { en: "weight", ar: "الوزن" },
  height_cm: { en: "height", ar: "الطول" },
  age_years: { en: "age", ar: "العمر" },
  sex: { en: "sex", ar: "الجنس" },
  creatinine_mg_dl: { en: "creatinine", ar: "الكرياتينين" },
};

export const BASIS_NAMES: Record<string, { en: string; ar: string }> = {
  actual: { en: "Actual weight", ar: "الوزن الفعلي" },
  ideal: { en: "Ideal weight", ar: "الوزن المثالي" },
  adjusted: { en: "Adjusted weight", ar: "الوزن المعدل" },
};

/**
 * A missing or empty basis reads as actual weight, and an unknown one is shown by its raw key.
 */
export function basisName(basis: unknown, isAr: boolean): string {
  const key = basis === undefined || basis === null || basis === "" ? "actual" : String(basis);
  const pair = BASIS_NAMES[key];
  return pair ? (isAr ? pair.ar : pair.en) : key;
}

/**
 * Names the inputs still needed, joined with the comma of the reader's language. An empty or
 * unreadable list gives a dash, so the row is not left blank.
 */
export function needsLine(missing: unknown, isAr: boolean): string {
  const names = (Array.isArray(missing) ? missing : []).map((k) => {
    const pair = MISSING_NAMES[String(k)];
    return pair ? (isAr ? pair.ar : pair.en) : String(k);
  });
  if (names.length === 0) return "—";
  return `${isAr ? "يلزم: " : "Needs: "}${names.join(isAr ? "، " : ", ")}`;
}

/**
 * Keyed by the save error's code. Both languages must be given for a new code.
 */
export const SAVE_ERRORS: Record<string, { en: string; ar: string }> = {
  inputs_incomplete: { en: "Complete the inputs first.", ar: "أكمل المدخلات أولا." },
  definition_missing: { en: "This clinic cannot store this result yet.", ar: "العيادة لا تدعم حفظ هذه النتيجة بعد." },
  forbidden: { en: "Only the doctor can add results to the visit.", ar: "إضافة النتائج للزيارة للطبيب فقط." },
  appointment_patient_mismatch: { en: "This visit belongs to another patient.", ar: "هذه الزيارة لمريض آخر." },
  appointment_not_found: { en: "The visit was not found.", ar: "لم يتم العثور على الزيارة." },
  implausible_value: { en: "An input cannot be right — check it first.", ar: "فيه قيمة مش معقولة — راجعها الأول." },
};
export const SAVE_FALLBACK = { en: "Could not add — check the connection.", ar: "تعذرت الإضافة — تحقق من الاتصال." };

/** The result's label: BMI its label, eGFR stage and label, CrCl the weight basis it used. */
export function labelOf(key: CalcKey, result: unknown, isAr: boolean): string {
  const r = rec(result);
  const label = rec(r.label);
  // `||` is used so that an empty string, and not only a missing one, falls through to the other
  // language.
  const text = String((isAr ? label.ar : label.en) || (isAr ? label.en : label.ar) || "");
  // The filter removes an absent stage or text together with its dash: "G2" alone, or the label
  // alone.
  if (key === "egfr") return [typeof r.stage === "string" ? r.stage : "", text].filter(Boolean).join(" — ");
  if (key === "crcl") return basisName(r.weight_basis, isAr);
  return text;
}

/** The clinic's day of a measuring time the server wrote in UTC; a plain date stays its own day. */
export function localDayOf(value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  const text = String(value).trim();
  // Must come before the parsing below: a plain date has no time, and treating it as a UTC moment
  // could shift it to another day.
  if (isPlainDate(text)) return text;
  const moment = parseServerTime(text);
  // Text that cannot be parsed still shows its first ten characters, the length of a YYYY-MM-DD
  // date.
  if (!moment) return text.slice(0, 10);
  // At two hours ahead of UTC, 22:30 on the 26th is 00:30 on the 27th, so the day becomes the
  // 27th.
  return dayIn(moment);
}

export type QuestionField = "weight_kg" | "height_cm" | "age_years" | "creatinine";
/**
 * The runtime twin of `QuestionField`. Keep the two in step, because the cast in `questionsOf`
 * relies on this check.
 */
const QUESTION_FIELDS: readonly string[] = ["weight_kg", "height_cm", "age_years", "creatinine"];

/** An input the server found typed in another unit, with the value it would be in the field's own. */
export interface CalcQuestion {
  field: QuestionField;
  message: { en: string; ar: string };
  text: string;
}

/** The server's questions about the inputs, one per field. */
export function questionsOf(answer: unknown): CalcQuestion[] {
  const checks = rec(answer).checks;
  const out: CalcQuestion[] = [];
  for (const raw of Array.isArray(checks) ? checks : []) {
    const c = rec(raw);
    const suggestion = rec(c.suggestion);
    const field = String(c.field ?? "");
    // Keeps only checks that ask for a conversion, concern a field of the form and carry a text to
    // put there. The rest are skipped without an error.
    if (c.status !== "convert" || !QUESTION_FIELDS.includes(field) || typeof suggestion.text !== "string") continue;
    // The first question for a field wins, and later ones for it are dropped.
    if (out.some((q) => q.field === field)) continue;
    const message = rec(c.message);
    // A missing Arabic message falls back to the English one, and a missing English one becomes
    // empty.
    out.push({ field: field as QuestionField, message: { en: String(message.en ?? ""), ar: String(message.ar ?? message.en ?? "") }, text: suggestion.text });
  }
  return out;
}
