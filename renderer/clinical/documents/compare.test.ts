import { buildComparison, compareNumeric, compareSignalLabel, keyOf, parseReferenceRange, signalClass, type CompareValue } from "./compare.js";

const v = (raw_label: string, value_raw: string, extra: Partial<CompareValue> = {}): CompareValue => ({
  raw_label,
  value_raw,
  value_edited: null,
  unit: "",
  ...extra,
});

describe("the number of a value", () => {
  it.each([
    ["<5", null, 5],
    ["1,234", null, 1234],
    ["150,000", null, 150000],
    ["4,5", null, 4.5],
    ["12,3456", null, 12.3456],
    ["1,234.5", null, 1.234],
    ["-2.25 mmol", null, -2.25],
    ["+7", null, 7],
    ["Positive", null, NaN],
    ["", null, NaN],
    ["Positive", "", NaN],
    ["9.1", "8.4", 8.4],
  ])("%j corrected to %j reads %d", (raw, edited, expected) => {
    expect(compareNumeric({ value_raw: raw, value_edited: edited })).toBe(expected);
  });
});

describe("a reference range", () => {
  it.each([
    ["70-110", { low: 70, high: 110 }],
    ["70 – 110 mg/dL", { low: 70, high: 110 }],
    ["(3.5—5.1)", { low: 3.5, high: 5.1 }],
    ["4 TO 10", { low: 4, high: 10 }],
    ["110-70", { low: 70, high: 110 }],
    ["1-2 and 5-9", { low: 1, high: 2 }],
    ["150,000-450,000", { low: 150, high: 450 }],
    ["< 200", null],
    ["> 40", null],
    ["up to 5", null],
    ["5", null],
    ["normal", null],
    ["", null],
  ])("%j", (text, expected) => {
    expect(parseReferenceRange(text)).toEqual(expected);
  });
});

it("matches labels whatever their case and runs of blanks", () => {
  expect(keyOf("  Fasting   Glucose ")).toBe(keyOf("fasting glucose"));
  expect(keyOf(null)).toBe("");
});

describe("the rows of two documents", () => {
  const signal = (oldRaw: string, newRaw: string, range: string) =>
    buildComparison([v("Glucose", oldRaw, { reference_range: range })], [v("Glucose", newRaw)])[0]!.signal;

  it.each([
    ["80", "95", "70-110", "improved"],
    ["95", "80", "70-110", "worsened"],
    ["85", "95", "70-110", "none"],
    ["80", "80.004", "70-110", "none"],
    ["180", "150", "< 200", "changed"],
    ["180", "180", "< 200", "none"],
    ["Positive", "Negative", "70-110", "none"],
  ])("old %s, new %s, range %j: %s", (oldRaw, newRaw, range, expected) => {
    expect(signal(oldRaw, newRaw, range)).toBe(expected);
  });

  it("takes the new range, falls back to the old one only when the new has none", () => {
    const old = v("Hb", "10", { reference_range: "12-16" });
    expect(buildComparison([old], [v("Hb", "11", { reference_range: null })])[0]!.signal).toBe("improved");
    expect(buildComparison([old], [v("Hb", "11", { reference_range: "" })])[0]!.signal).toBe("changed");
  });

  it("keeps the old order, repeats a twice-read old label, and uses the last new value of a label", () => {
    const rows = buildComparison([v("A", "1"), v("B", "2"), v("a", "3"), v("Z", "4")], [v("b", "5"), v("A", "9"), v("A", "10", { unit: "g/L" })]);
    expect(rows.map((r) => [r.label, r.oldRaw, r.newRaw, r.diff])).toEqual([
      ["A", "1", "10 g/L", 9],
      ["B", "2", "5", 3],
      ["a", "3", "10 g/L", 7],
    ]);
  });

  it("rounds the difference to two decimals, halves up", () => {
    expect(buildComparison([v("x", "1.115")], [v("x", "1.12")])[0]!.diff).toBe(0.01);
    expect(buildComparison([v("x", "2")], [v("x", "1.994")])[0]!.diff).toBe(-0.01);
  });

  it.each([
    ["80.00", "80"],
    ["007", "7"],
    ["+5", "5"],
    ["-0", "0"],
    ["4,50", "4.5"],
    ["0.25", "0.25"],
    ["1,234", "1234"],
    ["12345678901234567", "12345678901234568"],
  ])("shows %j in its shortest form, %j", (raw, text) => {
    expect(buildComparison([v("x", raw)], [v("x", raw)])[0]!.oldRaw).toBe(text);
  });

  it("shows a corrected value by its correction, as its number comes from it", () => {
    const [row] = buildComparison([v("WBC", "7,2", { value_edited: "7.9", unit: "x10^9/L" })], [v("WBC", "Positive", { value_edited: "Negative" })]);
    expect(row).toMatchObject({ oldRaw: "7.9 x10^9/L", newRaw: "Negative", diff: null, signal: "none" });
  });

  it("matches the same document against itself with no change, and a document without values to nothing", () => {
    const values = [v("A", "1"), v("B", "Positive"), v("", "3")];
    expect(buildComparison(values, values).map((r) => r.signal)).toEqual(["none", "none", "none"]);
    expect(buildComparison(values, undefined)).toEqual([]);
  });
});

it("words and classes a signal", () => {
  expect(["improved", "worsened", "changed", "none", "odd"].map(compareSignalLabel)).toEqual([
    "Improved",
    "Worsened",
    "Changed",
    "No clear change",
    "No clear change",
  ]);
  expect(["improved", "worsened", "changed", "odd"].map(signalClass)).toEqual(["improved", "worsened", "changed", "none"]);
});
