// The two charts of the trends panel and the table's sparkline.

import type { ChartData, ChartDataset, ChartOptions } from "chart.js";
import type { CSSProperties } from "react";
import { fmtValue } from "../../clinical/index.js";
import { CHART_COLORS, ChartCanvas, lineOptions, pickText, rangeArrow } from "../../ui/index.js";
import { BAND_FILL, BODY_COLOURS, axisBounds, bandsFor, sparkPath, timeline, type TimeAxis, type TrendPoint, type TrendSeries } from "./trends.js";
import { TT } from "./texts.js";

export function TrendSpark({ points }: { points: readonly TrendPoint[] }) {
  if (!points.length) return null;
  const path = sparkPath(points);
  return (
    <svg className="ortho-spark" viewBox="0 0 76 22" width={76} height={22} aria-hidden="true" focusable="false">
      {path ? (
        <>
          <path d={path.d} fill="none" stroke="currentColor" strokeWidth={1.5} />
          <circle cx={path.last.x} cy={path.last.y} r={2.4} fill="currentColor" />
        </>
      ) : (
        <>
          <line x1={2} x2={74} y1={11} y2={11} stroke="currentColor" strokeDasharray="3 3" strokeWidth={1} />
          <circle cx={38} cy={11} r={2.8} fill="currentColor" />
        </>
      )}
    </svg>
  );
}

/** One entry a slot; of two readings on one day the later stands. */
function slotted(series: TrendSeries, axis: TimeAxis): { data: (number | null)[]; latest: number } {
  const data: (number | null)[] = axis.labels.map(() => null);
  let latest = -1;
  for (const p of series.points) {
    latest = axis.slot(p.at);
    data[latest] = p.value;
  }
  return { data, latest };
}

const radii = (data: readonly (number | null)[], latest: number, big: number, small: number) =>
  data.map((v, i) => (v === null ? 0 : i === latest ? big : small));

function nameOf(name: string, unit: string) {
  return unit ? `${name} (${unit})` : name;
}

export function BodyCompositionChart({ weight, muscle, isAr }: { weight: TrendSeries | null; muscle: TrendSeries | null; isAr: boolean }) {
  const rows = [
    weight ? { series: weight, name: pickText(TT.weight, isAr) } : null,
    muscle ? { series: muscle, name: pickText(TT.muscle, isAr) } : null,
  ].filter((r): r is { series: TrendSeries; name: string } => r !== null);
  const axis = timeline([weight, muscle], isAr);
  return (
    <div className="ortho-body-charts">
      {rows.map(({ series, name }, i) => {
        const colour = BODY_COLOURS[i % 2] as string;
        const last = i === rows.length - 1;
        const { data, latest } = slotted(series, axis);
        const label = nameOf(name, series.unit);
        const bounds = axisBounds(
          series.points.map((p) => p.value),
          { pad: 0.18, include: [series.goal] },
        );
        const datasets: ChartDataset<"line", (number | null)[]>[] = [
          {
            label,
            data,
            borderColor: colour,
            backgroundColor: colour,
            spanGaps: true,
            tension: 0.25,
            pointRadius: radii(data, latest, 5, 3.5),
            pointHoverRadius: 6,
          },
        ];
        if (series.goal !== null)
          datasets.push({
            label: pickText(TT.goal, isAr),
            data: axis.labels.map(() => series.goal),
            borderColor: colour,
            borderDash: [5, 4],
            borderWidth: 1.3,
            pointRadius: 0,
          });
        const options = lineOptions();
        options.plugins = { ...options.plugins, legend: { display: false } };
        options.scales = {
          x: { ...options.scales?.x, display: last },
          y: {
            beginAtZero: false,
            min: bounds.min,
            max: bounds.max,
            ticks: { maxTicksLimit: 4, callback: (v) => fmtValue(Number(v), series.decimals) },
          },
        };
        const first = series.points[0] as TrendPoint;
        const newest = series.points[series.points.length - 1] as TrendPoint;
        return (
          <div key={series.code} className="ortho-body-row">
            <div className="ortho-chips">
              <span className="ortho-chip ortho-chip--series" style={{ "--ortho-series": colour } as CSSProperties}>
                {label}
              </span>
              {series.goal !== null ? <span className="ortho-chip">{`${pickText(TT.goal, isAr)} ${fmtValue(series.goal, series.decimals)}`}</span> : null}
              <span className="ortho-chip">
                {series.points.length > 1 ? `${fmtValue(first.value, series.decimals)} ${rangeArrow(isAr)} ` : `${rangeArrow(isAr)} `}
                <b>{fmtValue(newest.value, series.decimals)}</b>
              </span>
            </div>
            <ChartCanvas
              type="line"
              data={{ labels: axis.labels, datasets } as ChartData<"line", (number | null)[]>}
              options={options}
              height={last ? 110 : 90}
              label={label}
            />
          </div>
        );
      })}
    </div>
  );
}

export function BoneDensityChart({ series, isAr }: { series: TrendSeries; isAr: boolean }) {
  const axis = timeline([series], isAr);
  const { data, latest } = slotted(series, axis);
  const bounds = axisBounds(
    series.points.map((p) => p.value),
    { pad: 0.14, include: [-3, 0.5] },
  );
  const name = series.code === "DEXA_ZSCORE" ? "Z-score" : "T-score";
  // Each band is an invisible line at its upper limit, filled down to the band before it.
  const bands: ChartDataset<"line", (number | null)[]>[] = bandsFor(series.code).map((band, i) => ({
    label: pickText(band, isAr),
    data: axis.labels.map(() => Math.max(bounds.min, Math.min(bounds.max, band.to))),
    borderWidth: 0,
    borderColor: "transparent",
    backgroundColor: BAND_FILL[band.tone],
    fill: i === 0 ? "start" : "-1",
    pointRadius: 0,
    pointHoverRadius: 0,
    pointStyle: "rect",
  }));
  const reading: ChartDataset<"line", (number | null)[]> = {
    label: name,
    data,
    borderColor: CHART_COLORS.primary,
    backgroundColor: CHART_COLORS.primary,
    fill: false,
    spanGaps: true,
    tension: 0.25,
    pointRadius: radii(data, latest, 5, 3.5),
    pointHoverRadius: 6,
  };
  const bandCount = bands.length;
  const options: ChartOptions<"line"> = lineOptions();
  options.plugins = {
    ...options.plugins,
    tooltip: { ...options.plugins?.tooltip, filter: (item) => item.datasetIndex >= bandCount },
  };
  options.scales = {
    x: options.scales?.x ?? {},
    y: { beginAtZero: false, min: bounds.min, max: bounds.max, ticks: { maxTicksLimit: 6, callback: (v) => Number(v).toFixed(1) } },
  };
  return <ChartCanvas type="line" data={{ labels: axis.labels, datasets: [...bands, reading] }} options={options} height={210} label={name} />;
}
