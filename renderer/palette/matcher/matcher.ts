// The palette's suggested actions: the grammar's suggestions for whole
// commands first, then the word matcher over the suggestion index, which
// forgives unfinished words, one-letter slips and any word order. Pure: no
// clock, no storage, nothing kept between calls.
import { GRANT_KEYS, LOCK_KEYS } from "../../../shared/api/receptionRights.js";
import { SUGGEST_INDEX, toks, type SuggestEntry, type SuggestType } from "../../../shared/phrase/suggestIndex.js";
import { suggestGrammarActions, type GrammarSuggestion, type SuggestKind } from "../../../shared/phrase/suggest.js";

export interface ActionSuggestion {
  entry: SuggestEntry;
  score: number;
  strong: boolean;
  /** Only on suggestions of the grammar. */
  entities?: Record<string, unknown>;
}

export interface SuggestContext {
  specialty: string | null;
  /** A secretary's open reception keys; empty when they failed to load, null before they arrive and for other roles. */
  allowed: readonly string[] | null;
}

type MatchRole = string | null | undefined;

export const TYPE_RANK: Readonly<Record<SuggestType, number>> = Object.freeze({ action: 0, modal: 1, screen: 2, read: 3 });
export const KIND_TYPE: Readonly<Record<SuggestKind, SuggestType>> = Object.freeze({ command: "action", go: "screen", open: "modal" });
/** The doctor's own actions handed to reception: closed until handed over. */
export const GRANT_NEEDS: readonly string[] = Object.freeze(["refund", "day_close"]);
export const RECEPTION_NEED: ReadonlyMap<string, string> = new Map([
  ["refund", "refund"],
  ["discount_waiver", "discount"],
  ["close_day", "day_close"],
  ["reopen_day", "day_close"],
  ["daily_closure", "day_close"],
  ["close-day", "day_close"],
  ["reopen-day", "day_close"],
  ["add_expense", "expenses"],
  ["inventory", "inventory"],
  ["inventory_move", "inventory"],
  ["insurance", "insurance"],
  ["insurance_claim", "insurance"],
]);

// A need the doctor has no switch for can never be in her list, so it would
// hide the entry for good; the clinic server decides those itself.
const SWITCHES: ReadonlySet<string> = new Set<string>([...GRANT_KEYS, ...LOCK_KEYS]);

// Entries of the index that nothing in this app answers: offering one would lead nowhere.
const ANSWERED_NOWHERE: ReadonlySet<string> = new Set(["wa_ai_quota"]);

const DEFAULT_LIMIT = 4;
const RECORD_MARKS = ["#", "$", "!", "@"];

/** Whether the entry's roles let this role see it; an admin sees doctors' entries too. */
export function allowed(entry: SuggestEntry, role: MatchRole): boolean {
  if (role === "admin") return entry.roles.includes("admin") || entry.roles.includes("doctor");
  if (role === "secretary") return entry.roles.includes("secretary");
  return entry.roles.includes("doctor");
}

/** Whether the clinic's specialty and, for a secretary, her reception keys let her be offered the entry. */
export function gateOk(entry: SuggestEntry, role: MatchRole, context?: SuggestContext | null): boolean {
  if (!context) return true;
  const gate = entry.gate ?? "";
  if (gate.startsWith("specialty:") && context.specialty && gate.slice("specialty:".length) !== context.specialty) return false;
  if (role !== "secretary") return true;
  const need = RECEPTION_NEED.get(entry.id);
  if (need === undefined || !SWITCHES.has(need)) return true;
  if (context.allowed === null) return !GRANT_NEEDS.includes(need);
  return context.allowed.includes(need);
}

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

function grammarRows(text: unknown, role: MatchRole, context?: SuggestContext | null): GrammarSuggestion[] {
  try {
    return suggestGrammarActions(text, { role: role ?? null, specialty: context?.specialty ?? null });
  } catch {
    return [];
  }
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

/**
 * The entries the text is an example of, beside the command its words parse
 * as: a row of the grammar's table that the text matches whole, or an entry
 * whose own key phrase it is. "add omar to the board" names the board's own
 * action as surely as it parses as a drug to add, so both are offered.
 */
export function ownRowsBeside(text: unknown, parsedAction: string | null, role: MatchRole, context?: SuggestContext | null): ActionSuggestion[] {
  const typed = toks(String(text ?? "").replace(/^[>\s]+/u, "")).join(" ");
  if (!typed) return [];
  const out: ActionSuggestion[] = [];
  const taken = new Set<string>();
  const take = (entry: SuggestEntry | undefined, score: number) => {
    const key = entry ? `${entry.type}:${entry.id}` : "";
    if (!entry || entry.id === parsedAction || ANSWERED_NOWHERE.has(entry.id) || taken.has(key) || !allowed(entry, role) || !gateOk(entry, role, context))
      return;
    taken.add(key);
    out.push({ entry, score, strong: true });
  };
  for (const row of grammarRows(text, role, context)) {
    // The parsed command comes back at 1 too, with its entities: that one is the palette's own run row.
    if (row.score === 1 && Object.keys(row.entities).length === 0)
      take(
        SUGGEST_INDEX.find((e) => e.type === KIND_TYPE[row.kind] && e.id === row.id),
        3,
      );
  }
  for (const entry of SUGGEST_INDEX) if (entry.keys.some((key) => toks(key).join(" ") === typed)) take(entry, 3);
  return out;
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
