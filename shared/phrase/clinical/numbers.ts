// Spoken and typed numbers, durations, dosing frequencies and whole medicine
// phrases, read out of folded token lists.
import { IV_DOSE_GLUE, IV_DOSE_UNIT, IV_DUR, IV_DUR_INTRO, IV_DUR_NAME, IV_FREQ_DAY, IV_TWO_DOSE, IV_UNITS } from "./vocab.js";

const DIGITS = /^\d+(?:\.\d+)?$/u;
const DIGIT_WORDS = ["zero", "one", "two", "three", "four", "five", "six", "seven", "eight", "nine"];

/** A token's value as a number token (digits or a number word), or null. */
export function ivNumTok(token: string | undefined): number | null {
  if (token === undefined) return null;
  if (DIGITS.test(token)) return Number(token);
  return IV_UNITS.get(token) ?? null;
}

const isNumberWord = (token: string | undefined): boolean => token !== undefined && IV_UNITS.has(token);

export interface NumberRead {
  value: number;
  end: number;
}

export function readNumber(tokens: readonly string[], start: number): NumberRead | null {
  let value: number | null = null;
  let i = start;
  while (i < tokens.length) {
    let t = tokens[i] as string;
    const next = tokens[i + 1];
    if (value !== null && t === "و" && (ivNumTok(next) !== null || next === "نص")) {
      i++;
      continue;
    }
    if (value !== null && t === "and" && isNumberWord(next)) {
      i++;
      continue;
    }
    if (value !== null && t.startsWith("و") && t.length > 1) t = t.slice(1);
    if (value !== null && (t === "نص" || t === "half")) return { value: value + 0.5, end: i + 1 };
    if (t === "hundred") {
      value = value === null ? 100 : value * 100;
      i++;
      continue;
    }
    if (t === "a" && value === null && next === "hundred") {
      i++;
      continue;
    }
    if (value !== null && t === "point" && next !== undefined) {
      const digit = /^\d$/u.test(next) ? Number(next) : DIGIT_WORDS.indexOf(next);
      if (digit >= 0) return { value: value + digit / 10, end: i + 2 };
    }
    const n = ivNumTok(t);
    if (n === null) break;
    if (DIGITS.test(t)) {
      if (value !== null) break;
      if (next === "ونص") return { value: n + 0.5, end: i + 2 };
      if (next === "و" && tokens[i + 2] === "نص") return { value: n + 0.5, end: i + 3 };
      return { value: n, end: i + 1 };
    }
    value = (value ?? 0) + n;
    i++;
  }
  return value === null ? null : { value, end: i };
}

/** The tokens with every run of spoken number words written as one token of digits. */
export function spokenDigitsOf(tokens: readonly string[]): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < tokens.length) {
    const t = tokens[i] as string;
    const read = isNumberWord(t) && !(t === "one" && tokens[i + 1] === "more") ? readNumber(tokens, i) : null;
    if (read) {
      out.push(String(read.value));
      i = read.end;
    } else {
      out.push(t);
      i++;
    }
  }
  return out;
}

export interface DurationRead {
  n: number;
  per: 1 | 7 | 30;
  end: number;
}

export function readDuration(tokens: readonly string[], start: number): DurationRead | null {
  const first = tokens[start];
  if (first === undefined) return null;
  const single = IV_DUR.get(tokens[start + 1] ?? "");
  if ((first === "a" || first === "an" || first === "one") && single?.count === 1) return { n: 1, per: single.per, end: start + 2 };
  const num = readNumber(tokens, start);
  const at = num ? num.end : start;
  const unit = IV_DUR.get(tokens[at] ?? "");
  if (!unit) return null;
  if (num) return { n: num.value, per: unit.per, end: at + 1 };
  return unit.count === 0 ? null : { n: unit.count, per: unit.per, end: at + 1 };
}

/** The number of day-word tokens at the index (1 or 2), or 0. */
function dayWordAt(tokens: readonly string[], k: number): number {
  const one = tokens[k];
  if (one === undefined) return 0;
  if (IV_FREQ_DAY.has(one)) return 1;
  const two = tokens[k + 1];
  return two !== undefined && IV_FREQ_DAY.has(`${one} ${two}`) ? 2 : 0;
}

export interface FrequencyRead {
  freq: string;
  end: number;
}

const ABBREVIATIONS: ReadonlyMap<string, string> = new Map([
  ["od", "1x/day"],
  ["qd", "1x/day"],
  ["bid", "2x/day"],
  ["bd", "2x/day"],
  ["tid", "3x/day"],
  ["tds", "3x/day"],
  ["qid", "4x/day"],
  ["prn", "prn"],
  ["hs", "bedtime"],
  ["stat", "once"],
]);
const PRN_PAIRS = new Set(["عند اللزوم", "وقت اللزوم", "لو احتاج", "as needed", "when needed", "if needed"]);
const BEDTIME_PAIRS = new Set(["قبل النوم", "at bedtime", "before bed", "before sleep"]);
const TIMES = new Set(["مرات", "مره", "times", "x"]);
const HOURS = new Set(["ساعات", "ساعه", "hours", "hrs", "h", "hour"]);

