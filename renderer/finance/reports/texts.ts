// The financial reports screen's own texts, in English and Egyptian Arabic.

import type { TextTable } from "../../ui/index.js";

/**
 * `satisfies` checks each entry against TextTable yet keeps the exact keys, so a misspelt key can
 * be caught when the code is compiled. pdfEn and pdfAr read the same in both languages, each
 * naming its language in that language, and need no translating. The words for closed, open and
 * estimated are also written out in the status cell of the day table in tables.ts; reword them in
 * both places, or the screen and its table will disagree.
 */
export const FR = {
  back: { en: "Financial Management", ar: "الإدارة المالية" },
  dayClose: { en: "Day Close", ar: "إغلاق اليوم" },
  clinic: { en: "Clinic", ar: "العيادة" },
  allClinics: { en: "All Clinics", ar: "كل العيادات" },
  excel: { en: "Export to Excel", ar: "تصدير إلى إكسل" },
  csv: { en: "CSV", ar: "CSV" },
  pdfLang: { en: "PDF language", ar: "لغة PDF" },
  pdfEn: { en: "PDF: English", ar: "PDF: English" },
  pdfAr: { en: "PDF: عربي", ar: "PDF: عربي" },
  exportPdf: { en: "Export PDF", ar: "تصدير PDF" },
  dayNav: { en: "Day navigation", ar: "التنقل بين الأيام" },
  prevDay: { en: "Previous Day", ar: "اليوم السابق" },
  nextDay: { en: "Next Day", ar: "اليوم التالي" },
  pickDate: { en: "Pick a date", ar: "اختر تاريخا" },
  today: { en: "Today", ar: "اليوم" },
  closed: { en: "Closed", ar: "مغلق" },
  open: { en: "Open", ar: "مفتوح" },
  estimated: { en: "Estimated", ar: "تقديري" },
  estimatedHint: {
    en: "This day's opening balance was reconstructed from the ledger, not counted",
    ar: "تم إعادة بناء الرصيد الافتتاحي لهذا اليوم من السجل، وليس محسوبا",
  },
  deficit: { en: "Deficit", ar: "عجز" },
  types: { en: "Report type", ar: "نوع التقرير" },
  from: { en: "From", ar: "من" },
  to: { en: "To", ar: "إلى" },
  apply: { en: "Apply", ar: "تطبيق" },
  search: { en: "Search this report", ar: "ابحث في التقرير" },
  loading: { en: "Loading…", ar: "جار التحميل…" },
  report: { en: "Report", ar: "تقرير" },
  medical: { en: "Medical", ar: "طبي" },
  medicalReport: { en: "Medical report", ar: "تقرير طبي" },
} satisfies TextTable;
