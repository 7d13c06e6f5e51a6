// The date ranges of statistics, cohort, call-list and report questions, and
// a spoken duration in months.
import { oneOf } from "../match.js";
import { normalizeArabicFold, words } from "../normalize.js";
import { daysInMonth, isoAddDays, isoOf, partsOf, weekStart } from "../readers/calendar.js";
import { parseDateToken } from "../readers/dates.js";
import { extractPeriod } from "../readers/period.js";
import { ivNumTok, readNumber } from "./numbers.js";
import { PP_MONTHS } from "./vocab.js";

export type PeriodKey =
  | "all_time"
  | "custom"
  | "last30"
  | "last_3_months"
  | "last_6_months"
  | "last_365"
  | "last_year"
  | "last_month"
  | "last_week"
  | "month"
  | "week"
  | "year"
  | "today";

export interface StatsPeriod {
  key: PeriodKey;
  from: string;
  to: string;
}

export interface PhrasePeriod {
  from: string | null;
  to: string | null;
  rest: string;
}

export function ppMonthEnd(year: number, month: number): string {
  return isoOf(year, month, daysInMonth(year, month)) as string;
}

export function ppAddMonths(date: string, n: number): string {
  const [y, m, d] = partsOf(date);
  const index = y * 12 + (m - 1) + n;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return isoOf(year, month, Math.min(d, daysInMonth(year, month))) as string;
}

const W = (piece: string): RegExp => new RegExp(`(?:^| )(?:${piece})(?= |$)`, "u");
const any = (list: readonly string[]): string => oneOf(list);

export const PP_ALL_TIME: readonly RegExp[] = Object.freeze([
  W(`من ${any(["يوم", "ساعه", "وقت"])}(?: ما)? ${any(["اطلاق", "افتتاح", "افتتحنا", "فتح", "فتحنا", "فتحت", "اطلقنا", "بدانا", "بدينا", "اشتغلنا"])}`),
  W(`من ${any(["الاول", "البدايه", "اول يوم"])}`),
  W(`${any(["كل الوقت", "طول الوقت"])}|كل ${any(["الفترات", "المده", "المدد"])}`),
  W(`من بدايه ${any(["تشغيل", "البرنامج", "العياده", "الشغل", "السيستم"])}(?: \\S+)?`),
  W(`من اول ما ${any(["اشتغلنا", "فتحنا", "بدانا", "بدينا", "اشتغلت", "فتحت"])}`),
  W(`since we started|all time|ever|since (?:the )?beginning|from the ${any(["start", "beginning"])}`),
  W(`since(?: we)? (?:${any(["opened", "open", "opening", "launch", "launched", "day one"])}|the ${any(["start", "beginning"])})`),
]);

const EN_NUMBERS = ["two", "three", "four", "five", "six", "seven", "eight", "nine", "ten", "eleven", "twelve"];

