// The calendar's reads in the query cache: a cheap version probe per date and
// the full day by its date, read again only when the probe says it moved.

import { queryOptions } from "@tanstack/react-query";
import type { IvoraApi } from "../api/index.js";
import { isNetworkOnlyError } from "../offline/index.js";
import { mirrorPatients } from "../patients/index.js";
import type { AppointmentRow } from "./rows.js";
import type { CalendarDay } from "./slots.js";

export type CalendarApi = Pick<IvoraApi, "apiFetch"> & {
  calendar: Pick<IvoraApi["calendar"], "day" | "version" | "doctors" | "clinics" | "visitCosts">;
  patients: Pick<IvoraApi["patients"], "search" | "phoneCheck" | "create" | "bookingContext">;
  bookings: Pick<IvoraApi["bookings"], "day" | "create" | "update" | "remove">;
  appointments: Pick<IvoraApi["appointments"], "create" | "editFields" | "remove" | "get" | "checkActive">;
  chat: Pick<IvoraApi["chat"], "bootstrap" | "sendMessage">;
  whatsapp: Pick<IvoraApi["whatsapp"], "getConfig" | "templates" | "resolve">;
  onlineBooking: Pick<IvoraApi["onlineBooking"], "pending" | "approve" | "reject" | "setLeadStatus">;
};

export const calendarKeys = {
  version: (date: string) => ["calendar-version", date] as const,
  day: (date: string, reception: boolean, clinicId: number | null = null) => ["calendar-day", date, reception, clinicId] as const,
  doctors: () => ["doctors"] as const,
  visitCosts: () => ["visit-costs"] as const,
  patientSearch: (q: string) => ["patients", "search", q] as const,
};

export function versionOf(answer: unknown): string {
  const v = (answer as { version?: unknown } | null | undefined)?.version;
  return v === undefined || v === null || v === "" ? "0" : String(v);
}

/**
 * The day from the server. Given the day the desk holds, with the version it shows, only what changed since is
 * asked for and laid over it; a server that cannot tell answers the whole day, which is taken as it stands.
 */
export async function readDay(api: CalendarApi, date: string, reception: boolean, held?: CalendarDay | null): Promise<CalendarDay> {
  const since = held && held.date === date && held.offline !== true && typeof held.version === "string" && held.version !== "" ? held.version : undefined;
  const answer = ((reception ? await api.bookings.day(date, since) : await api.calendar.day(date, 1, since)) ?? {}) as unknown as CalendarDay;
  return since !== undefined && held && answer.changes_since === since ? withChanges(held, answer) : answer;
}

const startOf = (row: AppointmentRow) => String(row.start_time ?? "");

/**
 * The day held with the changes since its version laid over it: the changed rows in place of their old
 * selves, the removed ones gone, in the order the server gives a whole day (by start, the clinic's own
 * before other clinics', then by id), so a later whole read shows the same list.
 */
export function withChanges(held: CalendarDay, changes: CalendarDay): CalendarDay {
  const { changes_since: _since, removed, appointments: changed = [], ...rest } = changes;
  const gone = new Set([...(Array.isArray(removed) ? removed : []), ...changed.map((r) => r.id)].map(String));
  const kept = (held.appointments ?? []).filter((r) => r.redacted === true || !gone.has(String(r.id)));
  const appointments = [...kept, ...changed].sort((a, b) => {
    const x = startOf(a);
    const y = startOf(b);
    if (x !== y) return x < y ? -1 : 1;
    const ownA = a.redacted !== true;
    const ownB = b.redacted !== true;
    if (ownA !== ownB) return ownA ? -1 : 1;
    return ownA ? Number(a.id) - Number(b.id) : 0;
  });
  return { ...rest, appointments };
}

export const calendarQueries = {
  version: (api: CalendarApi, date: string, interval: number | false | (() => number)) =>
    queryOptions({
      queryKey: calendarKeys.version(date),
      queryFn: async () => versionOf(await api.calendar.version(date)),
      retry: false,
      refetchInterval: interval === false ? false : typeof interval === "function" ? () => interval() : interval,
      refetchOnWindowFocus: interval !== false,
    }),
};

export const calendarLookups = {
  doctors: (api: CalendarApi) =>
    queryOptions({ queryKey: calendarKeys.doctors(), queryFn: async () => asList(await api.calendar.doctors()), staleTime: 60_000 }),
  visitCosts: (api: CalendarApi) =>
    queryOptions({
      queryKey: calendarKeys.visitCosts(),
      queryFn: async () => ((await api.calendar.visitCosts()) ?? {}) as unknown as Record<string, number>,
      staleTime: 60_000,
    }),
  patientSearch: (api: CalendarApi, q: string) =>
    queryOptions({ queryKey: calendarKeys.patientSearch(q), queryFn: () => searchPatients(api, q), enabled: q.trim().length >= 2 }),
};

export const OFFLINE_SEARCH_LIMIT = 20;

/** The clinic's patients matching a name or phone; with the server out of reach, this computer's copy of them. */
export async function searchPatients(api: Pick<CalendarApi, "patients">, q: string): Promise<Array<Record<string, unknown>>> {
  try {
    return asList(await api.patients.search(q));
  } catch (error) {
    if (!isNetworkOnlyError(error)) throw error;
    return (await mirrorPatients(q, 1, OFFLINE_SEARCH_LIMIT)).rows as unknown as Array<Record<string, unknown>>;
  }
}

function asList(answer: unknown): Array<Record<string, unknown>> {
  if (Array.isArray(answer)) return answer as Array<Record<string, unknown>>;
  const data = (answer as { data?: unknown } | null)?.data;
  return Array.isArray(data) ? (data as Array<Record<string, unknown>>) : [];
}

/** Every cached day and version of the calendar, made stale after a write. */
export function calendarFamilies(): Array<readonly string[]> {
  return [["calendar-day"], ["calendar-version"]];
}
