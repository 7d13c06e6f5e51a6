/*
 * Pins down the dose calculation and the two checks on a rule's own numbers. The cases start from
 * one paracetamol rule and change only the fields they are about, so the rest of the rule stays
 * constant. Accepted doses are compared through their display text and warnings, refused ones
 * through the reason string that `calculateDose` returns in place of a result. Nothing is read
 * from disk or shared between cases.
 */
import { describe, expect, it } from "vitest";
import { BUILT_IN_RULES, type DosingRule, calculateDose, doseText, implausibleFields, invertedPairs } from "./dosing.js";

/**
 * Overrides are spread last, so a case can also set a field to null to switch off a cap or a
 * bound.
 */
const rule = (over: Partial<DosingRule> = {}): DosingRule => ({
  active_ingredient: "paracetamol",
  dose_mg_kg_min: 10,
  dose_mg_kg_max: 15,
  dose_per: "dose",
  frequency_per_day: 4,
  max_single_dose_mg: 500,
  max_daily_dose_mg: null,
  min_age_days: null,
  max_age_days: null,
  indication: null,
  neonatal_rule: null,
  source: "clinic protocol",
  signed: false,
  clinic_specific: true,
  ...over,
});

describe("weight-based doses", () => {
  // At 12 kg, 10 and 15 mg/kg give 120 and 180 mg, and the volume follows the upper figure: 180 /
  // 24 = 7.5 mL. At 40 kg the upper 600 is cut to 500 while 400 stands. The shared daily cap is
  // 1000 / 4 = 250 mg a dose, so 200–300 becomes 200–250. Without a frequency the whole daily cap
  // limits each dose.
  it.each<[string, Partial<DosingRule>, number, number | null, string, string[]]>([
    ["10–15 mg/kg, 12 kg, 24 mg/mL", {}, 12, 24, "120–180 mg · 7.5 mL", []],
    ["the same at 40 kg meets the single cap", {}, 40, null, "400–500 mg", ["Capped at the maximum single dose (500 mg)."]],
    ["per day divided by the frequency", { dose_per: "day", dose_mg_kg_min: 40, dose_mg_kg_max: 60, max_single_dose_mg: null }, 10, null, "100–150 mg", []],
    [
      "the daily cap shared out over the doses",
      { max_single_dose_mg: null, max_daily_dose_mg: 1000 },
      20,
      null,
      "200–250 mg",
      ["Capped at the maximum daily dose (1000 mg)."],
    ],
    [
      "a daily cap without a frequency still holds each dose",
      { max_single_dose_mg: null, max_daily_dose_mg: 100, frequency_per_day: null },
      20,
      null,
      "100 mg",
      ["Capped at the maximum daily dose (100 mg).", "The rule gives no number of doses a day: keep the day's total within 100 mg."],
    ],
    [
      "a daily cap without a frequency, not reached",
      { max_single_dose_mg: null, max_daily_dose_mg: 1000, frequency_per_day: null },
      20,
      null,
      "200–300 mg",
      ["The rule gives no number of doses a day: keep the day's total within 1000 mg."],
    ],
    ["one figure when min and max meet", { dose_mg_kg_max: 10 }, 12, null, "120 mg", []],
    ["a maximum alone reads as up to", { dose_mg_kg_min: null }, 40, null, "up to 500 mg", ["Capped at the maximum single dose (500 mg)."]],
  ])("%s", (_c, over, kg, mgPerMl, display, warnings) => {
    const r = calculateDose(rule(over), kg, 400, mgPerMl);
    expect(typeof r).toBe("object");
    // Narrows the type for the lines below; a refusal has already failed the expectation above.
    if (typeof r === "string") return;
    expect([r.display_en, r.warnings]).toEqual([display, warnings]);
    expect(r.signed).toBe(false);
  });

  // A volume without any dose is not shown: the text stays a dash even though 5 mL is passed in.
  it("gives the Arabic text of a maximum alone", () => {
    expect(doseText(null, 500, null)).toEqual({ en: "up to 500 mg", ar: "حتى 500 مج" });
    expect(doseText(null, null, 5)).toEqual({ en: "—", ar: "—" });
  });

  // Each case breaks a single condition. The age of 30.5 days shows that a part of a day counts
  // against the limit.
  it.each<[string, Partial<DosingRule>, number, number | null, string]>([
    ["weight 0", {}, 0, 400, "weight_out_of_range"],
    ["weight just under 0.3 kg", {}, 0.29, 400, "weight_out_of_range"],
    ["weight over 150 kg", {}, 150.5, 400, "weight_out_of_range"],
    ["a child younger than the rule", { min_age_days: 90 }, 5, 30, "age_out_of_range"],
    ["a child older than the rule", { max_age_days: 28 }, 5, 30.5, "age_out_of_range"],
    ["a daily dose without a frequency", { dose_per: "day", frequency_per_day: null }, 10, 400, "no_frequency"],
  ])("refuses %s", (_c, over, kg, age, reason) => {
    expect(calculateDose(rule(over), kg, age, null)).toBe(reason);
  });

  // Both ends of the weight range are inclusive, which the refusals at 0.29 and 150.5 alone would
  // not prove.
  it("takes the bounds 0.3 and 150 kg themselves", () => {
    expect(typeof calculateDose(rule(), 0.3, 1, null)).toBe("object");
    expect(typeof calculateDose(rule(), 150, 1, null)).toBe("object");
  });

  // Upper bounds are inclusive: 1000 mg/kg passes and 1000.5 does not. Zero is refused for a dose
  // but accepted as an age, since a rule may start at birth.
  it.each<[Partial<DosingRule>, string[]]>([
    [{}, []],
    [{ dose_mg_kg_min: 5000, dose_mg_kg_max: 6000 }, ["dose_mg_kg_min", "dose_mg_kg_max"]],
    [{ dose_mg_kg_min: 1000, dose_mg_kg_max: 1000.5 }, ["dose_mg_kg_max"]],
    [{ dose_mg_kg_min: 0 }, ["dose_mg_kg_min"]],
    [{ frequency_per_day: 25 }, ["frequency_per_day"]],
    [{ max_single_dose_mg: -1, max_daily_dose_mg: 100_001 }, ["max_single_dose_mg", "max_daily_dose_mg"]],
    [{ min_age_days: 0, max_age_days: 18 * 366 }, []],
    [{ max_age_days: 18 * 366 + 1 }, ["max_age_days"]],
  ])("a rule %j is implausible in %j", (over, fields) => {
    expect(implausibleFields(rule(over))).toEqual(fields);
  });

  // An inverted pair is named by its lower field, so the two bad pairs give two names rather than
  // four.
  it("names inverted ranges and ships no built-in row without a source", () => {
    expect(invertedPairs(rule({ dose_mg_kg_min: 20, dose_mg_kg_max: 10, min_age_days: 30, max_age_days: 10 }))).toEqual(["dose_mg_kg_min", "min_age_days"]);
    expect(invertedPairs(rule())).toEqual([]);
    expect(BUILT_IN_RULES.filter((r) => !r.source.trim())).toEqual([]);
  });
});
