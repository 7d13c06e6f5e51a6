// The arrival dialog's rules as pure functions: what the visit costs and what
// remains (with the visit's coverage), whether it may be confirmed now, the
// discount and exemption, and the payment part of the request.

import { dataOf, isRec } from "./records.js";
import { roundMoney, visitMoneyOfRow } from "../../shared/money/index.js";

type Rec = Record<string, unknown>;

export interface ArrivalTarget {
  id: number;
  patient_id?: number | null;
  patient_name?: string | null;
  patient_name_ar?: string | null;
  start_time?: string | null;
  doctor_display_name?: string | null;
  doctor_display_name_ar?: string | null;
  date?: string | null;
  status?: string | null;
  remaining?: unknown;
  visit_cost?: unknown;
  total_paid?: unknown;
}

export interface ArrivalQuote extends Rec {
  visit_cost?: unknown;
  total_paid?: unknown;
  patient_paid?: unknown;
  remaining?: unknown;
  status?: string;
  date?: string;
  confirmable?: boolean;
  collectable?: boolean;
  visit_type?: string | null;
  insurance_payer_share?: unknown;
}

export interface ArrivalPlan {
  price: number;
  remaining: number;
  paid: number;
  blocked: "status" | "not_today" | null;
}

export const COLLECTABLE = ["Booked", "CheckedIn", "InProgress"] as const;
const CONFIRMABLE: readonly string[] = ["Booked", "CheckedIn"];
export const ARRIVAL_METHODS = ["Cash", "Card", "Wallet", "Transfer"] as const;
export type ArrivalMethod = (typeof ARRIVAL_METHODS)[number];
export const ARRIVAL_METHOD_AR: Record<ArrivalMethod, string> = { Cash: "نقدا", Card: "بطاقة", Wallet: "محفظة", Transfer: "تحويل" };

export const ARRIVAL_INVALIDATES = [
  "calendar-day",
  "calendar-version",
  "upcoming",
  "organizer",
  "sec-today",
  "sec-unpaid-today",
  "dash-summary",
  "dash-charts",
  "dash-va-revenue",
  "dash-rev-ledger",
  "pay-summary",
  "pay-ledger",
  "fin-day",
  "closure-ledger",
  "financial-reports",
  "patient-payments",
  "booking-details",
  "arrival-quote",
] as const;

