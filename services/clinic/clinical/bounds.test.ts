/*
 * Pins down when a measured value is refused, first against fixed limits for any age, then against
 * WHO's growth tables for a child's sex and age. The child cases run on one fixed day with tables
 * loaded once, so ages and results do not move with the clock. Patients are built by age in days,
 * and the weights at the flags are computed from the same tables the check reads, not typed in. A
 * null result means the value is accepted.
 */
import { describe, expect, it } from "vitest";
import { PLAUSIBLE, implausibleForChild, impossibleValue } from "./bounds.js";
import { loadGrowthTables, referenceFor, valueAt } from "../reference/growth.js";
import { addDays } from "../../../shared/days/index.js";

describe("the values a body can have", () => {
  // Each limit is a possible value; one step beyond it is not.
  it.each([
    ["WEIGHT", 0.3, 0.29, 400, 400.1],
    ["HEIGHT", 20, 19.9, 250, 250.1],
    ["TEMP", 25, 24.9, 45, 45.1],
    ["SPO2", 30, 29.9, 100, 100.1],
  ])("%s takes %s and refuses %s, takes %s and refuses %s", (code, low, below, high, above) => {
    const unit = PLAUSIBLE[code]!.unit;
    // The limits themselves are accepted: the comparison is inclusive at both ends, so 0.3 kg and
    // 400 kg both give null.
    expect([impossibleValue(code, code, low, unit), impossibleValue(code, code, high, unit)]).toEqual([null, null]);
    expect(impossibleValue(code, "Weight", below, unit)).toBe(`Weight: ${below} ${unit} is not a possible value.`);
    expect(impossibleValue(code, code, above, unit)).toContain("is not a possible value.");
  });

  it("leaves a code without bounds alone", () => {
    // NOTE_SCORE has no row in PLAUSIBLE, so with no shared measure to fall back on even 1e9 is
    // never compared.
    expect(impossibleValue("NOTE_SCORE", "Score", 1e9, "")).toBeNull();
  });
});

describe("a child's measurement against WHO's implausible values for the age", () => {
  const tables = loadGrowthTables();
  const today = "2026-09-30";
  // Ages are exact day counts, not birthdays: 3 * 365 days back crosses 29 February 2024 and gives
  // 2023-10-01, one day short of three years, hence "2 years 11 months" below.
  const child = (daysOld: number, extra: Record<string, unknown> = {}) => ({ date_of_birth: addDays(today, -daysOld), gender: "male", ...extra });
  const weight = { en: "Weight", ar: "الوزن" };
  // The weight at a z-score beyond +3 or below −3, by WHO's restricted rule the check reads with.
  const atZ = (daysOld: number, z: number) => {
    const lms = referenceFor(tables, "wfa", 1, daysOld, null)!.lms;
    const sd3 = valueAt(lms, Math.sign(z) * 3);
    const sd2 = valueAt(lms, Math.sign(z) * 2);
    // Past 3 SD the scale is linear, each further z adding the distance between SD 2 and SD 3. For
    // z = 5.01 that is sd3 + 2.01 * (sd3 - sd2); for negative z the difference is negative, so the
    // weight falls.
    return sd3 + (Math.abs(z) - 3) * (sd3 - sd2);
  };
  const check = (patient: Record<string, unknown>, code: string, value: number, unit = "kg") =>
    implausibleForChild(patient, code, code === "WEIGHT" ? weight : { en: code, ar: code }, value, unit, today, tables);

  it.each([
    ["a 7-day-old's 30 kg", child(7), "WEIGHT", 30, "Weight: 30 kg is not a possible value for a child aged 1 week."],
    ["a 5-month-old's 30 kg", child(150), "WEIGHT", 30, "Weight: 30 kg is not a possible value for a child aged 4 months 28 days."],
    ["a 3-year-old's 2 kg", child(3 * 365), "WEIGHT", 2, "Weight: 2 kg is not a possible value for a child aged 2 years 11 months."],
    ["a newborn's 90 cm", child(3), "HEIGHT", 90, "HEIGHT: 90 cm is not a possible value for a child aged 3 days.", "cm"],
    ["a newborn's 50 cm", child(3), "HEIGHT", 50, null, "cm"],
    ["a 7-day-old's 3.4 kg", child(7), "WEIGHT", 3.4, null],
    ["a 7-day-old girl's 3.2 kg", child(7, { gender: "female" }), "WEIGHT", 3.2, null],
    ["a 7-day-old's 30 kg with no sex on file", child(7, { gender: "" }), "WEIGHT", 30, null],
    ["an adult's 120 kg", child(40 * 365), "WEIGHT", 120, null],
    ["a 7-day-old's 30 lb, in a unit the tables do not read", child(7), "WEIGHT", 30, null, "lb"],
  ] as const)("%s", (_name, patient, code, value, refusal, unit?: string) => {
    expect(check(patient, code, value, unit ?? "kg")?.en ?? null).toBe(refusal);
  });

  it("takes WHO's flags themselves and refuses just beyond them: +5 and -6 for weight-for-age", () => {
    for (const days of [7, 400]) {
      // Values 0.01 z either side of each flag keep rounding from deciding the result.
      expect(check(child(days), "WEIGHT", atZ(days, 4.99))).toBeNull();
      expect(check(child(days), "WEIGHT", atZ(days, 5.01))).not.toBeNull();
      expect(check(child(days), "WEIGHT", atZ(days, -5.99))).toBeNull();
      expect(check(child(days), "WEIGHT", atZ(days, -6.01))).not.toBeNull();
    }
  });

  it("reads a preterm baby at corrected age, and before term not against the term tables", () => {
    expect(check(child(10), "WEIGHT", 0.9)).not.toBeNull();
    // Twelve weeks early is 84 days, so at 10 days the corrected age is -74 and the check returns
    // null before reading a table.
    expect(check(child(10, { birth_ga_weeks: 28 }), "WEIGHT", 0.9)).toBeNull();
    // Born at 30 weeks, 14 weeks old: 4 weeks corrected, where 3.5 kg is a real baby.
    expect(check(child(98), "WEIGHT", 2.6)).not.toBeNull();
    expect(check(child(98, { birth_ga_weeks: 30 }), "WEIGHT", 2.6)).toBeNull();
  });

  it("says it in Arabic too, naming the field and the age", () => {
    expect(check(child(7), "WEIGHT", 30)?.ar).toBe("الوزن: 30 kg مش قيمة ممكنة لطفل عمره أسبوع.");
  });
});
