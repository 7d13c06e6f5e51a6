// The shared formatters: the same server value reads the same on every
// screen, in English and in Arabic. Plain functions without state; where the
// language flag is left out the document root's language decides.

import {
  clinicTimeZone,
  dayNeedsIsolating,
  dayOfStamp,
  dayPatternOf,
  isDay,
  isPlainDate,
  momentAt,
  parseServerTime,
  timePatternOf,
  wallClock,
  writeClock,
  writeDayParts,
} from "../../../shared/days/index.js";
import { localNameIn, patientNameIn, staffNameIn, type StaffNames } from "../../../shared/names/index.js";

export const DOB_MONTHS_EN = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;
export const DOB_MONTHS_AR = ["يناير", "فبراير", "مارس", "أبريل", "مايو", "يونيو", "يوليو", "أغسطس", "سبتمبر", "أكتوبر", "نوفمبر", "ديسمبر"] as const;

const DASH = "—";

/** Absent, the empty text, zero or any other value that counts as false. */
function isEmpty(value: unknown): boolean {
  return !value;
}

function langOf(ar: boolean | undefined): boolean | undefined {
  if (ar !== undefined) return ar;
  if (typeof document === "undefined") return undefined;
  const lang = document.documentElement.getAttribute("lang");
  if (lang === "ar") return true;
  if (lang === "en") return false;
  return undefined;
}

/** Egyptian Arabic with Latin digits, or US English; without a flag, by the root language. */
export function appDateLocale(ar?: boolean): string | undefined {
  const pick = langOf(ar);
  if (pick === undefined) return undefined;
  return pick ? "ar-EG-u-nu-latn" : "en-US";
}

/** Numbers follow the frame's rule for dates and clocks: Latin digits in both languages, so one screen never mixes two. */
export function appNumberLocale(ar: boolean): string {
  return ar ? "ar-EG-u-nu-latn" : "en-US";
}

/** A value as a moment, and whether it names a calendar day rather than a moment. */
function readDate(value: unknown): { date: Date; day: boolean } | null {
  if (typeof value === "string" && isPlainDate(value)) {
    const date = parseServerTime(value);
    return date ? { date, day: true } : null;
  }
  const parsed = parseServerTime(value);
  if (parsed) return { date: parsed, day: false };
  if (typeof value === "string") {
    const loose = new Date(value);
    return Number.isNaN(loose.getTime()) ? null : { date: loose, day: false };
  }
  return null;
}

/**
 * A calendar day keeps its day in every zone: it is formatted in UTC, where it
 * was read. A moment is shown on the clinic's clock, whatever the computer's zone.
 */
function dayZone(day: boolean): Intl.DateTimeFormatOptions {
  return { timeZone: day ? "UTC" : clinicTimeZone() };
}

/**
 * The clinic's display formats, from its settings record: a date pattern of
 * d, j, m, n, Y and y with any separators ("d/m/Y"), and a time pattern of
 * h or H, i and A or a ("h:i A", "H:i"). Unset, the language's own style holds.
 */
export interface DisplayFormats {
  date: string | null;
  time: string | null;
}

let displayFormats: DisplayFormats = { date: null, time: null };

/** Takes the clinic's formats; a pattern the formatters cannot write leaves the language's style. */
export function setDisplayFormats(date: unknown, time: unknown): DisplayFormats {
  displayFormats = { date: dayPatternOf(date), time: timePatternOf(time) };
  return displayFormats;
}

export function currentDisplayFormats(): DisplayFormats {
  return displayFormats;
}

const two = (n: number) => String(n).padStart(2, "0");

/**
 * A time of day on the clinic's clock, the one form every clock outside the
 * slot grid takes: the clinic's 12- or 24-hour pattern ("9:05 AM", "9:05 ص",
 * "09:05"), 12-hour where the clinic names none. A wall time ("09:05",
 * "9:05:00") stays as booked; a moment is read on the clinic's clock. A text
 * that is no time comes back as it is; nothing is the empty text.
 */
