// The in-thread search's texts.
import type { CountWords, TextTable } from "../../ui/index.js";

/**
 * With satisfies, the entries are checked as a TextTable while the exact keys stay known, so a
 * misspelt T.name fails to compile.
 */
export const SEARCH_TEXTS = {
  placeholder: { en: "Search in chat…", ar: "ابحث في المحادثة…" },
  name: { en: "Search in chat", ar: "البحث في المحادثة" },
  closeTip: { en: "Close search (Esc)", ar: "إغلاق البحث (Esc)" },
  close: { en: "Close search", ar: "إغلاق البحث" },
  tooShort: { en: "Type at least 2 characters", ar: "اكتب حرفين على الأقل" },
  searching: { en: "Searching…", ar: "جار البحث…" },
  unavailable: { en: "Search is unavailable.", ar: "البحث غير متاح." },
  none: { en: "No matches", ar: "لا نتائج" },
  olderThanLoaded: { en: "That message is older than the loaded history.", ar: "هذه الرسالة أقدم من الرسائل المحملة." },
} satisfies TextTable;

/**
 * Needs no form for zero, since the search shows T.none then. The Arabic words for one and two
 * carry the number themselves, without {n}.
 */
export const RESULTS: CountWords = {
  en: { one: "{n} results", other: "{n} results" },
  ar: { one: "نتيجة واحدة", two: "نتيجتين", few: "{n} نتائج", many: "{n} نتيجة" },
};
