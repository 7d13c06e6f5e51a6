// A few lines out of whatever a read answered: statistics, a patient's
// payments, and why a financial day cannot be closed.
import { dayOfStamp } from "../../../shared/days/index.js";
import { moneyInput, sumMoney } from "../../../shared/money/index.js";

export interface StatRow {
  label: string;
  value: string;
}

type Rec = Record<string, unknown>;

/**
 * Arrays are excluded, so callers can treat a list and a record as separate cases.
 */
const isRec = (value: unknown): value is Rec => typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Decides which keys of a reply become total rows. Their order on screen follows the reply, not
 * this table.
 */
export const STAT_KNOWN: Readonly<Record<string, { en: string; ar: string }>> = Object.freeze({
  total: { en: "Total", ar: "الإجمالي" },
  count: { en: "Count", ar: "العدد" },
  net: { en: "Net", ar: "الصافي" },
  amount: { en: "Amount", ar: "المبلغ" },
  balance: { en: "Balance", ar: "الرصيد" },
  outstanding: { en: "Outstanding", ar: "المتبقي" },
  paid: { en: "Paid", ar: "المدفوع" },
  income: { en: "Income", ar: "الدخل" },
  prescriptions: { en: "Prescriptions", ar: "عدد الوصفات" },
  patients: { en: "Patients", ar: "المرضى" },
});

/**
 * Order is priority: an entry with both "name" and "title" is labelled by its name.
 */
export const STAT_LABEL = Object.freeze(["name", "patient_name", "drug_name", "company", "title", "label", "item_name", "full_name"]);
/**
 * Also in order of priority, so an entry with "total" and "count" shows its total.
 */
export const STAT_VALUE = Object.freeze([
  "prescriptions",
  "total_count",
  "total",
  "amount",
  "value",
  "count",
  "patients",
  "appointment_time",
  "time",
  "status",
]);

/**
 * Zero and false count as usable; objects and arrays do not, since their text form would be no use
 * in a row.
 */
function usable(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "" && typeof value !== "object";
}

function firstUsable(entry: Rec, keys: readonly string[]): string | null {
  for (const key of keys) if (usable(entry[key])) return String(entry[key]);
  return null;
}

/**
 * Appends to the caller's rows and returns how many it added, which statRows uses to decide
 * whether to try another list. The limit counts rows already present. Entries without a label are
 * skipped without using up a number.
 */
function listed(list: readonly unknown[], rows: StatRow[], limit: number): number {
  let counter = 1;
  let added = 0;
  for (const entry of list) {
    if (rows.length >= limit) break;
    if (!isRec(entry)) continue;
    const label = firstUsable(entry, STAT_LABEL);
    if (label === null) continue;
    rows.push({ label: `${counter}. ${label}`, value: firstUsable(entry, STAT_VALUE) ?? "" });
    counter += 1;
    added += 1;
  }
  return added;
}

/**
 * Totals come first, from the top record and then from its "totals", followed by the first list
 * that adds a row. For example, { net: 40, items: [{ title: "T", count: 2 }] } gives Net 40, then
 * "1. T" with 2. A reply that is itself a list gives numbered rows only.
 */
export function statRows(reply: unknown, limit = 20, ar = false): StatRow[] {
  const top = isRec(reply) && "data" in reply ? reply.data : reply;
  const rows: StatRow[] = [];
  if (Array.isArray(top)) {
    listed(top, rows, limit);
  } else if (isRec(top)) {
    const known = (record: Rec) => {
      for (const [key, value] of Object.entries(record)) {
        // The own-key check keeps a reply key such as "toString" from finding an inherited
        // function.
        const label = Object.hasOwn(STAT_KNOWN, key) ? STAT_KNOWN[key] : undefined;
        if (label && usable(value) && typeof value !== "boolean") rows.push({ label: ar ? label.ar : label.en, value: String(value) });
      }
    };
    known(top);
    if (isRec(top.totals)) known(top.totals);
    for (const value of Object.values(top)) {
      if (Array.isArray(value) && listed(value, rows, limit) > 0) break;
    }
  }
  // Needed because totals are added without looking at the limit.
  return rows.slice(0, limit);
}

