import { describe, expect, it } from "vitest";
import {
  RuleRefusal,
  addDays,
  antiDConsideredForThreatened,
  antiDDoses,
  antiDIndicated,
  antiDSourceOf,
  crlGaDays,
  dateFrom,
  EFW_SD_FRACTION,
  discordance,
  efwCentile,
  efwFarFromGestation,
  endingKinds,
  gaOn,
  hadlockEfw,
  hypertensionState,
  isDay,
  plausibleGa,
  scanLmpDiscrepancy,
  scheduleFor,
  suggestedFactors,
} from "./rules.js";

const TODAY = "2025-03-12";
const refusal = (input: Record<string, unknown>, today = TODAY) => {
  try {
    dateFrom(input, today);
  } catch (err) {
    if (err instanceof RuleRefusal) return err.refusal;
    throw err;
  }
  return null;
};

describe("dating", () => {
  it.each([
    [{ edd_source: "lmp", lmp_date: "2025-01-01", cycle_length: "28" }, "2025-10-08", false],
    [{ edd_source: "lmp", lmp_date: "2025-01-01", cycle_length: "35" }, "2025-10-15", false],
    [{ edd_source: "lmp", lmp_date: "2025-01-01" }, "2025-10-08", false],
    [{ edd_source: "ultrasound", scan_date: "2025-03-12", crl_mm: "45" }, "2025-09-29", true],
    // The last day a scan, a transfer or a last period beside a scan still dates a pregnancy of at most 44 weeks today.
    [{ edd_source: "ultrasound", scan_date: "2024-07-26", crl_mm: "45" }, "2025-02-12", true],
    [{ edd_source: "ultrasound", scan_date: "2025-03-12", crl_mm: "45", lmp_date: "2024-05-08" }, "2025-09-29", true],
    [{ edd_source: "ivf_transfer", transfer_date: "2024-05-27", embryo_age_days: "5" }, "2025-02-12", true],
    [{ edd_source: "ivf_transfer", transfer_date: "2025-02-01", embryo_age_days: "5" }, "2025-10-20", true],
    [{ edd_source: "clinical", edd_date: "2025-10-01" }, "2025-10-01", false],
  ])("%o gives EDD %s (locked %s)", (input, edd, locked) => {
    expect(dateFrom(input, TODAY)).toMatchObject({ edd, locked });
  });

  it("reads the gestation on a day from the EDD", () => {
    expect(gaOn("2025-10-08", "2025-03-12")).toMatchObject({ weeks: 10, rest: 0, label: "10+0" });
    expect(gaOn("2025-09-30", "2025-03-12").label).toBe("11+1");
  });

  // By the last period the EDD implies (EDD − 280 days), read on 2025-03-12.
  it.each([
    ["today", "2025-12-17", "0+0"],
    ["ten weeks ago", "2025-10-08", "10+0"],
    ["tomorrow", "2025-12-18", null],
    ["in 2099", "2100-05-27", null],
    ["on the first day of 1900", "1900-10-08", "6532+2"],
    ["the day before 1900", "1900-10-07", null],
  ])("reads a last period %s (EDD %s) as %s", (_name, edd, label) => {
    expect(plausibleGa(edd, "2025-03-12")?.label ?? null).toBe(label);
  });

  it.each([
    [{ edd_source: "ultrasound", scan_date: TODAY, crl_mm: "90" }, "crl_too_long", "A CRL above 84 mm cannot date a pregnancy — use the head circumference."],
    [{ edd_source: "ultrasound", scan_date: TODAY, crl_mm: "8" }, "crl_too_short", null],
    [{ edd_source: "ultrasound", scan_date: TODAY, crl_mm: "0" }, "crl_too_short", null],
    [{ edd_source: "ultrasound", scan_date: TODAY, crl_mm: 0 }, "crl_too_short", null],
    [{ edd_source: "ultrasound", scan_date: TODAY, crl_mm: "" }, "crl_required", null],
    [{ edd_source: "lmp", lmp_date: "2025-04-01" }, "lmp_in_future", null],
    [{ edd_source: "lmp", lmp_date: "2024-04-01" }, "lmp_too_old", null],
    [{ edd_source: "ultrasound", scan_date: "2024-07-25", crl_mm: "45" }, "scan_too_old", "That scan puts her more than 44 weeks along today."],
    [{ edd_source: "ultrasound", scan_date: "1800-01-01", crl_mm: "45" }, "scan_too_old", null],
    [
      { edd_source: "ultrasound", scan_date: "2025-03-12", crl_mm: "45", lmp_date: "2024-05-07" },
      "lmp_too_old",
      "That last period is more than 44 weeks before the scan.",
    ],
    [{ edd_source: "ultrasound", scan_date: "2025-03-12", crl_mm: "45", lmp_date: "0001-01-01" }, "lmp_too_old", null],
    [{ edd_source: "ivf_transfer", transfer_date: "2024-05-26", embryo_age_days: "5" }, "transfer_too_old", null],
    [{ edd_source: "lmp", lmp_date: "2025-01-01", cycle_length: "50" }, "cycle_out_of_range", null],
    [{ edd_source: "ivf_transfer", transfer_date: "2025-02-01", embryo_age_days: "7" }, "embryo_age_out_of_range", null],
    [{ edd_source: "clinical", edd_date: "2026-03-01" }, "edd_out_of_range", null],
    [{ edd_source: "lmp", lmp_date: "2025-01-01", cycle_length: "abc" }, "cycle_out_of_range", null],
    [{ edd_source: "lmp", lmp_date: "2026-13-01" }, "invalid_lmp_date", "That is not a valid date."],
    [{ edd_source: "ultrasound", scan_date: "2025-02-30", crl_mm: "45" }, "invalid_scan_date", "That is not a valid date."],
    [{ edd_source: "ivf_transfer", transfer_date: "2025-00-10", embryo_age_days: "5" }, "invalid_transfer_date", null],
    [{ edd_source: "clinical", edd_date: "2025-09-31" }, "invalid_edd_date", null],
  ])("refuses %o with %s", (input, code, en) => {
    const r = refusal(input);
    expect(r?.code).toBe(code);
    if (en) expect(r?.en).toBe(en);
  });
});

