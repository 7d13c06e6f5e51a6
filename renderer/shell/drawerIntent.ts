// The one drawer intent: a target asks the notes or to-do drawer to start
// with the editor of a new item. It is stored before the overlay opens, so
// the drawer finds it as it opens; only the matching drawer empties it.

let pendingDrawer: string | null = null;
let pendingDraft: Readonly<Record<string, string>> = {};

/** Asks for the new item's editor, starting with the draft's values when one is given. */
export function requestDrawerIntent(intent: string, draft: Readonly<Record<string, string>> = {}): void {
  pendingDrawer = intent;
  pendingDraft = draft;
}

/** True when the slot held exactly this intent, which is then taken; any other call leaves the slot as it is. */
export function takeDrawerIntent(intent: string): boolean {
  return takeDrawerDraft(intent) !== null;
}

/** The draft of this intent when the slot held it (empty when none was given), which is then taken; null otherwise. */
export function takeDrawerDraft(intent: string): Readonly<Record<string, string>> | null {
  if (pendingDrawer === null || pendingDrawer !== intent) return null;
  const draft = pendingDraft;
  pendingDrawer = null;
  pendingDraft = {};
  return draft;
}

export const peekDrawerIntent = (): string | null => pendingDrawer;