export function readFrequency(tokens: readonly string[], start: number): FrequencyRead | null {
  const t = tokens[start];
  if (t === undefined) return null;
  const withDay = (freq: string, end: number): FrequencyRead => ({ freq, end: end + dayWordAt(tokens, end) });
  if (t === "مره" || t === "once") {
    let end = start + 1;
    if (tokens[end] === "واحده" || tokens[end] === "1") end++;
    const day = dayWordAt(tokens, end);
    if (day > 0) return { freq: "1x/day", end: end + day };
    return t === "once" ? { freq: "once", end: start + 1 } : null;
  }
  if (t === "مرتين" || t === "twice") return withDay("2x/day", start + 1);
  if (t === "thrice") return withDay("3x/day", start + 1);
  const next = tokens[start + 1];
  if (/^\d+$/u.test(t) && next !== undefined && TIMES.has(next)) {
    const after = tokens[start + 2];
    if (!(next === "مره" && (after === "1" || after === "واحده"))) return withDay(`${Number(t)}x/day`, start + 2);
  }
  const glued = /^(\d+)x$/u.exec(t);
  if (glued) return withDay(`${Number(glued[1])}x/day`, start + 1);
  if ((t === "كل" || t === "every") && next !== undefined) {
    if (/^\d+$/u.test(next) && HOURS.has(tokens[start + 2] ?? "")) return { freq: `q${Number(next)}h`, end: start + 3 };
    if (next === "ساعه" || next === "hour") return { freq: "q1h", end: start + 2 };
    if (next === "يوم" || next === "day") return { freq: "1x/day", end: start + 2 };
  }
  const day = dayWordAt(tokens, start);
  if (day > 0) return { freq: "1x/day", end: start + day };
  const abbreviation = ABBREVIATIONS.get(t);
  if (abbreviation) return { freq: abbreviation, end: start + 1 };
  if (next !== undefined) {
    const pair = `${t} ${next}`;
    if (PRN_PAIRS.has(pair)) return { freq: "prn", end: start + 2 };
    if (BEDTIME_PAIRS.has(pair)) return { freq: "bedtime", end: start + 2 };
  }
  return null;
}

export interface MedRead {
  drug: string | null;
  dose: string | null;
  frequency: string | null;
  duration: string | null;
  extras: number;
}

const GLUED_DOSE = /^(\d+(?:\.\d+)?)(\D+)$/u;

function durationText(n: number, per: number): string {
  const name = IV_DUR_NAME[per] as string;
  return `${n} ${n === 1 ? name.slice(0, -1) : name}`;
}

const doseText = (amount: string, unit: string | null | undefined): string => (unit ? `${amount} ${unit}` : amount);

/** A whole medicine phrase (the words after the ordering verb): drug name, dose, frequency and duration. */
export function readMed(input: readonly string[]): MedRead {
  const split: string[] = [];
  for (const t of input) {
    const m = GLUED_DOSE.exec(t);
    if (m && IV_DOSE_UNIT.has(m[2] as string)) split.push(m[1] as string, m[2] as string);
    else split.push(t);
  }
  const tokens = spokenDigitsOf(split);
  const drug: string[] = [];
  let dose: string | null = null;
  let frequency: string | null = null;
  let duration: string | null = null;
  let naming = true;
  let i = 0;
  while (i < tokens.length) {
    const t = tokens[i] as string;
    if (t === "و" || t === "and" || t === "then") {
      i++;
      continue;
    }
    if (frequency === null && !(naming && drug.length === 0)) {
      const f = readFrequency(tokens, i);
      if (f) {
        frequency = f.freq;
        naming = false;
        i = f.end;
        continue;
      }
    }
    if (dose === null && IV_TWO_DOSE.has(t)) {
      dose = `2 ${IV_TWO_DOSE.get(t) as string}`;
      naming = false;
      i++;
      continue;
    }
    if (duration === null) {
      const intro = IV_DUR_INTRO.has(t);
      const d = readDuration(tokens, intro ? i + 1 : i);
      const numberInName = naming && !intro && /^\d/u.test(t) && !IV_DUR.has(tokens[i + 1] ?? "");
      if (d && !numberInName) {
        duration = durationText(d.n, d.per);
        naming = false;
        i = d.end;
        continue;
      }
    }
    if (IV_DOSE_GLUE.has(t)) {
      naming = false;
      i++;
      continue;
    }
    if (dose === null && DIGITS.test(t)) {
      const next = tokens[i + 1];
      if (next !== undefined && IV_DOSE_UNIT.has(next)) {
        dose = doseText(t, IV_DOSE_UNIT.get(next));
        i += 2;
      } else {
        dose = t;
        i++;
      }
      naming = false;
      continue;
    }
    // A unit word alone names one of it; "ملي" alone names neither amount nor unit, so it ends the name and gives no dose.
    const unit = IV_DOSE_UNIT.get(t);
    if (dose === null && unit !== undefined && (!naming || drug.length > 0)) {
      if (unit !== null) dose = `1 ${unit}`;
      naming = false;
      i++;
      continue;
    }
    if (!naming) {
      i++;
      continue;
    }
    drug.push(t);
    i++;
  }
  const extras = [dose, frequency, duration].filter((v) => v !== null).length;
  return { drug: drug.length > 0 ? drug.join(" ") : null, dose, frequency, duration, extras };
}
