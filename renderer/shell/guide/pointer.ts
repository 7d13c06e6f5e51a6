// The pointer: a short ring and the mascot over one control, found by its
// data-guide-id (or element id). A link folded away in a collapsed menu group
// is shown on its group's toggle.
import { ANCHOR_ID_RE, GUIDE_DATA, type GuideCatalogue, type GuideText } from "./catalogue.js";
import { guideRunning, setPoint } from "./store.js";

export const POINT_MS = 600;
export const LOOK_MS = 120;

function cssEscape(id: string): string {
  if (typeof CSS !== "undefined" && typeof CSS.escape === "function") return CSS.escape(id);
  return id.replace(/[^A-Za-z0-9_-]/gu, (ch) => `\\${ch}`);
}

/** The selector of the anchor's element, or null for an id that is not an anchor id. */
export function anchorSelector(id: unknown): string | null {
  if (typeof id !== "string" || !ANCHOR_ID_RE.test(id)) return null;
  const escaped = cssEscape(id);
  return `[data-guide-id="${escaped}"], #${escaped}`;
}

export function queryAnchor(id: unknown): HTMLElement | null {
  if (typeof document === "undefined") return null;
  const selector = anchorSelector(id);
  if (!selector) return null;
  let found: HTMLElement | null;
  try {
    found = document.querySelector<HTMLElement>(selector);
  } catch {
    return null;
  }
  if (!found) return null;
  if (found.getBoundingClientRect().width === 0) {
    const group = found.closest<HTMLElement>("[data-nav-group]");
    const toggle = group?.querySelector<HTMLElement>("[data-nav-group-toggle]");
    if (toggle) return toggle;
  }
  return found;
}

export interface PointOptions {
  text?: GuideText | null;
  ms?: number;
  waitMs?: number;
}

/** Shows the pointer on the anchor; settles when it ends, or at once when nothing shows. Never fails. */
export function pointAt(anchor: string | null | undefined, { text = null, ms = POINT_MS, waitMs = 0 }: PointOptions = {}): Promise<void> {
  return new Promise<void>((resolve) => {
    if (!anchor || guideRunning() || typeof document === "undefined") return resolve();
    const show = (): void => {
      if (!setPoint(anchor, text, ms, resolve)) resolve();
    };
    if (queryAnchor(anchor)) return show();
    if (waitMs <= 0) return resolve();
    const until = Date.now() + waitMs;
    const look = (): void => {
      if (guideRunning()) return resolve();
      const element = queryAnchor(anchor);
      if (element && element.getBoundingClientRect().width > 0) return show();
      if (Date.now() >= until) return resolve();
      setTimeout(look, LOOK_MS);
    };
    setTimeout(look, LOOK_MS);
  });
}

/** The main-menu anchor of a screen for the role, or null. */
export function anchorForScreen(screen: string | null | undefined, role: string | null | undefined, data: GuideCatalogue = GUIDE_DATA): string | null {
  if (!screen) return null;
  const key = screen.replace(/-/gu, "_");
  if (key === "calendar" || key === "bookings") return role === "secretary" ? "nav.bookings" : "nav.calendar";
  return data.anchors.find((x) => x.id.startsWith("nav.") && x.screen === key)?.id ?? null;
}
