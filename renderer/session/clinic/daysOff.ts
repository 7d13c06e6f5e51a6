// The clinic's weekly days off, clinic-wide and per branch, kept in local
// storage from the server's last word so booking screens can answer offline.

import { addDays, weekdayOf as calendarWeekday } from "../../../shared/days/index.js";
import { pickText, type TextPair } from "../../ui/index.js";

export const DAYS_OFF_KEY = "ivora.days_off.v1";
/**
 * Dispatched on window after a changed cache has been stored; it carries no data, so listeners
 * read the cache again.
 */
export const DAYS_OFF_EVENT = "ivora:days-off";
/**
 * Friday alone, with 0 as Sunday. It is frozen because it is shared; readDaysOffCache hands out a
 * copy.
 */
export const DEFAULT_DAYS_OFF: readonly number[] = Object.freeze([5]);

/**
 * Lists hold weekday numbers 0 to 6, and byClinic is keyed by the branch id as digits. A branch
 * missing from the map uses the default list, while a branch with an empty list is open all week.
 */
export interface DaysOffCache {
  default: number[];
  byClinic: Record<string, number[]>;
  allow: boolean;
}

/**
 * The two flags are independent: allow is filled in even when the day is open, so check isDayOff
 * first.
 */
export interface DayOffState {
  isDayOff: boolean;
  allow: boolean;
  weekday: number;
}

type Payload = Record<string, unknown> | null | undefined;
type ClinicId = string | number | null | undefined;

/**
 * Indexed by weekday number, so Sunday must stay first.
 */
export const NAMES: readonly TextPair[] = [
  { en: "Sunday", ar: "الأحد" },
  { en: "Monday", ar: "الاثنين" },
  { en: "Tuesday", ar: "الثلاثاء" },
  { en: "Wednesday", ar: "الأربعاء" },
  { en: "Thursday", ar: "الخميس" },
  { en: "Friday", ar: "الجمعة" },
  { en: "Saturday", ar: "السبت" },
];

/**
 * Weekday numbers in order for a week that starts on Saturday; the values still index NAMES.
 */
export const WEEK_ORDER: readonly number[] = [6, 0, 1, 2, 3, 4, 5];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Reads a weekday list strictly: one bad entry rejects it all, because dropping the entry would
 * silently open that day. Null means no usable list and [] means no days off, a difference callers
 * rely on when they fall back with ??. For example, ["5", 5, 0] becomes [0, 5].
 */
export function normalizeDays(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  const days = new Set<number>();
  for (const entry of value) {
    let n: number;
    if (typeof entry === "number") n = entry;
    else if (typeof entry === "string" && /^\d$/.test(entry)) n = Number(entry);
    else return null;
    if (!Number.isInteger(n) || n < 0 || n > 6) return null;
    days.add(n);
  }
  // A week always keeps one open day.
  if (days.size > 6) return null;
  return [...days].sort((a, b) => a - b);
}

/**
 * Unlike normalizeDays, this drops bad entries one by one and keeps the rest. Null comes back only
 * when the value is no plain map; a map with nothing usable gives {}.
 */
export function normalizeByClinic(value: unknown): Record<string, number[]> | null {
  if (!isObject(value)) return null;
  const out: Record<string, number[]> = {};
  for (const [key, days] of Object.entries(value)) {
    if (!/^\d+$/.test(key)) continue;
    const list = normalizeDays(days);
    if (list) out[key] = list;
  }
  return out;
}

/**
 * In some browsers merely touching localStorage throws when storage is blocked, so the access
 * itself sits inside the try.
 */
function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

export function readDaysOffCache(): DaysOffCache {
  let parsed: unknown;
  try {
    const text = storage()?.getItem(DAYS_OFF_KEY) ?? null;
    parsed = text === null ? null : (JSON.parse(text) as unknown);
  } catch {
    parsed = null;
  }
  const record = isObject(parsed) ? parsed : {};
  return {
    default: normalizeDays(record.default) ?? [...DEFAULT_DAYS_OFF],
    byClinic: normalizeByClinic(record.byClinic) ?? {},
    allow: record.allow === true,
  };
}

/**
 * Merges the patch over the stored cache. Members left undefined keep their current value, while
 * false, [] and {} are real values and replace it. byClinic is replaced whole, so a caller that
 * wants to merge must do so first.
 */
