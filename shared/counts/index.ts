// A count in words, by the plural rules of the reader's language: Arabic has
// a form for one, for two, for three to ten and for eleven and on ("موضوع
// واحد", "موضوعين", "4 مواضيع", "11 موضوع"); English a singular and a plural.
// Digits are Latin in both languages, like every number the system writes.

export type ArabicPluralForm = "zero" | "one" | "two" | "few" | "many" | "other";

const arabicRules = new Intl.PluralRules("ar");

/** The Arabic plural form of a count as the language's own rules name it. */
export function arabicPluralForm(n: number): ArabicPluralForm {
  return arabicRules.select(n) as ArabicPluralForm;
}

/**
 * A count's words, each a template where "{n}" stands for the number. Arabic's
 * zero takes the many form and the hundreds ("100 موعد") the many form too,
 * unless their own are given.
 */
export interface CountWords {
  en: { one: string; other: string };
  ar: { one: string; two: string; few: string; many: string; zero?: string; other?: string };
}

const digits = (n: number): string => (Number.isFinite(n) ? String(n) : "0");

/** A count in Arabic, for a line whose English words stand apart. */
export function arabicCount(n: number, forms: CountWords["ar"]): string {
  const form = arabicPluralForm(n);
  const template = form === "zero" || form === "other" ? (forms[form] ?? forms.many) : forms[form];
  return template.replaceAll("{n}", digits(n));
}

/** A count written in the reader's language. */
export function countText(n: number, words: CountWords, ar: boolean): string {
  if (ar) return arabicCount(n, words.ar);
  return (Math.abs(n) === 1 ? words.en.one : words.en.other).replaceAll("{n}", digits(n));
}
