// What other surfaces hand the command palette for its next opening: one
// phrase to run as spoken, or one assistant answer already obtained. Each
// slot holds one; a later hand-over replaces it, and the palette empties it
// as it opens.

export interface PendingAnswer<R = unknown> {
  text: string;
  /** The assistant's reply, shown without asking the server again. */
  response: R;
}

/** A phrase to put in the input only, read for the day it was said on. */
export interface PendingFill {
  text: string;
  day: string;
}

let command: string | null = null;
let fill: PendingFill | null = null;
let answer: PendingAnswer | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export function setPendingCommand(text: string): void {
  command = text;
  changed();
}

export function takePendingCommand(): string | null {
  const taken = command;
  if (taken === null) return null;
  command = null;
  changed();
  return taken;
}

export function setPendingFill(pending: PendingFill): void {
  fill = { text: pending.text, day: pending.day };
  changed();
}

export function takePendingFill(): PendingFill | null {
  const taken = fill;
  if (taken === null) return null;
  fill = null;
  changed();
  return taken;
}

export function setPendingAnswer<R>(pending: PendingAnswer<R>): void {
  answer = { text: pending.text, response: pending.response };
  changed();
}

export function takePendingAnswer<R = unknown>(): PendingAnswer<R> | null {
  const taken = answer;
  if (taken === null) return null;
  answer = null;
  changed();
  return taken as PendingAnswer<R>;
}

/** Returns the unsubscribe function. */
export function subscribePaletteSlots(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
