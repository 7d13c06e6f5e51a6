/*
 * Exercises the pure functions behind reception's queue: reading and comparing the change mark,
 * reconciling a fetched list with the previous queue, and turning a timestamp into an age. Times
 * are passed in as arguments, so no clock is faked.
 */
import type { PendingQuickRequest } from "../../../shared/api/answers/chat.js";
import { EMPTY_QUEUE, NO_SIGNAL, SIGNAL_FRESH_MS, nextSignal, quickRequestAgo, readRev, reconcileQueue, signalFresh } from "./queue.js";

const req = (id: number, key = "next_patient", message = ""): PendingQuickRequest => ({
  id,
  key,
  message,
  icon: "",
  doctor_name: "Dr. Karim",
  patient_name: "",
  created_at: "2026-12-28 08:00:00",
});

describe("the change mark", () => {
  // Only a non-empty string counts as a mark; the number 7 is refused and not converted.
  it.each([
    [{ qr_rev: "7" }, "7"],
    [{ qr_rev: "" }, null],
    [{ qr_rev: 7 }, null],
    [{}, null],
    [null, null],
    ["7", null],
  ])("reads %j as %j", (answer, rev) => {
    expect(readRev(answer, "qr_rev")).toBe(rev);
  });

  it.each([
    ["the first mark moves nothing", NO_SIGNAL, "3", { rev: "3", at: 50 }, false],
    ["a changed mark moves", { rev: "3", at: 10 }, "4", { rev: "4", at: 50 }, true],
    ["the same mark only renews its time", { rev: "3", at: 10 }, "3", { rev: "3", at: 50 }, false],
    ["no mark keeps the previous one", { rev: "3", at: 10 }, null, { rev: "3", at: 10 }, false],
  ])("%s", (_, previous, rev, signal, moved) => {
    // 50 is the arrival time. It replaces the old time even when the mark is unchanged, but not
    // when the answer carried no mark.
    expect(nextSignal(previous, rev, 50)).toEqual({ signal, moved });
  });

  it("is fresh for 12 s after the answer that carried it, never without a mark", () => {
    expect(signalFresh({ rev: "1", at: 1000 }, 1000 + SIGNAL_FRESH_MS - 1)).toBe(true);
    // The limit itself is already stale: fresh means strictly less than SIGNAL_FRESH_MS.
    expect(signalFresh({ rev: "1", at: 1000 }, 1000 + SIGNAL_FRESH_MS)).toBe(false);
    expect(signalFresh(NO_SIGNAL, 1)).toBe(false);
  });
});

describe("reconciling the pending list", () => {
  it("keeps known and written requests oldest first, without those acknowledged here", () => {
    // Id 5 has an unknown key, 6 a blank message, and 4 is in the acknowledged set; the rest are
    // sorted by id.
    const list = [req(9), req(3, "prescription"), req(5, "rocket"), req(6, "custom", "  "), req(7, "custom", "file please"), req(4)];
    const next = reconcileQueue(EMPTY_QUEUE, list, new Set([4]));
    expect(next.queue.map((r) => r.id)).toEqual([3, 7, 9]);
    expect([...next.seen]).toEqual([3, 7, 9]);
    expect(next.fresh).toBe(true);
  });

  // Each call is compared with the queue just before it, not with everything ever seen: id 1 drops
  // out, returns, and counts as fresh again.
  it("is fresh only with an id the previous queue did not hold, also one that came back", () => {
    const first = reconcileQueue(EMPTY_QUEUE, [req(1), req(2)], new Set());
    const same = reconcileQueue(first, [req(2), req(1)], new Set());
    expect(same.fresh).toBe(false);
    const fewer = reconcileQueue(same, [req(2)], new Set());
    expect(fewer.fresh).toBe(false);
    expect(reconcileQueue(fewer, [req(1), req(2)], new Set()).fresh).toBe(true);
  });
});

describe("time since a request", () => {
  // The server writes UTC without a zone; the computer's zone must not move it.
  const now = Date.parse("2026-12-28T10:00:00Z");
  // 20 seconds is still "now" and 30 already a minute. Long ages stay in minutes, and a future or
  // unreadable time falls back to "now".
  it.each([
    ["2026-12-28 09:59:40", { kind: "now" }],
    ["2026-12-28 09:59:30", { kind: "minutes", count: 1 }],
    ["2026-12-28 07:55:00", { kind: "minutes", count: 125 }],
    ["2026-12-28 10:05:00", { kind: "now" }],
    ["not a time", { kind: "now" }],
    ["", { kind: "now" }],
  ])("%j", (createdAt, text) => {
    expect(quickRequestAgo(createdAt, now)).toEqual(text);
  });
});
