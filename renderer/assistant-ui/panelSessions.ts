// The side panel's conversation, one per user scope, in the window's session
// storage: it survives navigation and reloads, not the window, and sign-out
// sweeps every scope's key. The record's shape and rules live here; sealing it
// is the panel store's.
import type { RouteContext } from "../assistant/index.js";

export const KEY_PREFIX = "vl.panel.";
export const MAX_TURNS = 40;
/** What a history entry may carry to the chat endpoint. */
const MAX_CONTENT = 4_000;
const HISTORY_TURNS = 10;

export type PanelMode = "clinic" | "patient";

export interface PanelTurn {
  who: "q" | "a";
  text: string;
  pending?: boolean;
  [more: string]: unknown;
}

export interface PanelSession {
  turns: PanelTurn[];
  mode: PanelMode;
  scoped: boolean;
}

export interface HistoryEntry {
  role: "user" | "assistant";
  content: string;
}

export type PanelStore = Pick<Storage, "getItem" | "setItem" | "removeItem" | "key" | "length">;

export function windowStore(): PanelStore | null {
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    return null;
  }
}

export function emptyPanel(): PanelSession {
  return { turns: [], mode: "clinic", scoped: true };
}

export function panelKey(scope: string | null | undefined): string {
  return `${KEY_PREFIX}${scope || "0"}`;
}

function isTurn(value: unknown): value is PanelTurn {
  if (typeof value !== "object" || value === null) return false;
  const turn = value as Record<string, unknown>;
  return (turn.who === "q" || turn.who === "a") && turn.pending !== true;
}

/** A stored record read back, without the turns still pending; anything unreadable is the empty one. */
export function panelRecordOf(raw: string | null | undefined): PanelSession {
  if (raw === null || raw === undefined) return emptyPanel();
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== "object" || parsed === null || !Array.isArray((parsed as { turns?: unknown }).turns)) return emptyPanel();
    const stored = parsed as { turns: unknown[]; mode?: unknown; scoped?: unknown };
    // An answer still awaited when the window went away never comes.
    const turns = stored.turns.filter(isTurn).map((turn) => ({ ...turn, text: typeof turn.text === "string" ? turn.text : "" }));
    return { turns, mode: stored.mode === "patient" ? "patient" : "clinic", scoped: stored.scoped !== false };
  } catch {
    return emptyPanel();
  }
}

/** The text a record is stored as: the last turns only; the list in memory stays whole. */
export function panelRecordText(session: PanelSession): string {
  return JSON.stringify({ ...session, turns: session.turns.slice(-MAX_TURNS) });
}

export function clearPanelSessions(store: PanelStore | null = windowStore()): void {
  try {
    if (!store) return;
    const keys: string[] = [];
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i);
      if (key?.startsWith(KEY_PREFIX)) keys.push(key);
    }
    for (const key of keys) store.removeItem(key);
  } catch {
    // Nothing to keep: sign-out goes on.
  }
}

export function hasPatient(context: RouteContext): boolean {
  return context.patient_id != null || context.appointment_id != null;
}

export function canSwitchMode(role: string | null, context: RouteContext): boolean {
  return (role === "doctor" || role === "admin") && hasPatient(context);
}

/** Leaving the patient falls back to clinic mode without forgetting the choice. */
export function effectiveMode(session: PanelSession, role: string | null, context: RouteContext): PanelMode {
  return session.mode === "patient" && session.scoped && canSwitchMode(role, context) ? "patient" : "clinic";
}

export function chatHistory(turns: readonly PanelTurn[]): HistoryEntry[] {
  const done = turns.filter((turn) => turn.pending !== true && typeof turn.text === "string" && turn.text !== "");
  // The last one is the question being asked now; it goes on its own.
  return done
    .slice(0, -1)
    .slice(-HISTORY_TURNS)
    .map((turn) => ({ role: turn.who === "q" ? "user" : "assistant", content: turn.text.slice(0, MAX_CONTENT) }));
}
