// The words the printed money reports use: each field's heading, a report's name, and the codes a row
// stores (a yes or no, a day's state, a payment's kind and method) in the sheet's language. A field or code
// outside the tables is printed as stored.
import type { Lang } from "../ground/pageLang.js";
import { methodWord, paymentKindWord } from "../ground/printWords.js";

/**
 * English sits at index 0 and Arabic at index 1. The lookup below picks by position, so a pair
 * written the other way round would still compile and print the wrong language.
 */
type Words = Readonly<Record<string, readonly [en: string, ar: string]>>;

/**
 * Returns undefined for a key the table lacks, which lets each caller choose its own fallback with
 * `??`. Keys can come from stored row values, so only the table's own properties count: a value
 * such as "constructor" is not looked up on Object.prototype.
 */
const pick = (table: Words, key: string, lang: Lang): string | undefined => {
  const words = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  // Arabic is chosen only on an exact "ar"; every other language value gets the English word.
  return words ? words[lang === "ar" ? 1 : 0] : undefined;
};

/**
 * Keys must match a row's field name exactly, since an unmatched field prints its raw name as the
 * heading. Different fields may share a heading, as refunds and total_refunds do.
 */
const FIELDS: Words = {
  id: ["#", "#"],
  actor: ["By", "بواسطة"],
  estimated_days: ["Estimated days", "أيام تقديرية"],
  total_additions: ["Added", "الإضافات"],
  payer: ["Payer", "الجهة"],
  created_at: ["Date & Time", "التاريخ والوقت"],
  kind: ["Kind", "النوع"],
  type: ["Type", "الفئة"],
  method: ["Method", "الطريقة"],
  gross: ["Gross", "الإجمالي"],
  discount: ["Discount", "الخصم"],
  net: ["Net", "الصافي"],
  balance: ["Balance", "الرصيد"],
  description: ["Notes", "ملاحظات"],
  exempted: ["Exempted", "المعفى"],
  category: ["Category", "الفئة"],
  total: ["Total", "الإجمالي"],
  amount: ["Amount", "المبلغ"],
  doctor: ["Doctor", "الطبيب"],
  refunds: ["Refunds", "المستردات"],
  drawer: ["In the drawer?", "في الدرج؟"],
  is_exempt: ["Exempt", "معفى"],
  forgone: ["Revenue Forgone", "الإيراد المفقود"],
  approved_by: ["Approved by", "معتمد من"],
  service: ["Service", "الخدمة"],
  payer_share: ["Payer Share", "نصيب الجهة"],
  unbilled: ["Not Yet Claimed", "لم يطالب به"],
  claimed: ["Claimed", "المطالب به"],
  paid: ["Paid", "المدفوع"],
  rejected: ["Rejected", "المرفوض"],
  outstanding: ["Outstanding", "المتبقي"],
  received: ["Received From Payer", "المستلم من الجهة"],
  rejection_rate: ["Rejection Rate %", "نسبة الرفض %"],
  rejected_amount: ["Amount Rejected", "المبلغ المرفوض"],
  d0_30: ["0–30 Days", "٠–٣٠ يوم"],
  d31_60: ["31–60 Days", "٣١–٦٠ يوم"],
  d61_90: ["61–90 Days", "٦١–٩٠ يوم"],
  d90_plus: ["90+ Days", "أكثر من ٩٠ يوم"],
  date: ["Date", "التاريخ"],
  clinic_name: ["Clinic", "العيادة"],
  status: ["Status", "الحالة"],
  opening_balance: ["Opening", "افتتاحي"],
  total_income: ["Income", "الدخل"],
  total_refunds: ["Refunds", "المستردات"],
  total_expenses: ["Expenses", "المصروفات"],
  total_withdrawals: ["Withdrawals", "السحوبات"],
  net_movement: ["Net", "الصافي"],
  closing_balance: ["Closing", "ختامي"],
  carried_forward: ["Carry Fwd", "مرحل"],
  patient: ["Patient", "المريض"],
  n: ["Count", "العدد"],
  transactions_count: ["Transactions", "عدد العمليات"],
  unclosed_days: ["Days not closed", "أيام لم تقفل"],
  closing_withdrawal: ["Closing withdrawal", "سحب القفل"],
  total_additional: ["Added", "الإضافات"],
  current_balance: ["Current balance", "الرصيد الحالي"],
  is_backfilled: ["Estimated", "تقديري"],
  is_deficit: ["Deficit", "عجز"],
  income: ["Income", "الدخل"],
  expenses: ["Expenses", "المصروفات"],
  withdrawals: ["Withdrawals", "السحوبات"],
  additions: ["Added", "الإضافات"],
  visit_type: ["Visit type", "نوع الزيارة"],
  reason: ["Reason", "السبب"],
  patient_name: ["Patient", "المريض"],
};

