// Rows another clinic shares with this one: a booking with its patient
// withheld (`redacted`) and a patient whose details wait for a first booking
// here (`limited`); the tests and texts every screen treats them with.

import type { TextPair } from "../ui/index.js";

export const REDACTED_LABEL: TextPair = { en: "Booked — another clinic", ar: "محجوز — عيادة أخرى" };
export const LIMITED_CHIP: TextPair = { en: "Another clinic", ar: "عيادة أخرى" };
export const LIMITED_BANNER: TextPair = {
  en: "Limited details — this patient belongs to another clinic. Their full record appears after their first booking at your clinic.",
  ar: "بيانات محدودة — المريض تابع لعيادة أخرى. بعد أول حجز له في عيادتك هتظهر بياناته كاملة.",
};
export const ONLINE_ONLY: TextPair = { en: "Available online only", ar: "متاح أونلاين فقط" };

export const RELEASED: readonly string[] = ["Cancelled", "Rescheduled", "NoShow"];

/**
 * Strict comparisons, so a missing field, 2, "yes" or "TRUE" reads as off.
 */
export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === "1" || value === "true";
}

/**
 * typeof null is also "object", hence the separate test; arrays are refused as well.
 */
function isRecord(row: unknown): row is Record<string, unknown> {
  return typeof row === "object" && row !== null && !Array.isArray(row);
}

export function isRedacted(row: unknown): boolean {
  return isRecord(row) && flag(row.redacted);
}

export function isLimited(row: unknown): boolean {
  return isRecord(row) && flag(row.limited);
}

/**
 * An absent list gives an empty array. Otherwise the result is a new array in the same order;
 * limited rows stay in it, since only `redacted` drops a row.
 */
export function ownRows<T>(rows: readonly T[] | null | undefined): T[] {
  return (rows ?? []).filter((row) => !isRedacted(row));
}

export function appointmentRenderMode(row: unknown): "redacted" | "full" {
  return isRedacted(row) ? "redacted" : "full";
}

/**
 * The backslash is doubled because this is a string handed to RegExp; it keeps the hyphen literal
 * within the character class.
 */
const SEP = "[·•|,\\-]";

export function cleanLabel(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  // The word boundaries leave longer words such as "nullable" whole.
  let text = String(value).replace(/\b(?:null|undefined|NaN)\b/g, "");
  // Only a run of two or more separators collapses: "Booked · null · 10:30" has two left side by
  // side and becomes "Booked · 10:30", while the single hyphen of "Dr Mona - Eye" stays.
  text = text.replace(new RegExp(`\\s*${SEP}(?:\\s*${SEP})+\\s*`, "g"), " · ");
  // Runs are already one separator by now, so removing one at each end is enough.
  text = text.replace(new RegExp(`^\\s*${SEP}\\s*`), "").replace(new RegExp(`\\s*${SEP}\\s*$`), "");
  text = text.trim();
  return text === "" ? null : text;
}
