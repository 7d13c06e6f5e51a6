/*
 * Checks the child-age helpers at the points where their answer changes: the preterm limit, the
 * end of age correction, the steps between label units, and a missing birth time.
 */
import { describe, expect, it } from "vitest";
import { ageFacts, ageLabel, hoursOfAge } from "./childAge.js";

describe("a child's age", () => {
  // Correction takes off the weeks short of 40: born at 32 weeks, 120 - 8 * 7 = 64 days. It stops
  // at 731 days, so day 729 still gives 729 - 70 = 659.
  it.each<[string, number | null, string, number | null, boolean, number | null]>([
    ["born at 32 weeks, 120 days old", 32, "2025-05-01", 120, true, 64],
    ["born at 36 weeks is preterm", 36, "2025-01-31", 30, true, 2],
    ["born at 37 weeks is not", 37, "2025-01-31", 30, false, null],
    ["no gestation recorded", null, "2025-01-31", 30, false, null],
    ["corrected until 24 months", 30, "2026-12-31", 729, true, 659],
    ["then chronological only", 30, "2027-01-02", 731, true, null],
  ])("%s", (_c, ga, on, chrono, preterm, corrected) => {
    const f = ageFacts("2025-01-01", ga, on);
    expect([f.chronological_days, f.is_preterm, f.corrected_days]).toEqual([chrono, preterm, corrected]);
  });

  it("has no age before birth or without a birth date", () => {
    expect(ageFacts("2025-02-01", null, "2025-01-01").chronological_days).toBeNull();
    expect(ageFacts(null, 30, "2025-01-01").chronological_days).toBeNull();
  });

  // Months are 30.4375 days long, so 700 days is 22 full months with 30.375 left, shown as 30
  // days.
  it.each([
    [0, "0 days", "يوم الولادة"],
    [9, "1 week 2 days", "أسبوع ويومين"],
    [24, "3 weeks 3 days", "3 أسابيع و3 أيام"],
    [45, "1 month 15 days", "شهر و15 يوم"],
    [700, "22 months 30 days", "22 شهر و30 يوم"],
    [800, "2 years 2 months", "سنتين وشهرين"],
    [4100, "11 years 2 months", "11 سنة وشهرين"],
    [1400, "3 years 9 months", "3 سنين و9 شهور"],
  ])("labels %d days as %s", (days, en, ar) => {
    expect(ageLabel(days)).toEqual({ en, ar });
  });
});

// From 23:59 to 08:30 the next day is 8 hours 31 minutes, and whole hours are rounded down to 8.
describe("hours of age", () => {
  it.each<[string, string | null, string, number]>([
    ["a known birth time", "08:30", "2025-03-02 08:30", 24],
    ["no birth time counts from 23:59", null, "2025-03-02 08:30", 8],
    ["never negative on the birth day", null, "2025-03-01 10:00", 0],
    ["a time that is no time counts from 23:59", "25:99", "2025-03-03 00:00", 24],
  ])("%s", (_c, time, at, hours) => {
    expect(hoursOfAge("2025-03-01", time, at)).toBe(hours);
  });
});
