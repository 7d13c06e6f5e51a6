// Reading report values and re-adding a report's totals over the rows a
// search leaves shown. Pure: no state, no requests, rows never changed.

import { roundMoney, sumMoney } from "../../../shared/money/index.js";
import { moneyWriter } from "./moneyText.js";
import { appNumberLocale } from "../../ui/index.js";

export type Row = Record<string, unknown>;
export type Totals = Record<string, unknown>;

export const FILTERED = "__filtered";

/** Totals that cannot be added up over some of the rows: balances and counts of days. */
export const NON_ADDITIVE: ReadonlySet<string> = new Set([
  "opening_balance",
  "closing_balance",
  "carried_forward",
  "balance",
  "unclosed_days",
  "estimated_days",
  "net_movement",
]);

/** A value read leniently: numbers as they are, flags as 1 and 0, text by its leading number, separators ignored. */
export function readNumber(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (value === undefined || value === null) return 0;
  const m = /^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?/i.exec(String(value).replace(/,/g, ""));
  return m ? Number.parseFloat(m[0]) : 0;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== "";
/** Whether a present value reads as a number at all, so a column of blanks stays "—" rather than 0. */
const readable = (v: unknown) => present(v) && (typeof v === "number" ? Number.isFinite(v) : typeof v === "boolean" || /\d/.test(String(v).replace(/,/g, "")));

export const round2 = roundMoney;

// One formatter per language and kind: a report's every cell goes through these.
const MONEY = {
  en: new Intl.NumberFormat("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
  ar: new Intl.NumberFormat(appNumberLocale(true), { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
};
const WHOLE = {
  en: new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 }),
  ar: new Intl.NumberFormat(appNumberLocale(true), { maximumFractionDigits: 0 }),
};

// The same texts, written without Intl for every cell.
const WRITE_MONEY = { en: moneyWriter(MONEY.en), ar: moneyWriter(MONEY.ar) };

export function fmtMoney(value: unknown, ar: boolean): string {
  return WRITE_MONEY[ar ? "ar" : "en"](readNumber(value));
}

export function fmtInt(value: unknown, ar: boolean): string {
  return WHOLE[ar ? "ar" : "en"].format(Math.trunc(readNumber(value)));
}

const sum = (rows: readonly Row[], pick: (r: Row) => number) => sumMoney(rows.map(pick));

/** The totals of the shown rows, read as their cells read them, marked as filtered. */
export function filteredTotals(rows: readonly Row[], server: Totals | null | undefined): Totals {
  const base = server ?? {};
  const out: Totals = {};
  for (const key of Object.keys(base)) {
    if (key === FILTERED) continue;
    out[key] = NON_ADDITIVE.has(key) || !rows.some((r) => readable(r[key])) ? null : sum(rows, (r) => readNumber(r[key]));
  }
  // A day's withdrawals, as its cell shows them, include what was taken out at its close.
  if ("total_withdrawals" in base && rows.some((r) => "closing_withdrawal" in r) && !rows.some((r) => "kind" in r))
    out.total_withdrawals = sum(rows, (r) => readNumber(r.total_withdrawals) + readNumber(r.closing_withdrawal));
  if ("rejection_rate" in base) {
    const answered = typeof out.answered === "number" ? out.answered : 0;
    const rejected = typeof out.rejected_items === "number" ? out.rejected_items : 0;
    out.rejection_rate = answered === 0 ? 0 : Math.round((rejected * 1000) / answered) / 10;
  }
  if ("cash" in base) {
    const cash = sum(
      rows.filter((r) => String(r.method ?? "").toLowerCase() === "cash"),
      (r) => readNumber(r.net),
    );
    out.cash = cash;
    out.non_cash = round2((typeof out.net === "number" ? out.net : 0) - cash);
  }
  if ("total_income" in base && rows.some((r) => "kind" in r)) {
    const of = (test: (r: Row) => boolean, pick: (r: Row) => number = (r) => readNumber(r.net)) => sum(rows.filter(test), pick);
    out.total_income = of((r) => r.kind === "payment" && r.type !== "Refund");
    out.total_expenses = of((r) => r.kind === "expense");
    out.total_refunds = of(
      (r) => r.type === "Refund",
      (r) => Math.abs(readNumber(r.gross)),
    );
    out.total_additions = of((r) => r.kind === "balance" && r.type === "additional");
    out.total_withdrawals = of((r) => r.kind === "balance" && r.type === "withdrawal");
  }
  out[FILTERED] = true;
  return out;
}
