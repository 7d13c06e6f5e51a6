import "./charts.css";

export { ChartCanvas } from "./ChartCanvas.js";
export type { ChartCanvasProps } from "./ChartCanvas.js";
export { BASE_ANIMATION, animationDelay, applyDefaults, installChartTheme, liveCharts, refresh, tooltipBoxColor } from "./theme.js";
export { CHART_COLORS, lineOptions } from "./lineOptions.js";
export { EASE, FONT, INITIAL_TOKENS, REVEAL_MS, readTokens } from "./tokens.js";
export type { ChartTokens } from "./tokens.js";
export { brightness, parseColor, resolveColor, rgbaText } from "./color.js";
export type { Rgba } from "./color.js";
export { gradientFor, hatch, roundRectPath } from "./drawing.js";
export type { GradientKind } from "./drawing.js";
export { vlBarLabels, vlDepth, vlDropoff, vlReveal, wrapFill } from "./plugins.js";
export type { BarLabelOptions, DropoffOptions } from "./plugins.js";
