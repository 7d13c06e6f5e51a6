// The box a chart draws in, the same before and after chart.js has loaded,
// so the page does not move when the chart appears.

import type { CSSProperties } from "react";

export function chartBoxClass(className: string | undefined): string {
  return className ? `vl-chart ${className}` : "vl-chart";
}

export function chartBoxStyle(height: number | string): CSSProperties {
  return { position: "relative", blockSize: height, inlineSize: "100%" };
}