export function formatClock(value: unknown, ar?: boolean): string {
  const inArabic = langOf(ar) === true;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return "";
    const { hour, minute } = wallClock(value);
    return clockText(hour, minute, inArabic);
  }
  if (value === null || value === undefined || value === "") return "";
  const text = String(value).trim();
  const m = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return text;
  return clockText(Number(m[1]), Number(m[2]), inArabic);
}

function clockText(hour: number, minute: number, ar: boolean): string {
  return writeClock(displayFormats.time, hour, minute, ar);
}

/** A day written in the clinic's pattern, set apart left to right in an Arabic line where its separators would not hold it. */
function patternedDay(pattern: string, year: number, month: number, day: number, ar: boolean): string {
  const text = writeDayParts(pattern, year, month, day);
  return ar && dayNeedsIsolating(pattern) ? ltrRun(text) : text;
}

/** A read value by the clinic's formats, or null when they do not apply. */
function byPattern(read: { date: Date; day: boolean }, withTime: boolean, ar: boolean): string | null {
  const { date: datePattern, time: timePattern } = displayFormats;
  if (!datePattern && !(withTime && timePattern)) return null;
  const clock = read.day
    ? { year: read.date.getUTCFullYear(), month: read.date.getUTCMonth() + 1, day: read.date.getUTCDate(), hour: 0, minute: 0 }
    : wallClock(read.date);
  const dayText = datePattern
    ? patternedDay(datePattern, clock.year, clock.month, clock.day, ar)
    : dateFormat("date", appDateLocale(ar), read.day).format(read.date);
  if (!withTime || read.day) return dayText;
  return `${dayText} ${clockText(clock.hour, clock.minute, ar)}`;
}

// Building a date format is far dearer than using one, and a list of hundreds of rows asks for the same few.
const dateFormats = new Map<string, Intl.DateTimeFormat>();
function dateFormat(kind: "date" | "dateTime", locale: string | undefined, day: boolean): Intl.DateTimeFormat {
  const zone = day ? "UTC" : clinicTimeZone();
  const key = `${kind}|${locale ?? ""}|${zone}`;
  let format = dateFormats.get(key);
  if (!format) {
    const shape: Intl.DateTimeFormatOptions =
      // A moment's day in the same order as a bare day: Arabic's medium style would write it all in digits.
      kind === "date"
        ? { year: "numeric", month: "short", day: "numeric" }
        : { year: "numeric", month: "short", day: "numeric", hour: "numeric", minute: "2-digit" };
    format = new Intl.DateTimeFormat(locale, { ...shape, timeZone: zone });
    dateFormats.set(key, format);
  }
  return format;
}

export function formatDate(value: unknown, ar?: boolean): string {
  if (isEmpty(value)) return DASH;
  const read = readDate(value);
  if (!read) return String(value);
  if (displayFormats.date) return byPattern({ ...read, day: true, date: read.day ? read.date : dayOf(read.date) }, false, langOf(ar) === true)!;
  return dateFormat("date", appDateLocale(ar), read.day).format(read.date);
}

/**
 * A stored day, or a stamp's day on the clinic's calendar, as every other day
 * on the page reads: in the clinic's date order, else the language's style.
 * Callers set it apart in a `bdi` that takes its own text's direction, so an
 * Arabic month reads right to left and digits left to right. Unreadable text stays.
 */
export function storedDay(value: unknown, ar?: boolean): string {
  const day = dayOfStamp(value);
  if (day) return formatDate(day, ar);
  return typeof value === "string" ? value : "";
}

/**
 * A "YYYY-MM-DD" day in the clinic's date order when the clinic names one;
 * null otherwise, and the caller keeps its own form of the day.
 */
export function clinicOrderDay(iso: string, ar?: boolean): string | null {
  if (!displayFormats.date || !isDay(iso)) return null;
  const [year, month, day] = iso.split("-").map(Number) as [number, number, number];
  return patternedDay(displayFormats.date, year, month, day, langOf(ar) === true);
}

