// Counts written out in words: Arabic names a count by its plural form (one
// day is "يوم", two "يومين", three to ten "أيام" after the number), the digits
// Latin in both languages like every number of the page.

import { formatCount } from "./formatters.js";

export type ArabicPluralForm = "one" | "two" | "few" | "many";

/** The Arabic plural form of a whole count; zero and the hundreds take the form of eleven ("0 يوم", "100 يوم"). */
export function arPluralForm(n: number): ArabicPluralForm {
  const k = Math.trunc(Math.abs(n));
  if (k === 1) return "one";
  if (k === 2) return "two";
  const r = k % 100;
  return r >= 3 && r <= 10 ? "few" : "many";
}

/** A number of days: "1 day", "3 days"; in Arabic "يوم", "يومين", "3 أيام", "11 يوم". */
export function dayCount(n: number, ar: boolean): string {
  const digits = formatCount(n, ar);
  if (!ar) return `${digits} ${Math.abs(n) === 1 ? "day" : "days"}`;
  switch (arPluralForm(n)) {
    case "one":
      return "يوم";
    case "two":
      return "يومين";
    case "few":
      return `${digits} أيام`;
    default:
      return `${digits} يوم`;
  }
}
