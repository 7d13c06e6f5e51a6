// The server's notification feed as the page keeps it, and how a row's flags
// are read: the server sends them in more than one form.
import { parseServerTime } from "../../shared/days/index.js";

export interface NotificationRow {
  id: number | string;
  type?: string;
  category?: string;
  group_key?: string;
  title?: string;
  body?: string;
  /** The Arabic title and body a row was written with, where the server keeps them. */
  title_ar?: string;
  body_ar?: string;
  patient_name?: string;
  read?: boolean | number | string | null;
  is_read?: number | boolean | string | null;
  pinned?: boolean | null;
  pinned_at?: string | null;
  snoozed_until?: string | null;
  time_ago?: string;
  related_type?: string;
  related_id?: number | string | null;
  patient_id?: number | null;
  link?: string;
  url?: string;
  stack_size?: number;
  created_at?: string;
}

export const BUCKETS = ["today", "yesterday", "thisWeek", "older"] as const;
export type BucketName = (typeof BUCKETS)[number];

export interface NotificationFeed {
  buckets: Record<BucketName, NotificationRow[]>;
  unreadCount: number;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The grouped answer as the page keeps it: a missing or null bucket is empty, rows without an id are dropped. */
export function toFeed(answer: { buckets: unknown; unreadCount: unknown }): NotificationFeed {
  const raw = isRecord(answer.buckets) ? answer.buckets : {};
  const buckets = {} as Record<BucketName, NotificationRow[]>;
  for (const name of BUCKETS) {
    const list = raw[name];
    buckets[name] = Array.isArray(list) ? (list.filter((r) => isRecord(r) && (typeof r.id === "number" || typeof r.id === "string")) as NotificationRow[]) : [];
  }
  const count = Number(answer.unreadCount);
  return { buckets, unreadCount: Number.isFinite(count) && count > 0 ? count : 0 };
}

export function feedRows(feed: NotificationFeed | null | undefined): NotificationRow[] {
  return feed ? BUCKETS.flatMap((b) => feed.buckets[b] ?? []) : [];
}

const truth = (v: unknown): boolean => !(v === false || v === 0 || v === "" || v === null || v === undefined || v === "0");

/** `read` decides when present; else `is_read`. */
export function isUnreadRow(row: NotificationRow): boolean {
  return !truth(row.read !== null && row.read !== undefined ? row.read : row.is_read);
}

export function isPinnedRow(row: NotificationRow): boolean {
  return truth(row.pinned !== null && row.pinned !== undefined ? row.pinned : row.pinned_at);
}

export function isSnoozedRow(row: NotificationRow): boolean {
  return row.snoozed_until !== null && row.snoozed_until !== undefined && String(row.snoozed_until) !== "";
}

/** The end of a row's snooze as a moment; the server writes UTC without a zone. */
export function snoozedUntil(row: NotificationRow): Date | null {
  return parseServerTime(row.snoozed_until);
}

/** A row's title and body in the reader's language: the Arabic ones where the row keeps them, else the one it has. */
export function rowTexts(row: NotificationRow, ar: boolean): { title: string; body: string } {
  const pick = (own: string | undefined, arabic: string | undefined) => (ar && arabic?.trim() ? arabic : (own ?? ""));
  return { title: pick(row.title, row.title_ar), body: pick(row.body, row.body_ar) };
}

/** A row that stands for an active patient alert rather than a stored notification. */
export function isVirtualAlert(row: NotificationRow): boolean {
  return row.type === "alert" && row.related_id !== null && row.related_id !== undefined && String(row.related_id) === String(row.id);
}

export function markAllReadFeed(feed: NotificationFeed | undefined): NotificationFeed | undefined {
  if (!feed) return feed;
  const buckets = {} as Record<BucketName, NotificationRow[]>;
  for (const b of BUCKETS) buckets[b] = (feed.buckets[b] ?? []).map((r) => ({ ...r, is_read: 1, read: true }));
  return { buckets, unreadCount: 0 };
}

export function emptyFeed(feed: NotificationFeed | undefined): NotificationFeed | undefined {
  if (!feed) return feed;
  return { buckets: { today: [], yesterday: [], thisWeek: [], older: [] }, unreadCount: 0 };
}
