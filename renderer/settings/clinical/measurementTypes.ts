// The measurement vocabulary as the card edits it: which refusal says what,
// the list filter, and the bodies of a create and an edit.

import { ApiError } from "../../api/index.js";
import type { TextPair } from "../../ui/index.js";

/**
 * Meant for a code already trimmed and upper-cased. It takes 1 to 40 characters, so "CA 125" fails
 * on its space.
 */
export const CODE_RE = /^[A-Z0-9_]{1,40}$/;

/**
 * One row of the vocabulary. Only the code is required, so the helpers below have to cope with any
 * other field missing. The edit form treats a null range end and a missing one alike.
 */
export interface Definition {
  code: string;
  value_type?: string;
  category?: string;
  label_en?: string;
  label_ar?: string;
  unit?: string | null;
  normal_low?: number | null;
  normal_high?: number | null;
  specialties?: string | null;
  /**
   * Only an explicit false means inactive; the edit form reads a missing value as active.
   */
  active?: boolean;
}

/**
 * Picks one side of a text pair. The caller's function carries the language, so errorSentence
 * needs no language argument. Within this module the name hides TypeScript's built-in Pick.
 */
type Pick = (pair: TextPair) => string;

/**
 * The keys are the refusal codes themselves, so a code added here is accepted by isRefusal with no
 * other change.
 */
export const REFUSALS = {
  range_inverted: { en: "The normal low is above the normal high.", ar: "الحد الأدنى الطبيعي أعلى من الحد الأقصى الطبيعي." },
  code_taken: { en: "That code is already taken.", ar: "هذا الكود مستخدم بالفعل." },
  invalid_code: {
    en: "Code must be uppercase letters/numbers/underscore only.",
    ar: "يجب أن يتكون الكود من حروف إنجليزية كبيرة وأرقام وشرطة سفلية فقط.",
  },
  label_required: { en: "Both names are required.", ar: "الاسمان مطلوبان." },
} as const satisfies Record<string, TextPair>;

export const SOMETHING_WRONG: TextPair = { en: "Something went wrong.", ar: "حدث خطأ ما." };

/**
 * Object.hasOwn keeps inherited names such as "constructor" from passing as codes, which the in
 * operator would let through. Being a type guard, it also lets REFUSALS be indexed without a cast.
 */
const isRefusal = (v: unknown): v is keyof typeof REFUSALS => typeof v === "string" && Object.hasOwn(REFUSALS, v);

/** The refusal's code, else a code carried as its message. */
export function refusalCode(error: unknown): string {
  const code = error instanceof ApiError ? error.code : undefined;
  if (isRefusal(code)) return code;
  const message = error instanceof Error ? error.message : undefined;
  // An unknown code does not end the lookup, as the message is tried after it. An Error saying
  // "code_taken" gives that code, while "boom" gives an empty string, which errorSentence turns
  // into the general sentence.
  return isRefusal(message) ? message : "";
}

export function errorSentence(code: string, t: Pick): string {
  return isRefusal(code) ? t(REFUSALS[code]) : t(SOMETHING_WRONG);
}

export function categoriesOf(rows: readonly Definition[]): string[] {
  // Rows without a category are dropped and repeats are merged. The sort goes by key and not by
  // label, so the order is the same in both languages.
  return [...new Set(rows.map((r) => r.category ?? "").filter(Boolean))].sort();
}

/** The categories the clinic's measurements come with; any other is the clinic's own word. */
export const CATEGORY_LABELS: Readonly<Record<string, TextPair>> = {
  vitals: { en: "Vital signs", ar: "العلامات الحيوية" },
  anthropometry: { en: "Body measurements", ar: "مقاسات الجسم" },
  lab: { en: "Lab tests", ar: "التحاليل" },
  labs: { en: "Lab tests", ar: "التحاليل" },
};

/** A category by its label in the language; one the clinic typed reads as typed. */
export function categoryLabel(category: string, ar: boolean): string {
  // A category can be any typed word, so only the table's own keys count. The keys lab and labs
  // share one label, which means a label alone does not tell which key it came from.
  const pair = Object.hasOwn(CATEGORY_LABELS, category) ? CATEGORY_LABELS[category] : undefined;
  return pair ? (ar ? pair.ar : pair.en) : category;
}

