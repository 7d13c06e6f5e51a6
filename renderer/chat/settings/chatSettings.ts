// The user's chat alert settings: the record, how any value becomes a valid
// one field by field, and the questions the alert flow asks of it. "Local"
// times are the clinic's wall clock, never the computer's zone.

import { addDays, momentAt, parseServerTime, wallClock } from "../../../shared/days/index.js";
import { clampVolume, normalizeTone, type ChatToneId } from "../alerts/tones.js";

export interface ChatSettings {
  sound: boolean;
  show_snippet: boolean;
  quiet_enabled: boolean;
  quiet_from: string;
  quiet_to: string;
  focus_until: string | null;
  show_presence: boolean;
  sound_tone: ChatToneId;
  sound_volume: number;
}

export const DEFAULT_CHAT_SETTINGS: Readonly<ChatSettings> = Object.freeze({
  sound: true,
  show_snippet: true,
  quiet_enabled: false,
  quiet_from: "22:00",
  quiet_to: "07:00",
  focus_until: null,
  show_presence: true,
  sound_tone: "classic",
  sound_volume: 80,
});

export const CHAT_SETTINGS_KEY = "ivora.chat.settings";

const FLAGS = ["sound", "show_snippet", "quiet_enabled", "show_presence"] as const;
const CLOCK = /^([01]?\d|2[0-3]):([0-5]\d)$/;

function flag(value: unknown): boolean | undefined {
  if (value === true || value === 1 || value === "1") return true;
  if (value === false || value === 0 || value === "0") return false;
  return undefined;
}

/** "7:05" as "07:05"; anything but hours, a colon and two-digit minutes gives null. */
export function clockText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const m = CLOCK.exec(value.trim());
  if (!m) return null;
  return `${m[1]!.padStart(2, "0")}:${m[2]}`;
}

// A zoneless stamp is UTC, as every server time.
function momentOf(value: unknown): number | null {
  return typeof value === "string" ? (parseServerTime(value)?.getTime() ?? null) : null;
}

export function normalizeSettings(raw: unknown, base: Readonly<ChatSettings> = DEFAULT_CHAT_SETTINGS): ChatSettings {
  const out: ChatSettings = { ...base };
  if (raw === null || typeof raw !== "object" || Array.isArray(raw)) return out;
  const r = raw as Record<string, unknown>;
  for (const f of FLAGS) out[f] = flag(r[f]) ?? base[f];
  out.quiet_from = clockText(r.quiet_from) ?? base.quiet_from;
  out.quiet_to = clockText(r.quiet_to) ?? base.quiet_to;
  if ("focus_until" in r) out.focus_until = momentOf(r.focus_until) !== null ? (r.focus_until as string) : null;
  if ("sound_tone" in r && r.sound_tone !== undefined) out.sound_tone = normalizeTone(r.sound_tone);
  out.sound_volume = clampVolume(r.sound_volume, base.sound_volume);
  return out;
}

const minutesOf = (clock: string): number => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

export function isChatQuietNow(settings: ChatSettings, now: Date | number): boolean {
  if (!settings.quiet_enabled) return false;
  const from = clockText(settings.quiet_from);
  const to = clockText(settings.quiet_to);
  if (from === null || to === null || from === to) return false;
  const w = wallClock(now);
  const t = w.hour * 60 + w.minute;
  const a = minutesOf(from);
  const b = minutesOf(to);
  return a < b ? t >= a && t < b : t >= a || t < b;
}

export function isChatFocusActive(settings: ChatSettings, nowMs: number): boolean {
  const until = momentOf(settings.focus_until);
  return until !== null && until > nowMs;
}

export function isChatSilenced(settings: ChatSettings, now: Date | number): boolean {
  const ms = typeof now === "number" ? now : now.getTime();
  return isChatQuietNow(settings, ms) || isChatFocusActive(settings, ms);
}

export function soundAllowed(settings: ChatSettings, now: Date | number, muted = false): boolean {
  return settings.sound && !muted && !isChatSilenced(settings, now);
}

/** Pressed before this hour, "until tomorrow" means this morning: the night is not over yet. */
const SAME_MORNING_BEFORE_HOUR = 4;
const MORNING_HOUR = 7;

/** The end of a focus period, ISO 8601 in UTC: an hour from now, or 07:00 of the coming morning. */
export function focusUntilFor(kind: string, now: Date | number): string {
  const ms = typeof now === "number" ? now : now.getTime();
  if (kind === "1h") return new Date(ms + 3_600_000).toISOString();
  const w = wallClock(ms);
  const day = w.hour < SAME_MORNING_BEFORE_HOUR ? w.date : addDays(w.date, 1);
  return new Date(momentAt(day, MORNING_HOUR, 0)).toISOString();
}
