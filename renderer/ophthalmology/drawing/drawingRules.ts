// The drawing's small rules, apart from the canvas so they are read plainly.
import type { Eye, TemplateKey } from "./primitives.js";

export const UNDO_LIMIT = 30;

/** The stack with one more snapshot, the oldest dropped past the limit. */
export function pushSnapshot<T>(stack: readonly T[], snap: T): T[] {
  const next = [...stack, snap];
  return next.length > UNDO_LIMIT ? next.slice(next.length - UNDO_LIMIT) : next;
}

/** The eraser is wider than the pen: 8 for the smallest sizes, four times the size above. */
export const eraserWidth = (penSize: number): number => Math.max(8, 4 * penSize);

export const fileNameOf = (eye: Eye, template: TemplateKey): string => `eye-drawing-${eye}-${template}.png`;
export const descriptionOf = (eye: Eye, template: TemplateKey): string => `Eye drawing — ${template} (${eye})`;
