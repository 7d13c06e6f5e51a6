// Counts written out in words: Arabic names a count by its plural form (one
// day is "يوم", two "يومين", three to ten "أيام" after the number), the digits
// Latin in both languages like every number of the page.

import { arabicCount, arabicPluralForm, countText, type CountWords } from "../../../shared/counts/index.js";

export { arabicCount, countText };
export type { CountWords };

export type ArabicPluralForm = "one" | "two" | "few" | "many";

/** The Arabic plural form of a whole count; zero and the hundreds take the form of eleven ("0 يوم", "100 يوم"). */
export function arPluralForm(n: number): ArabicPluralForm {
  const form = arabicPluralForm(Math.trunc(Math.abs(n)));
  return form === "zero" || form === "other" ? "many" : form;
}

const DAYS: CountWords = {
  en: { one: "{n} day", other: "{n} days" },
  ar: { one: "يوم", two: "يومين", few: "{n} أيام", many: "{n} يوم" },
};

/** A number of days: "1 day", "3 days"; in Arabic "يوم", "يومين", "3 أيام", "11 يوم". */
export function dayCount(n: number, ar: boolean): string {
  return countText(n, DAYS, ar);
}

const WEEKS: CountWords = {
  en: { one: "{n} week", other: "{n} weeks" },
  ar: { one: "أسبوع", two: "أسبوعين", few: "{n} أسابيع", many: "{n} أسبوع" },
};

/** A number of weeks: "1 week", "3 weeks"; in Arabic "أسبوع", "أسبوعين", "3 أسابيع", "11 أسبوع". */
export function weekCount(n: number, ar: boolean): string {
  return countText(n, WEEKS, ar);
}
