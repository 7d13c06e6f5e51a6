/*
 * Pins how switches and minute counts stored in mixed types are read. Only "", null and undefined
 * take the default: "yes" and 2 read as off even when the default is on. Minutes come from leading
 * digits, so "10 minutes" gives 10.
 */
import { prefBool, prefInt } from "./prefBool.js";

describe("reading a switch of the user's record", () => {
  it.each([
    ["true", false, true],
    [1, false, true],
    ["1", false, true],
    [true, false, true],
    ["0", true, false],
    [0, true, false],
    ["false", true, false],
    ["yes", true, false],
    [2, true, false],
    [false, true, false],
    ["", true, true],
    ["", false, false],
    [null, true, true],
    [undefined, false, false],
  ] as const)("%j with default %s reads %s", (stored, fallback, on) => {
    expect(prefBool(stored, fallback)).toBe(on);
  });

  it.each([
    ["15", 15],
    [30, 30],
    ["10 minutes", 10],
    ["", 0],
    ["soon", 0],
    [null, 0],
  ] as const)("alert minutes %j read as %i", (stored, minutes) => {
    expect(prefInt(stored)).toBe(minutes);
  });
});
