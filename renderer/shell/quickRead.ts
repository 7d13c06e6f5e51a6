// The one quick-read item open in the sheet host: a read, an arrival with
// payment, or a chain to review. Opening one replaces the item shown; there
// is no queue of items.
import type { SmartQuery } from "../../shared/phrase/index.js";

export type R2Item =
  | {
      kind: "read";
      id: string;
      entities: Readonly<Record<string, unknown>>;
      /** The request was spoken. */
      voiced: boolean;
      patientId: number | null;
      patientName: string | null;
    }
  | { kind: "arrival"; q: SmartQuery; voiced: boolean }
  | { kind: "chain"; steps: readonly SmartQuery[] };

let head: R2Item | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export function openR2(item: R2Item): void {
  head = item;
  changed();
}

export function closeR2(): void {
  if (head === null) return;
  head = null;
  changed();
}

export const headR2 = (): R2Item | null => head;

/** Returns the unsubscribe function. */
export function subscribeR2(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
