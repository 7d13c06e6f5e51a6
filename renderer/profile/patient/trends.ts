// A patient's repeated measurements shaped into line charts: which charts
// exist, the readings and reference lines of one, and how to read its range.

import { dayOfStamp } from "../../../shared/days/index.js";
import type { ChartData, ChartDataset } from "chart.js";
import { CHART_COLORS, ltrRun } from "../../ui/index.js";
import { clinicalLabel, rangeText } from "../../visit-panels/index.js";

/**
 * A row without a code or a value is skipped by the chart functions rather than treated as an
 * error.
 */
export interface TrendRow {
  code?: string;
  value_num?: number | null;
  measured_at?: string | null;
  label_en?: string | null;
  label_ar?: string | null;
  unit?: string | null;
  normal_low?: number | null;
  normal_high?: number | null;
  category?: string | null;
}

/**
 * `value` may arrive as text; chartData turns it into a number for the line and uses it as the
 * label when the language has none.
 */
export interface ThresholdLine {
  value: number | string;
  tone?: string;
  label_en?: string;
  label_ar?: string;
}

/**
 * Keyed by measurement code, the same codes as in TrendRow.
 */
export type Thresholds = Record<string, { lines?: ThresholdLine[]; note_en?: string; note_ar?: string }>;

/**
 * `key` is a group's key or, for a chart of its own, the code. The order of `codes` sets the
 * series colours, and the first code supplies the range in clinicalTrendCaveat.
 */
export interface ClinicalTrendChart {
  key: string;
  title: string;
  codes: string[];
}

export const CLINICAL_TRENDS_SPECIALTY = "obgyn";
export const canShowClinicalTrends = (specialty: string | null | undefined): boolean => specialty === CLINICAL_TRENDS_SPECIALTY;
/**
 * Chart.js draws datasets with a higher order first, so the reference lines lie beneath the
 * readings, which keep the default 0.
 */
export const REFERENCE_ORDER = 10;
/**
 * Colours go by position in a chart and start again after the fourth; the longest group, lipids,
 * has exactly four codes.
 */
const SERIES = [CHART_COLORS.primary, CHART_COLORS.danger, CHART_COLORS.success, CHART_COLORS.warning];

/**
 * The order here is the order of the charts, and within a group that of its series.
 */
export const CLINICAL_TREND_GROUPS: readonly { key: string; en: string; ar: string; codes: readonly string[] }[] = [
  { key: "bp", en: "Blood pressure", ar: "ضغط الدم", codes: ["BP_SYS", "BP_DIA"] },
  { key: "glucose", en: "Glucose", ar: "السكر", codes: ["FBG", "RBG"] },
  { key: "lipids", en: "Lipids", ar: "الدهون", codes: ["TC", "LDL", "HDL", "TG"] },
  { key: "renal", en: "Renal", ar: "وظائف الكلى", codes: ["CREAT", "EGFR", "UREA"] },
];

/**
 * Compares with null and undefined rather than testing truth, so a reading of 0 counts.
 */
const hasValue = (r: TrendRow) => r.value_num !== undefined && r.value_num !== null;
const nameOf = (row: TrendRow | undefined, code: string, ar: boolean) => (row ? clinicalLabel(row, ar ? "ar" : "en") : "") || code;

/**
 * Lists keep the order of `rows`, and the map keeps the order in which codes first appear, which
 * later orders the charts outside the groups.
 */
function byCode(rows: readonly TrendRow[]): Map<string, TrendRow[]> {
  const out = new Map<string, TrendRow[]>();
  for (const r of rows) {
    if (!hasValue(r) || !r.code) continue;
    const list = out.get(r.code) ?? [];
    list.push(r);
    out.set(r.code, list);
  }
  return out;
}

export function buildClinicalTrendCharts(rows: readonly TrendRow[], ar: boolean): ClinicalTrendChart[] {
  const groups = byCode(rows);
  const used = new Set<string>();
  const charts: ClinicalTrendChart[] = [];
  for (const g of CLINICAL_TREND_GROUPS) {
    // One point draws no line, so a code needs two readings. With three BP_SYS and one BP_DIA, the
    // blood pressure chart holds BP_SYS alone.
    const present = g.codes.filter((c) => (groups.get(c)?.length ?? 0) >= 2);
    if (!present.length) continue;
    present.forEach((c) => used.add(c));
    charts.push({ key: g.key, title: ar ? g.ar : g.en, codes: present });
  }
  // `used` stops a grouped code from getting a second chart. A grouped code with one reading is
  // not in `used`, so the length test is what drops it.
  for (const [code, list] of groups) {
    if (used.has(code) || list.length < 2) continue;
    charts.push({ key: code, title: nameOf(list[0], code, ar), codes: [code] });
  }
  return charts;
}

