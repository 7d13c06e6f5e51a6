// The signed-in user's voice shortcuts, as last loaded.
import { R3, type AssistantShortcut } from "../r3/index.js";

let cached: readonly AssistantShortcut[] = [];

export function setShortcuts(list: readonly AssistantShortcut[]): void {
  cached = [...list];
}

export const shortcutsNow = (): readonly AssistantShortcut[] => cached;

/** The user's shortcut that a phrase names, or null. */
export const matchMine = (text: string): AssistantShortcut | null => R3.matchShortcut(text, cached);
