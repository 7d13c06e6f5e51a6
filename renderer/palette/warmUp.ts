// The phrase language builds its tables on first use, and the engine compiles
// the parser's code on the first calls too: some 60 ms on the first letter
// typed in the palette, which the rows then wait for on top of the typing
// pause. The palette stays mounted while someone is signed in, so it runs
// that work once beforehand, a text per idle moment of the page.
import { useEffect, useRef } from "react";

/** A first letter or two as people start typing, in both scripts. */
export const WARM_TEXTS: readonly string[] = ["a", "ca", "م", "مر"];

/** Calls `run` with each of `WARM_TEXTS`, one per idle callback, after mounting; nothing where the page has no idle callbacks. */
export function useIdleWarmUp(run: (text: string) => void): void {
  const latest = useRef(run);
  latest.current = run;
  useEffect(() => {
    if (typeof window.requestIdleCallback !== "function") return;
    let next = 0;
    let handle = 0;
    const step = (): void => {
      const text = WARM_TEXTS[next++];
      if (text === undefined) return;
      try {
        latest.current(text);
      } catch {
        // Warming is only a head start: whatever fails here fails again, and is handled, when typed.
      }
      handle = window.requestIdleCallback(step);
    };
    handle = window.requestIdleCallback(step);
    return () => window.cancelIdleCallback(handle);
  }, []);
}