export function chartData(
  chart: ClinicalTrendChart,
  rows: readonly TrendRow[],
  thresholds: Thresholds,
  ar: boolean,
): ChartData<"line", (number | null)[], string> {
  const mine = rows.filter((r) => hasValue(r) && r.code && chart.codes.includes(r.code));
  // One shared axis of distinct days, on which days without a reading do not appear. The sort is
  // plain text order, which is date order for days like "2026-01-02".
  const days = [...new Set(mine.map((r) => dayOfStamp(r.measured_at)))].sort();
  const datasets: ChartDataset<"line", (number | null)[]>[] = chart.codes.map((code, i) => {
    const first = new Map<string, number>();
    for (const r of mine) {
      const day = dayOfStamp(r.measured_at);
      // The first row of a day wins by array position, not by clock time: 4 then 9 on one day
      // plots 4. The order of `rows` therefore matters.
      if (r.code === code && !first.has(day)) first.set(day, Number(r.value_num));
    }
    const colour = SERIES[i % SERIES.length]!;
    // Each series must be as long as `days`, so a day without a reading is null; `spanGaps` then
    // joins the line across it, as in 4, null, 5.
    return {
      label: nameOf(
        mine.find((r) => r.code === code),
        code,
        ar,
      ),
      data: days.map((d) => first.get(d) ?? null),
      borderColor: colour,
      backgroundColor: colour,
      tension: 0.25,
      spanGaps: true,
      pointRadius: 3,
    };
  });
  for (const code of chart.codes) {
    for (const line of thresholds[code]?.lines ?? []) {
      const colour = line.tone === "alert" ? "#dc3545" : "#f0ad4e";
      const label = (ar ? line.label_ar : line.label_en) || String(line.value);
      // A flat line is the same number repeated for each day. These are pushed after the readings,
      // so the first datasets still match `chart.codes` by index.
      datasets.push({
        label: `${nameOf(
          mine.find((r) => r.code === code),
          code,
          ar,
        )} · ${label}`,
        data: days.map(() => Number(line.value)),
        borderColor: colour,
        backgroundColor: colour,
        borderDash: [6, 4],
        borderWidth: 1,
        pointRadius: 0,
        fill: false,
        order: REFERENCE_ORDER,
      });
    }
  }
  return { labels: days, datasets };
}

export function clinicalTrendCaveat(chart: ClinicalTrendChart, rows: readonly TrendRow[], thresholds: Thresholds, ar: boolean): string[] {
  // Looks only at the display language: a note written just in English leaves the Arabic view with
  // the range sentence below.
  const notes = chart.codes.map((c) => (ar ? thresholds[c]?.note_ar : thresholds[c]?.note_en) ?? "").filter(Boolean);
  if (notes.length) return notes;
  // The range comes from the first code's first row with a value, so a chart of several codes
  // explains only that code's bounds.
  const row = rows.find((r) => r.code === chart.codes[0] && hasValue(r));
  if (!row) return [];
  const range = rangeText(row.normal_low ?? null, row.normal_high ?? null, row.unit ?? null);
  if (!range) return [];
  // Vitals are measured in the clinic, so their sentence must not speak of a laboratory's
  // reference.
  if (row.category === "vitals") {
    return [
      ar
        ? `النطاق المعروض ${ltrRun(range)} — قياس اتأخد في العيادة، والنطاق ده هو المتعارف عليه للبالغين. مش نطاق معمل.`
        : `Shown range ${range} — measured in the clinic. This is the usual adult range, not a laboratory reference.`,
    ];
  }
  return [
    ar
      ? `مرجع ${ltrRun(range)} — استرشادي ويعتمد على طريقة التحليل. نطاق المعمل المصدر للتقرير له الأولوية.`
      : `Reference ${range} — advisory, and assay-dependent. The reporting lab’s own range takes precedence.`,
  ];
}
