// The fourteen financial report types and the labels of the codes their rows
// carry (payment types, expense categories, drawer movements, methods).

import type { TextPair } from "../../ui/index.js";

/**
 * The order here is the order of the tabs, and the screen draws one tab and one panel per entry.
 * The const assertion keeps each string as a literal, which the type below is derived from.
 */
export const FIN_REPORT_TYPES = [
  "daily",
  "transactions",
  "income",
  "expenses",
  "refunds",
  "withdrawals",
  "doctors",
  "methods",
  "discounts",
  "reconciliation",
  "services",
  "receivables",
  "rejections",
  "aging",
] as const;

/**
 * Derived from the list, so a type added there is accepted everywhere at once, and the compiler
 * then asks for its label in FIN_REPORT_LABELS.
 */
export type FinReportType = (typeof FIN_REPORT_TYPES)[number];

export const FIN_REPORT_LABELS: Record<FinReportType, TextPair> = {
  daily: { en: "Daily Summary", ar: "الملخص اليومي" },
  transactions: { en: "Transactions", ar: "الحركات" },
  income: { en: "Income", ar: "الدخل" },
  expenses: { en: "Expenses", ar: "المصروفات" },
  refunds: { en: "Refunds", ar: "المستردات" },
  withdrawals: { en: "Withdrawals", ar: "المسحوبات" },
  doctors: { en: "By Doctor", ar: "حسب الطبيب" },
  methods: { en: "By Payment Method", ar: "حسب طريقة الدفع" },
  discounts: { en: "Discounts & Exemptions", ar: "الخصومات والإعفاءات" },
  reconciliation: { en: "Cash Reconciliation", ar: "مطابقة النقدية" },
  services: { en: "Clinic Services", ar: "خدمات العيادة" },
  receivables: { en: "Insurance Receivables", ar: "مستحقات التأمين" },
  rejections: { en: "Claim Rejections", ar: "رفض المطالبات" },
  aging: { en: "Receivables Aging", ar: "أعمار المستحقات" },
};

/**
 * Narrows an unknown value, such as a stored filter, to a report type by exact match: "daily"
 * passes, "Daily" and null do not. The list is widened to strings because includes on the literal
 * tuple would accept only values already known to be members.
 */
export function isFinReportType(value: unknown): value is FinReportType {
  return typeof value === "string" && (FIN_REPORT_TYPES as readonly string[]).includes(value);
}

/**
 * Text that is not a known type comes back unchanged, so the lookup never runs with a key the
 * labels lack.
 */
export function finReportLabel(type: string, ar: boolean): string {
  return isFinReportType(type) ? FIN_REPORT_LABELS[type][ar ? "ar" : "en"] : type;
}

/** Server codes of payment types, expense categories, drawer movements and ledger kinds; letter case matters. */
export const TYPE_LABELS: Record<string, TextPair> = {
  Booking: { en: "New Booking", ar: "حجز جديد" },
  New: { en: "New Booking", ar: "حجز جديد" },
  FollowUp: { en: "Follow-up", ar: "متابعة" },
  Consultation: { en: "Consultation", ar: "استشارة" },
  Procedure: { en: "Procedure", ar: "إجراء" },
  Other: { en: "Other", ar: "أخرى" },
  Refund: { en: "Refund", ar: "استرداد" },
  Service: { en: "Services", ar: "خدمات" },
  utilities: { en: "Utilities", ar: "مرافق" },
  medical: { en: "Medical", ar: "طبي" },
  maintenance: { en: "Maintenance", ar: "صيانة" },
  office: { en: "Office", ar: "مكتب" },
  salary: { en: "Salary", ar: "راتب" },
  other: { en: "Other", ar: "أخرى" },
  opening: { en: "Opening", ar: "رصيد افتتاحي" },
  additional: { en: "Addition", ar: "إضافة" },
  withdrawal: { en: "Withdrawal", ar: "سحب" },
  payment: { en: "Payment", ar: "دفعة" },
  expense: { en: "Expense", ar: "مصروف" },
  balance: { en: "Drawer", ar: "الدرج" },
};

/**
 * Looked up by exact key, so "Cash" has a label and "cash" has none. A key outside these four
 * gives undefined at run time, which a caller has to be ready for.
 */
export const METHOD_LABELS: Record<string, TextPair> = {
  Cash: { en: "Cash", ar: "نقدي" },
  Card: { en: "Card", ar: "بطاقة" },
  Transfer: { en: "Transfer", ar: "تحويل" },
  Wallet: { en: "Wallet", ar: "محفظة" },
};

/**
 * Picks the sentence for a report without rows. Services gets its own because an empty one can
 * surprise a reader who expects consultation fees there; any other string, known type or not, gets
 * the general sentence.
 */
export function emptyReportText(type: string, ar: boolean): string {
  if (type === "services")
    return ar
      ? "لم يتم تحصيل أي خدمات للعيادة في هذا النطاق. رسوم الكشف تظهر في تقرير الدخل."
      : "No clinic services were charged in this range. Consultation fees are in the Income report.";
  return ar ? "لا توجد حركات في هذا النطاق." : "No movements in this range.";
}
