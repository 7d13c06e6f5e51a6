// Which entries of the suggestion index a text may be offered, and the
// entries a text is the very example of. The palette's word matcher and the
// assistant panel both stand on this, so the same words lead to the same
// entry in both. Pure: no clock, no storage, nothing kept between calls.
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

export type MatchRole = string | null | undefined;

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

/** Entries of the index that nothing in this app answers: offering one would lead nowhere. */
export const ANSWERED_NOWHERE: ReadonlySet<string> = new Set(["wa_ai_quota"]);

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

/** The grammar's suggestions for the text, none when it fails. */
export function grammarRows(text: unknown, role: MatchRole, context?: SuggestContext | null): GrammarSuggestion[] {
  try {
    return suggestGrammarActions(text, { role: role ?? null, specialty: context?.specialty ?? null });
  } catch {
    return [];
  }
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
