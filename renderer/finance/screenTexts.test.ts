/*
 * Checks the Arabic plural forms of the result count, and both shapes of the note: a plain count,
 * or the newest few of a larger total.
 */
import { searchNote } from "./screenTexts.js";

describe("the payments search's note", () => {
  it.each<[number, string]>([
    [3, "3 نتائج."],
    [2, "نتيجتين."],
    [1, "نتيجة واحدة."],
    [11, "11 نتيجة."],
  ])("counts %i Arabic results as %s", (shown, text) => {
    expect(searchNote(shown, shown, true, true)).toBe(text);
  });

  it("says the whole range was searched and how many of how many are shown", () => {
    // A null total gives the plain count.
    expect([searchNote(2, null, false, false), searchNote(50, 80, true, true)]).toEqual([
      "Searching all dates. 2 result(s).",
      "عرض أحدث 50 من 80 — ضيق البحث لرؤية الباقي.",
    ]);
  });
});
