// The widget thread's rules apart from React: what may be read or sent, the
// mention list's keys, whether to follow.

import type { ChatMessage } from "../../../shared/api/answers/chat.js";

/** The readable message with the highest id; none when all are deleted. */
export function lastReadable(messages: readonly ChatMessage[]): ChatMessage | null {
  let best: ChatMessage | null = null;
  for (const m of messages) if (!m.deleted && (best === null || m.id > best.id)) best = m;
  return best;
}

export function canSend(body: string, attachmentCount: number): boolean {
  return body.trim() !== "" || attachmentCount > 0;
}

/** A message deleted here keeps its place, without its body. */
export function markDeleted(messages: readonly ChatMessage[], id: number): ChatMessage[] {
  return messages.map((m) => (m.id === id ? { ...m, body: null, deleted: true } : m));
}

export type MentionKeyAction = { kind: "move"; pick: number } | { kind: "pick"; index: number } | { kind: "hide" } | null;

/** What a key does while the mention list shows `count` candidates with `pick` highlighted; null leaves it to the composer. */
export function mentionKey(key: string, count: number, pick: number): MentionKeyAction {
  if (count <= 0) return null;
  switch (key) {
    case "ArrowDown":
      return { kind: "move", pick: (pick + 1) % count };
    case "ArrowUp":
      return { kind: "move", pick: (pick - 1 + count) % count };
    case "Enter":
    case "Tab":
      return { kind: "pick", index: pick >= 0 && pick < count ? pick : 0 };
    case "Escape":
      return { kind: "hide" };
    default:
      return null;
  }
}

/** Within this many pixels of the bottom the reader counts as at the end. */
export const AT_END_SLACK = 48;

export function isAtEnd(el: Pick<HTMLElement, "scrollHeight" | "scrollTop" | "clientHeight">): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= AT_END_SLACK;
}

/** The last message's identity for following: a new id or a new revision of it. */
export function lastSignature(messages: readonly ChatMessage[]): string {
  const last = messages[messages.length - 1];
  return last ? `${last.id}:${last.rev}` : "";
}