describe("days", () => {
  it.each([
    ["2025-03-12", true],
    ["2024-02-29", true],
    ["2025-02-29", false],
    ["2026-13-01", false],
    ["2025-04-31", false],
    ["2025-3-12", false],
    [20250312, false],
  ])("%s is a day: %s", (v, day) => {
    expect(isDay(v)).toBe(day);
  });
});

describe("dating by the crown–rump length", () => {
  // Robinson & Fleming with the 1.037 correction, to the nearest day: 45 and 84 mm are 11+2 and 14+1.
  it.each([
    [10, 50],
    [23, 63],
    [30, 69],
    [45, 79],
    [60, 87],
    [84, 99],
  ])("%s mm is %s days", (crl, days) => {
    expect(crlGaDays(crl)).toBe(days);
  });

  it.each([
    // LMP, scan day, scan gestation in days: the difference and the limit, or null within it;
    // the band is the last period's gestation on the scan's day
    ["2025-01-01", "2025-02-25", 50, null],
    ["2025-01-01", "2025-02-26", 50, { days: 6, limit: 5 }],
    ["2025-01-01", "2025-03-04", 56, { days: 6, limit: 5 }],
    ["2025-01-01", "2025-03-05", 57, null],
    ["2025-01-01", "2025-03-05", 55, { days: 8, limit: 7 }],
    ["2025-01-01", "2025-03-10", 62, null],
    ["2025-01-01", "2025-03-10", 63, null],
    ["2025-01-01", "2025-03-20", 71, null],
    ["2025-01-01", "2025-03-20", 70, { days: 8, limit: 7 }],
    ["2025-01-01", "2025-03-12", 78, { days: -8, limit: 7 }],
  ] as const)("LMP %s, scan %s at %s days", (lmp, scan, ga, expected) => {
    const d = scanLmpDiscrepancy(lmp, scan, ga);
    if (expected === null) expect(d).toBeNull();
    else expect(d).toMatchObject(expected);
  });

  it("keeps the scan's EDD and says how far the last period disagrees", () => {
    // 20+0 by the last period, 11+0 by a 42 mm CRL.
    const d = dateFrom({ edd_source: "ultrasound", scan_date: TODAY, crl_mm: "42", lmp_date: "2024-10-23" }, TODAY);
    expect(d).toMatchObject({ source: "ultrasound", locked: true, lmp: "2024-10-23", edd: "2025-10-01" });
    expect(d.discrepancy).toMatchObject({ days: 63, limit: 7 });
    expect(d.discrepancy!.en).toContain("differ by 63 days");
    expect(d.discrepancy!.ar).toBe("السونار وآخر دورة بينهم 63 يوم (آخر دورة بتديها عمر حمل أكبر)؛ أكتر من 7 أيام في عمر الحمل ده.");
    expect(dateFrom({ edd_source: "ultrasound", scan_date: TODAY, crl_mm: "45" }, TODAY, "2024-12-23").discrepancy).toBeNull();
    // A last period stored before the bounds, far before the scan, is let go rather than refusing the scan.
    expect(dateFrom({ edd_source: "ultrasound", scan_date: TODAY, crl_mm: "45" }, TODAY, "1800-01-01")).toMatchObject({ lmp: null, discrepancy: null });
  });
});

