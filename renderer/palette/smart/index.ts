// The palette's smart rows.
export { useSmartRows, smartSearchKey } from "./useSmartRows.js";
export { buildSmartRows, isSmartMode } from "./smartRows.js";
export { dmy, statusText } from "./smartTexts.js";
