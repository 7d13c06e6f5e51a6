// The in-thread search's texts.
import type { TextTable } from "../../ui/index.js";

export const SEARCH_TEXTS = {
  placeholder: { en: "Search in chat…", ar: "ابحث في المحادثة…" },
  name: { en: "Search in chat", ar: "البحث في المحادثة" },
  closeTip: { en: "Close search (Esc)", ar: "إغلاق البحث (Esc)" },
  close: { en: "Close search", ar: "إغلاق البحث" },
  tooShort: { en: "Type at least 2 characters", ar: "اكتب حرفين على الأقل" },
  searching: { en: "Searching…", ar: "جار البحث…" },
  unavailable: { en: "Search is unavailable.", ar: "البحث غير متاح." },
  none: { en: "No matches", ar: "لا نتائج" },
  results: { en: " results", ar: " نتيجة" },
  olderThanLoaded: { en: "That message is older than the loaded history.", ar: "هذه الرسالة أقدم من الرسائل المحملة." },
} satisfies TextTable;
