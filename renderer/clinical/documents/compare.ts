// Two reports of one patient set side by side, value by value: matched by
// label, the difference of each numeric pair, and whether the newer number
// moved towards the middle of its reference range. Worked out in the page
// each time; nothing here is stored.

import type { ExtractedValue } from "../../../shared/api/answers/clinical.js";

export type CompareSignal = "improved" | "worsened" | "changed" | "none";

/** The fields of a value the comparison reads. */
export type CompareValue = Pick<ExtractedValue, "raw_label" | "value_raw"> &
  Partial<Pick<ExtractedValue, "value_edited" | "unit">> & { reference_range?: string | null };

export interface ComparisonRow {
  label: string;
  oldRaw: string;
  newRaw: string;
  numOld: number;
  numNew: number;
  diff: number | null;
  signal: CompareSignal;
}

const EPSILON = 0.000001;

const isDigit = (c: number) => c >= 48 && c <= 57;
const isBlank = (c: number) => c === 32 || (c >= 9 && c <= 13) || c === 160 || c === 0x2028 || c === 0x2029 || c === 0xfeff;

const ODD_BLANKS = /^\s|\s$|\s\s|[^\S ]/;

/** The matching key of a label: blanks folded, trimmed, lower case. */
export function keyOf(label: string | null | undefined): string {
  if (!label) return "";
  // Most labels are already one-blank words: only the others are rebuilt.
  return (ODD_BLANKS.test(label) ? label.replace(/\s+/g, " ").trim() : label).toLowerCase();
}

/** Where the number starting at `from` ends, or -1: an optional sign, digits, and a point or comma with digits. */
function numberEnd(text: string, from: number): number {
  let i = from;
  const first = text.charCodeAt(i);
  if (first === 43 || first === 45) i++;
  const digits = i;
  while (isDigit(text.charCodeAt(i))) i++;
  if (i === digits) return -1;
  const mark = text.charCodeAt(i);
  if ((mark === 46 || mark === 44) && isDigit(text.charCodeAt(i + 1))) {
    i += 2;
    while (isDigit(text.charCodeAt(i))) i++;
  }
  return i;
}

/** The start of the first number at or after `from`, or -1. */
function numberStart(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isDigit(c)) return i > from && (text.charCodeAt(i - 1) === 43 || text.charCodeAt(i - 1) === 45) ? i - 1 : i;
  }
  return -1;
}

const decimal = (token: string) => Number(token.indexOf(",") >= 0 ? token.replace(",", ".") : token);

/**
 * A comma followed by exactly three digits in a number without a point groups
 * thousands ("150,000", "1,234,567"); any other comma is a decimal point ("4,5").
 */
function groupedEnd(text: string, start: number): number {
  let i = start;
  const first = text.charCodeAt(i);
  if (first === 43 || first === 45) i++;
  const lead = i;
  while (isDigit(text.charCodeAt(i))) i++;
  if (i === lead || i - lead > 3) return -1;
  let groups = 0;
  while (
    text.charCodeAt(i) === 44 &&
    isDigit(text.charCodeAt(i + 1)) &&
    isDigit(text.charCodeAt(i + 2)) &&
    isDigit(text.charCodeAt(i + 3)) &&
    !isDigit(text.charCodeAt(i + 4))
  ) {
    i += 4;
    groups++;
  }
  if (groups === 0) return -1;
  const after = text.charCodeAt(i);
  return (after === 46 || after === 44) && isDigit(text.charCodeAt(i + 1)) ? -1 : i;
}

// The text of the number last read when it already is its shortest decimal
// form, so the shown side need not print the number again.
let readAs: string | null = null;

/** Whether a number's text is what printing its value gives back: no leading zeros, no trailing ones, no "-0". */
function isShortest(token: string): boolean {
  const sign = token.charCodeAt(0) === 45 ? 1 : 0;
  if (token.length - sign > 15) return false;
  if (token.charCodeAt(sign) === 48 && sign + 1 < token.length && token.charCodeAt(sign + 1) !== 46) return false;
  if (token.indexOf(".") < 0) return token !== "-0";
  return token.charCodeAt(token.length - 1) !== 48;
}

function readNumber(text: string): number {
  readAs = null;
  const start = numberStart(text, 0);
  if (start < 0) return NaN;
  const grouped = groupedEnd(text, start);
  if (grouped > 0) return Number(text.slice(start, grouped).replace(/,/g, ""));
  let token = text.slice(start, numberEnd(text, start));
  if (token.charCodeAt(0) === 43) token = token.slice(1);
  else if (token.indexOf(",") >= 0) token = token.replace(",", ".");
  if (isShortest(token)) readAs = token;
  return Number(token);
}