export function writeDaysOffCache(patch: Partial<DaysOffCache>): void {
  const current = readDaysOffCache();
  const next: DaysOffCache = {
    default: patch.default ?? current.default,
    byClinic: patch.byClinic ?? current.byClinic,
    allow: patch.allow ?? current.allow,
  };
  const text = JSON.stringify(next);
  // Both texts are built with the members in the same order, so equal content compares equal and
  // neither storage nor listeners are touched. With nothing stored, a patch of default [5] equals
  // the fallback and is not written.
  if (text === JSON.stringify(current)) return;
  try {
    const store = storage();
    if (!store) return;
    store.setItem(DAYS_OFF_KEY, text);
  } catch {
    // Nothing was stored, so listeners must not be told of a change.
    return;
  }
  try {
    window.dispatchEvent(new Event(DAYS_OFF_EVENT));
  } catch {
    // Listeners re-read on their next load anyway.
  }
}

function clinicKey(clinicId: ClinicId): string | null {
  // Only these three count as no branch; a numeric 0 becomes the key "0".
  if (clinicId === null || clinicId === undefined || clinicId === "") return null;
  return String(clinicId);
}

export function cachedDaysOffFor(clinicId: ClinicId, cache: DaysOffCache = readDaysOffCache()): number[] {
  const key = clinicKey(clinicId);
  if (key !== null) return cache.byClinic[key] ?? cache.default;
  const lists = Object.values(cache.byClinic);
  // every() is true for an empty array, so without this check an empty map would mark all seven
  // days as off.
  if (lists.length === 0) return cache.default;
  // Without a branch, a weekday counts as off only where every branch is closed.
  return [0, 1, 2, 3, 4, 5, 6].filter((d) => lists.every((list) => list.includes(d)));
}

/**
 * Puts only valid members in the patch, so a malformed one leaves the cached value as it was. A
 * valid map replaces all cached branches, and {} clears them.
 */
export function seedDaysOffFromHandshake(info: Payload): void {
  if (!info) return;
  const patch: Partial<DaysOffCache> = {};
  const days = normalizeDays(info.days_off);
  if (days) patch.default = days;
  const byClinic = normalizeByClinic(info.days_off_by_clinic);
  if (byClinic) patch.byClinic = byClinic;
  if (typeof info.allow_booking_on_days_off === "boolean") patch.allow = info.allow_booking_on_days_off;
  writeDaysOffCache(patch);
}

/**
 * Rebuilds the branch map from each branch's effective list. A branch that is absent or has an
 * invalid list therefore leaves the cache and falls back to the default.
 */
export function seedDaysOffFromSettings(settings: Payload): void {
  if (!settings) return;
  const patch: Partial<DaysOffCache> = {};
  const days = normalizeDays(settings.days_off);
  if (days) patch.default = days;
  if (Array.isArray(settings.branches)) {
    const byClinic: Record<string, number[]> = {};
    for (const branch of settings.branches) {
      if (!isObject(branch) || branch.id === undefined || branch.id === null) continue;
      const list = normalizeDays(branch.effective);
      if (list) byClinic[String(branch.id)] = list;
    }
    patch.byClinic = byClinic;
  }
  if (typeof settings.allow_booking_on_days_off === "boolean") patch.allow = settings.allow_booking_on_days_off;
  writeDaysOffCache(patch);
}

export function seedDaysOffFromDay(day: Payload): void {
  if (!day) return;
  const patch: Partial<DaysOffCache> = {};
  const entries = normalizeByClinic(day.days_off_by_clinic);
  // A day may name only some branches, so its entries are laid over the cached ones. The day's
  // clinic-wide days_off is not stored at all.
  if (entries && Object.keys(entries).length > 0) patch.byClinic = { ...readDaysOffCache().byClinic, ...entries };
  if (typeof day.allow_booking_on_days_off === "boolean") patch.allow = day.allow_booking_on_days_off;
  writeDaysOffCache(patch);
}

/** The weekday of a "YYYY-MM-DD" date on the calendar; a missing month or day counts as 1. */
export function weekdayOf(date: string): number {
  const [y, m, d] = date.split("-");
  const month = m === undefined || m === "" ? "01" : m;
  const dayOfMonth = d === undefined || d === "" ? "01" : d;
  return calendarWeekday(`${y}-${month}-${dayOfMonth}`);
}

function allowOf(day: Payload, cache: DaysOffCache): boolean {
  return typeof day?.allow_booking_on_days_off === "boolean" ? day.allow_booking_on_days_off : cache.allow;
}

/** The branch's own rule for its days off where the day gives it, else the day's or the cache's. */
function branchAllowOf(day: Payload, key: string | null, cache: DaysOffCache): boolean {
  const own = key !== null && isObject(day?.allow_booking_on_days_off_by_clinic) ? day.allow_booking_on_days_off_by_clinic[key] : undefined;
  return typeof own === "boolean" ? own : allowOf(day, cache);
}

/**
 * The day's boolean is_day_off decides first; without it the date is off if its weekday is in the
 * list or is_friday is true. The returned daysOff can thus disagree with isDayOff: a Saturday with
 * is_day_off false and days_off [6] is open.
 */
