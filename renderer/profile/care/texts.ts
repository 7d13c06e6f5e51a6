// The care panels' words, English and Egyptian Arabic.

import type { TextTable } from "../../ui/index.js";

/**
 * Checked with satisfies rather than a type annotation, so the compiler tests the table's shape
 * and still knows each key by name; reading a key that is not here fails the type check. Entries
 * are language pairs, and the choice between en and ar is left to the code that shows them. Keep
 * noAllergies and bannerFailed apart in meaning: the first says that nothing is recorded, the
 * second that the list could not be read, which must not pass for a patient without allergies.
 */
export const C = {
  allergies: { en: "Allergies", ar: "الحساسية" },
  addAllergy: { en: "Add allergy", ar: "إضافة حساسية" },
  editAllergy: { en: "Edit allergy", ar: "تعديل الحساسية" },
  noAllergies: { en: "No known allergies recorded", ar: "لا توجد حساسية مسجلة" },
  reaction: { en: "Reaction", ar: "رد الفعل" },
  oldRecord: { en: "old record (read-only)", ar: "سجل قديم (للقراءة فقط)" },
  edit: { en: "Edit", ar: "تعديل" },
  delete: { en: "Delete", ar: "حذف" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  save: { en: "Save", ar: "حفظ" },
  deleteAllergy: { en: "Delete allergy?", ar: "حذف الحساسية؟" },
  deleteFailed: { en: "Could not delete. Please try again.", ar: "تعذر الحذف. حاول مرة أخرى." },
  allergen: { en: "Allergen", ar: "المادة المسببة" },
  linkHint: { en: "Link to a drug or ingredient (optional)", ar: "ربط بدواء أو مادة فعالة (اختياري)" },
  linkedTo: { en: "Linked to", ar: "مرتبطة بـ" },
  removeLink: { en: "Remove link", ar: "إزالة الربط" },
  severity: { en: "Severity", ar: "الشدة" },
  reactionHint: { en: "e.g. rash, swelling", ar: "مثل طفح جلدي، تورم" },
  notes: { en: "Notes", ar: "ملاحظات" },
  allergenRequired: { en: "Allergen is required.", ar: "اسم المادة المسببة مطلوب." },
  couldNotSave: { en: "Could not save.", ar: "تعذر الحفظ." },
  bannerFailed: { en: "Allergies could not be loaded — check before prescribing.", ar: "تعذر تحميل الحساسية — راجعها قبل كتابة العلاج." },
  callLog: { en: "Call log", ar: "سجل الاتصالات" },
  logCall: { en: "Log call", ar: "تسجيل اتصال" },
  noCalls: { en: "No calls logged yet.", ar: "لا توجد اتصالات مسجلة." },
  channel: { en: "Channel", ar: "الوسيلة" },
  outcome: { en: "Outcome", ar: "النتيجة" },
  note: { en: "Note", ar: "ملاحظة" },
} satisfies TextTable;