describe("the antenatal schedule", () => {
  it("counts a window that closed before the booking as passed, not owed", () => {
    // Booked at 20+0: the booking visit and the dating scan are behind her.
    const items = scheduleFor("2025-10-08", "pos", "2025-05-21");
    expect(items.map((i) => [i.code, i.mandatory])).toEqual([
      ["booking", false],
      ["dating_scan", false],
      ["anomaly_scan", true],
      ["check_36", true],
    ]);
  });

  it("sets the windows from the EDD, anti-D only for an Rh-negative mother", () => {
    const items = scheduleFor("2025-10-08", "neg");
    expect(items.map((i) => [i.code, i.due_from, i.due_to])).toEqual([
      ["booking", "2025-01-01", "2025-03-12"],
      ["dating_scan", "2025-03-21", "2025-04-10"],
      ["anomaly_scan", "2025-05-07", "2025-05-27"],
      ["anti_d_28", "2025-07-16", "2025-07-22"],
      ["check_36", "2025-09-10", "2025-09-16"],
    ]);
    expect(scheduleFor("2025-10-08", "pos").map((i) => i.code)).not.toContain("anti_d_28");
  });
});

describe("fetal weight", () => {
  it.each([
    [{ bpd_mm: 90, hc_mm: 320, ac_mm: 310, fl_mm: 70 }, 2688],
    [{ bpd_mm: null, hc_mm: 320, ac_mm: 310, fl_mm: 70 }, expect.any(Number)],
    [{ bpd_mm: 90, hc_mm: null, ac_mm: 310, fl_mm: 70 }, expect.any(Number)],
    [{ bpd_mm: 90, hc_mm: 320, ac_mm: null, fl_mm: 70 }, null],
    [{ bpd_mm: null, hc_mm: null, ac_mm: 310, fl_mm: 70 }, null],
  ])("%o weighs %s g", (b, grams) => {
    const r = hadlockEfw(b);
    expect(r === null ? null : r.grams).toEqual(grams);
  });

  it.each([
    [36, 1 - 1.2816 * EFW_SD_FRACTION, 10],
    [36, 1, 50],
    [36, 1 + 1.2816 * EFW_SD_FRACTION, 90],
    [28, 1 - 1.2816 * EFW_SD_FRACTION, 10],
    [40, 1 + 1.2816 * EFW_SD_FRACTION, 90],
  ])("at %s weeks, %s of the mean reads centile %s", (ga, share, centile) => {
    const mean = Math.exp(0.578 + 0.332 * ga - 0.00354 * ga * ga);
    expect(Math.round(efwCentile(mean * share, ga)!)).toBe(centile);
  });

  // Four standard deviations either way is another gestation's biometry, not a small or large baby.
  it.each([
    [30, 1 + 3.99 * EFW_SD_FRACTION, false],
    [30, 1 + 4.01 * EFW_SD_FRACTION, true],
    [30, 1 - 3.99 * EFW_SD_FRACTION, false],
    [30, 1 - 4.01 * EFW_SD_FRACTION, true],
    [12 + 5 / 7, 1434 / Math.exp(0.578 + 0.332 * (12 + 5 / 7) - 0.00354 * (12 + 5 / 7) ** 2), true],
    [50, 5, false],
  ])("at %s weeks, %s of the mean is far from the gestation: %s", (ga, share, far) => {
    const mean = Math.exp(0.578 + 0.332 * ga - 0.00354 * ga * ga);
    expect(efwFarFromGestation(mean * share, ga)).toBe(far);
  });

  it("reads the centile against the 1991 reference", () => {
    expect(Math.round(efwCentile(2813, 36)!)).toBe(50);
    expect(efwCentile(2000, 36)!).toBeLessThan(10);
    expect(efwCentile(2813, 50)).toBeNull();
  });
});

