// Where an appointment stands against the clock: the phase its bar shows.

import { isDay, momentAt } from "../../shared/days/index.js";
import { text } from "./rows.js";

/**
 * Seconds before the start over which the bar fills, two hours. Earlier than that it stays empty.
 */
export const PRE_WINDOW = 7200;
const DEFAULT_LENGTH_S = 15 * 60;
/**
 * Kept in lower case because showsProgress lowers the status before looking it up.
 */
const INACTIVE = ["completed", "rescheduled", "cancelled", "noshow", "closed"];

export interface ProgressPhase {
  phase: "remaining" | "in_progress" | "overdue";
  label: { en: string; ar: string };
  value: string;
  fill: number;
  color: string;
}

export function showsProgress(status: unknown): boolean {
  return !INACTIVE.includes(text(status).toLowerCase());
}

/** Seconds as HH:MM:SS, prefixed by whole days ("1d 02:03:04"). */
export function fmt(seconds: number): string {
  // NaN and the infinities become 0, so the text never shows a broken number.
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const days = Math.floor(s / 86400);
  const rest = s % 86400;
  const hms = [Math.floor(rest / 3600), Math.floor((rest % 3600) / 60), rest % 60].map((n) => String(n).padStart(2, "0")).join(":");
  return days ? `${days}d ${hms}` : hms;
}

// A booking's day and time are the clinic's wall clock, never the computer's.
function moment(date: string, time: string): number | null {
  const t = /^(\d{1,2}):(\d{2})$/.exec(time);
  // The pattern checks only the shape, so 24:00 or 10:75 gets past it and is turned away here.
  if (!isDay(date) || !t || Number(t[1]) > 23 || Number(t[2]) > 59) return null;
  return momentAt(date, Number(t[1]), Number(t[2]));
}

const clamp = (n: number): number => Math.min(100, Math.max(0, n));

export function progressOf(row: { date?: unknown; start_time?: unknown; end_time?: unknown; status?: unknown }, now: number): ProgressPhase | null {
  if (!showsProgress(row.status)) return null;
  // A row with no start time counts from midnight. The cut to five characters drops any seconds.
  const start = moment(text(row.date), text(row.start_time).slice(0, 5) || "00:00");
  if (start === null) return null;
  const endText = text(row.end_time).slice(0, 5);
  // A missing or unreadable end falls back to 15 minutes after the start, so only a bad start
  // hides the bar.
  const end = (endText ? moment(text(row.date), endText) : null) ?? start + DEFAULT_LENGTH_S * 1000;
  if (now < start) {
    const left = (start - now) / 1000;
    return { phase: "remaining", label: { en: "Starts in", ar: "يبدأ بعد" }, value: fmt(left), fill: clamp((1 - left / PRE_WINDOW) * 100), color: "#06B6D4" };
  }
  // The end itself still counts as in progress, and overdue begins just after it.
  if (now <= end) {
    const since = (now - start) / 1000;
    // At least one second, so a booking that ends as it starts doesn't divide by zero.
    const length = Math.max(1, (end - start) / 1000);
    return { phase: "in_progress", label: { en: "In progress", ar: "جار" }, value: fmt(since), fill: clamp((since / length) * 100), color: "#22C55E" };
  }
  return { phase: "overdue", label: { en: "Overdue", ar: "متأخر" }, value: fmt((now - end) / 1000), fill: 100, color: "#EF4444" };
}
