// The statistic's chart over the kit's canvas; its code loads the first time a chart is drawn.
import { ChartCanvas } from "../../ui/index.js";
import type { AnalyticsAnswer } from "./rules.js";

/**
 * An entry starting with "--" names a custom property of the page, looked up when the chart
 * renders; the rest are used as written. The % 7 further down is the length of this list, so
 * adding or removing a colour means changing it there too.
 */
const PALETTE = ["--p", "#16a34a", "#f59e0b", "#dc2626", "#0ea5e9", "#a855f7", "#64748b"];

export function cssVar(name: string, fallback: string): string {
  try {
    // A property that is not set reads as an empty string, so || and not ?? is what brings in the
    // fallback; the catch gives the same fallback where there is no document to ask.
    return getComputedStyle(document.documentElement).getPropertyValue(name).trim() || fallback;
  } catch {
    return fallback;
  }
}

export default function R2Chart({ answer, label }: { answer: AnalyticsAnswer; label: string }) {
  const colors = PALETTE.map((c) => (c.startsWith("--") ? cssVar(c, "#4F46E5") : c));
  // analyticsOf gives null for an answer with too little to chart; if one is drawn anyway, it
  // comes out as bars.
  const type = answer.chartType ?? "bar";
  const pie = type === "pie";
  const text = cssVar("--text", "#1f2937");
  return (
    <ChartCanvas
      type={type}
      label={label}
      height={220}
      data={{
        labels: answer.labels,
        datasets: answer.series.map((s, i) => ({
          label: s.name,
          data: s.data,
          ...(pie ? { backgroundColor: colors, borderWidth: 0 } : { backgroundColor: colors[i % 7], borderColor: colors[i % 7], borderRadius: 8 }),
        })),
      }}
      options={
        {
          animation: false,
          maintainAspectRatio: false,
          color: text,
          font: { family: "Changa, inherit" },
          plugins: { legend: { display: pie || answer.series.length > 1 } },
          ...(pie
            ? {}
            : {
                scales: {
                  x: { grid: { display: false }, ticks: { color: text } },
                  y: { beginAtZero: true, grid: { color: "rgba(148,163,184,0.18)" }, ticks: { color: text } },
                },
              }),
        } as never
      }
    />
  );
}
