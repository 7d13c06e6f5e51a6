// The small readers the command bank's rules share, the reminder rule and
// the notes search. Each rule gives its result or null, and the bank goes on.
import { cmd, read } from "../build.js";
import { readNumber } from "../clinical/numbers.js";
import { byLength, words } from "../normalize.js";
import { isoOf, partsOf } from "../readers/calendar.js";
import { cleanName } from "../readers/name.js";
import { extractWhen } from "../readers/when.js";
import type { PhraseCommand, ReadQuestion } from "../types.js";
import { lazy } from "../lazy.js";

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/**
 * A regex alternation takes the first branch that fits, so longer entries go first; otherwise a
 * short word could win over a longer one that begins with it.
 */
const alt = (...list: readonly string[]): string => `(?:${byLength(list).map(escape).join("|")})`;

const MONTH_NAMES = ["يناير", "فبراير", "مارس", "ابريل", "مايو", "يونيو", "يوليو", "اغسطس", "سبتمبر", "اكتوبر", "نوفمبر", "ديسمبر"];
const MONTHS_EN = ["january", "february", "march", "april", "may", "june", "july", "august", "september", "october", "november", "december"];
/**
 * May is left out because its short form is the full word, which the English list already holds.
 */
const MONTHS_SHORT: readonly (readonly [string, number])[] = [
  ["jan", 1],
  ["feb", 2],
  ["mar", 3],
  ["apr", 4],
  ["jun", 6],
  ["jul", 7],
  ["aug", 8],
  ["sep", 9],
  ["oct", 10],
  ["nov", 11],
  ["dec", 12],
];

/** Month words to their numbers. */
export const CB_MONTHS: ReadonlyMap<string, number> = new Map([
  ...MONTH_NAMES.map((w, i) => [w, i + 1] as const),
  ...MONTHS_EN.map((w, i) => [w, i + 1] as const),
  ...MONTHS_SHORT,
]);

export const CB_ON: ReadonlySet<string> = new Set(["شغل", "شغلي", "فعل", "فعلي", "turn on", "enable", "activate", "switch on"]);
export const CB_OFF: ReadonlySet<string> = new Set([
  ...["وقف", "وقفي", "اقفل", "اقفلي", "الغي", "بطل", "عطل", "طفي", "turn off", "disable", "deactivate", "switch off", "stop"],
]);
/** Every verb that may open an on/off phrase, longest first. */
export const CB_ONOFF: readonly string[] = Object.freeze(byLength([...CB_ON, ...CB_OFF]));

export function onOff(verb: string): boolean | null {
  // Null means the verb is in neither set, and callers must keep it apart from the false of an off
  // verb.
  return CB_ON.has(verb) ? true : CB_OFF.has(verb) ? false : null;
}

/**
 * Whitespace must follow the connector, so a bare بتاعها is not stripped and reaches the pronoun
 * set whole. Only one connector at the start is removed.
 */
const PATIENT_LEAD = /^(?:the patient|بتاعها|بتاعه|بتاعت|المريضه|المريض|patient|بتاع|بتوع|عند|for|of|to)\s+/u;
const CURRENT_PATIENT = new Set(["ده", "دي", "دا", "this", "him", "her", "it", "بتاعه", "بتاعها", "له", "لها", "ليه", "ليها"]);

/** A patient named after a connector word; null for none, or for a pronoun that points at the current patient. */
export function cbPatient(text: string | null | undefined): string | null {
  if (!text) return null;
  const rest = text.trim().replace(PATIENT_LEAD, "");
  if (rest === "" || CURRENT_PATIENT.has(rest)) return null;
  // لمحمد has no space after its ل, so the connector pattern leaves it alone; leadL goes along for
  // such names, and the result is محمد.
  return cleanName(words(rest), { leadL: true });
}

