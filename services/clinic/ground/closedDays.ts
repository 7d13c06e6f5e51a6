// No money on a closed financial day: the rule every domain that books or
// changes money meets, live and queued alike.
import { localDay } from "../../shared/time.js";
import type { Caller } from "./context.js";
import type { Rec } from "../db/tables.js";
import { refuse } from "./types.js";

const timeOf = (v: unknown): number => {
  if (typeof v !== "string" || !v.trim()) return Number.NaN;
  const s = v.trim();
  return new Date(s.includes("T") || s.endsWith("Z") ? s : `${s.replace(" ", "T")}Z`).getTime();
};

/**
 * When a money write is booked: a live one now, by the server's clock, whatever
 * its body says; a queued one when the device made it, as its outbox stamped
 * it (the body's stamp, else the moment the write was queued), but never
 * later than now (a device clock running ahead books today).
 */
export function bookedAt(payload: Rec, sync: boolean, now = Date.now(), queuedAt?: number): number {
  if (!sync) return now;
  const stamped = timeOf(payload.created_at);
  const made = Number.isFinite(stamped) ? stamped : (queuedAt ?? Number.NaN);
  return Number.isFinite(made) ? Math.min(made, now) : now;
}

export function isDayClosed(caller: Caller, day: string): boolean {
  return closedDay(caller, day) !== null;
}

function closedDay(caller: Caller, day: string): Rec | null {
  return caller.db.list("financial_days", { where: { day, status: "closed" }, perPage: 1 }).rows[0] ?? null;
}

/** A moment kept in milliseconds, else read from its whole-second stamp, `slack` into that second. */
const momentOf = (ms: unknown, stamp: unknown, slack: number): number => (typeof ms === "number" && Number.isFinite(ms) ? ms : timeOf(stamp) + slack);

/**
 * Whether the day was closed at `made`: from its current close on, or inside
 * a closed spell that a reopen ended. Where only a stamp of whole seconds is
 * known, its second is read in the write's favour: kept rather than lost.
 */
function closedAt(record: Rec, made: number): boolean {
  if (!Number.isFinite(made)) return true;
  const close = momentOf(record.closed_at_ms, record.closed_at, 999);
  if (!Number.isFinite(close) || made > close) return true;
  const reopens = Array.isArray(record.reopens) ? (record.reopens as Rec[]) : [];
  return reopens.some((r) => made > momentOf(r.closed_at_ms, r.closed_at, 999) && made < momentOf(r.at_ms, r.at, 0));
}

const DAY_CLOSED_EN = "The financial day is closed — reopen the day first.";
const DAY_CLOSED_AR = "اليوم المالي مقفول — افتح اليوم أولا";

function refuseClosed(day: string): never {
  return refuse(409, "day_closed", DAY_CLOSED_EN, "rejected_day_closed", {
    code: "day_closed",
    day_closed: true,
    date: day,
    error_en: DAY_CLOSED_EN,
    error_ar: DAY_CLOSED_AR,
  });
}

/**
 * Money booked at `at` on a closed financial day is refused, except a queued
 * write made while the day was still open (money taken offline and synced
 * late): that one is booked as post-close activity and the answer is true. A
 * queued write without a time of its own cannot show that, so it is refused.
 */
export function assertDayOpen(caller: Caller, at: number, sync: boolean): boolean {
  const day = localDay(new Date(at));
  const closed = closedDay(caller, day);
  if (!closed) return false;
  if (sync && !closedAt(closed, at)) return true;
  return refuseClosed(day);
}

/** Changing or removing money already booked on a day that is now closed. */
export function assertStoredDayOpen(caller: Caller, day: unknown): void {
  if (typeof day === "string" && closedDay(caller, day)) refuseClosed(day);
}
