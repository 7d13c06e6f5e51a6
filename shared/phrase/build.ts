// The builders every phrase rule makes its commands and reads with, and the
// similarity that ranks suggestions.
import { editDistance, words } from "./normalize.js";
import { CATALOGUE_KEYS, ENTITY_KEYS, ENTITY_METHODS, type EntityMethod } from "./vocab/entityKeys.js";
import type { Entities, GoPhrase, GoTarget, PhraseCommand, ReadQuestion, SmartQuery } from "./types.js";

/** The identifier's keys: its `ENTITY_KEYS` row (an empty one included), else its `CATALOGUE_KEYS` row, else none. */
export function keysOf(id: string): readonly string[] {
  return ENTITY_KEYS.get(id) ?? CATALOGUE_KEYS.get(id) ?? [];
}

/** Exactly the identifier's keys in order: the value given (false, 0 and "" kept) or null. */
export function ents(id: string, values?: Readonly<Record<string, unknown>> | null): Entities {
  const out: Entities = {};
  for (const key of keysOf(id)) {
    const value = values && Object.hasOwn(values, key) ? values[key] : undefined;
    out[key] = value === undefined ? null : value;
  }
  return out;
}

export function cmd(action: string, values: Readonly<Record<string, unknown>> | null | undefined, text: string): PhraseCommand {
  return { kind: "command", action, entities: ents(action, values), text };
}

export function read(question: string, values: Readonly<Record<string, unknown>> | null | undefined, text: string): ReadQuestion {
  return { kind: "read", question, entities: ents(question, values), text };
}

export function goQueryOf(target: GoTarget, text: string): GoPhrase {
  return { kind: "go", screen: target.screen, section: target.section, open: target.open, patient: target.patient, text };
}

/** The entity-report payment method a whole text names, or null. */
export function entityMethodOf(text: string): EntityMethod | null {
  const t = text.trim();
  return ENTITY_METHODS.find(([, phrases]) => phrases.includes(t))?.[0] ?? null;
}

function hasSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdfff) return true;
  }
  return false;
}
// Code points, not UTF-16 units; the scan of every suggestion phrase runs this a lot, so the common case skips the spread.
const len = (text: string): number => (hasSurrogate(text) ? [...text].length : text.length);

let prevRow = new Int32Array(64);
let curRow = new Int32Array(64);

/** True when the edit distance of the two words is at most `max`; gives up as soon as a row exceeds it. */
function withinEdits(a: string, b: string, max: number): boolean {
  if (hasSurrogate(a) || hasSurrogate(b)) return editDistance(a, b) <= max;
  const n = a.length;
  const m = b.length;
  if (Math.abs(n - m) > max) return false;
  if (m + 1 > prevRow.length) {
    prevRow = new Int32Array(m + 1);
    curRow = new Int32Array(m + 1);
  }
  let prev = prevRow;
  let row = curRow;
  for (let j = 0; j <= m; j++) prev[j] = j;
  for (let i = 1; i <= n; i++) {
    row[0] = i;
    let least = i;
    const ch = a.charCodeAt(i - 1);
    for (let j = 1; j <= m; j++) {
      const cost = ch === b.charCodeAt(j - 1) ? 0 : 1;
      const v = Math.min((prev[j] as number) + 1, (row[j - 1] as number) + 1, (prev[j - 1] as number) + cost);
      row[j] = v;
      if (v < least) least = v;
    }
    if (least > max) return false;
    [prev, row] = [row, prev];
  }
  return (prev[m] as number) <= max;
}

function wordMatch(a: string, b: string): number {
  if (a === b) return 1;
  const shorter = Math.min(len(a), len(b));
  if (shorter >= 3 && (a.startsWith(b) || b.startsWith(a))) return 0.8;
  const allowance = shorter >= 6 ? 2 : shorter >= 4 ? 1 : 0;
  return allowance > 0 && withinEdits(a, b, allowance) ? 0.7 : 0;
}

/** Similarity from 0 to 1 of a typed query and a known phrase, both folded. */
export function nameScore(q: string, p: string): number {
  return nameScoreOf(q, null, p, null);
}

/**
 * `nameScore` with either side's words split once by the caller, for scans over many phrases. A scan that
 * keeps only scores of at least `floor` gets 0 for a phrase as soon as its words can no longer reach it.
 */
export function nameScoreOf(q: string, qWords: readonly string[] | null, p: string, pWords: readonly string[] | null, floor = 0): number {
  if (q === p) return 1;
  if (p.startsWith(`${q} `) || (len(q) >= 2 && p.startsWith(q))) return 0.9 - Math.min(0.2, (len(p) - len(q)) / 100);
  if (q.startsWith(`${p} `)) return 0.85;
  const qw = qWords ?? words(q);
  const pw = pWords ?? words(p);
  const most = Math.max(qw.length, pw.length);
  let sum = 0;
  for (let i = 0; i < qw.length; i++) {
    // Each word left adds at most 1.
    if ((0.75 * (sum + qw.length - i)) / most < floor) return 0;
    const a = qw[i]!;
    let best = 0;
    for (const b of pw) {
      best = Math.max(best, wordMatch(a, b));
      if (best === 1) break;
    }
    sum += best;
  }
  return sum === 0 ? 0 : (0.75 * sum) / most;
}

/** A spoken command or chain heard with a confidence below 0.6 is confirmed before it runs. */
export function needsHeardConfirm(query: SmartQuery, confidence?: number | null): boolean {
  return typeof confidence === "number" && confidence < 0.6 && (query.kind === "command" || query.kind === "chain");
}
