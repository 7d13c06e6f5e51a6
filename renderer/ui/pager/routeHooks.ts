// Links that land on a screen with a row scrolled into view ("focus") or one
// of its dialogs open ("open").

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
