// A patient's stored gender as the words users read. Records keep it as it
// was written ("Male", "male", "M", "ذكر"); every spelling of one reads alike.

import { pickText, type TextPair } from "../text.js";

export const GENDER_VALUES = ["Male", "Female", "Other"] as const;
export type GenderValue = (typeof GENDER_VALUES)[number];

const LABELS: Readonly<Record<GenderValue, TextPair>> = {
  Male: { en: "Male", ar: "ذكر" },
  Female: { en: "Female", ar: "أنثى" },
  Other: { en: "Other", ar: "آخر" },
};

const SPELLINGS = new Map<string, GenderValue>([
  ["male", "Male"],
  ["m", "Male"],
  ["ذكر", "Male"],
  ["female", "Female"],
  ["f", "Female"],
  ["أنثى", "Female"],
  ["انثى", "Female"],
  ["other", "Other"],
  ["آخر", "Other"],
]);

/** The choice a stored spelling means, or null for none or one it does not know. */
export function genderValue(gender: unknown): GenderValue | null {
  return typeof gender === "string" ? (SPELLINGS.get(gender.trim().toLowerCase()) ?? null) : null;
}

/** Null when nothing is stored; a spelling it does not know is shown as stored. */
export function genderLabel(gender: unknown, ar: boolean): string | null {
  if (typeof gender !== "string" || gender.trim() === "") return null;
  const value = genderValue(gender);
  return value ? pickText(LABELS[value], ar) : gender;
}
