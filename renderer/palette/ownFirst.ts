// The palette's actions group: the entries the words are the very example of
// stand first, whatever else the words read as (another read, a how-to, a
// place, a command), so typing a row's own phrase and pressing Enter runs that
// row. Pure: no clock, no storage.
import type { SmartQuery } from "../../shared/phrase/index.js";
import { goOf } from "../../shared/phrase/nav/index.js";
import { ownRowsBeside, type ActionSuggestion, type MatchRole, type SuggestContext } from "../assistant/index.js";
import { suggestActions } from "./matcher/index.js";

/** What the rest of the list is made of: the how-to row, the smart rows, or the suggested actions. */
export type Lead = "howto" | "smart" | "suggest";

const SUGGESTED = 4;

/** The id the lead's own row already answers, so it is not offered twice. */
export function leadId(parsed: SmartQuery, lead: Lead): string | null {
  if (lead === "howto") return "help";
  if (parsed.kind === "command" && parsed.action !== "go") return parsed.action;
  if (parsed.kind === "read") return parsed.question;
  const go = goOf(parsed);
  if (!go) return null;
  return go.open ?? (go.section ? `${go.screen ?? ""}.${go.section}` : go.screen);
}

/** The suggestions of the actions group, best first: the text's own entries, then the matcher's others. */
export function offeredActions(text: string, parsed: SmartQuery, role: MatchRole, context: SuggestContext | null, lead: Lead): ActionSuggestion[] {
  const own = ownRowsBeside(text, leadId(parsed, lead), role, context);
  if (lead !== "suggest") return own;
  const taken = new Set(own.map((s) => `${s.entry.type}:${s.entry.id}`));
  const rest = suggestActions(text, role, SUGGESTED, context).filter((s) => !taken.has(`${s.entry.type}:${s.entry.id}`));
  return [...own, ...rest].slice(0, Math.max(SUGGESTED, own.length));
}
