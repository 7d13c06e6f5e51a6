/*
 * Checks the printable width and height in millimetres from a table of papers and margins.
 */
import { printableMm, type Margins } from "./PrintCalibrator.js";

const SEVEN: Margins = { print_margin_top: 7, print_margin_right: 7, print_margin_bottom: 7, print_margin_left: 7 };

/**
 * Each case overrides the 7 mm margins. In the last, 55 counts as 40 and "x" as 0: 210 − 7 = 203
 * and 297 − 47 = 250.
 */
const CASES: [string, string, string, Partial<Margins>, [number, number]][] = [
  ["A4 portrait with 7 mm margins", "A4", "portrait", {}, [196, 283]],
  ["A4 landscape with 7 mm margins", "A4", "landscape", {}, [283, 196]],
  ["margins typed past the limit or unreadable", "A4", "portrait", { print_margin_top: 55, print_margin_left: "x" }, [203, 250]],
];

describe("the printable area", () => {
  it.each(CASES)("%s", (_what, paper, orientation, margins, expected) => {
    expect(printableMm(paper, orientation, { ...SEVEN, ...margins })).toEqual(expected);
  });
});
