import { isolate, rangeArrow, rangeText } from "./reading.js";

describe("a line in the reader's order", () => {
  it.each([
    ["a range in English", "1 Jan", "2 Jan", false, "\u20681 Jan\u2069 → \u20682 Jan\u2069"],
    ["a range in Arabic points from its start, on the right", "1 يناير", "2 يناير", true, "\u20681 يناير\u2069 ← \u20682 يناير\u2069"],
    ["a range with no end", "1 Jan", "", false, "\u20681 Jan\u2069"],
    ["a range with no start", "", "2 يناير", true, "\u20682 يناير\u2069"],
    ["nothing", "", "", true, ""],
  ])("%s", (_name, from, to, ar, text) => {
    expect(rangeText(from, to, ar)).toBe(text);
  });

  it("sets a run apart only when there is one, and points the arrow the reading way", () => {
    expect([isolate("-0.5"), isolate(""), rangeArrow(false), rangeArrow(true)]).toEqual(["\u2068-0.5\u2069", "", "→", "←"]);
  });
});
