// Finds a follow-up interval ("متابعة بعد أسبوعين", "f/u 2w") in a note as the
// doctor types it, and turns it into a booking date. Patterns are built once.
import { addDays, clinicToday, isDay } from "../../shared/days/index.js";

const DIACRITICS = /[\u064B-\u065F\u0670\u06D6-\u06ED]/g;

/**
 * Folds spelling variants to one form, so the word lists below must be written in that form: plain
 * alef, heh for teh marbuta, yeh for alef maksura, lower case. A list word spelt otherwise would
 * never match.
 */
export function normalizeArabic(text: string): string {
  return text
    .replace(DIACRITICS, "")
    .replace(/\u0640/g, "")
    .replace(/[\u0623\u0625\u0622\u0671]/g, "\u0627")
    .replace(/\u0629/g, "\u0647")
    .replace(/\u0649/g, "\u064A")
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .toLowerCase();
}

/**
 * Whole-word guards for letters and digits of any script; the regular expression \b knows just
 * ASCII word characters and would fail around Arabic. They also stop "400 days" from being read as
 * "00 days".
 */
const BEFORE = "(?<![\\p{L}\\p{N}])";
const AFTER = "(?![\\p{L}\\p{N}])";
/**
 * Words are joined without escaping, so they must hold no characters special to a regular
 * expression.
 */
const alt = (words: readonly string[]) => words.join("|");

const PREFIXES = ["وال", "بال", "فال", "كال", "لل", "ال", "و", "ف", "ب", "ل"];
const AR_KEYWORDS = ["فولو اب", "فلو اب", "متابعه", "اعاده", "فولو"];
const EN_KEYWORDS = ["follow-up", "follow up", "followup", "f/u"];
/**
 * The optional prefix applies to the Arabic words alone. The g flag lets countFollowupKeywords
 * collect all matches, but also makes exec remember its position.
 */
const KEYWORD = new RegExp(`${BEFORE}(?:(?:${alt(PREFIXES)})?(?:${alt(AR_KEYWORDS)})|${alt(EN_KEYWORDS)})${AFTER}`, "gu");

const NUMBER_WORDS: [string, number][] = [
  ["واحد", 1],
  ["اتنين", 2],
  ["اثنين", 2],
  ["تلات", 3],
  ["تلاته", 3],
  ["ثلاث", 3],
  ["ثلاثه", 3],
  ["اربع", 4],
  ["اربعه", 4],
  ["خمس", 5],
  ["خمسه", 5],
  ["ست", 6],
  ["سته", 6],
  ["سبع", 7],
  ["سبعه", 7],
  ["تمن", 8],
  ["تمان", 8],
  ["ثمان", 8],
  ["تمانيه", 8],
  ["ثمانيه", 8],
  ["تسع", 9],
  ["تسعه", 9],
  ["عشر", 10],
  ["عشره", 10],
  ["one", 1],
  ["two", 2],
  ["three", 3],
  ["four", 4],
  ["five", 5],
  ["six", 6],
  ["seven", 7],
  ["eight", 8],
  ["nine", 9],
  ["ten", 10],
];
const WORD_VALUE = new Map(NUMBER_WORDS);
const NUMBER = `([0-9]+|${alt(NUMBER_WORDS.map(([w]) => w))})`;
const DAY_UNITS = ["يوم", "ايام", "day", "days", "d"];
const WEEK_UNITS = ["اسبوع", "اسابيع", "اسبوعين", "week", "weeks", "wk", "wks", "w"];
const MONTH_UNITS = ["شهر", "شهور", "اشهر", "month", "months", "m"];

/**
 * Group 1 is either digits, already folded to ASCII, or a word from NUMBER_WORDS, so the map
 * lookup cannot miss.
 */
const numberValue = (m: RegExpExecArray) => (/^[0-9]+$/.test(m[1]!) ? Number(m[1]) : WORD_VALUE.get(m[1]!)!);
const whole = (body: string) => new RegExp(`${BEFORE}${body}${AFTER}`, "u");

/**
 * Months count as 30 days. The guards keep the bare week rule off the dual "اسبوعين", which has
 * its own rule for 14.
 */
const RULES: [RegExp, (m: RegExpExecArray) => number][] = [
  [whole(`${NUMBER}\\s*(?:${alt(DAY_UNITS)})`), numberValue],
  [whole(`${NUMBER}\\s*(?:${alt(WEEK_UNITS)})`), (m) => 7 * numberValue(m)],
  [whole(`${NUMBER}\\s*(?:${alt(MONTH_UNITS)})`), (m) => 30 * numberValue(m)],
  [whole("يومين"), () => 2],
  [whole("اسبوعين"), () => 14],
  [whole("شهرين"), () => 60],
  [whole("(?:ال)?(?:اسبوع|a week|week)"), () => 7],
  [whole("(?:ال)?(?:شهر|a month|month)"), () => 30],
];

export function countFollowupKeywords(text: string): number {
  return normalizeArabic(text).match(KEYWORD)?.length ?? 0;
}

/**
 * The earliest match in the text wins, whatever the rule order. In "2 week" the numbered rule
 * matches at 0 and gives 14, so the bare "week" at 2 loses.
 */
function bestIn(scope: string): number | null {
  let best: { at: number; days: number } | null = null;
  for (const [pattern, daysOf] of RULES) {
    const m = pattern.exec(scope);
    if (!m || (best && m.index >= best.at)) continue;
    const days = daysOf(m);
    // An out-of-range interval is not recorded, so it cannot block a later match from another
    // rule.
    if (days >= 1 && days <= 365) best = { at: m.index, days };
  }
  return best?.days ?? null;
}

/** Days from 1 to 365, looked for first from the follow-up keyword on, then in the whole note. */
export function parseFollowupDays(text: string): number | null {
  const folded = normalizeArabic(text);
  // KEYWORD is shared and global: a leftover lastIndex would make exec start partway into the next
  // note.
  KEYWORD.lastIndex = 0;
  const keyword = KEYWORD.exec(folded);
  KEYWORD.lastIndex = 0;
  // In "5 days then follow-up after 10 days" the first scope starts at the keyword, so the answer
  // is 10 and not 5.
  const scopes = keyword ? [folded.slice(keyword.index), folded] : [folded];
  for (const scope of scopes) {
    const days = bestIn(scope);
    if (days !== null) return days;
  }
  return null;
}

/** The day `days` after `from`, or after the clinic's today when `from` is no day. */
export function addDaysISO(days: number, from?: string | null): string {
  return addDays(isDay(from) ? from : clinicToday(), days);
}

/** A follow-up due today or earlier is booked for tomorrow. */
export function followupBookingDate(days: number, visitDate: string, today?: string): string {
  const due = addDaysISO(days, visitDate);
  const tomorrow = addDaysISO(1, today);
  // Year-month-day text sorts in date order, so comparing strings picks the later day.
  return due > tomorrow ? due : tomorrow;
}
