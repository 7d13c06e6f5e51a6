// Money for the page and the stand-in alike: amounts are rounded once, half
// away from zero at the currency's minor unit (piastres, two decimals), and a
// total is the sum of its rounded rows counted in whole minor units.

/** Minor units in one pound. */
export const MINOR_PER_UNIT = 100;

/**
 * An amount in whole minor units. Read from the number's decimal text (15
 * significant digits), so 1.255 — held as 1.25499999… — counts as 126, and
 * the noise of earlier arithmetic (2.6749999999999998) does not decide a half.
 */
export function toMinor(amount: number): number {
  if (!Number.isFinite(amount)) return Number.NaN;
  const abs = Math.abs(amount);
  // Most amounts already sit on a piastre; only the others need their decimal text read.
  const scaled = abs * MINOR_PER_UNIT;
  const near = Math.round(scaled);
  if (Math.abs(scaled - near) < 1e-6) return near === 0 ? 0 : Math.sign(amount) * near;
  const digits = abs.toPrecision(15);
  let minor: number;
  const m = /^(\d+)(?:\.(\d*))?$/.exec(digits);
  if (m) {
    const frac = (m[2] ?? "").padEnd(3, "0");
    minor = Number(m[1]) * MINOR_PER_UNIT + Number(frac.slice(0, 2)) + (frac.charCodeAt(2) >= 53 ? 1 : 0);
  } else {
    // Exponent form: too small to reach a piastre, or too large for piastres to matter.
    minor = Math.round(abs * MINOR_PER_UNIT);
  }
  return minor === 0 ? 0 : Math.sign(amount) * minor;
}

/** Whole minor units back to an amount. */
export function fromMinor(minor: number): number {
  const value = minor / MINOR_PER_UNIT;
  return value === 0 ? 0 : value;
}

/** The amount rounded to two decimals, halves away from zero: 1.255 → 1.26, -1.255 → -1.26. */
export function roundMoney(amount: number): number {
  return fromMinor(toMinor(amount));
}

/** The total of rows, each rounded first, so a total always equals the sum of the rows it shows. */
export function sumMoney(amounts: Iterable<number>): number {
  let minor = 0;
  for (const a of amounts) minor += toMinor(a);
  return fromMinor(minor);
}

/** The rounded amount as plain text for an input ("12.5", "-3", "1.26"). */
export function moneyInput(amount: number): string {
  return String(roundMoney(amount));
}

/** The most one amount may be: more than a clinic takes in a long while, less than a typing slip. */
export const MAX_AMOUNT = 10_000_000;

export type AmountProblem = "missing" | "not_a_number" | "negative" | "zero" | "too_large";
export type AmountReading = { ok: true; amount: number } | { ok: false; problem: AmountProblem };

/**
 * An amount as a person typed it: Arabic-Indic digits and the Arabic decimal
 * point read as their Latin forms, thousands commas allowed. A minus is a
 * refusal, never dropped; zero passes only where the caller allows it.
 */
export function readAmountText(text: string, { allowZero = false }: { allowZero?: boolean } = {}): AmountReading {
  const plain = text
    .trim()
    .replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String((d.charCodeAt(0) - 0x0660) % 0x90))
    .replace(/\u066b/g, ".")
    .replace(/[,\u066c\s]/g, "");
  if (plain === "") return { ok: false, problem: "missing" };
  const m = /^([-\u2212+]?)(\d+\.?\d*|\.\d+)$/.exec(plain);
  if (!m) return { ok: false, problem: "not_a_number" };
  const amount = Number.parseFloat(m[2]!);
  if (m[1] === "-" || m[1] === "\u2212") return amount === 0 ? { ok: false, problem: "zero" } : { ok: false, problem: "negative" };
  if (amount === 0 && !allowZero) return { ok: false, problem: "zero" };
  if (amount > MAX_AMOUNT) return { ok: false, problem: "too_large" };
  return { ok: true, amount };
}

const amountOf = (value: unknown): number => {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
};

/**
 * What a visit's payments hold: each one less what was refunded of it. Void
 * payments count nothing, and a refund row is not the visit's (its payment's
 * refunded amount already counts it once).
 */
export function paidOnVisit(payments: Iterable<Record<string, unknown>>): number {
  const amounts: number[] = [];
  for (const p of payments) {
    if (p.status === "void" || p.type === "refund") continue;
    amounts.push(amountOf(p.amount) - amountOf(p.refunded_amount));
  }
  return sumMoney(amounts);
}

/**
 * What of a visit's cost its payments have settled: each one as it was taken.
 * Money refunded was handed back against the cost, so it lowers what was paid
 * and what is owed together and is never asked for again.
 */
export function settledOnVisit(payments: Iterable<Record<string, unknown>>): number {
  const amounts: number[] = [];
  for (const p of payments) {
    if (p.status === "void" || p.type === "refund") continue;
    // Money handed back because the visit came to cost less never settled any of it.
    amounts.push(amountOf(p.amount) - amountOf(p.overpaid_refunded));
  }
  return sumMoney(amounts);
}

export interface VisitMoney {
  price: number;
  paid: number;
  remaining: number;
}

/** A visit's price, what is paid on it and what is left: an exempt visit owes nothing, a payer's share is not the patient's. */
export function visitMoney(visit: Record<string, unknown>, payments: Iterable<Record<string, unknown>>): VisitMoney {
  const price = amountOf(visit.visit_cost ?? visit.price);
  const list = [...payments];
  const paid = paidOnVisit(list);
  const coverage = visit.coverage && typeof visit.coverage === "object" ? (visit.coverage as Record<string, unknown>) : null;
  const payerShare = coverage ? Math.max(0, amountOf(coverage.payer_share)) : 0;
  const exempt = visit.is_exempt === 1 || visit.is_exempt === true || visit.is_exempt === "1";
  const remaining = exempt ? 0 : Math.max(0, roundMoney(price - payerShare - amountOf(visit.discount_amount) - settledOnVisit(list)));
  return { price, paid, remaining };
}

/**
 * A visit's money as a screen reads it from a booking row the server (or the
 * local copy) answered: the row's own `remaining`, which counts refunded money
 * as settled, else what its payments leave, else its cost less what was paid.
 * Every screen that shows a visit's money reads it here, so none asks a
 * patient again for money handed back.
 */
export function visitMoneyOfRow(row: Record<string, unknown>): VisitMoney {
  const given = (v: unknown) => v !== undefined && v !== null && v !== "";
  const payments = Array.isArray(row.payments) ? (row.payments as Record<string, unknown>[]) : null;
  const fromPayments = payments ? visitMoney(row, payments) : null;
  const price = amountOf(row.visit_cost ?? row.price);
  const paid = given(row.total_paid) ? roundMoney(amountOf(row.total_paid)) : (fromPayments?.paid ?? 0);
  const remaining = given(row.remaining)
    ? Math.max(0, roundMoney(amountOf(row.remaining)))
    : (fromPayments?.remaining ?? Math.max(0, roundMoney(price - paid)));
  return { price, paid, remaining };
}
