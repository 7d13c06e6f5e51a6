import { describe, expect, it } from "vitest";
import { multipleLabel } from "./ObstetricHistoryPanel.js";

describe("a multiple pregnancy's fetuses", () => {
  it.each<[number, boolean, string]>([
    [2, true, "توأم"],
    [5, true, "5 أجنة"],
    [11, true, "11 جنين"],
    [5, false, "5 fetuses"],
  ])("%i (Arabic %s)", (n, ar, text) => {
    expect(multipleLabel(n, ar)).toBe(text);
  });
});
