// The kit's own texts, in both languages.

import type { TextTable } from "./text.js";

/**
 * Holds the wording shared by the kit's components as pairs keyed by purpose, which callers turn
 * into one string with `pickText` and a language flag. `satisfies` checks that both languages are
 * present yet keeps the exact keys, so a misspelt `UI_TEXTS` key fails the type check.
 * `timeUnread` carries an `{example}` mark in both languages; `pickText` returns it untouched, so
 * whoever shows the text has to put the example in, and a rewording must keep the mark. Entries
 * that read alike stay separate keys because they differ in one language: `close` and `dismiss`
 * share their Arabic but not their English.
 */
export const UI_TEXTS = {
  loading: { en: "Loading", ar: "جار التحميل" },
  offlineTitle: { en: "Not available offline", ar: "غير متاح بدون اتصال" },
  offlineHint: {
    en: "This is calculated on the server. It will load by itself the moment the connection is back — anything you save in the meantime is kept and synced.",
    ar: "يتم حساب ذلك على الخادم. سيتم التحميل تلقائيا فور عودة الاتصال — أي بيانات تحفظها في هذه الأثناء محفوظة وستتم مزامنتها.",
  },
  tryAgain: { en: "Try again", ar: "إعادة المحاولة" },
  somethingWrong: { en: "Something went wrong.", ar: "حدث خطأ ما." },
  tryAgainLater: { en: "Something went wrong. Please try again.", ar: "حصلت مشكلة. حاول تاني." },
  permissionDenied: { en: "Permission denied", ar: "تم رفض الإذن" },
  couldNotLoad: { en: "Couldn’t load this", ar: "تعذر التحميل" },
  nothingHere: { en: "Nothing here yet", ar: "لا يوجد شيء هنا بعد" },
  close: { en: "Close", ar: "إغلاق" },
  yes: { en: "Yes", ar: "نعم" },
  no: { en: "No", ar: "لا" },
  showPassword: { en: "Show password", ar: "إظهار كلمة السر" },
  hidePassword: { en: "Hide password", ar: "إخفاء كلمة السر" },
  pickDate: { en: "Choose a date", ar: "اختر تاريخا" },
  // A day field's empty text names its parts in the field's order.
  dayPart: { en: "dd", ar: "يوم" },
  monthPart: { en: "mm", ar: "شهر" },
  yearPart: { en: "yyyy", ar: "سنة" },
  // A month field's two parts.
  monthName: { en: "Month", ar: "الشهر" },
  yearName: { en: "Year", ar: "السنة" },
  // A date-and-time field's time part, and its complaints.
  timeName: { en: "Time", ar: "الوقت" },
  timeUnread: { en: "Write the time like {example}.", ar: "اكتب الوقت كده: {example}" },
  timeMissing: { en: "Add the time too.", ar: "اكتب الوقت كمان." },
  dayMissing: { en: "Add the day too.", ar: "اكتب اليوم كمان." },
  dismiss: { en: "Dismiss", ar: "إغلاق" },
  couldNotSendReply: { en: "Could not send reply", ar: "تعذر إرسال الرد" },
  previousPage: { en: "Previous page", ar: "الصفحة السابقة" },
  nextPage: { en: "Next page", ar: "الصفحة التالية" },
  firstPage: { en: "First page", ar: "الصفحة الأولى" },
  lastPage: { en: "Last page", ar: "الصفحة الأخيرة" },
  goToPage: { en: "Go to page", ar: "روح لصفحة" },
  page: { en: "Page", ar: "صفحة" },
  pageUnit: { en: "page", ar: "صفحة" },
  perPage: { en: "Per page", ar: "لكل صفحة" },
  autoPerPage: { en: "Auto", ar: "تلقائي" },
  doctorsOnly: { en: "This page is available to doctors only", ar: "هذه الصفحة متاحة للأطباء فقط" },
} satisfies TextTable;
