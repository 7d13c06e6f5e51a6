/*
 * Drives the notification planner through successive calls with a hand-set clock, then checks the
 * wording and the count arithmetic around it. Each planner test makes one state object and passes
 * it to every call, because what was seen, what waits and when a category last spoke all live
 * there. Call order and `nowMs` are therefore part of each case. The remaining tables exercise
 * functions that keep no state.
 */
import { describe, expect, it } from "vitest";
import {
  badgeTotal,
  bellChatRowCount,
  clampCount,
  createNotifPlanner,
  formatRaise,
  groupTitle,
  isChatRowType,
  osRaiseBody,
  planNotifRaises,
  type BellRow,
} from "./plan.js";

/**
 * Without a `groupKey` a row skips the topic check, so by default only the category gap can hold
 * it back.
 */
const row = (id: string, over: Partial<BellRow> = {}): BellRow => ({
  id,
  type: "appointment",
  category: "appointments",
  groupKey: null,
  title: `T${id}`,
  body: `B${id}`,
  route: `/visit/${id}`,
  ...over,
});
const ids = (plans: { rows: BellRow[] }[]) => plans.map((p) => p.rows.map((r) => r.id));

describe("planNotifRaises", () => {
  it("never raises what was unread at start, and raises a later row once", () => {
    // An unprimed planner uses its first call to mark the offered rows as seen; rows are raised
    // only from the second call on.
    const s = createNotifPlanner();
    expect(planNotifRaises(s, [row("1"), row("2"), row("3")], { nowMs: 0 })).toEqual([]);
    const later = [row("1"), row("2"), row("3"), row("4")];
    expect(ids(planNotifRaises(s, later, { nowMs: 1000 }))).toEqual([["4"]]);
    // The 30-second gap is long over here, so it is the seen set that keeps row 4 quiet.
    expect(planNotifRaises(s, later, { nowMs: 100_000 })).toEqual([]);
  });

  it("groups rows of one category in one call and splits categories", () => {
    const s = createNotifPlanner(true);
    const plans = planNotifRaises(s, [row("1"), row("2"), row("p", { category: "payments" })], { nowMs: 0 });
    expect(ids(plans)).toEqual([["1", "2"], ["p"]]);
    // A grouped raise opens the bell and takes the category as its entity, since no single row can
    // stand for the group.
    expect(formatRaise(plans[0]!, false, "Notification")).toEqual({
      title: "2 new notifications",
      body: "",
      route: "app:bell",
      grouped: true,
      entityId: "appointments",
    });
  });

  it("holds a category for its gap and raises the wait at the first call after it", () => {
    // Each entry holds the clock, the ids offered and the groups expected. Row b arrives 10 s
    // after a was raised and waits. Offering it again at 20 s doesn't queue it twice, and at 40 s
    // the gap has passed, so it goes out once.
    const calls: [number, string[], string[][]][] = [
      [0, ["a"], [["a"]]],
      [10_000, ["a", "b"], []],
      [20_000, ["a", "b"], []],
      [40_000, ["a", "b"], [["b"]]],
    ];
    const s = createNotifPlanner(true);
    for (const [at, offered, want] of calls)
      expect(
        ids(
          planNotifRaises(
            s,
            offered.map((i) => row(i)),
            { nowMs: at },
          ),
        ),
        `at ${at}`,
      ).toEqual(want);
  });

  it.each([
    [5_000, [["1"]], []],
    [31_000, [["1"]], [["2"]]],
  ])("a second row of one group topic %i ms later", (later, first, second) => {
    const s = createNotifPlanner(true);
    // Row 1 stamps its topic at 0. At 5 s row 2 falls within the gap and is discarded rather than
    // queued; at 31 s both the topic and the category gaps are over.
    expect(ids(planNotifRaises(s, [row("1", { groupKey: "g" })], { nowMs: 0 }))).toEqual(first);
    expect(ids(planNotifRaises(s, [row("2", { groupKey: "g" })], { nowMs: later }))).toEqual(second);
    // A minute later nothing comes out, which shows that the discarded row was not left waiting.
    expect(ids(planNotifRaises(s, [], { nowMs: later + 60_000 }))).toEqual([]);
  });

  it("drops everything offered or waiting while the drawer is open, for good", () => {
    const s = createNotifPlanner(true);
    planNotifRaises(s, [row("1")], { nowMs: 0 });
    planNotifRaises(s, [row("2")], { nowMs: 5_000 });
    // The open drawer clears waiting row 2, while row 3 is still marked as seen, so offering both
    // again at 60 s raises nothing.
    expect(planNotifRaises(s, [row("3")], { nowMs: 6_000, bellOpen: true })).toEqual([]);
    expect(planNotifRaises(s, [row("2"), row("3")], { nowMs: 60_000 })).toEqual([]);
  });

  it("drops a waiting row read before its turn, without renewing the gap", () => {
    const s = createNotifPlanner(true);
    planNotifRaises(s, [row("1")], { nowMs: 0 });
    planNotifRaises(s, [row("2")], { nowMs: 5_000 });
    // Row 2's turn has come, but the unread filter empties the list before the raise time is
    // stamped. The gap still counts from 0, so row 3 can go at 32 s.
    expect(planNotifRaises(s, [], { nowMs: 31_000, stillUnread: () => false })).toEqual([]);
    expect(ids(planNotifRaises(s, [row("3")], { nowMs: 32_000 }))).toEqual([["3"]]);
  });

  it("keeps its tables bounded", () => {
    const s = createNotifPlanner(true);
    // One row past the 1000 limit cuts the seen set to its newest 500 ids, and 1001 topics exceed
    // 300 and shrink to the newest 150. The last row must survive both cuts.
    planNotifRaises(
      s,
      Array.from({ length: 1001 }, (_, i) => row(String(i), { groupKey: `g${i}` })),
      { nowMs: 0 },
    );
    expect(s.seen.size).toBe(500);
    expect(s.seen.has("1000")).toBe(true);
    expect(s.groupAt.size).toBe(150);
    expect(s.groupAt.has("appointments|g1000")).toBe(true);
  });
});

