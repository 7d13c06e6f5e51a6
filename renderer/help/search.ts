// Searching the help index: every word of the search has to occur in a
// topic's titles, its category or subcategory name or its tags.
import { flattenHelpIndex, foldForSearch, helpCategoryName, helpSubcategoryName, type FlatHelpTopic, type HelpCategory } from "../shell/index.js";

export const MIN_NEEDLE = 2;

export function haystackOf(row: FlatHelpTopic, ar: boolean): string {
  const { topic, category, subcategory } = row;
  const mine = ar ? topic.title_ar : topic.title_en || topic.title_ar;
  const other = ar ? (topic.title_en ?? "") : topic.title_ar;
  const tags = Array.isArray(topic.tags) ? topic.tags.filter((x) => typeof x === "string").join(" ") : "";
  return foldForSearch([mine, other, helpCategoryName(category, ar), helpSubcategoryName(subcategory, ar), tags].join(" "));
}

/** The hits in index order, or null when the text is too short to search. */
export function searchHelp(categories: readonly HelpCategory[], text: string, ar: boolean): FlatHelpTopic[] | null {
  const needle = foldForSearch(text);
  if ([...needle].length < MIN_NEEDLE) return null;
  const terms = needle.split(" ").filter(Boolean);
  return flattenHelpIndex(categories).filter((row) => {
    const hay = haystackOf(row, ar);
    return terms.every((term) => hay.includes(term));
  });
}
