import { describe, expect, it } from "vitest";
import { fmtValue } from "../../clinical/index.js";
import { ageFromDob, axisBounds, bandOf, bioAgeGap, changeText, chartSeries, shortDate, sparkPath, timeline, trendTableRows } from "./trends.js";

const obs = (id: number, code: string, value_num: unknown, measured_at: string, extra: Record<string, unknown> = {}) => ({
  id,
  code,
  value_num,
  measured_at,
  unit: "kg",
  label_en: code === "WEIGHT" ? "Weight" : "",
  label_ar: code === "WEIGHT" ? "الوزن" : "",
  ...extra,
});

describe("the trend table", () => {
  it("orders codes, orders readings by time then id, and tones the last change", () => {
    const rows = trendTableRows([
      obs(3, "WEIGHT", 68.25, "2026-03-01 09:00:00"),
      obs(9, "SMM", "30", "2026-03-01 09:00:00"),
      obs(1, "WEIGHT", 70, "2026-02-01 09:00:00"),
      obs(8, "SMM", "31.5", "2026-03-01 09:00:00"),
      obs(7, "SMM", "", "2026-04-01 09:00:00"),
      obs(6, "NOTE", null, "2026-04-01 09:00:00"),
    ]);
    expect(rows.map((r) => r.code)).toEqual(["SMM", "WEIGHT"]);
    // same timestamp: the larger id is the latest, so muscle fell from 31.5 to 30
    expect(rows[0]).toMatchObject({ latest: 30, delta: -1.5, tone: "bad", count: 2, label: "Skeletal muscle mass" });
    expect(rows[1]).toMatchObject({ latest: 68.25, delta: -1.75, tone: "good", label: "Weight", decimals: 1 });
  });

  const ORDERS: [string, number[]][] = [
    ["newest first, as the server sends", [4, 3, 2, 1, 0]],
    ["oldest first", [0, 1, 2, 3, 4]],
    ["mixed", [2, 4, 0, 3, 1]],
    ["newest first but for one", [4, 3, 0, 2, 1]],
  ];

  it.each(ORDERS)("puts the readings in time order whatever the order they come in: %s", (_name, order) => {
    // Two readings share a time: the larger id is the later. The name is the earliest reading's that has one, the unit the latest's.
    const unnamed = { label_en: "", label_ar: "" };
    const readings = [
      obs(1, "WEIGHT", 70, "2026-01-01 09:00:00", { ...unnamed, unit: "lb" }),
      obs(2, "WEIGHT", 71, "2026-02-01 09:00:00", unnamed),
      obs(5, "WEIGHT", 72, "2026-02-01 09:00:00", { label_en: "Body weight" }),
      obs(3, "WEIGHT", 73, "2026-03-01 09:00:00"),
      obs(4, "WEIGHT", 74, "2026-04-01 09:00:00"),
    ];
    const [row] = trendTableRows(order.map((i) => readings[i]!));
    expect(row?.points.map((p) => p.value)).toEqual([70, 71, 72, 73, 74]);
    expect(row).toMatchObject({ latest: 74, delta: 1, count: 5, unit: "kg", label: "Body weight" });
  });

  it.each(ORDERS)("names and measures a code by its earliest reading that has a name or unit when the latest has none: %s", (_name, order) => {
    const bare = { label_en: "", label_ar: "", unit: "" };
    const readings = [
      obs(1, "SMM", 30, "2026-01-01 09:00:00", bare),
      obs(2, "SMM", 31, "2026-02-01 09:00:00", { label_en: "", label_ar: "عضلات", unit: "lb" }),
      obs(3, "SMM", 32, "2026-03-01 09:00:00", { label_en: "Muscle", label_ar: "", unit: "kg" }),
      obs(5, "SMM", 33, "2026-04-01 09:00:00", bare),
      obs(6, "SMM", 34, "2026-05-01 09:00:00", bare),
    ];
    const rows = order.map((i) => readings[i]!);
    // A reading without a number counts for nothing, its name and unit neither, wherever it comes.
    const text = obs(4, "SMM", "", "2026-01-15 09:00:00", { label_en: "Text reading", label_ar: "نص", unit: "g" });
    const at = rows.indexOf(readings[0]!);
    rows.splice(at, 1, text, readings[0]!, text);
    expect(trendTableRows(rows, "en")[0]).toMatchObject({ unit: "lb", label: "Skeletal muscle mass", count: 5 });
    expect(trendTableRows(rows, "ar")[0]).toMatchObject({ unit: "lb", label: "عضلات" });
  });

  it("keeps readings equal in time and id in the order they came", () => {
    const [row] = trendTableRows([obs(7, "SMM", 30, "2026-01-01"), obs(7, "SMM", 31, "2026-01-01"), obs(6, "SMM", 29, "2026-01-01")]);
    expect(row?.points.map((p) => p.value)).toEqual([29, 30, 31]);
  });

  it.each([
    ["en", "Weight"],
    ["ar", "الوزن"],
    ["ar-EG", "الوزن"],
  ])("names a code in %s as %s", (locale, label) => {
    expect(trendTableRows([obs(1, "WEIGHT", 70, "2026-01-01")], locale)[0]?.label).toBe(label);
  });

  it("gives a single reading no change, and a goal row is always flat", () => {
    const rows = trendTableRows([obs(1, "WEIGHT_GOAL", 75, "2026-01-01"), obs(2, "WEIGHT_GOAL", 72, "2026-02-01"), obs(3, "BMD", 1, "2026-01-01")]);
    expect(rows.map((r) => [r.code, r.delta, r.tone])).toEqual([
      ["BMD", null, "flat"],
      ["WEIGHT_GOAL", -3, "flat"],
    ]);
  });

  it.each([
    [-1.75, 1, "\u22121.8"],
    [-2.25, 1, "\u22122.3"],
    [1.75, 1, "+1.8"],
    [0, 1, "0"],
    [1.5, 2, "+1.50"],
    [null, 1, "—"],
  ])("writes a change of %s with %s decimals as %s", (delta, decimals, text) => {
    expect(changeText(delta, decimals as number, fmtValue)).toBe(text);
  });

  it("takes the series' goal from the code's _GOAL row", () => {
    const table = trendTableRows([obs(1, "WEIGHT", 80, "2026-01-01"), obs(2, "WEIGHT_GOAL", 76, "2026-01-01"), obs(3, "WEIGHT_GOAL", 74, "2026-02-01")]);
    expect(chartSeries(table, "WEIGHT", "kg")).toMatchObject({ goal: 74, unit: "kg" });
    expect(chartSeries(table, "SMM")).toBeNull();
  });
});

