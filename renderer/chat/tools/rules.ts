// Who may do what in the thread tools, and the small list rules they share
// with the "send to chat" picker.

import { conversationName, type NamedConversation } from "../format/people.js";

export const GROUP_TITLE_MAX = 120;

interface GroupLike {
  type?: string | null;
  is_admin?: unknown;
}

type Named = NamedConversation & { id: number };

export function canManageGroup(conv: GroupLike | null | undefined): boolean {
  return conv?.type === "group" && conv.is_admin === true;
}

export function canLeaveGroup(conv: GroupLike | null | undefined): boolean {
  return conv?.type === "group";
}

export function visibleMembersForAdd<U extends { id: number }>(roster: readonly U[], members: readonly { id: number }[], meId: number | null): U[] {
  const inGroup = new Set(members.map((m) => m.id));
  return roster.filter((u) => !inGroup.has(u.id) && u.id !== meId);
}

export function removableMembers<M extends { id: number }>(members: readonly M[], meId: number | null): M[] {
  return members.filter((m) => m.id !== meId);
}

/** The title trimmed when it is 1 to 120 characters, else null. */
export function validGroupTitle(text: string): string | null {
  const t = text.trim();
  return [...t].length >= 1 && [...t].length <= GROUP_TITLE_MAX ? t : null;
}

export function canForward(message: { deleted?: boolean | null }): boolean {
  return message.deleted !== true;
}

export function applyPinned<M extends { id: number; pinned?: boolean }>(messages: readonly M[], id: number, pinned: boolean): M[] {
  return messages.map((m) => (m.id === id ? { ...m, pinned } : m));
}

export function displayName(conv: Named, ar = false): string {
  return conversationName(conv, ar);
}

/** The conversations whose name, as the reader sees it, holds the query; all for an empty one. */
export function filterConversations<C extends Named>(conversations: readonly C[], query: string, ar = false): C[] {
  const needle = query.trim().toLowerCase();
  if (needle === "") return [...conversations];
  return conversations.filter((c) => displayName(c, ar).toLowerCase().includes(needle));
}

// A leading "د." or "Dr"/"Dr." title, and the blanks after it.
const DOCTOR_TITLE = /^(?:د\.|dr\.?)\s*/i;

/** The pick row's initial: upper-cased, "#" when nothing is left. */
export function pickInitial(title: string): string {
  const rest = title.replace(DOCTOR_TITLE, "").trim();
  const first = [...rest][0];
  return first ? first.toUpperCase() : "#";
}

/** The group sheet's letter avatar: as written, "?" when nothing is left. */
export function sheetInitial(name: string): string {
  const rest = name.replace(DOCTOR_TITLE, "").trim();
  return [...rest][0] ?? "?";
}

/** A new group's title as sent: trimmed and cut to 120 characters, as a rename allows. */
export function cutGroupTitle(text: string): string {
  return [...text.trim()].slice(0, GROUP_TITLE_MAX).join("").trim();
}
