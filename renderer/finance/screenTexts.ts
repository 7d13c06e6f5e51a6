// Words of the payments screen, English and Arabic.

import { arabicCount, type TextPair } from "../ui/index.js";

/**
 * Each entry holds one text per language. "satisfies" makes the compiler check every entry against
 * TextPair, while "as const" keeps the exact keys and strings, so a misspelt key is a type error
 * where it is used. The {when} in copyAsOf is plain text here and has to be replaced before the
 * sentence is shown, so both languages must keep it.
 */
export const ST = {
  title: { en: "Financial management", ar: "إدارة المدفوعات" },
  heading: { en: "Transactions", ar: "سجل المعاملات" },
  searchPlaceholder: { en: "Search name, phone, receipt # — all dates", ar: "ابحث بالاسم أو التليفون أو رقم الإيصال — كل التواريخ" },
  searchLabel: { en: "Search transactions", ar: "بحث في المعاملات" },
  all: { en: "All", ar: "الكل" },
  kind: { en: "Kind", ar: "النوع" },
  date: { en: "Date", ar: "التاريخ" },
  noMatch: { en: "No transactions match your search", ar: "مفيش معاملات مطابقة للبحث" },
  none: { en: "No transactions", ar: "لا توجد معاملات" },
  saveFailed: { en: "Could not save the file", ar: "تعذر حفظ الملف" },
  pdfFailed: { en: "Could not create the PDF", ar: "تعذر إنشاء ملف PDF" },
  exportFailed: { en: "Export failed", ar: "تعذر التصدير" },
  registerBalance: { en: "Register balance", ar: "تسجيل رصيد" },
  addExpense: { en: "Add expense", ar: "تسجيل مصروف" },
  dailyClosure: { en: "Daily closure", ar: "إغلاق اليوم" },
  financialReports: { en: "Financial Reports", ar: "التقارير المالية" },
  exportExcel: { en: "Export Excel", ar: "تصدير Excel" },
  exportPdf: { en: "Export PDF", ar: "تصدير PDF" },
  advanced: { en: "Advanced", ar: "بحث متقدم" },
  advancedSearch: { en: "Advanced search", ar: "بحث متقدم" },
  from: { en: "From", ar: "من" },
  to: { en: "To", ar: "إلى" },
  min: { en: "Min amount", ar: "أقل مبلغ" },
  max: { en: "Max amount", ar: "أقصى مبلغ" },
  clear: { en: "Clear", ar: "مسح" },
  allDates: { en: "Searching all dates. ", ar: "البحث في كل التواريخ. " },
  dateLocked: {
    en: "The search covers all dates — set a range under Advanced to narrow it.",
    ar: "البحث يشمل كل التواريخ — حدد نطاقا من البحث المتقدم لتضييقه.",
  },
  closed: { en: "Closed", ar: "مغلق" },
  open: { en: "Open", ar: "مفتوح" },
  estimated: { en: "estimated", ar: "تقديري" },
  fromCopy: {
    en: "Offline: the day as this computer holds it. Entries marked waiting are sent once the clinic is back.",
    ar: "من غير اتصال: اليوم زي ما هو محفوظ على الجهاز ده. الحركات اللي مستنية هتتبعت أول ما العيادة ترجع.",
  },
  copyAsOf: {
    en: "What this computer took is counted; the other desks' entries are as of its last copy, {when}.",
    ar: "اللي اتسجل على الجهاز ده محسوب؛ وحركات المكاتب التانية زي آخر نسخة عنده، {when}.",
  },
  noCopyYet: {
    en: "What this computer took is counted; it holds no copy of the other desks' entries yet.",
    ar: "اللي اتسجل على الجهاز ده محسوب؛ ولسه معندوش نسخة من حركات المكاتب التانية.",
  },
  opening: { en: "Opening", ar: "الرصيد الافتتاحي" },
  income: { en: "Income", ar: "الإيرادات" },
  refunds: { en: "Refunds", ar: "الاستردادات" },
  expenses: { en: "Expenses", ar: "المصروفات" },
  withdrawals: { en: "Withdrawals", ar: "السحوبات" },
  current: { en: "Current balance", ar: "الرصيد الحالي" },
  carry: { en: "Carry forward", ar: "المرحل" },
  transactions: { en: "Transactions", ar: "المعاملات" },
  refund: { en: "Refund", ar: "استرداد" },
  editPayment: { en: "Edit payment", ar: "تعديل الدفعة" },
  deletePayment: { en: "Delete payment", ar: "حذف الدفعة" },
  printExpense: { en: "Print expense voucher", ar: "طباعة سند الصرف" },
} as const satisfies Record<string, TextPair>;

/**
 * Builds the note from an optional lead and one of two endings. With 50 shown of 80 it says that
 * the newest 50 of 80 are listed and asks for a narrower search; otherwise it only counts what is
 * shown.
 */
export function searchNote(shown: number, total: number | null, ranged: boolean, ar: boolean): string {
  // The lead is left out when the user has set a date range. Its trailing space separates it from
  // the count. The same words stand in ST.allDates, so a change of wording belongs in both places.
  const lead = ranged ? "" : ar ? "البحث في كل التواريخ. " : "Searching all dates. ";
  // A null total is an unknown one and falls through to the plain count, as does a total equal to
  // what is shown.
  if (total !== null && total > shown)
    return (
      lead + (ar ? `عرض أحدث ${shown} من ${total} — ضيق البحث لرؤية الباقي.` : `Showing the newest ${shown} of ${total} — narrow the search to see the rest.`)
    );
  // Arabic needs a form per count: 1 and 2 are words without a digit, 3 takes the "few" form and
  // 11 the "many" form, with {n} replaced by the number. English covers every count with
  // "result(s)".
  return lead + (ar ? `${arabicCount(shown, { one: "نتيجة واحدة", two: "نتيجتين", few: "{n} نتائج", many: "{n} نتيجة" })}.` : `${shown} result(s).`);
}
