// The assistant engine's one current item, for surfaces below the engine (the
// visit header's scribe button) to ask for a sheet without importing it. The
// engine's glue types the items and shows them; this slot only holds one.

export interface R3SlotItem {
  readonly kind: string;
  readonly [field: string]: unknown;
}

let head: R3SlotItem | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Replaces any current item. */
export function openR3Item(item: R3SlotItem): void {
  head = item;
  changed();
}

export function closeR3Item(): void {
  if (head === null) return;
  head = null;
  changed();
}

export const headR3Item = (): R3SlotItem | null => head;

/** Returns the unsubscribe function. */
export function subscribeR3Item(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
