// The operating system's light or dark preference, followed live.

import { useEffect, useState } from "react";
import type { Scheme } from "./schedule.js";

const DARK_QUERY = "(prefers-color-scheme: dark)";

/**
 * Answers null where there is no window or no matchMedia, and also when the call throws;
 * readSystemScheme then falls back to light.
 */
function query(): MediaQueryList | null {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return null;
  try {
    return window.matchMedia(DARK_QUERY);
  } catch {
    return null;
  }
}

export function readSystemScheme(): Scheme {
  return query()?.matches ? "dark" : "light";
}

export function useSystemScheme(): Scheme {
  const [scheme, setScheme] = useState<Scheme>(readSystemScheme);
  useEffect(() => {
    const list = query();
    if (!list) return;
    const onChange = (): void => setScheme(list.matches ? "dark" : "light");
    list.addEventListener("change", onChange);
    // Read once more after subscribing, because a switch between the first render and this effect
    // would fire no event here.
    onChange();
    return () => list.removeEventListener("change", onChange);
  }, []);
  return scheme;
}
