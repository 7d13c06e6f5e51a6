// One clock for every card's progress: a single interval ticks while any card
// needs it, so a full day costs one timer and one batch of updates a second,
// not one of each per overdue card.

import { useSyncExternalStore } from "react";

type Listener = () => void;

export interface SharedClock {
  subscribe: (listener: Listener) => () => void;
  now: () => number;
}

export function sharedClock(periodMs = 1000, read: () => number = Date.now): SharedClock {
  const listeners = new Set<Listener>();
  let current = read();
  let timer: number | undefined;
  const tick = () => {
    if (typeof document !== "undefined" && document.visibilityState === "hidden") return;
    current = read();
    for (const listener of [...listeners]) listener();
  };
  const start = () => {
    current = read();
    timer = window.setInterval(tick, periodMs);
    document.addEventListener("visibilitychange", tick);
  };
  const stop = () => {
    window.clearInterval(timer);
    timer = undefined;
    document.removeEventListener("visibilitychange", tick);
  };
  return {
    subscribe(listener) {
      listeners.add(listener);
      if (listeners.size === 1) start();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) stop();
      };
    },
    now: () => current,
  };
}

const cardClock = sharedClock();
const idle = () => () => undefined;

/** The clock's time while `active`, else the time it was first asked, unchanging. */
export function useSharedNow(active: boolean, clock: SharedClock = cardClock): number {
  return useSyncExternalStore(active ? clock.subscribe : idle, clock.now);
}
