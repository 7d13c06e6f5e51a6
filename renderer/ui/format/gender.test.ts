import { describe, expect, it } from "vitest";
import { genderLabel } from "./gender.js";

describe("genderLabel", () => {
  it.each([
    ["Male", false, "Male"],
    ["male", true, "ذكر"],
    [" M ", true, "ذكر"],
    ["ذكر", false, "Male"],
    ["f", false, "Female"],
    ["انثى", true, "أنثى"],
    ["other", true, "آخر"],
    // A spelling it does not know is shown as stored, a name of the prototype too.
    ["X", true, "X"],
    ["constructor", false, "constructor"],
    ["  ", false, null],
    [null, true, null],
  ])("%o in Arabic %s reads %o", (stored, ar, label) => expect(genderLabel(stored, ar)).toBe(label));
});
