/*
 * Checks the calculations behind the report charts without drawing anything: colour conversion,
 * translated vocabulary, funnel texts, the week grid with its shades, and the direction of bar
 * options. Expected values are written out as literals, so a change in rounding or wording shows
 * up here.
 */
import { readingWay } from "../../ui/index.js";
import { arChart, barOptions, funnelBarLabel, funnelDropLabel, funnelTooltip, pct, rgba } from "./chartKit.js";
import { heatShade, weekGrid } from "./weekGrid.js";

describe("chart helpers", () => {
  // Three-digit colours double each digit, so "abc" becomes aabbcc, or 170, 187, 204; the leading
  // # is optional.
  it.each([
    ["#6366f1", 0.28, "rgba(99, 102, 241, 0.28)"],
    ["#abc", 0.5, "rgba(170, 187, 204, 0.5)"],
    ["abc", 1, "rgba(170, 187, 204, 1)"],
  ])("rgba %s %d", (hex, a, text) => {
    expect(rgba(hex, a)).toBe(text);
  });

  it("translates only the chart vocabulary", () => {
    expect([arChart("Gender", true), arChart("Male", true), arChart("Top medications", true), arChart("Gender", false)]).toEqual([
      "النوع",
      "ذكر",
      "Top medications",
      "Gender",
    ]);
  });

  it("words a funnel of 120 booked and 90 completed", () => {
    const steps = [
      { label: "Booked", value: 120, color: "" },
      { label: "Completed", value: 90, color: "" },
    ];
    expect([funnelBarLabel(steps, 0), funnelBarLabel(steps, 1)]).toEqual([
      ["120", "100%"],
      ["90", "75%"],
    ]);
    // The drop is measured against the previous step: 30 of 120 is 25%.
    expect(funnelDropLabel(30, 120)).toBe("−30 · 25%");
    expect(funnelTooltip(steps, 1, false)).toEqual(["Completed: 90 (75% of total)", "Drop-off: 30 (25%)"]);
    expect(funnelTooltip(steps, 0, true)).toEqual(["Booked: 120 (100% من الإجمالي)"]);
    expect(funnelBarLabel([{ label: "B", value: 0, color: "" }], 0)).toEqual(["0", "—"]);
    // 12.5 rounds up to 13, and a zero base gives a dash instead of a division by zero.
    expect([pct(1, 8), pct(1, 0)]).toEqual(["13%", "—"]);
  });
});

describe("weekGrid", () => {
  it("lays out weeks from Saturday, leaving days without data empty", () => {
    const g = weekGrid([
      { date: "2026-12-07", value: 5 },
      { date: "2026-12-19", value: 0 },
    ]);
    // December 7 is a Monday, so its week starts on the 5th and it sits in column 2. The week of
    // the 12th has no data but keeps its row, and the zero on the 19th stays an entry rather than
    // null.
    expect(g.weeks).toEqual(["2026-12-05", "2026-12-12", "2026-12-19"]);
    expect(g.grid[0]![2]).toEqual({ date: "2026-12-07", value: 5 });
    expect(g.grid[2]![0]).toEqual({ date: "2026-12-19", value: 0 });
    expect(g.grid.flat().filter(Boolean)).toHaveLength(2);
    expect(g.max).toBe(5);
    expect(heatShade(5, g.max)).toEqual({ mix: 1, hot: true });
    expect(heatShade(0, g.max)).toBeNull();
  });

  it("adds cells of one day and ignores undated ones", () => {
    // Only the first ten characters count, so the timed and plain entries merge into 2 + 3 = 5,
    // while "soon" is dropped along with its 9.
    const g = weekGrid([
      { date: "2026-12-07T08:00", value: 2 },
      { date: "2026-12-07", value: 3 },
      { date: "soon", value: 9 },
    ]);
    expect(g.grid[0]![2]).toEqual({ date: "2026-12-07", value: 5 });
    expect(weekGrid([])).toEqual({ weeks: [], grid: [], max: 0 });
    // The maximum never falls below zero, even when the only total is negative.
    expect(weekGrid([{ date: "2026-12-07", value: -4 }]).max).toBe(0);
    // A quarter of the maximum gives 0.12 + 0.88 × 0.25 = 0.34, below the hot threshold.
    expect(heatShade(1, 4)).toEqual({ mix: 0.34, hot: false });
  });
});

describe("a bar chart's direction", () => {
  it("runs its categories from the right, with the values' axis there, only right to left", () => {
    // Undefined for left to right means that neither setting was added to the bar options.
    const axes = (rtl: boolean) => {
      const scales = readingWay("bar", barOptions(), rtl)!.scales as { x: { reverse?: boolean }; y: { position?: string } };
      return [scales.x.reverse, scales.y.position];
    };
    expect([axes(true), axes(false)]).toEqual([
      [true, "right"],
      [undefined, undefined],
    ]);
  });
});
