// The visit page's own texts, English and Arabic.

import type { TextTable } from "../ui/index.js";

/**
 * The satisfies check holds each entry to the TextTable shape but keeps the literal keys, so a
 * misspelt key fails at compile time instead of leaving a gap on the page. Keys are unique only
 * within one table: remove reads "Delete" here and "Remove" in MSK_TEXTS, with the same Arabic
 * word in both. historyOpen starts with the words of viewAll and adds what gets opened, so the two
 * wordings should change together.
 */
export const VISIT_TEXTS = {
  notesTitle: { en: "Consultation notes", ar: "ملاحظات الكشف" },
  add: { en: "Add", ar: "إضافة" },
  addConsultation: { en: "Add consultation", ar: "إضافة كشف" },
  noNotes: { en: "No consultation notes yet.", ar: "لا توجد ملاحظات كشف بعد." },
  latestNote: { en: "Latest note", ar: "أحدث ملاحظة" },
  note: { en: "Note", ar: "ملاحظة" },
  edit: { en: "Edit", ar: "تعديل" },
  remove: { en: "Delete", ar: "حذف" },
  exam: { en: "Exam", ar: "الفحص" },
  chiefComplaint: { en: "Chief complaint", ar: "الشكوى" },
  presentIllness: { en: "History of present illness", ar: "تاريخ المرض" },
  systemicDisease: { en: "Systemic disease", ar: "أمراض جهازية" },
  medication: { en: "Current medication", ar: "الأدوية الحالية" },
  diagnosis: { en: "Diagnosis", ar: "التشخيص" },
  plan: { en: "Plan", ar: "الخطة" },
  followupDays: { en: "Follow-up (days)", ar: "المتابعة (أيام)" },
  patientTitle: { en: "Patient information", ar: "بيانات المريض" },
  phone: { en: "Phone", ar: "الهاتف" },
  gender: { en: "Gender", ar: "النوع" },
  age: { en: "Age", ar: "العمر" },
  address: { en: "Address", ar: "العنوان" },
  male: { en: "Male", ar: "ذكر" },
  female: { en: "Female", ar: "أنثى" },
  historyTitle: { en: "Medical history", ar: "التاريخ الطبي" },
  historyOpen: { en: "View all — open the full medical history", ar: "عرض الكل — عرض التاريخ الطبي كاملا" },
  viewAll: { en: "View all", ar: "عرض الكل" },
  historyFailed: { en: "Could not load medical history.", ar: "تعذر تحميل السجل الطبي." },
  tryAgain: { en: "Try again", ar: "إعادة المحاولة" },
  noHistory: { en: "No medical history recorded.", ar: "لا يوجد تاريخ طبي مسجل." },
  condition: { en: "Condition", ar: "حالة" },
  loading: { en: "Loading…", ar: "جار التحميل…" },
  bookingTitle: { en: "Booking", ar: "الحجز" },
  date: { en: "Date", ar: "التاريخ" },
  time: { en: "Time", ar: "الوقت" },
  status: { en: "Status", ar: "الحالة" },
  patient: { en: "Patient", ar: "المريض" },
} satisfies TextTable;

/**
 * The {n} in more is a placeholder that both languages must keep; with 4 put in its place the
 * English reads "More (+4)". dictEnglish and dictArabic hold the same word under en and ar, so
 * each language is named in its own script whatever the page language. Two messages state facts
 * that must already be true when they appear: measurementsFailed says the note was saved, and
 * visitGone says a local draft exists.
 */
