/*
 * Calls the eye calculators as plain functions, with no server or database, and compares their
 * answers with figures worked out beforehand. Lens power comes first, then refused inputs and
 * accepted limits, then the remaining calculators, and last the pressure and macular trends.
 * Refusals are compared whole, so an extra field or message fails them, while many successful
 * answers are checked only on the fields named. The tests share no changing state: the common lens
 * body is copied for each row, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  atCornea,
  cataractReadiness,
  cornealAstigmatism,
  diabeticRetinopathyRisk,
  hofferQ,
  holladay1,
  iolPower,
  iopAnalysis,
  iopOf,
  macularTrend,
  osdi,
  pachymetryAdjustedIop,
  pediatricIol,
  postOperativeOutcome,
  refractionConsistency,
  srkt,
  targetIop,
  visualAcuityProgress,
} from "./eyeCalculators.js";

type Rec = Record<string, unknown>;
/**
 * Fixes the A-constant at 118.7 and leaves target_refraction out altogether when no target is
 * given, so the calculator's own default is exercised. The cast only gives the tests typed access
 * to the results.
 */
const iol = (al: string, k1: string, k2: string, target?: string) =>
  iolPower({ axial_length: al, k1, k2, a_constant: "118.7", ...(target !== undefined ? { target_refraction: target } : {}) }) as Rec & {
    results: Record<string, { power: number; expected_refraction: number }>;
  };

describe("IOL power against values worked by hand (A = 118.7)", () => {
  // The second row differs from the first only in its target: aiming for -0.50 D instead of 0
  // raises each formula's power by 0.72 or 0.73 D. The expected powers are in the order SRK/T,
  // Hoffer Q, Holladay 1.
  it.each([
    ["23.50", "43.50", "44.50", "0", 20.4, 20.23, 20.33],
    ["23.50", "43.50", "44.50", "-0.50", 21.12, 20.96, 21.06],
    ["26.00", "42.00", "43.00", "0", 14.43, 14.29, 14.33],
    ["21.50", "45.00", "46.00", "0", 25.59, 25.86, 25.68],
  ])("AL %s, K %s/%s, target %s", (al, k1, k2, target, s, h, hol) => {
    const r = iol(al, k1, k2, target).results;
    // Exact equality, so the powers must already be rounded to two decimals.
    expect([r.srkt!.power, r.hoffer_q!.power, r.holladay_1!.power]).toEqual([s, h, hol]);
  });

  it("shows its working for the first row: lens positions, suggestion and the refraction of the 0.50-D lens", () => {
    // 44 is the mean of 43.50 and 44.50, so these intermediate values belong to the first row of
    // the table above. The corneal radius, for instance, is 337.5 / 44 = 7.6705 mm.
    const t = srkt(23.5, 44, 118.7);
    expect(t.r).toBeCloseTo(7.6705, 4);
    expect(t.h).toBeCloseTo(3.3161, 3);
    expect(t.acd).toBeCloseTo(5.3814, 3);
    expect(t.lopt).toBeCloseTo(23.6801, 4);
    expect(hofferQ(23.5, 44, 118.7).acd).toBeCloseTo(5.3147, 4);
    expect(holladay1(23.5, 44, 118.7).acd).toBeCloseTo(3.8025, 4);
    const a = iol("23.50", "43.50", "44.50");
    expect(a.suggested_power).toBe(20.5);
    // Each refraction belongs to that formula's own power rounded to the nearest half dioptre, not
    // to the one suggested lens. SRK/T goes from 20.40 up to 20.5 and ends slightly myopic at
    // -0.07; Hoffer Q goes from 20.23 down to 20.0 and ends hyperopic at 0.15.
    expect([a.results.srkt!.expected_refraction, a.results.hoffer_q!.expected_refraction, a.results.holladay_1!.expected_refraction]).toEqual([
      -0.07, 0.15, -0.11,
    ]);
    expect(atCornea(-0.5)).toBeCloseTo(-0.497, 3);
  });

  // The short eye shows the choice of formula: 26 is Hoffer Q's 25.86 rounded, where SRK/T's 25.59
  // and Holladay 1's 25.68 would both give 25.5. At 23.50 mm the suggestion of 20.5 rules out
  // Hoffer Q, whose 20.23 rounds to 20.0. At 26.00 mm all three round to 14.5, so that row can't
  // tell them apart.
  it.each([
    ["21.50", "45", "46", 26, true],
    ["23.50", "43.5", "44.5", 20.5, false],
    ["26.00", "42", "43", 14.5, false],
    ["27.00", "42", "43", 11.5, true],
  ])("suggests the lens of the formula that suits AL %s", (al, k1, k2, suggested, warned) => {
    const a = iol(al, k1, k2);
    expect(a.suggested_power).toBe(suggested);
    expect(a.al_warning_message !== "").toBe(warned);
  });

  it("names every missing or unreadable input instead of guessing", () => {
    // All the faults are reported together, in field order. An empty string counts as missing and
    // "abc" as not a number, and the absent target isn't reported because it is optional.
    expect(iolPower({ axial_length: "", k1: "abc", k2: "44" })).toEqual({
      success: false,
      errors: ["Axial Length is required.", "K1 must be a number.", "A-Constant is required."],
    });
  });
});

