// The watcher's pure parts: which feed rows and due patient alerts may be
// raised, the toast key of a raise, the seen-alerts memory and the batcher of
// delivery receipts.

import { categoryOf } from "../../shared/notify/index.js";
import { momentAt } from "../../shared/days/index.js";
import { readUserPref, writeUserPref } from "../offline/index.js";
import { feedRows, snoozedUntil, type NotificationFeed, type NotificationRow } from "./feed.js";
import type { BellRow, PlannedRaise } from "./plan.js";
import { notificationRoute, type RouteRole } from "./routes.js";
import { noteMessageText } from "../notes/index.js";

type AckAction = "opened" | "dismissed" | "snooze";

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null;
const isOne = (v: unknown): boolean => v === 1 || v === true || v === "1";
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** Every row of the feed, for the badge's chat rows. */
export const allFeedRows = (feed: NotificationFeed | null | undefined): NotificationRow[] => feedRows(feed);

export interface FeedRowsContext {
  role: RouteRole;
  /** While the conversation list reads fine, the chat raises its own messages. */
  chatHealthy: boolean;
  nowMs: number;
}

/** Unread, unsnoozed rows of today and yesterday: all their ids, and those the feed may raise. */
export function bellRowsFrom(feed: NotificationFeed, ctx: FeedRowsContext): { rows: BellRow[]; unreadIds: Set<string> } {
  const rows: BellRow[] = [];
  const unreadIds = new Set<string>();
  for (const row of [...feed.buckets.today, ...feed.buckets.yesterday]) {
    if (isOne(row.read) || isOne(row.is_read)) continue;
    const until = snoozedUntil(row);
    if (until && until.getTime() > ctx.nowMs) continue;
    const id = String(row.id);
    unreadIds.add(id);
    if (row.type === "alert") continue;
    if (row.type === "chat_message" && ctx.chatHealthy) continue;
    const type = text(row.type);
    rows.push({
      id,
      type,
      category: categoryOf(type, typeof row.category === "string" ? row.category : undefined),
      groupKey: text(row.group_key) || null,
      title: text(row.title),
      body: text(row.body) || text(row.patient_name),
      route: notificationRoute(row, ctx.role),
    });
  }
  return { rows, unreadIds };
}

export const DUE_BURST = 5;

/** The key of one alert at one time: moving its time raises it again. */
export const alertKey = (alert: Rec): string => `${String(alert.id)}@${text(alert.alert_time)}`;

/** The moment an alert falls due on the clinic's clock, or null when its date does not read. */
export function alertDueAt(alert: Rec): number | null {
  const day = text(alert.alert_date);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const m = /^(\d{1,2}):(\d{2})/.exec(text(alert.alert_time) || "00:00:00");
  if (!m) return null;
  const at = momentAt(day, Number(m[1]), Number(m[2]));
  return Number.isFinite(at) ? at : null;
}

/** One pass of the due-alert loop: newly due rows (at most five), with `seen` updated in place. */
export function dueAlertRows(
  alerts: readonly unknown[],
  seen: Set<string>,
  nowMs: number,
  reminderTitle: string,
  ar = false,
): { rows: BellRow[]; changed: boolean } {
  const rows: BellRow[] = [];
  let changed = false;
  for (const alert of alerts) {
    if (!isRec(alert)) continue;
    const key = alertKey(alert);
    if (seen.has(key)) continue;
    if (isOne(alert.is_dismissed)) {
      seen.add(key);
      changed = true;
      continue;
    }
    const due = alertDueAt(alert);
    if (due !== null && due > nowMs) continue;
    if (rows.length >= DUE_BURST) continue;
    seen.add(key);
    changed = true;
    rows.push({
      id: `alert-${String(alert.id)}`,
      type: "alert_due",
      category: "alerts",
      groupKey: null,
      // A booking's alert carries its Arabic text beside the English one; an alert typed by hand has one text.
      title: noteMessageText((ar && text(alert.message_ar)) || text(alert.message)) || reminderTitle,
      body: text(alert.patient_name),
      route: notificationRoute({ type: "alert", related_type: "alert", related_id: alert.id, patient_id: alert.patient_id }, "doctor"),
      noAck: true,
    });
  }
  return { rows, changed };
}