const textOf = (value: Pick<CompareValue, "value_raw" | "value_edited"> | null | undefined): string => {
  const edited = value?.value_edited;
  return edited !== null && edited !== undefined && edited !== "" ? edited : (value?.value_raw ?? "");
};

/** The first number of a value's shown text (the correction when there is one), else NaN. */
export function compareNumeric(value: Pick<CompareValue, "value_raw" | "value_edited"> | null | undefined): number {
  return readNumber(textOf(value));
}

/** Where a range's separator after `from` ends (blanks, then "-", "–", "—" or "to", then blanks), or -1. */
function separatorEnd(text: string, from: number): number {
  let i = from;
  while (isBlank(text.charCodeAt(i))) i++;
  const c = text.charCodeAt(i);
  if (c === 45 || c === 0x2013 || c === 0x2014) i++;
  else if ((c === 116 || c === 84) && (text.charCodeAt(i + 1) | 32) === 111) i += 2;
  else return -1;
  while (isBlank(text.charCodeAt(i))) i++;
  return i;
}

/** The two bounds of a range text, in order, or null for a one-sided range or words. */
export function parseReferenceRange(text: string | null | undefined): { low: number; high: number } | null {
  if (!text) return null;
  for (let at = numberStart(text, 0); at >= 0; at = numberStart(text, at + 1)) {
    const firstEnd = numberEnd(text, at);
    if (firstEnd < 0) continue;
    const second = separatorEnd(text, firstEnd);
    if (second < 0) continue;
    const secondEnd = numberEnd(text, second);
    if (secondEnd < 0) continue;
    const a = decimal(text.slice(at, firstEnd));
    const b = decimal(text.slice(second, secondEnd));
    if (!Number.isFinite(a) || !Number.isFinite(b)) return null;
    return a <= b ? { low: a, high: b } : { low: b, high: a };
  }
  return null;
}

// A corrected value shows its correction, as its number comes from it.
function shown(value: CompareValue, num: number, as: string | null): string {
  const text = Number.isNaN(num) ? value.value_edited || value.value_raw || "" : (as ?? String(num));
  return value.unit ? `${text} ${value.unit}` : text;
}

function signalOf(oldN: number, newN: number, diff: number, range: { low: number; high: number } | null): CompareSignal {
  if (!range) return Math.abs(diff) > EPSILON ? "changed" : "none";
  if (Math.abs(diff) < EPSILON) return "none";
  const mid = (range.low + range.high) / 2;
  const before = Math.abs(oldN - mid);
  const after = Math.abs(newN - mid);
  return after < before ? "improved" : after > before ? "worsened" : "none";
}

/** The rows of an old and a new document: one for each old value whose key the new one has. */
export function buildComparison(oldValues: readonly CompareValue[] | null | undefined, newValues: readonly CompareValue[] | null | undefined): ComparisonRow[] {
  const byKey = new Map<string, CompareValue>();
  for (const v of newValues ?? []) byKey.set(keyOf(v.raw_label), v);
  const rows: ComparisonRow[] = [];
  for (const o of oldValues ?? []) {
    const n = byKey.get(keyOf(o.raw_label));
    if (!n) continue;
    const numOld = compareNumeric(o);
    const oldAs = readAs;
    const numNew = compareNumeric(n);
    const newAs = readAs;
    let diff: number | null = null;
    let signal: CompareSignal = "none";
    if (!Number.isNaN(numOld) && !Number.isNaN(numNew)) {
      diff = Math.floor((numNew - numOld) * 100 + 0.5) / 100;
      const rangeText = n.reference_range !== null && n.reference_range !== undefined ? n.reference_range : o.reference_range;
      signal = signalOf(numOld, numNew, diff, parseReferenceRange(rangeText));
    }
    rows.push({ label: o.raw_label ?? "", oldRaw: shown(o, numOld, oldAs), newRaw: shown(n, numNew, newAs), numOld, numNew, diff, signal });
  }
  return rows;
}

const SIGNAL_WORDS: Record<string, string> = { improved: "Improved", worsened: "Worsened", changed: "Changed" };

/** The English word of a signal, for the exported page. */
export function compareSignalLabel(signal: string): string {
  return SIGNAL_WORDS[signal] ?? "No clear change";
}

export function signalClass(signal: string): CompareSignal {
  return signal === "improved" || signal === "worsened" || signal === "changed" ? signal : "none";
}
