// The report charts' colours, vocabulary and options, and the booking
// funnel's texts: pure, so the numbers a chart shows are tested without a canvas.

import type { ChartOptions } from "chart.js";
import type { Variant } from "../catalogue.js";

export const VARIANT_HEX: Readonly<Record<Variant, string>> = {
  primary: "#6366f1",
  success: "#16a34a",
  warning: "#f59e0b",
  info: "#0ea5e9",
  purple: "#a855f7",
};

export const PIE_PALETTE = ["#6366f1", "#0ea5e9", "#16a34a", "#f59e0b", "#a855f7", "#ec4899", "#14b8a6", "#ef4444", "#64748b", "#eab308"] as const;

export const AR_CHART: Readonly<Record<string, string>> = {
  Completed: "مكتملة",
  Missed: "فائتة",
  Male: "ذكر",
  Female: "أنثى",
  Revenue: "الإيراد",
  Discounts: "الخصومات",
  Lab: "معمل",
  Radiology: "أشعة",
  "Completed vs Missed": "المكتملة مقابل الفائتة",
  Gender: "النوع",
  "Revenue vs Discounts": "الإيراد مقابل الخصومات",
  "Lab vs Radiology": "المعمل مقابل الأشعة",
};

export const arChart = (text: string, ar: boolean): string => (ar && Object.hasOwn(AR_CHART, text) ? AR_CHART[text]! : text);

export function rgba(hex: string, alpha: number): string {
  let h = hex.replace(/^#/, "");
  if (h.length === 3) h = [...h].map((c) => c + c).join("");
  const n = Number.parseInt(h, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

export const isSinglePoint = (labels: unknown): boolean => Array.isArray(labels) && labels.length === 1;

/** A bar chart's look; the chart canvas turns it for a right-to-left reader. */
export function barOptions(): ChartOptions<"bar"> {
  return {
    responsive: true,
    maintainAspectRatio: false,
    plugins: { legend: { display: false }, tooltip: { enabled: true } },
    scales: {
      x: { grid: { display: false }, ticks: { autoSkip: false, maxRotation: 40, font: { size: 10 } } },
      y: { beginAtZero: true, ticks: { precision: 0 } },
    },
  };
}

export function doughnutOptions(): ChartOptions<"doughnut"> {
  return {
    responsive: true,
    maintainAspectRatio: false,
    cutout: "62%",
    plugins: { legend: { display: true, position: "bottom", labels: { boxWidth: 12, usePointStyle: true, padding: 14 } } },
  };
}

const grouped = (n: number) => n.toLocaleString("en-US");

/** a of b as a whole percentage, halves upward; "—" without a base. */
export const pct = (a: number, b: number): string => (b > 0 ? `${Math.floor((a / b) * 100 + 0.5)}%` : "—");

export interface FunnelStep {
  label: string;
  value: number;
  color: string;
}

/** The two lines above bar i: its value, and its share of the first step. */
export function funnelBarLabel(steps: readonly FunnelStep[], i: number): [string, string] {
  const v = steps[i]?.value ?? 0;
  return [grouped(v), pct(v, steps[0]?.value ?? 0)];
}

/** The label in the drop-off box before bar i (drop from the previous step). */
export const funnelDropLabel = (drop: number, previous: number): string => `−${grouped(drop)} · ${pct(drop, previous)}`;

export function funnelTooltip(steps: readonly FunnelStep[], i: number, ar: boolean): string[] {
  const step = steps[i];
  if (!step) return [];
  const first = steps[0]?.value ?? 0;
  const previous = i > 0 ? (steps[i - 1]?.value ?? 0) : step.value;
  const lines = [`${step.label}: ${grouped(step.value)} (${pct(step.value, first)} ${ar ? "من الإجمالي" : "of total"})`];
  if (i > 0 && previous > step.value) lines.push(`${ar ? "الفاقد" : "Drop-off"}: ${grouped(previous - step.value)} (${pct(previous - step.value, previous)})`);
  return lines;
}
