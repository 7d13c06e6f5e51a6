// The one drawer intent: a target asks the notes or to-do drawer to start
// with the editor of a new item. It is stored before the overlay opens, so
// the drawer finds it as it opens; only the matching drawer empties it.

let pendingDrawer: string | null = null;

export function requestDrawerIntent(intent: string): void {
  pendingDrawer = intent;
}

/** True when the slot held exactly this intent, which is then taken; any other call leaves the slot as it is. */
export function takeDrawerIntent(intent: string): boolean {
  if (pendingDrawer === null || pendingDrawer !== intent) return false;
  pendingDrawer = null;
  return true;
}

export const peekDrawerIntent = (): string | null => pendingDrawer;