export const EDITOR_TEXTS = {
  editConsultation: { en: "Edit consultation", ar: "تعديل الكشف" },
  icdCode: { en: "ICD-10 code", ar: "كود ICD-10" },
  suggest: { en: "Suggest", ar: "اقتراح" },
  noSuggestions: { en: "No suggestions", ar: "لا اقتراحات" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  save: { en: "Save", ar: "حفظ" },
  saving: { en: "Saving…", ar: "جار الحفظ…" },
  unsavedTitle: { en: "Unsaved consultation", ar: "كشف غير محفوظ" },
  unsavedText: {
    en: "You have text that has not been saved to the patient record. Keep it as a local draft so you can continue it later, or discard it.",
    ar: "لديك نص لم يحفظ في سجل المريض. احفظه كمسودة محلية لتكملة كتابته لاحقا، أو تجاهله.",
  },
  tooLong: {
    en: "This text is too long to keep as a draft; save it to the record or it will be lost.",
    ar: "هذا النص أطول من أن يحفظ كمسودة؛ احفظه في السجل وإلا سيضيع.",
  },
  keepDraft: { en: "Keep draft", ar: "حفظ كمسودة" },
  discard: { en: "Discard", ar: "تجاهل" },
  more: { en: "More (+{n})", ar: "المزيد (+{n})" },
  less: { en: "Less", ar: "أقل" },
  complaints: { en: "Common complaints", ar: "الشكاوى الشائعة" },
  measurementsFailed: { en: "Could not save the measurements; the note was saved.", ar: "تعذر حفظ القياسات؛ تم حفظ الملاحظة." },
  applyProtocol: { en: "Apply protocol", ar: "تطبيق بروتوكول" },
  protocol: { en: "Protocol", ar: "بروتوكول" },
  protocolHint: { en: "Apply a clinical protocol", ar: "تطبيق بروتوكول علاجي" },
  dictation: { en: "Dictation", ar: "الإملاء" },
  dictAuto: { en: "Auto", ar: "تلقائي" },
  dictEnglish: { en: "English", ar: "English" },
  dictArabic: { en: "عربي", ar: "عربي" },
  dictate: { en: "Dictate into this field", ar: "إملاء في هذا الحقل" },
  dictateHint: { en: "Dictate (voice to text)", ar: "إملاء صوتي (تحويل الصوت لنص)" },
  visitGone: {
    en: "This visit no longer exists on the server — it was deleted or moved on another device. Your draft is saved locally; please refresh and reopen the visit.",
    ar: "هذه الزيارة لم تعد موجودة على الخادم — تم حذفها أو نقلها من جهاز آخر. مسودتك محفوظة محليا؛ يرجى تحديث الصفحة وإعادة فتح الزيارة.",
  },
} satisfies TextTable;

/**
 * Here apply is the bare verb; the wordings that name the protocol are applyProtocol and
 * protocolHint in EDITOR_TEXTS.
 */
export const PROTOCOL_TEXTS = {
  apply: { en: "Apply", ar: "تطبيق" },
  none: { en: "No protocols yet.", ar: "لا توجد بروتوكولات بعد." },
} satisfies TextTable;

/**
 * The days are plain counts, not calendar steps: "A month" is 30 days, so from 31 January it lands
 * on 2 March in a common year. The entries run from shortest to longest. With as const the list is
 * read-only and days has the type 7, 10, 14, 30 or 60 rather than any number.
 */
export const QUICK_FOLLOWUP_DAYS = [
  { days: 7, label: { en: "A week", ar: "أسبوع" } },
  { days: 10, label: { en: "10 days", ar: "10 أيام" } },
  { days: 14, label: { en: "Two weeks", ar: "أسبوعين" } },
  { days: 30, label: { en: "A month", ar: "شهر" } },
  { days: 60, label: { en: "Two months", ar: "شهرين" } },
] as const;

/**
 * These labels serve three kinds of row, added through addMovement, addGroup and addTest. The two
 * languages of grade are not literal translations: the English is the abbreviation MRC, the Arabic
 * is the word for strength.
 */
export const MSK_TEXTS = {
  joint: { en: "Joint", ar: "المفصل" },
  side: { en: "Side", ar: "الجهة" },
  movement: { en: "Movement", ar: "الحركة" },
  degrees: { en: "Degrees", ar: "الدرجات" },
  group: { en: "Muscle group", ar: "المجموعة العضلية" },
  grade: { en: "MRC", ar: "القوة" },
  test: { en: "Test name", ar: "اسم الاختبار" },
  result: { en: "Result", ar: "النتيجة" },
  remove: { en: "Remove", ar: "حذف" },
  noRows: { en: "No rows yet.", ar: "لا توجد صفوف بعد." },
  addMovement: { en: "Add movement", ar: "إضافة حركة" },
  addGroup: { en: "Add muscle group", ar: "إضافة مجموعة" },
  addTest: { en: "Add test", ar: "إضافة اختبار" },
} satisfies TextTable;
