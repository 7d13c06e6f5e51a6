// Text folding for help search and ranking: case, Arabic letter forms and
// diacritics set aside, so "إضافة" and "اضافه" read alike.

const DIACRITICS = /[\u064B-\u0652\u0670\u0640]/gu;

/** `fold` without the punctuation step. */
export function foldForSearch(text: unknown): string {
  if (typeof text !== "string") return "";
  return text
    .toLowerCase()
    .replace(DIACRITICS, "")
    .replace(/[أإآٱ]/gu, "ا")
    .replace(/ى/gu, "ي")
    .replace(/ة/gu, "ه")
    .replace(/\s+/gu, " ")
    .trim();
}

export function fold(text: unknown): string {
  if (typeof text !== "string") return "";
  return foldForSearch(text.replace(/[؟?!.,،]/gu, " "));
}
