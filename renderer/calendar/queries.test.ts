/*
 * Tests how a day already held is brought up to date. The first group lays changes over it with
 * withChanges and checks the resulting order. The second runs readDay against a fake API that
 * records the version it was asked with, to show when changes are requested and when an answer
 * replaces the held day.
 */
import { readDay, withChanges, type CalendarApi } from "./queries.js";
import type { CalendarDay } from "./slots.js";

const D = "2031-03-11";
const row = (id: number | string, start: string, extra: Record<string, unknown> = {}) => ({ id, date: D, start_time: start, status: "Booked", ...extra });
/**
 * The redacted row shares the number 4 with one of the clinic's own bookings but has a different
 * id, so a change to one must not touch the other. Three rows start at 10:00 to exercise the order
 * within one time.
 */
const held: CalendarDay = {
  date: D,
  version: "aaaaaaaaaaaaaaaa.4",
  available_slots: ["09:00"],
  appointments: [row(1, "10:00"), row(4, "10:00"), row("delta:4", "10:00", { redacted: true }), row(2, "10:30"), row(3, "11:00")],
};
/**
 * Reduces a day to id and start time, so a wrong order or a leftover row reads clearly in a
 * failure.
 */
const order = (day: CalendarDay) => (day.appointments ?? []).map((r) => `${String(r.id)}@${String(r.start_time)}`);

describe("a day held with the changes since its version laid over it", () => {
  it.each([
    { case: "nothing changed", changes: [], removed: [], order: ["1@10:00", "4@10:00", "delta:4@10:00", "2@10:30", "3@11:00"] },
    {
      case: "a row changed in place",
      changes: [row(2, "10:30", { notes: "late" })],
      removed: [],
      order: ["1@10:00", "4@10:00", "delta:4@10:00", "2@10:30", "3@11:00"],
    },
    // A booking moved to an earlier time sits among that time's own bookings by id, before another clinic's.
    { case: "a row moved", changes: [row(3, "10:00")], removed: [], order: ["1@10:00", "3@10:00", "4@10:00", "delta:4@10:00", "2@10:30"] },
    { case: "a row gone and one new", changes: [row(9, "09:30")], removed: [1], order: ["9@09:30", "4@10:00", "delta:4@10:00", "2@10:30", "3@11:00"] },
  ])("$case", ({ changes, removed, order: expected }) => {
    const next = withChanges(held, {
      date: D,
      version: "aaaaaaaaaaaaaaaa.5",
      changes_since: held.version,
      removed,
      available_slots: [],
      appointments: changes,
    });
    expect(order(next)).toEqual(expected);
    expect(next.version).toBe("aaaaaaaaaaaaaaaa.5");
    expect(next.available_slots).toEqual([]);
    // The fields that describe the change must not survive, so the merged day looks like one read
    // whole.
    expect(next).not.toHaveProperty("removed");
    expect(next).not.toHaveProperty("changes_since");
    // Only the case changed in place carries notes. Its order is the same as before, so this is
    // what proves that the new row replaced the old.
    if ((changes[0] as Record<string, unknown> | undefined)?.notes) expect(next.appointments?.find((r) => r.id === 2)?.notes).toBe("late");
  });

  // With row 3 removed, the five held rows become four. The whole-day answer lacks changes_since,
  // so its single row stands alone and isn't added to the held five.
  it.each([
    {
      case: "a day held",
      held,
      since: held.version,
      answer: { date: D, version: "b.5", changes_since: held.version, appointments: [], removed: [3] },
      count: 4,
    },
    { case: "no day held", held: null, since: undefined, answer: { date: D, version: "b.5", appointments: [row(1, "10:00")] }, count: 1 },
    { case: "another day held", held: { ...held, date: "2031-03-12" }, since: undefined, answer: { date: D, version: "b.5", appointments: [] }, count: 0 },
    { case: "this computer's copy held", held: { ...held, offline: true }, since: undefined, answer: { date: D, version: "b.5", appointments: [] }, count: 0 },
    // A server that answers the whole day to a version is taken as it answers.
    { case: "a whole day answered to a version", held, since: held.version, answer: { date: D, version: "b.5", appointments: [row(7, "12:00")] }, count: 1 },
  ])("asks with the version of $case, and lays only changes over it", async ({ held: h, since, answer, count }) => {
    const asked: unknown[] = [];
    const api = {
      calendar: { day: async (_d: string, _doctor: unknown, s?: string) => (asked.push(s), answer) },
      bookings: { day: async (_d: string, s?: string) => (asked.push(s), answer) },
    } as unknown as CalendarApi;
    // Reception and the other desks read through different endpoints that take the version in
    // different positions, so both are run against the same expectations.
    for (const reception of [false, true]) {
      const day = await readDay(api, D, reception, h);
      expect(day.appointments).toHaveLength(count);
      expect(day.version).toBe("b.5");
    }
    // Undefined twice means that neither endpoint was given a version, as when the held day is
    // another date or an offline copy.
    expect(asked).toEqual([since, since]);
  });
});
