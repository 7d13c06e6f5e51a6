// The engine's current item, kept in the shell's one slot so that surfaces
// below the engine can ask for a sheet; typed here for the host.
import { closeR3Item, headR3Item, openR3Item as openSlot, subscribeR3Item } from "../../shell/index.js";
import type { AssistantShortcut } from "../r3/index.js";

export type R3Entities = Readonly<Record<string, unknown>>;

export type R3Item =
  | {
      kind: "id";
      id: string;
      entities: R3Entities;
      voiced: boolean;
      text: string;
      patientId: number | null;
      appointmentId: number | null;
    }
  | { kind: "shortcut"; sc: AssistantShortcut }
  | { kind: "nwim"; text: string; got: string | null }
  | { kind: "heard"; text: string; run: (phrase: string) => void }
  | { kind: "queue" }
  | { kind: "briefOffer" }
  | { kind: "scribe"; appointmentId: number };

const listeners = new Set<() => void>();

/** The queue and the undo slot tell the same subscribers as the item. */
export function notifyR3(): void {
  for (const listener of [...listeners]) listener();
}

subscribeR3Item(notifyR3);

export function openR3(item: R3Item): void {
  openSlot(item);
}

export function closeR3(): void {
  closeR3Item();
}

export const headR3 = (): R3Item | null => headR3Item() as R3Item | null;

/** Every change of the item, the offline queue and the undo slot; returns the unsubscribe function. */
export function subscribeR3(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** An id item with the usual empty context, for buttons and sheets that ask for one. */
export function idItem(id: string, entities: R3Entities = {}, voiced = false): R3Item {
  return { kind: "id", id, entities, voiced, text: "", patientId: null, appointmentId: null };
}
