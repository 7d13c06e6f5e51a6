// The palette's action matcher: suggested actions and the labels of places.
export { idLabel, suggestActions } from "./matcher.js";
