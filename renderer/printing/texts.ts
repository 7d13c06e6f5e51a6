// Texts of the reception's document actions and earlier documents.

import type { TextTable } from "../ui/index.js";

export const PRINTING_TEXTS = {
  onlineOnly: { en: "Available online only", ar: "متاح أونلاين فقط" },
  docsGroup: { en: "Visit documents", ar: "مستندات الزيارة" },
} satisfies TextTable;
