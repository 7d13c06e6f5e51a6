// Links that land on a screen with a row scrolled into view ("focus"), one
// of its dialogs open ("open"), or a form filled from a command's values.

import { useEffect, useRef } from "react";
import { useSearchParams } from "react-router";

/** The route's "focus" when it is 1 to 12 decimal digits. */
export function useFocusParam(): string | null {
  const [params] = useSearchParams();
  const focus = params.get("focus");
  return focus !== null && /^[0-9]{1,12}$/.test(focus) ? focus : null;
}

export const SCROLL_DELAY_MS = 60;

/** Scrolls the row marked with this "data-focus-id" into the middle of the view, smoothly. */
export function useScrollToFocus(id: string | number | null | undefined, ready: boolean): void {
  useEffect(() => {
    if (id === null || id === undefined || id === "" || !ready) return;
    const timer = setTimeout(() => {
      try {
        const element = document.querySelector(`[data-focus-id="${CSS.escape(String(id))}"]`);
        element?.scrollIntoView?.({ block: "center", behavior: "smooth" });
      } catch {
        // An id that cannot be searched for scrolls nothing.
      }
    }, SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [id, ready]);
}

/** Runs the handler once when "open" names the intent, removing it from the query. */
export function useOpenIntent(intent: string, handler: () => void, ready = true): void {
  const [params, setParams] = useSearchParams();
  const matches = params.get("open") === intent;
  const handlerRef = useRef(handler);
  handlerRef.current = handler;
  useEffect(() => {
    if (!matches || !ready) return;
    setParams(
      (current) => {
        const next = new URLSearchParams(current);
        next.delete("open");
        return next;
      },
      { replace: true },
    );
    handlerRef.current();
  }, [matches, ready, setParams]);
}

/**
 * Runs the handler once with the values of these parameters when the address
 * carries any of them, removing them from it; the same link arriving again
 * later runs it again.
 */
export function useLinkParams(names: readonly string[], handler: (link: URLSearchParams) => void, ready = true): void {
  const [params, setParams] = useSearchParams();
  const link = new URLSearchParams();
  for (const name of names) {
    const value = params.get(name);
    if (value !== null) link.set(name, value);
  }
  const key = link.toString();
  const handlerRef = useRef(handler);
  handlerRef.current = handler;
  const namesRef = useRef(names);
  namesRef.current = names;
  useEffect(() => {
    if (!key || !ready) return;
    setParams(
      (current) => {
        const next = new URLSearchParams(current);
        for (const name of namesRef.current) next.delete(name);
        return next;
      },
      { replace: true },
    );
    handlerRef.current(new URLSearchParams(key));
  }, [key, ready, setParams]);
}
