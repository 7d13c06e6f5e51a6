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

export function growthSeries(data: GrowthChartData, isAr: boolean): ChartData<"line", { x: number; y: number }[]> {
  const bands = BAND_KEYS.map((key) => ({
    label: bandLabel(key),
    data: data.curve.map((row) => ({ x: row.x, y: row[key] })),
    borderColor: BAND_COLORS[key],
    borderWidth: key === "sd_0" ? 2 : 1,
    borderDash: key === "sd_0" ? [] : [4, 3],
    pointRadius: 0,
    fill: false,
    tension: 0.15,
  }));
  const child = {
    label: isAr ? "الطفل" : "This child",
    data: data.points.map((p) => ({ x: p.x_axis_value, y: p.value })),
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