describe("inputs no eye can have are refused by name", () => {
  // Valid as it stands, so a row's refusal can come only from the fields it overrides.
  const iolBody = { axial_length: "23.5", k1: "43.5", k2: "44.5", a_constant: "118.7" };
  // Values such as 40.01, 29.99 and 60.5 sit just past limits that the next table accepts. The
  // last four rows pass each single limit and fail on the combination: with K 30 and 60 the
  // average is 45 D, and 5 mmHg at 800 µm would adjust to -15.
  it.each([
    ["IOL", iolPower, { ...iolBody, axial_length: "12", k1: "75" }, ["Axial Length must be 15 to 40 mm.", "K1 must be 30 to 60 D."]],
    ["IOL", iolPower, { ...iolBody, axial_length: "100" }, ["Axial Length must be 15 to 40 mm."]],
    ["IOL", iolPower, { ...iolBody, axial_length: "40.01" }, ["Axial Length must be 15 to 40 mm."]],
    ["IOL", iolPower, { ...iolBody, k2: "29.99" }, ["K2 must be 30 to 60 D."]],
    ["IOL", iolPower, { ...iolBody, a_constant: "0" }, ["A-Constant must be 110 to 125."]],
    ["pachymetry", pachymetryAdjustedIop, { measured_iop: "21", cct: "5000" }, ["CCT must be 300 to 800 µm."]],
    ["pachymetry", pachymetryAdjustedIop, { measured_iop: "-4", cct: "540" }, ["Measured IOP must be 0 to 80 mmHg."]],
    ["pachymetry", pachymetryAdjustedIop, { measured_iop: "81", cct: "299" }, ["Measured IOP must be 0 to 80 mmHg.", "CCT must be 300 to 800 µm."]],
    ["target IOP", targetIop, { baseline_iop: "-5", glaucoma_stage: "Early" }, ["Baseline IOP must be 0 to 80 mmHg."]],
    ["pediatric IOL", pediatricIol, { age_value: "500", age_unit: "years", calculated_iol_power: "20" }, ["Age must be 0 to 120 years."]],
    ["pediatric IOL", pediatricIol, { age_value: "-1", age_unit: "months", calculated_iol_power: "20" }, ["Age must be 0 to 120 years."]],
    ["astigmatism", cornealAstigmatism, { k1: "43", k1_axis: "180", k2: "90", k2_axis: "90" }, ["K2 must be 30 to 60 D."]],
    ["pediatric IOL", pediatricIol, { age_value: "3", age_unit: "years", calculated_iol_power: "900" }, ["Calculated IOL Power must be -20 to 60 D."]],
    ["pediatric IOL", pediatricIol, { age_value: "3", age_unit: "years", calculated_iol_power: "60.5" }, ["Calculated IOL Power must be -20 to 60 D."]],
    // Each input within its own bounds, together no eye.
    [
      "IOL",
      iolPower,
      { ...iolBody, axial_length: "15", k1: "60", k2: "60" },
      ["Axial Length 15 mm with an average K of 60 D gives no lens that is made (-20 to +60 D): check both measurements."],
    ],
    [
      "IOL",
      iolPower,
      { ...iolBody, axial_length: "15", k1: "30", k2: "60" },
      ["Axial Length 15 mm with an average K of 45 D gives no lens that is made (-20 to +60 D): check both measurements."],
    ],
    [
      "pachymetry",
      pachymetryAdjustedIop,
      { measured_iop: "5", cct: "800" },
      ["Measured IOP 5 mmHg with a CCT of 800 µm gives an adjusted IOP outside 0 to 80 mmHg, which no eye has: check both measurements."],
    ],
    [
      "pachymetry",
      pachymetryAdjustedIop,
      { measured_iop: "64.3", cct: "300" },
      ["Measured IOP 64.3 mmHg with a CCT of 300 µm gives an adjusted IOP outside 0 to 80 mmHg, which no eye has: check both measurements."],
    ],
  ] as const)("%s: %j", (_name, calc, body, errors) => {
    expect(calc(body)).toEqual({ success: false, errors });
  });

  // The other side of those limits, where the bounds themselves are accepted. For pressure, 20
  // mmHg at 800 µm adjusts to exactly 0, and 64.2 at 300 µm to about 79.9, while the 64.3 refused
  // above passes 80.
  it.each([
    [iolPower, { ...iolBody, k1: "30", k2: "60" }],
    [iolPower, { ...iolBody, axial_length: "16", k1: "48", k2: "48" }],
    [iolPower, { ...iolBody, axial_length: "40", a_constant: "110" }],
    [pachymetryAdjustedIop, { measured_iop: "0", cct: "300" }],
    [pachymetryAdjustedIop, { measured_iop: "80", cct: "800" }],
    [pachymetryAdjustedIop, { measured_iop: "20", cct: "800" }],
    [pachymetryAdjustedIop, { measured_iop: "64.2", cct: "300" }],
    [pediatricIol, { age_value: "120", age_unit: "years", calculated_iol_power: "20" }],
    [pediatricIol, { age_value: "6", age_unit: "months", calculated_iol_power: "60" }],
  ] as const)("takes the limits themselves: %j", (calc, body) => {
    expect(calc(body)).toMatchObject({ success: true });
  });
});

