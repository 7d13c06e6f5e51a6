// The clinical rules of the phrase language, as the core and the command
// grammar call them. Pure like the core: they import only its leaf modules.
export { ivNumTok, readDuration, readFrequency, readMed, readNumber, spokenDigitsOf } from "./numbers.js";
export { keepSpelling, parseInVisitEarly, parseInVisitLate, parseVitals, splitTests } from "./orders.js";
export { ivTail, parseInVisitRead } from "./reads.js";
export { BOOKING_WORDS, IV_TAIL_DROP, NEXT_WORDS, RX_FILLER, RX_WORD } from "./vocab.js";
export { parseProtocolPhrase } from "./protocols.js";
export { customPeriod, monthsOf, periodPhrase, ppAddMonths, ppMonthEnd, r2Period } from "./periods.js";
export { modalityOf, parseAddAllergy, parseCareCommand, parseCareRead, stripAl, trailingPatient, visitTypeOf } from "./care.js";
export { parsePracticeStats } from "./stats.js";
export { parseCallList, parseMedicalRead, parsePhoneArrival, parseRound2, parseRound2Reads, r2Trim } from "./round2.js";
