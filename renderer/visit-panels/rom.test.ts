/*
 * Checks that stored exam values, above all range of motion kept as JSON, come out as readable
 * text in English and Arabic. Objects in the first table are turned into JSON text before the
 * call, so they also pass through the parser, while plain strings go in as they are.
 */
import { describe, expect, it } from "vitest";
import { formatNoteValue, formatRangeOfMotion, formatRangeOfMotionLines, hasTrend, romLabel } from "./rom.js";

describe("range-of-motion text", () => {
  it.each([
    [{ knee_R: { flex: 120, ext: 0 } }, false, "Knee (right): Flexion 120°, Extension 0°"],
    [{ knee_R: { flex: 120, ext: 0 } }, true, "الركبة (يمين): ثني 120°، بسط 0°"],
    [{ lumbar: { flexion: 40 } }, false, "Lumbar spine: Flexion 40°"],
    [{ lumbar: { flexion: 40 } }, true, "الفقرات القطنية: ثني 40°"],
    [{ neck_b: 30 }, false, "Neck (both): 30°"],
    [{ shoulder_L: { IR: "painful", ER: "" } }, false, "Shoulder (left): Internal rotation painful"],
    [{ hip_R: { flex: "", ext: null } }, false, ""],
    ["stiff in the mornings", false, "stiff in the mornings"],
    ["{}", false, ""],
    ["", false, ""],
  ])("%j (Arabic %s) reads %j", (stored, ar, text) => expect(formatRangeOfMotion(typeof stored === "string" ? stored : JSON.stringify(stored), ar)).toBe(text));

  it("joins lines with the Arabic semicolon in Arabic", () => {
    const stored = { knee_R: { flex: 90 }, knee_L: { flex: 100 } };
    // An object is accepted as well as JSON text, and each side of a joint makes its own line.
    expect(formatRangeOfMotionLines(stored)).toHaveLength(2);
    expect(formatRangeOfMotion(stored, true)).toContain("؛ ");
  });

  it("flattens other structured members and labels trend series", () => {
    expect(formatNoteValue("special_tests", JSON.stringify({ a_b: { "c-d": 1 } }))).toBe("a b: c d: 1");
    expect(formatNoteValue("diagnosis", "Sprain")).toBe("Sprain");
    expect(romLabel({ joint: "knee", movement: "flex", side: "R" }, false)).toBe("Knee · Flexion · Right");
    // A joint without a label keeps its key, even in Arabic.
    expect(romLabel({ joint: "toe", movement: "flex", side: "R" }, true)).toBe("toe · ثني · يمين");
    // One point makes no trend; two are the least.
    expect([hasTrend([1]), hasTrend([1, 2]), hasTrend(null)]).toEqual([false, true, false]);
  });
});
