// Server timestamps are UTC, written "YYYY-MM-DD HH:MM:SS". "Today" is the
// clinic's, by the time zone its settings name: one process serves many
// clinics, so each request carries the zone of the clinic it is serving.
import { AsyncLocalStorage } from "node:async_hooks";
import { clinicTimeZone, dayIn, dayOfStamp, isTimeZone, momentAt, parseServerTime, setClinicTimeZoneScope, wallStamp } from "../../shared/days/index.js";
import { fail } from "./envelope.js";

interface ZoneScope {
  zone?: string;
}

const scope = new AsyncLocalStorage<ZoneScope>();
setClinicTimeZoneScope(() => scope.getStore()?.zone);

/** Runs a request (or any work for one clinic) in a scope of its own, where `enterClinicZone` may name the zone. */
export function inZoneScope<T>(run: () => T): T {
  return scope.run({}, run);
}

/** From here on in this scope, "today" and every time follow this clinic's zone; an unusable one keeps the default. */
export function enterClinicZone(zone: unknown): void {
  const store = scope.getStore();
  if (store) store.zone = isTimeZone(zone) ? zone : undefined;
}

// A bulk write stamps thousands of rows within one second: the second's text is made once.
let stampSecond = Number.NaN;
let stampText = "";

export function utcStamp(date?: Date): string {
  if (date) return date.toISOString().slice(0, 19).replace("T", " ");
  const now = Date.now();
  const second = Math.floor(now / 1000);
  if (second !== stampSecond) {
    stampText = new Date(second * 1000).toISOString().slice(0, 19).replace("T", " ");
    stampSecond = second;
  }
  return stampText;
}

/** A calendar date of the clinic's local day, YYYY-MM-DD; days are counted with shared/days/. */
export function localDay(date: Date = new Date(), timeZone = clinicTimeZone()): string {
  return dayIn(date, timeZone);
}

/** A stored stamp as the clinic's wall clock shows it, "YYYY-MM-DD HH:MM"; a text that is no stamp stays as it is. */
export function clinicTimeOf(stamp: unknown, timeZone = clinicTimeZone()): string {
  const at = parseServerTime(stamp);
  if (!at) return typeof stamp === "string" ? stamp : "";
  return wallStamp(at, timeZone).slice(0, 16);
}

/** The UTC stamp at which the clinic's day begins, to bound stored stamps by clinic days in SQL. */
export function clinicDayStart(day: string, timeZone = clinicTimeZone()): string {
  return utcStamp(new Date(momentAt(day, 0, 0, timeZone)));
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The clinic's local day of a UTC stamp, so something done late in the evening stays on its own day. */
export function clinicDayOf(stamp: unknown): string | null {
  return dayOfStamp(stamp) || null;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The one reader of a day a request names, "YYYY-MM-DD": the day only when it
 * is one the calendar has, so written back it reads the same text (no
 * "2026-02-30" rolled over into March). Anything else gives null.
 */
export function readDay(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const m = DAY_TEXT.exec(value);
  if (!m) return null;
  const at = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  at.setUTCFullYear(Number(m[1]));
  return at.toISOString().slice(0, 10) === value ? value : null;
}

export const INVALID_DAY_EN = "That date does not exist. Use a real day written YYYY-MM-DD.";
export const INVALID_DAY_AR = "التاريخ ده مش موجود. اكتب يوم حقيقي بالشكل YYYY-MM-DD.";

/** A day a request names, refused 422 in both languages when the calendar has no such day. */
export function dayOrRefuse(value: unknown, field = "date"): string {
  return readDay(value) ?? fail(422, "invalid_date", INVALID_DAY_EN, { field }, INVALID_DAY_AR);
}

/** True for a text written as a day ("YYYY-MM-DD"), whether or not the calendar has it. */
export const looksLikeDay = (value: unknown): value is string => typeof value === "string" && DAY_TEXT.test(value);
