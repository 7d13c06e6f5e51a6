// Which refills count as continuing a drug: the window's last day is inside it.
import { describe, expect, it } from "vitest";
import { type RxLine, WINDOWS, continuations } from "./drugs/reportFigures.js";

/**
 * Patient, doctor and drug are the same on every line, so only the visit and the date can decide
 * the result.
 */
const line = (id: number, visit: number, date: string): RxLine => ({
  id,
  appointment_id: visit,
  patient_id: 1,
  doctor_id: 1,
  date,
  drug_name: "Testamox",
  drug_key: "s:RDAMOX01",
  linked: true,
  ingredient: "Amoxicillin",
  company: "",
  category: "",
  route: "",
  dose: "",
  frequency: "",
  duration: "",
  notes: "",
  qty_units: null,
  qty_unit: "",
  pack: null,
});
/**
 * Counts in UTC days, so a clock change cannot shift a date: 0 gives 2025-01-01 and 30 gives
 * 2025-01-31.
 */
const dayAfter = (days: number) => new Date(Date.UTC(2025, 0, 1) + days * 86_400_000).toISOString().slice(0, 10);

describe("a refill within the continuation window", () => {
  // Each window is tried on its last day, which counts, and one day later, which does not.
  it.each(WINDOWS.flatMap((w) => [[w, w, true] as const, [w, w + 1, false] as const]))(
    "with a %i-day window, a refill %i days later continues: %s",
    (window, gap, continued) => {
      const found = continuations([line(1, 10, dayAfter(0)), line(2, 11, dayAfter(gap))], "drug", window);
      expect(found.has(2)).toBe(continued);
      expect(found.has(1)).toBe(false);
    },
  );

  it("does not count a second line of the same visit", () => {
    // Both lines belong to visit 10.
    expect(continuations([line(1, 10, dayAfter(0)), line(2, 10, dayAfter(0))], "drug", 30).size).toBe(0);
  });
});
