/*
 * Checks the pure helpers behind the calculator form and its result rows, with no rendering and no
 * server. The cases follow the data's path: chart values fill the form, the form becomes a query,
 * and a result is compared with the saved value and given its label. They share no state, so their
 * order does not matter. The day cases depend on the clinic's time zone.
 */
import { EMPTY_INPUTS, addStateOf, localDayOf, buildQuery, labelOf, needsLine, prefillFrom, signature } from "./calc.js";

describe("calculator inputs and rows", () => {
  it.each([
    [
      { ...EMPTY_INPUTS, weight_kg: " 80 ", creatinine: "1.0" },
      { weight_kg: "80", creatinine: "1.0", creatinine_unit: "mg/dL", weight_basis: "actual" },
    ],
    [
      { ...EMPTY_INPUTS, weight_kg: "80", creatinine: "  ", creatinine_unit: "umol/L" as const },
      { weight_kg: "80", weight_basis: "actual" },
    ],
    [
      { ...EMPTY_INPUTS, sex: "male" as const, weight_basis: "ideal" as const },
      { sex: "male", weight_basis: "ideal" },
    ],
  ])("inputs %j send %j", (inputs, query) => {
    // `toEqual` ignores the order of keys, so the next assertion compares the key lists to pin the
    // order too.
    expect(buildQuery(inputs)).toEqual(query);
    expect(Object.keys(buildQuery(inputs))).toEqual(Object.keys(query));
  });

  it("fills the form from the chart and reads odd values as empty", () => {
    // The null height and the sex "M" both come out empty, because only finite numbers and the
    // exact words "male" and "female" are accepted.
    expect(prefillFrom({ inputs: { weight_kg: 80, height_cm: null, age_years: 60, sex: "M", creatinine_mg_dl: 1, weight_basis: "adjusted" } })).toEqual({
      ...EMPTY_INPUTS,
      weight_kg: "80",
      age_years: "60",
      creatinine: "1",
      weight_basis: "adjusted",
    });
    expect(prefillFrom({})).toEqual(EMPTY_INPUTS);
  });

  it.each([
    [{ value: null }, undefined, "none"],
    [{ value: 24.7 }, undefined, "add"],
    [{ value: 24.7 }, { value: null }, "add"],
    [{ value: 24.7 }, { value: "24.7" }, "added"],
    [{ value: 24.7 }, { value: 24.7, pending: true }, "queued"],
    [{ value: 25.1 }, { value: 24.7 }, "readd"],
  ])("result %j with saved %j is %s", (result, saved, state) => {
    // The saved string "24.7" counts as equal to the number 24.7, while 25.1 against a saved 24.7
    // offers the add again.
    expect(addStateOf(result, saved)).toBe(state);
  });

  it("names what is missing, the stage and the basis", () => {
    expect(needsLine(["weight_kg", "height_cm"], false)).toBe("Needs: weight, height");
    // An input with no known name is shown by its raw key rather than left out.
    expect(needsLine(["weight_kg", "odd"], true)).toBe("يلزم: الوزن، odd");
    expect(needsLine([], false)).toBe("—");
    expect(labelOf("egfr", { stage: "G2", label: { en: "Mildly decreased" } }, false)).toBe("G2 — Mildly decreased");
    expect(labelOf("crcl", { weight_basis: undefined }, false)).toBe("Actual weight");
    // An empty English label falls back to the Arabic one, even for an English reader.
    expect(labelOf("bmi", { label: { en: "", ar: "طبيعي" } }, false)).toBe("طبيعي");
  });

  it("signs an add by its calculator and trimmed inputs", () => {
    // The five empty places between 80 and "actual" stand for height, age, sex, creatinine and its
    // unit.
    expect(signature("bmi", { weight_kg: "80", weight_basis: "actual" })).toBe("bmi|80||||||actual");
  });

  it.each([
    ["2026-12-26 22:30:00", "2026-12-27"],
    ["2026-12-26", "2026-12-26"],
    ["2026-12-26T10:00:00Z", "2026-12-26"],
    [null, ""],
  ])("measured at %j is the local day %j", (at, day) => {
    // The tests run in Cairo, two hours ahead of UTC.
    expect(localDayOf(at)).toBe(day);
  });
});