describe("the hypertension watch", () => {
  it.each([
    [[{ sys: 165, dia: 112, gaWeeks: 30 }], false, "severe_range"],
    [[{ sys: 145, dia: 85, gaWeeks: 26 }], false, "hypertension_unconfirmed"],
    [
      [
        { sys: 145, dia: 85, gaWeeks: 26 },
        { sys: 142, dia: 92, gaWeeks: 27 },
      ],
      false,
      "gestational_hypertension",
    ],
    [[{ sys: 145, dia: 85, gaWeeks: 16 }], false, "chronic_hypertension"],
    [[{ sys: 120, dia: 80, gaWeeks: 30 }], true, "chronic_hypertension"],
    [[{ sys: 120, dia: 80, gaWeeks: 30 }], false, "none"],
  ])("%o (I10 %s) is %s", (readings, chronic, state) => {
    expect(hypertensionState(readings, chronic)).toBe(state);
  });
});

describe("twin discordance", () => {
  const rules = { maxGapDays: 14, reviewPct: 20, referPct: 25 };
  it.each([
    [2000, 1500, "refer_fetal_medicine", true],
    [2000, 1580, "increase_surveillance", true],
    [2000, 1900, null, false],
    [2000, 1601, null, false],
    [2000, 1600, "increase_surveillance", true],
    [20000, 16010, null, false],
  ])("%s g and %s g: %s", (a, b, action, discordant) => {
    expect(
      discordance(
        [
          { grams: a, day: "2025-06-01" },
          { grams: b, day: "2025-06-03" },
        ],
        rules,
      ),
    ).toMatchObject({ applies: true, action, discordant });
  });
  it("gives no figure from missing weights", () => {
    const d = discordance(
      [
        { grams: 0, day: "2025-06-01" },
        { grams: 0, day: "2025-06-01" },
      ],
      rules,
    );
    expect(d).toMatchObject({ applies: false, pct: null, action: null });
    expect(d!.note_en).not.toContain("NaN");
  });
  it("does not compare scans further apart than the gap", () => {
    expect(
      discordance(
        [
          { grams: 2000, day: "2025-06-01" },
          { grams: 1500, day: "2025-07-01" },
        ],
        rules,
      ),
    ).toMatchObject({ applies: false });
  });
});

