/*
 * Pins how a number picks its template in both languages, through countText for the finished text
 * and arabicPluralForm for the bare form name. One shared set of words without zero or other forms
 * exercises the fallback to many.
 */
import { describe, expect, it } from "vitest";
import { arabicPluralForm, countText, type CountWords } from "./index.js";

const RESULTS: CountWords = {
  en: { one: "{n} result", other: "{n} results" },
  ar: { one: "نتيجة واحدة", two: "نتيجتين", few: "{n} نتائج", many: "{n} نتيجة" },
};

describe("a count in the reader's grammar", () => {
  // Arabic goes by the last two digits: 103 takes few like 3, while 102 is "other" and falls back
  // to many. For -1 both languages pick the singular, and the Arabic one has no "{n}" to show the
  // sign.
  it.each<[number, string, string]>([
    [0, "0 results", "0 نتيجة"],
    [1, "1 result", "نتيجة واحدة"],
    [2, "2 results", "نتيجتين"],
    [3, "3 results", "3 نتائج"],
    [10, "10 results", "10 نتائج"],
    [11, "11 results", "11 نتيجة"],
    [99, "99 results", "99 نتيجة"],
    [100, "100 results", "100 نتيجة"],
    [102, "102 results", "102 نتيجة"],
    [103, "103 results", "103 نتائج"],
    [-1, "-1 result", "نتيجة واحدة"],
  ])("%i", (n, en, ar) => {
    expect([countText(n, RESULTS, false), countText(n, RESULTS, true)]).toEqual([en, ar]);
  });

  it("uses the zero and hundreds forms where they are given", () => {
    // The inner spread keeps the four base forms, so 11 still finds many.
    const words: CountWords = { ...RESULTS, ar: { ...RESULTS.ar, zero: "لا نتائج", other: "{n} من النتائج" } };
    expect([countText(0, words, true), countText(100, words, true), countText(11, words, true)]).toEqual(["لا نتائج", "100 من النتائج", "11 نتيجة"]);
  });

  it("names the forms as the language's own plural rules do", () => {
    expect([0, 1, 2, 5, 11, 100].map(arabicPluralForm)).toEqual(["zero", "one", "two", "few", "many", "other"]);
  });
});
