// Texts of closing a visit: the status dialog, the close-out question, the
// return interval and the header's buttons.

import type { TextTable } from "../../ui/index.js";

/**
 * Each entry holds both languages and pickText chooses one when drawing. The satisfies check makes
 * the compiler test every entry against TextTable while the exact keys stay known, so a misspelt
 * T.something fails to compile. Some sentences repeat rules that live in code: the range text says
 * 1 to 365, the limits intervalDays enforces, with the Arabic in Arabic-Indic digits, so a change
 * of limits means editing both strings by hand. The reasonRequired text belongs to the statuses
 * needsReason names. In useVisitClose, couldNotSave serves twice, as the toast's title and as the
 * fallback handed to serverMessage for its body.
 */
export const CLOSE_TEXTS = {
  changeStatus: { en: "Change status", ar: "تغيير الحالة" },
  status: { en: "Status", ar: "الحالة" },
  reason: { en: "Reason", ar: "السبب" },
  reasonRequired: { en: "Give a reason for this status.", ar: "اكتب سبب الحالة دي." },
  note: { en: "Note for secretary", ar: "ملاحظة للسكرتارية" },
  notePlaceholder: { en: "e.g. come back in two weeks and bring the X-ray", ar: "مثال: ترجع بعد أسبوعين وتجيب الأشعة" },
  noteHint: { en: "The front desk is notified with the time this was written.", ar: "بتوصل للسكرتارية فورا مع وقت كتابتها." },
  followupBlock: { en: "Set a follow-up", ar: "تحديد موعد متابعة" },
  followupSwitch: { en: "Record a return interval on this visit", ar: "سجل مدة الإعادة على الزيارة دي" },
  days: { en: "days", ar: "أيام" },
  picker: { en: "Open the follow-up picker", ar: "افتح محدد الإعادة" },
  arrivalRoute: {
    en: "Booked → Checked in takes the payment: Save opens «Confirm attendance & payment».",
    ar: "تسجيل الحضور يتطلب الدفع: الحفظ يفتح «تأكيد الحضور والدفع».",
  },
  askTitle: { en: "Follow-up", ar: "تحديد إعادة" },
  askQuestion: { en: "Set a follow-up for this patient?", ar: "تحب تحدد إعادة للمريض؟" },
  askNote: { en: "The visit is closed. You can say when they are due back.", ar: "الزيارة اتقفلت. تقدر تحدد الإعادة بعد قد إيه دلوقتي." },
  no: { en: "No", ar: "لأ" },
  yes: { en: "Yes", ar: "أيوه" },
  intervalTitle: { en: "When is the follow-up due?", ar: "الإعادة بعد قد إيه؟" },
  intervalNote: {
    en: "Recorded on this visit; the follow-ups card and the WhatsApp reminder work the date out from it.",
    ar: "بتتسجل على الزيارة دي، وكارت الإعادات وتذكير الواتساب بيحسبوا التاريخ منها.",
  },
  daysField: { en: "Follow-up in days", ar: "المتابعة خلال أيام" },
  range: { en: "Enter a number of days between 1 and 365.", ar: "اكتب عدد أيام بين ١ و٣٦٥." },
  couldNotSave: { en: "Could not save.", ar: "تعذر الحفظ." },
  notNow: { en: "Not now", ar: "مش دلوقتي" },
  bookToo: { en: "Book the appointment too", ar: "احجز الميعاد كمان" },
  save: { en: "Save", ar: "حفظ" },
  saving: { en: "Saving…", ar: "جار الحفظ…" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  footnote: {
    en: "Saving the interval does not book anything — the patient sits on the follow-ups card until one is made.",
    ar: "حفظ المدة لوحدها مش بيحجز ميعاد — بتفضل في كارت الإعادات لحد ما يتحجز.",
  },
  markCompleted: { en: "Mark completed", ar: "إنهاء الزيارة" },
  confirm: { en: "Confirm?", ar: "تأكيد؟" },
  patient: { en: "Patient", ar: "المريض" },
  original: { en: "Original visit", ar: "الزيارة الأصلية" },
  followupLink: { en: "Follow-up", ar: "المتابعة" },
  correctType: { en: "Correct the visit type", ar: "تصحيح نوع الزيارة" },
  thumbnail: { en: "Change thumbnail", ar: "تغيير الصورة المصغرة" },
} satisfies TextTable;
