// One conversation's held messages and the revision to ask after, and the
// read that brings them up to date: the first read takes the recent history,
// every later one only what changed after the cursor.

import type { ChatMessage } from "../../../shared/api/answers/chat.js";
import { highestRev, mergeMessages, sortMessages } from "./merge.js";

export interface HeldThread {
  messages: ChatMessage[];
  cursor: number;
}

export type ReadMessages = (conversationId: number, cursor: number | null) => Promise<unknown>;

function answerParts(answer: unknown): { messages: unknown[]; cursor: number | null } {
  const rec = typeof answer === "object" && answer !== null ? (answer as { messages?: unknown; cursor?: unknown }) : {};
  const cursor = Number(rec.cursor);
  return { messages: Array.isArray(rec.messages) ? rec.messages : [], cursor: Number.isFinite(cursor) && cursor >= 0 ? cursor : null };
}

export async function readThread(read: ReadMessages, conversationId: number): Promise<HeldThread> {
  const { messages, cursor } = answerParts(await read(conversationId, null));
  const sorted = sortMessages(messages as ChatMessage[]);
  return { messages: sorted, cursor: cursor ?? highestRev(sorted) };
}

/** The held thread with an "after_rev" answer merged in; the same object when nothing changed. */
export function applyChanges(held: HeldThread, answer: unknown): HeldThread {
  const { messages, cursor } = answerParts(answer);
  const merged = mergeMessages(held.messages, messages);
  // A cursor never goes back: an older answer arriving late must not replay what is held.
  const next = Math.max(held.cursor, cursor ?? highestRev(merged, held.cursor));
  if (merged === held.messages && next === held.cursor) return held;
  return { messages: merged, cursor: next };
}

/** One message the page already has in hand (its own send, an edit's answer) put into the held thread. */
export function holdMessage(held: HeldThread, message: unknown): HeldThread {
  const merged = mergeMessages(held.messages, [message]);
  return merged === held.messages ? held : { messages: merged, cursor: held.cursor };
}
