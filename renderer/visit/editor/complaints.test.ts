/*
 * Checks the complaint helpers as pure functions through tables of text, chip and expected result.
 * The rows cover both comma scripts, line breaks, case, spacing and marks, and that a complaint
 * matches only a whole piece of the text.
 */
import { appendComplaint, chipTexts, hasComplaint } from "./complaints.js";

describe("complaint folding", () => {
  it.each([
    ["fever, headache", "Headache", true],
    ["fever،  HEADACHE ", "headache", true],
    ["كحة\nصداع", "صُداع", true],
    ["headaches", "headache", false],
    ["anything", "   ", false],
  ])("%j holds %j: %s", (text, complaint, present) => {
    expect(hasComplaint(text, complaint)).toBe(present);
  });

  it.each([
    ["", "Headache", "Headache"],
    ["   ", " Headache ", "Headache"],
    ["fever", "Headache", "fever, Headache"],
    ["fever  ", "صداع", "fever، صداع"],
    ["fever, ", "Headache", "fever, Headache"],
    ["حمى،", "صداع", "حمى، صداع"],
    ["fever, HEADACHE", "headache", "fever, HEADACHE"],
    ["fever", "  ", "fever"],
  ])("%j with %j becomes %j", (text, complaint, result) => {
    expect(appendComplaint(text, complaint)).toBe(result);
  });

  it("takes the language's text, else the other's, once each", () => {
    // " Headache " repeats the first entry once trimmed, the blank pair gives no chip, and the 5
    // is no string, so both languages end with two chips.
    const list = [{ en: "Headache", ar: "صداع" }, { en: "Fever", ar: "" }, { en: " Headache ", ar: "صداع" }, { en: "", ar: "" }, { ar: 5 }];
    expect(chipTexts(list, false)).toEqual(["Headache", "Fever"]);
    expect(chipTexts(list, true)).toEqual(["صداع", "Fever"]);
  });
});
