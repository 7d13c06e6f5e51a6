// The clinic's announcements and tips: the list as the server sends it,
// their links, their seen state and the order the notice bar shows them in.

import { getIvora } from "../../../bridge/global.js";
import type { HtmlPolicy } from "../../ui/index.js";
import { dismiss, isDismissed } from "../../prefs/index.js";
import { getUserScope } from "../../offline/index.js";
import { ANNOUNCEMENT_TAGS } from "../policy.js";

export interface AnnouncementMedia {
  url?: unknown;
  kind?: unknown;
  caption_en?: unknown;
  caption_ar?: unknown;
}

export interface Announcement {
  id: number;
  kind?: unknown;
  title_en?: unknown;
  title_ar?: unknown;
  body_en?: unknown;
  body_ar?: unknown;
  body_format?: unknown;
  href?: unknown;
  media?: unknown;
  [field: string]: unknown;
}

export type AnnouncementTarget = { internal: true; path: string } | { internal: false; url: string } | null;

export const SEEN_PREFIX = "announce.seen.";
export const NOTICE_BAR_MAX = 8;
export const ROTATE_MS = 4500;
export const POP_W = 380;
export const MEDIA_MAX = 4;
export const ALLOWED = ANNOUNCEMENT_TAGS;
export const WHATS_NEW_HREF = "/whats-new";
export const OPEN_EVENT = "velcura:open-whats-new";

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

export function pickText(ar: unknown, en: unknown, isAr: boolean): string {
  const a = text(ar);
  const e = text(en);
  return isAr ? a || e : e || a;
}

export const announcementTitle = (a: Announcement, isAr: boolean): string => pickText(a.title_ar, a.title_en, isAr);
export const announcementBody = (a: Announcement, isAr: boolean): string => pickText(a.body_ar, a.body_en, isAr);

export const kindColor = (kind: unknown): string => (kind === "announcement" ? "#D97706" : "#4F46E5");

export function announcementKindLabel(kind: unknown, isAr: boolean): string {
  if (kind === "announcement") return isAr ? "إعلان" : "Announcement";
  return isAr ? "هل تعلم؟" : "Did you know?";
}

export function normalizeAnnouncements(raw: unknown): Announcement[] {
  if (!Array.isArray(raw)) return [];
  const out: Announcement[] = [];
  for (const entry of raw) {
    if (!entry || typeof entry !== "object" || Array.isArray(entry)) continue;
    const row = entry as Record<string, unknown>;
    const id = typeof row.id === "string" && row.id.trim() !== "" ? Number(row.id) : typeof row.id === "number" ? row.id : Number.NaN;
    if (!Number.isFinite(id) || id <= 0) continue;
    const hasText = [row.title_en, row.title_ar, row.body_en, row.body_ar].some((v) => text(v) !== "");
    if (!hasText) continue;
    out.push({ ...row, id });
  }
  return out;
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f]/u;

export function announcementHref(value: unknown): AnnouncementTarget {
  const raw = (value === null || value === undefined ? "" : String(value)).trim();
  if (raw === "") return null;
  if (raw.startsWith("/")) {
    if (raw.startsWith("//") || raw.startsWith("/\\") || CONTROL.test(raw)) return null;
    return { internal: true, path: raw };
  }
  if (/^https?:\/\/\S+$/iu.test(raw)) return { internal: false, url: raw };
  return null;
}

/** Announcement bodies keep the small tag list; a link survives only when it leaves for the browser. */
export const ANNOUNCEMENT_POLICY: HtmlPolicy = {
  tags: ALLOWED,
  href: (href) => {
    const target = announcementHref(href);
    return target && !target.internal ? target.url : null;
  },
};

/** The chip's headline: the title, else the body with its tags blanked. */
export function headline(a: Announcement, isAr: boolean): string {
  return (
    announcementTitle(a, isAr) ||
    announcementBody(a, isAr)
      .replace(/<[^>]*>/gu, " ")
      .trim()
  );
}

export function noticeBarItems(items: readonly Announcement[], seen: (id: number) => boolean): Announcement[] {
  const unseen: Announcement[] = [];
  const old: Announcement[] = [];
  for (const item of items) (seen(item.id) ? old : unseen).push(item);
  return [...unseen, ...old].slice(0, NOTICE_BAR_MAX);
}

// The seen flag belongs to the user: another user on this computer has not opened the item.
function seenKey(id: number): string {
  const scope = getUserScope();
  return scope ? `${SEEN_PREFIX}${id}@${scope}` : `${SEEN_PREFIX}${id}`;
}

export function readSeen(id: number): boolean {
  if (isDismissed(`ann.${id}`)) return true;
  try {
    return window.localStorage.getItem(seenKey(id)) === "1";
  } catch {
    return true;
  }
}

export function markSeen(id: number): void {
  if (Number.isInteger(id) && id > 0 && !isDismissed(`ann.${id}`)) void dismiss(`ann.${id}`).catch(() => undefined);
  try {
    window.localStorage.setItem(seenKey(id), "1");
  } catch {
    // A refused store only forgets the flag on this computer.
  }
}

export function mediaUrl(value: unknown, backendUrl: (path: string) => string | null | undefined): string | null {
  const raw = typeof value === "string" ? value.trim() : "";
  if (/^https:\/\//iu.test(raw)) return raw;
  if (raw.startsWith("/") && !raw.startsWith("//")) return backendUrl(raw) ?? null;
  return null;
}

export function openAnnouncementUrl(address: string): void {
  try {
    void Promise.resolve(getIvora().shell.openExternal(address)).catch(() => undefined);
  } catch {
    // No host, no browser.
  }
}

// An open asked for while the deck is still loading beside the frame is kept for it a moment.
const EARLY_OPEN_MS = 5000;
let askedAt = 0;

export function openWhatsNew(): void {
  askedAt = Date.now();
  window.dispatchEvent(new Event(OPEN_EVENT));
}

/** Whether an open was asked for in the last moment, and none has taken it yet; taking it clears it. */
export function takeEarlyOpen(now = Date.now()): boolean {
  const pending = askedAt > 0 && now - askedAt <= EARLY_OPEN_MS;
  askedAt = 0;
  return pending;
}

/** Where the popover stands under its chip, limited to the window. */
export function popoverPlace(
  anchor: { left: number; right: number; bottom: number } | null,
  windowWidth: number,
  isAr: boolean,
): { top: number; left: number; width: number } {
  const width = Math.min(POP_W, windowWidth - 16);
  if (!anchor) return { top: 64, left: 16, width };
  const start = isAr ? anchor.right - width : anchor.left;
  const left = Math.max(8, Math.min(start, windowWidth - width - 8));
  return { top: anchor.bottom + 8, left, width };
}
