import "./statCard.css";

export { ARABIC_BLOCK, easeOutCubic, figureText, formatLike, splitNumber, writeFigure } from "./figure.js";
export type { NumberParts } from "./figure.js";
export { motionAllowed, revealAllowed } from "./motionAllowed.js";
export { CountUp } from "./CountUp.js";
export type { CountUpProps } from "./CountUp.js";
export { StatCard } from "./StatCard.js";
export type { StatCardProps } from "./StatCard.js";
export { STAT_VARIANTS, trendLook } from "./variants.js";
export type { StatVariant, Trend, VariantColors } from "./variants.js";
export { VisitTypeStatCard } from "./VisitTypeStatCard.js";
export type { VisitTypeStatCardProps } from "./VisitTypeStatCard.js";
export { CATEGORY_COLOR, CATEGORY_META, VISIT_CATEGORIES, countByCategory, todayLabel, visitCategoryMeta } from "./visitCategories.js";
export type { CategoryCounts, CategoryMeta, VisitCategory } from "./visitCategories.js";
