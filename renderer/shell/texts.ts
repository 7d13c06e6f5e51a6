// The shell's own texts, in both languages.

import type { TextTable } from "../ui/index.js";

export const SHELL_TEXTS = {
  starting: { en: "Starting…", ar: "جار البدء…" },
  clearField: { en: "Clear", ar: "مسح" },
  restoring: { en: "Restoring your session…", ar: "جار استعادة الجلسة…" },
  savedToDownloads: { en: "Saved to your Downloads folder", ar: "الملف اتحفظ في مجلد التنزيلات" },
  savedToDownloadsWhere: {
    en: "This computer has no file dialog (zenity or kdialog), so the file was saved as",
    ar: "الجهاز ده مافيهوش نافذة لاختيار مكان الحفظ (zenity أو kdialog)، فالملف اتحفظ باسم",
  },
} satisfies TextTable;
