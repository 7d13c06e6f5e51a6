// The texts of the patient libraries' shared parts, in both languages.

import type { TextTable } from "../ui/index.js";

export const LIBRARY_TEXTS = {
  clearFilter: { en: "Clear filter", ar: "مسح التصفية" },
  filterPlaceholder: { en: "Filter by patient…", ar: "تصفية حسب المريض…" },
} as const satisfies TextTable;
