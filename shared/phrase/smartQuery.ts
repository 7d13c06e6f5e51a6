// The memoised parser itself, apart from the front door, so the phrase
// language's own modules (the palette's suggestions) share its memo.
import { createParser } from "./entry.js";
import { memoize } from "./memo.js";
import { STAGES } from "./stages.js";

/** One SmartQuery for a text typed or said and today's local date; never fails. Results are frozen. */
export const parseSmartQuery = memoize(createParser(STAGES));
