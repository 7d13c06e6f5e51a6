// The palette's action matcher: suggested actions and the labels of places.
export { idLabel, suggestActions, type ActionSuggestion, type SuggestContext } from "./matcher.js";
