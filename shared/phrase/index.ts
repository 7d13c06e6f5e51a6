// The phrase language's front door for the page and the stand-in clinic.
// Rule families of the phrase language import its leaf modules, never this one.
export { parseSmartQuery } from "./smartQuery.js";

export type { ParseOptions, SmartQueryParser, Stages } from "./entry.js";
export type * from "./types.js";
export { cmd, ents, nameScore, needsHeardConfirm, read } from "./build.js";
export { conditionOf } from "./dx.js";
export { howToOf } from "./howto.js";
export { cleanText, convertLayout, editDistance, normalizeArabicFold, stripPolite, tidy, words } from "./normalize.js";
export { isoAddDays, isoOf, weekdayOf } from "./readers/calendar.js";
export { parseDateQuery, parseDateRange } from "./readers/dates.js";
export { extractMoney } from "./readers/money.js";
export { cleanName } from "./readers/name.js";
export { extractPeriod } from "./readers/period.js";
export { drugReportAsked } from "./readers/drugReport.js";
export { splitStatus } from "./readers/status.js";
export { extractWhen } from "./readers/when.js";
export { clauseStart, matchPhraseShortcut, parseChain, parseNatural, redactPhrase, untransliterate, type PhraseShortcut } from "./natural.js";
export { parseCommandPhrase } from "./rules/grammar.js";
export { parseRead } from "./rules/read.js";
// The palette's suggestion tables, the screen examples and the template matcher
// load from their own modules (suggest.js, suggestIndex.js, examples.js,
// template.js), so the core stays light wherever only parsing is needed.
