import { isMobilePhone, normalPhone, phoneDigits, phoneSearchDigits, wholePhone } from "./index.js";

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

describe("a phone number whole", () => {
  it.each([
    ["the national form", "01001234567", "+201001234567"],
    ["+20 with blanks", "+20 100 123 4567", "+201001234567"],
    ["0020 with dashes", "0020-100-123-4567", "+201001234567"],
    ["20 without a plus", "201001234567", "+201001234567"],
    ["+20 with the national 0 kept", "+20 (0) 100 123 4567", "+201001234567"],
    ["Arabic-Indic digits", "٠١٠٠ ١٢٣ ٤٥٦٧", "+201001234567"],
    ["Persian digits and a right-to-left mark", "\u200f۰۱۰۰/۱۲۳/۴۵۶۷", "+201001234567"],
    ["a tel: link", " tel:0100.123.4567", "+201001234567"],
    ["a tel: inside the number", "0100 tel:1234567", null],
    ["a Cairo line, national", "02 2345 6789", "+20223456789"],
    ["a Cairo line, international", "+20 2 2345 6789", "+20223456789"],
    ["a Cairo line with the national 0 kept", "+20 (0)2 2345 6789", "+20223456789"],
    ["the same ten digits in Saudi Arabia", "+966 1001234567", "+9661001234567"],
    ["the same ten digits in North America", "+1 100 123 4567", "+11001234567"],
    ["00 for the plus", "00966 100 123 4567", "+9661001234567"],
    ["a country code without its plus", "966 100 123 4567", "+9661001234567"],
    ["the fewest digits a number has", "+123 4567", "+1234567"],
    ["the most digits a number has", "+123 456 789 012 345", "+123456789012345"],
    ["a national form one digit too long once read as +20", "012 3456 7890 1234", null],
    ["a name", "Hoda", null],
    ["a plus inside", "0100+1234567", null],
    ["too few digits", "01234", null],
    ["one digit short of a number", "+123 456", null],
    ["more digits than a number has", "+20 1001234567 12345", null],
    ["nothing", "  ", null],
  ])("of %s (%j) is %j", (_case, typed, whole) => expect(wholePhone(typed)).toBe(whole));
});
