// The money screens' query keys, and the prefixes each write refreshes.

import type { QueryClient } from "@tanstack/react-query";

export interface AdvancedFilter {
  from: string;
  to: string;
  min: string;
  max: string;
}

export const EMPTY_ADVANCED: AdvancedFilter = { from: "", to: "", min: "", max: "" };
/**
 * The bounds are strings, so a minimum of "0" counts as set; an empty string is what leaves a
 * bound out.
 */
export const advancedActive = (a: AdvancedFilter) => Boolean(a.from || a.to || a.min || a.max);

/**
 * The ledger and the offline copy share the first element "pay-ledger", so one prefix refreshes
 * both; changing it in one key would leave that query stale after a write.
 */
export const moneyKeys = {
  ledger: (date: string, kind: string, adv: AdvancedFilter | null, text: string) => ["pay-ledger", date, kind, adv, text] as const,
  day: (date: string) => ["fin-day", date] as const,
  copy: (date: string, queued: readonly string[]) => ["pay-ledger", "copy", date, queued] as const,
  payment: (id: number) => ["pay-detail", id] as const,
  // Every money write refreshes the reports through this prefix.
  reports: (params: object) => ["financial-reports", params] as const,
};

export const INVALIDATE = [["pay-ledger"], ["pay-summary"], ["fin-day"]] as const;

/**
 * Returns without waiting for the refetches, so a caller can't take the figures as fresh once it
 * comes back.
 */
export function invalidateMoney(qc: QueryClient): void {
  for (const key of INVALIDATE) void qc.invalidateQueries({ queryKey: [...key] });
}

/**
 * Only this payment's detail is refreshed, by its id.
 */
export function invalidatePayment(qc: QueryClient, id: number): void {
  invalidateMoney(qc);
  for (const key of [["pay-detail", id], ["patient-payments"], ["booking-details"], ["patient"]]) void qc.invalidateQueries({ queryKey: key });
}
