// The signed-in user's voice shortcuts, as last loaded.
import { matchPhraseShortcut } from "../../../shared/phrase/index.js";
import { R3, type AssistantShortcut } from "../r3/index.js";

let cached: readonly AssistantShortcut[] = [];

export function setShortcuts(list: readonly AssistantShortcut[]): void {
  cached = [...list];
}

export const shortcutsNow = (): readonly AssistantShortcut[] => cached;

/**
 * The user's shortcut that a phrase names, or null: the phrase language's own
 * trigger match first (exact, or one slip on a long trigger), then the
 * engine's "run shortcut …" forms.
 */
export function matchMine(text: string): AssistantShortcut | null {
  if (cached.length === 0) return null;
  const hit = matchPhraseShortcut(
    text,
    cached.map((s) => ({ id: s.id === null || s.id === undefined ? "" : String(s.id), trigger: s.phrase })),
  );
  if (hit) {
    const id = (hit.entities as Record<string, unknown>).shortcut_id;
    return cached.find((s) => String(s.id ?? "") === String(id)) ?? null;
  }
  return R3.matchShortcut(text, cached);
}
