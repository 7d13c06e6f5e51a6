// The palette's suggested actions: the grammar's suggestions for whole
// commands first, then the word matcher over the suggestion index, which
// forgives unfinished words, one-letter slips and any word order. Pure: no
// clock, no storage, nothing kept between calls.
import { SUGGEST_INDEX, toks, type SuggestEntry, type SuggestType } from "../../../shared/phrase/suggestIndex.js";
import {
  allowed,
  ANSWERED_NOWHERE,
  gateOk,
  grammarRows,
  KIND_TYPE,
  type ActionSuggestion,
  type MatchRole,
  type SuggestContext,
} from "../../assistant/index.js";

export const TYPE_RANK: Readonly<Record<SuggestType, number>> = Object.freeze({ action: 0, modal: 1, screen: 2, read: 3 });

const DEFAULT_LIMIT = 4;
const RECORD_MARKS = ["#", "$", "!", "@"];

/** At most one insertion, deletion or replacement apart; a swap of two letters is two. */
export function lev1(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  const [long, short] = a.length >= b.length ? [a, b] : [b, a];
  let i = 0;
  let j = 0;
  let edits = 0;
  while (i < long.length && j < short.length) {
    if (long[i] === short[j]) {
      i++;
      j++;
      continue;
    }
    if (++edits > 1) return false;
    i++;
    if (long.length === short.length) j++;
  }
  return edits + (long.length - i) + (short.length - j) <= 1;
}

function tokenMatches(typed: string, last: boolean, keyToken: string): boolean {
  return keyToken === typed || (last && typed.length >= 2 && keyToken.startsWith(typed)) || (typed.length >= 4 && lev1(typed, keyToken));
}

/** The distinct key tokens of a list of entries, and each key as their numbers. */
interface Vocabulary {
  readonly words: readonly string[];
  readonly keys: readonly (readonly Int32Array[])[];
}

function vocabularyOf(entries: readonly SuggestEntry[]): Vocabulary {
  const ids = new Map<string, number>();
  const words: string[] = [];
  const idOf = (token: string): number => {
    let id = ids.get(token);
    if (id === undefined) {
      id = words.length;
      ids.set(token, id);
      words.push(token);
    }
    return id;
  };
  return { words, keys: entries.map((e) => e.tokens.map((t) => Int32Array.from(t, idOf))) };
}

// Many keys share words, so each typed token is tried once against each distinct word.
const INDEX_VOCABULARY = vocabularyOf(SUGGEST_INDEX);

/** The key's score for n typed tokens; `hits[word * n + i]` tells whether word matches typed token i. */
function keyScore(n: number, key: Int32Array, hits: Uint8Array): number {
  let m = 0;
  for (let i = 0; i < n; i++) {
    for (const word of key) {
      if (hits[word * n + i] === 1) {
        m++;
        break;
      }
    }
  }
  if (m === n) return 2 + n / Math.max(key.length, n);
  return n >= 2 && m / n >= 0.5 ? m / n : 0;
}

/** The word matcher alone: suggestions without entities, best first. */
export function matchIndex(
  text: unknown,
  role: MatchRole,
  limit = DEFAULT_LIMIT,
  entries: readonly SuggestEntry[] = SUGGEST_INDEX,
  context?: SuggestContext | null,
): ActionSuggestion[] {
  const typedText = (text === null || text === undefined ? "" : String(text)).replace(/^[>\s]+/u, "");
  if (RECORD_MARKS.some((mark) => typedText.startsWith(mark))) return [];
  const typed = toks(typedText);
  if (typed.length === 0 || typed.join("").length < 2) return [];

  const n = typed.length;
  const vocabulary = entries === SUGGEST_INDEX ? INDEX_VOCABULARY : vocabularyOf(entries);
  const hits = new Uint8Array(vocabulary.words.length * n);
  vocabulary.words.forEach((word, w) => {
    for (let i = 0; i < n; i++) if (tokenMatches(typed[i] as string, i === n - 1, word)) hits[w * n + i] = 1;
  });

  const found: { s: ActionSuggestion; place: number }[] = [];
  entries.forEach((entry, place) => {
    if (ANSWERED_NOWHERE.has(entry.id) || !allowed(entry, role) || !gateOk(entry, role, context)) return;
    let score = 0;
    for (const key of vocabulary.keys[place] ?? []) if (key.length > 0) score = Math.max(score, keyScore(n, key, hits));
    if (score > 0) found.push({ s: { entry, score, strong: score >= 2 }, place });
  });
  found.sort((a, b) => b.s.score - a.s.score || TYPE_RANK[a.s.entry.type] - TYPE_RANK[b.s.entry.type] || a.place - b.place);
  return found.slice(0, limit).map((f) => f.s);
}

/** Up to `limit` suggestions for the palette's actions group: the grammar's first, in its order. */
export function suggestActions(text: unknown, role: MatchRole, limit = DEFAULT_LIMIT, context?: SuggestContext | null): ActionSuggestion[] {
  const words = matchIndex(text, role, limit + 4, SUGGEST_INDEX, context);
  const grammar = grammarRows(text, role, context);
  const taken = new Set<string>();
  const out: ActionSuggestion[] = [];
  for (const row of grammar) {
    const type = KIND_TYPE[row.kind];
    const entry = SUGGEST_INDEX.find((e) => e.type === type && e.id === row.id);
    if (!entry || taken.has(`${type}:${row.id}`) || !gateOk(entry, role, context)) continue;
    taken.add(`${type}:${row.id}`);
    out.push({ entry, score: 2 + row.score, strong: row.score >= 0.7, entities: row.entities });
  }
  for (const s of words) {
    const key = `${s.entry.type}:${s.entry.id}`;
    if (taken.has(key) || (s.entry.type !== "read" && grammar.length > 0)) continue;
    taken.add(key);
    out.push(s);
  }
  return out.slice(0, limit);
}

/** The label of a screen, section or modal id: the index's Arabic label, else the id read as words. */
export function idLabel(id: string | null | undefined, arabic: boolean): string {
  if (!id) return "";
  if (arabic) {
    const entry = SUGGEST_INDEX.find((e) => (e.type === "screen" || e.type === "modal") && e.id === id);
    if (entry?.ar) return entry.ar;
  }
  const words = id.replace(/[_-]+/gu, " ").trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}
