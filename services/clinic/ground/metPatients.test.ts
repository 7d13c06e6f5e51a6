/*
 * Drives MetPatients with a clock moved by hand, so the twelve-hour limit is checked without
 * waiting.
 */
import { MetPatients } from "./metPatients.js";

describe("the other clinics' patients a user was shown", () => {
  it("opens them for that user only, for a working day", () => {
    let now = 0;
    const met = new MetPatients(() => now);
    met.meet(1, "delta:10");
    expect([met.has(1, "delta:10"), met.has(2, "delta:10"), met.has(1, "delta:11")]).toEqual([true, false, false]);
    // One millisecond short of twelve hours still counts; at exactly twelve the strict comparison
    // fails.
    now += 12 * 3_600_000 - 1;
    expect(met.has(1, "delta:10")).toBe(true);
    now += 1;
    expect(met.has(1, "delta:10")).toBe(false);
    // Met again, the day starts over.
    met.meet(1, "delta:10");
    expect(met.has(1, "delta:10")).toBe(true);
  });
});
