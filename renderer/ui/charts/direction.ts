// The reading way of a chart: right to left, a chart's time runs from the
// right and its value axis stands on the right, as the page's tables do.
// Every chart gets this here, so no screen mirrors a chart of its own.

import type { ChartOptions, ChartType } from "chart.js";

const ROUND = new Set<string>(["doughnut", "pie", "polarArea", "radar"]);

type ScaleLike = { axis?: unknown; reverse?: unknown; position?: unknown };

function horizontal(id: string, scale: ScaleLike): boolean {
  if (scale.axis === "x" || scale.axis === "y") return scale.axis === "x";
  if (scale.position === "top" || scale.position === "bottom") return true;
  if (scale.position === "left" || scale.position === "right") return false;
  return !id.startsWith("y");
}

const MIRRORED: Record<string, string> = { left: "right", right: "left" };

/** The options as a right-to-left reader meets them: horizontal axes run the other way and vertical ones change sides; left to right they stay as given. */
export function readingWay<T extends ChartType>(type: T, options: ChartOptions<T> | undefined, rtl: boolean): ChartOptions<T> | undefined {
  if (!rtl || ROUND.has(type)) return options;
  const given = (options ?? {}) as { scales?: Record<string, ScaleLike> };
  const scales: Record<string, ScaleLike> = { x: {}, y: {}, ...given.scales };
  const mirrored = Object.fromEntries(
    Object.entries(scales).map(([id, scale]) => {
      if (horizontal(id, scale)) return [id, { ...scale, reverse: scale.reverse !== true }];
      const side = typeof scale.position === "string" ? scale.position : "left";
      return [id, { ...scale, position: MIRRORED[side] ?? side }];
    }),
  );
  if (type !== "line") return { ...given, scales: mirrored } as ChartOptions<T>;
  const layout = (given as { layout?: { padding?: unknown } }).layout;
  return { ...given, scales: mirrored, layout: { ...layout, padding: roomAtLeft(layout?.padding) } } as ChartOptions<T>;
}

/**
 * chart.js leaves room for a line chart's end labels only as they stand
 * unreversed: turned, the last day's label at the far left would be cut.
 */
const END_LABEL_ROOM = 36;

function roomAtLeft(padding: unknown): Record<string, number> {
  if (typeof padding === "number") return { top: padding, right: padding, bottom: padding, left: padding + END_LABEL_ROOM };
  const sides = padding && typeof padding === "object" ? (padding as Record<string, number>) : {};
  return { ...sides, left: (typeof sides.left === "number" ? sides.left : 0) + END_LABEL_ROOM };
}

/** The page's direction where no language is given: the root's, else the body's. */
export function documentRtl(): boolean {
  if (typeof document === "undefined") return false;
  return (document.documentElement.getAttribute("dir") ?? document.body?.getAttribute("dir") ?? "") === "rtl";
}
