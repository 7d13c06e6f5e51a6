// The automatic light/dark schedule: wall-clock times, which scheme a minute
// of the day falls in, and when to look again. Pure, on the clinic's clock, the
// one the header shows.
import { addDays, momentAt, wallClock } from "../../../shared/days/index.js";

export type ThemeMode = "light" | "dark" | "system";
export type Scheme = "light" | "dark";

export interface ThemeSchedule {
  on: boolean;
  darkFrom: string;
  lightFrom: string;
}

export const DEFAULT_SCHEDULE: ThemeSchedule = Object.freeze({ on: false, darkFrom: "19:00", lightFrom: "07:00" });
export const MAX_SCHEDULE_WAIT_MS = 15 * 60 * 1000;
const CHECK_SLACK_MS = 500;
const HHMM = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Minutes since midnight of a two-digit "HH:MM" text, or null. */
export function parseHHMM(text: unknown): number | null {
  if (typeof text !== "string") return null;
  const match = HHMM.exec(text);
  if (!match) return null;
  return Number(match[1]) * 60 + Number(match[2]);
}

export function minutesOf(date: Date): number {
  const { hour, minute } = wallClock(date);
  return hour * 60 + minute;
}

/** A schedule from a record or its JSON text; bad times fall back to the default of their field. */
export function normalizeSchedule(input: unknown): ThemeSchedule {
  let value = input;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return { ...DEFAULT_SCHEDULE };
    }
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return { ...DEFAULT_SCHEDULE };
  const record = value as Record<string, unknown>;
  return {
    on: record.on === true,
    darkFrom: parseHHMM(record.darkFrom) === null ? DEFAULT_SCHEDULE.darkFrom : (record.darkFrom as string),
    lightFrom: parseHHMM(record.lightFrom) === null ? DEFAULT_SCHEDULE.lightFrom : (record.lightFrom as string),
  };
}

/** The scheme the schedule gives for a minute of the day, or null when its times say nothing. */
export function resolveScheduledScheme(minute: number, darkFrom: string, lightFrom: string): Scheme | null {
  const d = parseHHMM(darkFrom);
  const l = parseHHMM(lightFrom);
  if (d === null || l === null || d === l) return null;
  const dark = d < l ? minute >= d && minute < l : minute >= d || minute < l;
  return dark ? "dark" : "light";
}

function nextAt(now: Date, minutes: number): Date {
  const today = wallClock(now).date;
  const at = momentAt(today, Math.floor(minutes / 60), minutes % 60);
  return new Date(at > now.getTime() ? at : momentAt(addDays(today, 1), Math.floor(minutes / 60), minutes % 60));
}

/** Milliseconds until the nearer of the two switching times, or null when there is no boundary. */
export function msUntilNextBoundary(now: Date, darkFrom: string, lightFrom: string): number | null {
  const d = parseHHMM(darkFrom);
  const l = parseHHMM(lightFrom);
  if (d === null || l === null || d === l) return null;
  const t = now.getTime();
  return Math.min(nextAt(now, d).getTime() - t, nextAt(now, l).getTime() - t);
}

export function nextScheduleCheckMs(now: Date, schedule: ThemeSchedule): number | null {
  if (!schedule.on) return null;
  const distance = msUntilNextBoundary(now, schedule.darkFrom, schedule.lightFrom);
  if (distance === null) return null;
  return Math.min(distance + CHECK_SLACK_MS, MAX_SCHEDULE_WAIT_MS);
}
