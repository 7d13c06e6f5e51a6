// The export and report buttons' own texts, in English and Egyptian Arabic.

import type { TextTable } from "../ui/index.js";

export const RT = {
  exporting: { en: "Exporting…", ar: "جار التصدير…" },
  pdfFailed: { en: "Could not build the PDF", ar: "تعذر إنشاء ملف PDF" },
} satisfies TextTable;
