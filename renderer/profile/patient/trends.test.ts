/*
 * Pins down how measurement rows become charts: which codes earn one, how readings and reference
 * lines share the day axis, and which sentence explains the range. The functions are pure, so each
 * test builds its rows with `r` and compares the result directly, without rendering a chart.
 */
import { describe, expect, it } from "vitest";
import { REFERENCE_ORDER, buildClinicalTrendCharts, canShowClinicalTrends, chartData, clinicalTrendCaveat, type TrendRow } from "./trends.js";

/**
 * `extra` is spread last and can override any field. The time is fixed at 09:00, so two readings
 * of one day differ only in their order in the array.
 */
const r = (code: string, value: number | null, day: string, extra: Partial<TrendRow> = {}): TrendRow => ({
  code,
  value_num: value,
  measured_at: `${day} 09:00:00`,
  ...extra,
});

describe("the trend charts", () => {
  it("shows only for obstetrics and gynaecology", () => {
    expect(canShowClinicalTrends("obgyn")).toBe(true);
    expect(canShowClinicalTrends("ophthalmology")).toBe(false);
  });

  it("draws a group's codes with two readings, then other codes alone, and leaves single readings out", () => {
    // BP_DIA has one reading and drops out of its group, while BP_SYS keeps the chart alive. TSH
    // has two rows but no values, so it counts as having none.
    const rows = [
      r("BP_SYS", 120, "2026-01-01"),
      r("BP_SYS", 130, "2026-01-02"),
      r("BP_SYS", 125, "2026-01-03"),
      r("BP_DIA", 80, "2026-01-01"),
      r("HB", 11, "2026-01-01", { label_en: "Haemoglobin" }),
      r("HB", 12, "2026-01-05"),
      r("TSH", null, "2026-01-01"),
      r("TSH", null, "2026-01-02"),
    ];
    expect(buildClinicalTrendCharts(rows, false)).toEqual([
      { key: "bp", title: "Blood pressure", codes: ["BP_SYS"] },
      { key: "HB", title: "Haemoglobin", codes: ["HB"] },
    ]);
  });

  it("takes the first reading of a day, joins gaps, and adds dashed reference lines", () => {
    // K is read twice on 2 January, 4 before 9, so 4 must win; K has nothing on the 3rd, which
    // gives the null.
    const rows = [r("K", 4, "2026-01-02"), r("K", 9, "2026-01-02"), r("K", 5, "2026-01-04"), r("NA", 140, "2026-01-03"), r("NA", 141, "2026-01-04")];
    // The threshold is the text "5.5" and must come out as a number. With no label the value
    // itself is the label, and a tone other than "alert" takes the amber colour.
    const data = chartData({ key: "x", title: "x", codes: ["K", "NA"] }, rows, { K: { lines: [{ value: "5.5", tone: "odd" }] } }, false);
    expect(data.labels).toEqual(["2026-01-02", "2026-01-03", "2026-01-04"]);
    expect(data.datasets[0]!.data).toEqual([4, null, 5]);
    expect(data.datasets[1]!.data).toEqual([null, 140, 141]);
    expect(data.datasets[2]).toMatchObject({ label: "K · 5.5", data: [5.5, 5.5, 5.5], borderColor: "#f0ad4e", order: REFERENCE_ORDER, borderDash: [6, 4] });
  });

  it("reads the range by the thresholds' notes first, else by the row's bounds", () => {
    const chart = { key: "x", title: "x", codes: ["BP_SYS"] };
    const vitals = [r("BP_SYS", 120, "2026-01-01", { normal_high: 140, unit: "mmHg", category: "vitals" })];
    expect(clinicalTrendCaveat(chart, vitals, {}, false)).toEqual([
      "Shown range < 140 mmHg — measured in the clinic. This is the usual adult range, not a laboratory reference.",
    ]);
    expect(clinicalTrendCaveat(chart, vitals, { BP_SYS: { note_en: "Home readings run lower." } }, false)).toEqual(["Home readings run lower."]);
    // No category here, so the laboratory wording applies; the lower bound of 0 must still be
    // printed as a bound.
    const lab = [r("BP_SYS", 1, "2026-01-01", { normal_low: 0, normal_high: 2 })];
    expect(clinicalTrendCaveat(chart, lab, {}, false)[0]).toMatch(/^Reference 0–2 — advisory/);
    expect(clinicalTrendCaveat(chart, [r("BP_SYS", 1, "2026-01-01")], {}, false)).toEqual([]);
  });
});