/** Whether a due pass has anything left to look at later: an alert neither raised nor dismissed yet. */
export function alertsWaiting(alerts: unknown, seen: ReadonlySet<string>): boolean {
  return Array.isArray(alerts) && alerts.some((alert) => isRec(alert) && !seen.has(alertKey(alert)));
}

/** The toast key of a raise: one toast per grouped raise, per alert and per notification. */
export function raiseToastKey(plan: PlannedRaise): string {
  const first = plan.rows[0]?.id ?? "";
  if (plan.rows.length > 1) return `notif-grp-${plan.category}-${first}`;
  return first.startsWith("alert-") ? first : `notif-${first}`;
}

export type { AckAction };
export const SEEN_ALERTS_KEY = "ivora.toast.seenAlerts";
export const SEEN_ALERTS_MAX = 800;

/** The signed-in user's seen patient alerts; another user of this computer keeps their own. */
export function loadSeenAlerts(): Set<string> {
  try {
    const raw = readUserPref(SEEN_ALERTS_KEY);
    const list: unknown = raw ? JSON.parse(raw) : [];
    return new Set(Array.isArray(list) ? list.filter((k): k is string => typeof k === "string") : []);
  } catch {
    return new Set();
  }
}

export function saveSeenAlerts(seen: Set<string>): void {
  try {
    writeUserPref(SEEN_ALERTS_KEY, JSON.stringify([...seen].slice(-SEEN_ALERTS_MAX)));
  } catch {
    // The memory is a courtesy: an alert may be raised once more.
  }
}

export interface AckBatcher {
  add: (id: unknown, action: AckAction) => void;
  flush: () => Promise<void>;
  size: () => number;
  disabled: () => boolean;
}

/** A receipt endpoint that is not there (404, 410) stays off until the next sign-in. */
export function isGoneFailure(error: unknown): boolean {
  if (!isRec(error)) return false;
  const status = Number(error.status ?? error.statusCode);
  if (status === 404 || status === 410) return true;
  return /\b(404|410)\b/.test(text(error.message));
}

export function createAckBatcher(
  send: (id: string, action: AckAction) => Promise<unknown>,
  options: { maxBatch?: number; maxQueue?: number } = {},
): AckBatcher {
  const maxBatch = options.maxBatch ?? 20;
  const maxQueue = options.maxQueue ?? 100;
  let queue: { id: string; action: AckAction }[] = [];
  let off = false;
  return {
    add(id, action) {
      if (off || id === undefined || id === null || id === "") return;
      const key = String(id);
      if (queue.some((r) => r.id === key && r.action === action)) return;
      queue.push({ id: key, action });
      if (queue.length > maxQueue) queue = queue.slice(-maxQueue);
    },
    async flush() {
      if (off || queue.length === 0) return;
      const batch = queue.slice(0, maxBatch);
      queue = queue.slice(maxBatch);
      for (const r of batch) {
        try {
          await send(r.id, r.action);
        } catch (error) {
          if (isGoneFailure(error)) {
            off = true;
            queue = [];
            return;
          }
        }
      }
    },
    size: () => queue.length,
    disabled: () => off,
  };
}

export interface DemandTick {
  /** Starts the tick when there is work for it and it is not already waiting to run. */
  arm: () => void;
  stop: () => void;
}

/**
 * A tick every `periodMs` that runs only while `waiting` says there is work, so an idle window, shown or
 * hidden, is not woken for nothing. Call `arm` after anything that may leave work; each run arms the next.
 */
export function createDemandTick(run: () => unknown, periodMs: number, waiting: () => boolean): DemandTick {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  const arm = () => {
    if (stopped || timer !== null || !waiting()) return;
    timer = setTimeout(() => {
      timer = null;
      let done: unknown;
      try {
        done = run();
      } catch {
        done = undefined;
      }
      // An asynchronous run (a flush of receipts) arms the next tick once it is over.
      void Promise.resolve(done)
        .catch(() => undefined)
        .finally(arm);
    }, periodMs);
  };
  return {
    arm,
    stop: () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
