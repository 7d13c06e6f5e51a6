/*
 * Pins two pure text functions by table, so any change to the initials or to the exact hash
 * strings fails here.
 */
import { hashKey } from "./hashKey.js";
import { initials } from "./initials.js";

describe("initials", () => {
  // The last row's first letter takes two UTF-16 units, so it breaks if words are cut by unit
  // instead of by code point.
  it.each([
    ["", "?"],
    ["   ", "?"],
    [null, "?"],
    ["mona", "M"],
    ["  mona   hassan ", "MH"],
    ["Ahmed Samir Farouk", "AF"],
    ["محمد عبد الله", "ما"],
    ["\u{1D4D0}lpha beta", "\u{1D4D0}B"],
  ])("%j gives %j", (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe("hashKey", () => {
  it.each([
    ["abc", "3772q3"],
    ["", "45h"],
  ])("%j gives %j", (text, expected) => {
    expect(hashKey(text)).toBe(expected);
  });

  it("stays an unsigned 32-bit number for long texts", () => {
    const value = parseInt(hashKey("x".repeat(10_000)), 36);
    expect(value).toBeGreaterThanOrEqual(0);
    expect(value).toBeLessThan(2 ** 32);
  });
});
