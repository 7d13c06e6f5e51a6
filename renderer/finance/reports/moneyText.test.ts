/*
 * Compares the handwritten money text with Intl's own output, character for character, over chosen
 * edge values and a generated spread. It also covers locales whose grouping the writer hands back
 * to Intl.
 */
import { moneyWriter } from "./moneyText.js";

const twoPlaces = (locale: string) => new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 });

describe("money written by hand", () => {
  // Half cents both ways, values whose binary form sits just under a half, zeros of both signs and long integers.
  const values = [
    0, -0, 0.005, 1.005, 2.675, 1.115, 0.045, 0.0049999, 1e-7, 10.5, 99.995, 999.995, 1000, 1234.5, 65536.125, 1234567.891, 987654321.015, 9999999999999.99,
  ];
  // Spreads 2000 repeatable values with a third decimal from 0 to 6, on both sides of the half
  // cent: i = 1 gives 79.19 + 0.001.
  const spread = Array.from({ length: 2000 }, (_, i) => ((i * 7919) % 100_003) / 100 + (i % 7) / 1000);

  it.each(["en-US", "ar-EG", "ar-EG-u-nu-latn"])("writes exactly what Intl writes in %s", (locale) => {
    const format = twoPlaces(locale);
    const write = moneyWriter(format);
    // Each value is tried with both signs, and mismatches are collected so a failure lists them
    // all.
    const wrong = [...values, ...spread].flatMap((v) => [v, -v]).filter((v) => write(v) !== format.format(v));
    expect(wrong.map((v) => `${v}: ${write(v)} ≠ ${format.format(v)}`)).toEqual([]);
  });

  it.each([
    ["grouped in twos past the thousands", "hi-IN"],
    ["not grouped below ten thousand", "es-ES"],
  ])("leaves a layout it cannot write (%s) to Intl, with the same text", (_case, locale) => {
    const format = twoPlaces(locale);
    const write = moneyWriter(format);
    for (const v of [1234.5, -1234567.891, 12345678.9]) expect(write(v)).toBe(format.format(v));
  });
});
