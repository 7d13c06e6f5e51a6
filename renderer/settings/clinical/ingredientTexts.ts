// The texts of the ingredient safety card and its editor.

import type { TextPair } from "../../ui/index.js";

/**
 * Each key holds the English and the Arabic wording side by side. The satisfies clause makes the
 * compiler check each entry against TextPair, while as const keeps the exact keys, so the type
 * below can be built from them. With a plain Record<string, TextPair> annotation the keys would
 * widen to string and a misspelt key would compile.
 */
const TEXTS = {
  title: { en: "Pregnancy & breastfeeding data", ar: "بيانات الحمل والرضاعة" },
  intro: {
    en: "Reference values per active ingredient for pregnancy and breastfeeding. You can edit them for your clinic; an edit applies to every doctor in the clinic.",
    ar: "القيم المرجعية لكل مادة فعالة في الحمل والرضاعة. يمكنك تعديلها لعيادتك، ويظهر التعديل لكل أطباء العيادة.",
  },
  search: { en: "Search by ingredient or brand name…", ar: "ابحث باسم المادة الفعالة أو الاسم التجاري…" },
  editedOnly: { en: "Edited by your clinic only", ar: "المعدل من عيادتك فقط" },
  typeMore: { en: "Type at least 2 letters to search.", ar: "اكتب حرفين على الأقل للبحث." },
  none: { en: "No matches.", ar: "لا توجد نتائج." },
  noneEdited: { en: "Your clinic has not edited any ingredient yet.", ar: "لم تعدل عيادتك أي مادة بعد." },
  unavailable: { en: "Not available right now.", ar: "غير متاح الآن." },
  offline: { en: "This needs a connection.", ar: "تتطلب هذه الشاشة اتصالا بالإنترنت." },
  edited: { en: "Edited by your clinic", ar: "معدل من عيادتك" },
  pregnancy: { en: "Pregnancy", ar: "الحمل" },
  lactation: { en: "Breastfeeding", ar: "الرضاعة" },
  reference: { en: "Reference values", ar: "القيم المرجعية" },
  yourValues: { en: "Your clinic's values", ar: "قيم عيادتك" },
  noteEn: { en: "Note (English)", ar: "ملاحظة (إنجليزي)" },
  noteAr: { en: "Note (Arabic)", ar: "ملاحظة (عربي)" },
  source: { en: "Source", ar: "المصدر" },
  ack: { en: "I take responsibility for this change", ar: "أقر أن هذا التعديل على مسؤوليتي" },
  save: { en: "Save", ar: "حفظ" },
  saving: { en: "Saving…", ar: "جار الحفظ…" },
  saved: { en: "Saved", ar: "تم الحفظ" },
  reset: { en: "Reset to reference", ar: "العودة إلى القيم المرجعية" },
  resetConfirm: {
    en: "This removes your clinic's edit and goes back to the reference values. Continue?",
    ar: "سيحذف تعديل عيادتك وتعود القيم المرجعية. هل أنت متأكد؟",
  },
  resetYes: { en: "Yes, reset", ar: "نعم، العودة إلى المرجع" },
  resetDone: { en: "Back to the reference values", ar: "تمت العودة إلى القيم المرجعية" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  close: { en: "Close", ar: "إغلاق" },
  editedByLabel: { en: "Last edited", ar: "آخر تعديل" },
} as const satisfies Record<string, TextPair>;

/**
 * One plain string per key of TEXTS, so the type follows the table: remove a text and the callers
 * that still read it stop compiling.
 */
export type IngredientSafetyTexts = { readonly [K in keyof typeof TEXTS]: string };

/**
 * Resolves the whole table for one language, so a caller reads a key without choosing the language
 * at each use. With ar true, save becomes "حفظ"; with false, "Save". Each call builds a new
 * object, so two results for the same language are equal in content but not identical.
 */
export function ingredientSafetyText(ar: boolean): IngredientSafetyTexts {
  // Object.fromEntries gives a type without the key names, and the cast puts them back. That holds
  // because the entries come from TEXTS itself and the map keeps each key.
  return Object.fromEntries(Object.entries(TEXTS).map(([k, v]) => [k, ar ? v.ar : v.en])) as IngredientSafetyTexts;
}
