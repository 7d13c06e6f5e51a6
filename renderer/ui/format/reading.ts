// What keeps a line in the reader's order: the arrow of a range, and a run set
// apart so the line around it cannot reorder it.

/** From a range's start to its end as the reader reads: right to left the arrow points left. */
export const rangeArrow = (ar: boolean): string => (ar ? "←" : "→");

/**
 * A run set apart in the direction of its own first letter (a Latin name, a
 * signed number or a day inside an Arabic line, an Arabic name in an English
 * one), for plain text where no `bdi` can hold it.
 */
export function isolate(text: string): string {
  return text ? `\u2068${text}\u2069` : "";
}

/** A range of two texts read from its start: each end set apart, the arrow pointing the reading way; one end alone stays alone. */
export function rangeText(from: string, to: string, ar: boolean): string {
  const ends = [from, to].filter((end) => end !== "");
  return ends.map(isolate).join(` ${rangeArrow(ar)} `);
}
