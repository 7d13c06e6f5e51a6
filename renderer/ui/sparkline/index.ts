export { CATEGORY_CHART_H, CATEGORY_CHART_W, categoryPaths, joinSparklines, monotonePath, smoothPath, sparkPaths } from "./paths.js";
export type { JoinedSeries, Point, SparkPaths } from "./paths.js";
export { RevealClip, Sparkline } from "./Sparkline.js";
export type { SparklineProps } from "./Sparkline.js";
export { CategorySparklineChart } from "./CategorySparklineChart.js";
export type { CategorySparklineChartProps } from "./CategorySparklineChart.js";
