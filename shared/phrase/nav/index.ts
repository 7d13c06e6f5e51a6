// Navigation in the phrase language: the words that name a place, and where
// a place leads for a role.
export type { GoRow } from "./goNames.js";
export { GO_NAMES, GO_ROWS } from "./goNames.js";
export type { SectionRow } from "./sections.js";
export { SCREEN_SECTIONS, SECTION_ROWS } from "./sections.js";
export { compositeTarget, exactTarget, fuzzyTarget, goQueryOf, profileTarget, resolveTarget, sectionOf, stripConnector } from "./resolve.js";
export type { NavIds, NavRole, NavTarget } from "./routes.js";
export { CLIN_ONLY, GLOBAL, SCREEN_MODALS, SCREEN_ROUTES, SETTINGS_SECTION_TABS, goOf, screenTarget } from "./routes.js";