describe("the other calculators against their samples", () => {
  // The three rows lie on one line: 5 mmHg for each 70 µm away from 520 µm, lower for a thick
  // cornea and higher for a thin one. So 590 µm gives 21 - 5 = 16, and 555 µm gives 21 - 2.5 =
  // 18.5.
  it.each([
    ["21", "590", 16],
    ["21", "450", 26],
    ["21", "555", 18.5],
  ])("pachymetry: %s mmHg with CCT %s reads %s", (iop, cct, adjusted) => {
    expect(pachymetryAdjustedIop({ measured_iop: iop, cct })).toMatchObject({ success: true, adjusted_iop: adjusted });
  });

  // The second pair has the same spherical equivalent, 0 D, and differs only in axis, so its 1 D
  // shows that the cylinder's direction is compared too. In the first pair only the sphere moves,
  // by 0.25 D, which still counts as consistent.
  it.each([
    [["-1.00", "-0.50", "90"], ["-1.25", "-0.50", "90"], 0.25, true],
    [["+0.50", "-1.00", "180"], ["+0.50", "-1.00", "90"], 1, false],
  ])("refraction %j against %j differs by %s D", (auto, subj, diff, consistent) => {
    const body = {
      auto_sphere: auto[0],
      auto_cylinder: auto[1],
      auto_axis: auto[2],
      subjective_sphere: subj[0],
      subjective_cylinder: subj[1],
      subjective_axis: subj[2],
    };
    expect(refractionConsistency(body)).toMatchObject({ difference_d: diff, consistent });
  });

  // The surgically induced part is subtracted as a vector at doubled angles. On the steep axis it
  // simply takes 0.50 from 1.00. At 45 degrees it is perpendicular in that space, so the size is
  // √(1² + 0.5²) = 1.12 and the axis turns from 90 to 103.
  it.each([
    [{}, { corneal_astigmatism: 1, steep_axis: 90 }],
    [
      { sia: "0.50", sia_axis: "90" },
      { expected_astigmatism: 0.5, expected_axis: 90 },
    ],
    [
      { sia: "0.50", sia_axis: "45" },
      { expected_astigmatism: 1.12, expected_axis: 103 },
    ],
  ])("astigmatism 43.00 @ 180, 44.00 @ 90 with %j", (sia, expected) => {
    expect(cornealAstigmatism({ k1: "43.00", k1_axis: "180", k2: "44.00", k2_axis: "90", ...sia })).toMatchObject({ success: true, ...expected });
  });

  // The score is the sum times 25 divided by the number of questions answered: (2 + 4) × 25 / 2 =
  // 75. An answer of 0 still counts as answered, so 1 and 0 give 12.5, not 25.
  it.each([
    [{ "1": "2", "3": "4" }, 75, "severe"],
    [Object.fromEntries(Array.from({ length: 12 }, (_, i) => [String(i + 1), "1"])), 25, "moderate"],
    [{ "1": "1", "2": "0" }, 12.5, "normal"],
  ])("OSDI of %j", (questions, score, severity) => {
    expect(osdi({ questions })).toMatchObject({ osdi: score, severity });
  });

  it("OSDI refuses no answers and a score out of range", () => {
    expect(osdi({ questions: {} })).toEqual({ success: false, errors: ["Answer at least one question."] });
    // Question 13 lies beyond the twelve and 7 is no valid score, and each gets its own message.
    expect(osdi({ questions: { "13": "1", "2": "7" } }).errors).toHaveLength(2);
  });

  it("acuity: OD 6/12 then 6/6 gains 3 lines, whatever order the visits come in", () => {
    // Listed newest first on purpose: without sorting by date, the gain would come out as a loss.
    // 6/12 is 0.3 logMAR and 6/6 is 0, and at 0.1 per line that makes 3 lines.
    const visits = [
      { eye: "OD", va_format: "snellen", va_value: "6/6", date: "2024-03-01" },
      { eye: "OD", va_format: "snellen", va_value: "6/12", date: "2024-01-01" },
    ];
    expect(visualAcuityProgress({ visits })).toEqual({
      success: true,
      eyes: { OD: { first_logmar: 0.3, last_logmar: 0, lines_gained: 3, trend: "improved", visits: 2 } },
    });
    // One unreadable visit refuses the whole request, even beside a good one.
    expect(visualAcuityProgress({ visits: [visits[0], { eye: "OD", va_format: "snellen", va_value: "", date: "" }] }).success).toBe(false);
  });

  // The rows pin where the undercorrection changes: 20 % off at 23 months, 10 % off from 24 months
  // and still at 8 years, none at 10 years. So 30 D at 6 months becomes 24, and 24 D at 5 years
  // becomes 21.6.
  it.each([
    ["6", "months", "30", 24],
    ["5", "years", "24", 21.6],
    ["10", "years", "22", 22],
    ["23", "months", "20", 16],
    ["24", "months", "20", 18],
    ["8", "years", "20", 18],
  ])("pediatric IOL: %s %s at %s D", (age, unit, power, recommended) => {
    expect(pediatricIol({ age_value: age, age_unit: unit, calculated_iol_power: power })).toMatchObject({ recommended_iol_power: recommended });
  });

  it("asks for the age unit and the glaucoma stage rather than assuming one", () => {
    // The unit decides the answer: 6 months would take 20 % off the power, 6 years only 10 %.
    expect(pediatricIol({ age_value: "6", calculated_iol_power: "30" })).toEqual({ success: false, errors: ["Choose the age unit."] });
    expect(targetIop({ baseline_iop: "30" })).toEqual({ success: false, errors: ["Choose the glaucoma stage."] });
  });

  it("post-op: −0.25 −0.50 against a −0.25 sphere target", () => {
    // The spherical equivalent is -0.25 + (-0.50 / 2) = -0.50, and the error is its distance from
    // the target: -0.50 - (-0.25) = -0.25.
    expect(
      postOperativeOutcome({ eye: "OD", postop_sphere: "-0.25", postop_cylinder: "-0.50", preop_target_sphere: "-0.25", postop_bcva: "6/6" }),
    ).toMatchObject({
      spherical_equivalent: -0.5,
      refractive_error: -0.25,
      on_target: true,
    });
    // The target and the acuity are missing here as well, yet only the eye is asked for, so those
    // two are optional.
    expect(postOperativeOutcome({ postop_sphere: "0", postop_cylinder: "0" }).errors).toEqual(["Choose the eye."]);
  });
});

