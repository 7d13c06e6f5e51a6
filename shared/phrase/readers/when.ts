// One date and one time out of a token list, and the tokens left over.
import { phraseAt } from "../normalize.js";
import { DATE_INTRO, DAYPARTS, MONTHS, TIME_INTRO, WEEKDAYS } from "../vocab/slots.js";
import { isoAddDays, isoOf, partsOf } from "./calendar.js";
import { dateOf } from "./dates.js";
import { readTime } from "./time.js";

export interface WhenOptions {
  /** A bare number may be an hour. */
  bareHour?: boolean;
  /** Day-part words ("الصبح", "evening") give a fixed time. */
  dayparts?: boolean;
}

export interface WhenResult {
  date: string | null;
  time: string | null;
  rest: string[];
}

const DAY_AFTER = new Set(["بكره", "بكرا", "غد", "غدا"]);
const TIME_LEAD = new Set(["ل", "to", "الي", "لل"]);
const COMING = new Set(["الجاي", "الجايه", "القادم", "القادمه", "next"]);

/** Day and month in today's year when not past, else next year; null when that year has no such day. */
function dayOfMonth(day: number, month: number, today: string): string | null {
  const year = partsOf(today)[0];
  const thisYear = isoOf(year, month, day);
  if (thisYear !== null && thisYear >= today) return thisYear;
  return isoOf(year + 1, month, day);
}

export function extractWhen(tokens: readonly string[], today: string, options: WhenOptions = {}): WhenResult {
  const bareHour = options.bareHour === true;
  let date: string | null = null;
  let time: string | null = null;
  const rest: string[] = [];
  let afterNext = false;
  for (let i = 0; i < tokens.length;) {
    const t = tokens[i] as string;
    const next = tokens[i + 1];
    const nextWasIntro = afterNext;
    afterNext = false;
    if (date === null && t === "بعد" && next !== undefined && DAY_AFTER.has(next)) {
      date = isoAddDays(today, 2);
      i += 2;
      continue;
    }
    if (date === null && t === "the" && next === "day" && tokens[i + 2] === "after" && tokens[i + 3] === "tomorrow") {
      date = isoAddDays(today, 2);
      i += 4;
      continue;
    }
    if (date === null && DATE_INTRO.has(t) && next !== undefined && dateOf(next, today) !== null) {
      afterNext = t === "next";
      i += 1;
      continue;
    }
    if (time === null && TIME_LEAD.has(t) && readTime(tokens, i + 1, bareHour) !== null) {
      i += 1;
      continue;
    }
    if (date === null && /^\d{1,2}$/.test(t) && next !== undefined && MONTHS.has(next)) {
      const found = dayOfMonth(Number(t), MONTHS.get(next) as number, today);
      if (found !== null) {
        date = found;
        i += 2;
        continue;
      }
    }
    if (date === null) {
      const found = dateOf(t, today);
      if (found !== null) {
        date = found;
        i += 1;
        const coming = tokens[i] !== undefined && COMING.has(tokens[i] as string);
        if (coming) i += 1;
        // "الاتنين الجاي" and "next monday" said on a Monday mean the Monday after.
        if ((coming || nextWasIntro) && WEEKDAYS.has(t) && found === today) date = isoAddDays(today, 7);
        continue;
      }
    }
    if (time === null) {
      const intro = phraseAt(tokens, i, TIME_INTRO);
      const introduced = intro ? readTime(tokens, i + intro, true) : null;
      const read = introduced ?? readTime(tokens, i, bareHour);
      if (read !== null) {
        time = read.time;
        i = read.end;
        continue;
      }
      const daypart = options.dayparts ? DAYPARTS.get(t) : undefined;
      if (daypart !== undefined) {
        time = daypart;
        i += 1;
        continue;
      }
    }
    rest.push(t);
    i += 1;
  }
  return { date, time, rest };
}
