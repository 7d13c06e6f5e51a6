// The chart canvas screens draw through: chart.js and the chart theme load
// with the first chart, in their own chunk, so the page's first load carries
// neither. Until then the chart's box holds its place.

import type { ChartType } from "chart.js";
import { lazy, Suspense } from "react";
import { chartBoxClass, chartBoxStyle } from "./box.js";
import type { ChartCanvasProps } from "./ChartCanvas.js";

const LoadedChart = lazy(async () => ({ default: (await import("./ChartCanvas.js")).ChartCanvas }));

export function LazyChartCanvas<T extends ChartType = ChartType>(props: ChartCanvasProps<T>) {
  const waiting = <div className={chartBoxClass(props.className)} style={chartBoxStyle(props.height ?? 240)} aria-busy="true" />;
  return (
    <Suspense fallback={waiting}>
      <LoadedChart {...(props as ChartCanvasProps)} />
    </Suspense>
  );
}
