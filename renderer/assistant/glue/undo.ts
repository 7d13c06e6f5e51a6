// The one undo offer of the last confirmed assistant write.
import { isSafeRequest } from "../replies/index.js";
import { R3, type UndoHandle, type UndoWayBack } from "../r3/index.js";
import { notifyR3 } from "./items.js";

let slot: UndoHandle | null = null;

/**
 * Replaces the offer with the reply's handle (null when none results). An
 * inverse that is not one of our own relative "/api/" routes gives none, so a
 * reply can never make Undo call another host or an unknown route.
 */
export function offerUndo(reply: unknown, label?: string, back?: UndoWayBack | null, now: number = Date.now()): UndoHandle | null {
  let handle = R3.undoOf(reply, now, back ?? null);
  if (handle && "inverse" in handle && !isSafeRequest(handle.inverse.method, handle.inverse.path)) handle = null;
  if (handle && label) handle = { ...handle, label };
  slot = handle;
  notifyR3();
  return handle;
}

/** The offer while it has time left, else null. */
export function lastUndo(now: number = Date.now()): UndoHandle | null {
  return slot && R3.undoLeft(slot, now) > 0 ? slot : null;
}

export function clearUndo(): void {
  if (slot === null) return;
  slot = null;
  notifyR3();
}
