/*
 * Checks the progress bar's phase, clock text and fill for a booking at chosen moments, and the
 * formatting of seconds on its own. The moments are built from the clinic's wall clock or given in
 * UTC, so the results must not depend on the zone of the computer running them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { momentAt } from "../../shared/days/index.js";
import { fmt, progressOf } from "./progress.js";

// A moment as the clinic's wall clock names it.
const at = (time: string, date = "2026-03-10") => momentAt(date, Number(time.slice(0, 2)), Number(time.slice(3, 5)));
const machineZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = machineZone;
});

describe("progressOf", () => {
  const row = { date: "2026-03-10", start_time: "10:00", end_time: "10:20", status: "Booked" };
  // At 09:30, 1800 of the window's 7200 seconds are left, so the bar is 75 full. At 07:00, 10800
  // are left, which would give -50 and is held at 0.
  it.each([
    ["30 minutes before", at("09:30"), { phase: "remaining", value: "00:30:00", fill: 75 }],
    ["more than two hours before", at("07:00"), { phase: "remaining", fill: 0 }],
    ["half way", at("10:10"), { phase: "in_progress", value: "00:10:00", fill: 50 }],
    ["after the end", at("10:25"), { phase: "overdue", value: "00:05:00", fill: 100 }],
  ])("%s", (_what, now, expected) => {
    expect(progressOf(row, now)).toMatchObject(expected);
  });

  it("counts a day of lateness and a default length without an end time", () => {
    // Without an end time the booking ends at 10:15, so 12:15 the next day is 26 hours late, shown
    // as one day and two hours.
    const yesterday = { date: "2026-03-09", start_time: "10:00", end_time: "", status: "Booked" };
    expect(progressOf(yesterday, at("12:15"))).toMatchObject({ phase: "overdue", value: "1d 02:00:00" });
  });

  // The mixed capitals show that a status is matched whatever its case.
  it.each([["Completed"], ["cancelled"], ["NoShow"]])("shows nothing for %s", (status) => {
    expect(progressOf({ ...row, status }, at("10:00"))).toBeNull();
  });

  // A 14:45 booking at 14:46 on the clinic's clock has begun a minute ago, whatever the computer's own zone.
  it.each(["Africa/Cairo", "Europe/Berlin", "America/Los_Angeles"])("counts on the clinic's clock on a computer set to %s", (zone) => {
    process.env.TZ = zone;
    const booking = { date: "2026-03-10", start_time: "14:45", end_time: "15:00", status: "Booked" };
    // 12:46 UTC is 14:46 on the clinic's clock that day, one minute after the start.
    expect(progressOf(booking, Date.parse("2026-03-10T12:46:00Z"))).toMatchObject({ phase: "in_progress", value: "00:01:00" });
    expect(progressOf({ ...booking, start_time: "15:45", end_time: "" }, Date.parse("2026-03-10T12:46:00Z"))).toMatchObject({
      phase: "remaining",
      value: "00:59:00",
    });
  });

  // The first has the right shape but isn't in the calendar, and the second has a stray character
  // after a real day.
  it.each(["2026-02-30", "2026-03-10x"])("shows nothing for the impossible day %s", (date) => {
    expect(progressOf({ date, start_time: "10:00" }, at("10:00"))).toBeNull();
  });

  it("shows nothing for an unreadable date", () => {
    expect(progressOf({ date: "someday", start_time: "10:00" }, at("10:00"))).toBeNull();
  });
});

describe("fmt", () => {
  // Negative input counts as zero and fractions are dropped: 93784.7 is one day plus 7384 whole
  // seconds, or 02:03:04.
  it.each([
    [0, "00:00:00"],
    [-5, "00:00:00"],
    [86399, "23:59:59"],
    [86400, "1d 00:00:00"],
    [93784.7, "1d 02:03:04"],
  ])("%d", (s, expected) => {
    expect(fmt(s)).toBe(expected);
  });
});
