// The reports screen's and the export buttons' texts, in English and Egyptian Arabic.

import type { TextTable } from "../ui/index.js";

/**
 * The satisfies check holds the entries to the table type while the exact keys stay known to
 * callers, so a misspelt key fails to compile. The two PDF language names read the same in both
 * languages, so a reader can find their own whatever the screen shows. The space at the end of the
 * missed text is part of it and separates the label from what follows.
 */
export const RT = {
  title: { en: "Reports", ar: "التقارير" },
  exporting: { en: "Exporting…", ar: "جار التصدير…" },
  pdfFailed: { en: "Could not build the PDF", ar: "تعذر إنشاء ملف PDF" },
  types: { en: "Report type", ar: "نوع التقرير" },
  period: { en: "Report period", ar: "فترة التقرير" },
  financial: { en: "Financial Reports", ar: "التقارير المالية" },
  from: { en: "From", ar: "من" },
  to: { en: "To", ar: "إلى" },
  csv: { en: "CSV", ar: "CSV" },
  exportPdf: { en: "Export PDF", ar: "تصدير PDF" },
  pdfLang: { en: "PDF language", ar: "لغة PDF" },
  pdfEn: { en: "PDF: English", ar: "PDF: English" },
  pdfAr: { en: "PDF: عربي", ar: "PDF: عربي" },
  empty: { en: "No data for this report and range", ar: "لا توجد بيانات لهذه الفترة" },
  noMatch: { en: "No rows match this search", ar: "لا توجد نتائج مطابقة للبحث" },
  byCentre: { en: "By centre", ar: "حسب المركز" },
  funnel: { en: "Booking funnel", ar: "مسار الحجز" },
  missed: { en: "Missed: ", ar: "الفائتة: " },
  booked: { en: "Booked", ar: "محجوزة" },
  completed: { en: "Completed", ar: "مكتملة" },
  byWeekday: { en: "By day of week", ar: "حسب يوم الأسبوع" },
  heat: { en: "Week × day heat map", ar: "خريطة الأسبوع × اليوم" },
  report: { en: "Report", ar: "التقرير" },
  pdf: { en: "PDF", ar: "PDF" },
  table: { en: "Report rows", ar: "صفوف التقرير" },
} satisfies TextTable;
