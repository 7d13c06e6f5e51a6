// Turning each fresh list of conversations into the alerts to raise now:
// nothing on the first pass, de-duplication by key, mute and on-screen
// suppression, and a gap per conversation during which new messages are held.

import { chatSnippet, type ChatAlert } from "./alertText.js";

/** What the planner reads of a conversation; missing or malformed fields count as absent. */
export interface AlertConversation {
  id: number;
  title?: string | null;
  unread?: unknown;
  muted?: boolean | null;
  other?: { name?: string | null } | null;
  members?: readonly { id: number; name?: string | null }[] | null;
  urgent_alert?: { id?: unknown; sender_name?: string | null } | null;
  last?: {
    sender_id?: number | null;
    body?: string | null;
    type?: string | null;
    kind?: string | null;
    mine?: boolean | null;
    at?: unknown;
  } | null;
}

export interface ChatAlertPlanner {
  /**
   * False until the first pass ends, even one with an empty list; that pass only records
   * baselines.
   */
  primed: boolean;
  unread: Map<number, number>;
  /**
   * Time of the last plain alert. Urgent alerts do not set it, so they start no gap.
   */
  lastAlertAt: Map<number, number>;
  /**
   * Messages counted during the gap and not yet announced.
   */
  pending: Map<number, number>;
  /** Keys in the order they were added, so the oldest go first. */
  seen: Set<string>;
  /**
   * The highest urgent id handled; an equal or lower one is old.
   */
  urgentSeen: Map<number, number>;
  lastAt: Map<number, string>;
}

export interface PlanContext {
  nowMs: number;
  isViewing: (cid: number) => boolean;
  minGapMs?: number;
}

const SEEN_MAX = 400;
const SEEN_KEEP = 200;

export function createPlannerState(): ChatAlertPlanner {
  return { primed: false, unread: new Map(), lastAlertAt: new Map(), pending: new Map(), seen: new Set(), urgentSeen: new Map(), lastAt: new Map() };
}

export function senderNameOf(conv: AlertConversation): string {
  const senderId = conv.last?.sender_id;
  const member = senderId === undefined || senderId === null ? undefined : conv.members?.find((m) => m.id === senderId);
  // Empty names fall through like missing ones.
  return member?.name || conv.other?.name || conv.title || "";
}

function count(value: unknown): number {
  // Numeric strings are accepted: "5" gives 5, while "many", blanks, negatives and infinities give
  // 0.
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function remember(planner: ChatAlertPlanner, key: string): void {
  planner.seen.add(key);
  if (planner.seen.size <= SEEN_MAX) return;
  // Sets iterate in insertion order, so this slice holds the newest keys.
  const keep = [...planner.seen].slice(-SEEN_KEEP);
  planner.seen.clear();
  for (const k of keep) planner.seen.add(k);
}

/**
 * Changes planner in place, so successive calls must share it. Unread counts and stamps are stored
 * before any early continue; news suppressed by mute or by viewing therefore does not look like
 * growth on a later pass.
 */
export function planChatAlerts(planner: ChatAlertPlanner, conversations: readonly AlertConversation[], context: PlanContext): ChatAlert[] {
  const gap = context.minGapMs ?? 30_000;
  const alerts: ChatAlert[] = [];
  const present = new Set<number>();
  for (const conv of conversations) {
    const cid = conv.id;
    present.add(cid);
    // A conversation first met after priming starts from 0, so all its unread messages count as
    // new.
    const prevUnread = planner.unread.get(cid) ?? 0;
    const unread = count(conv.unread);
    planner.unread.set(cid, unread);
    const urgentId = count(conv.urgent_alert?.id);
    const urgentHandled = planner.urgentSeen.get(cid) ?? 0;
    const prevAt = planner.lastAt.get(cid) ?? "";
    const at = conv.last?.at === undefined || conv.last?.at === null ? "" : String(conv.last.at);
    if (at !== "") planner.lastAt.set(cid, at);
    const type = conv.last?.type ?? "";
    const mine = conv.last?.mine === true;
    // Stamps are compared as text, which needs a format that sorts by time, such as 2026-12-28
    // 10:05:00. Without an earlier stamp nothing is fresh.
    const fresh = at !== "" && prevAt !== "" && at > prevAt && !mine && type !== "reaction" && type !== "urgent";

    if (!planner.primed) {
      if (urgentId > urgentHandled) planner.urgentSeen.set(cid, urgentId);
      continue;
    }
    // Stands before the mute and viewing checks so that an urgent alert passes both. It also
    // replaces any held count.
    if (urgentId > urgentHandled) {
      planner.urgentSeen.set(cid, urgentId);
      planner.pending.delete(cid);
      alerts.push({
        cid,
        count: 1,
        sender: conv.urgent_alert?.sender_name || senderNameOf(conv),
        convTitle: conv.title ?? "",
        snippet: "",
        rawBody: "",
        kind: "",
        key: `urgent-${urgentId}`,
        urgent: true,
      });
      continue;
    }
    // Unread 0 usually means the messages were read, so the held count goes too; a fresh message
    // still passes with unread 0.
    if (conv.muted === true || (unread === 0 && !fresh)) {
      planner.pending.delete(cid);
      continue;
    }
    // Going from 2 to 5 gives 3; an unchanged count with a later stamp gives 1.
    const fresher = unread > prevUnread ? unread - prevUnread : fresh ? 1 : 0;
    // The user's own activity announces nothing, but the held count stays.
    if (fresher > 0 && mine) continue;
    if (context.isViewing(cid)) {
      planner.pending.delete(cid);
      continue;
    }
    const held = planner.pending.get(cid) ?? 0;
    const announce = held + fresher;
    if (announce <= 0) continue;
    const key = `${cid}:${at}:${unread}`;
    // Only new arrivals are checked against seen. A pass that merely releases held messages can
    // carry the key stored when they arrived, and this check would then block it.
    if (fresher > 0) {
      if (planner.seen.has(key)) continue;
      remember(planner, key);
    }
    const lastAlert = planner.lastAlertAt.get(cid);
    if (lastAlert !== undefined && context.nowMs - lastAlert < gap) {
      // Stores the new total: 2 held and 1 more become 3.
      planner.pending.set(cid, announce);
      continue;
    }
    planner.pending.delete(cid);
    planner.lastAlertAt.set(cid, context.nowMs);
    const body = type === "reaction" ? "" : (conv.last?.body ?? "");
    alerts.push({
      cid,
      count: announce,
      sender: senderNameOf(conv),
      convTitle: conv.title ?? "",
      snippet: chatSnippet(body),
      rawBody: body,
      kind: conv.last?.kind ?? "",
      key,
    });
  }
  planner.primed = true;
  // Departed conversations lose their baselines but keep lastAlertAt, so one that returns within
  // the gap is still held.
  for (const cid of [...planner.unread.keys()]) {
    if (present.has(cid)) continue;
    planner.unread.delete(cid);
    planner.pending.delete(cid);
    planner.urgentSeen.delete(cid);
    planner.lastAt.delete(cid);
  }
  return alerts;
}