describe("the chart axes", () => {
  it.each([
    ["80 throughout", [80, 80, 80], {}, 75.2, 84.8],
    ["equal and small", [2, 2], {}, 1.5, 2.5],
    ["a spread", [10, 20], {}, 8.2, 21.8],
    ["a goal widens it", [80, 80], { include: [70] }, 68.2, 81.8],
    ["bone always reaches the bands", [-0.5, 0.8], { pad: 0.14, include: [-3, 0.5] }, -3.532, 1.332],
  ] as const)("%s", (_name, values, options, min, max) => {
    const b = axisBounds(values, options);
    expect(b.min).toBeCloseTo(min, 6);
    expect(b.max).toBeCloseTo(max, 6);
  });

  it("puts one day in the middle of three slots and shares days across series", () => {
    const one = timeline([{ code: "WEIGHT", points: [{ at: "2026-03-07 10:00", value: 1 }], unit: "", decimals: 1, goal: null }, null]);
    expect(one.labels).toEqual(["", "Mar 7", ""]);
    expect(timeline([{ code: "WEIGHT", points: [{ at: "2026-03-07 10:00", value: 1 }], unit: "", decimals: 1, goal: null }], true).labels).toEqual([
      "",
      "7 مارس",
      "",
    ]);
    expect(one.slot("2026-03-07 18:00")).toBe(1);
    const s = (code: string, ...days: string[]) => ({ code, points: days.map((at) => ({ at, value: 1 })), unit: "", decimals: 1, goal: null });
    const shared = timeline([s("WEIGHT", "2026-01-02", "2026-01-05"), s("SMM", "2026-01-09")]);
    expect(shared.labels).toEqual(["Jan 2", "Jan 5", "Jan 9"]);
    expect(shared.slot("2026-01-09T08:00")).toBe(2);
  });

  it.each([
    ["2026-13-01", "01 13 26"],
    ["yesterday", "yesterday"],
  ])("writes the date %s as %s", (at, text) => expect(shortDate(at)).toBe(text));

  it("draws a sparkline with higher values higher up and equal values on the bottom line", () => {
    expect(sparkPath([{ at: "a", value: 1 }])).toBeNull();
    expect(
      sparkPath([
        { at: "a", value: 1 },
        { at: "b", value: 3 },
        { at: "c", value: 2 },
      ])?.d,
    ).toBe("M2.0,19.0 L38.0,3.0 L74.0,11.0");
    expect(
      sparkPath([
        { at: "a", value: 5 },
        { at: "b", value: 5 },
      ])?.d,
    ).toBe("M2.0,19.0 L74.0,19.0");
  });
});

