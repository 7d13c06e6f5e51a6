/*
 * Checks the header's short appointment texts and the moment worked out for an upcoming row. The
 * clock is passed in as a fixed Date built on the clinic's time, so "Today", "Tomorrow" and the
 * countdowns come out the same on any day and in any zone.
 */
import { noticeDayTitle, noticeEta, noticeNextWhen, noticeWhen, rowMoment, time12Notice } from "./notices.js";
import { momentAt } from "../../../shared/days/index.js";

describe("when an appointment is", () => {
  // 08:00 on the clinic's clock; and the last minute of a day, which is still today there.
  const now = new Date(momentAt("2024-03-07", 8));
  const lastMinute = new Date(momentAt("2024-03-07", 23, 59));
  // "24:30" has the shape of a time but no such hour exists, so it ends up empty like "later"
  // does.
  it.each([
    ["14:05:00", false, "2:05 PM"],
    ["14:05:00", true, "2:05 م"],
    ["00:30", false, "12:30 AM"],
    ["9:00", false, "9:00 AM"],
    ["later", false, ""],
    ["24:30", true, ""],
  ])("time12Notice %s", (t, ar, expected) => expect(time12Notice(t, ar)).toBe(expected));
  // Twenty seconds round to "in 0m", as "now" is kept for zero or less; thirty hours show as one
  // day with the other six dropped.
  it.each([
    [90, "in 1h 30m"],
    [120, "in 2h"],
    [20 / 60, "in 0m"],
    [30 * 60, "in 1d"],
    [0, "now"],
  ])("noticeEta of %f minutes", (minutes, expected) => expect(noticeEta(minutes * 60_000, false)).toBe(expected));
  it("names today and tomorrow, and leaves later days as they are", () => {
    expect(noticeNextWhen("2024-03-07", "09:00:00", now, false)).toBe("Today 9:00 AM");
    expect(noticeWhen("2024-03-08 10:00", now, true)).toBe("غدا");
    expect(noticeNextWhen("2024-03-12", "16:30", now, false)).toBe("2024-03-12 4:30 PM");
    // One minute before midnight the next date must still be "Tomorrow", which shows that days are
    // compared and not hours left.
    expect([noticeWhen("2024-03-07", lastMinute, false), noticeWhen("2024-03-08", lastMinute, false)]).toEqual(["Today", "Tomorrow"]);
    expect(noticeDayTitle(0, false)).toBe("No appointments");
    expect(noticeDayTitle(3, true)).toBe("3 موعد");
  });
});

describe("the moment of an upcoming row", () => {
  it.each([
    ["a time on the clinic's clock", "2026-03-10", "14:30", momentAt("2026-03-10", 14, 30)],
    ["midnight without a time", "2026-03-10", null, momentAt("2026-03-10", 0, 0)],
    ["a time with seconds", "2026-07-01 00:00:00", "09:05:00", momentAt("2026-07-01", 9, 5)],
    ["no date", "", "10:00", Number.NaN],
  ])("%s", (_what, date, start, moment) => {
    // toBe compares with Object.is, so the NaN row matches itself, which === would not allow.
    expect(rowMoment(date, start)).toBe(moment);
  });

  it("is two hours before 16:00 UTC for a 16:00 booking in Cairo's winter, whatever the computer's zone", () => {
    expect(new Date(rowMoment("2026-01-15", "16:00")).toISOString()).toBe("2026-01-15T14:00:00.000Z");
  });
});
