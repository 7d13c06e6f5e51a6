// The phrase language's front door for the page and the stand-in clinic.
// Rule families of the phrase language import its leaf modules, never this one.
import { createParser } from "./entry.js";
import { memoize } from "./memo.js";
import { STAGES } from "./stages.js";

/** One SmartQuery for a text typed or said and today's local date; never fails. Results are frozen. */
export const parseSmartQuery = memoize(createParser(STAGES));

export type { ParseOptions, SmartQueryParser, Stages } from "./entry.js";
export type * from "./types.js";
export { cmd, ents, nameScore, needsHeardConfirm, read } from "./build.js";
export { conditionOf } from "./dx.js";
export { howToOf } from "./howto.js";
export { cleanText, convertLayout, editDistance, normalizeArabicFold, stripPolite, tidy, words } from "./normalize.js";
export { isoAddDays, isoOf, weekdayOf } from "./readers/calendar.js";
export { parseDateRange } from "./readers/dates.js";
export { extractMoney } from "./readers/money.js";
export { cleanName } from "./readers/name.js";
export { extractPeriod } from "./readers/period.js";
export { splitStatus } from "./readers/status.js";
export { extractWhen } from "./readers/when.js";
