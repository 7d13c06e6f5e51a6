// Which unread notifications to raise, when, and in what words. The watcher
// offers the same rows on every read; the state it keeps here makes sure a
// row speaks at most once, that a category speaks at most once per gap (the
// rest wait and go out together), and that nothing speaks while the bell
// drawer is open. Pure: no screen, server or host.

import type { NotifCategory } from "../../bridge/types/notify.js";
import { BELL_ROUTE, type NotifRoute } from "./routes.js";

export interface BellRow {
  id: string;
  type: string;
  category: NotifCategory;
  groupKey: string | null;
  title: string;
  body: string;
  route: NotifRoute;
  /** No delivery receipt is ever sent for this row. */
  noAck?: boolean;
}

export interface NotifPlannerState {
  primed: boolean;
  /** Insertion-ordered; trimmed so an all-day window stays small. */
  seen: Set<string>;
  lastRaiseAt: Map<NotifCategory, number>;
  /** Topic ("category|groupKey") to when a row of it was last let through. */
  groupAt: Map<string, number>;
  pending: Map<NotifCategory, BellRow[]>;
}

export interface PlannedRaise {
  category: NotifCategory;
  rows: BellRow[];
}

export interface NotifRaise {
  title: string;
  body: string;
  route: NotifRoute;
  grouped: boolean;
  type?: string;
  entityId: string;
  notifId?: string;
}

export interface PlanContext {
  nowMs: number;
  bellOpen?: boolean;
  stillUnread?: (id: string) => boolean;
  minGapMs?: number;
}

export const RAISE_GAP_MS = 30_000;
const SEEN_MAX = 1000;
const SEEN_KEEP = 500;
const TOPICS_MAX = 300;
const TOPICS_KEEP = 150;

export const CHAT_ROW_TYPES = ["chat", "chat_message", "chat_mention", "chat_reaction", "message"] as const;

export function createNotifPlanner(primed = false): NotifPlannerState {
  return { primed, seen: new Set(), lastRaiseAt: new Map(), groupAt: new Map(), pending: new Map() };
}

function keepLast<K, V>(map: Map<K, V>, keep: number): void {
  let drop = map.size - keep;
  for (const key of map.keys()) {
    if (drop-- <= 0) break;
    map.delete(key);
  }
}

export function planNotifRaises(state: NotifPlannerState, rows: readonly BellRow[], ctx: PlanContext): PlannedRaise[] {
  const gap = ctx.minGapMs ?? RAISE_GAP_MS;
  const now = ctx.nowMs;
  const fresh: BellRow[] = [];
  for (const row of rows) {
    if (state.seen.has(row.id)) continue;
    state.seen.add(row.id);
    if (state.primed) fresh.push(row);
  }
  if (state.seen.size > SEEN_MAX) {
    const ids = [...state.seen].slice(-SEEN_KEEP);
    state.seen = new Set(ids);
  }
  state.primed = true;
  if (ctx.bellOpen) {
    state.pending.clear();
    return [];
  }
  for (const row of fresh) {
    if (row.groupKey) {
      const topic = `${row.category}|${row.groupKey}`;
      const at = state.groupAt.get(topic);
      if (at !== undefined && now - at < gap) continue;
      state.groupAt.set(topic, now);
    }
    const list = state.pending.get(row.category);
    if (list) list.push(row);
    else state.pending.set(row.category, [row]);
  }
  if (state.groupAt.size > TOPICS_MAX) keepLast(state.groupAt, TOPICS_KEEP);

  const out: PlannedRaise[] = [];
  for (const [category, waiting] of [...state.pending]) {
    const list = ctx.stillUnread ? waiting.filter((r) => ctx.stillUnread!(r.id)) : waiting;
    if (list.length === 0) {
      state.pending.delete(category);
      continue;
    }
    state.pending.set(category, list);
    const last = state.lastRaiseAt.get(category);
    if (last !== undefined && now - last < gap) continue;
    state.pending.delete(category);
    state.lastRaiseAt.set(category, now);
    out.push({ category, rows: list });
  }
  return out;
}

export function groupTitle(count: number, ar: boolean): string {
  const n = Math.max(0, Math.floor(Number.isFinite(count) ? count : 0));
  if (!ar) return n === 1 ? "1 new notification" : `${n} new notifications`;
  if (n === 1) return "إشعار جديد";
  if (n === 2) return "إشعاران جديدان";
  if (n <= 10) return `${n} إشعارات جديدة`;
  return `${n} إشعارا جديدا`;
}

export function formatRaise(plan: PlannedRaise, ar: boolean, fallbackTitle: string): NotifRaise {
  if (plan.rows.length > 1) {
    return { title: groupTitle(plan.rows.length, ar), body: "", route: BELL_ROUTE, grouped: true, entityId: plan.category };
  }
  const row = plan.rows[0]!;
  return {
    title: row.title || fallbackTitle,
    body: row.body || "",
    route: row.route ?? null,
    grouped: false,
    type: row.type,
    entityId: row.id,
    ...(row.noAck ? {} : { notifId: row.id }),
  };
}

export const CHAT_OS_BODY = { en: "New message", ar: "رسالة جديدة" } as const;

/** A chat raise never carries its text or a patient's name outside the window. */
export function osRaiseBody(category: NotifCategory, raise: NotifRaise, ar: boolean): string | undefined {
  if (category === "chat" && !raise.grouped) return ar ? CHAT_OS_BODY.ar : CHAT_OS_BODY.en;
  return raise.body ? raise.body : undefined;
}

export function clampCount(value: unknown): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function isChatRowType(type: unknown): boolean {
  const t = String(type ?? "")
    .toLowerCase()
    .trim();
  return (CHAT_ROW_TYPES as readonly string[]).includes(t) || t.startsWith("chat_");
}

const isOne = (v: unknown): boolean => v === 1 || v === true || v === "1";

export function bellChatRowCount(rows: readonly unknown[]): number {
  let total = 0;
  for (const raw of rows) {
    if (!raw || typeof raw !== "object") continue;
    const row = raw as Record<string, unknown>;
    if (!isChatRowType(row.type) || isOne(row.read) || isOne(row.is_read)) continue;
    const stack = Math.floor(Number(row.stack_size));
    total += Number.isFinite(stack) && stack > 1 ? stack : 1;
  }
  return total;
}

/** Chat messages count once, through the chat's own total, never again through the bell. */
export function badgeTotal(input: { chatUnread: unknown; bellUnread: unknown; bellChatRows: unknown; master: unknown }): number {
  if (input.master === false) return 0;
  const bell = Math.max(0, clampCount(input.bellUnread) - clampCount(input.bellChatRows));
  return Math.min(999, clampCount(input.chatUnread) + bell);
}
