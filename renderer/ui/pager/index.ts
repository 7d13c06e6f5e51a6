import "./pager.css";

export { INITIAL_FIT, computeGridFit, measureElement, useGridFit } from "./gridFit.js";
export type { GridFitOptions, Measure } from "./gridFit.js";
export { LIST_REPLAY_EVENT, PER_PAGE_OPTIONS, Pager, PerPageSelect, usePageReplay } from "./Pager.js";
export type { PageMode, PagerProps, PerPageSelectProps } from "./Pager.js";
export { SCROLL_DELAY_MS, useFocusParam, useLinkParams, useOpenIntent, useScrollToFocus } from "./routeHooks.js";
export { DoctorOnly } from "./DoctorOnly.js";
