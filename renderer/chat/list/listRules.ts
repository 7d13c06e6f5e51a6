// The list screen's small rules, apart from React so tables of cases test them.

import type { ChatConversation, ChatRosterUser } from "../../../shared/api/answers/chat.js";
import type { TextPair } from "../../ui/index.js";
import { conversationName } from "../format/people.js";
import { cutGroupTitle } from "../tools/rules.js";
import { LIST_TEXTS as T } from "./texts.js";

export type NewChatMode = "dm" | "group";

export { GROUP_TITLE_MAX } from "../tools/rules.js";

export function displayTitle(conversation: Pick<ChatConversation, "title" | "other" | "key">, fallback: string, ar = false): string {
  return conversationName(conversation, ar, fallback);
}

/** The first character of each of the first two words, upper-cased; "?" for a name without words. */
export function letterInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean).slice(0, 2);
  if (words.length === 0) return "?";
  return words.map((w) => Array.from(w)[0]!.toUpperCase()).join("");
}

/** The unread badge: none at 0, "99+" above 99. */
export function unreadBadge(unread: number): string | null {
  if (!(unread > 0)) return null;
  return unread > 99 ? "99+" : String(unread);
}

/** Roster users whose names in either language and role word, joined by blanks, contain the search; everyone for an empty one. */
export function filterRoster(users: readonly ChatRosterUser[], search: string): ChatRosterUser[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return users.slice();
  return users.filter((u) => `${u.name ?? ""} ${u.name_ar ?? ""} ${u.role ?? ""}`.toLowerCase().includes(needle));
}

/** Direct mode keeps one pick; group mode adds or removes it. */
export function toggleSelection(mode: NewChatMode, selected: readonly number[], id: number): number[] {
  if (mode === "dm") return [id];
  return selected.includes(id) ? selected.filter((x) => x !== id) : [...selected, id];
}

export type NewChatRequest = { kind: "dm"; userId: number } | { kind: "group"; title: string; memberIds: number[] };

/** What "Open chat" asks of the server, or the text that refuses it. */
export function newChatRequest(mode: NewChatMode, title: string, selected: readonly number[]): NewChatRequest | { problem: TextPair } {
  if (mode === "dm") {
    if (selected.length !== 1) return { problem: T.chooseOne };
    return { kind: "dm", userId: selected[0]! };
  }
  const trimmed = cutGroupTitle(title);
  if (!trimmed || selected.length < 2) return { problem: T.groupNeeds };
  return { kind: "group", title: trimmed, memberIds: selected.slice() };
}
