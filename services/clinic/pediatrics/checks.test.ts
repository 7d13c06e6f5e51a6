/*
 * Pins the rules for visit schedules, newborn weight loss, screening results and feeding advice
 * through small tables of inputs and expected results. Ages are in days and weights in kilograms.
 * Many rows sit on or near a limit, so moving a cut-off breaks a named case.
 */
import { describe, expect, it } from "vitest";
import { CHECKPOINTS, feedingAdvice, lossLevel, needsAction, weightLoss, wellChildStatus } from "./checks.js";

describe("well-child checkpoints", () => {
  it("follows the Bright Futures visits of infancy, then yearly", () => {
    expect(CHECKPOINTS.slice(0, 11).map((c) => c.code)).toEqual(["d3_5", "m1", "m2", "m4", "m6", "m9", "m12", "m15", "m18", "m24", "m30"]);
    // Three years of 365 days make 1095; the extra day leaves room for a leap year.
    expect(CHECKPOINTS[11]).toMatchObject({ code: "y3", age_days: 1096 });
  });

  it("writes the Arabic visit names with the page's Latin digits", () => {
    // Comparing the offending labels with an empty list, rather than a count, makes a failure
    // print which labels hold Arabic-Indic digits.
    expect(CHECKPOINTS.filter((c) => /[٠-٩]/.test(c.label_ar)).map((c) => c.label_ar)).toEqual([]);
    expect(CHECKPOINTS.find((c) => c.code === "m6")?.label_ar).toBe("زيارة 6 شهور");
  });

  // Columns after the name: age, ages at past visits, then the expected checkpoint, done flag and
  // status. A visit on day 40 is too early to count for m2, while one on day 118 does.
  it.each<[string, number, number[], string | null, boolean, string]>([
    ["a day-old child has none yet", 1, [], null, false, "on_track"],
    ["day 4 without a visit is due", 4, [], "d3_5", false, "due"],
    ["day 8 without a visit is overdue", 8, [], "d3_5", false, "overdue"],
    ["a visit on day 4 marks it done", 20, [4], "d3_5", true, "on_track"],
    ["a visit before the window does not count", 80, [40], "m2", false, "overdue"],
    ["a visit late in the window still counts", 120, [118], "m2", true, "on_track"],
    ["two weeks' grace after the 6 month visit falls due", 190, [], "m6", false, "due"],
  ])("%s", (_c, age, visits, code, done, status) => {
    const s = wellChildStatus(age, visits);
    expect([s.checkpoint?.code ?? null, s.done, s.status]).toEqual([code, done, status]);
  });
});

describe("newborn weight loss", () => {
  // Pairs are age and weight, in any order. In the second case day 2 is the earliest, so 3.2 is
  // the birth weight and (3.2 − 2.88) / 3.2 gives 10; starting from the first listed pair, 3.0,
  // would give 4.
  it.each<[string, [number, number][], number | null, string | null]>([
    [
      "3.40 → 3.15 kg",
      [
        [0, 3.4],
        [3, 3.15],
      ],
      7.35,
      "moderate",
    ],
    [
      "the first weight within 28 days is the birth weight",
      [
        [4, 3.0],
        [2, 3.2],
        [6, 2.88],
      ],
      10,
      "severe",
    ],
    [
      "a gain is no loss",
      [
        [0, 3.0],
        [10, 3.3],
      ],
      -10,
      "mild",
    ],
    ["one weight gives no figure", [[0, 3.0]], null, null],
    [
      "no weight before 28 days gives no figure",
      [
        [30, 4.0],
        [40, 4.2],
      ],
      null,
      null,
    ],
  ])("%s", (_c, weights, pct, level) => {
    // The match is exact, so 0.25 / 3.4 = 7.3529 per cent has to arrive rounded to 7.35.
    expect(weightLoss(weights)).toMatchObject({ loss_pct: pct, level });
  });

  // The limits 7 and 10 belong to the more serious level.
  it.each([
    [6.99, "mild"],
    [7, "moderate"],
    [9.99, "moderate"],
    [10, "severe"],
  ])("%s per cent is %s", (pct, level) => expect(lossLevel(pct)).toBe(level));
});

describe("screenings and feeding", () => {
  // A screening not done or not recorded raises no action here, the same as a normal one.
  it.each([
    ["abnormal", true],
    ["repeat", true],
    ["normal", false],
    ["not_done", false],
    [null, false],
  ])("a %s result needs action: %s", (result, expected) => expect(needsAction(result)).toBe(expected));

  it("advises vitamin D and iron for the breastfed infant, each with its source", () => {
    // Null means not recorded: for vitamin D and iron it still brings advice at 150 days, but for
    // the feed count it brings none.
    const base = { feeding_mode: "exclusive_breast", feeds_per_24h: null, wet_nappies_24h: null, vitamin_d_given: null, iron_given: null };
    const at150 = feedingAdvice(base, 150);
    expect(at150.map((a) => a.en)).toEqual([expect.stringMatching(/vitamin D/), expect.stringMatching(/iron/)]);
    expect(at150.every((a) => a.source.length > 10 && a.ar.length > 0)).toBe(true);
    expect(feedingAdvice({ ...base, vitamin_d_given: true, iron_given: true }, 150)).toEqual([]);
    expect(feedingAdvice({ ...base, feeding_mode: "formula" }, 150)).toEqual([]);
    // Iron is still null here, yet at 10 days only the feed count draws advice.
    expect(feedingAdvice({ ...base, vitamin_d_given: true, feeds_per_24h: 6 }, 10).map((a) => a.en)).toEqual([expect.stringMatching(/8 to 12/)]);
  });
});
