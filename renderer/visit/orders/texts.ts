// The texts of the visit's orders: the glasses, instructions and lab cards,
// their editors and the delete confirmation they share.

import type { TextPair } from "../../ui/index.js";

/**
 * `satisfies` checks that every entry has the shape of a TextPair while keeping the exact key
 * names, so a misspelt `T.` key fails to compile. Three messages state rules kept in model.ts and
 * must change with them, in both languages: instructionRequired mirrors instructionMissing (title
 * and Arabic body, not the English one), labRequired mirrors labMissing, and expectedBeforeOrdered
 * goes with labProblem's "expected_before_ordered". deleteFailed is the fallback OrdersPlace hands
 * to useOrderDelete. Stored codes such as "urgent" have no entry here; orderCodeLabel gives their
 * words.
 */
export const ORDER_TEXTS = {
  add: { en: "Add", ar: "إضافة" },
  edit: { en: "Edit", ar: "تعديل" },
  delete: { en: "Delete", ar: "حذف" },
  print: { en: "Print", ar: "طباعة" },
  printAll: { en: "Print all", ar: "طباعة الكل" },
  share: { en: "Share", ar: "مشاركة" },
  queuedEdit: { en: "Edit waiting to be sent", ar: "تعديل في انتظار الإرسال" },

  glassesTitle: { en: "Glasses prescription", ar: "نظارة طبية" },
  glassesEmpty: { en: "No glasses prescription.", ar: "لا توجد نظارة طبية." },
  glassesFallback: { en: "Glasses", ar: "نظارة" },
  distance: { en: "Distance", ar: "البعيد" },
  near: { en: "Near", ar: "القريب" },
  addGlasses: { en: "Add glasses", ar: "إضافة نظارة" },
  editGlasses: { en: "Edit glasses", ar: "تعديل النظارة" },
  lensType: { en: "Lens type", ar: "نوع العدسة" },
  comments: { en: "Comments", ar: "ملاحظات" },

  instructionsTitle: { en: "Medical instructions", ar: "التعليمات الطبية" },
  instructionsEmpty: { en: "No instructions.", ar: "لا توجد تعليمات." },
  addInstruction: { en: "Add instruction", ar: "إضافة تعليمات" },
  editInstruction: { en: "Edit instruction", ar: "تعديل تعليمات" },
  templates: { en: "Templates", ar: "القوالب" },
  noTemplates: { en: "No templates", ar: "لا توجد قوالب" },
  suggest: { en: "Suggest", ar: "اقتراح" },
  noSuggestions: { en: "No suggestions", ar: "لا اقتراحات" },
  title: { en: "Title", ar: "العنوان" },
  bodyAr: { en: "Body (Arabic)", ar: "النص (عربي)" },
  bodyEn: { en: "Body (English)", ar: "النص (إنجليزي)" },
  instructionRequired: { en: "Title and Arabic body are required.", ar: "العنوان والنص العربي مطلوبان." },

  labsTitle: { en: "Lab tests & radiology", ar: "التحاليل والأشعة" },
  labsEmpty: { en: "No lab tests.", ar: "لا توجد تحاليل." },
  addTest: { en: "Add test", ar: "إضافة فحص" },
  addLabTest: { en: "Add lab test", ar: "إضافة تحليل أو أشعة" },
  editTest: { en: "Edit test", ar: "تعديل فحص" },
  type: { en: "Type", ar: "النوع" },
  category: { en: "Category *", ar: "التصنيف *" },
  testName: { en: "Test name", ar: "اسم الفحص" },
  centre: { en: "Centre name", ar: "اسم المركز" },
  centreHint: { en: "e.g. Al Salam Lab", ar: "مثال: معمل السلام" },
  priority: { en: "Priority", ar: "الأولوية" },
  status: { en: "Status", ar: "الحالة" },
  orderedDate: { en: "Ordered date", ar: "تاريخ الطلب" },
  expectedDate: { en: "Expected date", ar: "التاريخ المتوقع" },
  notes: { en: "Notes", ar: "ملاحظات" },
  results: { en: "Results", ar: "النتائج" },
  labRequired: { en: "Test name and category are required.", ar: "اسم الفحص والتصنيف مطلوبان." },
  expectedBeforeOrdered: { en: "The expected date cannot be before the order date.", ar: "التاريخ المتوقع لا يمكن أن يكون قبل تاريخ الطلب." },

  confirmDelete: { en: "Confirm delete", ar: "تأكيد الحذف" },
  deleteAsk: { en: "Delete this item? This cannot be undone.", ar: "حذف هذا العنصر؟ لا يمكن التراجع عن ذلك." },
  cancel: { en: "Cancel", ar: "إلغاء" },
  deleteFailed: { en: "Could not delete. Try again.", ar: "تعذر الحذف. حاول مرة أخرى." },
} satisfies Record<string, TextPair>;

export { orderCodeLabel } from "../../ui/index.js";
