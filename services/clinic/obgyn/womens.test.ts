/*
 * Checks the pure functions of womens.ts against worked values: cycle regularity and its bilingual
 * note, contraception review dates, follicle counts, and the clinic's rules as sent and as stored.
 * Most cases are table rows placed at or just past a limit, so a changed comparison or rounding
 * shows up as one failing row. Dates are fixed strings and "today" is passed in, so no result
 * depends on the day of the run. The shipped defaults serve as the baseline that rows override one
 * value at a time.
 */
import { CLINICAL_DEFAULTS, checkRules, cycleAnalysis, cycleSuggestion, follicleFigures, reviewDateOf, rulesFrom } from "./womens.js";

/**
 * Rows below spread this object and override a single family, so the shipped periods themselves
 * are not altered.
 */
const months = CLINICAL_DEFAULTS.obgyn_contraception_review_months;

describe("cycle analysis", () => {
  // The first row's lengths are 28, 28 and 29 days: the mean 85 / 3 rounds to 28.3 and the spread
  // is 1. The second has 24, 35 and 30, a spread of 11, which is past the 9 that "variable"
  // allows. Two starts give one length, so there is a mean but fewer than the three lengths needed
  // to judge regularity.
  it.each([
    [["2025-01-01", "2025-01-29", "2025-02-26", "2025-03-27"], 28.3, "regular"],
    [["2025-01-01", "2025-01-25", "2025-03-01", "2025-03-31"], 29.7, "irregular"],
    [["2025-01-01", "2025-01-29", "2025-03-06", "2025-04-03"], 30.7, "variable"],
    // FIGO's limit itself: a spread of exactly 7 days is still regular, 8 is not
    [["2025-01-01", "2025-01-26", "2025-02-27", "2025-03-27"], 28.3, "regular"],
    [["2025-01-01", "2025-01-26", "2025-02-28", "2025-03-28"], 28.7, "variable"],
    [["2025-01-01", "2025-01-26", "2025-03-02", "2025-03-30"], 29.3, "irregular"],
    [["2025-01-01", "2025-01-29"], 28, "unknown"],
    [["2025-01-01"], null, "unknown"],
    [[], null, "unknown"],
  ] as const)("reads %o as a mean of %s, %s", (starts, mean, regularity) => {
    const a = cycleAnalysis(starts);
    // Exact equality works here because the mean is already rounded to one decimal.
    expect(a.mean_length).toBe(mean);
    expect(a.regularity).toBe(regularity);
  });

  // starts spaced by the wanted mean, the last one today
  const spaced = (gap: number, n = 2) => Array.from({ length: n }, (_, i) => `2025-03-${String(28 - (n - 1 - i) * gap).padStart(2, "0")}`);
  // The gaps 1, 2, 3, 10 and 11 sit on the edges of the Arabic count forms: singular, dual, the 3
  // to 10 plural, and the form from 11 on, which 28.3 takes too. With two starts, spaced(11) gives
  // 2025-03-17 and 2025-03-28. The English note keeps "days" even for 1.
  it.each<[string[], string, string]>([
    [spaced(1), "متوسط دوراتها المسجلة يوم واحد (قليلة على الحكم).", "Her recorded cycles average 1 days (too few to judge)."],
    [spaced(2), "متوسط دوراتها المسجلة يومين (قليلة على الحكم).", "Her recorded cycles average 2 days (too few to judge)."],
    [spaced(3), "متوسط دوراتها المسجلة 3 أيام (قليلة على الحكم).", "Her recorded cycles average 3 days (too few to judge)."],
    [spaced(10), "متوسط دوراتها المسجلة 10 أيام (قليلة على الحكم).", "Her recorded cycles average 10 days (too few to judge)."],
    [spaced(11), "متوسط دوراتها المسجلة 11 يوم (قليلة على الحكم).", "Her recorded cycles average 11 days (too few to judge)."],
    [["2025-01-01", "2025-01-29", "2025-02-26", "2025-03-27"], "متوسط دوراتها المسجلة 28.3 يوم (منتظمة).", "Her recorded cycles average 28.3 days (regular)."],
  ])("notes the mean of %o in the count's form", (starts, ar, en) => {
    // A partial match, so the suggested last period returned beside the notes is not checked here.
    expect(cycleSuggestion(starts, "2025-03-28")).toMatchObject({ last_cycle_note_ar: ar, last_cycle_note_en: en });
  });

  it("notes nothing for a single recorded start", () => {
    // One start has no following one, so there is no length, the mean is null and both notes are
    // null with it.
    expect(cycleSuggestion(["2025-03-01"], "2025-03-28")).toMatchObject({ last_cycle_note_ar: null, last_cycle_note_en: null });
  });

  it("orders the starts and ignores a start given twice", () => {
    // Left in, the repeated 2025-01-29 would add a length of 0, pulling the mean down and widening
    // the spread.
    expect(cycleAnalysis(["2025-02-26", "2025-01-01", "2025-01-29", "2025-01-29", "2025-03-27"]).lengths).toEqual([28, 28, 29]);
  });
});