/**
 * Kept apart from the headings because the same key can occur in both: refunds is a column there
 * and a whole report here.
 */
const REPORTS: Words = {
  daily: ["Daily", "اليومي"],
  transactions: ["Transactions", "العمليات"],
  refunds: ["Refunds", "المستردات"],
  discounts: ["Discounts", "الخصومات"],
  doctors: ["Doctors", "الأطباء"],
  methods: ["Payment methods", "طرق الدفع"],
  services: ["Services", "الخدمات"],
  receivables: ["Receivables", "المستحقات"],
  rejections: ["Rejections", "المرفوضات"],
  aging: ["Ageing", "أعمار الديون"],
};

// A ledger movement's kind, and the drawer's and expenses' own types beside the payments'.
const KINDS: Words = {
  payment: ["Payment", "دفعة"],
  expense: ["Expense", "مصروف"],
  balance: ["Drawer", "رصيد"],
};
/**
 * Looked up before the payments' own words, so an entry here wins for the same code. Keys are
 * case-sensitive: "Refund" is found here, while "refund" goes on to paymentKindWord.
 */
const OTHER_TYPES: Words = {
  Refund: ["Refund", "استرداد"],
  opening: ["Opening balance", "رصيد افتتاحي"],
  additional: ["Added to drawer", "إضافة رصيد"],
  withdrawal: ["Withdrawal", "سحب من الرصيد"],
  other: ["Other", "أخرى"],
};

/**
 * Used for the status field alone; the same text in another field is left as stored.
 */
const STATES: Words = {
  closed: ["Closed", "مغلق"],
  open: ["Open", "مفتوح"],
};

/**
 * For example, net in Arabic gives "الصافي", while a field with no entry, say foo, comes back as
 * "foo".
 */
export const fieldWord = (lang: Lang, field: string): string => pick(FIELDS, field, lang) ?? field;
export const reportWord = (lang: Lang, type: string): string => pick(REPORTS, type, lang) ?? type;
/**
 * Repeats the words of the total heading, so a change of wording there has to be made here too.
 */
export const totalWord = (lang: Lang): string => (lang === "ar" ? "الإجمالي" : "Total");

/** A row's value as the sheet prints it. */
export function valueWord(lang: Lang, field: string, value: unknown): unknown {
  // Booleans are answered before the field is looked at, so a true or false prints as yes or no in
  // whichever column it stands. A stored 1 or 0 is a number and passes through the next line
  // unchanged.
  if (typeof value === "boolean") return lang === "ar" ? (value ? "نعم" : "لا") : value ? "Yes" : "No";
  // Numbers, null and undefined go back untouched, and the lines below can rely on having a
  // string.
  if (typeof value !== "string") return value;
  if (field === "status") return pick(STATES, value, lang) ?? value;
  if (field === "method" || field === "payment_method") return methodWord(lang, value);
  if (field === "kind") return pick(KINDS, value, lang) ?? value;
  // Two steps: "opening" is found in the table and prints "Opening balance", while a code missing
  // there is handed to paymentKindWord, so this branch never returns the stored text itself.
  if (field === "type" || field === "source_type") return pick(OTHER_TYPES, value, lang) ?? paymentKindWord(lang, value);
  // Names, dates and notes end here, so a note that reads "closed" is not translated as a day's
  // state.
  return value;
}
