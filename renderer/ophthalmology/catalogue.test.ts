/*
 * Pins the exact bodies the calculators send and the small pure helpers around them, without
 * rendering anything. Request cases go through a recording client: a tool's `submit` is called
 * with form values, and the body that reaches the client is compared with the expected one. The
 * remaining cases cover the handling of missing pressures, label and diopter formatting, and the
 * conversion of stored measurements into rows.
 */
import { describe, expect, it } from "vitest";
import { type EyeApi, OPHTHALMOLOGY_TOOLS, fetchIopTrend, fmtDiopter, humanizeKey, macularHistoryToVisits } from "./catalogue.js";

/** A client that records what each calculator would send. */
function recorder() {
  const sent: { name: string; body: unknown }[] = [];
  // The proxy answers every method name with a function that notes name and body, so no calculator
  // has to be stubbed by hand. `patients` stays empty, which is why `iop-trend` is tested
  // separately.
  const eye = new Proxy({}, { get: (_t, name: string) => (body: unknown) => (sent.push({ name, body }), Promise.resolve({ success: true })) });
  return { api: { eye, patients: {} } as unknown as EyeApi, sent };
}
/**
 * An unknown id gives undefined despite the `!`, so a mistyped id fails at `submit`.
 */
const tool = (id: string) => OPHTHALMOLOGY_TOOLS.find((t) => t.id === id)!;
/**
 * The default patient 7 is what shows up as `patient_id` in the expected bodies; tools that do not
 * send the patient lack it.
 */
const bodyOf = async (id: string, values: Record<string, string>, patientId = 7) => {
  const r = recorder();
  await tool(id).submit(r.api, values, patientId);
  return r.sent[0]!.body;
};

describe("the bodies the calculators send", () => {
  // Three rules show in these rows: an untouched field is absent, an emptied optional field is
  // absent, and an emptied required field is sent as "". So `acd` "" disappears while `k1` ""
  // stays, and a target refraction of "0" counts as typed.
  it.each([
    ["iol", { axial_length: "23.45", k1: "43.5", k2: "44.5", a_constant: "118.7" }, { axial_length: "23.45", k1: "43.5", k2: "44.5", a_constant: "118.7" }],
    ["iol", { axial_length: "23.45", target_refraction: "0", acd: "" }, { axial_length: "23.45", target_refraction: "0" }],
    ["iol", { k1: "" }, { k1: "" }],
    ["pediatric-iol", { age_value: "6", calculated_iol_power: "30" }, { age_value: "6", age_unit: "years", calculated_iol_power: "30" }],
    ["pediatric-iol", { age_value: "6", age_unit: "months" }, { age_value: "6", age_unit: "months" }],
    ["target-iop", { baseline_iop: "28" }, { baseline_iop: "28", glaucoma_stage: "Early", high_life_expectancy: false, risk_factors: [] }],
    [
      "target-iop",
      { glaucoma_stage: "Moderate", risk_factors: "diabetes,high_myopia", high_life_expectancy: "true" },
      { glaucoma_stage: "Moderate", high_life_expectancy: true, risk_factors: ["diabetes", "high_myopia"] },
    ],
    ["postop-outcome", { postop_sphere: "-0.25", preop_bcva: "" }, { postop_sphere: "-0.25", patient_id: 7 }],
    ["osdi", { questions: '{"1":"2","3":"4"}' }, { questions: { "1": "2", "3": "4" }, patient_id: 7 }],
    ["osdi", {}, { questions: {}, patient_id: 7 }],
    ["cataract-readiness", { bcva_od: "", complications: "psc" }, { complications: ["psc"], patient_id: 7 }],
    ["macular-thickness", {}, { visits: [], patient_id: 7 }],
    ["visual-acuity-progress", { visits: '[{"eye":"OD"}]' }, { visits: [{ eye: "OD" }] }],
  ])("%s with %j sends %j", async (id, values, expected) => {
    expect(await bodyOf(id, values)).toEqual(expected);
  });

  // An empty form still yields each select's initial value, and for the target pressure also false
  // and an empty list, as checkboxes always have an answer.
  it("sends years and Early where nothing was chosen, and nothing else is assumed", async () => {
    expect(await bodyOf("pediatric-iol", {})).toEqual({ age_unit: "years" });
    expect(await bodyOf("target-iop", {})).toEqual({ glaucoma_stage: "Early", high_life_expectancy: false, risk_factors: [] });
  });

  it("turns the server's 404 on pressures into its refusal, and passes other failures on", async () => {
    // Builds a client whose pressure call rejects with the given status, the only property the
    // code under test looks at.
    const failing = (status: number) => ({ patients: { iopTrend: () => Promise.reject(Object.assign(new Error("x"), { status })) } }) as unknown as EyeApi;
    expect(await fetchIopTrend(failing(404), 3)).toEqual({ success: false, error: "No IOP readings found for this patient" });
    await expect(fetchIopTrend(failing(500), 3)).rejects.toThrow("x");
  });

  // Adding a tool to the catalogue means raising this count.
  it("lists thirteen tools, the IOP analyser alone without a form", () => {
    expect(OPHTHALMOLOGY_TOOLS).toHaveLength(13);
    expect(OPHTHALMOLOGY_TOOLS.filter((t) => t.noForm).map((t) => t.id)).toEqual(["iop-trend"]);
  });
});

describe("labels and diopters", () => {
  // "iop" is matched as a whole key, so inside "target_iop" it is an ordinary word and becomes
  // "Iop".
  it.each([
    ["srkt", "SRK/T"],
    ["expected_refraction", "Expected Refraction"],
    ["od", "Od"],
    ["target_iop", "Target Iop"],
    ["iop", "IOP"],
    ["risk_level", "Risk Level"],
  ])("humanizeKey(%s) is %s", (key, label) => expect(humanizeKey(key)).toBe(label));

  // The halves matter most: 0.125 and -0.125 must both move away from zero, to 0.13 and -0.13. The
  // numeric string "20.5" gives a dash because text is not converted.
  it.each([
    [2.5, "2.50 D"],
    [-0.125, "-0.13 D"],
    [21, "21.00 D"],
    [0.125, "0.13 D"],
    [null, "—"],
    ["20.5", "—"],
    [Infinity, "—"],
    [undefined, "—"],
  ])("fmtDiopter(%j) is %s", (value, text) => expect(fmtDiopter(value)).toBe(text));
});

describe("stored macular measurements as editor rows", () => {
  // Seven entries go in and three come out. Dropped are the lower-case "od", the empty date, the
  // null thickness and the null entry; the time after "2024-03-01" is cut off.
  it("keeps the readable ones, OD before OS, each by date", () => {
    expect(
      macularHistoryToVisits([
        { eye: "OS", measurement_date: "2024-02-01", central_macular_thickness: 260 },
        { eye: "OD", measurement_date: "2024-03-01 10:00:00", central_macular_thickness: 250.0 },
        { eye: "OD", measurement_date: "2024-01-01", central_macular_thickness: "abc" },
        { eye: "od", measurement_date: "2024-01-01", central_macular_thickness: 1 },
        { eye: "OS", measurement_date: "", central_macular_thickness: 1 },
        { eye: "OS", measurement_date: "2024-01-05", central_macular_thickness: null },
        null,
      ]),
    ).toEqual([
      { eye: "OD", value: "NaN", date: "2024-01-01" },
      { eye: "OD", value: "250", date: "2024-03-01" },
      { eye: "OS", value: "260", date: "2024-02-01" },
    ]);
  });
});