describe("the clinic's own tables, answered as the clinic's rule", () => {
  // The target is the lower of the reduced baseline and a ceiling for the stage. 30 less 20 % is
  // 24, so the Early ceiling of 21 applies; 20 less 20 % is 16, already below it. Moderate is held
  // to 18 and Advanced to 15 in the same way.
  it.each([
    ["30", "Early", [], false, 20, 21],
    ["30", "Moderate", ["diabetes"], false, 35, 18],
    ["40", "Advanced", ["high_myopia", "family_history"], true, 50, 15],
    ["20", "Early", [], false, 20, 16],
  ])("target IOP from %s mmHg, %s, %j", (baseline, stage, risks, longLife, reduction, target) => {
    expect(targetIop({ baseline_iop: baseline, glaucoma_stage: stage, risk_factors: risks, high_life_expectancy: longLife })).toMatchObject({
      rule: "clinic",
      reduction_percent: reduction,
      target_iop: target,
    });
  });

  // More points shorten the follow-up: 0 gives 12 months, 4 gives 9 and 7 gives 6.
  it.each([
    [{ duration_years: "2", hba1c: "6", systolic_bp: "120", diastolic_bp: "80", fundus_grade: "No DR" }, 0, "low", 12],
    [{ duration_years: "12", hba1c: "9.5", systolic_bp: "150", diastolic_bp: "80", fundus_grade: "Moderate NPDR" }, 7, "very high", 6],
    [{ duration_years: "6", hba1c: "7.5", systolic_bp: "120", diastolic_bp: "95", fundus_grade: "Mild NPDR" }, 4, "high", 9],
  ])("retinopathy risk of %j", (body, points, level, months) => {
    expect(diabeticRetinopathyRisk(body)).toMatchObject({ rule: "clinic", risk_points: points, risk_level: level, follow_up_months: months });
  });

  // The last row scores 0 and is still urgent, so a complication outranks the score. It also has
  // no acuity, which is therefore not required, and the other two rows show that either eye and
  // either notation will do.
  it.each([
    [{ bcva_od: "6/18", visual_complaints_score: "8", lens_opacity_grade: "Grade 3", complications: [] }, 7, "ready"],
    [{ bcva_os: "0.2 logMAR", visual_complaints_score: "2", lens_opacity_grade: "Grade 2", complications: [] }, 3, "consider"],
    [{ visual_complaints_score: "0", lens_opacity_grade: "Grade 1", complications: ["phacomorphic"] }, 0, "urgent"],
  ])("cataract readiness of %j", (body, score, readiness) => {
    expect(cataractReadiness(body)).toMatchObject({ rule: "clinic", score, readiness });
  });
});

