/*
 * Checks the reading of typed follicle sizes and the small figures taken from a scan. The tables
 * pin down what separates two sizes, which scripts and number forms are read, and which sizes are
 * dropped. The last group compares the hand-written reading with Number over a large grid, so that
 * a change made for speed cannot alter a result.
 */
import { lead, matureCount, matureMmOf, num, parseFollicles } from "./follicles.js";

const sizes = (text: string) => parseFollicles(text, "left").map((f) => f.size_mm);

describe("reading follicle sizes", () => {
  // A comma separates and is not a decimal mark, so "17,5" is two sizes, while the Arabic decimal
  // separator in the third script case gives 17.5. Both limits are excluded: 0 and 60 are dropped
  // and 59.9 stays. The value 12.0000000000000001 has 18 digits, past the 15 read by plain
  // arithmetic, and so exercises the path through Number.
  it.each([
    ["17, 13, 9", [17, 13, 9]],
    ["١٧، ١٣، ٩", [17, 13, 9]],
    ["۱۷ ۱۳", [17, 13]],
    ["17,5", [17, 5]],
    ["18mm 14mm", [18, 14]],
    ["1e1", [10]],
    ["١٧٫٥", [17.5]],
    [".5, 12.", [0.5, 12]],
    ["0, 60, -3, 59.9", [59.9]],
    ["big, 12 , ,, 14\t15\n", [12, 14, 15]],
    ["+12, ١e١, ۱۷٫۲۵, 2.5E1mm", [12, 10, 17.25, 25]],
    ["12.0000000000000001, 0.1, 33.33", [12, 0.1, 33.33]],
    ["", []],
  ])("reads %j as %o", (text, expected) => {
    expect(sizes(text)).toEqual(expected);
  });

  it("names the ovary it was given", () => {
    expect(parseFollicles("12", "right")).toEqual([{ ovary: "right", size_mm: 12 }]);
  });
});

describe("the scan's figures", () => {
  // The threshold is inclusive: at 16, the sizes 16 and 17.5 count and 15.9 does not.
  it.each([
    [16, [16, 17.5, 15.9], 2],
    [18, [16, 17.5, 15.9], 0],
  ])("at %s mm counts %o as %s mature", (threshold, list, count) => {
    expect(
      matureCount(
        list.map((size_mm) => ({ ovary: "left" as const, size_mm })),
        threshold,
      ),
    ).toBe(count);
  });

  // An empty or unreadable side is left out and not taken as 0, so "x" beside 11 gives 11, and two
  // blank sides give null.
  it.each([
    [{ left_max: "18", right_max: 20 }, 20],
    [{ left_max: null, right_max: "" }, null],
    [{ left_max: "x", right_max: 11 }, 11],
    [null, null],
  ])("takes %o's lead follicle as %s", (scan, expected) => {
    expect(lead(scan)).toBe(expected);
  });

  it("reads numbers and the threshold's fallback", () => {
    expect([num(""), num(null), num("8.5"), num("mm")]).toEqual([null, null, 8.5, null]);
    expect([matureMmOf(undefined), matureMmOf("abc"), matureMmOf("17")]).toEqual([16, 16, 17]);
  });
});

describe("reading a size as Number reads it", () => {
  // Covers 60 × 1000 = 60,000 texts, from 0.000 to 59.999, and compares with strict equality
  // because the doubles must be identical, not merely close. For 17.250 the parser divides 17250
  // by 1000.
  it("gives the same double for every fraction of up to three digits under 60", () => {
    const differ: string[] = [];
    for (let whole = 0; whole < 60; whole++)
      for (let frac = 0; frac < 1000; frac++) {
        const text = `${whole}.${String(frac).padStart(3, "0")}`;
        const read = parseFollicles(text, "left")[0]?.size_mm ?? 0;
        // The text 0.000 yields no follicle, so both sides are brought to 0 for it. Differences
        // are collected so that a failure lists each text concerned.
        if (read !== (Number(text) > 0 ? Number(text) : 0)) differ.push(text);
      }
    expect(differ).toEqual([]);
  });
});
