// The user's notification preferences as the host keeps them: normalised on
// top of the defaults whatever the page sends, and the two time rules that
// hold notifications back (quiet hours, focus).
import type { NotifCategory, NotifPrefs } from "../../bridge/types/notify.js";
import { wallClock } from "../../shared/days/index.js";
import { isRecord } from "../ipc/validate.js";

export const NOTIF_CATEGORIES: readonly NotifCategory[] = ["appointments", "payments", "reminders", "alerts", "system", "chat"];

/** Names and alert texts reach the OS only after the user chooses "full". */
export const DEFAULT_NOTIF_PREFS: NotifPrefs = Object.freeze({
  master: true,
  categories: Object.freeze({ appointments: true, payments: true, reminders: true, alerts: true, system: true, chat: true }),
  quiet_enabled: false,
  quiet_from: "22:00",
  quiet_to: "07:00",
  focus_until: null,
  details: "generic",
  language: "auto",
}) as NotifPrefs;

function bool(value: unknown, fallback: boolean): boolean {
  if (value === true || value === 1 || value === "1" || value === "true") return true;
  if (value === false || value === 0 || value === "0" || value === "false") return false;
  return fallback;
}

const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** Minutes of the day of "H:MM", "HH:MM" or "HH:MM:SS"; null for anything else. */
export function minutesOfDay(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const m = TIME.exec(value.trim());
  if (!m) return null;
  const [h, min, sec] = [Number(m[1]), Number(m[2]), m[3] === undefined ? 0 : Number(m[3])];
  if (h > 23 || min > 59 || sec > 59) return null;
  return h * 60 + min;
}

function time(value: unknown, fallback: string): string {
  const minutes = minutesOfDay(value);
  if (minutes === null) return fallback;
  return `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;
}

function parsesAsDate(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "" && !Number.isNaN(Date.parse(value));
}

/** Every field that is missing or unusable takes the default, never the previous value. */
export function normalizePrefs(value: unknown): NotifPrefs {
  const raw = isRecord(value) ? value : {};
  const cats = isRecord(raw.categories) ? raw.categories : {};
  const d = DEFAULT_NOTIF_PREFS;
  const categories = {} as Record<NotifCategory, boolean>;
  for (const c of NOTIF_CATEGORIES) categories[c] = bool(cats[c], d.categories[c]);
  const language = typeof raw.language === "string" ? raw.language.trim().toLowerCase().slice(0, 8) : "";
  return {
    master: bool(raw.master, d.master),
    categories,
    quiet_enabled: bool(raw.quiet_enabled, d.quiet_enabled),
    quiet_from: time(raw.quiet_from, d.quiet_from),
    quiet_to: time(raw.quiet_to, d.quiet_to),
    focus_until: "focus_until" in raw && parsesAsDate(raw.focus_until) ? raw.focus_until : null,
    details: raw.details === "full" || raw.details === "generic" ? raw.details : d.details,
    language: language || d.language,
  };
}

/** On the clinic's clock, the one the page shows; a range whose end is not after its start runs over midnight. */
export function isQuietNow(prefs: NotifPrefs, now: Date = new Date()): boolean {
  if (!prefs.quiet_enabled) return false;
  const from = minutesOfDay(prefs.quiet_from);
  const to = minutesOfDay(prefs.quiet_to);
  if (from === null || to === null || from === to) return false;
  const { hour, minute } = wallClock(now);
  const current = hour * 60 + minute;
  return from < to ? current >= from && current < to : current >= from || current < to;
}

export function isFocusActive(prefs: NotifPrefs, now: Date = new Date()): boolean {
  if (!parsesAsDate(prefs.focus_until)) return false;
  return Date.parse(prefs.focus_until) > now.getTime();
}
