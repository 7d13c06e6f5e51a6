// Texts of the print preview and the PDF viewer.

import type { TextTable } from "../ui/index.js";

/**
 * `satisfies` checks the entries against the table type while `as const` keeps the exact keys, so
 * a misspelled key fails to compile. `noPrinter` carries no full stop because the preview adds one
 * before `savePdfInstead`, and `printDirect` returns it alone as an error. `previewFailed` serves
 * twice: as the heading of a failed preview, and as its reason when the host gives none.
 */
export const PRINT_TEXTS = {
  previewTitle: { en: "Print preview", ar: "معاينة الطباعة" },
  preparing: { en: "Preparing the preview…", ar: "جار تجهيز المعاينة…" },
  previewFailed: { en: "The preview could not be made.", ar: "تعذر عمل المعاينة." },
  printAnyway: { en: "Print anyway", ar: "اطبع برضه" },
  noPrinter: { en: "No printer is set up on this computer", ar: "مفيش طابعة متظبطة على الجهاز ده" },
  savePdfInstead: { en: "Save the PDF instead.", ar: "احفظ ملف الـPDF بدالها." },
  savePdf: { en: "Save as PDF", ar: "احفظ PDF" },
  print: { en: "Print", ar: "طباعة" },
  opening: { en: "Opening…", ar: "جار الفتح…" },
  document: { en: "Document", ar: "مستند" },
  openFailed: { en: "This document could not be opened.", ar: "تعذر فتح المستند." },
  noRenderer: { en: "The PDF viewer is missing from this installation.", ar: "عارض ملفات PDF مش موجود في النسخة دي." },
  prevPage: { en: "Previous page", ar: "الصفحة السابقة" },
  nextPage: { en: "Next page", ar: "الصفحة التالية" },
  zoomOut: { en: "Zoom out", ar: "تصغير" },
  zoomReset: { en: "Reset zoom", ar: "إعادة ضبط التكبير" },
  zoomIn: { en: "Zoom in", ar: "تكبير" },
  share: { en: "Share", ar: "مشاركة" },
  save: { en: "Save", ar: "حفظ" },
  pages: { en: "Pages", ar: "الصفحات" },
  zoom: { en: "Zoom", ar: "التكبير" },
} as const satisfies TextTable;
