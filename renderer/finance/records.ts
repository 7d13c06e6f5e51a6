// The server's ledger entries and financial-day record as the money screens
// read them: tolerant of odd values, and never adding up a figure the day
// record already gives.

import { amountOf, r2 } from "./labels.js";

type Rec = Record<string, unknown>;

export interface LedgerTransaction extends Rec {
  type: string;
  id: number | string;
  amount: number;
  created_at: string;
}

export interface LedgerAnswer {
  transactions: LedgerTransaction[];
  total: number | null;
}

export interface FinancialDayRecord extends Rec {
  status?: string;
  opening_balance?: number;
  total_income?: number;
  total_refunds?: number;
  total_expenses?: number;
  total_withdrawals?: number;
  closing_withdrawal?: number;
  current_balance?: number;
  carried_forward?: number;
  transactions_count?: number;
  is_backfilled?: boolean;
}

export const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);

export function textOf(v: unknown): string {
  return typeof v === "string" ? v.trim() : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
}

/** A ledger row's name in the user's language; a row that has only one name keeps it. */
export function ledgerName(r: Rec, ar: boolean): string {
  return textOf(ar ? r.description_ar : r.description_en) || textOf(r.description);
}

/** A payment entry is a refund by its flag, its source type or a negative amount. */
export function isRefund(r: Rec): boolean {
  return r.type === "payment" && (amountOf(r.is_refund) === 1 || r.source_type === "Refund" || amountOf(r.amount) < 0);
}

/** The client hands over the answer's data part; a whole answer (with `data`) is read the same way. */
export function dataOf(answer: unknown): Rec | null {
  if (!isRec(answer)) return null;
  if ("data" in answer) return isRec(answer.data) ? answer.data : null;
  return answer;
}

export function readLedger(answer: unknown): LedgerAnswer {
  const data = dataOf(answer);
  if (!data || !Array.isArray(data.transactions)) return { transactions: [], total: null };
  const rows = Array.isArray(data.transactions) ? data.transactions.filter(isRec) : [];
  const pagination = isRec(data.pagination) ? data.pagination : {};
  const total = pagination.total === undefined || pagination.total === null ? null : amountOf(pagination.total);
  return { transactions: rows as LedgerTransaction[], total };
}

export function readFinancialDay(answer: unknown): FinancialDayRecord | null {
  const data = dataOf(answer);
  return data && isRec(data.day) ? (data.day as FinancialDayRecord) : null;
}

/** Withdrawals as users see them: those of the day and the one taken at its close. */
export function withdrawalsOf(day: FinancialDayRecord): number {
  return r2(amountOf(day.total_withdrawals) + amountOf(day.closing_withdrawal));
}
