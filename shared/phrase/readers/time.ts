// Clock times read from a token list: digits or hour words, halves and
// quarters, and morning or evening words.
import { phraseAt } from "../normalize.js";
import { AM_WORDS, NUM_WORDS, PM_WORDS } from "../vocab/slots.js";

export interface TimeRead {
  /** "HH:MM" on the 24-hour clock. */
  time: string;
  /** Index of the first token after the time phrase. */
  end: number;
}

const CLOCK = /^(\d{1,2})(?:[:.](\d{2}))?(ص|م|am|pm)?$/;
const HALF = new Set(["ونص", "والنص", "ونصف"]);
const HALF_AFTER_WA = new Set(["نص", "النص", "نصف"]);

const pad = (n: number): string => String(n).padStart(2, "0");

/** "half past three", "quarter past 5", "quarter to 6": the minutes said before the hour. */
const BEFORE_HOUR: Readonly<Record<string, number>> = { "half past": 30, "quarter past": 15, "quarter to": -15 };

export function readTime(tokens: readonly string[], index: number, allowBare: boolean): TimeRead | null {
  const token = tokens[index];
  if (token === undefined) return null;
  const offset = BEFORE_HOUR[`${token} ${tokens[index + 1] ?? ""}`];
  if (offset !== undefined) {
    // The hour after them is read as a bare hour would be ("three" is 15:00), then moved by what was said.
    const hour = readTime(tokens, index + 2, true);
    if (hour === null || hour.time.slice(3) !== "00") return null;
    const at = (Number(hour.time.slice(0, 2)) * 60 + offset + 24 * 60) % (24 * 60);
    return { time: `${pad(Math.floor(at / 60))}:${pad(at % 60)}`, end: hour.end };
  }
  let hour: number;
  let minutes = 0;
  let meridiem: "am" | "pm" | null = null;
  let explicit = false;
  const clock = CLOCK.exec(token);
  if (clock) {
    hour = Number(clock[1]);
    if (clock[2] !== undefined) {
      minutes = Number(clock[2]);
      explicit = true;
    }
    if (clock[3]) {
      meridiem = clock[3] === "ص" || clock[3] === "am" ? "am" : "pm";
      explicit = true;
    }
  } else {
    const word = NUM_WORDS.get(token);
    if (word === undefined) return null;
    hour = word;
  }
  let at = index + 1;
  let quarterTo = false;
  const next = tokens[at];
  if (next !== undefined && HALF.has(next)) [minutes, at, explicit] = [30, at + 1, true];
  else if (next === "و" && HALF_AFTER_WA.has(tokens[at + 1] ?? "")) [minutes, at, explicit] = [30, at + 2, true];
  else if (next === "وربع") [minutes, at, explicit] = [15, at + 1, true];
  else if (next === "الا" && tokens[at + 1] === "ربع") [minutes, at, explicit, quarterTo] = [45, at + 2, true, true];
  else if (next === "and" && tokens[at + 1] === "a" && tokens[at + 2] === "half") [minutes, at, explicit] = [30, at + 3, true];
  if (meridiem === null) {
    const pm = phraseAt(tokens, at, PM_WORDS);
    const am = pm ? 0 : phraseAt(tokens, at, AM_WORDS);
    if (pm || am) {
      meridiem = pm ? "pm" : "am";
      at += pm || am;
      explicit = true;
    }
  }
  if (!explicit && !allowBare) return null;
  if (hour > 23 || hour < 0 || minutes > 59) return null;
  if (meridiem === "pm" && hour < 12) hour += 12;
  else if (meridiem === "am" && hour === 12) hour = 0;
  else if (meridiem === null && hour >= 1 && hour <= 7) hour += 12;
  if (meridiem === null && hour === 0) return null;
  // "الا ربع" is taken off the hour as said, after the afternoon rule: "واحده الا ربع" is 12:45.
  if (quarterTo) hour = (hour + 23) % 24;
  return { time: `${pad(hour)}:${pad(minutes)}`, end: at };
}
