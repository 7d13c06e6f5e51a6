// Periodic work that pauses while the window's page is hidden and catches up
// the moment it shows again.

import { useEffect, useRef, useSyncExternalStore } from "react";

export function isPageVisible(): boolean {
  // Without a document, as in a render outside a browser, the page counts as visible, so periodic
  // work is not held back.
  return typeof document === "undefined" || document.visibilityState !== "hidden";
}

function subscribe(fn: () => void): () => void {
  if (typeof document === "undefined") return () => undefined;
  document.addEventListener("visibilitychange", fn);
  return () => document.removeEventListener("visibilitychange", fn);
}

export function usePageVisible(): boolean {
  return useSyncExternalStore(subscribe, isPageVisible, () => true);
}

/**
 * Hiding the page clears the timer. Showing it again runs the callback at once, unless resumeTick
 * is false, and then starts a full new period.
 */
export function useVisibleInterval(callback: () => void, periodMs: number | null | undefined, options: { resumeTick?: boolean } = {}): void {
  const resumeTick = options.resumeTick ?? true;
  const visible = usePageVisible();
  const latest = useRef(callback);
  // Refreshed on each render so the timer calls the newest callback without being restarted by it.
  latest.current = callback;
  const wasHidden = useRef(false);
  useEffect(() => {
    if (!visible) {
      wasHidden.current = true;
      return;
    }
    if (periodMs === null || periodMs === undefined) return;
    // Read after the period check, so a return to view with no period set keeps the catch-up tick
    // for when one arrives.
    if (wasHidden.current) {
      wasHidden.current = false;
      if (resumeTick) latest.current();
    }
    const timer = setInterval(() => latest.current(), periodMs);
    return () => clearInterval(timer);
  }, [visible, periodMs, resumeTick]);
}
