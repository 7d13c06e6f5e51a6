import { describe, expect, it } from "vitest";
import { addDays, clinicToday, dayIn, dayOfStamp, daysBetween, isDay, momentAt, wallClock, wallStamp, weekdayOf, wholeYears } from "./index.js";

describe("days on the calendar", () => {
  it.each([
    ["2026-02-28", 1, "2026-03-01"],
    ["2028-02-28", 1, "2028-02-29"],
    ["2026-12-31", 1, "2027-01-01"],
    ["2027-01-05", -70, "2026-10-27"],
    // Across both of Cairo's clock changes a day is still a day.
    ["2026-04-23", 1, "2026-04-24"],
    ["2026-10-29", 1, "2026-10-30"],
    ["2026-06-30", -70, "2026-04-21"],
  ])("%s plus %i days is %s, and back", (from, n, to) => {
    expect(addDays(from, n)).toBe(to);
    expect(addDays(to, -n)).toBe(from);
    expect(daysBetween(from, to)).toBe(n);
  });

  it.each([
    ["2026-04-24", 5],
    ["2026-10-29", 4],
    ["2000-01-01", 6],
    ["1970-01-01", 4],
  ])("%s falls on weekday %i", (day, weekday) => expect(weekdayOf(day)).toBe(weekday));

  it.each([
    ["2020-02-29", "2021-02-28", 0],
    ["2020-02-29", "2021-03-01", 1],
    ["2008-01-16", "2026-01-16", 18],
    ["2008-01-16", "2026-01-15", 17],
    ["2026-06-16", "2026-06-15", -1],
  ])("from %s to %s is %i whole years", (from, to, years) => expect(wholeYears(from, to)).toBe(years));

  it.each([
    ["2024-02-29", true],
    ["2026-02-29", false],
    ["2026-13-01", false],
    ["2026-1-01", false],
    [20260101, false],
  ])("%s is a day: %s", (text, yes) => expect(isDay(text)).toBe(yes));
});

describe("the clinic's clock (Cairo)", () => {
  it.each([
    // Winter, UTC+2: midnight is 22:00 UTC.
    ["2026-12-31T21:59:00Z", "2026-12-31", "2026-12-31 23:59:00"],
    ["2026-12-31T22:00:00Z", "2027-01-01", "2027-01-01 00:00:00"],
    // Summer, UTC+3: midnight is 21:00 UTC.
    ["2026-06-30T20:59:00Z", "2026-06-30", "2026-06-30 23:59:00"],
    ["2026-06-30T21:00:00Z", "2026-07-01", "2026-07-01 00:00:00"],
    // Last Friday of April: 00:00 becomes 01:00.
    ["2026-04-23T21:59:00Z", "2026-04-23", "2026-04-23 23:59:00"],
    ["2026-04-23T22:00:00Z", "2026-04-24", "2026-04-24 01:00:00"],
    // Last Thursday of October: 24:00 becomes 23:00, so Thursday's last hour comes twice.
    ["2026-10-29T20:30:00Z", "2026-10-29", "2026-10-29 23:30:00"],
    ["2026-10-29T21:30:00Z", "2026-10-29", "2026-10-29 23:30:00"],
    ["2026-10-29T22:00:00Z", "2026-10-30", "2026-10-30 00:00:00"],
  ])("%s is %s, %s on the wall", (iso, day, stamp) => {
    expect(dayIn(new Date(iso))).toBe(day);
    expect(wallStamp(new Date(iso))).toBe(stamp);
  });

  it.each([
    ["2026-01-15", 0, 0, "2026-01-14T22:00:00.000Z"],
    ["2026-07-15", 9, 30, "2026-07-15T06:30:00.000Z"],
    // A time the spring change skips is read after the change.
    ["2026-04-24", 0, 30, "2026-04-23T22:30:00.000Z"],
    // A time shown twice in autumn is its first showing.
    ["2026-10-29", 23, 30, "2026-10-29T20:30:00.000Z"],
  ])("%s %i:%i on the wall is %s", (day, hour, minute, iso) => {
    expect(new Date(momentAt(day, hour, minute)).toISOString()).toBe(iso);
  });

  it("counts the days of the calendar, not 24 hours of milliseconds: 70 days before a winter night's last hour", () => {
    // At 23:30 Cairo on 2027-01-05, 70 × 24 hours back lands in summer time at 00:30 of the next day.
    const now = new Date("2027-01-05T21:30:00Z");
    expect(dayIn(new Date(now.getTime() - 70 * 86_400_000))).toBe("2026-10-28");
    expect(addDays(dayIn(now), -70)).toBe("2026-10-27");
  });

  it("reads a moment's wall clock with its weekday", () => {
    expect(wallClock(new Date("2026-04-24T12:00:00Z"))).toMatchObject({ hour: 15, minute: 0, weekday: 5, date: "2026-04-24" });
    expect(wallClock(new Date("2026-01-01T21:59:59Z"))).toMatchObject({ hour: 23, minute: 59, second: 59, weekday: 4 });
  });
});