const MINUS = new Set(["سالب", "ناقص", "ماينص", "مينص", "minus", "negative", "-"]);
const PLUS = new Set(["موجب", "زائد", "زايد", "بلس", "plus", "positive", "+"]);
/**
 * A sign glued to its digits in one token, such as -2 or +1.5. Plain digits do not match and go on
 * to the number reader.
 */
const SIGNED = /^([+-])(\d+(?:\.\d+)?)$/u;

export interface SignedRead {
  value: number;
  /**
   * Index of the first token after the number, counted in the array that was passed in.
   */
  end: number;
}

/** A number with an optional sign word at token i, with its halves and quarters. */
export function cbSigned(tokens: readonly string[], i: number): SignedRead | null {
  let k = i;
  let sign = 1;
  const first = tokens[k];
  // One sign word at most is taken. If nothing readable follows it, the whole read is null, so
  // سالب alone is not a number.
  if (first !== undefined && MINUS.has(first)) {
    sign = -1;
    k++;
  } else if (first !== undefined && PLUS.has(first)) k++;
  const t = tokens[k];
  if (t === undefined) return null;
  const glued = SIGNED.exec(t);
  // The sign word and the glued sign multiply: ناقص -2 is -1 * -1 * 2 = 2.
  if (glued) return { value: sign * (glued[1] === "-" ? -1 : 1) * Number(glued[2]), end: k + 1 };
  if (t === "نص" || t === "half") return { value: sign * 0.5, end: k + 1 };
  if (t === "ربع" || t === "quarter") return { value: sign * 0.25, end: k + 1 };
  // تلت means three quarters only together with ارباع, and then two tokens are used. Without it
  // the token goes on to the number reader.
  if (t === "تلت" && tokens[k + 1] === "ارباع") return { value: sign * 0.75, end: k + 2 };
  const number = readNumber(tokens, k);
  if (!number) return null;
  let value = number.value;
  let end = number.end;
  // Quarters change the size before the sign is applied: سالب اتنين وربع is -(2 + 0.25) = -2.25,
  // whereas adding after the sign would give -1.75.
  if (tokens[end] === "وربع") {
    value += 0.25;
    end++;
  } else if (tokens[end] === "الا" && tokens[end + 1] === "ربع") {
    value -= 0.25;
    end += 2;
  }
  return { value: sign * value, end };
}

/**
 * Words or signs that may stand between a keyword and its number; one of them at most is skipped.
 */
const VALUE_GLUE = new Set(["=", ":", "is", "كان", "كانت", "هو", "هي", "of"]);

/** The number after the first keyword of the list that is followed by one. */
export function cbValueAfter(phrase: string, keys: readonly string[]): number | null {
  for (const key of keys) {
    // The keyword must be a whole word, apart from a glued و, so والوزن 70 is found under الوزن.
    // Whitespace is required after it, so a keyword that ends the phrase does not match. When no
    // number follows the first place found, the loop goes on to the next key, not to a later place
    // of the same one.
    const m = new RegExp(`(?:^|\\s)و?${escape(key)}\\s`, "u").exec(phrase);
    if (!m) continue;
    const tokens = words(phrase.slice(m.index + m[0].length));
    const start = VALUE_GLUE.has(tokens[0] ?? "") ? 1 : 0;
    // Four tokens hold the longest form around a one-token number: a sign, the number, الا and
    // ربع. The cut also keeps the read close to the keyword.
    const found = cbSigned(tokens.slice(start, start + 4), 0);
    if (found) return found.value;
  }
  return null;
}

/** A day and month that has passed: this year's, or last year's when this year's is still to come. */
function pastFixed(day: number, month: number, today: string): string | null {
  const [year] = partsOf(today);
  const date = isoOf(year, month, day);
  // A day that does not exist in the current year, such as 29/2 in 2026, ends here; the year
  // before is not tried.
  if (date === null) return null;
  // ISO dates sort as text in calendar order, so a plain comparison is enough. Today is not
  // greater than itself and counts as passed.
  return date > today ? isoOf(year - 1, month, day) : date;
}

