// The Filters dialog's texts.

import type { TextTable } from "../ui/index.js";

/**
 * The satisfies check holds the entries to the shared table shape, while as const keeps the exact
 * keys, so a misspelt key fails to compile where it is read. gpNote starts with a space and a dash
 * because it reads as the continuation of other text. wordsNote describes matching that is not
 * done on this side: filtersToQuery just sends the trimmed value of each criterion, so the note
 * has to stay in step with how the server searches.
 */
export const F = {
  title: { en: "Filters", ar: "الفلاتر" },
  gender: { en: "Gender", ar: "النوع" },
  all: { en: "All", ar: "الكل" },
  male: { en: "Male", ar: "ذكر" },
  female: { en: "Female", ar: "أنثى" },
  ageFrom: { en: "Age from", ar: "العمر من" },
  ageTo: { en: "Age to", ar: "العمر إلى" },
  lastVisit: { en: "Last visit", ar: "آخر زيارة" },
  from: { en: "From", ar: "من" },
  to: { en: "To", ar: "إلى" },
  doctor: { en: "Doctor", ar: "الطبيب" },
  allDoctors: { en: "All doctors", ar: "كل الأطباء" },
  clinical: { en: "Clinical filter", ar: "فلتر إكلينيكي" },
  abbreviations: { en: "What do the abbreviations mean?", ar: "ماذا تعني الاختصارات؟" },
  gpNote: { en: " — yes / no, not a text search", ar: " — نعم / لا، وليست بحثا نصيا" },
  wordsNote: {
    en: "Words match in any order, so “severe blepharitis” also finds “blepharitis, severe”. Several criteria must all be true for the patient, though not necessarily in the same visit.",
    ar: "الكلمات تطابق بأي ترتيب، فـ“severe blepharitis” تجد أيضا “blepharitis, severe”. كل الشروط يجب أن تتحقق في المريض، وليس بالضرورة في نفس الزيارة.",
  },
  field: { en: "Field", ar: "الحقل" },
  yes: { en: "Yes", ar: "نعم" },
  no: { en: "No", ar: "لا" },
  removeCriterion: { en: "Remove criterion", ar: "حذف الشرط" },
  addClinical: { en: "Add clinical criterion", ar: "إضافة شرط إكلينيكي" },
  addCriterion: { en: "Add criterion", ar: "إضافة شرط" },
  colorMarker: { en: "Color marker", ar: "اللون المميز" },
  tags: { en: "Tags", ar: "الوسوم" },
  reset: { en: "Reset", ar: "إعادة ضبط" },
  apply: { en: "Apply", ar: "تطبيق" },
} as const satisfies TextTable;
