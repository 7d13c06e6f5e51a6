// The one pending UI intent: an action for a screen that is not shown yet
// waits here across the navigation, and the screen's handler takes it when
// it registers. Younger than a minute only: an older one is left alone, and
// the next intent replaces it.

export const PENDING_UI_MAX_AGE_MS = 60_000;
/** The screen's own start-up runs first. */
export const PENDING_UI_REPLAY_MS = 300;

export interface PendingUi<T = unknown> {
  screen: string;
  intent: T;
  /** When it was stored, in milliseconds of the page clock. */
  at: number;
}

let slot: PendingUi | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export function setPendingUi<T>(screen: string, intent: T, at: number = Date.now()): void {
  slot = { screen, intent, at };
  changed();
}

/** The intent for this screen when stored less than a minute before `now`; it leaves the slot. */
export function takePendingUi<T = unknown>(screen: string, now: number = Date.now()): T | null {
  if (!slot || slot.screen !== screen) return null;
  const age = now - slot.at;
  if (!(age >= 0 && age < PENDING_UI_MAX_AGE_MS)) return null;
  const { intent } = slot;
  slot = null;
  changed();
  return intent as T;
}

export const peekPendingUi = (): PendingUi | null => slot;

export function clearPendingUi(): void {
  if (slot === null) return;
  slot = null;
  changed();
}

/** Returns the unsubscribe function. */
export function subscribePendingUi(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
