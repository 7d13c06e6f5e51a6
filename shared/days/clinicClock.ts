// The clinic's clock: "today" and every time shown follow the clinic's zone (a
// clinic setting), never the computer's. Each reading takes the moment from Date at the call,
// so a test that fixes Date fixes every "today" of page and stand-in alike.
import { daysBetween } from "./calendar.js";

/** The zone of a clinic whose setting is unset, unreadable or not known yet. */
export const CLINIC_TIME_ZONE = "Africa/Cairo";

const zoneNames = new Map<string, boolean>();

/** True for a time zone name the platform knows ("Africa/Cairo", "UTC"). */
export function isTimeZone(name: unknown): name is string {
  if (typeof name !== "string" || name.trim() === "" || name.length > 64) return false;
  let known = zoneNames.get(name);
  if (known === undefined) {
    try {
      new Intl.DateTimeFormat("en-US", { timeZone: name });
      known = true;
    } catch {
      known = false;
    }
    zoneNames.set(name, known);
  }
  return known;
}

// The page knows one clinic at a time and sets its zone once read; the stand-in
// serves many clinics at once, so it answers from the request it is serving.
let knownZone = CLINIC_TIME_ZONE;
let scopedZone: (() => string | undefined) | null = null;

/** The clinic's zone from its setting; anything unusable keeps the default. Gives the zone in effect. */
export function setClinicTimeZone(zone: unknown): string {
  knownZone = isTimeZone(zone) ? zone : CLINIC_TIME_ZONE;
  return knownZone;
}

/** Where a server serving many clinics finds the zone of the one it is serving now. */
export function setClinicTimeZoneScope(scope: (() => string | undefined) | null): void {
  scopedZone = scope;
}

/** The zone that decides "today" and every time shown, whatever the computer's own zone. */
export function clinicTimeZone(): string {
  return scopedZone?.() ?? knownZone;
}

/** A moment as the clinic's wall clock shows it. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 Sunday to 6 Saturday. */
  weekday: number;
  /** "YYYY-MM-DD" */
  date: string;
}

const formats = new Map<string, Intl.DateTimeFormat>();
function partsFormat(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
    });
    formats.set(timeZone, format);
  }
  return format;
}

const pad = (n: number): string => String(n).padStart(2, "0");

// Every zone changes its offset on a quarter hour of UTC, so one reading of the
// zone serves the whole quarter: tables read thousands of stamps a render.
const QUARTER_HOUR_MS = 900_000;
const offsets = new Map<string, number>();

/** How far the zone's wall clock runs ahead of UTC at a moment, in milliseconds. */
function offsetAt(ms: number, timeZone: string): number {
  const start = Math.floor(ms / QUARTER_HOUR_MS) * QUARTER_HOUR_MS;
  const key = `${timeZone}|${start}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    const parts: Record<string, string> = {};
    for (const p of partsFormat(timeZone).formatToParts(start)) parts[p.type] = p.value;
    offset =
      Date.UTC(Number(parts.year), Number(parts.month) - 1, Number(parts.day), Number(parts.hour) % 24, Number(parts.minute), Number(parts.second)) - start;
    if (offsets.size > 50_000) offsets.clear();
    offsets.set(key, offset);
  }
  return offset;
}

export function wallClock(moment: Date | number = Date.now(), timeZone: string = clinicTimeZone()): WallClock {
  const ms = typeof moment === "number" ? moment : moment.getTime();
  if (!Number.isFinite(ms)) throw new RangeError("Invalid time value");
  const wall = new Date(ms + offsetAt(ms, timeZone));
  const year = wall.getUTCFullYear();
  const month = wall.getUTCMonth() + 1;
  const day = wall.getUTCDate();
  return {
    year,
    month,
    day,
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
    weekday: wall.getUTCDay(),
    date: `${String(year).padStart(4, "0")}-${pad(month)}-${pad(day)}`,
  };
}

/** The clinic's calendar day of a moment, "YYYY-MM-DD". */
export function dayIn(moment: Date | number, timeZone: string = clinicTimeZone()): string {
  return wallClock(moment, timeZone).date;
}

/** A moment as the clinic's wall clock writes it, "YYYY-MM-DD HH:MM:SS", with no zone. */
export function wallStamp(moment: Date | number = Date.now(), timeZone: string = clinicTimeZone()): string {
  const w = wallClock(moment, timeZone);
  return `${w.date} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** Today in the clinic, "YYYY-MM-DD". */
export function clinicToday(timeZone: string = clinicTimeZone()): string {
  return dayIn(Date.now(), timeZone);
}

const HALF_DAY_MS = 12 * 3_600_000;

/**
 * The moment the clinic's wall clock reads this day and time. A time the
 * spring change skips reads as that time after the change; one the autumn
 * change shows twice, as its first showing.
 */
export function momentAt(day: string, hour = 0, minute = 0, timeZone: string = clinicTimeZone()): number {
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  const wall = Date.UTC(y, m - 1, d, hour, minute);
  const early = wall - offsetAt(wall - HALF_DAY_MS, timeZone);
  const late = wall - offsetAt(wall + HALF_DAY_MS, timeZone);
  const shows = (ms: number) => ms + offsetAt(ms, timeZone) === wall;
  if (shows(Math.min(early, late))) return Math.min(early, late);
  if (shows(Math.max(early, late))) return Math.max(early, late);
  return early;
}

/** Whole calendar days from one moment's clinic day to another's. */
export function clinicDaysBetween(from: Date | number, to: Date | number, timeZone: string = clinicTimeZone()): number {
  return daysBetween(dayIn(from, timeZone), dayIn(to, timeZone));
}