describe("endings and anti-D", () => {
  const rules = { stillbirthFrom: 24, lateLossFrom: 14 };
  const gaDays = (ga: string) => Number(ga.split("+")[0]) * 7 + Number(ga.split("+")[1]);
  it.each([
    [10, ["miscarriage", "ectopic", "molar", "termination"]],
    [13, ["miscarriage", "ectopic", "molar", "termination"]],
    [14, ["late_fetal_loss", "termination"]],
    [16, ["late_fetal_loss", "termination"]],
    [24, []],
    [25, []],
    [null, ["miscarriage", "ectopic", "molar", "termination"]],
  ])("at %s weeks offers %o", (ga, kinds) => {
    expect(endingKinds(ga, rules)).toEqual(kinds);
  });

  it.each([
    ["nice", "termination", { en: "NICE NG140 (2019)", ar: "NICE NG140 (2019)" }],
    ["nice", "miscarriage", { en: "NICE NG126 (2023 update)", ar: "NICE NG126 (تحديث 2023)" }],
    ["bsh", "termination", { en: "BSH 2014", ar: "BSH 2014" }],
  ] as const)("names %s's guideline for a %s", (guideline, kind, source) => {
    expect(antiDSourceOf(guideline, kind)).toEqual(source);
  });

  // Gestation as weeks+days; NICE's rows are NG126 as updated in 2023.
  it.each([
    ["neg", "bsh", "miscarriage", "medical", "10+0", true],
    ["neg", "bsh", "miscarriage", "expectant", "10+0", false],
    ["neg", "bsh", "miscarriage", "expectant", "12+0", true],
    ["neg", "bsh", "ectopic", "", "8+0", true],
    ["pos", "bsh", "ectopic", "surgical", "8+0", false],
    ["neg", "nice", "ectopic", "surgical", "8+0", false],
    ["neg", "nice", "miscarriage", "medical", "10+0", false],
    ["neg", "nice", "miscarriage", "surgical", "11+6", false],
    ["neg", "nice", "ectopic", "medical", "11+6", false],
    ["neg", "nice", "miscarriage", "surgical", "12+0", true],
    ["neg", "nice", "miscarriage", "medical", "12+6", true],
    ["neg", "nice", "ectopic", "surgical", "12+0", true],
    ["neg", "nice", "ectopic", "medical", "12+6", true],
    ["neg", "nice", "ectopic", "", "12+6", false],
    ["neg", "nice", "ectopic", "expectant", "13+0", true],
    ["neg", "nice", "miscarriage", "expectant", "12+0", false],
    ["neg", "nice", "miscarriage", "expectant", "12+6", false],
    ["neg", "nice", "miscarriage", "", "12+3", false],
    ["neg", "nice", "miscarriage", "expectant", "13+0", true],
    ["neg", "nice", "termination", "surgical", "9+0", true],
    ["neg", "nice", "termination", "medical", "9+0", false],
    ["neg", "nice", "termination", "medical", "10+0", false],
    ["neg", "nice", "termination", "medical", "10+1", true],
    ["neg", "nice", "termination", "", "11+6", true],
    ["neg", "nice", "molar", "medical", "11+6", false],
    ["neg", "nice", "molar", "medical", "12+0", true],
    ["neg", "nice", "molar", "surgical", "8+0", true],
    ["neg", "nice", "miscarriage", "surgical", null, false],
    [null, "nice", "miscarriage", "surgical", "12+2", false],
  ] as const)("rh %s, %s, %s managed %s at %s: asked %s", (rh, guideline, kind, management, ga, asked) => {
    const days = ga === null ? null : gaDays(ga);
    expect(antiDIndicated(rh, guideline, kind, management, days)).toBe(asked);
  });

  // Where a dating scan and the last period disagree, the scan's gestation decides the week.
  it.each([
    ["12+4", 49, "11+4", false],
    ["11+3", 56, "12+1", true],
  ] as const)("last period %s, CRL %s mm (scan %s), surgical miscarriage under NICE: asked %s", (byLmp, crl, byScan, asked) => {
    const lmp = addDays(TODAY, -gaDays(byLmp));
    const { edd, discrepancy } = dateFrom({ edd_source: "ultrasound", scan_date: TODAY, crl_mm: crl, lmp_date: lmp }, TODAY);
    expect([discrepancy, gaOn(edd, TODAY).label]).toEqual([null, byScan]);
    expect(antiDIndicated("neg", "nice", "miscarriage", "surgical", gaOn(edd, TODAY).days)).toBe(asked);
    expect(antiDIndicated("neg", "nice", "miscarriage", "surgical", gaDays(byLmp))).toBe(!asked);
  });

  // The threatened miscarriage with heavy or recurrent bleeding: considered in NICE's one week, never offered.
  it.each([
    ["neg", "nice", "11+6", false],
    ["neg", "nice", "12+0", true],
    ["neg", "nice", "12+6", true],
    ["neg", "nice", "13+0", false],
    ["neg", "nice", null, false],
    ["pos", "nice", "12+3", false],
    [null, "nice", "12+3", false],
    ["neg", "bsh", "12+3", false],
  ] as const)("threatened: rh %s, %s at %s: considered %s", (rh, guideline, ga, considered) => {
    const days = ga === null ? null : gaDays(ga);
    expect(antiDConsideredForThreatened(rh, guideline, days)).toBe(considered);
  });

  it("doses by gestation", () => {
    expect(antiDDoses(10)).toEqual([{ iu: 250, mcg: 50 }]);
    expect(antiDDoses(20)[0]).toEqual({ iu: 500, mcg: 100 });
  });
});

describe("suggested risk factors", () => {
  it("reads age, BMI, fetuses and conditions", () => {
    expect(suggestedFactors({ age: 41, bmi: 36, fetuses: 2, icd10: ["I10", "E11.9"] }).map((f) => f.factor)).toEqual([
      "age_40_plus",
      "bmi_35_plus",
      "multiple_pregnancy",
      "chronic_hypertension",
      "diabetes",
    ]);
    expect(suggestedFactors({ age: 30, bmi: 24, fetuses: 1, icd10: ["J45"] })).toEqual([]);
  });

  it.each([
    [2, "جنينين"],
    [3, "3 أجنة"],
    [11, "11 جنين"],
  ])("says %i fetuses in Arabic as %s", (fetuses, detail) => {
    expect(suggestedFactors({ age: 30, bmi: 24, fetuses, icd10: [] })).toMatchObject([{ factor: "multiple_pregnancy", detail_ar: detail }]);
  });
});
