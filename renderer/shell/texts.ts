// The shell's own texts, in both languages.

import type { TextTable } from "../ui/index.js";

/**
 * Using satisfies checks each entry against TextTable yet keeps the exact keys in the type, so a
 * misspelt key fails to compile.
 */
export const SHELL_TEXTS = {
  starting: { en: "Starting…", ar: "جار البدء…" },
  clearField: { en: "Clear", ar: "مسح" },
  restoring: { en: "Restoring your session…", ar: "جار استعادة الجلسة…" },
  savedToDownloads: {
    en: "This computer has no file dialog, so the file was saved to your Downloads folder",
    ar: "الجهاز ده مافيهوش نافذة لاختيار مكان الحفظ، فالملف اتحفظ في مجلد التنزيلات",
  },
} satisfies TextTable;
