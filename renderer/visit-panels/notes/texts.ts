// Words of the reception notes and the visit history, English and Egyptian Arabic.

import type { TextTable } from "../../ui/index.js";

/**
 * Every entry holds both languages and is read through pickText. `satisfies` checks the shape
 * while keeping the exact keys, so a misspelt `RN.` name fails to compile. The two "could not"
 * texts are followed by a reason in brackets, with `failed` as the reason of last resort, so they
 * carry no closing full stop. `visit` stands before a date in a note's heading, while `whichVisit`
 * labels the select, hence two entries with the same English word.
 */
export const RN = {
  noteTitle: { en: "Note from reception", ar: "ملاحظة الاستقبال" },
  visit: { en: "Visit", ar: "زيارة" },
  actions: { en: "Note actions", ar: "خيارات الملاحظة" },
  edit: { en: "Edit", ar: "تعديل" },
  delete: { en: "Delete", ar: "حذف" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  save: { en: "Save", ar: "حفظ" },
  edited: { en: "edited", ar: "عدلت" },
  deleteTitle: { en: "Delete note", ar: "حذف الملاحظة" },
  deleteText: { en: "Delete this note? It disappears for everyone.", ar: "هل تريد حذف هذه الملاحظة؟ ستختفي عند الجميع." },
  couldNotDelete: { en: "Could not delete", ar: "تعذر الحذف" },
  couldNotSave: { en: "Could not save", ar: "تعذر الحفظ" },
  addTitle: { en: "Add a note from reception", ar: "إضافة ملاحظة استقبال" },
  editTitle: { en: "Edit note from reception", ar: "تعديل ملاحظة الاستقبال" },
  placeholder: { en: "e.g. paid 200, 100 remaining", ar: "مثال: دفع 200 وباقي 100" },
  bodyLabel: { en: "Note", ar: "الملاحظة" },
  linked: { en: "Linked to a visit", ar: "مرتبطة بزيارة" },
  whichVisit: { en: "Visit", ar: "الزيارة" },
  thisVisit: { en: "This visit", ar: "هذه الزيارة" },
  writeFirst: { en: "Write the note first", ar: "اكتب الملاحظة أولا" },
  failed: { en: "Failed", ar: "فشل" },
  add: { en: "Add note", ar: "إضافة ملاحظة" },
  fromReception: { en: "Notes from reception", ar: "ملاحظات الاستقبال" },
  latestOnPatient: { en: "Latest notes on the patient", ar: "أحدث ملاحظات المريض" },
} satisfies TextTable;
