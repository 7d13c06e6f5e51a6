// The ledger's rows as the payments screen lists them: the server's entries,
// the writes still queued on this device (on the day and under the kind they
// belong to), a typed search applied at once before the server answers, and
// the export's read of a whole day, page by page.

import type { PendingOp } from "../pending/index.js";
import { foldSearch, parseServerTime } from "../ui/index.js";
import { amountOf } from "./labels.js";
import { readLedger, type LedgerTransaction } from "./records.js";
import { todayISO } from "./shared.js";

type Rec = Record<string, unknown>;

export const LEDGER_TYPES = ["all", "payment", "expense", "balance"] as const;
export type LedgerKind = (typeof LEDGER_TYPES)[number];

/** Queued money writes and the ledger kind each lands under. */
export const LEDGER_ENTITIES: Record<string, "payment" | "expense" | "balance"> = {
  payment: "payment",
  expense: "expense",
  daily_balance: "balance",
  arrival: "payment",
  service_charge: "payment",
};

export interface QueuedRow extends Rec {
  id: string;
  type: "payment" | "expense" | "balance";
  amount: number;
  _pendingCreate: true;
  _pendingOpId: string;
  _pendingStatus: string;
  _pendingError: string | null;
}

export type ShownRow = LedgerTransaction | QueuedRow;

export const isQueued = (r: Rec): r is QueuedRow => r._pendingCreate === true;

/** The local day on which a queued write was made: its stamped moment, else when it was queued. */
export function queuedDay(op: Pick<PendingOp, "payload" | "created_at">): string {
  const stamped = parseServerTime(op.payload.created_at);
  const at = stamped ?? new Date(op.created_at * 1000);
  return Number.isNaN(at.getTime()) ? "" : todayISO(at);
}

export function queuedRows(ops: readonly PendingOp[], date: string, kind: string): QueuedRow[] {
  const rows: QueuedRow[] = [];
  for (const op of ops) {
    // A booking made with money taken at the desk is that money's payment too.
    const paidBooking = op.entity === "appointment" && amountOf(op.payload.payment_amount) > 0;
    const type = paidBooking ? "payment" : Object.prototype.hasOwnProperty.call(LEDGER_ENTITIES, op.entity) ? LEDGER_ENTITIES[op.entity] : undefined;
    if (!type || op.action !== "create") continue;
    if (kind !== "all" && kind !== type) continue;
    if (queuedDay(op) !== date) continue;
    const p = op.payload;
    rows.push({
      ...p,
      id: op.local_id ?? op.opId,
      type,
      amount: amountOf(paidBooking ? p.payment_amount : (p.amount ?? p.received_amount)),
      created_at: typeof p.created_at === "string" ? p.created_at : new Date(op.created_at * 1000).toISOString(),
      _pendingCreate: true,
      _pendingOpId: op.opId,
      _pendingStatus: op.status,
      _pendingError: op.last_error,
    });
  }
  return rows;
}

/** The reason of a held write in the user's language: the host keeps English, then Arabic, one a line. */
export function heldReason(reason: string | null, ar: boolean): string {
  if (!reason) return "";
  const lines = reason.split("\n");
  return lines.length === 2 ? ((ar ? lines[1] : lines[0]) ?? reason) : reason;
}

export function docNumber(r: Rec): string {
  const id = Number(r.id);
  if (!(id > 0) || !Number.isInteger(id)) return "";
  return `${r.type === "expense" ? "exp-" : "pay-"}${String(id).padStart(6, "0")}`;
}

function haystack(r: Rec): string {
  const parts: string[] = [];
  for (const v of Object.values(r)) if (typeof v === "string" || (typeof v === "number" && Number.isFinite(v))) parts.push(String(v));
  const number = docNumber(r);
  if (number) parts.push(number);
  return foldSearch(parts.join(" "));
}

export function instantFilter<T extends Rec>(rows: readonly T[], text: string): T[] {
  const words = foldSearch(text).split(/\s+/).filter(Boolean);
  if (!words.length) return [...rows];
  return rows.filter((r) => {
    const hay = haystack(r);
    return words.every((w) => hay.includes(w));
  });
}

export const EXPORT_PAGE = 5000;

/** Every entry of one day, whatever the screen's kind or search: page after page until the total is read. */
export async function readWholeDay(read: (page: number) => Promise<unknown>): Promise<LedgerTransaction[]> {
  const rows: LedgerTransaction[] = [];
  for (let page = 1; page <= 1000; page++) {
    const { transactions, total } = readLedger(await read(page));
    rows.push(...transactions);
    if (transactions.length < EXPORT_PAGE || (total !== null && rows.length >= total)) break;
  }
  return rows;
}
