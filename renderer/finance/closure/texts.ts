// The daily closure screen's texts.

import { countText } from "../../ui/index.js";

/**
 * Both languages are required, so an entry of CT that lacks one fails to compile.
 */
type Pair = { en: string; ar: string };

/**
 * Some entries are fragments that need a value or another entry beside them: today ends with an
 * open bracket that todayClosed or todayOpen closes, and markAll leaves its bracket open too. The
 * A and B entries stand before and after a day, and the two languages split the sentence at
 * different points: openA is only "The day" in English, while the Arabic one already says that it
 * cannot be closed. Change both halves of a pair together, in each language. The satisfies clause
 * checks the shape but keeps the exact keys, so a misspelt CT key is a type error.
 */
export const CT = {
  title: { en: "Daily closure", ar: "إغلاق اليوم" },
  payments: { en: "Payments", ar: "المدفوعات" },
  withdrawals: { en: "Withdrawals", ar: "السحوبات" },
  expenses: { en: "Expenses", ar: "المصروفات" },
  estimated: { en: "Estimated opening", ar: "رصيد افتتاحي تقديري" },
  closed: { en: "Closed", ar: "مغلق" },
  reopen: { en: "Reopen", ar: "إعادة فتح" },
  closeDay: { en: "Close day", ar: "إغلاق اليوم" },
  viewing: { en: "Viewing", ar: "تعرض يوم" },
  notToday: { en: "— not today", ar: "— وليس اليوم" },
  stateClosed: { en: "closed", ar: "مغلق" },
  stateOpen: { en: "open", ar: "مفتوح" },
  at: { en: "at", ar: "الساعة" },
  by: { en: "by", ar: "بواسطة" },
  today: { en: "Today (", ar: "اليوم (" },
  todayClosed: { en: "): closed", ar: "): مغلق" },
  todayOpen: { en: "): open", ar: "): مفتوح" },
  earlierOpen: { en: "An earlier day is still open:", ar: "يوم سابق ما زال مفتوحا:" },
  time: { en: "Time", ar: "الوقت" },
  description: { en: "Description", ar: "الوصف" },
  amount: { en: "Amount", ar: "المبلغ" },
  noActivity: { en: "No financial activity for this day.", ar: "لا يوجد نشاط مالي لهذا اليوم." },
  pickClinic: { en: "Pick a single clinic first.", ar: "اختر عيادة واحدة أولا." },
  earlierA: { en: "Close", ar: "أغلق يوم" },
  earlierB: { en: "first — an earlier working day is still open.", ar: "أولا — ما زال يوم عمل سابق مفتوحا." },
  checkFailed: { en: "Failed to check the day.", ar: "تعذر التحقق من اليوم." },
  closedOk: { en: "Day closed successfully.", ar: "تم إغلاق اليوم بنجاح." },
  closeFailed: { en: "Failed to close the day.", ar: "فشل إغلاق اليوم." },
  reopened: { en: "Day reopened.", ar: "تم إعادة فتح اليوم." },
  reopenFailed: { en: "Failed to reopen the day.", ar: "فشل في إعادة فتح اليوم." },
  confirmA: { en: "Close", ar: "إغلاق يوم" },
  confirmB: { en: "?", ar: "؟" },
  freezes: {
    en: "This freezes the day's figures. Only the most recent closed day can be reopened.",
    ar: "سيتم تجميد أرقام اليوم. يمكن إعادة فتح آخر يوم مغلق فقط.",
  },
  opening: { en: "Opening", ar: "الافتتاحي" },
  current: { en: "Current balance", ar: "الرصيد الحالي" },
  none: { en: "No withdrawal", ar: "بدون سحب" },
  noneHint: { en: "The whole balance carries forward", ar: "يرحل الرصيد كاملا" },
  full: { en: "Withdraw the full balance", ar: "سحب كامل الرصيد" },
  partial: { en: "Withdraw part of it", ar: "سحب جزء من الرصيد" },
  custom: { en: "A specific amount", ar: "مبلغ محدد" },
  over: { en: "More than the available balance", ar: "المبلغ أكبر من الرصيد المتاح" },
  withdrawing: { en: "Withdrawing", ar: "المسحوب" },
  carries: { en: "Carries forward", ar: "يرحل" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  closing: { en: "Closing…", ar: "جار الإغلاق…" },
  reopenTitle: { en: "Reopen the day?", ar: "إعادة فتح اليوم؟" },
  reopenNote: {
    en: "Only the most recently closed day can be reopened. The reason is recorded with your name.",
    ar: "يمكن إعادة فتح آخر يوم مغلق فقط. السبب بيتسجل باسمك.",
  },
  reason: { en: "Reason", ar: "السبب" },
  reopenDay: { en: "Reopen day", ar: "إعادة فتح اليوم" },
  reopening: { en: "Reopening…", ar: "جار…" },
  openTitle: { en: "Open appointments", ar: "مواعيد مفتوحة" },
  openA: { en: "The day", ar: "لا يمكن إغلاق يوم" },
  openB: {
    en: "cannot be closed while these appointments are unfinished. Finish, mark as no-show or cancel each one.",
    ar: "وهذه المواعيد لم تنته بعد. أنه كل موعد أو سجله كعدم حضور أو ألغه.",
  },
  patient: { en: "Patient", ar: "المريض" },
  doctor: { en: "Doctor", ar: "الطبيب" },
  status: { en: "Status", ar: "الحالة" },
  openVisit: { en: "Open visit", ar: "فتح الزيارة" },
  noShow: { en: "No-show", ar: "لم يحضر" },
  close: { en: "Close", ar: "إغلاق" },
  markAll: { en: "Mark all as no-show (", ar: "تعيين الكل كعدم حضور (" },
  working: { en: "Working…", ar: "جار…" },
  rowFailed: { en: "Failed.", ar: "فشل التحديث." },
  closeReason: { en: "Resolved while closing the financial day", ar: "سجل أثناء إغلاق اليوم المالي" },
} as const satisfies Record<string, Pair>;

/** How many of the day's money writes wait to reach the server. */
export function unsentDayText(n: number, ar: boolean): string {
  // The Arabic forms for one and two hold no {n}, because the word itself carries the number: 2
  // gives "عمليتين", while 3 gives "3 عمليات" and 11 gives "11 عملية". Round hundreds take the
  // many form as well, so 100 gives "100 عملية". English needs only one and other.
  const waiting = countText(
    n,
    { en: { one: "{n} change", other: "{n} changes" }, ar: { one: "عملية واحدة", two: "عمليتين", few: "{n} عمليات", many: "{n} عملية" } },
    ar,
  );
  // The count phrase covers the noun only, so the English verb is chosen here: 1 gives "1 change
  // for this day has", 3 gives "3 changes for this day have". The Arabic ending is the same for
  // every count, which is why it has no such choice.
  return ar ? `${waiting} لليوم ده لسه ما وصلتش السيرفر.` : `${waiting} for this day ${n === 1 ? "has" : "have"} not reached the server yet.`;
}
