// Rules of Back and Forward over the router's own history: Back is offered
// everywhere but the home screen (it leads home when nothing lies behind),
// Forward only while forward entries exist.

export type NavKind = "PUSH" | "POP" | "REPLACE";

/**
 * Reads the router's position from a history state of any shape. A null or non-object state, a
 * missing idx, NaN and a negative number all become 0, so callers can compare without checks.
 */
export function historyIdx(state: unknown): number {
  if (typeof state !== "object" || state === null) return 0;
  const idx = (state as { idx?: unknown }).idx;
  return typeof idx === "number" && idx >= 0 ? idx : 0;
}

export function canGoBack(state: unknown): boolean {
  return historyIdx(state) > 0;
}

export function backEnabled(idx: number, path: string): boolean {
  // Trailing slashes are dropped before the comparison, so a path made only of slashes counts as
  // home, while "/patients/" at position 0 still offers Back.
  const trimmed = path.replace(/\/+$/, "");
  return idx > 0 || (trimmed !== "" && trimmed !== "/");
}

/**
 * A push discards the entries ahead, so the maximum may fall: with maxIdx 5, pushing from 2 gives
 * idx 3 and the result 3. A pop to 2 keeps 5, which leaves Forward available.
 */
export function nextMaxIdx(maxIdx: number, idx: number, kind: NavKind): number {
  return kind === "PUSH" ? idx : Math.max(maxIdx, idx);
}

export function canGoForward(idx: number, maxIdx: number): boolean {
  return maxIdx > idx;
}

export function isMac(platform?: string | null): boolean {
  const name = platform ?? (typeof navigator === "undefined" ? "" : navigator.platform || navigator.userAgent || "");
  return /mac/i.test(name);
}

interface KeyLike {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

export function historyShortcut(e: KeyLike, mac: boolean): "back" | "forward" | null {
  if (e.shiftKey) return null;
  if (mac) {
    // The modifiers must match exactly, so combinations with extra keys stay free for other uses.
    if (!e.metaKey || e.altKey || e.ctrlKey) return null;
    return e.key === "[" ? "back" : e.key === "]" ? "forward" : null;
  }
  if (!e.altKey || e.metaKey || e.ctrlKey) return null;
  return e.key === "ArrowLeft" ? "back" : e.key === "ArrowRight" ? "forward" : null;
}

export function mouseHistoryButton(button: number): "back" | "forward" | null {
  return button === 3 ? "back" : button === 4 ? "forward" : null;
}

export function backArrow(isAr: boolean): string {
  return isAr ? "→" : "←";
}

export function forwardArrow(isAr: boolean): string {
  return isAr ? "←" : "→";
}