export interface BalancePayment {
  date: string;
  amount: number;
  type: string;
  method: string;
}

export interface BalanceView {
  lines: StatRow[];
  payments: BalancePayment[];
}

/**
 * Accepts numbers and numeric text such as "12.5"; anything else, including NaN and infinity,
 * counts as 0 so that one bad field can't spoil a sum.
 */
const num = (value: unknown): number => {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};

/** Two decimals at most, no grouping, no trailing zeros. */
export function moneyText(amount: number, ar: boolean): string {
  return `${moneyInput(amount)} ${ar ? "ج.م" : "EGP"}`;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * Takes a bare list, a record with "payments", or such a record under "data". No payments means no
 * lines at all, rather than a row of zeros.
 */
export function patientBalanceView(reply: unknown, ar: boolean): BalanceView {
  const record = isRec(reply) && isRec(reply.data) ? reply.data : reply;
  const list: unknown[] = Array.isArray(record) ? record : isRec(record) && Array.isArray(record.payments) ? record.payments : [];
  // An entry that isn't a record becomes an empty one: it adds 0 to the sums but still counts as a
  // payment.
  const entries = list.map((entry) => (isRec(entry) ? entry : {}));
  const signed: number[] = [];
  const refunds: number[] = [];
  for (const entry of entries) {
    const amount = num(entry.amount);
    const refund = entry.type === "Refund" || amount < 0;
    // Taking the absolute value first makes a refund negative whichever sign it came with: 50 and
    // -50 both become -50.
    signed.push(refund ? -Math.abs(amount) : amount);
    if (refund) refunds.push(Math.abs(amount));
  }
  const net = sumMoney(signed);
  const refunded = sumMoney(refunds);
  const discounts = sumMoney(entries.map((entry) => num(entry.discount_amount)));
  const lines: StatRow[] = [];
  if (entries.length > 0) {
    lines.push({ label: ar ? "المدفوع (الصافي)" : "Paid (net)", value: moneyText(net, ar) });
    if (refunded > 0) lines.push({ label: ar ? "المسترد" : "Refunded", value: moneyText(refunded, ar) });
    if (discounts > 0) lines.push({ label: ar ? "الخصومات" : "Discounts", value: moneyText(discounts, ar) });
    lines.push({ label: ar ? "عدد الدفعات" : "Payments", value: String(entries.length) });
  }
  // Only the first ten are listed, while the sums above cover them all. Amounts keep the sign they
  // arrived with, so a refund sent as 50 is listed as 50.
  const payments = entries.slice(0, 10).map((entry) => ({
    date: dayOfStamp(entry.created_at),
    amount: num(entry.amount),
    type: text(entry.type),
    method: text(entry.method),
  }));
  return { lines, payments };
}

/**
 * Collects the blocking reasons in a fixed order; several can appear together. A reply that isn't
 * a record gives an empty list.
 */
export function diagnosticLines(reply: unknown, ar: boolean): string[] {
  const status: Rec = isRec(reply) ? (isRec(reply.data) ? reply.data : reply) : {};
  const lines: string[] = [];
  const earlier = status.earlier_open_day;
  if (usable(earlier)) {
    const day = String(earlier);
    lines.push(ar ? `يوم سابق ما زال مفتوحا (${day}): اقفله أولا.` : `An earlier day is still open (${day}): close it first.`);
  }
  const open = Array.isArray(status.open_appointments) ? status.open_appointments.length : 0;
  if (open > 0) {
    lines.push(ar ? `مواعيد ما زالت مفتوحة اليوم: ${open}. أنهها أو ألغها أولا.` : `${open} appointment(s) still open today: finish or cancel them first.`);
  }
  // Closed is tested first, so a closed day never also says it can be closed. The flags must be
  // real booleans; a missing is_writable does not mean closed.
  if (status.status === "closed" || status.is_writable === false) {
    lines.push(ar ? "هذا اليوم مقفول. أعد فتحه من قفل اليوم لتسجيل دفعات." : "This day is closed. Reopen it from Daily closure to record payments.");
  } else if (status.can_close === true) {
    lines.push(ar ? "يمكن قفل اليوم الآن." : "The day can be closed now.");
  }
  return lines;
}
