// The front door of child care: the client, the profile's card and the
// secretary's well-child card.

import "./pediatrics.css";

export { NICU_BED_TYPES, NICU_LINE_TYPES, NICU_RESPIRATORY_MODES, pediatricsApi, usePediatricsApi } from "./api.js";
export type { PediatricsApi } from "./api.js";
export { PediatricsPanel, WellChildStatusCard } from "./PediatricsPanel.js";
export { GrowthChartScreen } from "./growth/GrowthChartScreen.js";
export { ImmunizationPlanScreen } from "./immunization/ImmunizationPlanScreen.js";
export { ImmunizationTemplateScreen } from "./immunization/ImmunizationTemplateScreen.js";
export { FeedingScreen } from "./FeedingScreen.js";
export { AsthmaActionPlanScreen } from "./AsthmaActionPlanScreen.js";
export { GuardiansPanel } from "./guardians/GuardiansPanel.js";
export { DevelopmentPanel } from "./development/DevelopmentPanel.js";
export { NicuScreen } from "./nicu/NicuScreen.js";
export { pediatricsChildApi, PediatricsChildError } from "./development/childApi.js";
