// Periodic server reads slow down while the window is hidden, in lite mode or
// on battery. The state is module-wide so the query cache can ask at any
// moment without reaching into a provider.

import { useSyncExternalStore } from "react";

let lite = false;
let onBattery = false;
const subscribers = new Set<() => void>();

function documentHidden(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "hidden";
}

/** 4 while hidden, else 2 in lite mode or on battery, else 1; the factors do not compound. */
export function pollFactor(): number {
  if (documentHidden()) return 4;
  return lite || onBattery ? 2 : 1;
}

/** A refetch interval that is re-evaluated at every tick. */
export function pollMs(base: number): () => number {
  return () => base * pollFactor();
}

/** Called by the preferences provider only. Subscribers hear of a change after the current step. */
export function setPerfState(nextLite: boolean, nextOnBattery: boolean): void {
  if (nextLite === lite && nextOnBattery === onBattery) return;
  lite = nextLite;
  onBattery = nextOnBattery;
  queueMicrotask(() => {
    for (const notify of [...subscribers]) notify();
  });
}

function subscribe(notify: () => void): () => void {
  subscribers.add(notify);
  return () => subscribers.delete(notify);
}

export function useIsLite(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => lite,
    () => lite,
  );
}
