// The in-thread search, for the thread views.
export { ChatInlineSearch, SEARCH_DEBOUNCE_MS } from "./ChatInlineSearch.js";
export type { ChatInlineSearchProps } from "./ChatInlineSearch.js";
export { FLASH_CLASS, highlightParts, isSearchable, jumpToMessage, searchSnippet } from "./searchRules.js";
export type { HighlightPart } from "./searchRules.js";
export { jumpOrTell } from "./jump.js";
export { SEARCH_TEXTS } from "./texts.js";
