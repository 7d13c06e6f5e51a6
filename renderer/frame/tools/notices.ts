// The appointment data as the header reads it, from the reception's paths for
// a secretary and the doctors' paths for everyone else, and the short texts
// that say when an appointment is.

import type { FrameApi } from "../env.js";

export type NoticeSide = "secretary" | "doctor";

export function isReceptionNotice(role: string | null | undefined): boolean {
  return role === "secretary";
}

export function noticeMonthPath(role: string | null | undefined): string {
  return isReceptionNotice(role) ? "/api/secretary/month" : "/api/organizer/month";
}

export function noticeNextPath(role: string | null | undefined): string {
  return isReceptionNotice(role) ? "/api/secretary/next-appointments" : "/api/upcoming-appointments";
}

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
  patient_id?: number;
  avatar_kind?: string;
  avatar_value?: string;
  avatar_color?: string;
  visit_type?: string;
  doctor_name?: string;
  redacted?: unknown;
}

const isPlain = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

export async function fetchNoticeMonth(api: FrameApi, role: string | null | undefined, year: number, month: number): Promise<MonthMap> {
  const answer = await api.apiFetch(noticeMonthPath(role), { query: { year, month } });
  const data = isPlain(answer) ? answer.data : undefined;
  const byDate = isPlain(data) ? data.dataByDate : undefined;
  return isPlain(byDate) ? (byDate as MonthMap) : {};
}

export async function fetchNoticeNext(api: FrameApi, role: string | null | undefined, limit: number): Promise<NextRow[]> {
  if (isReceptionNotice(role)) {
    const answer = await api.apiFetch(noticeNextPath(role));
    const items = isPlain(answer) ? answer.items : undefined;
    return Array.isArray(items) ? (items as NextRow[]).slice(0, limit) : [];
  }
  const answer = await api.apiFetch(noticeNextPath(role), { query: { page: 1, per_page: limit } });
  const data = isPlain(answer) ? answer.data : undefined;
  const items = isPlain(data) ? data.items : undefined;
  return Array.isArray(items) ? (items as NextRow[]) : [];
}

export const NOTICE_NEXT_LABEL = { en: "Next appointment", ar: "الموعد التالي" } as const;
export const NOTICE_NO_UPCOMING = { en: "No upcoming appointments", ar: "لا مواعيد قادمة" } as const;

export function time12Notice(text: unknown, isAr: boolean): string {
  const match = typeof text === "string" ? /^(\d{1,2}):(\d{2})/.exec(text) : null;
  if (!match) return "";
  const hour = Number(match[1]);
  const suffix = isAr ? (hour >= 12 ? "م" : "ص") : hour >= 12 ? "PM" : "AM";
  return `${hour % 12 === 0 ? 12 : hour % 12}:${match[2]} ${suffix}`;
}

export function dstr(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

export function noticeWhen(date: unknown, now: Date, isAr: boolean): string {
  const day = typeof date === "string" ? date.slice(0, 10) : "";
  if (!day) return "";
  if (day === dstr(now)) return isAr ? "اليوم" : "Today";
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  if (day === dstr(tomorrow)) return isAr ? "غدا" : "Tomorrow";
  return day;
}

export function noticeNextWhen(date: unknown, start: unknown, now: Date, isAr: boolean): string {
  return [noticeWhen(date, now, isAr), time12Notice(start, isAr)].filter(Boolean).join(" ");
}

export function noticeEta(ms: number, isAr: boolean): string {
  if (ms <= 0) return isAr ? "الآن" : "now";
  const minutes = Math.round(ms / 60_000);
  if (minutes < 60) return isAr ? `خلال ${minutes} د` : `in ${minutes}m`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours < 24) return isAr ? `خلال ${hours}س${rest ? ` ${rest}د` : ""}` : `in ${hours}h${rest ? ` ${rest}m` : ""}`;
  const days = Math.floor(hours / 24);
  return isAr ? `خلال ${days} يوم` : `in ${days}d`;
}

export function noticeDayTitle(count: number, isAr: boolean): string {
  if (count <= 0) return isAr ? "لا مواعيد" : "No appointments";
  return isAr ? `${count} موعد` : `${count} appt(s)`;
}

/** The local moment of a row's date at its start time (midnight without one). */
export function rowMoment(date: unknown, start: unknown): number {
  const day = typeof date === "string" ? /^(\d{4})-(\d{2})-(\d{2})/.exec(date) : null;
  if (!day) return Number.NaN;
  const time = typeof start === "string" ? /^(\d{1,2}):(\d{2})/.exec(start) : null;
  return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), time ? Number(time[1]) : 0, time ? Number(time[2]) : 0).getTime();
}
