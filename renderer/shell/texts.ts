// The shell's own texts, in both languages.

import type { TextTable } from "../ui/index.js";

export const SHELL_TEXTS = {
  starting: { en: "Starting…", ar: "جار البدء…" },
  clearField: { en: "Clear", ar: "مسح" },
  restoring: { en: "Restoring your session…", ar: "جار استعادة الجلسة…" },
} satisfies TextTable;
