/*
 * Pins the figures, stages, notes and refusals that come out of the calculators. The cases spread
 * one base patient and change a field or two, so a different result can be traced to that field.
 * Typed text goes through inputsFromQuery and then calculateAll, while the chart case skips the
 * first step and is screened inside calculateAll. Some formulas are also called directly, which
 * separates an arithmetic error from a reading error. The base patient is never changed, so the
 * cases do not depend on their order.
 */
import { adjustedWeight, calculateAll, ckdEpi2021, egfrStage, idealWeight, inputsFromQuery } from "./calculators.js";

/**
 * The values are text, as a query carries them. They give round sums: BMI is 80 / 1.8² = 24.69,
 * and clearance is (140 − 60) × 80 / 72 = 88.9.
 */
const man60 = { weight_kg: "80", height_cm: "180", age_years: "60", sex: "male", creatinine: "1.0", creatinine_unit: "mg/dL" };

describe("the calculators", () => {
  it("gives the figures of a man of 60, 80 kg, 180 cm and creatinine 1.0 mg/dL, whatever unit the creatinine came in", () => {
    for (const creatinine of [
      { creatinine: "1.0", creatinine_unit: "mg/dL" },
      { creatinine: "88.4", creatinine_unit: "umol/L" },
      { creatinine: "88.4", creatinine_unit: "µmol/L" },
    ]) {
      // The creatinine pair is spread last so that it replaces the one in man60. All three pairs
      // must come to about 1.0 mg/dL.
      const r = calculateAll(inputsFromQuery({ ...man60, ...creatinine }));
      expect(r.bmi).toMatchObject({ value: 24.7, unit: "kg/m²", missing: [], label: { en: "Normal weight" } });
      // The ratio is 1.0 / 0.9 = 1.11, so 142 × 1.11^−1.2 × 0.9938^60 is about 86.2, which rounds
      // to 86 and falls in G2.
      expect(r.egfr).toMatchObject({ value: 86, stage: "G2", unit: "mL/min/1.73m²", missing: [] });
      expect(r.crcl).toMatchObject({ value: 89, unit: "mL/min", weight_basis: "actual" });
    }
  });

  // At 0.7 for a woman the ratio is exactly 1 and both power terms drop out, leaving 142 ×
  // 0.9938^40 × 1.012, about 112.
  it.each([
    // creatinine mg/dL, age, sex, expected eGFR: both sides of κ for each sex, and the female factor
    [0.5, 40, "female", 122],
    [0.7, 40, "female", 112],
    [1.2, 40, "female", 59],
    [0.6, 40, "male", 125],
    [0.9, 40, "male", 111],
    [2.0, 40, "male", 42],
    [5.0, 70, "male", 12],
  ] as const)("eGFR of creatinine %s at %s, %s is %s", (scr, age, sex, expected) => {
    expect(Math.round(ckdEpi2021(scr, age, sex))).toBe(expected);
    // Weight and height are left out on purpose here: eGFR must give a value without them.
    expect(calculateAll(inputsFromQuery({ creatinine: String(scr), age_years: String(age), sex })).egfr.value).toBe(expected);
  });

  // Each limit is tried from both sides, since the lower bound belongs to the stage: 60 is still
  // G2 and 59 is G3a.
  it.each([
    [95, "G1"],
    [90, "G1"],
    [89, "G2"],
    [60, "G2"],
    [59, "G3a"],
    [45, "G3a"],
    [44, "G3b"],
    [30, "G3b"],
    [29, "G4"],
    [15, "G4"],
    [14, "G5"],
    [0, "G5"],
  ])("stages an eGFR of %s as %s", (value, stage) => {
    expect(egfrStage(value).stage).toBe(stage);
  });

  it("uses the ideal (Devine) or adjusted weight for CrCl, and 0.85 for women", () => {
    // 180 cm is 70.87 inches, so the ideal weight is 50 + 2.3 × 10.87 = 74.99 kg.
    expect(idealWeight(180, "male")).toBeCloseTo(74.99, 1);
    expect(idealWeight(165, "female")).toBeCloseTo(56.9, 1);
    // The excess is 25 kg, and 0.4 of it is 10, which gives 85.
    expect(adjustedWeight(100, 75)).toBeCloseTo(85, 5);
    // Below ideal weight there is no excess to add.
    expect(adjustedWeight(60, 75)).toBe(75);

    const heavy = { ...man60, weight_kg: "110" };
    const actual = calculateAll(inputsFromQuery(heavy)).crcl;
    // The same 80 / 72 is applied to 110 kg, to 74.99 kg, and to 74.99 + 0.4 × 35.01 = 88.99 kg.
    // All three figures come back whichever basis is chosen.
    expect(actual.by_basis).toEqual({ actual: { crcl: 122 }, ideal: { crcl: 83 }, adjusted: { crcl: 99 } });
    expect(calculateAll(inputsFromQuery({ ...heavy, weight_basis: "ideal" })).crcl).toMatchObject({ value: 83, weight_basis: "ideal" });
    expect(calculateAll(inputsFromQuery({ ...heavy, weight_basis: "adjusted" })).crcl).toMatchObject({ value: 99, weight_basis: "adjusted" });

    const woman = calculateAll(inputsFromQuery({ ...man60, sex: "female" })).crcl;
    // The factor is applied before rounding: 88.89 × 0.85 = 75.56 gives 76.
    expect(woman.value).toBe(Math.round(((80 * 80) / 72) * 0.85));
  });

  // Each row holds the query, then the missing lists for BMI, eGFR and CrCl. The order inside a
  // list counts, because toEqual compares arrays item by item.
  it.each([
    [{}, ["weight_kg", "height_cm"], ["creatinine_mg_dl", "age_years", "sex"], ["weight_kg", "age_years", "sex", "creatinine_mg_dl"]],
    [{ weight_kg: "80" }, ["height_cm"], ["creatinine_mg_dl", "age_years", "sex"], ["age_years", "sex", "creatinine_mg_dl"]],
    [{ ...man60, creatinine: "" }, [], ["creatinine_mg_dl"], ["creatinine_mg_dl"]],
    [{ ...man60, sex: "" }, [], ["sex"], ["sex"]],
    [{ ...man60, height_cm: "", weight_basis: "ideal" }, ["height_cm"], [], ["height_cm"]],
    // Nonsense is no value, never a zero or a guess.
    [{ ...man60, weight_kg: "80 kg", creatinine: "abc" }, ["weight_kg"], ["creatinine_mg_dl"], ["weight_kg", "creatinine_mg_dl"]],
    [{ ...man60, creatinine_unit: "mmol/L" }, [], ["creatinine_mg_dl"], ["creatinine_mg_dl"]],
  ])("lists what is missing for %j", (query, bmiMissing, egfrMissing, crclMissing) => {
    const r = calculateAll(inputsFromQuery(query));
    expect(r.bmi.missing).toEqual(bmiMissing);
    expect(r.egfr.missing).toEqual(egfrMissing);
    expect(r.crcl.missing).toEqual(crclMissing);
    for (const [result, missing] of [
      [r.bmi, bmiMissing],
      [r.egfr, egfrMissing],
      [r.crcl, crclMissing],
    ] as const) {
      // Rows with an empty list are not tested for a value here.
      if (missing.length) expect(result.value).toBeNull();
    }
  });

  it("reads numbers typed with Arabic-Indic digits or a decimal comma, and nothing else", () => {
    const arabic = calculateAll(inputsFromQuery({ ...man60, weight_kg: "٨٠", height_cm: "١٨٠", age_years: "٦٠", creatinine: "١٫٠" }));
    expect([arabic.bmi.value, arabic.egfr.value, arabic.crcl.value]).toEqual([24.7, 86, 89]);
    expect(calculateAll(inputsFromQuery({ ...man60, creatinine: "1,0" })).egfr.value).toBe(86);
    // Number() would take "0x50", "1e2" and "Infinity", and parseFloat would take "80kg" and "8
    // 0", so this guards against swapping the strict pattern for either.
    for (const weight_kg of ["80kg", "8 0", "0x50", "1e2", "Infinity"]) {
      expect(calculateAll(inputsFromQuery({ ...man60, weight_kg })).bmi.missing).toEqual(["weight_kg"]);
    }
  });

  it("asks whether metres were meant for a height of 1.8 in centimetres, and gives no BMI nor class from it", () => {
    const r = calculateAll(inputsFromQuery({ ...man60, height_cm: "1.8" }));
    // A height in doubt is listed as refused and not as missing, so the doctor is not asked to
    // fill in a field that is already filled.
    expect(r.bmi).toMatchObject({ value: null, label: { en: "", ar: "" }, missing: [], refused: ["height_cm"] });
    expect(r.bmi.notes[0]).toEqual({ en: "1.8 looks like m (180.0 cm). Use that?", ar: "1.8 شكلها m (180.0 cm). نستخدمها؟" });
    expect(r.checks).toEqual([expect.objectContaining({ field: "height_cm", status: "convert", suggestion: { value: 180, text: "180.0", unit: "cm" } })]);
    // CrCl on actual weight does not read the height.
    expect(r.crcl.value).toBe(89);
    expect(calculateAll(inputsFromQuery(man60)).bmi.notes).toEqual([]);
  });

  it("refuses Cockcroft–Gault a weight of 700 and an age of 145, naming each field and its range", () => {
    const r = calculateAll(inputsFromQuery({ ...man60, weight_kg: "700", age_years: "145" }));
    expect(r.crcl).toMatchObject({
      value: null,
      refused: ["weight_kg", "age_years"],
      by_basis: { actual: { crcl: null }, ideal: { crcl: null }, adjusted: { crcl: null } },
    });
    // The refusals come before the calculator's own note on the equation, so the first two notes
    // are cut out for the comparison.
    expect(r.crcl.notes.slice(0, 2).map((n) => n.en)).toEqual([
      "Weight: 700 kg cannot be right — enter 0.3–300 kg.",
      "Age: 145 years cannot be right — enter 0–130 years.",
    ]);
    expect(r.checks.map((c) => [c.field, c.status, c.unit, c.low, c.high])).toEqual([
      ["weight_kg", "refused", "kg", 0.3, 300],
      ["age_years", "refused", "years", 0, 130],
    ]);
    // Each calculator names just the inputs it uses: the bad weight does not appear under eGFR,
    // nor the bad age under BMI.
    expect(r.egfr).toMatchObject({ value: null, stage: null, refused: ["age_years"] });
    expect(r.bmi).toMatchObject({ value: null, refused: ["weight_kg"] });
  });

  // The second item lists the calculators that must lose their value; the rest must keep theirs. A
  // height of 900 leaves CrCl alone because the basis is actual weight.
  it.each([
    [{ weight_kg: "0" }, ["bmi", "crcl"]],
    [{ weight_kg: "-5" }, ["bmi", "crcl"]],
    [{ height_cm: "900" }, ["bmi"]],
    [{ age_years: "-1" }, ["egfr", "crcl"]],
    [{ creatinine: "0" }, ["egfr", "crcl"]],
    [{ creatinine: "5000", creatinine_unit: "umol/L" }, ["egfr", "crcl"]],
  ])("refuses %j in %j", (patch, refusedIn) => {
    const r = calculateAll(inputsFromQuery({ ...man60, ...patch }));
    for (const key of ["bmi", "egfr", "crcl"] as const) {
      // The key passed as second argument to expect names the calculator when a case fails.
      if (refusedIn.includes(key)) expect(r[key], key).toMatchObject({ value: null, label: { en: "", ar: "" } });
      else expect(r[key].value, key).not.toBeNull();
    }
  });

  it("never stages a creatinine of 106 in mg/dL: it asks whether µmol/L was meant, and 1.20 mg/dL then gives the eGFR", () => {
    const r = calculateAll(inputsFromQuery({ ...man60, creatinine: "106" }));
    expect(r.egfr).toMatchObject({ value: null, stage: null, label: { en: "" } });
    expect(r.crcl.value).toBeNull();
    // The whole array is compared, so a second check on any other field would fail the case.
    expect(r.checks).toEqual([
      expect.objectContaining({
        field: "creatinine",
        status: "convert",
        unit: "mg/dL",
        suggestion: { value: 1.2, text: "1.20", unit: "mg/dL" },
        message: { en: "106 looks like µmol/L (1.20 mg/dL). Use that?", ar: "106 شكلها µmol/L (1.20 mg/dL). نستخدمها؟" },
      }),
    ]);
    const accepted = calculateAll(inputsFromQuery({ ...man60, creatinine: "1.20" }));
    expect(accepted.egfr).toMatchObject({ value: Math.round(ckdEpi2021(1.2, 60, "male")), stage: "G2" });
    expect(accepted.checks).toEqual([]);
    // The same value in the unit it was meant in stands.
    expect(calculateAll(inputsFromQuery({ ...man60, creatinine: "106", creatinine_unit: "umol/L" })).egfr.value).toBe(accepted.egfr.value);
  });

  it("reads chart values against the same table", () => {
    // Chart values are already numbers in mg/dL and carry no checks, so calculateAll has to screen
    // them itself.
    const chart = { weight_kg: 80, height_cm: 180, age_years: 60, sex: "male" as const, creatinine_mg_dl: 106, weight_basis: "actual" as const };
    const r = calculateAll(chart);
    expect(r.egfr.value).toBeNull();
    // The check is named after the typed field, creatinine, and not after creatinine_mg_dl.
    expect(r.checks.map((c) => c.field)).toEqual(["creatinine"]);
    expect(r.bmi.value).toBe(24.7);
  });

  it("gives no adult eGFR for a child, and says why", () => {
    const r = calculateAll(inputsFromQuery({ ...man60, age_years: "12" }));
    expect(r.egfr.value).toBeNull();
    // Nothing is missing, because no further input would make the adult equation apply.
    expect(r.egfr.missing).toEqual([]);
    expect(r.egfr.notes.map((n) => n.en).join(" ")).toMatch(/adults/);
    expect(r.bmi.value).toBe(24.7);
  });
});
