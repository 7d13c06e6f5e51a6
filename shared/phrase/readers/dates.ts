// Date readers: one token to a date, a text to a date range.
import { cleanText } from "../normalize.js";
import { RELATIVE, WEEKDAYS } from "../vocab/slots.js";
import { isoAddDays, isoOf, nextWeekday, partsOf } from "./calendar.js";

const YMD = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/;
const DMY = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{2}|\d{4})$/;
const DM = /^(\d{1,2})\/(\d{1,2})$/;

export function parseDateToken(word: string, today: string): string | null {
  const w = word.trim();
  if (!w) return null;
  const offset = RELATIVE.get(w);
  if (offset !== undefined) return isoAddDays(today, offset);
  const weekday = WEEKDAYS.get(w);
  if (weekday !== undefined) return nextWeekday(today, weekday);
  let m = YMD.exec(w);
  if (m) return isoOf(Number(m[1]), Number(m[2]), Number(m[3]));
  m = DMY.exec(w);
  if (m) {
    const year = (m[3] as string).length === 2 ? 2000 + Number(m[3]) : Number(m[3]);
    return isoOf(year, Number(m[2]), Number(m[1]));
  }
  m = DM.exec(w);
  if (m) return isoOf(partsOf(today)[0], Number(m[2]), Number(m[1]));
  return null;
}

const ordered = (a: string, b: string): [string, string] => (a <= b ? [a, b] : [b, a]);

const RANGE_WORDS: ReadonlySet<string> = new Set(["الي", "حتي", "to", "until", "-", "–"]);
const RANGE_SEPARATOR = /\s(?:الي|حتي|to|until|-|–)\s/u;

export function parseDateRange(text: string, today: string): [string, string] | null {
  const t = text.trim();
  // A day and month alone need "/": "14-10" is the end of a phone number.
  const single = parseDateToken(t, today);
  if (single) return [single, single];
  const sep = RANGE_SEPARATOR.exec(t);
  if (sep) {
    const left = t.slice(0, sep.index);
    const right = t.slice(sep.index + sep[0].length);
    const a = parseDateToken(left, today);
    const b = parseDateToken(right, today);
    if (a && b) return ordered(a, b);
  }
  const chars = [...t];
  for (let i = 1; i < chars.length - 1; i++) {
    if (chars[i] !== "-" && chars[i] !== "–") continue;
    const a = parseDateToken(chars.slice(0, i).join(""), today);
    const b = parseDateToken(chars.slice(i + 1).join(""), today);
    if (a && b) return ordered(a, b);
  }
  return null;
}

/** Like `parseDateToken`, also with a clitic glued to the front (لل, ل, و). */
export function dateOf(token: string, today: string): string | null {
  const direct = parseDateToken(token, today);
  if (direct) return direct;
  const length = [...token].length;
  if (token.startsWith("لل") && length > 3) {
    const rest = token.slice(2);
    return parseDateToken(`ال${rest}`, today) ?? parseDateToken(rest, today);
  }
  if (token.startsWith("ل") && length > 2) return parseDateToken(token.slice(1), today);
  if (token.startsWith("و") && length > 2) return parseDateToken(token.slice(1), today);
  return null;
}

/**
 * The palette's date query: the whole text as one day or a range, written the
 * way the appointment search reads it back ("2026-10-12", "2026-10-01 to
 * 2026-10-15"), or null when the text is anything else. Weekday names are
 * left out: "mon" or "احد" is more often the start of a name being searched.
 */
export function parseDateQuery(text: unknown, today: string): string | null {
  const folded = cleanText(text, true);
  if (folded === "" || !(/\d/u.test(folded) || folded.split(" ").every((w) => RELATIVE.has(w) || RANGE_WORDS.has(w)))) return null;
  const range = parseDateRange(folded, today);
  if (!range) return null;
  return range[0] === range[1] ? range[0] : `${range[0]} to ${range[1]}`;
}