describe("pressures and macular thickness", () => {
  // The right eye sets off all three alerts: 24 is above 21, the rise from 16 is 8 / 16 = 50 %,
  // and the left eye's 17 on the same day leaves a gap of 7.
  it("alerts a pressure above 21, a 30 % rise and a gap of 5 between the eyes, in the caller's language", () => {
    const od = [
      { date: "2024-01-10", iop: 16 },
      { date: "2024-03-02", iop: 24 },
    ];
    const os = [{ date: "2024-03-02", iop: 17 }];
    const en = iopAnalysis(od, os, "en").alerts as { kind: string; message: string }[];
    expect(en.map((a) => a.kind)).toEqual(["high", "rise", "gap"]);
    expect(en[0]!.message).toBe("OD IOP 24 mmHg on 2024-03-02 is above 21 mmHg.");
    expect((iopAnalysis(od, os, "ar").alerts as { message: string }[]).map((a) => a.message)).toEqual([
      "ضغط OD 24 مم زئبق يوم 2 مارس 2024 أعلى من 21.",
      "ضغط OD زاد 50% عن أول قياس.",
      "فرق 7 مم زئبق بين OD و OS يوم 2 مارس 2024.",
    ]);
    // A gap of 4 stays under the limit, and a single reading per eye has no rise to measure. The
    // answer is then an empty list, not a missing one.
    expect(iopAnalysis([{ date: "2024-01-10", iop: 18 }], [{ date: "2024-01-10", iop: 14 }], "en").alerts).toEqual([]);
  });

  // A number is read from text even with a unit after it. Anything without one gives null rather
  // than 0, which is how iopReadings tells an unmeasured eye from a pressure of 0.
  it.each([
    [18, 18],
    ["18", 18],
    ["18.5 mmHg", 18.5],
    ["high", null],
    ["", null],
    [null, null],
  ])("reads the note's pressure %j as %j", (value, expected) => {
    expect(iopOf(value)).toBe(expected);
  });

  // The eyes are worked out separately: OD gains 50 µm on 250, which is 20 %. With one
  // measurement, first and last are the same, and the trend says so instead of calling the eye
  // stable.
  it("gives each eye's change and trend", () => {
    const t = macularTrend([
      { eye: "OD", date: "2024-01-01", thickness: 250 },
      { eye: "OD", date: "2024-04-01", thickness: 300 },
      { eye: "OS", date: "2024-01-01", thickness: 260 },
    ]);
    expect(t).toEqual({
      success: true,
      eyes: {
        OD: { first: 250, last: 300, change_um: 50, change_percent: 20, trend: "increasing", measurements: 2 },
        OS: { first: 260, last: 260, change_um: 0, change_percent: 0, trend: "single measurement", measurements: 1 },
      },
    });
  });
});
