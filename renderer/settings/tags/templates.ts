// Instruction templates as the grid and the dialog read them.

import { textField, numberField, type TextPair } from "../../ui/index.js";

/**
 * The value is what a template stores and the label is what a reader sees, so a label can be
 * reworded freely, but a changed value would leave stored templates without their label.
 */
export const INSTRUCTION_CATEGORIES: readonly { value: string; label: TextPair }[] = [
  { value: "general", label: { en: "General", ar: "عام" } },
  { value: "lifestyle", label: { en: "Lifestyle", ar: "نمط الحياة" } },
  { value: "exercise", label: { en: "Exercise", ar: "تمارين" } },
  { value: "warnings", label: { en: "Warnings", ar: "تحذيرات" } },
  { value: "followup", label: { en: "Follow-up", ar: "متابعة" } },
  { value: "other", label: { en: "Other", ar: "أخرى" } },
];

export const BODY_PREVIEW = 220;

/**
 * A value missing from the list is returned as it is, in either language: "sports" shows as
 * "sports".
 */
export function categoryLabel(value: string, ar: boolean): string {
  const found = INSTRUCTION_CATEGORIES.find((c) => c.value === value);
  return found ? (ar ? found.label.ar : found.label.en) : value;
}

export interface TemplateForm {
  title: string;
  category: string;
  icd_code: string;
  diagnosis_keywords: string;
  body_ar: string;
  body_en: string;
}

type Loose = Record<string, unknown>;

/**
 * Null gives a blank form, and absent fields become empty strings. An empty category becomes
 * "general", while an unlisted one is kept, so editing a template does not silently reclassify it.
 */
export function templateFormOf(item: Loose | null): TemplateForm {
  return {
    title: textField(item, "title"),
    category: textField(item, "category") || "general",
    icd_code: textField(item, "icd_code"),
    diagnosis_keywords: textField(item, "diagnosis_keywords"),
    body_ar: textField(item, "body_ar"),
    body_en: textField(item, "body_en"),
  };
}

/** The six fields as typed, or null when a required one is blank. */
export function templateBody(f: TemplateForm): TemplateForm | null {
  // Whitespace counts as blank, so a body of " \n " gives null. The English body and the other
  // fields may stay empty.
  if (!f.title.trim() || !f.body_ar.trim()) return null;
  // Copied field by field, so extra properties on the object passed in do not reach the request.
  return { title: f.title, category: f.category, icd_code: f.icd_code, diagnosis_keywords: f.diagnosis_keywords, body_ar: f.body_ar, body_en: f.body_en };
}

/** The card's badges after "Clinic-wide": category, use count, ICD code. */
export function templateBadges(item: Loose, ar: boolean, used: (n: number) => string): string[] {
  // The order of the pushes is the order of the badges, and an absent value leaves no gap: a
  // template with just an ICD code gives one badge.
  const out: string[] = [];
  const category = textField(item, "category");
  if (category) out.push(categoryLabel(category, ar));
  const n = numberField(item, "use_count");
  if (n > 0) out.push(used(n));
  const icd = textField(item, "icd_code");
  if (icd) out.push(icd);
  return out;
}

/**
 * Reads the Arabic body alone, with no fallback to the English one. slice counts UTF-16 units and
 * adds no ellipsis: 221 Arabic letters give the first 220, and a shorter text comes back whole.
 */
export const bodyPreview = (item: Loose): string => textField(item, "body_ar").slice(0, BODY_PREVIEW);
