import "./charts.css";

// chart.js is reached only through the lazy canvas: a value exported here from
// ChartCanvas.js or theme.js would pull it into the page's first chunk.
export { LazyChartCanvas as ChartCanvas } from "./LazyChartCanvas.js";
export type { ChartCanvasProps } from "./ChartCanvas.js";
export { CHART_COLORS, lineOptions } from "./lineOptions.js";
export { readingWay } from "./direction.js";
export { EASE, FONT, INITIAL_TOKENS, REVEAL_MS, readTokens } from "./tokens.js";
export type { ChartTokens } from "./tokens.js";
export { brightness, parseColor, resolveColor, rgbaText } from "./color.js";
export type { Rgba } from "./color.js";
export { gradientFor, hatch, roundRectPath } from "./drawing.js";
export type { GradientKind } from "./drawing.js";
export { vlBarLabels, vlDepth, vlDropoff, vlReveal, wrapFill } from "./plugins.js";
export type { BarLabelOptions, DropoffOptions } from "./plugins.js";
