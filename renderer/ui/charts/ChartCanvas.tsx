// The one canvas component every chart screen draws through: it installs the
// theme before the first chart, makes the chart once, and hands later data and
// options to the same chart.

import { Chart, type ChartData, type ChartOptions, type ChartType, type Plugin } from "chart.js";
import { useEffect, useRef } from "react";
import { chartBoxClass, chartBoxStyle } from "./box.js";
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

export function ChartCanvas<T extends ChartType = ChartType>({ type, data, options, plugins, height = 240, label, className }: ChartCanvasProps<T>) {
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

  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const chart = chartRef.current;
    if (!chart) return;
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