/** The clinic's calendar day of a moment, as a day read in UTC. */
function dayOf(moment: Date): Date {
  const { year, month, day } = wallClock(moment);
  return new Date(Date.UTC(year, month - 1, day));
}

export function formatDateTime(value: unknown, ar?: boolean): string {
  if (isEmpty(value)) return DASH;
  const read = readDate(value);
  if (!read) return String(value);
  return byPattern(read, true, langOf(ar) === true) ?? dateFormat("dateTime", appDateLocale(ar), read.day).format(read.date);
}

/**
 * A day and a time of day as the clinic's wall clock names them (an
 * appointment's date and start time), in the style of `formatDateTime`. They
 * are no UTC stamp: 09:00 stays 09:00 whatever the zone. A missing or unreadable
 * time shows the day alone.
 */
export function formatWallDateTime(day: unknown, time: unknown, ar?: boolean): string {
  const date = typeof day === "string" ? day.trim().slice(0, 10) : "";
  if (!isDay(date)) return isEmpty(day) ? DASH : String(day);
  const m = typeof time === "string" ? /^(\d{1,2}):(\d{2})/.exec(time.trim()) : null;
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return formatDate(date, ar);
  const moment = new Date(momentAt(date, Number(m[1]), Number(m[2]), clinicTimeZone()));
  return byPattern({ date: moment, day: false }, true, langOf(ar) === true) ?? dateFormat("dateTime", appDateLocale(ar), false).format(moment);
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function formatDob(value: unknown, ar: boolean): string {
  if (value === null || value === undefined) return "";
  const text = String(value).trim();
  if (text === "" || text.startsWith("0000-00-00")) return "";
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|[ T])/.exec(text);
  if (!match) return text;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return text;
  const names = ar ? DOB_MONTHS_AR : DOB_MONTHS_EN;
  return `${day} ${names[month - 1]} ${year}`;
}

const LOCAL_FORM = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?$/;
const ZONED_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}.*(?:Z|[+-]\d{2}:?\d{2})$/;

/** A server date-time, short: a zoneless one is UTC like every server timestamp, shown on the clinic's clock. */
export function formatDateTimeShort(value: unknown, ar: boolean): string {
  if (isEmpty(value)) return DASH;
  const text = String(value).trim();
  let date: Date | null;
  if (LOCAL_FORM.test(text)) date = parseServerTime(text);
  else if (ZONED_FORM.test(text)) {
    const zoned = new Date(text);
    date = Number.isNaN(zoned.getTime()) ? null : zoned;
  } else return text;
  if (!date) return text;
  const patterned = byPattern({ date, day: false }, true, ar);
  if (patterned !== null) return patterned;
  const { month, day, hour, minute } = wallClock(date);
  const time = clockText(hour, minute, ar);
  if (ar) return `${day} ${DOB_MONTHS_AR[month - 1]} · ${time}`;
  return `${DOB_MONTHS_EN[month - 1]!.slice(0, 3)} ${day}, ${time}`;
}

export function formatWeekdayDate(value: unknown, ar: boolean): string {
  if (isEmpty(value)) return DASH;
  const read = readDate(value);
  if (!read) return String(value);
  const zone = dayZone(read.day);
  return ar
    ? read.date.toLocaleDateString(appNumberLocale(true), { weekday: "long", day: "numeric", month: "long", ...zone })
    : read.date.toLocaleDateString("en-US", { weekday: "short", day: "numeric", month: "short", ...zone });
}

/**
 * A time of day as the clinic's clocks show it: two-digit hours and minutes
 * (and seconds), a blank and the mark, "AM"/"PM" or "ص"/"م". Like every
 * hand-built time it writes Latin digits in both languages, so a clock and the
 * times beside it never mix scripts.
 */
