// Text folding and phrase tokens: the two text forms every parser works on,
// the keyboard-layout swap, edit distance, politeness and token helpers.
import { AR_TO_EN, EDGE_PUNCTUATION, EN_TO_AR, POLITE_LEAD, POLITE_TRAIL } from "./vocab/text.js";

const DROPPED = /[\u064B-\u0652\u0670\u0640]/u;
const FOLDS: Readonly<Record<string, string>> = { أ: "ا", إ: "ا", آ: "ا", ٱ: "ا", ة: "ه", ى: "ي", "،": "," };

function digitOf(ch: string): string | null {
  const code = ch.codePointAt(0) ?? 0;
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
  if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
  return null;
}

/** The typed form (fold off) or the folded form (fold on) of any value; absent counts as empty. */
export function cleanText(value: unknown, fold: boolean): string {
  const text = value === null || value === undefined ? "" : String(value);
  let out = "";
  for (const ch of text) {
    if (DROPPED.test(ch)) continue;
    out += digitOf(ch) ?? (fold ? (FOLDS[ch] ?? ch) : ch);
  }
  return out.toLowerCase().replace(/\s+/gu, " ").trim();
}

export function normalizeArabicFold(value: unknown): string {
  return cleanText(value, true);
}

export const HAS_LATIN = (text: string): boolean => /[a-z]/i.test(text);
export const HAS_ARABIC = (text: string): boolean => /[\u0600-\u06FF]/u.test(text);
export const ARABIC_LETTER = /[\u0600-\u06FF]/u;

/** The same key strokes read in the other keyboard layout, or null. Callers pass the typed form. */
export function convertLayout(value: string): string | null {
  const text = value.trim();
  if (!text) return null;
  const latin = HAS_LATIN(text);
  if (latin === HAS_ARABIC(text)) return null;
  const chars = [...(latin ? text.toLowerCase() : text)];
  let out = "";
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i] as string;
    if (/\s|[0-9]/.test(ch)) {
      out += ch;
      continue;
    }
    if (!latin && ch === "ل" && chars[i + 1] === "ا") {
      out += "b";
      i++;
      continue;
    }
    const mapped = latin ? EN_TO_AR[ch] : AR_TO_EN[ch];
    if (mapped === undefined) return null;
    out += mapped;
  }
  return latin ? normalizeArabicFold(out) : out;
}

/** Levenshtein distance in code points, two rows only. */
export function editDistance(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  let prev = Array.from({ length: y.length + 1 }, (_, j) => j);
  let row = new Array<number>(y.length + 1).fill(0);
  for (let i = 1; i <= x.length; i++) {
    row[0] = i;
    for (let j = 1; j <= y.length; j++) {
      const cost = x[i - 1] === y[j - 1] ? 0 : 1;
      row[j] = Math.min((prev[j] as number) + 1, (row[j - 1] as number) + 1, (prev[j - 1] as number) + cost);
    }
    [prev, row] = [row, prev];
  }
  return prev[y.length] as number;
}

/** A copy sorted longest first; equal lengths keep their order (the sort is stable). */
export function byLength(phrases: readonly string[]): string[] {
  return [...phrases].sort((a, b) => b.length - a.length);
}

const LEAD = Object.freeze(byLength(POLITE_LEAD));
const TRAIL = Object.freeze(byLength(POLITE_TRAIL));

export function stripPolite(text: string): string {
  let current = text.trim();
  for (;;) {
    const before = current;
    const lead = LEAD.find((p) => current.startsWith(`${p} `));
    if (lead) current = current.slice(lead.length + 1).trim();
    const trail = TRAIL.find((p) => current.endsWith(` ${p}`));
    if (trail) current = current.slice(0, current.length - trail.length - 1).trim();
    if (current === before) return current;
  }
}

const EDGE = new Set(EDGE_PUNCTUATION);
const isEdge = (ch: string): boolean => /\s/u.test(ch) || EDGE.has(ch);

export function stripEdgePunctuation(value: unknown): string {
  const chars = [...(value === null || value === undefined ? "" : String(value))];
  let start = 0;
  let end = chars.length;
  while (start < end && isEdge(chars[start] as string)) start++;
  while (end > start && isEdge(chars[end - 1] as string)) end--;
  return chars.slice(start, end).join("");
}

/** Folded text normalised for the rule parsers: percent signs, commas, question marks, colons, "النهار ده". */
export function tidy(text: string): string {
  return text
    .replace(/٪/gu, "%")
    .replace(/(\d)\s+%/gu, "$1%")
    .replace(/[،,؟?]/gu, " ")
    .replace(/:/gu, (colon, at: number, whole: string) => (/\d/.test(whole[at - 1] ?? "") && /\d/.test(whole[at + 1] ?? "") ? colon : " : "))
    .replace(/النهار ده/gu, "النهارده")
    .replace(/\s+/gu, " ")
    .trim();
}

/** What follows the first verb of the list that begins the text ("" for the verb alone), or null. */
export function after(text: string, verbs: readonly string[]): string | null {
  for (const verb of verbs) {
    if (text === verb) return "";
    if (text.startsWith(`${verb} `)) return text.slice(verb.length + 1).trim();
  }
  return null;
}

export function words(text: string | null | undefined): string[] {
  return text ? text.split(" ").filter((w) => w !== "") : [];
}

/** Word count of the first listed phrase (list order) whose words equal the tokens from index on, or 0. */
export function phraseAt(tokens: readonly string[], index: number, phrases: readonly string[]): number {
  for (const phrase of phrases) {
    const parts = words(phrase);
    if (parts.length > 0 && parts.every((w, k) => tokens[index + k] === w)) return parts.length;
  }
  return 0;
}

/** The forms of one text that a parse needs, computed once and handed down. */
export interface Prepared {
  raw: string;
  /** Typed form of the text without edge punctuation. */
  typed: string;
  folded: string;
  tidied: string;
  /** The tidied text without politeness. */
  stripped: string;
  /** Tokens of the tidied text. */
  tokens: readonly string[];
}

export function prepare(raw: unknown): Prepared {
  const text = raw === null || raw === undefined ? "" : String(raw);
  const bare = stripEdgePunctuation(text);
  const folded = normalizeArabicFold(bare);
  const tidied = tidy(folded);
  return { raw: text, typed: cleanText(bare, false), folded, tidied, stripped: stripPolite(tidied), tokens: words(tidied) };
}
