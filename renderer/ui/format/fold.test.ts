/*
 * Pins foldSearch's result for Arabic, Latin and mixed input; a number folds as its digits, null
 * as the empty text, and outer or doubled blanks survive because nothing is trimmed.
 */
import { describe, expect, it } from "vitest";
import { foldSearch } from "./fold.js";

describe("foldSearch", () => {
  it.each([
    ["Headache", "headache"],
    ["٠١٢٣۴٥", "012345"],
    ["٣ أيام ۴", "3 ايام 4"],
    ["أحمد إيمان آمنة ٱ", "احمد ايمان امنه ا"],
    ["إبرة", "ابره"],
    ["مُحَمَّـــد", "محمد"],
    ["ـصداع", "صداع"],
    ["مصطفى", "مصطفي"],
    ["إسلامُ ـة ى ١٢", "اسلام ه ي 12"],
    [42, "42"],
    [null, ""],
    [undefined, ""],
    ["  Two  Words ", "  two  words "],
  ])("%j folds to %j", (input, expected) => {
    expect(foldSearch(input)).toBe(expected);
  });
});
