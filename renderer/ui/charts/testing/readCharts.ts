// What the live charts show, read from their chart.js instances: their kind,
// their axis labels and how each axis lies once chart.js resolved the options.

import { Chart } from "chart.js";

export interface DrawnAxis {
  reverse: boolean;
  position: string;
}

export interface DrawnChart {
  type: string;
  label: string;
  labels: unknown[];
  scales: Record<string, DrawnAxis>;
}

export function drawnCharts(): DrawnChart[] {
  return Object.values(Chart.instances as Record<string, Chart>).map((chart) => {
    const scales = (chart.options.scales ?? {}) as Record<string, { reverse?: boolean; position?: string; display?: unknown }>;
    return {
      type: String((chart.config as { type?: unknown }).type),
      label: chart.canvas.getAttribute("aria-label") ?? "",
      labels: [...(chart.data.labels ?? [])],
      scales: Object.fromEntries(Object.entries(scales).map(([id, s]) => [id, { reverse: s.reverse === true, position: String(s.position) }])),
    };
  });
}

/** How the time (x) axis runs and where the value (y) axis stands: "rtl" when from the right with the values on the right. */
export function readingOf(chart: DrawnChart): string {
  const x = chart.scales.x;
  const y = chart.scales.y;
  return `${x?.reverse ? "from right" : "from left"}, values ${y?.position ?? "none"}`;
}
