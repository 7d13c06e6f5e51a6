// A calendar day in the order the clinic chose for its dates: a pattern of d,
// j, m, n, Y and y with any of the separators " ./-" ("d/m/Y", "m/d/Y",
// "Y-m-d"). The page's screens and the stand-in's printed pages both write
// days through it, so a day reads in one order wherever it is shown.

import { isDay, partsOf } from "./calendar.js";

const DAY_PATTERN = /^(?=.*[djmnYy])[djmnYy ./-]{1,20}$/;

/** The clinic's date format when it is one the writer can follow, else null (the language's own style holds). */
export function dayPatternOf(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const pattern = value.trim();
  return DAY_PATTERN.test(pattern) ? pattern : null;
}

const two = (n: number): string => String(n).padStart(2, "0");

/**
 * Whether a day written in the pattern must be set apart left to right in an
 * Arabic line: a slash or a dot holds the digits in their order, but after
 * Arabic words a hyphen or a blank lets them run right to left ("2026-12-31"
 * read "31-12-2026").
 */
export function dayNeedsIsolating(pattern: string): boolean {
  return /[^djmnYy./]/.test(pattern);
}

/** A day's year, month and day in the pattern; Latin digits, the same in both languages. */
export function writeDayParts(pattern: string, year: number, month: number, day: number): string {
  const parts: Record<string, string> = { d: two(day), j: String(day), m: two(month), n: String(month), Y: String(year), y: two(year % 100) };
  return pattern.replace(/[djmnYy]/g, (t) => parts[t]!);
}

/** A stored "YYYY-MM-DD" day in the pattern; any other text stays as it is. */
export function writeDay(pattern: string, iso: string): string {
  return isDay(iso) ? writeDayParts(pattern, ...partsOf(iso)) : iso;
}

/**
 * The pattern a typed day follows: the same order with every part written whole
 * (two-digit day and month, four-digit year), so what a field shows it reads back.
 * Null when the pattern lacks one of the three parts.
 */
export function typedDayPattern(pattern: string): string | null {
  const whole = pattern.replace(/j/g, "d").replace(/n/g, "m").replace(/y/g, "Y");
  const order = whole.replace(/[^dmY]/g, "");
  return order.length === 3 && new Set(order).size === 3 ? whole : null;
}

// Building a date format is far dearer than using one; a printed statement asks for the same one per row.
const styles = new Map<boolean, Intl.DateTimeFormat>();

/**
 * A stored day as a reader sees it: in the clinic's pattern when it has one,
 * else the language's own style, numeric year, short month and day ("Jan 5,
 * 2026", "5 يناير 2026"), with Latin digits. Any other text stays as it is.
 */
export function dayForReader(iso: string, pattern: string | null, ar: boolean): string {
  if (!isDay(iso)) return iso;
  if (pattern) return writeDay(pattern, iso);
  let style = styles.get(ar);
  if (!style) {
    style = new Intl.DateTimeFormat(ar ? "ar-EG-u-nu-latn" : "en-US", { year: "numeric", month: "short", day: "numeric", timeZone: "UTC" });
    styles.set(ar, style);
  }
  return style.format(new Date(`${iso}T00:00:00Z`));
}
