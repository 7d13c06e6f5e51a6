/*
 * Checks the path text and joined series that the small charts are drawn from. Most cases compare
 * whole strings, so spacing, rounding and command order count as much as the geometry. Where the
 * shape matters more than the text, two helpers turn a path back into numbers and the test looks
 * at y values alone. The joining cases also fix the shared minimum and maximum that the category
 * charts are scaled by.
 */
import { categoryPaths, joinSparklines, monotonePath, smoothPath, sparkPaths, type Point } from "./paths.js";

/** Numbers of a path, in order. */
function numbers(path: string): number[] {
  // A path without numbers gives an empty list, because match returns null there.
  return (path.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
}

/** Segments of a monotone path as [start, c1, c2, end] y values. */
function segmentsY(points: Point[]): number[][] {
  // Coordinates alternate x, y, so the odd positions are the y values.
  const ys = numbers(monotonePath(points)).filter((_, i) => i % 2 === 1);
  const out: number[][] = [];
  // After the start point each segment adds three y values, and its start is the end of the one
  // before; hence the step of 3 and the look back to i - 1.
  for (let i = 1; i < ys.length; i += 3) out.push([ys[i - 1] as number, ys[i] as number, ys[i + 1] as number, ys[i + 2] as number]);
  return out;
}

describe("monotonePath", () => {
  it.each<[string, Point[], string]>([
    ["no points", [], ""],
    ["one point, unrounded", [{ x: 1.23456, y: 2 }], "M1.23456,2"],
    [
      "two points",
      [
        { x: 0, y: 31 },
        { x: 100, y: 5 },
      ],
      "M0,31 C33.33,22.33 66.67,13.67 100,5",
    ],
    [
      "same x",
      [
        { x: 5, y: 1 },
        { x: 5, y: 9 },
      ],
      "M5,1 C5,1 5,9 5,9",
    ],
    [
      "halves round upward",
      [
        { x: 0, y: 0.125 },
        { x: 0.015, y: 0.125 },
      ],
      "M0,0.13 C0.01,0.13 0.01,0.13 0.02,0.13",
    ],
  ])("%s", (_name, points, expected) => {
    expect(monotonePath(points)).toBe(expected);
  });

  it("keeps a flat run flat and a peak level", () => {
    // The slopes around 30 are 1 and -1.25. Their product is negative, so the tangent there is set
    // to 0 and both neighbouring control points sit at 30.
    const points = [0, 10, 10, 30, 5, 5].map((y, i) => ({ x: i * 20, y }));
    const segs = segmentsY(points);
    expect(segs[1]).toEqual([10, 10, 10, 10]);
    // The peak at 30: the curve arrives and leaves level.
    expect(segs[2]?.[2]).toBe(30);
    expect(segs[3]?.[1]).toBe(30);
  });

  it("never puts a control point outside its segment's vertical span", () => {
    // The small step from 90 to 91 follows a steep climb, which brings in the tangent limit: the
    // averaged slope of about 2.85 would put the first control point near 102.3, and the limit
    // brings it down to 91.
    const points = [3, 40, 2, 2, 17, 90, 91, 0].map((y, i) => ({ x: i * 13, y }));
    for (const [a, c1, c2, b] of segmentsY(points) as [number, number, number, number][]) {
      // The slack covers the rounding of path coordinates to two decimals.
      const lo = Math.min(a, b) - 0.01;
      const hi = Math.max(a, b) + 0.01;
      expect(c1).toBeGreaterThanOrEqual(lo);
      expect(c1).toBeLessThanOrEqual(hi);
      expect(c2).toBeGreaterThanOrEqual(lo);
      expect(c2).toBeLessThanOrEqual(hi);
    }
  });
});

describe("sparkPaths", () => {
  // A flat series is drawn at 0.6 of the default height: 0.6 * 35 = 21.
  const flat = "M0,21 C33.33,21 66.67,21 100,21";
  it.each<[string, unknown[], string]>([
    ["an empty series", [], flat],
    ["one value", [7], flat],
    ["equal values", [4, 4, 4].slice(0, 2), flat],
    ["non-finite entries dropped", ["x", 3, Infinity], flat],
    ["1 and 2", [1, 2], "M0,31 C33.33,22.33 66.67,13.67 100,5"],
    ["null reads as 0", [null, 2], "M0,31 C33.33,22.33 66.67,13.67 100,5"],
  ])("%s", (_name, data, line) => {
    // With the default height the least value sits at 35 - 4 = 31 and the greatest at 31 - 26 = 5,
    // which leaves room for the stroke above and below.
    const paths = sparkPaths(data);
    expect(paths.line).toBe(line);
    expect(paths.area).toBe(`${line} L100,35 L0,35 Z`);
  });
});

describe("smoothPath and category charts", () => {
  it("draws the joined scale edge case with level ends", () => {
    // The range is 3.5, so 3 lands at 34 - (2 / 3.5) * 28 = 18, although it is the largest value
    // of this series. The given scale decides, not the data.
    expect(categoryPaths([1, 3], 1, 4.5).line).toBe("M 0.0,34.0 C 16.7,34.0 83.3,18.0 100.0,18.0");
  });

  it("closes the area along the bottom", () => {
    expect(categoryPaths([1, 3], 1, 4.5).area).toBe("M 0.0,34.0 C 16.7,34.0 83.3,18.0 100.0,18.0 L 100.0,40.0 L 0.0,40.0 Z");
  });

  it("draws equal values at mid-height", () => {
    expect(
      numbers(categoryPaths([5, 5, 5]).line)
        .filter((_, i) => i % 2 === 1)
        .every((y) => y === 20),
    ).toBe(true);
  });

  it("bends interior control points by the neighbours", () => {
    const path = smoothPath([
      { x: 0, y: 0 },
      { x: 6, y: 6 },
      { x: 12, y: 0 },
    ]);
    // At the middle point the neighbours are 12 apart in x and level in y, so its control points
    // lie 12 / 6 = 2 to either side, at 4 and 8, both at y 6.
    expect(path).toBe("M 0.0,0.0 C 1.0,0.0 4.0,6.0 6.0,6.0 C 8.0,6.0 11.0,0.0 12.0,0.0");
  });
});

describe("joinSparklines", () => {
  // In the first case [3] is doubled to [3, 3], then the ends meet at (2 + 4) / 2 = 3 and (6 + 3)
  // / 2 = 4.5. The scale is taken after joining, so the replaced 6 no longer counts and the
  // maximum is 4.5.
  it.each<[string, number[][], number[][], number, number]>([
    [
      "three series",
      [[1, 2], [4, 6], [3]],
      [
        [1, 3],
        [3, 4.5],
        [4.5, 3],
      ],
      1,
      4.5,
    ],
    ["no series", [], [], 0, 0],
    [
      "non-finite values dropped",
      [[NaN, 2], [Infinity]],
      [
        [2, 1],
        [1, 0],
      ],
      0,
      2,
    ],
  ])("%s", (_name, input, series, min, max) => {
    expect(joinSparklines(input)).toEqual({ series, min, max });
  });
});
