/*
 * Checks dayCount's wording in both languages and arPluralForm against the runtime's own Arabic
 * plural rules. The form follows the last two digits, so 103 reads like 3.
 */
import { describe, expect, it } from "vitest";
import { arPluralForm, dayCount } from "./counts.js";

describe("a number of days in words", () => {
  it.each<[number, string, string]>([
    [1, "1 day", "يوم"],
    [2, "2 days", "يومين"],
    [3, "3 days", "3 أيام"],
    [10, "10 days", "10 أيام"],
    [11, "11 days", "11 يوم"],
    [21, "21 days", "21 يوم"],
    [103, "103 days", "103 أيام"],
    [0, "0 days", "0 يوم"],
    [1200, "1200 days", "1200 يوم"],
  ])("%i", (n, en, ar) => {
    expect([dayCount(n, false), dayCount(n, true)]).toEqual([en, ar]);
  });

  it("writes Latin digits in Arabic, never Arabic-Indic ones", () => {
    expect(dayCount(7, true)).not.toMatch(/[٠-٩]/);
  });

  it("takes the plural form the language's own rules name", () => {
    const rules = new Intl.PluralRules("ar");
    // Intl calls 0 "zero" and 100 "other", which arPluralForm folds into "many", so those counts
    // can't be compared here.
    for (const n of [1, 2, 3, 7, 10, 11, 55, 99, 103, 111]) expect(arPluralForm(n)).toBe(rules.select(n));
    // Zero and the hundreds read as eleven does.
    expect([0, 100, 200].map(arPluralForm)).toEqual(["many", "many", "many"]);
  });
});
