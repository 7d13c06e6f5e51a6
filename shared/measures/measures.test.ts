/*
 * Checks the measurement table against the ranges, unit conversions and wording that the entry
 * checks must give. Most cases go through checkValue, whose result has one of three statuses seen
 * here: "ok", "convert" when the number fits another unit of the same measurement, and "refused"
 * when it fits none. The expected figures are typed out by hand instead of read from MEASURES, so
 * a changed limit fails here until both places agree. The exception is the test on unit spans,
 * which walks MEASURES itself and so covers a newly added unit with no new row.
 */
import { describe, expect, it } from "vitest";
import { MEASURES, checkBloodPressure, checkValue, convert, measureOfCode, unitOf, type MeasureKey } from "./index.js";

describe("the plausible-value table", () => {
  it.each([
    ["weight", "kg", 0.3, 300],
    ["weight", "lb", 0.7, 660],
    ["height", "cm", 20, 250],
    ["height", "m", 0.2, 2.5],
    ["temperature", "°C", 25, 45],
    ["temperature", "°F", 77, 113],
    ["creatinine", "mg/dL", 0.1, 25],
    ["creatinine", "µmol/L", 9, 2210],
    ["pulse", "bpm", 20, 300],
    ["bp_sys", "mmHg", 40, 300],
    ["bp_dia", "mmHg", 20, 200],
    ["glucose", "mg/dL", 10, 1500],
    ["spo2", "%", 30, 100],
    ["rr", "/min", 4, 80],
    ["head_circumference", "cm", 20, 70],
    ["age", "years", 0, 130],
  ] as [MeasureKey, string, number, number][])("%s in %s takes %d to %d and nothing beyond", (key, unit, low, high) => {
    expect(checkValue(key, low, unit).status).toBe("ok");
    expect(checkValue(key, high, unit).status).toBe("ok");
    // Both probes lie clearly outside the range: for weight in kg they are 0.296 and 1450. The
    // fixed 0.001 matters for age, whose low is 0, because one percent of 0 would leave the probe
    // on the limit itself.
    for (const beyond of [low - low * 0.01 - 0.001, high * 1.5 + 1000]) {
      const check = checkValue(key, beyond, unit);
      // Either failing status will do, since a number outside one unit's range may still fit
      // another: 0.692 lb is too low, yet 0.692 lies inside the kg range.
      expect(check.status, String(beyond)).not.toBe("ok");
      // The status test also narrows the type, since the unit and limits are read from a failed
      // check. They must describe the unit that was entered, even when another unit is being
      // suggested.
      if (check.status !== "ok") expect([check.unit, check.low, check.high]).toEqual([unit, low, high]);
    }
  });

  it("spans the same values in each unit of a measurement, so a conversion never lands outside", () => {
    for (const m of MEASURES) {
      // The first unit listed serves as the base for comparing the others. A measurement with a
      // single unit leaves others empty and passes without any assertion.
      const [base, ...others] = m.units;
      for (const other of others) {
        const low = convert(m.key, other.low, other.unit, base!.unit);
        const high = convert(m.key, other.high, other.unit, base!.unit);
        // The limits are rounded per unit, so they are compared as a ratio with a tenth of slack:
        // 0.7 lb is about 0.318 kg, giving 1.06 against 0.3. A base low of 0, as age in years has,
        // could not be checked this way if it gained a second unit.
        expect(low / base!.low, `${m.key} ${other.unit} low`).toBeGreaterThan(0.9);
        expect(low / base!.low, `${m.key} ${other.unit} low`).toBeLessThan(1.1);
        expect(high / base!.high, `${m.key} ${other.unit} high`).toBeGreaterThan(0.9);
        expect(high / base!.high, `${m.key} ${other.unit} high`).toBeLessThan(1.1);
      }
    }
  });

  it.each([
    ["creatinine", 106, "mg/dL", 1.2, "106 looks like µmol/L (1.20 mg/dL). Use that?", "106 شكلها µmol/L (1.20 mg/dL). نستخدمها؟"],
    ["creatinine", 1.2, "µmol/L", 106, "1.2 looks like mg/dL (106 µmol/L). Use that?", "1.2 شكلها mg/dL (106 µmol/L). نستخدمها؟"],
    ["height", 1.7, "cm", 170, "1.7 looks like m (170.0 cm). Use that?", "1.7 شكلها m (170.0 cm). نستخدمها؟"],
    ["temperature", 98.6, "°C", 37, "98.6 looks like °F (37.0 °C). Use that?", "98.6 شكلها °F (37.0 °C). نستخدمها؟"],
    ["temperature", 37, "°F", 98.6, "37 looks like °C (98.6 °F). Use that?", "37 شكلها °C (98.6 °F). نستخدمها؟"],
    ["weight", 400, "kg", 181.4, "400 looks like lb (181.4 kg). Use that?", "400 شكلها lb (181.4 kg). نستخدمها؟"],
  ] as [MeasureKey, number, string, number, string, string][])("%s %d in %s asks whether the other unit was meant", (key, value, unit, converted, en, ar) => {
    const check = checkValue(key, value, unit);
    // The suggestion is already converted to the entered unit, so accepting it changes the number
    // and keeps the unit. For 400 kg, 400 fits the lb range up to 660, and 400 lb becomes 181.4
    // kg.
    expect(check).toMatchObject({ status: "convert", suggestion: { value: converted, unit }, message: { en, ar } });
  });

  it.each([
    ["temperature", 400, "°C", "Temperature: 400 °C cannot be right — enter 25–45 °C."],
    ["weight", 0, "kg", "Weight: 0 kg cannot be right — enter 0.3–300 kg."],
    ["weight", 700, "kg", "Weight: 700 kg cannot be right — enter 0.3–300 kg."],
    ["weight", -5, "kg", "Weight: -5 kg cannot be right — enter 0.3–300 kg."],
    ["pulse", 0, "bpm", "Pulse: 0 bpm cannot be right — enter 20–300 bpm."],
    ["glucose", 5000, "mg/dL", "Blood glucose: 5000 mg/dL cannot be right — enter 10–1500 mg/dL."],
    ["age", 145, "years", "Age: 145 years cannot be right — enter 0–130 years."],
    ["creatinine", 5000, "mg/dL", "Creatinine: 5000 mg/dL cannot be right — enter 0.1–25 mg/dL."],
  ] as [MeasureKey, number, string, string][])("%s %d %s is refused with the field, the unit and the range", (key, value, unit, en) => {
    // These numbers fit no listed unit: 700 is above both 300 kg and 660 lb, whereas 400 in the
    // cases before it still passed as lb.
    const check = checkValue(key, value, unit);
    expect(check.status).toBe("refused");
    if (check.status !== "ok") {
      expect(check.message.en).toBe(en);
      expect(check.message.ar).toContain(unit);
      expect(check.suggestion).toBeNull();
    }
  });

  it("reads units as people write them, and the stored unit when none is given", () => {
    const creatinine = measureOfCode("creatinine")!;
    // The second and third spellings begin with different characters that look alike, the micro
    // sign and the Greek letter mu. Both must reach the one spelling the table uses, as must a
    // plain u.
    expect(["umol/L", "µmol/L", "μmol/l", "UMOL/L"].map((u) => unitOf(creatinine, u))).toEqual(Array(4).fill("µmol/L"));
    expect(unitOf(creatinine, "mg/dl")).toBe("mg/dL");
    expect(unitOf(creatinine, "")).toBe("mg/dL");
    // A unit the measurement does not list gives null instead of falling back to the stored unit,
    // so a number in mmol/L is not silently read as mg/dL.
    expect(unitOf(creatinine, "mmol/L")).toBeNull();
    expect(unitOf(measureOfCode("TEMP")!, "F")).toBe("°F");
    expect(measureOfCode("BP_SYS")?.key).toBe("bp_sys");
    expect(measureOfCode("NOPE")).toBeNull();
  });

  it.each([
    [120, 80, null],
    [80, 120, "Systolic 80 must be above diastolic 120 mmHg."],
    [90, 90, "Systolic 90 must be above diastolic 90 mmHg."],
  ])("blood pressure %d/%d", (sys, dia, en) => {
    // Equal readings fail too, since systolic must be strictly above diastolic. A passing pair
    // gives no message, and the fallback turns the resulting undefined into the null used in the
    // table.
    expect(checkBloodPressure(sys, dia)?.en ?? null).toBe(en);
  });
});