export function dayOffState(
  date: string,
  day: Payload,
  cache: DaysOffCache = readDaysOffCache(),
  clinicId?: ClinicId,
): { isDayOff: boolean; daysOff: number[]; allow: boolean } {
  const daysOff = normalizeDays(day?.days_off) ?? cachedDaysOffFor(clinicId, cache);
  const isDayOff = typeof day?.is_day_off === "boolean" ? day.is_day_off : daysOff.includes(weekdayOf(date)) || day?.is_friday === true;
  return { isDayOff, daysOff, allow: allowOf(day, cache) };
}

/**
 * Null covers both a branch the day does not name and a malformed list, so callers move on to
 * their next source.
 */
function dayBranchList(day: Payload, key: string | null): number[] | null {
  if (key === null || !isObject(day?.days_off_by_clinic)) return null;
  return normalizeDays(day.days_off_by_clinic[key]);
}

export function bookingDayOff(date: string, day: Payload, clinicId?: ClinicId, cache: DaysOffCache = readDaysOffCache()): DayOffState {
  const weekday = weekdayOf(date);
  const key = clinicKey(clinicId);
  const allow = branchAllowOf(day, key, cache);
  const fromDay = dayBranchList(day, key);
  if (fromDay) return { isDayOff: fromDay.includes(weekday), allow, weekday };
  const cached = key === null ? undefined : cache.byClinic[key];
  const dayHasMap = day !== null && day !== undefined && day.days_off_by_clinic !== undefined && day.days_off_by_clinic !== null;
  // The cached branch list is used only when the day gives neither a branch map nor a boolean
  // is_day_off. It then outranks the day's plain days_off: with [4] cached and days_off [6], a
  // Saturday is open for that branch. In the remaining cases dayOffState decides.
  if (key !== null && !dayHasMap && cached && typeof day?.is_day_off !== "boolean") {
    return { isDayOff: cached.includes(weekday), allow, weekday };
  }
  return { isDayOff: dayOffState(date, day, cache, clinicId).isDayOff, allow, weekday };
}

/**
 * Looks only at branch lists and the cached default, never at is_day_off, days_off or is_friday.
 * An empty list from the day ends the search, since ?? passes over null and undefined only.
 * Without a branch it uses the default, not the days shared by all branches.
 */
export function appointmentDayOff(date: string, day: Payload, clinicId?: ClinicId, cache: DaysOffCache = readDaysOffCache()): DayOffState {
  const weekday = weekdayOf(date);
  const key = clinicKey(clinicId);
  const list = dayBranchList(day, key) ?? (key === null ? undefined : cache.byClinic[key]) ?? cache.default;
  return { isDayOff: list.includes(weekday), allow: branchAllowOf(day, key, cache), weekday };
}

/**
 * Builds a day with the member names the functions above read, so it can be passed to them as a
 * day. The cache is read once so that all members agree, and the slot lists are empty because the
 * cache holds no slots.
 */
export function offlineDayOff(date: string, clinicId?: ClinicId): Record<string, unknown> {
  const cache = readDaysOffCache();
  const daysOff = cachedDaysOffFor(clinicId, cache);
  const weekday = weekdayOf(date);
  const isDayOff = daysOff.includes(weekday);
  return {
    date,
    is_day_off: isDayOff,
    is_friday: isDayOff && weekday === 5,
    days_off: daysOff,
    days_off_by_clinic: cache.byClinic,
    allow_booking_on_days_off: cache.allow,
    available_slots: [],
    unavailable_slots: [],
  };
}

export function isDayOffISO(date: string, daysOff: readonly number[]): boolean {
  return daysOff.includes(weekdayOf(date));
}

export function nextOpenDay(date: string, daysOff: readonly number[]): string {
  // Seven steps meet each weekday once, so the return after the loop is reached only when the list
  // closes the whole week.
  for (let i = 1; i <= 7; i += 1) {
    const next = addDays(date, i);
    if (!isDayOffISO(next, daysOff)) return next;
  }
  return addDays(date, 1);
}

export function weekdayName(weekday: number, ar: boolean): string {
  // The remainder keeps the sign of a negative number, hence the second step: -1 gives -1, then 6,
  // Saturday. NaN matches no entry and falls back to the first name.
  const index = ((Math.trunc(weekday) % 7) + 7) % 7;
  const pair = NAMES[index] ?? NAMES[0];
  return pair ? pickText(pair, ar) : "";
}

export function dayOffName(weekday: number, ar: boolean, dayOff?: { name_ar?: unknown; name_en?: unknown } | null): string {
  const own = ar ? dayOff?.name_ar : dayOff?.name_en;
  return typeof own === "string" && own.trim() !== "" ? own : weekdayName(weekday, ar);
}
