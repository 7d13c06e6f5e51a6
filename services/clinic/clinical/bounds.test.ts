import { describe, expect, it } from "vitest";
import { PLAUSIBLE, impossibleValue } from "./bounds.js";

describe("the values a body can have", () => {
  // Each limit is a possible value; one step beyond it is not.
  it.each([
    ["WEIGHT", 0.3, 0.29, 400, 400.1],
    ["HEIGHT", 20, 19.9, 250, 250.1],
    ["TEMP", 25, 24.9, 45, 45.1],
    ["SPO2", 30, 29.9, 100, 100.1],
  ])("%s takes %s and refuses %s, takes %s and refuses %s", (code, low, below, high, above) => {
    const unit = PLAUSIBLE[code]!.unit;
    expect([impossibleValue(code, code, low, unit), impossibleValue(code, code, high, unit)]).toEqual([null, null]);
    expect(impossibleValue(code, "Weight", below, unit)).toBe(`Weight: ${below} ${unit} is not a possible value.`);
    expect(impossibleValue(code, code, above, unit)).toContain("is not a possible value.");
  });

  it("leaves a code without bounds alone", () => {
    expect(impossibleValue("NOTE_SCORE", "Score", 1e9, "")).toBeNull();
  });
});
