// References to a patient or a booking inside a team chat message, in the
// form the chat reads back into links: @[label](p:id) and #[label](appt:id).

function tokenLabel(text: unknown, empty: string): string {
  const label = String(text ?? "")
    .replace(/[[\]()]/g, "")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, 80)
    .trim();
  return label || empty;
}

export const patientToken = (name: unknown, id: number | string): string => `@[${tokenLabel(name, "patient")}](p:${String(id)})`;

export const apptToken = (label: unknown, id: number | string): string => `#[${tokenLabel(label, "appt")}](appt:${String(id)})`;

export interface ChatConversation {
  id: number;
  title?: string;
  other?: { name?: string };
  type?: string;
  pinned_default?: boolean;
}

export const conversationTitle = (c: ChatConversation): string => c.title?.trim() || c.other?.name?.trim() || `#${c.id}`;

/** The query, trimmed and lower-cased, inside the title or else the other member's name. */
export function filterConversations(list: readonly ChatConversation[], query: string): ChatConversation[] {
  const q = query.trim().toLowerCase();
  if (!q) return [...list];
  return list.filter((c) => (c.title ?? "").toLowerCase().includes(q) || (c.other?.name ?? "").toLowerCase().includes(q));
}

/** Conversations pinned for everyone first; each group keeps the server's order. */
export function sortDefaultPinned(list: readonly ChatConversation[]): ChatConversation[] {
  return [...list.filter((c) => c.pinned_default), ...list.filter((c) => !c.pinned_default)];
}

/** The clinic's channels as conversations the picker can list. */
export function conversationsOf(answer: unknown, ar: boolean): ChatConversation[] {
  const rec = (answer ?? {}) as { ok?: unknown; channels?: unknown; conversations?: unknown };
  const raw = Array.isArray(rec.conversations) ? rec.conversations : Array.isArray(rec.channels) ? rec.channels : [];
  const out: ChatConversation[] = [];
  for (const item of raw as Record<string, unknown>[]) {
    const id = Number(item?.conversation_id ?? item?.id);
    if (!Number.isInteger(id) || id <= 0) continue;
    const title = ar && typeof item.name_ar === "string" && item.name_ar ? item.name_ar : (item.title ?? item.name);
    const other = item.other && typeof item.other === "object" ? (item.other as { name?: string }) : undefined;
    out.push({
      id,
      ...(typeof title === "string" ? { title } : {}),
      ...(other ? { other } : {}),
      type: typeof item.type === "string" ? item.type : item.key ? "group" : "direct",
      pinned_default: item.pinned_default === true || item.pinned_default === 1 || Boolean(item.key),
    });
  }
  return out;
}
