// The entries of the suggestion index a text may be offered, and those it is the example of.
export { allowed, ANSWERED_NOWHERE, gateOk, grammarRows, KIND_TYPE, ownRowsBeside } from "./ownRows.js";
export type { ActionSuggestion, MatchRole, SuggestContext } from "./ownRows.js";
