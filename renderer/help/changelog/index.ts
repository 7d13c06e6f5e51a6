export { ChangeLogCard } from "./ChangeLogCard.js";
export { CHANGELOG, type ChangelogEntry } from "./changelog.js";
