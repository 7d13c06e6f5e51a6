// The texts of the visit's own actions, English and Arabic.

import type { TextTable } from "../../ui/index.js";

/**
 * Each key holds one text in both languages, and pickText chooses by the ar flag. With satisfies,
 * the rows are checked against TextTable while the table keeps its own keys, so a mistyped T.key
 * fails to compile. The English wording doubles as the accessible name by which the tests find
 * buttons and messages, "Save as Protocol" for example, so a changed text, even in its capitals,
 * needs the tests changed too. saveProtocol and reading belong to the same button, which shows the
 * second while the visit is read and so loses its usual name for that time.
 */
export const ACTION_TEXTS = {
  confirmDelete: { en: "Confirm delete", ar: "تأكيد الحذف" },
  deleteQuestion: { en: "Delete this item? This cannot be undone.", ar: "هل تريد حذف هذا العنصر؟ لا يمكن التراجع عن هذا الإجراء." },
  cancel: { en: "Cancel", ar: "إلغاء" },
  delete: { en: "Delete", ar: "حذف" },
  deleteFailed: { en: "Could not delete. Please try again.", ar: "تعذر الحذف. يرجى المحاولة مرة أخرى." },
  print: { en: "Print", ar: "طباعة" },
  pdf: { en: "PDF", ar: "PDF" },
  reschedule: { en: "Reschedule", ar: "إعادة جدولة" },
  scribe: { en: "Visit scribe", ar: "كاتب الزيارة" },
  topBar: { en: "Visit report", ar: "تقرير الزيارة" },
  arrival: { en: "Confirm attendance & payment", ar: "تأكيد الحضور والدفع" },
  followup: { en: "Follow-up", ar: "الإعادة" },
  tags: { en: "Labels & tags", ar: "الوسوم" },
  visitLabel: { en: "Visit", ar: "الزيارة" },
  saveProtocol: { en: "Save as Protocol", ar: "حفظ كبروتوكول" },
  history: { en: "Appointment History", ar: "سجل المواعيد" },
  sharedLinks: { en: "Shared links", ar: "الروابط المشاركة" },
  whatsApp: { en: "WhatsApp", ar: "واتساب" },
  reading: { en: "Reading…", ar: "جار القراءة…" },
  nothingTitle: { en: "Nothing to save yet", ar: "لا يوجد شيء للحفظ بعد" },
  nothingBody: {
    en: "This visit has no note, drugs or tests to turn into a protocol.",
    ar: "هذه الزيارة لا تحتوي على ملاحظات أو أدوية أو فحوصات لتحويلها لبروتوكول.",
  },
  readFailed: { en: "Could not read this visit", ar: "تعذرت قراءة هذه الزيارة" },
  tryAgain: { en: "Please try again.", ar: "يرجى المحاولة مرة أخرى." },
  savedTitle: { en: "Protocol saved", ar: "تم حفظ البروتوكول" },
  savedBody: { en: "This visit is now a reusable protocol.", ar: "أصبحت هذه الزيارة بروتوكولا قابلا لإعادة الاستخدام." },
  actions: { en: "Visit actions", ar: "إجراءات الزيارة" },
  printRx: { en: "Print prescription", ar: "طباعة الروشتة" },
  rxOnly: { en: "Prescription only", ar: "الروشتة فقط" },
  rxWithInstructions: { en: "Prescription with medical instructions", ar: "الروشتة مع التعليمات الطبية" },
  noInstructions: { en: "No medical instructions on this appointment.", ar: "لا توجد تعليمات طبية لهذا الموعد." },
} satisfies TextTable;