/** Lenient amount: absent 0, numbers as they are, text by its leading decimal number. */
export function leniently(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string") {
    const m = /^\s*[-+]?(\d+\.?\d*|\.\d+)/.exec(value);
    const n = m ? Number.parseFloat(m[0]) : Number.NaN;
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export const round2 = roundMoney;
const given = (v: unknown) => v !== undefined && v !== null && v !== "";
const dayOf = (v: unknown) => (typeof v === "string" ? v.slice(0, 10) : "");

/** True when the target itself says what the visit costs. */
export function targetHasAmounts(t: Rec | null | undefined): boolean {
  return !!t && (given(t.remaining) || given(t.visit_cost));
}

export function planArrival(target: ArrivalTarget, quote: ArrivalQuote | null | undefined, today: string, collect = false): ArrivalPlan {
  const q = quote ?? null;
  const remaining = q
    ? Math.max(0, round2(leniently(q.remaining)))
    : visitMoneyOfRow({
        visit_cost: leniently(target.visit_cost),
        total_paid: leniently(target.total_paid),
        remaining: given(target.remaining) ? leniently(target.remaining) : undefined,
      }).remaining;
  const paid = leniently(q ? q.total_paid : target.total_paid);
  const price = leniently(q ? q.visit_cost : target.visit_cost);
  const status = (q?.status as string | undefined) || target.status || "Booked";
  const day = dayOf(q?.date) || dayOf(target.date);
  let blocked: ArrivalPlan["blocked"] = null;
  if (collect) {
    if (q ? q.collectable !== true : !(COLLECTABLE as readonly string[]).includes(status)) blocked = "status";
  } else if (!CONFIRMABLE.includes(status)) blocked = "status";
  // The server confirms a booked visit only on its day, by the clinic's clock: a
  // quote that refuses one whose status allows it refuses it for its day.
  else if ((day && day !== today) || (q && q.confirmable !== true)) blocked = "not_today";
  return { price, remaining, paid, blocked };
}

export function remainingWithCoverage(a: {
  plan: ArrivalPlan;
  quote?: ArrivalQuote | null;
  storedId?: number | null;
  pickedId?: number | null;
  pickedPatientShare?: number | null;
}): number {
  const stored = a.storedId ?? null;
  const picked = a.pickedId ?? null;
  if (picked === stored) return a.plan.remaining;
  const already = a.quote && given(a.quote.patient_paid) ? leniently(a.quote.patient_paid) : a.plan.paid;
  const owes = picked !== null && a.pickedPatientShare !== null && a.pickedPatientShare !== undefined ? a.pickedPatientShare : a.plan.price;
  return Math.max(0, round2(owes - already));
}

/** The discount text as a number of 2 decimals: empty is 0, text without a leading number is NaN. */
export function parseDiscount(text: string): number {
  if (text.trim() === "") return 0;
  const m = /^\s*(\d+\.?\d*|\.\d+)/.exec(text);
  return m ? round2(Number.parseFloat(m[1]!)) : Number.NaN;
}

/** Only digits and the point survive typing. */
export const discountInput = (text: string): string => text.replace(/[^0-9.]/g, "");

const plainNumber = (n: number) => String(round2(n));

export function discountError(remaining: number, discount: string, reason: string, ar: boolean): string | null {
  if (!(remaining > 0)) return null;
  const d = parseDiscount(discount);
  if (Number.isNaN(d) || d < 0 || d > remaining + 0.001)
    return ar ? `الخصم يجب أن يكون بين 0 و${plainNumber(remaining)}.` : `Discount must be between 0 and ${plainNumber(remaining)}.`;
  if (d > 0 && reason.trim() === "") return ar ? "اكتب سبب الخصم أو الإعفاء." : "Enter a reason for the discount or exemption.";
  return null;
}

export function isExemptTyped(remaining: number, discount: string): boolean {
  if (!(remaining > 0)) return false;
  const d = Number.parseFloat(discount);
  return Math.abs((Number.isFinite(d) ? d : 0) - remaining) <= 0.001;
}

export function amountToCollect(remaining: number, discount: string): number {
  const d = parseDiscount(discount);
  if (Number.isNaN(d) || d < 0) return round2(remaining);
  return Math.max(0, round2(remaining - d));
}

/**
 * A said amount against what may be taken after the discount: null when it fits,
 * else why not. Over the cap it is refused, never cut down to it.
 */
export function receivedError(received: string, remaining: number, discount: string, ar: boolean): string | null {
  const n = Number(received);
  if (!Number.isFinite(n)) return ar ? "مبلغ غير صالح." : "Invalid amount.";
  if (n <= 0) return ar ? "اكتب مبلغ أكبر من صفر." : "Enter an amount greater than 0.";
  const cap = amountToCollect(remaining, discount);
  if (n > cap + 0.001) return ar ? `المبلغ أكبر من المتبقي (${cap}).` : `The amount is more than what remains (${cap}).`;
  return null;
}

/** The body of an arrival; `received`, when given, is taken in place of all that remains after the discount. */
export function arrivalFields(remaining: number, discount: string, reason: string, method: string, notes: string, received?: number | null): Rec {
  const body: Rec = {};
  if (!(remaining > 0)) {
    body.received_amount = 0;
    body.payment_method = method;
    if (notes.trim()) body.payment_notes = notes.trim();
    return body;
  }
  const parsed = parseDiscount(discount);
  const d = Math.min(remaining, Math.max(0, Number.isNaN(parsed) ? 0 : parsed));
  body.received_amount = round2(received ?? remaining - d);
  body.payment_method = method;
  if (notes.trim()) body.payment_notes = notes.trim();
  if (d > 0) {
    body.discount_amount = round2(d);
    body.discount_reason = reason.trim();
  }
  body.is_exempt = d > 0 && Math.abs(d - remaining) <= 0.001 ? 1 : 0;
  return body;
}

/** The appointment id of a visit-page route, for the notification's "arrived" action. */
export function arrivalAppointmentId(route: string): number | null {
  const m = /^#?\/visit\/(\d+)(?:$|[/?#])/.exec(route);
  const id = m ? Number(m[1]) : 0;
  return id > 0 && Number.isSafeInteger(id) ? id : null;
}

/** The quote's data part, or none. */
export function readQuote(answer: unknown): ArrivalQuote | null {
  return dataOf(answer) as ArrivalQuote | null;
}

export interface StoredCoverage {
  patient_coverage_id: number;
  payer_share: number;
  price: number | null;
  approval_id: number | null;
  name: string;
  name_en: string;
}

export function readStoredCoverage(answer: unknown): StoredCoverage | null {
  const data = isRec(answer) && "data" in answer ? answer.data : answer;
  if (!isRec(data)) return null;
  const id = leniently(data.patient_coverage_id);
  if (!(id > 0)) return null;
  const text = (v: unknown) => (typeof v === "string" ? v.trim() : "");
  const ar = text(data.name) || text(data.payer_name);
  const en = text(data.name_en) || text(data.payer_name_en);
  return {
    patient_coverage_id: id,
    payer_share: leniently(data.payer_share),
    price: given(data.price) ? leniently(data.price) : null,
    approval_id: leniently(data.approval_id) > 0 ? leniently(data.approval_id) : null,
    name: ar || en,
    name_en: en || ar,
  };
}
