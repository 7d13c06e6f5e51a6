// Where the guide's mascot and bubble stand beside a control, in viewport pixels.
import type { AnchorRect } from "./useAnchorRect.js";

export const MASCOT = 56;
const BUBBLE_MAX = 340;
/**
 * Free height wanted under the control, in pixels; with less than this the bubble goes above it.
 */
const BELOW_ROOM = 180;

export interface Placement {
  mascot: { x: number; y: number; flip: boolean };
  bubble: { width: number; left: number; top: number | null; bottom: number | null };
  ring: AnchorRect | null;
}

/**
 * The low bound is applied last, so it wins if the range is inverted in a very narrow viewport.
 */
const clamp = (value: number, low: number, high: number): number => Math.max(low, Math.min(high, value));

export function placeGuide(rect: AnchorRect | null, viewport: { width: number; height: number }, rtl: boolean): Placement {
  const width = Math.min(BUBBLE_MAX, viewport.width - 32);
  if (!rect) {
    return {
      mascot: { x: viewport.width / 2 - MASCOT / 2, y: 70, flip: false },
      bubble: { width, left: (viewport.width - width) / 2, top: viewport.height / 3, bottom: null },
      ring: null,
    };
  }
  // The mascot overlaps the control's end edge by 8 px: the right edge normally, the left one in a
  // right-to-left layout. It keeps 4 px from the viewport's sides.
  const x = clamp(rtl ? rect.left - MASCOT + 8 : rect.left + rect.width - 8, 4, viewport.width - MASCOT - 4);
  const y = Math.max(4, rect.top - MASCOT + 10);
  const bottomEdge = rect.top + rect.height;
  const left = clamp(rect.left + rect.width / 2 - width / 2, 16, viewport.width - width - 16);
  // A control at top 600 and 30 high in an 800 px viewport needs 630 + 180 = 810, so its bubble is
  // anchored by bottom instead: 800 - 586 = 214.
  const below = bottomEdge + BELOW_ROOM < viewport.height;
  return {
    mascot: { x, y, flip: x > rect.left + rect.width / 2 },
    bubble: below ? { width, left, top: bottomEdge + 14, bottom: null } : { width, left, top: null, bottom: viewport.height - Math.max(16, rect.top - 14) },
    ring: { left: rect.left - 6, top: rect.top - 6, width: rect.width + 12, height: rect.height + 12 },
  };
}
