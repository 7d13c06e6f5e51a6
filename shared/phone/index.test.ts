import { isMobilePhone, normalPhone, phoneDigits, phoneSearchDigits } from "./index.js";

describe("a phone's digits", () => {
  it.each([
    ["0100 123 4567", "01001234567"],
    ["٠١٠٠ ١٢٣ ٤٥٦٧", "01001234567"],
    ["۰۱۰۰-۱۲۳-۴۵۶۷", "01001234567"],
    ["+٢٠ 100 ١٢٣ 4567", "201001234567"],
    ["tel:(010) 0123", "0100123"],
    [null, ""],
    [undefined, ""],
  ])("of %j are %j", (typed, digits) => expect(phoneDigits(typed)).toBe(digits));
});

describe("a phone's normal form", () => {
  it.each([
    ["01012345678", "01012345678"],
    ["+20 10 1234 5678", "01012345678"],
    ["+2001012345678", "01012345678"],
    ["0020-10-1234-5678", "01012345678"],
    ["201012345678", "01012345678"],
    ["1012345678", "01012345678"],
    ["٠١٠١٢٣٤٥٦٧٨", "01012345678"],
    ["(010) 1234.5678", "01012345678"],
    ["  ", ""],
    ["02-3456", "023456"],
    ["+44 20 7946 0958", "+442079460958"],
    ["01abc23def45678", null],
    ["010+12345678", null],
    ["0101234567890123", null],
  ])("%j is kept as %j", (typed, kept) => expect(normalPhone(typed)).toBe(kept));

  it("calls only an Egyptian mobile a mobile", () => {
    expect(["0020 100 123 4567", "010-1234-5678", "0201234567", "+442079460958", ""].map(isMobilePhone)).toEqual([true, true, false, false, false]);
  });

  it.each([
    ["+20 10 1234", "0101234"],
    ["0020101", "0101"],
    ["+2001012", "01012"],
    ["010-12", "01012"],
    ["Hoda", null],
    ["1", null],
  ])("a search for %j looks for %j", (typed, digits) => expect(phoneSearchDigits(typed)).toBe(digits));
});