describe("bone density bands", () => {
  it.each([
    ["DEXA_TSCORE", -2.6, "Osteoporosis"],
    ["DEXA_TSCORE", -2.5, "Osteoporosis"],
    ["DEXA_TSCORE", -2.4, "Osteopenia"],
    ["DEXA_TSCORE", -1.1, "Osteopenia"],
    ["DEXA_TSCORE", -1.0, "Normal"],
    ["DEXA_TSCORE", -0.5, "Normal"],
    // a Z-score is read against age, never against the T-score bands
    ["DEXA_ZSCORE", -2.0, "Below the expected range for age"],
    ["DEXA_ZSCORE", -2.6, "Below the expected range for age"],
    ["DEXA_ZSCORE", -1.9, "Within the expected range for age"],
  ])("%s %s is %s", (code, value, band) => expect(bandOf(code, value)?.en).toBe(band));
});

describe("ages", () => {
  const now = new Date(2026, 5, 15);
  it.each([
    ["1976-06-15", 50],
    ["1976-06-16", 49],
    ["1976-12-01", 49],
    ["2027-01-01", null],
    ["", null],
    ["15/06/1976", null],
    // a day past the month's end rolls into the next month
    ["1976-06-31", 49],
  ])("born %s is %s at mid-June 2026", (dob, age) => expect(ageFromDob(dob, now)).toBe(age));

  it.each([
    [52, 50, 2],
    [52, 48, 4],
    [48, 50, -2],
  ])("biological age %s at %s is a gap of %s", (bio, age, gap) => {
    const table = trendTableRows([{ id: 1, code: "BIO_AGE", value_num: bio, measured_at: "2026-01-01" }]);
    expect(bioAgeGap(table, age)?.gap).toBe(gap);
    expect(bioAgeGap(table, null)).toBeNull();
  });
});

describe("a reading's name when it came without one in the user's language", () => {
  it.each([
    ["SMM", "en", "Skeletal muscle mass"],
    ["SMM", "ar", "الكتلة العضلية"],
    ["GRIP_STRENGTH", "ar", "قوة القبضة"],
    ["BIO_AGE", "ar", "العمر البيولوجي"],
    ["WEIGHT_GOAL", "ar", "الوزن المستهدف"],
    ["XYZ_NEW", "ar", "XYZ_NEW"],
  ])("%s in %s reads %s", (code, locale, label) => {
    const rows = [{ code, value_num: 1, measured_at: "2026-01-01 09:00:00", label_en: "", label_ar: "", unit: "" }];
    expect(trendTableRows(rows, locale)[0]!.label).toBe(label);
  });

  it("prefers our Arabic name to a reading's English-only label", () => {
    const rows = [{ code: "SMM", value_num: 30, measured_at: "2026-01-01 09:00:00", label_en: "Muscle", label_ar: "", unit: "kg" }];
    expect(trendTableRows(rows, "ar")[0]!.label).toBe("الكتلة العضلية");
    expect(trendTableRows(rows, "en")[0]!.label).toBe("Muscle");
  });
});
