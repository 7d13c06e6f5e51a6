// The coverage split, for the page's offline preview and the stand-in's quote,
// visit coverage and arrival alike. Every amount is worked in whole cents and
// a half cent goes to the payer, away from zero; the patient pays the price
// less the payer's share, so the two always sum to the price.

export type WarningCode = "card_expired" | "approval_required" | "no_contract" | "payer_inactive";

export interface CoverageSplit {
  price: number;
  copay: number;
  coverage_percent: number;
  ceiling: number | null;
  payer_share: number;
  patient_share: number;
}

export interface LocalQuote extends CoverageSplit {
  contract_id: number | null;
  needs_approval: boolean;
  warnings: WarningCode[];
}

/** Why the offline preview gives no quote: no contract price and no list price of the clinic for a Procedure. */
export const PRICE_UNKNOWN = "price_unknown" as const;

export interface NoQuote {
  no_quote: typeof PRICE_UNKNOWN;
  warnings: WarningCode[];
}

/** A contract line as the server and the mirror give it; numbers may come as text. */
export interface ContractLineLike {
  id?: unknown;
  payer_id?: unknown;
  visit_type?: unknown;
  price?: unknown;
  coverage_percent?: unknown;
  copay_amount?: unknown;
  ceiling_per_visit?: unknown;
  needs_approval?: unknown;
  valid_from?: unknown;
  valid_to?: unknown;
  is_active?: unknown;
  deleted_at?: unknown;
}

export const INSURANCE_VISIT_TYPES = ["New", "FollowUp", "Consultation", "Procedure"] as const;
export type InsuranceVisitType = (typeof INSURANCE_VISIT_TYPES)[number];

export const LIST_PRICE_FALLBACK: Readonly<Record<InsuranceVisitType, number>> = { New: 150, FollowUp: 100, Consultation: 200, Procedure: 0 };

/** Nearest whole number, halves away from zero: 2.5 → 3, -2.5 → -3. */
export function phpRound(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const r = value < 0 ? -Math.round(-value) : Math.round(value);
  return r === 0 ? 0 : r;
}

/** Whole cents of an amount, multiplied in binary floating point: 1.005 → 100. */
export function cents(amount: number): number {
  return phpRound(amount * 100);
}

const NUMBER_START = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/;

/** A number, or the decimal number a text begins with; 0 otherwise. */
export function toNum(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (value === null || value === undefined || typeof value === "object") return 0;
  const m = NUMBER_START.exec(String(value));
  const n = m ? Number(m[0]) : 0;
  return Number.isFinite(n) ? n : 0;
}

const blank = (v: unknown): boolean => v === null || v === undefined || v === "";
const truthy = (v: unknown): boolean => v === true || v === 1 || v === "1" || v === "true";
const day10 = (v: unknown): string => (typeof v === "string" ? v.slice(0, 10) : "");
const fromCents = (c: number): number => (c === 0 ? 0 : c / 100);

export function computeSplit(price: number, copay: number, coveragePercent: number, ceiling: number | null): CoverageSplit {
  const priceC = Math.max(0, cents(toNum(price)));
  const copayC = Math.min(priceC, Math.max(0, cents(toNum(copay))));
  const percent = Math.min(100, Math.max(0, toNum(coveragePercent)));
  const base = priceC - copayC;
  let payerC = phpRound((base * percent) / 100);
  const ceilingC = ceiling === null || ceiling === undefined ? null : Math.max(0, cents(toNum(ceiling)));
  if (ceilingC !== null) payerC = Math.min(payerC, ceilingC);
  payerC = Math.min(base, Math.max(0, payerC));
  return {
    price: fromCents(priceC),
    copay: fromCents(copayC),
    coverage_percent: phpRound(percent * 100) / 100,
    ceiling: ceilingC === null ? null : fromCents(ceilingC),
    payer_share: fromCents(payerC),
    patient_share: fromCents(priceC - payerC),
  };
}

export function splitForContract(price: number, line: ContractLineLike): CoverageSplit {
  const ceiling = blank(line.ceiling_per_visit) ? null : toNum(line.ceiling_per_visit);
  return computeSplit(price, toNum(line.copay_amount), toNum(line.coverage_percent), ceiling);
}

