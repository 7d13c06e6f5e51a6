// The tags and templates screen's front door.

export { TagsTemplatesScreen } from "./TagsTemplatesScreen.js";
export { digitsOnly, eventMatches, foldForSearch } from "./search.js";
