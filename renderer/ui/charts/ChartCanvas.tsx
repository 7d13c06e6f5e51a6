// The one canvas component every chart screen draws through: it installs the
// theme before the first chart, makes the chart once, and hands later data and
// options to the same chart.

import { Chart, type ChartData, type ChartOptions, type ChartType, type Plugin } from "chart.js";
import { useEffect, useRef } from "react";
import { useOptionalLanguage } from "../../prefs/index.js";
import { chartBoxClass, chartBoxStyle } from "./box.js";
import { documentRtl, readingWay } from "./direction.js";
import { installChartTheme } from "./theme.js";

export interface ChartCanvasProps<T extends ChartType = ChartType> {
  type: T;
  data: ChartData<T>;
  options?: ChartOptions<T> | undefined;
  plugins?: Plugin<T>[] | undefined;
  /** Pixels; the chart follows its container's width. */
  height?: number | string | undefined;
  /** What the chart shows, for assistive technology. */
  label: string;
  className?: string | undefined;
}

export function ChartCanvas<T extends ChartType = ChartType>({ type, data, options: given, plugins, height = 240, label, className }: ChartCanvasProps<T>) {
  const language = useOptionalLanguage();
  const options = readingWay(type, given, language ? language.isAr : documentRtl());
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const chartRef = useRef<Chart<T> | null>(null);
  const latest = useRef({ data, options, plugins });
  latest.current = { data, options, plugins };

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    installChartTheme();
    const { data, options, plugins } = latest.current;
    const chart = new Chart<T>(canvas, { type, data, ...(options ? { options } : {}), plugins: plugins ?? [] });
    chartRef.current = chart;
    return () => {
      chartRef.current = null;
      chart.destroy();
    };
    // A new kind of chart needs a new chart; data and options go to the same one below.
  }, [type]);

  // Screens build their chart's data afresh at each render: the chart is updated (and animates) only when what it
  // shows changed. What it was given is copied, as chart.js fills its defaults into the options it is handed.
  const shown = useRef<unknown>(null);
  shown.current ??= plainCopy({ data, options });
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const chart = chartRef.current;
    if (!chart) return;
    if (sameValue(shown.current, { data, options })) return;
    shown.current = plainCopy({ data, options });
    chart.data = data;
    if (options) chart.options = options;
    chart.update();
  }, [data, options]);

  return (
    <div className={chartBoxClass(className)} style={chartBoxStyle(height)}>
      <canvas ref={canvasRef} role="img" aria-label={label} />
    </div>
  );
}

/** Equal plain data: the same primitives, arrays and plain objects member by member; anything else (a function, a gradient) the same object. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  if (Array.isArray(b) || !isPlain(a) || !isPlain(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** A copy of the arrays and plain objects in `v`; anything else is kept as the same object. */
function plainCopy(v: unknown): unknown {
  if (typeof v !== "object" || v === null) return v;
  if (Array.isArray(v)) return v.map(plainCopy);
  if (!isPlain(v)) return v;
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plainCopy(x)]));
}

function isPlain(v: object): boolean {
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}
