// The call rules the window, its opener and the buttons share.
import type { ChatCall, ChatConversation } from "../../../shared/api/answers/chat.js";

export const TERMINAL_STATUSES: ReadonlySet<string> = new Set(["declined", "missed", "cancelled", "ended"]);

export function isTerminal(status: string): boolean {
  return TERMINAL_STATUSES.has(status);
}

/** What an open window tells its opener, so that leaving tells the server the right thing. */
export interface CallSnapshot {
  id: string;
  incoming: boolean;
  joined: boolean;
  status: string;
}

/** The request that leaves a call, or null when there is nothing to tell. */
export function leaveRequest(s: Pick<CallSnapshot, "incoming" | "joined" | "status">): "declineCall" | "endCall" | null {
  if (isTerminal(s.status)) return null;
  return s.incoming && !s.joined ? "declineCall" : "endCall";
}

/** The conversation's call, while it is not over. */
export function liveCall(conversation: Pick<ChatConversation, "active_call">): ChatCall | null {
  const call = conversation.active_call;
  return call && typeof call.id === "string" && !isTerminal(call.status) ? call : null;
}

/** Calls are one to one, and one at a time. */
export function canStartCall(conversation: Pick<ChatConversation, "members" | "active_call">): boolean {
  return conversation.members.length === 2 && liveCall(conversation) === null;
}