const DAY_MONTH = /^(\d{1,2})[/.-](\d{1,2})$/u;
const YMD = /^(\d{4})-(\d{2})-(\d{2})$/u;
const SHORT_NUMBER = /^\d{1,2}$/u;

/** The first date of the text said as a day in the past, or null; the first token that fits decides. */
export function cbPastDate(text: string, today: string): string | null {
  const tokens = words(text);
  // Every form is tried on one token before the next token is looked at, so an earlier date wins
  // over a later one whatever its form.
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i] as string;
    const next = tokens[i + 1];
    let m = DAY_MONTH.exec(t);
    if (m) return pastFixed(Number(m[1]), Number(m[2]), today);
    m = YMD.exec(t);
    // The year was said, so pastFixed and its step back by a year do not apply.
    if (m) return isoOf(Number(m[1]), Number(m[2]), Number(m[3]));
    if (SHORT_NUMBER.test(t) && next !== undefined && CB_MONTHS.has(next)) return pastFixed(Number(t), CB_MONTHS.get(next) as number, today);
    if (CB_MONTHS.has(t) && next !== undefined && SHORT_NUMBER.test(next)) return pastFixed(Number(next), CB_MONTHS.get(t) as number, today);
    // Two bare numbers are day then month, and only if the second can be a month: 1 3 is the 1st
    // of March, while 5 13 is passed over.
    if (SHORT_NUMBER.test(t) && next !== undefined && SHORT_NUMBER.test(next) && Number(next) <= 12) return pastFixed(Number(t), Number(next), today);
  }
  return null;
}

const DELAY_LEAD = new Set(["بعد", "in", "كمان"]);
/**
 * The order is part of the meaning: ساعه ونص must come before ساعه, or بعد ساعه ونص would be read
 * as 60 minutes and leave ونص behind in the text.
 */
const FIXED_DELAYS: readonly (readonly [number, readonly string[]])[] = [
  [15, ["ربع ساعه", "a quarter of an hour", "quarter of an hour", "quarter hour"]],
  [30, ["نص ساعه", "half an hour", "half hour"]],
  [90, ["ساعه ونص", "an hour and a half"]],
  [60, ["ساعه", "an hour", "one hour", "1 hour"]],
  [120, ["ساعتين"]],
];
const MINUTE_WORDS = new Set(["دقيقه", "دقايق", "دقائق", "minutes", "minute", "mins", "min"]);
const HOUR_WORDS = new Set(["ساعات", "ساعه", "hours", "hour", "hrs"]);

export interface RelMinutes {
  /**
   * Null when no delay was found; rest then holds all the tokens.
   */
  mins: number | null;
  rest: string[];
}

const fits = (tokens: readonly string[], at: number, phrase: string): number => {
  const parts = words(phrase);
  // Returns the number of tokens the phrase covers, or 0, which fixedRow treats as no match. Past
  // the end the tokens are undefined and equal no word, so a phrase cut short fails.
  return parts.every((w, k) => tokens[at + k] === w) ? parts.length : 0;
};

/** A number of minutes or hours of the delay: digits, or number words said aloud. */
function countAt(tokens: readonly string[], at: number, digits: RegExp): { value: number; end: number } | null {
  const t = tokens[at];
  if (t === undefined) return null;
  // Digits must fit the width the row allows. 1000 fails the minutes pattern and gives null at
  // once, without a second chance in the number reader. Number words have no such limit here.
  if (/^\d+$/u.test(t)) return digits.test(t) ? { value: Number(t), end: at + 1 } : null;
  return readNumber(tokens, at);
}

/**
 * A row looks at the tokens just after the lead word. The length it returns counts the tokens it
 * used, without the lead word.
 */
type DelayRow = (tokens: readonly string[], at: number) => { mins: number; length: number } | null;

const fixedRow =
  (mins: number, phrases: readonly string[]): DelayRow =>
  (tokens, at) => {
    for (const phrase of phrases) {
      const n = fits(tokens, at, phrase);
      if (n) return { mins, length: n };
    }
    return null;
  };