describe("the review date of a method left without one", () => {
  // A device takes the shorter of its own life and the "iud" period: copper_iud has 120 months, so
  // a period of 60 wins, while lng_ius_13 keeps its 36 against 120. The plain lng_ius has no life
  // listed and uses the family period alone. The implant ignores the "iud" period, dmpa counts 13
  // weeks (91 days), January 31 plus one month is clamped to February 28, and condom falls under
  // "other".
  it.each([
    ["copper_iud", "2025-01-10", { ...months, iud: 60 }, "2030-01-10"],
    ["copper_iud", "2025-01-10", months, "2035-01-10"],
    ["lng_ius_13", "2025-01-10", months, "2028-01-10"],
    ["lng_ius_52", "2025-01-10", months, "2033-01-10"],
    ["lng_ius_19", "2025-01-10", { ...months, iud: 24 }, "2027-01-10"],
    ["lng_ius", "2025-01-10", { ...months, iud: 60 }, "2030-01-10"],
    ["implant", "2025-01-10", months, "2028-01-10"],
    ["dmpa", "2025-01-10", months, "2025-04-11"],
    ["pill_combined", "2025-01-31", { ...months, pill: 1 }, "2025-02-28"],
    ["condom", "2025-01-10", { ...months, other: 6 }, "2025-07-10"],
    ["none", "2025-01-10", months, null],
    ["copper_iud", null, months, null],
  ] as const)("%s from %s gives %s", (method, started, m, review) => {
    expect(reviewDateOf(method, started, m)).toBe(review);
  });
});

describe("the follicle figures of a scan", () => {
  it("keeps each ovary's largest and counts from the threshold on", () => {
    // 16 itself counts as mature and 15.9 does not, yet 15.9 is still reported as the right
    // ovary's largest.
    const f = [
      { ovary: "left", size_mm: 16 },
      { ovary: "left", size_mm: 17.5 },
      { ovary: "right", size_mm: 15.9 },
    ];
    expect(follicleFigures(f, 16)).toEqual({ left_max: 17.5, right_max: 15.9, mature_count: 2 });
    // An ovary without follicles gives null; taking Math.max of an empty list would give
    // -Infinity.
    expect(follicleFigures([], 16)).toEqual({ left_max: null, right_max: null, mature_count: 0 });
  });
});

