// The chat's query keys, shared by every chat screen and the notification
// watcher; all begin with "chat-".

export const chatKeys = {
  version: () => ["chat-version"] as const,
  conversations: () => ["chat-conversations"] as const,
  messages: (conversationId: number) => ["chat-messages", conversationId] as const,
  widgetMessages: (conversationId: number) => ["chat-messages-widget", conversationId] as const,
  roster: () => ["chat-roster"] as const,
  pins: (conversationId: number, refresh: number) => ["chat-pins", conversationId, refresh] as const,
  settings: () => ["chat-settings"] as const,
};

/** The cheap change signal of a version answer: `rev_sum`, else `conversations_rev`, with the unread total. */
export function versionSignal(version: unknown): string | null {
  if (typeof version !== "object" || version === null) return null;
  const v = version as { rev_sum?: unknown; conversations_rev?: unknown; unread_total?: unknown };
  const rev = v.rev_sum ?? v.conversations_rev;
  if (rev === undefined || rev === null) return null;
  return `${String(rev)}:${String(v.unread_total ?? "")}`;
}