describe("the wall clock read without asking the zone each time", () => {
  // Zones with half- and quarter-hour offsets and changes, beside the clinic's.
  const zones = ["Africa/Cairo", "Asia/Kathmandu", "Australia/Lord_Howe", "America/St_Johns", "UTC"];
  const formats = new Map(
    zones.map((timeZone) => [
      timeZone,
      new Intl.DateTimeFormat("en-US", {
        timeZone,
        year: "numeric",
        month: "2-digit",
        day: "2-digit",
        hour: "2-digit",
        minute: "2-digit",
        second: "2-digit",
        hourCycle: "h23",
      }),
    ]),
  );
  const asked = (ms: number, timeZone: string) => {
    const parts = Object.fromEntries(
      formats
        .get(timeZone)!
        .formatToParts(ms)
        .map((p) => [p.type, p.value]),
    );
    return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
  };

  it.each(zones)("agrees with the zone itself every 37 min 13 s across 2026 in %s", (zone) => {
    const from = Date.UTC(2026, 0, 1);
    const to = Date.UTC(2027, 0, 1);
    const wrong: string[] = [];
    for (let ms = from; ms < to && wrong.length < 3; ms += 2_233_000) {
      if (wallStamp(ms, zone) !== asked(ms, zone)) wrong.push(`${new Date(ms).toISOString()}: ${wallStamp(ms, zone)} ≠ ${asked(ms, zone)}`);
    }
    expect(wrong).toEqual([]);
  });

  it("refuses a moment that is not one", () => {
    expect(() => wallClock(Number.NaN)).toThrow(RangeError);
    expect(() => wallClock(new Date("nope"))).toThrow(RangeError);
  });
});

describe("the clinic's day of a server stamp", () => {
  it.each([
    // 23:30 UTC is 01:30 of the next day in Cairo, in winter and in summer (UTC+3: 21:30 is 00:30).
    ["2025-12-31 23:30:00", "2026-01-01"],
    ["2025-12-31T23:30:00", "2026-01-01"],
    ["2025-12-31T23:30:00.000Z", "2026-01-01"],
    ["2026-06-30 21:30:00", "2026-07-01"],
    ["2026-06-30 20:59:59", "2026-06-30"],
    // A plain day names a day, not a moment: it stays as written.
    ["2026-01-01", "2026-01-01"],
    ["2026-02-30", ""],
    ["2026-02-30 10:00:00", ""],
    ["yesterday", ""],
    [null, ""],
  ])("%s is %s", (stamp, day) => {
    expect(dayOfStamp(stamp)).toBe(day);
  });

  it("of this moment's stamp is today on the clinic's clock, whatever the hour of the run", () => {
    expect(dayOfStamp(new Date().toISOString().slice(0, 19).replace("T", " "))).toBe(clinicToday());
  });
});
