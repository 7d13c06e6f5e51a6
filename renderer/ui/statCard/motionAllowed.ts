// Whether anything may move right now, read from the document root at the
// moment of the call: for code that cannot hold the motion hook (count-ups,
// the chart theme, sparkline reveals).

import { REDUCED_MOTION_QUERY } from "../motion.js";

export function motionAllowed(): boolean {
  if (typeof document === "undefined") return false;
  const root = document.documentElement;
  if (root.getAttribute("data-motion") === "0") return false;
  if (root.classList.contains("low-gpu")) return false;
  try {
    return !(typeof window.matchMedia === "function" && window.matchMedia(REDUCED_MOTION_QUERY).matches);
  } catch {
    return true;
  }
}

/** Sparkline reveals also stay still in performance mode. */
export function revealAllowed(): boolean {
  return motionAllowed() && !document.documentElement.classList.contains("perf-mode");
}
