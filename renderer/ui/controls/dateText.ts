// A calendar day as the user reads and types it: in the clinic's date order
// where it names one, else day first in Arabic and month first in English;
// Latin digits in both (the frame's rule for dates), and the ISO form
// "YYYY-MM-DD" the rest of the page keeps.

import { typedDayPattern } from "../../../shared/days/index.js";
import { currentDisplayFormats } from "../format/formatters.js";
import { pickText } from "../text.js";
import { UI_TEXTS } from "../texts.js";

const FOLD: Readonly<Record<string, string>> = Object.fromEntries(
  [..."٠١٢٣٤٥٦٧٨٩"].map((d, i) => [d, String(i)]).concat([..."۰۱۲۳۴۵۶۷۸۹"].map((d, i) => [d, String(i)])),
);

const pad = (n: number) => String(n).padStart(2, "0");

function isoOf(y: number, m: number, d: number): string | null {
  if (!Number.isInteger(y) || y < 1000 || y > 9999 || m < 1 || m > 12 || d < 1) return null;
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return d > last ? null : `${y}-${pad(m)}-${pad(d)}`;
}

/**
 * The order a day field writes and reads: the clinic's date format, each part
 * whole, when it names day, month and year; else the language's own.
 */
export function fieldPattern(ar: boolean, clinic: string | null = currentDisplayFormats().date): string {
  return (clinic ? typedDayPattern(clinic) : null) ?? (ar ? "d/m/Y" : "m/d/Y");
}

/** The text shown for an ISO day; anything else gives an empty text. */
export function dayText(iso: string, ar: boolean, pattern = fieldPattern(ar)): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!m || !isoOf(Number(m[1]), Number(m[2]), Number(m[3]))) return "";
  const parts: Record<string, string> = { d: m[3]!, m: m[2]!, Y: m[1]! };
  return pattern.replace(/[dmY]/g, (t) => parts[t]!);
}

/** The ISO day a typed text names, in the field's order or as ISO; null when it names none. */
export function readDayText(text: string, ar: boolean, pattern = fieldPattern(ar)): string | null {
  const folded = [...text.trim()].map((c) => FOLD[c] ?? c).join("");
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(folded);
  if (iso) return isoOf(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  // Any of the usual separators is taken between the parts, in the field's order.
  const order = pattern.replace(/[^dmY]/g, "").split("");
  const shape = new RegExp(`^${order.map((p) => (p === "Y" ? "(\\d{4})" : "(\\d{1,2})")).join("\\s*[/.\\-\\s]\\s*")}$`);
  const parts = shape.exec(folded);
  if (!parts) return null;
  const at = (p: string) => Number(parts[order.indexOf(p) + 1]);
  return isoOf(at("Y"), at("m"), at("d"));
}

/**
 * The field's empty text: the parts' names in its order ("dd/mm/yyyy", "يوم/شهر/سنة"). Arabic words read from
 * the right, so the order reads as a reader reads the digits of a day shown beside it: "03/01/2027" is read
 * from its day, and so is "يوم/شهر/سنة".
 */
export function dayPlaceholder(ar: boolean, pattern = fieldPattern(ar)): string {
  const names: Record<string, string> = { d: pickText(UI_TEXTS.dayPart, ar), m: pickText(UI_TEXTS.monthPart, ar), Y: pickText(UI_TEXTS.yearPart, ar) };
  return [...pattern].map((c) => names[c] ?? c).join("");
}

/** Whether an ISO day lies within the optional bounds (ISO days compare as text). */
export function dayWithin(iso: string, min?: string, max?: string): boolean {
  return (!min || iso >= min) && (!max || iso <= max);
}
