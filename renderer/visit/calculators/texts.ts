// The calculators' own texts.

import type { TextTable } from "../../ui/index.js";

/**
 * `satisfies` checks the entries against `TextTable` while keeping the exact keys, so a misspelt
 * `CALC_TEXTS` key fails to compile. Words in braces are places the caller fills: `ResultRow`
 * replaces `{value}` and `{unit}` in `onVisit`, so a saved 24.7 with no unit reads "On the visit:
 * 24.7" in English. Both languages must keep the same braces, since a renamed one would not be
 * replaced and would show as typed.
 */
export const CALC_TEXTS = {
  title: { en: "Calculators", ar: "الحاسبات" },
  loadFailed: { en: "Could not load the chart values — check the connection.", ar: "تعذر تحميل قيم الملف — تحقق من الاتصال." },
  loading: { en: "Loading…", ar: "جار التحميل…" },
  weight: { en: "Weight (kg)", ar: "الوزن (كجم)" },
  height: { en: "Height (cm)", ar: "الطول (سم)" },
  age: { en: "Age (years)", ar: "العمر (سنوات)" },
  sex: { en: "Sex", ar: "الجنس" },
  male: { en: "Male", ar: "ذكر" },
  female: { en: "Female", ar: "أنثى" },
  creatinine: { en: "Creatinine", ar: "الكرياتينين" },
  unit: { en: "Creatinine unit", ar: "وحدة الكرياتينين" },
  basis: { en: "CrCl weight basis", ar: "وزن حساب CrCl" },
  actual: { en: "Actual", ar: "فعلي" },
  ideal: { en: "Ideal", ar: "مثالي" },
  adjusted: { en: "Adjusted", ar: "معدل" },
  fromChart: { en: "From chart · {date}", ar: "من الملف · {date}" },
  recalcFailed: { en: "Could not recalculate — check the connection.", ar: "تعذرت إعادة الحساب — تحقق من الاتصال." },
  advisory: { en: "Advisory only — review before clinical use.", ar: "للاسترشاد فقط — راجع النتيجة قبل الاستخدام السريري." },
  adding: { en: "Adding…", ar: "جار الإضافة…" },
  added: { en: "Added to visit", ar: "أضيفت للزيارة" },
  queued: { en: "Queued — adds when online", ar: "في الانتظار — تضاف عند عودة الاتصال" },
  addAgain: { en: "Add again", ar: "أضف مرة أخرى" },
  add: { en: "Add to visit", ar: "أضف للزيارة" },
  onVisit: { en: "On the visit: {value} {unit}", ar: "المسجل في الزيارة: {value} {unit}" },
} satisfies TextTable;
