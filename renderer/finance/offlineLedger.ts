// The ledger of a day as this computer's copy holds it, for when the clinic
// cannot be reached: the drawer's opening, the money booked before the break
// and the writes queued since, each with its patient, under one running
// balance, and the day's figures worked out from those rows.

import { roundMoney, sumMoney } from "../../shared/money/index.js";
import { arabicNameOf, latinNameOf } from "../../shared/names/index.js";
import { parseServerTime } from "../ui/index.js";
import { amountOf } from "./labels.js";
import type { QueuedRow, ShownRow } from "./ledgerRows.js";
import type { FinancialDayRecord } from "./records.js";
import { todayISO } from "./shared.js";

type Rec = Record<string, unknown>;

/** The copy's money tables and its patients, as read from the mirror. */
export interface LedgerCopy {
  payments: readonly Rec[];
  expenses: readonly Rec[];
  balances: readonly Rec[];
  days: readonly Rec[];
  patients: ReadonlyMap<number, Rec>;
  visits: ReadonlyMap<number, Rec>;
}

export interface OfflineLedger {
  rows: ShownRow[];
  day: FinancialDayRecord;
}

const NAMES = {
  payment: { en: "Payment", ar: "دفعة" },
  refund: { en: "Refund", ar: "استرداد" },
  expense: { en: "Expense", ar: "مصروف" },
  balance: { en: "Balance", ar: "رصيد" },
} as const;

const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");
const idOf = (v: unknown): number | null => {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : null;
};

/** When the money changed hands: its own moment, else when it was stored. */
const momentOf = (r: Rec): string => text(r.occurred_at) || text(r.created_at);

/** The clinic day a stored entry is booked on. */
export function entryDay(r: Rec): string {
  const stored = text(r.day) || text(r.date);
  if (/^\d{4}-\d{2}-\d{2}/.test(stored)) return stored.slice(0, 10);
  const at = parseServerTime(momentOf(r));
  return at ? todayISO(at) : "";
}

/** A row's party in each language: the Arabic ledger names the patient by the Arabic name where the record keeps one. */
interface Party {
  en: string;
  ar: string;
}

const partyOf = (name: string): Party => ({ en: name, ar: name });

/** The row's patient by the kept record where there is one, whose Arabic name a payment's own Latin name would hide. */
function patientParty(copy: LedgerCopy, r: Rec): Party {
  const visit = idOf(r.appointment_id);
  const patientId = idOf(r.patient_id) ?? (visit ? idOf(copy.visits.get(visit)?.patient_id) : null);
  const patient = patientId ? copy.patients.get(patientId) : undefined;
  const own = { en: text(r.patient_name), ar: text(r.patient_name_ar) };
  const en = latinNameOf(patient) || own.en;
  const ar = arabicNameOf(patient) || own.ar;
  return { en: en || ar, ar: ar || en };
}

/** The ledger's names of a row, as the server words them ("Payment - Mona Ali"). */
function named(kind: keyof typeof NAMES, party: Party): Rec {
  const names = NAMES[kind];
  return party.en || party.ar
    ? { description: `${names.ar} - ${party.ar}`, description_ar: `${names.ar} - ${party.ar}`, description_en: `${names.en} - ${party.en}` }
    : { description: names.ar, description_ar: names.ar, description_en: names.en };
}

const isOpening = (r: Rec): boolean => r.type === "balance" && text(r.balance_type) === "opening";
const isRefundRow = (r: Rec): boolean => r.type === "payment" && (r.is_refund === 1 || amountOf(r.amount) < 0);

/** What an entry moves the drawer by: money in, money out, and a count that replaces the drawer. */
function moveOf(r: Rec): number {
  const amount = Math.abs(amountOf(r.amount));
  if (r.type === "expense" || isRefundRow(r) || (r.type === "balance" && text(r.balance_type) === "withdrawal")) return -amount;
  return amount;
}

function storedRows(copy: LedgerCopy): Rec[] {
  const payments = copy.payments
    .filter((p) => p.status !== "void")
    .map((p) => {
      const refund = text(p.type).toLowerCase() === "refund";
      const party = patientParty(copy, p);
      return {
        ...p,
        type: "payment",
        amount: refund ? -Math.abs(amountOf(p.amount)) : amountOf(p.amount),
        is_refund: refund ? 1 : 0,
        source_type: refund ? "Refund" : text(p.type),
        patient_name: party.en,
        ...named(refund ? "refund" : "payment", party),
      };
    });
  const expenses = copy.expenses.map((e) => ({ ...e, type: "expense", amount: amountOf(e.amount), ...named("expense", partyOf(text(e.expense_name))) }));
  const balances = copy.balances.map((b) => ({ ...b, type: "balance", amount: amountOf(b.amount), ...named("balance", partyOf(text(b.balance_type))) }));
  return [...payments, ...expenses, ...balances].map((r) => ({ ...r, created_at: momentOf(r), date: entryDay(r) }));
}

