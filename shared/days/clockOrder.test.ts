/*
 * Checks that clockForReader rewrites a wall time in the given pattern and that timePatternOf
 * accepts only patterns the writer can follow.
 */
import { describe, expect, it } from "vitest";
import { clockForReader, timePatternOf } from "./index.js";

describe("a wall time in the clinic's clock form", () => {
  // Seconds and fractions are dropped, and outer blanks trimmed. "24:00" and "10:60" have the
  // shape of a time but fail the range check, so they come back as text. Midnight and noon both
  // write 12, since an hour divisible by 12 becomes 12.
  it.each<[string, string | null, string, string]>([
    ["10:00", null, "10:00 AM", "10:00 ص"],
    ["20:15:00", null, "8:15 PM", "8:15 م"],
    ["00:05", null, "12:05 AM", "12:05 ص"],
    ["12:00", null, "12:00 PM", "12:00 م"],
    ["9:05", "H:i", "09:05", "09:05"],
    ["20:15", "h:i a", "8:15 pm", "8:15 م"],
    ["23:59", null, "11:59 PM", "11:59 م"],
    [" 10:00 ", null, "10:00 AM", "10:00 ص"],
    ["10:00:30.25", null, "10:00 AM", "10:00 ص"],
    ["24:00", null, "24:00", "24:00"],
    ["10:60", null, "10:60", "10:60"],
    ["at 10:00", null, "at 10:00", "at 10:00"],
    ["10:00 sharp", null, "10:00 sharp", "10:00 sharp"],
    ["later", null, "later", "later"],
  ])("%j in %s", (time, pattern, en, ar) => {
    expect([clockForReader(time, pattern, false), clockForReader(time, pattern, true)]).toEqual([en, ar]);
  });

  it("writes nothing for a value that is no text", () => {
    expect([clockForReader(null, null, true), clockForReader(1000, "H:i", false)]).toEqual(["", ""]);
  });

  // "Y-m-d" has no hour letter, and "<" is outside the allowed characters.
  it.each<[unknown, string | null]>([
    ["H:i", "H:i"],
    [" h:i A ", "h:i A"],
    ["Y-m-d", null],
    ["<b>h:i</b>", null],
    [null, null],
  ])("takes %j as a clock pattern: %s", (value, pattern) => {
    expect(timePatternOf(value)).toBe(pattern);
  });
});
