/*
 * Runs changeTone and fmtValue over tables of cases, where each row holds the arguments first and
 * the expected result last, so a new rule is covered by adding a row.
 */
import { changeTone, fmtValue } from "./direction.js";

describe("the direction of a change", () => {
  it.each([
    ["WEIGHT", -1.75, "orthopedics", "good"],
    ["WEIGHT", 2, "orthopedics", "bad"],
    ["SMM", 0.5, null, "good"],
    ["DEXA_TSCORE", -0.3, null, "bad"],
    ["BIO_AGE", 2, null, "bad"],
    // gain is expected of a child and in a pregnancy
    ["WEIGHT", 2, "pediatrics", "flat"],
    ["BMI", -1, "obgyn", "flat"],
    ["WAIST", 3, "pediatrics", "flat"],
    ["CRP", 4, "pediatrics", "bad"],
    ["WEIGHT", 0, null, "flat"],
    ["WEIGHT_GOAL", -3, null, "flat"],
    ["BP_SYS", 10, null, "flat"],
    ["WEIGHT", Number.NaN, null, "flat"],
  ] as const)("%s by %s in %s is %s", (code, change, specialty, tone) => {
    expect(changeTone(code, change, specialty)).toBe(tone);
  });
});

describe("a value on the strips", () => {
  // −0.04 times 10 rounds to −0, which fmtValue swaps for 0 before toFixed, so the row expects "0"
  // without a sign.
  it.each([
    [2.25, "2.3"],
    [-2.25, "-2.2"],
    [2.0, "2"],
    [68.25, "68.3"],
    [1.75, "1.8"],
    [0.04, "0"],
    [-0.04, "0"],
    [-2.5, "-2.5"],
    [120, "120"],
  ])("%s is written %s", (n, text) => expect(fmtValue(n)).toBe(text));
});

describe("a value with its own decimals", () => {
  // 1.5 with two decimals keeps its last zero, because the pattern that trims the text removes a
  // fraction made of zeros alone.
  it.each([
    [1.5, 2, "1.50"],
    [2, 1, "2"],
    [52.4, 0, "52"],
    [-2, 0, "-2"],
    [Number.NaN, 1, "—"],
    [null, 1, "—"],
  ])("%s with %s decimals is %s", (n, decimals, text) => expect(fmtValue(n, decimals)).toBe(text));
});
