// Held messages stay sorted by id. A tick brings a handful of changed
// messages into a list of thousands, so each change is placed by binary
// search: the list is copied once and never sorted again.

import type { ChatMessage } from "../../../shared/api/answers/chat.js";

/** Index of the message with this id, or where it would go: the first index whose id is not below it. */
function placeOf(list: readonly ChatMessage[], id: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((list[mid] as ChatMessage).id < id) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function isMessage(value: unknown): value is ChatMessage {
  return typeof value === "object" && value !== null && Number.isFinite((value as { id?: unknown }).id);
}

/**
 * The held list with the changes merged in by id: a changed message replaces
 * the stored one field by field, a new one takes its place by id. A change
 * older than what is held (a lower `rev`) never undoes a newer one. Gives the
 * held list itself when nothing changed, so a quiet tick renders nothing.
 */
export function mergeMessages(held: readonly ChatMessage[], changes: readonly unknown[]): ChatMessage[] {
  const valid = changes.filter(isMessage);
  if (valid.length === 0) return held as ChatMessage[];
  const out = held.slice();
  let changed = false;
  const last = out[out.length - 1];
  // The common tick: brand-new messages above everything held, in order.
  if (last === undefined || valid.every((m, i) => m.id > last.id && (i === 0 || m.id > (valid[i - 1] as ChatMessage).id))) {
    return out.concat(valid);
  }
  for (const change of valid) {
    const at = placeOf(out, change.id);
    const current = out[at];
    if (current !== undefined && current.id === change.id) {
      if (Number(change.rev) < Number(current.rev)) continue;
      out[at] = { ...current, ...change };
    } else {
      out.splice(at, 0, change);
    }
    changed = true;
  }
  return changed ? out : (held as ChatMessage[]);
}

/** A copy sorted by id, for lists that arrive in another order (search hits, pins). */
export function sortMessages(list: readonly ChatMessage[]): ChatMessage[] {
  return list.filter(isMessage).sort((a, b) => a.id - b.id);
}

/** The highest `rev` among the messages, for a cursor the server did not give. */
export function highestRev(list: readonly ChatMessage[], floor = 0): number {
  let top = floor;
  for (const m of list) if (Number.isFinite(m.rev) && m.rev > top) top = m.rev;
  return top;
}
