// The colours every chart uses, read from the page's style variables.

import { brightness, resolveColor } from "./color.js";

export const FONT = "Changa, 'Segoe UI', system-ui, sans-serif";
export const EASE = "easeOutQuart";
export const REVEAL_MS = 1000;

export interface ChartTokens {
  text: string;
  muted: string;
  grid: string;
  tipBg: string;
  tipFg: string;
  border: string;
  surface: string;
  dark: boolean;
  rtl: boolean;
}

/**
 * Frozen, so nobody can change the shared set; readTokens hands out a spread copy of it when there
 * is no document.
 */
export const INITIAL_TOKENS: Readonly<ChartTokens> = Object.freeze({
  text: "#0f172a",
  muted: "#64748b",
  border: "#e2e8f0",
  surface: "#ffffff",
  grid: "rgba(100,116,139,0.12)",
  tipBg: "rgba(15,23,42,0.92)",
  tipFg: "#fff",
  dark: false,
  rtl: false,
});

export function readTokens(): ChartTokens {
  if (typeof document === "undefined") return { ...INITIAL_TOKENS };
  const root = document.documentElement;
  const style = getComputedStyle(root);
  const prop = (name: string) => style.getPropertyValue(name).trim();
  // Takes the first listed property that is not blank, so for muted --chart-text wins over
  // --text-muted. The fallback goes through resolveColor as well, so both routes give a colour in
  // the same form.
  const pick = (fallback: string, ...names: string[]) => {
    for (const name of names) {
      const value = prop(name);
      if (value !== "") return resolveColor(value);
    }
    return resolveColor(fallback);
  };
  // Read before the other colours, because dark is worked out from it and picks the fallbacks for
  // the grid and the tooltip. A page with a dark --surface and no --chart-tooltip-fg gets
  // "#e5e7eb" there, while one with a light surface gets "#0f172a".
  const surface = pick("#ffffff", "--surface");
  const dark = brightness(surface) < 0.5;
  // The body's dir counts only when the root element has no dir attribute at all; an empty one on
  // the root already ends the search and reads as left to right.
  const dir = root.getAttribute("dir") ?? document.body?.getAttribute("dir") ?? "";
  return {
    text: pick("#0f172a", "--text"),
    muted: pick("#64748b", "--chart-text", "--text-muted"),
    grid: pick(dark ? "rgba(148,163,184,0.12)" : "rgba(100,116,139,0.12)", "--chart-grid"),
    tipBg: pick(dark ? "rgba(15,20,36,0.94)" : "rgba(255,255,255,0.97)", "--chart-tooltip-bg"),
    tipFg: pick(dark ? "#e5e7eb" : "#0f172a", "--chart-tooltip-fg"),
    border: pick("#e2e8f0", "--border"),
    surface,
    dark,
    rtl: dir === "rtl",
  };
}