function foldForPeriod(text: string): string {
  return normalizeArabicFold(text)
    .replace(/[?؟!.,،:;«»"'()]+/gu, " ")
    .replace(/\s+/gu, " ")
    .trim()
    .replace(new RegExp(`(?<=^| )(?:${EN_NUMBERS.join("|")})(?= |$)`, "gu"), (w) => String(EN_NUMBERS.indexOf(w) + 2));
}

function clip(key: PeriodKey, from: string, to: string, today: string): StatsPeriod | null {
  return from > today ? null : { key, from, to: to > today ? today : to };
}

const DATE = "(\\d{1,2})/(\\d{1,2})(?:/(\\d{2,4}))?";
const EXPLICIT = new RegExp(`(?:^| )(?:من|from) ${DATE} ?${any(["ل", "لحد", "الي", "لغايه", "to", "until", "-"])} ?${DATE}`, "u");
const yearOf = (written: string | undefined): number | null =>
  written === undefined ? null : Number(written) < 100 ? 2000 + Number(written) : Number(written);

/** The explicit range, "skip" when the dates are not real ones, or null for a range that gives no period. */
function explicitRange(text: string, today: string): StatsPeriod | null | "skip" {
  const m = EXPLICIT.exec(text);
  if (!m) return "skip";
  const [Y] = partsOf(today);
  const y1 = yearOf(m[3]);
  const y2 = yearOf(m[6]);
  const secondYear = y2 ?? Y;
  let first = isoOf(y1 ?? secondYear, Number(m[2]), Number(m[1]));
  let second = isoOf(secondYear, Number(m[5]), Number(m[4]));
  if (first === null || second === null) return "skip";
  if (first > second && y1 === null) first = ppAddMonths(first, -12);
  // A range that holds today is this year's, to date; only one wholly ahead is last year's.
  if (second > today && y2 === null && first > today) {
    first = ppAddMonths(first, -12);
    second = ppAddMonths(second, -12);
  }
  return first <= second ? clip("custom", first, second, today) : null;
}

const UNIT_DAY = ["يوم", "ايام", "يومين", "day", "days"];
const UNIT_WEEK = ["اسبوع", "اسابيع", "اسبوعين", "week", "weeks"];
const UNIT_MONTH = ["شهر", "شهور", "اشهر", "شهرين", "month", "months"];
const UNIT_YEAR = ["سنه", "سنين", "سنوات", "year"];
const ROLLING = new RegExp(
  `(?:^| )(?:اخر(?: ?(?<a>\\d{1,3}))?|ال ?(?<b>\\d{1,3})|(?:the )?past(?: ?(?<c>\\d{1,3}))?|(?:the )?last ?(?<d>\\d{1,3})) ?(?<unit>${any([...UNIT_DAY, ...UNIT_WEEK, ...UNIT_MONTH, ...UNIT_YEAR])})(?= |$)`,
  "u",
);
const DUALS = new Set(["يومين", "اسبوعين", "شهرين"]);

function rolling(text: string, today: string): StatsPeriod | null | "skip" {
  const m = ROLLING.exec(text);
  if (!m?.groups) return "skip";
  const g = m.groups;
  const unit = g.unit as string;
  const said = g.a ?? g.b ?? g.c ?? g.d;
  const n = said !== undefined ? Number(said) : DUALS.has(unit) ? 2 : 1;
  if (n === 0) return null;
  const [Y, M] = partsOf(today);
  if (UNIT_DAY.includes(unit)) return clip(n === 30 ? "last30" : "custom", isoAddDays(today, -(n - 1)), today, today);
  if (UNIT_WEEK.includes(unit)) return clip("custom", isoAddDays(today, -(7 * n - 1)), today, today);
  if (UNIT_MONTH.includes(unit)) {
    if (n === 3 || n === 6) {
      const start = ppAddMonths(isoOf(Y, M, 1) as string, -(n - 1));
      return { key: n === 3 ? "last_3_months" : "last_6_months", from: start, to: today };
    }
    if (n === 1) return { key: "last30", from: isoAddDays(today, -29), to: today };
    return { key: "custom", from: isoAddDays(ppAddMonths(today, -n), 1), to: today };
  }
  return n === 1 ? { key: "last_365", from: isoAddDays(today, -364), to: today } : null;
}

const LAST_YEAR = W("(?:ال)?سنه اللي فاتت|العام الماضي|last year");
const LAST_MONTH = W("(?:ال)?شهر اللي فات|الشهر الماضي|last month");
const LAST_WEEK = W("(?:ال)?اسبوع اللي فات|الاسبوع الماضي|last week");
const THIS_MONTH = W("(?:ال)?شهر (?:ده|دا|الحالي)|هذا الشهر|this month");
const THIS_WEEK = W("(?:ال)?اسبوع (?:ده|دا|الحالي)|هذا الاسبوع|this week");
const THIS_YEAR = W("(?:ال)?سنه (?:دي|الحاليه)|هذه السنه|العام الحالي|this year");
const TODAY_W = W("النهارده|النهاردا|today");
const A_YEAR = W("(?:سنه|عام|في|in|year) (20\\d\\d)");
const MONTH_NO = W("شهر (\\d{1,2})");
const MONTH_NAMES = PP_MONTHS.map(([name, month]) => [W(`(?:في|ف|ل)?${name}`), month] as const);
const MONTHLY = W(any(["شهر", "الشهر", "شهري", "الشهري", "شهريه", "الشهريه", "monthly"]));
const NOT_MONTHLY = W(any(["last", "past", "اخر", "months", "شهور", "اشهر"]));
const YEAR_SAID = W("(20\\d\\d)");

function previousMonth(today: string): StatsPeriod {
  const [Y, M] = partsOf(today);
  const y = M === 1 ? Y - 1 : Y;
  const m = M === 1 ? 12 : M - 1;
  return { key: "last_month", from: isoOf(y, m, 1) as string, to: ppMonthEnd(y, m) };
}

/** The period of a practice-statistics question, or null. */
export function periodPhrase(input: string, today: string): StatsPeriod | null {
  const text = foldForPeriod(input);
  const [Y, M, D] = partsOf(today);
  if (PP_ALL_TIME.some((re) => re.test(text))) return { key: "all_time", from: "2000-01-01", to: today };
  const explicit = explicitRange(text, today);
  if (explicit !== "skip") return explicit;
  const roll = rolling(text, today);
  if (roll !== "skip") return roll;
  if (LAST_YEAR.test(text)) return { key: "last_year", from: `${Y - 1}-01-01`, to: `${Y - 1}-12-31` };
  if (LAST_MONTH.test(text)) return previousMonth(today);
  const saturday = weekStart(today);
  if (LAST_WEEK.test(text)) return { key: "last_week", from: isoAddDays(saturday, -7), to: isoAddDays(saturday, -1) };
  if (THIS_MONTH.test(text)) return { key: "month", from: isoOf(Y, M, 1) as string, to: today };
  if (THIS_WEEK.test(text)) return { key: "week", from: saturday, to: today };
  if (THIS_YEAR.test(text)) return { key: "year", from: `${Y}-01-01`, to: today };
  if (TODAY_W.test(text)) return { key: "today", from: today, to: today };
  const year = A_YEAR.exec(text);
  if (year) return clip("custom", `${year[1]}-01-01`, `${year[1]}-12-31`, today);
  const numbered = MONTH_NO.exec(text);
  let month: number | null = numbered && Number(numbered[1]) >= 1 && Number(numbered[1]) <= 12 ? Number(numbered[1]) : null;
  if (month === null) month = MONTH_NAMES.find(([re]) => re.test(text))?.[1] ?? null;
  if (month === null) {
    if (MONTHLY.test(text) && !NOT_MONTHLY.test(text)) return D <= 3 ? previousMonth(today) : { key: "month", from: isoOf(Y, M, 1) as string, to: today };
    return null;
  }
  const said = YEAR_SAID.exec(text);
  const y = said ? Number(said[1]) : month <= M ? Y : Y - 1;
  return clip("custom", isoOf(y, month, 1) as string, ppMonthEnd(y, month), today);
}

const CUSTOM = new RegExp(
  `(?:^| )(?:من|from|بين|between) (?<a>\\S+) ${any(["ل", "لل", "الي", "لحد", "لغايه", "حتي", "to", "till", "until", "and", "و", "-"])} ?(?<b>\\S+)`,
  "u",
);

function dayOrDate(token: string, today: string): string | null {
  const n = ivNumTok(token);
  if (n !== null && Number.isInteger(n) && n >= 1 && n <= 31) {
    const [Y, M] = partsOf(today);
    return isoOf(Y, M, n);
  }
  return parseDateToken(token, today);
}

/** An explicit range from one day to another, or null. */
export function customPeriod(text: string, today: string): PhrasePeriod | null {
  const m = CUSTOM.exec(text);
  if (!m?.groups) return null;
  const from = dayOrDate(m.groups.a as string, today);
  const to = dayOrDate(m.groups.b as string, today);
  if (from === null || to === null || from > to) return null;
  const rest = `${text.slice(0, m.index)} ${text.slice(m.index + m[0].length)}`.replace(/\s+/gu, " ").trim();
  return { from, to, rest };
}

export type PeriodFallback = "today" | "none" | "month" | "week";

/** The period of a second-pass read: a custom range, a period phrase, else the caller's fallback. */
export function r2Period(text: string, today: string, fallback: PeriodFallback): PhrasePeriod {
  const custom = customPeriod(text, today);
  if (custom) return custom;
  const found = extractPeriod(text, today);
  if (found.rest !== text) return found;
  if (fallback === "today") return { from: today, to: today, rest: text };
  if (fallback === "none") return { from: null, to: null, rest: text };
  const [Y, M] = partsOf(today);
  if (fallback === "month") return { from: isoOf(Y, M, 1) as string, to: ppMonthEnd(Y, M), rest: text };
  const start = weekStart(today);
  return { from: start, to: isoAddDays(start, 6), rest: text };
}

const MONTH_UNITS = new Set(["شهر", "شهور", "اشهر", "month", "months", "mo"]);
const YEAR_UNITS = new Set(["سنه", "سنين", "سنوات", "year", "years", "عام", "اعوام"]);
const WEEK_UNITS = new Set(["اسبوع", "اسابيع", "week", "weeks"]);
const BARE_LEAD = new Set(["من", "بقالهم", "في", "a", "one", "last", "the", "for", "in"]);

/** A spoken duration in months (one decimal for weeks), or null. */
export function monthsOf(text: string): number | null {
  const tokens = words(text);
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i] as string;
    if (t === "شهرين") return 2;
    if (t === "سنتين" || t === "عامين") return 24;
    const num = readNumber(tokens, i);
    const unit = num ? tokens[num.end] : undefined;
    if (num && unit !== undefined) {
      if (MONTH_UNITS.has(unit)) return num.value;
      if (YEAR_UNITS.has(unit)) return num.value * 12;
      if (WEEK_UNITS.has(unit)) return Math.round((num.value / 4.345) * 10) / 10;
    }
    const bare = i === 0 || BARE_LEAD.has(tokens[i - 1] as string);
    if (bare && (t === "شهر" || t === "month")) return 1;
    if (bare && (t === "سنه" || t === "year" || t === "عام")) return 12;
  }
  return null;
}
