// The visit panels' words, English and Egyptian Arabic.

import type { TextTable } from "../ui/index.js";

/**
 * `satisfies` checks the pairs yet keeps the exact keys, so a misspelt key fails to compile.
 * `payments` and `paymentCount` share their English word but differ in Arabic, so they can't be
 * merged.
 */
export const VP = {
  diseaseTitle: { en: "Patient Systematic Disease:", ar: "الأمراض المزمنة / الجهازية للمريض:" },
  dismissDiseases: { en: "Dismiss systemic disease warning", ar: "إغلاق تحذير الأمراض المزمنة" },
  recorded: { en: "Recorded", ar: "سجل في" },
  payments: { en: "Payments", ar: "المدفوعات" },
  noPayments: { en: "No payments recorded", ar: "لا توجد مدفوعات" },
  totalPaid: { en: "Total paid", ar: "إجمالي المدفوع" },
  paymentCount: { en: "Payments", ar: "عدد الدفعات" },
  lastPayment: { en: "Last payment", ar: "آخر دفعة" },
  currency: { en: "EGP", ar: "ج.م" },
} satisfies TextTable;
