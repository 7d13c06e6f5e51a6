// The notice bar's words, in both languages.

import type { TextTable } from "../../ui/index.js";

export const NEWS_TEXTS = {
  tool: { en: "Did you know? & announcements", ar: "هل تعلم؟ والإعلانات" },
  close: { en: "Close", ar: "إغلاق" },
  learnMore: { en: "Learn more", ar: "اعرف المزيد" },
} satisfies TextTable;
