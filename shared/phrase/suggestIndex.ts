// The palette's suggestion index: everything it may suggest while the user
// types, with the key phrases users ask for each by. The key phrases are
// folded and split once here, at load, since the matcher scans all of them on
// every keystroke.
import { normalizeArabicFold } from "./normalize.js";
import type { SuggestGate, SuggestRole } from "./suggestRows.js";
import { ACTION_ROWS } from "./vocab/suggestActions.js";
import type { SuggestRisk } from "./vocab/suggestKinds.js";
import { MODAL_ROWS, SCREEN_ROWS } from "./vocab/suggestPlaces.js";
import { READ_ROWS } from "./vocab/suggestReads.js";

export type { SuggestRisk };
export type SuggestType = "action" | "screen" | "modal" | "read";

export interface SuggestEntry {
  readonly id: string;
  readonly type: SuggestType;
  readonly roles: readonly SuggestRole[];
  /** Actions only. */
  readonly risk?: SuggestRisk;
  /** Actions and screens only. */
  readonly gate?: SuggestGate;
  readonly en: string;
  readonly ar: string;
  readonly keys: readonly string[];
  /** The match tokens of each key phrase, in the order of `keys`. */
  readonly tokens: readonly (readonly string[])[];
  /** Sections: their screen; modals: the screen they open on, null over any screen. */
  readonly screen?: string | null;
  /** Sections only. */
  readonly section?: string;
}

/** A token without a leading Arabic article; short words ("الغي", "الجو") keep theirs. */
export function stripAl(token: string): string {
  return token.length > 4 && token.startsWith("ال") ? token.slice(2) : token;
}

/** The match tokens of a text: folded, split at blanks, articles stripped; punctuation stays. */
export function toks(text: unknown): string[] {
  const folded = normalizeArabicFold(text);
  return folded === ""
    ? []
    : folded
        .split(" ")
        .filter((t) => t !== "")
        .map(stripAl);
}

function entry(type: SuggestType, { id, ...fields }: Omit<SuggestEntry, "type" | "keys" | "tokens">, keyText: string): SuggestEntry {
  const keys = Object.freeze(keyText.split(" | "));
  const tokens = Object.freeze(keys.map((k) => Object.freeze(toks(k))));
  return Object.freeze({ id, type, ...fields, keys, tokens });
}

function screenEntry({ id, roles, gate, en, ar, keys }: (typeof SCREEN_ROWS)[number]): SuggestEntry {
  const dot = id.indexOf(".");
  const place = dot < 0 ? {} : { screen: id.slice(0, dot), section: id.slice(dot + 1) };
  return entry("screen", { id, roles, gate, en, ar, ...place }, keys);
}

export const SUGGEST_INDEX: readonly SuggestEntry[] = Object.freeze([
  ...ACTION_ROWS.map(({ id, roles, risk, gate, en, ar, keys }) => entry("action", { id, roles, risk, gate, en, ar }, keys)),
  ...SCREEN_ROWS.map(screenEntry),
  ...MODAL_ROWS.map(({ id, roles, screen, en, ar, keys }) => entry("modal", { id, roles, screen, en, ar }, keys)),
  ...READ_ROWS.map(({ id, roles, en, ar, keys }) => entry("read", { id, roles, en, ar }, keys)),
]);
