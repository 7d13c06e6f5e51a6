// The texts an upload shows while it runs and when it fails, in both languages.

import { countText, type CountWords, type TextPair, type TextTable } from "../ui/index.js";

/**
 * `satisfies` checks the table's shape, while `as const` keeps its keys and literal texts in the
 * type.
 */
export const UPLOAD_TEXTS = {
  preparing: { en: "Preparing the photo…", ar: "بنجهز الصورة…" },
  saving: { en: "Saving…", ar: "بنحفظ الملف…" },
  uploading: { en: "Uploading…", ar: "جاري الرفع…" },
  unconfirmed: {
    en: "The upload took too long and the server did not confirm it — it may have arrived. Check the list before sending it again.",
    ar: "الرفع أخد وقت طويل والسيرفر ما أكدش استلامه — ممكن يكون الملف وصل. راجع القائمة قبل ما تبعته تاني.",
  },
} as const satisfies TextTable;

/**
 * The Arabic forms for one and two carry no {n}, because the noun itself states the number.
 */
const FILES: CountWords = {
  en: { one: "{n} files", other: "{n} files" },
  ar: { one: "ملف واحد", two: "ملفين", few: "{n} ملفات", many: "{n} ملف" },
};

/**
 * Builds both languages at once, so the reader's language can be picked later; 3 gives "3 files"
 * and "3 ملفات".
 */
export function filesPair(count: number): TextPair {
  return { en: countText(count, FILES, false), ar: countText(count, FILES, true) };
}

/**
 * The limit goes into both sentences exactly as given, so it must arrive with its unit.
 */
export function tooLargePair(limit: string): TextPair {
  return { en: `The file is larger than the ${limit} limit.`, ar: `الملف أكبر من الحد المسموح (${limit}).` };
}