export function formatClockTime(date: Date, ar: boolean, seconds = false): string {
  const clock = wallClock(date);
  const hour = clock.hour;
  if (displayFormats.time && /[HG]/.test(displayFormats.time)) {
    // A 24-hour clinic reads its clocks without a mark.
    return [two(hour), two(clock.minute), ...(seconds ? [two(clock.second)] : [])].join(":");
  }
  const parts = [two(hour % 12 === 0 ? 12 : hour % 12), two(clock.minute), ...(seconds ? [two(clock.second)] : [])];
  const mark = ar ? (hour < 12 ? "ص" : "م") : hour < 12 ? "AM" : "PM";
  return `${parts.join(":")} ${mark}`;
}

export function formatCount(n: number, ar: boolean): string {
  return n.toLocaleString(appNumberLocale(ar), { useGrouping: false });
}

export interface NamedRecord {
  first_name?: unknown;
  last_name?: unknown;
  first_name_ar?: unknown;
  last_name_ar?: unknown;
}

/** The name in the user's language where the record holds both, else the one it holds. */
export function patientName(record: NamedRecord | null | undefined, ar?: boolean): string {
  const inArabic = langOf(ar) === true;
  const name = patientNameIn(record as Record<string, unknown> | null | undefined, inArabic);
  if (name) return name;
  return inArabic ? "مريض من غير اسم" : "Unnamed patient";
}

/** A row's patient by their name fields in the reader's language; a row that carries none keeps the name it holds. */
export function patientNameOrHeld(record: NamedRecord & { name?: unknown }, ar?: boolean): string {
  const fields = [record.first_name, record.last_name, record.first_name_ar, record.last_name_ar];
  if (fields.some((p) => typeof p === "string" && p.trim() !== "")) return patientName(record, ar);
  return typeof record.name === "string" ? record.name.trim() : record.name === null || record.name === undefined ? "" : String(record.name);
}

/**
 * A run that reads left to right whatever line it stands in (a range "12.0–16.0 mmHg", a reading "D 25.68"),
 * for plain text where no element can isolate it: wrapped in the left-to-right isolate marks.
 */
export function ltrRun(text: string): string {
  return text ? `\u2066${text}\u2069` : "";
}

/** A name kept in two languages (a clinic's, a user's): the Arabic one on an Arabic page where there is one, else the other. */
export function localName(name: unknown, nameAr: unknown, ar?: boolean): string {
  return localNameIn(name, nameAr, langOf(ar) === true);
}

export interface StaffRecord extends StaffNames {
  user_name?: unknown;
  username?: unknown;
}

/**
 * A doctor, secretary or admin as the reader reads them: a doctor's own display name before the account's, the
 * Arabic one on an Arabic page where the record keeps one; the login only when the record keeps no name at all.
 */
export function staffName(record: StaffRecord | null | undefined, ar?: boolean): string {
  if (!record) return "";
  const login = [record.user_name, record.username].find((v): v is string => typeof v === "string" && v.trim() !== "");
  return staffNameIn(record, langOf(ar) === true) || (login?.trim() ?? "");
}

// One rule each for the whole page; the kit's formatters hand them on.
export { age } from "../age.js";
export { initials } from "../initials.js";

const PLACEHOLDER_LOGO = /(^|\/)assets\/images\/logo(\.[^/?#]*)?([?#].*)?$/i;

export function isOwnLogo(path: unknown): boolean {
  return typeof path === "string" && path !== "" && !PLACEHOLDER_LOGO.test(path);
}

export interface LogoSource {
  baseUrl?: string | null;
  clinicLogo?: string | null;
  clinicLogoDark?: string | null;
}

export function clinicLogoUrl(clinic: LogoSource | null | undefined, theme: string): string | null {
  if (!clinic?.baseUrl) return null;
  let path: string | null = null;
  if (theme === "dark" && isOwnLogo(clinic.clinicLogoDark)) path = clinic.clinicLogoDark ?? null;
  else if (isOwnLogo(clinic.clinicLogo)) path = clinic.clinicLogo ?? null;
  if (!path) return null;
  return /^https?:\/\//i.test(path) ? path : clinic.baseUrl + path;
}
