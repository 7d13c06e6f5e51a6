// The sidebar's two shapes: the collapsed flag (per user) and the wide
// sidebar's width (per machine), with their limits and the shortcut.

import { pickText, type TextPair } from "../../ui/index.js";

export const SIDEBAR_KEY = "ivora.sidebar.collapsed";
export const WIDTH_KEY = "ivora.sidebar.width";
export const SIDEBAR_MIN_W = 200;
export const SIDEBAR_MAX_W = 460;
export const SIDEBAR_DEFAULT_W = 248;
export const KEY_STEP = 16;
export const MINI_W = 96;

export function clampWidth(n: number): number {
  return Math.min(SIDEBAR_MAX_W, Math.max(SIDEBAR_MIN_W, Math.round(n)));
}

export function widthAfterDrag(startW: number, dx: number, rtl: boolean): number {
  return clampWidth(rtl ? startW - dx : startW + dx);
}

export function loadSidebarWidth(): number {
  try {
    const text = window.localStorage.getItem(WIDTH_KEY);
    if (text === null || text === "") return SIDEBAR_DEFAULT_W;
    const n = Number(text);
    return Number.isFinite(n) ? clampWidth(n) : SIDEBAR_DEFAULT_W;
  } catch {
    return SIDEBAR_DEFAULT_W;
  }
}

export function saveSidebarWidth(w: number): void {
  try {
    window.localStorage.setItem(WIDTH_KEY, String(w));
  } catch {
    // The width holds for this page only.
  }
}

/** Collapsed unless the user's stored value says otherwise. */
export function collapsedFrom(stored: string | null | undefined): boolean {
  return stored === null || stored === undefined || stored === "1";
}

export function isSidebarShortcut(e: { key: string; ctrlKey: boolean; metaKey: boolean; altKey: boolean; shiftKey: boolean }): boolean {
  return (e.ctrlKey || e.metaKey) && !e.altKey && !e.shiftKey && (e.key === "b" || e.key === "B");
}

const LABELS = {
  expand: { en: "Expand sidebar", ar: "فتح القائمة" },
  collapse: { en: "Collapse sidebar", ar: "قفل القائمة" },
} as const satisfies Record<string, TextPair>;

export function sidebarToggleLabel(collapsed: boolean, isAr: boolean): string {
  return pickText(collapsed ? LABELS.expand : LABELS.collapse, isAr);
}

/** The chevron's outline on the content's side: away from the sidebar while collapsed, toward it while wide. */
export function chevron(collapsed: boolean, isAr: boolean): string {
  if (isAr) return collapsed ? "M10.5 9 7.5 12l3 3" : "M7.5 9l3 3-3 3";
  return collapsed ? "M13.5 9l3 3-3 3" : "M16.5 9 13.5 12l3 3";
}

export function keyWidth(key: string, width: number, rtl: boolean): number | null {
  switch (key) {
    case "ArrowLeft":
      return clampWidth(width + (rtl ? KEY_STEP : -KEY_STEP));
    case "ArrowRight":
      return clampWidth(width + (rtl ? -KEY_STEP : KEY_STEP));
    case "Home":
      return SIDEBAR_MIN_W;
    case "End":
      return SIDEBAR_MAX_W;
    default:
      return null;
  }
}