const countRow =
  (digits: RegExp, units: ReadonlySet<string>, factor: number): DelayRow =>
  (tokens, at) => {
    const count = countAt(tokens, at, digits);
    // The unit must follow the count directly. In بعد تلات ساعات the count starts at 1 and ends at
    // 2, so the delay is 3 * 60 = 180 minutes and its length is 2 + 1 - 1 = 2.
    return count && units.has(tokens[count.end] ?? "") ? { mins: count.value * factor, length: count.end + 1 - at } : null;
  };

/**
 * Written in digits, a delay can reach 999 minutes or 99 hours.
 */
const DELAY_ROWS: readonly DelayRow[] = [
  ...FIXED_DELAYS.map(([mins, phrases]) => fixedRow(mins, phrases)),
  countRow(/^\d{1,3}$/u, MINUTE_WORDS, 1),
  countRow(/^\d{1,2}$/u, HOUR_WORDS, 60),
];

/** A delay after "بعد", "in" or "كمان" anywhere in the tokens, in minutes, and the tokens without it. */
export function cbRelMinutes(tokens: readonly string[]): RelMinutes {
  // Each row is tried over the whole phrase before the next, so the table's order decides.
  for (const row of DELAY_ROWS) {
    for (let i = 0; i < tokens.length; i++) {
      if (!DELAY_LEAD.has(tokens[i] as string)) continue;
      const delay = row(tokens, i + 1);
      // The lead word goes out together with its delay and the two sides are joined: اتصل بعد 45
      // دقيقه leaves just اتصل.
      if (delay) return { mins: delay.mins, rest: [...tokens.slice(0, i), ...tokens.slice(i + 1 + delay.length)] };
    }
  }
  return { mins: null, rest: [...tokens] };
}

