/*
 * Checks which markings count as a withheld or limited row, and how a label loses the leftovers of
 * absent values. The accepted markings are exact: "true" and 1 count, while "TRUE", "yes" and 2 do
 * not, and a bare number or text is no row at all.
 */
import { cleanLabel, isLimited, isRedacted, ownRows } from "./redaction.js";

describe("rows of another clinic", () => {
  it.each([
    [{ redacted: "true" }, true],
    [{ redacted: 1 }, true],
    [{ redacted: "yes" }, false],
    [{ redacted: "TRUE" }, false],
    [{ redacted: 2 }, false],
    [7, false],
    ["redacted", false],
  ])("isRedacted %o is %s", (row, expected) => expect(isRedacted(row)).toBe(expected));
  it("keeps own rows in their order", () => {
    expect(ownRows([{ id: 1 }, { id: 2, redacted: true }, { id: 3 }])).toEqual([{ id: 1 }, { id: 3 }]);
    expect(ownRows(undefined)).toEqual([]);
    expect(isLimited({ limited: "1" })).toBe(true);
  });
  it.each([
    ["Booked · null · 10:30", "Booked · 10:30"],
    ["· Booked ·", "Booked"],
    ["null", null],
    ["Dr Mona - Eye", "Dr Mona - Eye"],
  ])("cleanLabel %s", (text, expected) => expect(cleanLabel(text)).toBe(expected));
});