describe("formatRaise and wording", () => {
  // An empty title takes the fallback, and `noAck` leaves out `notifId`.
  it.each([
    [row("5", { title: "" }), { title: "Notification", notifId: "5" }],
    [row("alert-9", { noAck: true }), { title: "Talert-9", notifId: undefined }],
  ])("a single row %#", (r, want) => {
    const raise = formatRaise({ category: r.category, rows: [r] }, false, "Notification");
    expect(raise.title).toBe(want.title);
    expect(raise.notifId).toBe(want.notifId);
    expect(raise.grouped).toBe(false);
  });

  // Arabic has its own wording for one and two, a plural form through 10 (0 included) and another
  // from 11 up. Fractions are floored first, so 2.9 reads as 2.
  it.each([
    [1, false, "1 new notification"],
    [3, false, "3 new notifications"],
    [1, true, "إشعار جديد"],
    [2, true, "إشعاران جديدان"],
    [0, true, "0 إشعارات جديدة"],
    [7, true, "7 إشعارات جديدة"],
    [11, true, "11 إشعارا جديدا"],
    [2.9, false, "2 new notifications"],
  ])("groupTitle(%s, ar %s)", (n, ar, want) => expect(groupTitle(n, ar)).toBe(want));

  it("osRaiseBody hides chat text and keeps other bodies", () => {
    const chat = formatRaise({ category: "chat", rows: [row("1", { category: "chat", body: "Ahmed's lab" })] }, false, "x");
    expect(osRaiseBody("chat", chat, false)).toBe("New message");
    expect(osRaiseBody("chat", chat, true)).toBe("رسالة جديدة");
    const grouped = formatRaise({ category: "chat", rows: [row("1"), row("2")] }, false, "x");
    // A grouped chat raise already has an empty body, so there is no text to replace and the
    // result is undefined.
    expect(osRaiseBody("chat", grouped, false)).toBeUndefined();
    expect(osRaiseBody("appointments", formatRaise({ category: "appointments", rows: [row("3")] }, false, "x"), false)).toBe("B3");
  });
});

describe("badge arithmetic", () => {
  // Chat rows are taken out of the bell before adding: 4 + (6 - 2) = 8. With 3 - 5 the bell part
  // stops at 0, and 990 + 20 is capped at 999.
  it.each([
    [{ chatUnread: 4, bellUnread: 6, bellChatRows: 2, master: true }, 8],
    [{ chatUnread: 4, bellUnread: 6, bellChatRows: 2, master: false }, 0],
    [{ chatUnread: 0, bellUnread: 3, bellChatRows: 5, master: true }, 0],
    [{ chatUnread: 990, bellUnread: 20, bellChatRows: 0, master: true }, 999],
    [{ chatUnread: "abc", bellUnread: -3, bellChatRows: 0, master: true }, 0],
  ])("badgeTotal %#", (input, want) => expect(badgeTotal(input)).toBe(want));

  // A stack counts with its size; a missing, unreadable or single size counts as 1, so the second
  // case gives 1 + 1 + 1 = 3. Rows read under either flag are skipped, as is a null entry.
  it.each([
    [[{ type: "chat_message", stack_size: 4 }], 4],
    [[{ type: "chat", stack_size: 1 }, { type: "message" }, { type: "chat_x", stack_size: "x" }], 3],
    [
      [
        { type: "chat", read: true, stack_size: 5 },
        { type: "chat", is_read: "1" },
      ],
      0,
    ],
    [[{ type: "CHAT_MENTION" }, { type: "comment" }, null], 1],
  ])("bellChatRowCount %#", (rows, want) => expect(bellChatRowCount(rows)).toBe(want));

  // Case and outer spaces are ignored, and a missing type is treated as empty text.
  it.each([
    [" Chat_Reaction ", true],
    ["comment", false],
    [undefined, false],
  ])("isChatRowType(%s)", (t, want) => expect(isChatRowType(t)).toBe(want));

  it.each([
    [3.7, 3],
    ["5", 5],
    [-1, 0],
    [Number.NaN, 0],
  ])("clampCount(%s)", (v, want) => expect(clampCount(v)).toBe(want));
});