/**
 * The drawer as it stood before a day: from the latest day it was counted
 * (its opening), every later entry, less what was taken out at each close;
 * with no count, every earlier entry. As the server works it out.
 */
function carriedInto(rows: readonly Rec[], days: readonly Rec[], day: string): number {
  const before = rows.filter((r) => text(r.date) < day);
  const since = before.filter(isOpening).reduce((latest, r) => (text(r.date) > latest ? text(r.date) : latest), "");
  const counted = sumMoney(before.filter((r) => isOpening(r) && text(r.date) === since).map((r) => amountOf(r.amount)));
  const moved = sumMoney(before.filter((r) => text(r.date) >= since && !isOpening(r) && r.post_close !== 1).map(moveOf));
  const withdrawn = sumMoney(
    days.filter((d) => d.status === "closed" && text(d.day || d.date) < day && text(d.day || d.date) >= since).map((d) => amountOf(d.closing_withdrawal)),
  );
  return roundMoney(counted + moved - withdrawn);
}

const at = (r: Rec): number => parseServerTime(r.created_at)?.getTime() ?? 0;

/** The day's ledger from the copy with the queued writes laid in, newest first, each with the drawer after it. */
export function offlineLedger(copy: LedgerCopy, queued: readonly QueuedRow[], date: string, kind: string): OfflineLedger {
  const all = storedRows(copy);
  const record = copy.days.find((d) => text(d.day || d.date) === date) ?? null;
  const counted = all.filter((r) => isOpening(r) && r.date === date);
  const opening = counted.length > 0 ? sumMoney(counted.map((r) => amountOf(r.amount))) : carriedInto(all, copy.days, date);
  const namedQueued = queued.map((q) => {
    const party = q.type === "payment" ? patientParty(copy, q) : partyOf(q.type === "expense" ? text(q.expense_name) : text(q.balance_type));
    return { ...q, patient_name: party.en, ...named(q.type, party) };
  });
  const ordered: Rec[] = [...all.filter((r) => r.date === date), ...namedQueued].sort((a, b) => at(a) - at(b));
  let drawer = counted.length > 0 ? 0 : opening;
  const totals = { income: [] as number[], refunds: [] as number[], expenses: [] as number[], withdrawals: [] as number[] };
  const withBalance = ordered.map((r) => {
    // A count is the drawer as found: the balance restarts at it.
    drawer = isOpening(r) ? amountOf(r.amount) : roundMoney(drawer + moveOf(r));
    if (r.type === "payment") (isRefundRow(r) ? totals.refunds : totals.income).push(Math.abs(amountOf(r.amount)));
    if (r.type === "expense") totals.expenses.push(Math.abs(amountOf(r.amount)));
    if (r.type === "balance" && text(r.balance_type) === "withdrawal") totals.withdrawals.push(Math.abs(amountOf(r.amount)));
    return { ...r, balance: drawer } as unknown as ShownRow;
  });
  const rows = withBalance.filter((r) => kind === "all" || r.type === kind).reverse();
  const day: FinancialDayRecord = {
    status: record?.status === "closed" ? "closed" : "open",
    opening_balance: opening,
    total_income: sumMoney(totals.income),
    total_refunds: sumMoney(totals.refunds),
    total_expenses: sumMoney(totals.expenses),
    total_withdrawals: sumMoney(totals.withdrawals),
    current_balance: ordered.length > 0 ? drawer : opening,
    transactions_count: ordered.length,
    offline: true,
  };
  return { rows, day };
}

export interface LedgerMirror {
  list: (entity: string, options: { where?: Record<string, unknown> | null; limit: number; order: string; desc: boolean }) => Promise<Rec[]>;
  get: (entity: string, id: number) => Promise<Rec | null>;
}

export const OFFLINE_LEDGER_LIMIT = 5000;

/** The copy's money rows, and the patients and visits the day's rows and queued writes name. */
export async function readLedgerCopy(mirror: LedgerMirror, queued: readonly QueuedRow[]): Promise<LedgerCopy> {
  const read = (entity: string) => mirror.list(entity, { where: null, limit: OFFLINE_LEDGER_LIMIT, order: "updated_at", desc: true });
  const [payments, expenses, balances, days] = await Promise.all([read("payments"), read("expenses"), read("daily_balances"), read("financial_days")]);
  const visitIds = new Set([...payments, ...queued].map((r) => idOf(r.appointment_id)).filter((id): id is number => id !== null));
  const visits = new Map<number, Rec>();
  await Promise.all([...visitIds].map(async (id) => void (await mirror.get("appointments", id).then((v) => v && visits.set(id, v)))));
  const patientIds = new Set(
    [...payments, ...queued, ...visits.values()]
      .filter((r) => !text(r.patient_name))
      .map((r) => idOf(r.patient_id))
      .filter((id): id is number => id !== null),
  );
  const patients = new Map<number, Rec>();
  await Promise.all([...patientIds].map(async (id) => void (await mirror.get("patients", id).then((p) => p && patients.set(id, p)))));
  return { payments, expenses, balances, days, patients, visits };
}
