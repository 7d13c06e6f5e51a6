/*
 * Pins down the schedule arithmetic and the reading of stored values. Scheme cases pass a plain
 * minute of the day, while timing cases build real moments on the clinic's clock, so the results
 * do not depend on the time zone of the machine running them. The rest checks that malformed input
 * falls back to defaults.
 */
import { msUntilNextBoundary, nextScheduleCheckMs, normalizeSchedule, parseHHMM, resolveScheduledScheme } from "./schedule.js";
import { themeById } from "./themes.js";
import { momentAt } from "../../../shared/days/index.js";

/**
 * Minutes since midnight, so 18:59 is 1139.
 */
const at = (h: number, m: number) => h * 60 + m;
// A moment on the clinic's clock, the one the schedule follows.
const on = (h: number, m: number, s = 0) => new Date(momentAt("2024-06-01", h, m) + s * 1000);

describe("resolveScheduledScheme", () => {
  // The start minute belongs to its scheme: 07:00 is already light and 06:59 still dark. Dark from
  // 07:00 to 19:00 covers a window within one day, while equal times or a one-digit hour give
  // null.
  it.each([
    ["19:00", "07:00", at(19, 0), "dark"],
    ["19:00", "07:00", at(23, 59), "dark"],
    ["19:00", "07:00", at(6, 59), "dark"],
    ["19:00", "07:00", at(7, 0), "light"],
    ["19:00", "07:00", at(18, 59), "light"],
    ["07:00", "19:00", at(12, 0), "dark"],
    ["07:00", "19:00", at(19, 0), "light"],
    ["08:00", "08:00", at(12, 0), null],
    ["7:00", "19:00", at(12, 0), null],
  ])("dark from %s, light from %s, at minute %i: %s", (darkFrom, lightFrom, minute, expected) => {
    expect(resolveScheduledScheme(minute, darkFrom, lightFrom)).toBe(expected);
  });
});

describe("schedule checks", () => {
  const schedule = { on: true, darkFrom: "19:00", lightFrom: "07:00" };

  it("looks again half a second after the next boundary, never later than 15 minutes", () => {
    // 30 seconds remain until 19:00, plus the 500 ms slack.
    expect(nextScheduleCheckMs(on(18, 59, 30), schedule)).toBe(30_500);
    // The next boundary is nine hours away, so the 15-minute cap applies.
    expect(nextScheduleCheckMs(on(10, 0), schedule)).toBe(900_000);
  });

  it("has no check when off or when both times are equal", () => {
    expect(nextScheduleCheckMs(on(10, 0), { ...schedule, on: false })).toBeNull();
    expect(msUntilNextBoundary(on(10, 0), "08:00", "08:00")).toBeNull();
  });

  it("counts a boundary already passed today from tomorrow's date", () => {
    // At exactly 19:00 that boundary no longer lies ahead, so 07:00 the next morning is the nearer
    // one.
    expect(msUntilNextBoundary(on(19, 0), "19:00", "07:00")).toBe(12 * 3600_000);
    // The night Cairo's clocks go forward is an hour short.
    expect(msUntilNextBoundary(new Date(momentAt("2026-04-23", 19)), "19:00", "07:00")).toBe(11 * 3600_000);
  });
});

describe("stored values", () => {
  it.each([
    ['{"on":true,"darkFrom":"7:00","lightFrom":"06:30"}', { on: true, darkFrom: "19:00", lightFrom: "06:30" }],
    ["not json", { on: false, darkFrom: "19:00", lightFrom: "07:00" }],
    ['{"on":"yes","darkFrom":"20:00","lightFrom":"24:00"}', { on: false, darkFrom: "20:00", lightFrom: "07:00" }],
    ["[1,2]", { on: false, darkFrom: "19:00", lightFrom: "07:00" }],
  ])("normalizeSchedule(%s)", (input, expected) => {
    // Each field falls back by itself: a bad `darkFrom` leaves a valid `lightFrom` alone, and an
    // `on` of "yes" is not true.
    expect(normalizeSchedule(input)).toEqual(expected);
  });

  it("reads only two-digit hours and minutes", () => {
    // 23 * 60 + 59, the last minute of the day.
    expect(parseHHMM("23:59")).toBe(1439);
    expect(parseHHMM("7:00")).toBeNull();
    expect(parseHHMM("24:00")).toBeNull();
  });

  it("an unknown theme id is indigo", () => {
    expect(themeById("mint").id).toBe("indigo");
    expect(themeById("sunset").name).toEqual({ en: "Sunset", ar: "الغروب" });
  });
});
