// The persona side panel, loaded as a piece of its own at its first opening.
export { NavroPanel } from "./NavroPanel.js";