export function filterDefinitions(rows: readonly Definition[], category: string, search: string): Definition[] {
  const q = search.trim().toLowerCase();
  return rows.filter((d) => {
    // An empty category lets all rows through; otherwise the stored key must match exactly, not
    // its label.
    if (category && d.category !== category) return false;
    if (!q) return true;
    // The query is already in lower case, so the code and the English name are lowered to match.
    // Arabic script has no letter case, so that name is compared as it stands.
    return d.code.toLowerCase().includes(q) || (d.label_en ?? "").toLowerCase().includes(q) || (d.label_ar ?? "").includes(q);
  });
}

/** The code as the create dialog uses it, and whether it may be used. */
export function codeCheck(typed: string, taken: ReadonlySet<string>): { code: string; valid: boolean; problem: "code_taken" | "invalid_code" | null } {
  // The checks run on the normalised code, so " hba1c " meets HBA1C in the taken set. That set
  // must therefore hold its codes in upper case.
  const code = typed.trim().toUpperCase();
  // A blank field is not valid but names no problem, so the caller can tell nothing typed from
  // something typed wrongly.
  if (!code) return { code, valid: false, problem: null };
  // Tested before the pattern, so a code that is already in use is reported as taken even if it
  // would also break the pattern.
  if (taken.has(code)) return { code, valid: false, problem: "code_taken" };
  if (!CODE_RE.test(code)) return { code, valid: false, problem: "invalid_code" };
  return { code, valid: true, problem: null };
}

/**
 * The inputs' own text, range ends included; a blank end means that none was given.
 */
export interface CreateForm {
  code: string;
  value_type: string;
  category: string;
  label_en: string;
  label_ar: string;
  unit: string;
  normal_low: string;
  normal_high: string;
  specialties: string;
}

/**
 * Repeats the normalising of codeCheck, so the code sent is the same one that was checked.
 */
export function createBody(f: CreateForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    code: f.code.trim().toUpperCase(),
    value_type: f.value_type,
    category: f.category,
    label_en: f.label_en,
    label_ar: f.label_ar,
    unit: f.unit,
    specialties: f.specialties,
  };
  // The trim only decides whether the end is blank; the value goes out as typed. A low of "" and a
  // high of "35" give a body with normal_high "35" and no normal_low key.
  if (f.normal_low.trim() !== "") body.normal_low = f.normal_low;
  if (f.normal_high.trim() !== "") body.normal_high = f.normal_high;
  return body;
}

/**
 * There is no code, value_type or category here, so an edit body cannot change them.
 */
export interface EditForm {
  label_en: string;
  label_ar: string;
  unit: string;
  normal_low: string;
  normal_high: string;
  specialties: string;
  active: boolean;
}

/**
 * Tests for null and undefined rather than for a falsy value, so an end of 0 becomes "0" and does
 * not vanish from the form.
 */
const endText = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

export function editFormOf(d: Definition): EditForm {
  return {
    label_en: d.label_en ?? "",
    label_ar: d.label_ar ?? "",
    unit: d.unit ?? "",
    normal_low: endText(d.normal_low),
    normal_high: endText(d.normal_high),
    specialties: d.specialties ?? "",
    active: d.active !== false,
  };
}

/**
 * Unlike in a create, both ends are present in the body. A cleared one goes as null, so a low of
 * "" and a high of "5.6" give null and "5.6".
 */
export function editBody(f: EditForm): Record<string, unknown> {
  return {
    label_en: f.label_en,
    label_ar: f.label_ar,
    unit: f.unit,
    specialties: f.specialties,
    normal_low: f.normal_low.trim() === "" ? null : f.normal_low,
    normal_high: f.normal_high.trim() === "" ? null : f.normal_high,
    active: f.active,
  };
}

/**
 * A name made only of spaces counts as missing. The trim is for this test alone; both bodies send
 * the names as typed.
 */
export const namesFilled = (f: { label_en: string; label_ar: string }): boolean => f.label_en.trim() !== "" && f.label_ar.trim() !== "";
