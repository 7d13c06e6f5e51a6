// The palette's action matcher: suggested actions and the labels of places.
export { idLabel, ownRowsBeside, suggestActions, type ActionSuggestion, type SuggestContext } from "./matcher.js";
