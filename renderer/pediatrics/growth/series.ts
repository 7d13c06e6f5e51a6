// The growth chart's series from the server's answer: seven reference bands
// and the child's points, each at the place the server gave it.

import type { ChartData } from "chart.js";
import type { GrowthAlert, GrowthChartData } from "../../../shared/api/answers/pediatrics.js";

export const INDICATORS = [
  { code: "wfa", en: "Weight-for-age", ar: "الوزن للعمر" },
  { code: "lfa_hfa", en: "Length/Height-for-age", ar: "الطول للعمر" },
  { code: "wfl_wfh", en: "Weight-for-length/height", ar: "الوزن للطول" },
  { code: "bmifa", en: "BMI-for-age", ar: "مؤشر كتلة الجسم للعمر" },
  { code: "hcfa", en: "Head circumference-for-age", ar: "محيط الرأس للعمر" },
] as const;

export function indicatorLabel(code: string, isAr: boolean): string {
  const row = INDICATORS.find((i) => i.code === code);
  return row ? (isAr ? row.ar : row.en) : code;
}

export const BAND_KEYS = ["sd_minus3", "sd_minus2", "sd_minus1", "sd_0", "sd_plus1", "sd_plus2", "sd_plus3"] as const;
export const BAND_COLORS: Record<(typeof BAND_KEYS)[number], string> = {
  sd_minus3: "#ef4444",
  sd_minus2: "#f59e0b",
  sd_minus1: "#eab308",
  sd_0: "#22c55e",
  sd_plus1: "#eab308",
  sd_plus2: "#f59e0b",
  sd_plus3: "#ef4444",
};

export const bandLabel = (key: string): string => key.replace("sd_", "SD ").replace("minus", "-").replace("plus", "+");

const UNITS: Record<string, { en: string; ar: string }> = {
  wfa: { en: "kg", ar: "كجم" },
  lfa_hfa: { en: "cm", ar: "سم" },
  wfl_wfh: { en: "kg", ar: "كجم" },
  bmifa: { en: "kg/m²", ar: "كجم/م²" },
  hcfa: { en: "cm", ar: "سم" },
};

/** The y axis's title: the indicator and its unit. */
export function yTitle(code: string, isAr: boolean): string {
  const unit = UNITS[code];
  return unit ? `${indicatorLabel(code, isAr)} (${isAr ? unit.ar : unit.en})` : indicatorLabel(code, isAr);
}

const DAYS_IN_MONTH = 30.4375;
const DAYS_IN_YEAR = 365.25;

export interface Axis {
  title: string;
  /** The server's x (days of age, or centimetres) where the axis draws it. */
  at: (x: number) => number;
}

/**
 * The x axis: ages in months up to two years, in years past them (the server
 * places every age in days); weight-for-length and -height by the length.
 */
export function xAxis(data: GrowthChartData, isAr: boolean): Axis {
  if (data.indicator === "wfl_wfh") {
    const height = data.points.some((p) => p.x_axis_type === "height_cm");
    return { title: height ? (isAr ? "الطول واقف (سم)" : "Height (cm)") : isAr ? "الطول (سم)" : "Length (cm)", at: (x) => x };
  }
  const last = Math.max(0, ...data.curve.map((r) => r.x), ...data.points.map((p) => p.x_axis_value));
  const round2 = (n: number) => Math.round(n * 100) / 100;
  if (last <= 2 * DAYS_IN_YEAR) return { title: isAr ? "العمر (شهور)" : "Age (months)", at: (x) => round2(x / DAYS_IN_MONTH) };
  return { title: isAr ? "العمر (سنين)" : "Age (years)", at: (x) => round2(x / DAYS_IN_YEAR) };
}

export function growthSeries(data: GrowthChartData, isAr: boolean): ChartData<"line", { x: number; y: number }[]> {
  const { at } = xAxis(data, isAr);
  const bands = BAND_KEYS.map((key) => ({
    label: bandLabel(key),
    data: data.curve.map((row) => ({ x: at(row.x), y: row[key] })),
    borderColor: BAND_COLORS[key],
    borderWidth: key === "sd_0" ? 2 : 1,
    borderDash: key === "sd_0" ? [] : [4, 3],
    pointRadius: 0,
    fill: false,
    tension: 0.15,
  }));
  const child = {
    label: isAr ? "الطفل" : "This child",
    data: data.points.map((p) => ({ x: at(p.x_axis_value), y: p.value })),
    borderColor: "#6366f1",
    backgroundColor: "#6366f1",
    pointRadius: 4,
    showLine: false,
    borderWidth: 0,
    tension: 0,
  };
  return { datasets: [...bands, child] };
}

/** An alert's text: English when the server sent it and the page is English; Arabic otherwise. */
export function alertText(alert: Pick<GrowthAlert, "message_ar"> & { message_en?: string | null }, isAr: boolean): string {
  return !isAr && alert.message_en ? alert.message_en : alert.message_ar;
}
