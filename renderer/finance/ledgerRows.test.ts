/*
 * Checks how writes still queued on the device become ledger rows, how typed text narrows the
 * rows, and how a whole day is read in pages. Queued operations are built by one helper whose
 * defaults describe a valid expense, so each case states only what differs. The expected days are
 * those of Cairo, so the day cases depend on the time zone the tests run in.
 */
import type { PendingOp } from "../pending/index.js";
import { docNumber, heldReason, instantFilter, queuedRows, readWholeDay } from "./ledgerRows.js";

/**
 * The queue moment is in seconds, hence the division by 1000; queuedDay multiplies it back. Fields
 * in "over" replace the defaults whole, payload included.
 */
const op = (over: Partial<PendingOp>): PendingOp => ({
  opId: "op-1",
  entity: "expense",
  action: "create",
  local_id: "exp-1",
  server_id: null,
  payload: {},
  status: "pending",
  last_error: null,
  created_at: Date.parse("2026-03-07T10:00:00Z") / 1000,
  ...over,
});

describe("queued rows", () => {
  // 22:30 UTC on the 6th is already the 7th in Cairo.
  const late = op({ opId: "a", entity: "arrival", local_id: "7", payload: { received_amount: 150, created_at: "2026-03-06T22:30:00.000Z" } });
  // Has no stamped moment of its own, so its day comes from when it was queued, the 7th.
  const expense = op({ opId: "b", payload: { amount: 40, expense_name: "Paper" } });
  // Stamped on the 5th but queued on the 7th: the stamp wins, so it is listed under the 5th.
  const balance = op({
    opId: "c",
    entity: "daily_balance",
    local_id: "bal-1",
    payload: { amount: 9, balance_type: "opening", created_at: "2026-03-05T09:00:00Z" },
  });
  // A ledger entity, but only creations become rows, so this one never appears.
  const update = op({ opId: "d", entity: "payment", action: "update", payload: { amount: 1 } });
  const other = op({ opId: "e", entity: "patient" });
  // A booking made with money taken is that money's payment; one without money is not the ledger's.
  const paidBooking = op({ opId: "f", entity: "appointment", local_id: "ap-1", payload: { patient_id: 3, payment_amount: 100 } });
  const plainBooking = op({ opId: "g", entity: "appointment", local_id: "ap-2", payload: { patient_id: 3 } });
  const all = [late, expense, balance, update, other, paidBooking, plainBooking];

  // The empty list for the 6th guards the local day: reading the date off the UTC stamp would put
  // "a" there. Rows keep the order of the queue.
  it.each([
    ["2026-03-07", "all", ["a", "b", "f"]],
    ["2026-03-07", "payment", ["a", "f"]],
    ["2026-03-07", "expense", ["b"]],
    ["2026-03-06", "all", []],
    ["2026-03-05", "balance", ["c"]],
  ])("on %s under %s lists %j", (date, kind, ids) => {
    expect(queuedRows(all, date, kind).map((r) => r._pendingOpId)).toEqual(ids);
  });

  it("books a paid booking's money as its amount", () => {
    expect(queuedRows([paidBooking], "2026-03-07", "all")[0]).toMatchObject({ type: "payment", amount: 100, patient_id: 3 });
  });

  // The amount arrives as the text "40" and must leave as a number, and the failure text passes
  // through unchanged.
  it("carries the kind, the amount, the local id and the failure of the queued write", () => {
    const [row] = queuedRows([op({ status: "error", last_error: "refused", payload: { amount: "40" } })], "2026-03-07", "all");
    expect(row).toMatchObject({ id: "exp-1", type: "expense", amount: 40, _pendingCreate: true, _pendingStatus: "error", _pendingError: "refused" });
  });

  // Only a reason of exactly two lines is split by language; a single line is shown whole to both.
  it.each([
    ["English line\nسطر عربي", false, "English line"],
    ["English line\nسطر عربي", true, "سطر عربي"],
    ["one language", true, "one language"],
    [null, false, ""],
  ])("reads the held reason %j (ar %s) as %j", (reason, ar, text) => {
    expect(heldReason(reason, ar)).toBe(text);
  });
});

describe("instant filter", () => {
  // The first two rows share the id 42 on purpose: only the prefix of the document number tells
  // them apart.
  const rows = [
    { type: "payment", id: 42, patient_name: "أحمد علي", amount: 100 },
    { type: "expense", id: 42, expense_name: "Paper", amount: 30 },
    { type: "payment", id: "pay-x", patient_name: "Mona", amount: 5 },
  ];
  // Every word must occur somewhere in the row, so "mona 5" needs both the name and the amount.
  // Search folding lets the unhamzated name and the Arabic digits match, and blank text keeps all
  // rows.
  it.each([
    ["pay-000042", [0]],
    ["EXP-000042", [1]],
    ["احمد", [0]],
    ["mona 5", [2]],
    ["   ", [0, 1, 2]],
    ["٣٠", [1]],
  ])("%j keeps rows %j", (text, kept) => {
    expect(instantFilter(rows, text)).toEqual(kept.map((i) => rows[i]));
  });

  // Only expenses get their own prefix, so a balance is numbered "pay-". A local id that is not a
  // positive whole number gives no number.
  it("numbers the ledger's documents", () => {
    expect(docNumber({ type: "balance", id: 3 })).toBe("pay-000003");
    expect(docNumber({ type: "expense", id: "exp-9" })).toBe("");
  });
});

describe("readWholeDay", () => {
  it("reads page after page until the day's total is in", async () => {
    // One more than 12,000 gives pages of 5000, 5000 and 2001, so the third is both short and
    // completes the total.
    const all = Array.from({ length: 12_001 }, (_, i) => ({ type: "payment", id: i + 1 }));
    const pages: number[] = [];
    const rows = await readWholeDay(async (page) => {
      pages.push(page);
      return { data: { transactions: all.slice((page - 1) * 5000, page * 5000), pagination: { total: all.length } } };
    });
    expect(pages).toEqual([1, 2, 3]);
    expect(rows).toHaveLength(12_001);
  });

  // An answer without data reads as an empty page, and a page below the full size ends the loop.
  it("stops at one page for a small day, and on an answer without data", async () => {
    const read = vi.fn(async () => ({ data: { transactions: [{ type: "expense", id: 1 }], pagination: { total: 1 } } }));
    expect(await readWholeDay(read)).toHaveLength(1);
    expect(read).toHaveBeenCalledTimes(1);
    expect(await readWholeDay(async () => ({}))).toEqual([]);
  });
});
