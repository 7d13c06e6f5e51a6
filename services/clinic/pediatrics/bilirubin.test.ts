/*
 * Runs the threshold reader against real files on disk: a fixture is written to a temporary
 * folder, loaded back through the same checks as live data, then queried by weeks, risk and hours.
 * Broken variants must load as null. The zone split is tested on bare numbers.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { bilirubinPath, loadBilirubin, thresholdAt, zoneOf } from "./bilirubin.js";

const dir = mkdtempSync(join(tmpdir(), "bili-"));
const file = (name: string, data: unknown) => {
  const path = join(dir, name);
  // A string goes out raw, so "{" stays broken JSON; stringified, it would become a valid quoted
  // string.
  writeFileSync(path, typeof data === "string" ? data : JSON.stringify(data));
  return path;
};
// A made-up shape to test the reading, not a clinical curve.
const FIXTURE = {
  source: "test fixture",
  curves: [
    {
      ga_weeks: 35,
      risk_factors: false,
      points: [
        [0, 4],
        [24, 8],
        [48, 12],
      ],
    },
    {
      ga_weeks: 38,
      risk_factors: false,
      points: [
        [0, 6],
        [24, 10],
        [48, 14],
      ],
    },
    {
      ga_weeks: 38,
      risk_factors: true,
      points: [
        [0, 5],
        [48, 11],
      ],
    },
  ],
};

describe("the bilirubin thresholds file", () => {
  it("is not shipped until transcribed from the guideline's supplement", () => {
    // Fails as soon as a sound file sits at the default path or the environment variable points to
    // one.
    expect(loadBilirubin(bilirubinPath())).toBeNull();
  });

  it.each<[string, unknown]>([
    ["not JSON", "{"],
    ["without a source", { ...FIXTURE, source: " " }],
    ["without curves", { source: "x", curves: [] }],
    [
      "with hours out of order",
      {
        source: "x",
        curves: [
          {
            ga_weeks: 38,
            risk_factors: false,
            points: [
              [24, 1],
              [12, 2],
            ],
          },
        ],
      },
    ],
  ])("is refused when %s", (_c, data) => {
    expect(loadBilirubin(file("bad.json", data))).toBeNull();
  });

  // Week 37 has no curve, so it takes the one for 35: 8 + 4 × 12/24 = 10 at 36 h. Week 33 lies
  // below every curve and takes the lowest. Hour 100 is past the last point and holds its value,
  // 14.
  it.each<[number, boolean, number, number]>([
    [40, false, 12, 8],
    [38, false, 48, 14],
    [37, false, 36, 10],
    [33, false, 0, 4],
    [39, true, 24, 8],
    [40, false, 100, 14],
  ])("GA %d weeks, risk %s, %d h → %d mg/dL", (ga, risk, hours, expected) => {
    expect(thresholdAt(loadBilirubin(file("ok.json", FIXTURE))!, ga, risk, hours)).toBe(expected);
  });

  // Both bounds belong to the higher zone: 14 is already high, and 14 − 2 = 12 is still
  // intermediate.
  it.each<[number, string]>([
    [14, "high"],
    [12, "intermediate"],
    [11.9, "low"],
  ])("a reading of %d against 14 is %s", (reading, zone) => expect(zoneOf(reading, 14)).toBe(zone));
});
