// The front door of orthopedics: the measurement trends and the progress of
// pain and range of motion, for the profile and the visit.
import "./orthopedics.css";
import "./bodymap/bodymap.css";

export { TrendsPanel, TrendsPanelBody, canShowMeasurementTrends, MEASUREMENT_TRENDS_SPECIALTY } from "./trends/TrendsPanel.js";
export { OrthoProgressPanel, TrendLine, orthoProgressKey } from "./trends/OrthoProgressPanel.js";
export {
  ageFromDob,
  axisBounds,
  bioAgeGap,
  chartSeries,
  shortDate,
  timeline,
  trendTableRows,
  TSCORE_BANDS,
  ZSCORE_BANDS,
  BAND_FILL,
  BODY_COLOURS,
} from "./trends/trends.js";
export type { TrendPoint, TrendRow, TrendSeries, TimeAxis } from "./trends/trends.js";
export { BodyMapPanel } from "./bodymap/BodyMapPanel.js";