/** The contract line that prices a visit of this payer, type and day, or null. */
export function pickContract<L extends ContractLineLike>(lines: readonly L[], payerId: unknown, visitType: unknown, date: unknown): L | null {
  const day = day10(date);
  const type = typeof visitType === "string" ? visitType : "";
  const payer = String(payerId ?? "");
  const qualifying = lines.filter((l) => {
    if (String(l.payer_id ?? "") !== payer) return false;
    if (!blank(l.deleted_at)) return false;
    if (l.is_active !== undefined && !truthy(l.is_active)) return false;
    if (!blank(l.valid_from) && day10(l.valid_from) > day) return false;
    if (!blank(l.valid_to) && day10(l.valid_to) < day) return false;
    return blank(l.visit_type) || String(l.visit_type) === type;
  });
  const from = (l: L): string => (blank(l.valid_from) ? "" : String(l.valid_from));
  qualifying.sort((a, b) => {
    const specific = Number(blank(a.visit_type)) - Number(blank(b.visit_type));
    if (specific !== 0) return specific;
    const fa = from(a);
    const fb = from(b);
    if (fa !== fb) return fa > fb ? -1 : 1;
    return toNum(b.id) - toNum(a.id);
  });
  return qualifying[0] ?? null;
}

const priceKey = (visitType: unknown): InsuranceVisitType =>
  (INSURANCE_VISIT_TYPES as readonly unknown[]).includes(visitType) ? (visitType as InsuranceVisitType) : "Consultation";

function clinicPrice(prices: Readonly<Record<string, unknown>> | null | undefined, key: string): number | null {
  const v = prices ? prices[key] : undefined;
  if (blank(v)) return null;
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

/** The clinic's list price for the visit type, else the fallback list. */
export function listPriceFor(visitType: unknown, prices?: Readonly<Record<string, unknown>> | null): number {
  const key = priceKey(visitType);
  return clinicPrice(prices, key) ?? LIST_PRICE_FALLBACK[key];
}

/**
 * The list price the offline preview may use, or null when only the fallback's
 * 0 of a Procedure stands: a visit is never previewed as free for want of a price.
 */
export function knownListPrice(visitType: unknown, prices?: Readonly<Record<string, unknown>> | null): number | null {
  const key = priceKey(visitType);
  const own = clinicPrice(prices, key);
  if (own !== null) return own;
  return LIST_PRICE_FALLBACK[key] > 0 ? LIST_PRICE_FALLBACK[key] : null;
}

/**
 * The split of a coverage for a visit. `listPrice` null means the clinic's
 * price is not known: without a given price or a contract price that is no
 * quote at all.
 */
export function localQuote(
  payerId: unknown,
  payerActive: boolean,
  expiryDate: string | null | undefined,
  visitType: unknown,
  date: string,
  lines: readonly ContractLineLike[],
  listPrice: number | null,
  price?: number | null,
): LocalQuote | NoQuote {
  const day = day10(date);
  const warnings: WarningCode[] = [];
  if (!blank(expiryDate) && day10(expiryDate) < day) warnings.push("card_expired");
  if (!payerActive) warnings.push("payer_inactive");
  const line = payerActive ? pickContract(lines, payerId, visitType, day) : null;
  const priced = price !== undefined && price !== null ? price : line && !blank(line.price) ? toNum(line.price) : listPrice;
  if (priced === null) {
    if (line && truthy(line.needs_approval)) warnings.push("approval_required");
    return { no_quote: PRICE_UNKNOWN, warnings };
  }
  let split: CoverageSplit;
  if (!line) {
    if (payerActive) warnings.push("no_contract");
    split = computeSplit(priced, 0, 0, null);
  } else {
    split = splitForContract(priced, line);
  }
  const needsApproval = line ? truthy(line.needs_approval) : false;
  if (needsApproval) warnings.push("approval_required");
  return { ...split, contract_id: line && !blank(line.id) ? toNum(line.id) : null, needs_approval: needsApproval, warnings };
}

export const isNoQuote = (q: LocalQuote | NoQuote): q is NoQuote => "no_quote" in q;