describe("the clinic's rules", () => {
  // checkRules refuses a missing key, so each case sends the full set with its patch on top. The
  // clone keeps the nested review months separate from the shared defaults.
  const all = (patch: Record<string, unknown> = {}) => ({ ...structuredClone(CLINICAL_DEFAULTS), ...patch });

  it("takes the shipped values back unchanged", () => {
    // This also proves that each shipped value lies inside its own range.
    expect(checkRules(all())).toEqual({ values: CLINICAL_DEFAULTS, refused: {} });
  });

  // Equal discordance thresholds pass because only a referral below the review is refused. Late
  // fetal loss at 20 is inside its own range but must be strictly below the stillbirth threshold,
  // so 20 against 20 is refused. The alert takes the numbers 0 and 1, not true.
  it.each([
    [{ obgyn_pap_interval_months: 0 }, { obgyn_pap_interval_months: "out_of_range" }],
    [{ obgyn_anc_interval_late_weeks: 2.5 }, { obgyn_anc_interval_late_weeks: "out_of_range" }],
    [{ obgyn_pap_interval_months: 121 }, { obgyn_pap_interval_months: "out_of_range" }],
    [{ obgyn_twin_discordance_review_pct: 20, obgyn_twin_discordance_refer_pct: 20 }, {}],
    // A review threshold refused is not held against the referral as well.
    [{ obgyn_twin_discordance_review_pct: 60, obgyn_twin_discordance_refer_pct: 15 }, { obgyn_twin_discordance_review_pct: "out_of_range" }],
    [{ obgyn_twin_discordance_review_pct: 20, obgyn_twin_discordance_refer_pct: 15 }, { obgyn_twin_discordance_refer_pct: "below_the_review_threshold" }],
    [{ obgyn_anti_d_guideline: "who" }, { obgyn_anti_d_guideline: "not_a_known_value" }],
    [{ obgyn_contraception_review_months: "12" }, { obgyn_contraception_review_months: "not_an_object" }],
    [{ obgyn_contraception_review_months: { iud: 0 } }, { obgyn_contraception_review_months: "out_of_range" }],
    [{ obgyn_contraception_review_months: { coil: 12 } }, { obgyn_contraception_review_months: "not_a_known_value" }],
    [{ obgyn_pmb_alert: true }, { obgyn_pmb_alert: "out_of_range" }],
    [{ obgyn_late_fetal_loss_from_weeks: 20, obgyn_stillbirth_threshold_weeks: 20 }, { obgyn_late_fetal_loss_from_weeks: "out_of_range" }],
  ])("refuses %o as %o", (patch, refused) => {
    // Whole-object equality, so a second refusal caused by the same patch would fail the row.
    expect(checkRules(all(patch)).refused).toEqual(refused);
  });

  it("keeps the values sent, the alert switched off and the other guideline among them", () => {
    // 0 is a valid setting that a truthiness check would lose, and 22 stays above the late-loss
    // default of 14.
    const sent = all({ obgyn_pmb_alert: 0, obgyn_anti_d_guideline: "nice", obgyn_stillbirth_threshold_weeks: 22 });
    expect(checkRules(sent)).toEqual({ values: sent, refused: {} });
  });

  // The first row holds accepted values, 120 being the top of its range. The second goes just past
  // each one, and every rule falls back to its shipped value without an error, unlike checkRules.
  it.each([
    [
      { obgyn_anti_d_guideline: "nice", obgyn_pmb_alert: 0, obgyn_dexa_interval_months: 120 },
      { obgyn_anti_d_guideline: "nice", obgyn_pmb_alert: 0, obgyn_dexa_interval_months: 120 },
    ],
    [
      { obgyn_anti_d_guideline: "who", obgyn_pmb_alert: 2, obgyn_dexa_interval_months: 121 },
      { obgyn_anti_d_guideline: "bsh", obgyn_pmb_alert: 1, obgyn_dexa_interval_months: 24 },
    ],
  ])("reads stored %o as %o", (stored, applied) => {
    expect(rulesFrom(stored)).toMatchObject(applied);
  });

  it("applies only stored values that are in range", () => {
    // Review months are judged family by family: the bad ring period falls back to 12 while iud
    // keeps its 60.
    const r = rulesFrom({ obgyn_pap_interval_months: 60, obgyn_mammo_start_age: 5, obgyn_contraception_review_months: { iud: 60, ring: -1 } });
    expect(r.obgyn_pap_interval_months).toBe(60);
    expect(r.obgyn_mammo_start_age).toBe(40);
    expect(r.obgyn_contraception_review_months).toMatchObject({ iud: 60, ring: 12 });
  });
});
