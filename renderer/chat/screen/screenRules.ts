// The thread screen's small rules apart from React: the header's texts, who
// may manage a message, the reply's snippet, when the call buttons show.

import type { ChatConversation, ChatMessage } from "../../../shared/api/answers/chat.js";
import { roleLabel } from "../../session/index.js";
import { pickText } from "../../ui/index.js";
import { conversationName, memberCount, plainBody, previewText } from "../format/index.js";
import { SCREEN_TEXTS as T } from "./texts.js";

/** Rows are drawn whole up to this many messages; a longer thread draws the ones near the view. */
export const WINDOW_FROM = 200;

/** A route id the screen can open: a whole number above 0, else 0. */
export function routeConversationId(raw: string | undefined): number {
  const id = Number(raw);
  return Number.isInteger(id) && id > 0 ? id : 0;
}

export function screenTitle(conversation: ChatConversation | undefined, id: number, ar: boolean): string {
  const fallback = `${pickText(T.conversationNo, ar)}${id}`;
  return conversation ? conversationName(conversation, ar, fallback) : fallback;
}

export function screenSubtitle(conversation: ChatConversation | undefined, ar: boolean): string {
  if (!conversation) return pickText(T.team, ar);
  if (conversation.type === "group") return memberCount(conversation.members?.length ?? 0, ar);
  const role = conversation.other?.role;
  if (role) return pickText(roleLabel(role), ar);
  return pickText(T.direct, ar);
}

/** Audio and video are offered for a direct conversation and for a group of exactly two. */
export function offersCalls(conversation: ChatConversation | undefined): conversation is ChatConversation {
  if (!conversation) return false;
  return conversation.type !== "group" || (conversation.members?.length ?? 0) === 2;
}

/** Only a doctor edits or deletes, and only her own messages that still stand. */
export function mayManage(role: string | null | undefined, me: number | null, message: Pick<ChatMessage, "sender_id" | "deleted">): boolean {
  return role === "doctor" && me !== null && message.sender_id === me && !message.deleted;
}

const KIND_WORD: Record<string, "image" | "audio" | "file"> = { image: "image", audio: "audio", file: "file" };

/** The replied message as one line: its plain text, else the word for its first file's kind; at most 80 characters. */
export function replySnippet(message: Pick<ChatMessage, "body" | "attachments">, ar: boolean): string {
  let text = plainBody(message.body ?? "").trim();
  if (!text) {
    const kind = KIND_WORD[message.attachments?.[0]?.kind ?? ""];
    text = kind ? previewText({ kind } as Parameters<typeof previewText>[0], ar) : "";
  }
  return Array.from(text).slice(0, 80).join("");
}
