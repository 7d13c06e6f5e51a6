// The appointment data as the header reads it, from the reception's paths for
// a secretary and the doctors' paths for everyone else, and the short texts
// that say when an appointment is.

import { addDays, dayIn, momentAt } from "../../../shared/days/index.js";
import { formatClock, normalizeSlotTime, pickText } from "../../ui/index.js";
import type { FrameApi } from "../env.js";
import { FRAME_TEXTS, appointmentCountPair, etaPair } from "../texts.js";

export type NoticeSide = "secretary" | "doctor";

/**
 * The one test that picks the reception's side; any other role, null and undefined included, falls
 * to the doctors' paths.
 */
export function isReceptionNotice(role: string | null | undefined): boolean {
  return role === "secretary";
}

export function noticeMonthPath(role: string | null | undefined): string {
  return isReceptionNotice(role) ? "/api/secretary/month" : "/api/organizer/month";
}

export function noticeNextPath(role: string | null | undefined): string {
  return isReceptionNotice(role) ? "/api/secretary/next-appointments" : "/api/upcoming-appointments";
}

/**
 * The fields are optional and the index signature lets others through, because rows are cast from
 * the answer and not checked one by one.
 */
export interface MonthRow {
  start_time?: string;
  status?: string;
  patient_name?: string;
  redacted?: unknown;
  [field: string]: unknown;
}

export type MonthMap = Record<string, { appointments?: MonthRow[] }>;

export interface NextRow {
  id: number | string;
  date?: string;
  start_time?: string;
  status?: string;
  first_name?: string;
  last_name?: string;
  first_name_ar?: string;
  last_name_ar?: string;
  patient_id?: number;
  avatar_kind?: string;
  avatar_value?: string;
  avatar_color?: string;
  visit_type?: string;
  doctor_name?: string;
  doctor_name_ar?: string;
  redacted?: unknown;
}

/**
 * Arrays and null are also "object" to typeof, so both are ruled out before a field is read.
 */
const isPlain = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Unwraps answer.data.dataByDate one layer at a time and gives an empty map when a layer is
 * missing or of the wrong kind. A rejected request isn't caught here and reaches the caller.
 */
export async function fetchNoticeMonth(api: FrameApi, role: string | null | undefined, year: number, month: number): Promise<MonthMap> {
  const answer = await api.apiFetch(noticeMonthPath(role), { query: { year, month } });
  const data = isPlain(answer) ? answer.data : undefined;
  const byDate = isPlain(data) ? data.dataByDate : undefined;
  return isPlain(byDate) ? (byDate as MonthMap) : {};
}

/**
 * Hides two answer shapes behind one list. The reception's rows sit in answer.items, the doctors'
 * in answer.data.items; anything that isn't an array gives an empty list, while a failed request
 * rejects.
 */
export async function fetchNoticeNext(api: FrameApi, role: string | null | undefined, limit: number): Promise<NextRow[]> {
  if (isReceptionNotice(role)) {
    const answer = await api.apiFetch(noticeNextPath(role));
    const items = isPlain(answer) ? answer.items : undefined;
    // The reception's request carries no limit, so the list is cut here; the doctors' request asks
    // for a page of that size instead.
    return Array.isArray(items) ? (items as NextRow[]).slice(0, limit) : [];
  }
  const answer = await api.apiFetch(noticeNextPath(role), { query: { page: 1, per_page: limit } });
  const data = isPlain(answer) ? answer.data : undefined;
  const items = isPlain(data) ? data.items : undefined;
  return Array.isArray(items) ? (items as NextRow[]) : [];
}

export const NOTICE_NEXT_LABEL = { en: "Next appointment", ar: "الموعد التالي" } as const;
export const NOTICE_NO_UPCOMING = { en: "No upcoming appointments", ar: "لا مواعيد قادمة" } as const;

/** A booking's time on the clinic's clock, "ص"/"م" for its mark in Arabic as the Arabic header carries no Latin letters; "" for a text that is no time. */
export function time12Notice(text: unknown, isAr: boolean): string {
  const time = normalizeSlotTime(text);
  // The slices count on "HH:MM" with a two-digit hour. Text that fits the shape but not the clock,
  // such as "24:30", is turned away here.
  if (!time || Number(time.slice(0, 2)) > 23 || Number(time.slice(3)) > 59) return "";
  return formatClock(time, isAr);
}

/** The clinic's day of a moment, "YYYY-MM-DD". */
export function dstr(d: Date): string {
  return dayIn(d);
}

export function noticeWhen(date: unknown, now: Date, isAr: boolean): string {
  // The first ten characters are the day, so "2024-03-08 10:00" compares as "2024-03-08".
  const day = typeof date === "string" ? date.slice(0, 10) : "";
  if (!day) return "";
  const today = dstr(now);
  if (day === today) return pickText(FRAME_TEXTS.today, isAr);
  // Tomorrow is reckoned from the clinic's date and not by adding 24 hours to the moment, so 23:59
  // still has the right next day.
  if (day === addDays(today, 1)) return pickText(FRAME_TEXTS.tomorrow, isAr);
  return day;
}

export function noticeNextWhen(date: unknown, start: unknown, now: Date, isAr: boolean): string {
  // Empty parts are dropped before joining, so a row without a readable time shows its day alone
  // with no trailing space.
  return [noticeWhen(date, now, isAr), time12Notice(start, isAr)].filter(Boolean).join(" ");
}

/**
 * Names the largest fitting unit. Minutes are rounded once, then hours and days are cut down from
 * them: 90 minutes give 1h 30m, 30 hours give 1d. Zero or a moment already past reads "now".
 */
export function noticeEta(ms: number, isAr: boolean): string {
  if (ms <= 0) return pickText(FRAME_TEXTS.now, isAr);
  const minutes = Math.round(ms / 60_000);
  if (minutes < 60) return pickText(etaPair(0, 0, minutes), isAr);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return pickText(etaPair(0, hours, minutes % 60), isAr);
  return pickText(etaPair(Math.floor(hours / 24), 0, 0), isAr);
}

export function noticeDayTitle(count: number, isAr: boolean): string {
  if (count <= 0) return pickText(FRAME_TEXTS.noAppointments, isAr);
  return pickText(appointmentCountPair(count), isAr);
}

/** The moment the clinic's clock reads a row's date at its start time (midnight without one). */
export function rowMoment(date: unknown, start: unknown): number {
  // Anchored at the start and not at the end, so a date followed by a time, as in "2026-07-01
  // 00:00:00", is accepted.
  const day = typeof date === "string" ? /^(\d{4})-(\d{2})-(\d{2})/.exec(date) : null;
  // NaN marks a row without a readable date; any order comparison with it is false, so callers
  // must test for it before sorting.
  if (!day) return Number.NaN;
  // Seconds are ignored, and a start that doesn't read as a time counts as midnight, just like a
  // missing one.
  const time = typeof start === "string" ? /^(\d{1,2}):(\d{2})/.exec(start) : null;
  return momentAt(`${day[1]}-${day[2]}-${day[3]}`, time ? Number(time[1]) : 0, time ? Number(time[2]) : 0);
}
