// The side panel's width (dragged, keyed or maximised; kept on this computer
// at once and on the account a moment later) and the reply memo the server
// hands back with an answer for the next questions.
import { getUiPref, setUiPref } from "../../prefs/index.js";

/**
 * Widths are in pixels; MAX_FRAC is a share of the window. In windows narrower than 400 px that
 * share falls below MIN, and the share wins.
 */
export const PANEL = { MIN: 360, DEFAULT: 380, MAX_FRAC: 0.9, STEP: 24 } as const;
export const PANEL_SAVE_DELAY = 600;
export const MEMO_TTL_MS = 600_000;

export interface PanelSize {
  /**
   * Null means no width was chosen, and DEFAULT is shown. It is kept apart from max, so the chosen
   * width survives maximising.
   */
  width: number | null;
  max: boolean;
}

/**
 * Without a user id the key ends in 0, so all such sessions on this computer share one entry.
 */
export const sizeKey = (userId: number | string | null | undefined): string => `vl.panel.size.${userId ?? 0}`;

const storage = (): Storage | null => {
  try {
    // Merely touching localStorage can throw where the browser blocks storage, hence the try
    // around a plain read.
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
};

export function readLocalSize(userId: number | string | null | undefined): PanelSize {
  try {
    // A missing entry, or no storage at all, parses as null and gives the default size; broken
    // JSON reaches the same default through the catch.
    const parsed: unknown = JSON.parse(storage()?.getItem(sizeKey(userId)) ?? "null");
    if (typeof parsed !== "object" || parsed === null) return { width: null, max: false };
    const rec = parsed as { panel_width?: unknown; panel_max?: unknown };
    return { width: typeof rec.panel_width === "number" ? rec.panel_width : null, max: rec.panel_max === true };
  } catch {
    return { width: null, max: false };
  }
}

export function writeLocalSize(userId: number | string | null | undefined, size: PanelSize): void {
  try {
    storage()?.setItem(sizeKey(userId), JSON.stringify({ panel_width: size.width, panel_max: size.max }));
  } catch {
    // The size holds for this page.
  }
}

/** The account's copy wins wherever it holds a value. */
export function savedSize(userId: number | string | null | undefined): PanelSize {
  // The two fields are settled separately, so the width may come from the account and max from
  // this computer. A null account width is not a number and falls back to the local one.
  const local = readLocalSize(userId);
  const width = getUiPref("panel_width");
  const max = getUiPref("panel_max");
  return { width: typeof width === "number" ? width : local.width, max: typeof max === "boolean" ? max : local.max };
}

export function largestWidth(windowWidth: number): number {
  // A width of zero, below zero or NaN is replaced by 1280, so the result is always a usable
  // positive number.
  const w = windowWidth > 0 ? windowWidth : 1280;
  return Math.floor(w * PANEL.MAX_FRAC);
}

export function clampPanelWidth(width: number | null | undefined, windowWidth: number): number {
  const top = largestWidth(windowWidth);
  const wanted = typeof width === "number" && Number.isFinite(width) ? Math.round(width) : PANEL.DEFAULT;
  // The lower bound is itself capped by top; otherwise a 380 px window would get 360 px instead of
  // 342.
  return Math.max(Math.min(PANEL.MIN, top), Math.min(wanted, top));
}

export const shownWidth = (size: PanelSize, windowWidth: number): number => (size.max ? largestWidth(windowWidth) : clampPanelWidth(size.width, windowWidth));

/** The inner edge moves away from the window's edge: leftwards in English, rightwards in Arabic. */
export const dragWidth = (start: number, moved: number, rtl: boolean, windowWidth: number): number =>
  clampPanelWidth(rtl ? start + moved : start - moved, windowWidth);

/**
 * Returns the new width, "reset" for going back to the default, or null for a key the panel does
 * not handle.
 */
export function keyResize(key: string, shift: boolean, rtl: boolean, current: number, windowWidth: number): number | "reset" | null {
  const step = shift ? PANEL.STEP * 4 : PANEL.STEP;
  const wider = (sign: number): number => clampPanelWidth(current + sign * step, windowWidth);
  switch (key) {
    case "ArrowLeft":
      return wider(rtl ? -1 : 1);
    case "ArrowRight":
      return wider(rtl ? 1 : -1);
    case "Home":
      return clampPanelWidth(PANEL.MIN, windowWidth);
    case "End":
      return largestWidth(windowWidth);
    case "Enter":
    case " ":
      return "reset";
    default:
      return null;
  }
}

/** Writes the local copy now and the account's two keys once the user stops for a moment. */
export function createSizeSaver(delay = PANEL_SAVE_DELAY) {
  // One timer per saver: a new save replaces the one waiting, whichever user it was for.
  let timer: ReturnType<typeof setTimeout> | null = null;
  const drop = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return {
    save(userId: number | string | null | undefined, size: PanelSize, windowWidth: number): void {
      // A null width stays null rather than becoming 380, so a reset is stored as no choice.
      const kept: PanelSize = { width: size.width === null ? null : clampPanelWidth(size.width, windowWidth), max: size.max };
      writeLocalSize(userId, kept);
      drop();
      timer = setTimeout(() => {
        // Cleared before the writes start, so waiting() turns false here and drop() can no longer
        // stop them.
        timer = null;
        void (async () => {
          await setUiPref("panel_width", kept.width);
          await setUiPref("panel_max", kept.max);
        })();
      }, delay);
    },
    waiting: (): boolean => timer !== null,
    drop,
  };
}

export interface Memo {
  get: () => Record<string, unknown> | null;
  set: (memo: unknown) => void;
  clear: () => void;
}

export function createMemo(clock: () => number = Date.now): Memo {
  let held: { memo: Record<string, unknown>; at: number } | null = null;
  return {
    get() {
      // Expiry is checked only on reading; no timer runs. At exactly MEMO_TTL_MS the memo is still
      // returned.
      if (held && clock() - held.at > MEMO_TTL_MS) held = null;
      return held?.memo ?? null;
    },
    set(memo) {
      // Anything but an object is ignored and leaves the earlier memo, and its age, as they were;
      // clear() is the way to empty it.
      if (typeof memo === "object" && memo !== null) held = { memo: memo as Record<string, unknown>, at: clock() };
    },
    clear() {
      held = null;
    },
  };
}

/**
 * A single memo shared by everything that imports this module, timed by the system clock.
 */
export const panelMemo = createMemo();
