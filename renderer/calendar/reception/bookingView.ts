// What reception's booking view derives from the booking details and the
// patient's payments: money, age, labels, and this visit's payments.
import { dayIn, wholeYears } from "../../../shared/days/index.js";
import { visitMoneyOfRow } from "../../../shared/money/index.js";
import { genderLabel as storedGender, storedDay } from "../../ui/index.js";

export type Rec = Record<string, unknown>;

export const str = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const num = (v: unknown): number => {
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The booking's money as every screen counts it: refunded money lowers what was paid and is never owed again. */
export function moneyOf(b: Rec): { cost: number; paid: number; remaining: number } {
  const { price, paid, remaining } = visitMoneyOfRow(b);
  return { cost: price, paid, remaining };
}

export const bookingMoney = (n: number): string => new Intl.NumberFormat("en-US", { maximumFractionDigits: 2 }).format(n);

export function ageFromDob(dob: unknown, ar: boolean, today: Date = new Date()): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(str(dob));
  if (!m) return "—";
  const [mo, d] = [Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return "—";
  const years = wholeYears(`${m[1]}-${m[2]}-${m[3]}`, dayIn(today));
  if (years < 0) return "—";
  return `${years} ${ar ? "سنة" : "yrs"}`;
}

/** The booking's gender words, a dash when none is stored. */
export function genderLabel(g: unknown, ar: boolean): string {
  return storedGender(str(g), ar) ?? "—";
}

/** The patient's payments that belong to this booking, compared as text. */
export function visitPayments(answer: unknown, bookingId: number): Rec[] {
  const list = (answer as { payments?: unknown } | null)?.payments;
  return Array.isArray(list) ? (list as Rec[]).filter((p) => str(p.appointment_id) === String(bookingId)) : [];
}

export const isRefund = (p: Rec): boolean => num(p.amount) < 0 || p.type === "Refund";

export const paymentDate = (p: Rec): string => str(p.created_at) || str(p.payment_date) || str(p.date);

export const timeOf = (b: Rec): string => str(b.start_time).slice(0, 5);

/** The booking's day in the reader's language and the clinic's order, and its time. */
export const whenOf = (b: Rec, ar: boolean): string => {
  const date = storedDay(str(b.date), ar);
  const time = timeOf(b);
  return time ? `${date} · ${time}` : date;
};
