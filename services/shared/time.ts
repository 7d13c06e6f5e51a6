// Server timestamps are UTC, written "YYYY-MM-DD HH:MM:SS". "Today" is the
// clinic's, by the time zone its settings name: one process serves many
// clinics, so each request carries the zone of the clinic it is serving.
import { AsyncLocalStorage } from "node:async_hooks";
import { clinicTimeZone, dayIn, isTimeZone, parseServerTime, setClinicTimeZoneScope, wallStamp } from "../../shared/days/index.js";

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

export function utcStamp(date: Date = new Date()): string {
  return date.toISOString().slice(0, 19).replace("T", " ");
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

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The clinic's local day of a UTC stamp, so something done late in the evening stays on its own day. */
export function clinicDayOf(stamp: unknown): string | null {
  if (typeof stamp !== "string" || !/^\d{4}-\d{2}-\d{2}/.test(stamp)) return null;
  const iso = stamp.length > 10 ? `${stamp.slice(0, 19).replace(" ", "T")}Z` : `${stamp}T12:00:00Z`;
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? null : localDay(at);
}
