// The widget's small rules, apart from React so tables of cases test them.

import type { ChatConversation, ChatRosterUser } from "../../../shared/api/answers/chat.js";
import type { TextPair } from "../../ui/index.js";
import { WIDGET_TEXTS as T } from "./texts.js";

export type WidgetView = "list" | "roster" | "groupCompose" | "thread";

/** The count a badge shows: none at 0 or less, "99+" above 99. */
export function badgeText(count: unknown): string | null {
  const n = typeof count === "number" ? count : Number(count);
  if (!Number.isFinite(n) || n <= 0) return null;
  return n > 99 ? "99+" : String(Math.floor(n));
}

/** The unread total of a version answer: 0 unless it is `ok` and carries a positive number. */
export function unreadOf(version: unknown): number {
  if (typeof version !== "object" || version === null) return 0;
  const v = version as { ok?: unknown; unread_total?: unknown };
  if (v.ok === false) return 0;
  const n = Number(v.unread_total);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Whom the empty list proposes: reception proposes the first doctor, everyone else the first secretary; else the first person. */
export function proposedPeer(role: string | null | undefined, roster: readonly ChatRosterUser[]): ChatRosterUser | null {
  const wanted = role === "secretary" ? "doctor" : "secretary";
  return roster.find((u) => u.role === wanted) ?? roster[0] ?? null;
}

/** Why the group form refuses, or null when it may be sent. */
export function groupProblem(title: string, selected: readonly number[]): TextPair | null {
  if (!title.trim()) return T.titleRequired;
  if (selected.length < 2) return T.twoMembers;
  return null;
}

/** Calls are offered for a direct conversation, or a group of exactly two. */
export function offersCalls(conversation: Pick<ChatConversation, "type" | "members"> | undefined): boolean {
  if (!conversation) return false;
  return conversation.type !== "group" || (conversation.members?.length ?? 0) === 2;
}

/** The first letters of the first two words, upper-cased; "?" without any. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean).slice(0, 2);
  return words.length ? words.map((w) => Array.from(w)[0]!.toUpperCase()).join("") : "?";
}

/** Where Back leads from a view (the settings pane aside). */
export function backFrom(view: WidgetView): WidgetView {
  return view === "groupCompose" ? "roster" : "list";
}
