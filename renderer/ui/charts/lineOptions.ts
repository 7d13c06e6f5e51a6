// The shared series colours and the base options of line charts.

import type { ChartOptions } from "chart.js";

export const CHART_COLORS = Object.freeze({
  primary: "#6366f1",
  success: "#16a34a",
  danger: "#dc2626",
  info: "#0ea5e9",
  warning: "#f59e0b",
});

/** A fresh record on every call: callers change their own copy. */
export function lineOptions(): ChartOptions<"line"> {
  return {
    responsive: true,
    maintainAspectRatio: false,
    interaction: { mode: "index", intersect: false },
    plugins: {
      legend: { display: true, position: "bottom", labels: { boxWidth: 12, usePointStyle: true, padding: 16 } },
      tooltip: { enabled: true },
    },
    scales: {
      x: { grid: { display: false }, ticks: { maxRotation: 0, minRotation: 0, autoSkip: true } },
      y: { beginAtZero: true, ticks: { precision: 0 } },
    },
    elements: { point: { radius: 0, hoverRadius: 5 } },
  };
}
