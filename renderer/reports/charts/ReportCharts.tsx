// The trend, breakdown and funnel charts of the reports screen, drawn through
// the kit's canvas; the figures and texts come from the catalogue and chartKit.

import type { ChartData, ChartOptions, TooltipItem } from "chart.js";
import { ChartCanvas, chartDays, lineOptions } from "../../ui/index.js";
import type { Breakdown, Trend } from "../catalogue.js";
import {
  PIE_PALETTE,
  VARIANT_HEX,
  arChart,
  barOptions,
  doughnutOptions,
  funnelBarLabel,
  funnelDropLabel,
  funnelTooltip,
  isSinglePoint,
  rgba,
  type FunnelStep,
} from "./chartKit.js";

const HEIGHT = 260;

/**
 * Chooses the chart by the number of labels: exactly one gives bars, since a line needs two
 * points, and any other number, zero included, gives filled lines. The bucket affects only the
 * data attribute on the wrapper.
 */
export function TrendChart({ trend, ar, label, bucket }: { trend: Trend; ar: boolean; label: string; bucket?: string | null }) {
  const labels = chartDays(trend.labels, ar);
  // A dataset without an Arabic name keeps its default label for Arabic readers.
  const sets = trend.datasets.map((d) => ({ name: ar && d.labelAr ? d.labelAr : d.label, hex: VARIANT_HEX[d.color], data: d.data }));
  const box = bucket ? { "data-bucket": bucket } : {};
  if (isSinglePoint(trend.labels)) {
    const options = barOptions();
    // barOptions hides the legend, but several datasets on one day need it to be told apart.
    // Spreading keeps the tooltip setting, and changing the object is harmless because barOptions
    // builds a new one per call.
    options.plugins = { ...options.plugins, legend: { display: sets.length > 1, position: "bottom" } };
    const data: ChartData<"bar"> = {
      labels,
      datasets: sets.map((s) => ({ label: s.name, data: s.data, backgroundColor: s.hex, borderRadius: 6 })),
    };
    return (
      <div className="rp-chart" {...box}>
        <ChartCanvas type="bar" data={data} options={options} height={HEIGHT} label={label} />
      </div>
    );
  }
  const data: ChartData<"line"> = {
    labels,
    datasets: sets.map((s) => ({ label: s.name, data: s.data, borderColor: s.hex, backgroundColor: rgba(s.hex, 0.28), tension: 0.4, fill: true })),
  };
  return (
    <div className="rp-chart" {...box}>
      <ChartCanvas type="line" data={data} options={lineOptions()} height={HEIGHT} label={label} />
    </div>
  );
}

/**
 * Draws bars for "bar", a full disc for "pie" and a ring for any other kind. Labels outside the
 * chart vocabulary appear untranslated.
 */
export function SecondaryChart({ breakdown, ar = false, label }: { breakdown: Breakdown; ar?: boolean; label: string }) {
  const labels = breakdown.labels.map((l) => arChart(l, ar));
  if (breakdown.kind === "bar") {
    // All bars share one colour, the breakdown's first if it has one.
    const data: ChartData<"bar"> = {
      labels,
      datasets: [{ data: breakdown.data, backgroundColor: breakdown.colors?.[0] ?? VARIANT_HEX.primary, borderRadius: 6 }],
    };
    return <ChartCanvas type="bar" data={data} options={barOptions()} height={HEIGHT} label={label} />;
  }
  // An empty colour list also falls back to the palette, so the remainder below never divides by
  // zero. Colours repeat when slices outnumber them: with the ten palette colours, the slice at
  // index 11 takes the colour at index 1.
  const palette: readonly string[] = breakdown.colors?.length ? breakdown.colors : PIE_PALETTE;
  const colors = breakdown.data.map((_, i) => palette[i % palette.length]!);
  const data: ChartData<"doughnut"> = { labels, datasets: [{ data: breakdown.data, backgroundColor: colors, borderWidth: 0 }] };
  const options = doughnutOptions();
  // A pie reuses the ring's options, legend included, and a cutout of 0 closes the hole.
  if (breakdown.kind === "pie") {
    const pie: ChartData<"pie"> = { labels, datasets: [{ data: breakdown.data, backgroundColor: colors, borderWidth: 0 }] };
    return <ChartCanvas type="pie" data={pie} options={{ ...(options as ChartOptions<"pie">), cutout: 0 }} height={HEIGHT} label={label} />;
  }
  return <ChartCanvas type="doughnut" data={data} options={options} height={HEIGHT} label={label} />;
}

export function FunnelChart({ steps, ar = false, label }: { steps: FunnelStep[]; ar?: boolean; label: string }) {
  // The floor of 1 keeps the axis above zero when there are no steps or all are zero. With steps
  // of 24 and 19, top is 24 and the suggested maximum 25.2.
  const top = Math.max(1, ...steps.map((s) => s.value));
  const data: ChartData<"bar"> = {
    labels: steps.map((s) => s.label),
    datasets: [
      {
        label: ar ? "العدد" : "Count",
        data: steps.map((s) => s.value),
        backgroundColor: steps.map((s) => s.color),
        barPercentage: 0.78,
        categoryPercentage: 0.9,
        borderRadius: 12,
      },
    ],
  };
  // The top padding makes room for the texts above the bars. Going from 24 to 19, the drop reads
  // "−5 · 21%" and the second bar "19" over "79%". The bar label ignores the value passed in and
  // looks up the step by index, because its share is measured against the first step.
  const options = {
    responsive: true,
    maintainAspectRatio: false,
    layout: { padding: { top: 44 } },
    scales: {
      x: { grid: { display: false }, ticks: { font: { weight: 700, size: 12 } } },
      y: { beginAtZero: true, suggestedMax: top * 1.05, ticks: { precision: 0, maxTicksLimit: 5 } },
    },
    plugins: {
      legend: { display: false },
      tooltip: { callbacks: { label: (item: TooltipItem<"bar">) => funnelTooltip(steps, item.dataIndex, ar) } },
      vlDropoff: { enabled: true, label: (drop: number, previous: number) => funnelDropLabel(drop, previous) },
      vlBarLabels: { enabled: true, format: (_: number, index: number) => funnelBarLabel(steps, index) },
    },
  } as ChartOptions<"bar">;
  return <ChartCanvas type="bar" data={data} options={options} height={HEIGHT} label={label} />;
}