// Built on the first phrase that reaches these rules, not at load.
const rules = lazy(() => {
  // Group 2 is everything after the verb and an optional linking word. A ب counts as a linking
  // word only when it stands alone; glued to the next word it stays in the body and is handled
  // below.
  const CB_REMIND = new RegExp(
    `^(${alt("فكرني", "فكريني", "ذكرني", "ذكريني", "افكرني", "remind me")})(?: ${alt("to", "about", "that", "ان", "اني", "ب")})? (.+)$`,
    "u",
  );
  const REMIND_LEAD = new Set(["ان", "اني", "to", "that", "عشان", "ب", ":", "me", "about", "at"]);
  const REMIND_TAIL = new Set(["at", "الساعه", "on", "يوم"]);
  // Here the first ب belongs to the word itself, so cutting it off would spoil the word.
  const NOT_GLUED_B = new Set(["بكره", "بكرا", "بعد"]);

  /** "remind_me" with what to be reminded of and when, or null. */
  function cbRemind(phrase: string, today: string): PhraseCommand | null {
    const m = CB_REMIND.exec(phrase);
    if (!m) return null;
    const body = words(m[2]);
    const delay = cbRelMinutes(body);
    let rest: string[];
    let date: string | null = null;
    let time: string | null = null;
    // A delay settles the moment by itself, so the date reader is not called and date and time
    // stay null.
    if (delay.mins !== null) rest = delay.rest;
    else {
      const when = extractWhen(body, today, { dayparts: true });
      ({ date, time } = when);
      rest = [...when.rest];
    }
    // This has to wait until the time is taken out, since that can bring a linking word to the
    // front: in 2 hours to check the x-ray has become to check the x-ray.
    while (rest.length > 0 && REMIND_LEAD.has(rest[0] as string)) rest.shift();
    const first = rest[0];
    // The ذكر verbs take their object with a glued ب, so بمراجعه becomes مراجعه. Words under four
    // letters and the listed exceptions are left whole.
    if (phrase.startsWith("ذكر") && first !== undefined && first.startsWith("ب") && [...first].length >= 4 && !NOT_GLUED_B.has(first)) rest[0] = first.slice(1);
    // A word that introduces a time or a day has nothing to introduce once it stands last, so it
    // is dropped from the text.
    while (rest.length > 0 && REMIND_TAIL.has(rest[rest.length - 1] as string)) rest.pop();
    // With only a time said, as in remind me at 5, there is nothing to be reminded of and the
    // phrase is refused.
    if (rest.length === 0) return null;
    return cmd("remind_me", { text: rest.join(" "), date, time, in_minutes: delay.mins }, phrase);
  }

  const NOTES_AR = ["ملاحظات الكشوفات", "ملاحظات الكشف", "نصوص الكشف", "ملاحظات", "ملاحظه", "نوتس", "نوتات", "كشوفات", "استشارات"];
  const NOTES_AR2 = ["ملاحظات الكشف", "ملاحظات", "نوتس", "كشوفات"];
  const PLACE = alt("في", "جوه", "داخل");
  // The patient is a single token, after a word such as بتاعت or glued to ل, so لاحمد gives احمد.
  // A word such as عن must come next, and the search words start after it.
  const CB_NOTES_AR = new RegExp(
    `^${alt("دور", "دوري", "ابحث", "ابحثي", "بحث", "فتش", "فتشي", "دورلي", "دور لي")}(?: لي)? ${PLACE} (?:ال)?${alt(...NOTES_AR)}` +
      `(?: (?:${alt("بتاعت", "بتاع", "بتوع", "عند")} |ل ?)(?<p>\\S+))? ${alt("عن", "علي", "بكلمه", "كلمه", "علشان")} (?<q>.+)$`,
    "u",
  );
  const CB_NOTES_EN = new RegExp(
    `^${alt("search", "find", "look for", "look up")}(?: in)?(?: (?:the|my))? ${alt("notes", "consultation notes", "visit notes", "clinical notes")}` +
      `(?: of (?<p>\\S+))? ${alt("for", "about", "mentioning", "containing")} (?<q>.+)$`,
    "u",
  );
  // Here the search words come before the place. They are matched lazily and end at the first
  // place word that lets the remainder fit up to the end of the phrase.
  const CB_NOTES_AR2 = new RegExp(
    `^${alt("دور", "دوري", "ابحث", "ابحثي", "فتش")}(?: لي)? (?:عن|علي) (?<q>.+?) ${PLACE} (?:ال)?${alt(...NOTES_AR2)}(?: (?:${alt("بتاعت", "بتاع")} |ل ?)(?<p>\\S+))?$`,
    "u",
  );
  const CB_NOTES_EN2 = new RegExp(
    `^${alt("search", "find", "look for")}(?: for)? (?<q>.+?) in(?: (?:the|my|all))? ${alt("notes", "consultation notes", "visit notes")}(?: of (?<p>\\S+))?$`,
    "u",
  );
  const CB_NOTES_EN3 = /^(?:which|what) (?:notes|visits) mention (?<q>.+)$/u;

  /** "notes_search" with the words to look for and the patient, or null. */
  function cbNotes(phrase: string): ReadQuestion | null {
    // The first pattern that yields search words wins. A pattern without a patient, or with that
    // part unsaid, passes undefined to cbPatient and gets null.
    for (const pattern of [CB_NOTES_AR, CB_NOTES_EN, CB_NOTES_AR2, CB_NOTES_EN2, CB_NOTES_EN3]) {
      const g = pattern.exec(phrase)?.groups;
      const q = g?.q?.trim();
      if (q) return read("notes_search", { q, patient: cbPatient(g?.p) }, phrase);
    }
    return null;
  }
  return { cbRemind, cbNotes };
});

/**
 * Taken from the built rules, so a changed signature carries over to the exports below.
 */
type Rules = ReturnType<typeof rules>;
export const cbRemind: Rules["cbRemind"] = (...args) => rules().cbRemind(...args);
export const cbNotes: Rules["cbNotes"] = (...args) => rules().cbNotes(...args);
