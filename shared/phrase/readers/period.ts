// A period phrase ("last week", "الشهر ده") read out of a folded text.
import { PERIODS, WEEKDAYS, type PeriodGroup } from "../vocab/slots.js";
import { asWords, oneOf } from "../match.js";
import { daysInMonth, isoAddDays, isoOf, nextWeekday, partsOf, weekStart } from "./calendar.js";

export interface PeriodResult {
  from: string;
  to: string;
  rest: string;
}

const COMPILED = PERIODS.map(([name, phrases]) => [name, phrases.map((p) => asWords(oneOf([p])))] as const);

function monthSpan(year: number, month: number): [string, string] {
  // Callers step at most one month out of range, so one wrap is enough: January 2026 less one
  // arrives as month 0 and becomes December 2025.
  const y = month < 1 ? year - 1 : month > 12 ? year + 1 : year;
  const m = month < 1 ? 12 : month > 12 ? 1 : month;
  return [isoOf(y, m, 1) as string, isoOf(y, m, daysInMonth(y, m)) as string];
}

function span(name: PeriodGroup, today: string): [string, string] {
  // Weeks start on Saturday. For Wednesday 2026-10-14 the start is 2026-10-10, so last week is
  // 10-03 to 10-09 and next week 10-17 to 10-23.
  const start = weekStart(today);
  const [year, month] = partsOf(today);
  switch (name) {
    case "last_week":
      return [isoAddDays(start, -7), isoAddDays(start, -1)];
    case "next_week":
      return [isoAddDays(start, 7), isoAddDays(start, 13)];
    case "this_week":
      return [start, isoAddDays(start, 6)];
    case "last_month":
      return monthSpan(year, month - 1);
    case "next_month":
      return monthSpan(year, month + 1);
    case "this_month":
      return monthSpan(year, month);
    case "this_year":
      return [`${year}-01-01`, `${year}-12-31`];
    case "yesterday":
      return [isoAddDays(today, -1), isoAddDays(today, -1)];
    case "tomorrow":
      return [isoAddDays(today, 1), isoAddDays(today, 1)];
    case "today":
      return [today, today];
  }
}

const respace = (text: string): string => text.replace(/\s+/gu, " ").trim();

/** Always a period: the phrase found, else a weekday, else today. */
export function extractPeriod(text: string, today: string): PeriodResult {
  // The order of PERIODS decides, not the position in the text: with two period phrases, the one
  // listed first is taken and the other stays in the rest.
  for (const [name, patterns] of COMPILED) {
    for (const pattern of patterns) {
      const m = pattern.exec(text);
      if (m) {
        const [from, to] = span(name, today);
        return { from, to, rest: respace(text.slice(0, m.index) + " " + text.slice(m.index + m[0].length)) };
      }
    }
  }
  const tokens = text.split(" ");
  // Whole tokens are looked up, so a weekday with a letter glued to it is not found.
  const day = tokens.find((w) => WEEKDAYS.has(w));
  if (day !== undefined) {
    const date = nextWeekday(today, WEEKDAYS.get(day) as number);
    // Each repeat of the chosen weekday is dropped too; a different weekday stays in the rest.
    return { from: date, to: date, rest: respace(tokens.filter((w) => w !== day).join(" ")) };
  }
  // Nothing was cut out, so the text goes back exactly as it came, without respacing.
  return { from: today, to: today, rest: text };
}
