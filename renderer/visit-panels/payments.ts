// A patient's payments as the panel reads them: tolerant fields, the total
// and money in the user's words.

import { sumMoney } from "../../shared/money/index.js";
import { str, numOrZero } from "./vocabulary.js";

export interface PaymentView {
  id: string;
  amount: number;
  type: string;
  method: string;
  description: string;
  date: string;
}

/**
 * Where several names are listed the earlier wins, so a row with both `payment_date` and `date`
 * shows the former. An amount that is missing or no number becomes 0, which keeps the total a
 * number.
 */
export function paymentView(row: unknown): PaymentView {
  return {
    id: str(row, "id"),
    amount: numOrZero(str(row, "amount") || null),
    type: str(row, "payment_type", "type"),
    method: str(row, "payment_method", "method"),
    description: str(row, "description"),
    date: str(row, "payment_date", "date", "created_at"),
  };
}

/**
 * An answer that is no object, or whose `payments` is no array, gives an empty list instead of
 * throwing.
 */
export function paymentsOf(answer: unknown): PaymentView[] {
  const list = typeof answer === "object" && answer !== null ? (answer as { payments?: unknown }).payments : undefined;
  return Array.isArray(list) ? list.map(paymentView) : [];
}

/**
 * Digits and separators follow the runtime's locale, not `ar`, which picks only the currency word.
 */
export function money(amount: number, ar: boolean): string {
  return `${amount.toLocaleString(undefined, { maximumFractionDigits: 3 })} ${ar ? "ج.م" : "EGP"}`;
}

export const totalOf = (rows: readonly PaymentView[]): number => sumMoney(rows.map((r) => r.amount));
