// Keeps one day on screen and fresh: the version is probed on the poll, the day
// read only when it moves, and a server out of reach gives the offline day.

import { keepPreviousData, useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useMemo, useRef } from "react";
import { getMirrorRow, isNetworkOnlyError, listMirrorRows, readUserPref, syncNow, useConnection, useSyncClient, writeUserPref } from "../offline/index.js";
import { useMergedPending, usePendingOps } from "../pending/index.js";
import { pollMs } from "../prefs/index.js";
import { currentSpecialty, offlineDayOff, seedDaysOffFromDay } from "../session/index.js";
import {
  appointmentFromOp,
  gridStore,
  mirrorDay,
  movedHere,
  offlineDay,
  offlineGrid,
  onlyThisDay,
  rememberGrid,
  type MirrorGet,
  type MirrorList,
  type MirrorReads,
  withQueuedArrivals,
} from "./day.js";
import { daySlotGrid } from "./filters.js";
import { type CalendarApi, calendarKeys, calendarQueries, readDay } from "./queries.js";
import type { AppointmentRow } from "./rows.js";
import type { CalendarDay } from "./slots.js";

const POLL_BASE_MS = 5000;
const mirror: MirrorReads = { list: listMirrorRows as unknown as MirrorList, get: getMirrorRow as unknown as MirrorGet };
const grids = gridStore(
  (key) => readUserPref(key),
  (key, value) => writeUserPref(key, value),
);
const versionPoll = pollMs(POLL_BASE_MS);

export interface CalendarDayState {
  day: CalendarDay | null;
  loading: boolean;
  isError: boolean;
  error: unknown;
  updatedAt: number;
}

export function useCalendarDay(api: CalendarApi, date: string, reception: boolean, polling: boolean, clinicId: number | null = null): CalendarDayState {
  // When each probe and each read of the day set out: a read that left after a probe already shows what
  // that probe saw; the day also names the version it shows, so a write that makes both stale reads the
  // day once, not again when its version lands, whichever of the two sets out first.
  const probeFrom = useRef<{ date: string; at: number } | null>(null);
  const readFrom = useRef<{ date: string; at: number } | null>(null);
  const probe = calendarQueries.version(api, date, polling ? versionPoll : false);
  const version = useQuery({
    ...probe,
    queryFn: async (context) => {
      const at = Date.now();
      const answer = await probe.queryFn!(context);
      probeFrom.current = { date, at };
      return answer;
    },
  });
  // Offline the day is read again, from this computer's copy, rather than left as the server last gave it.
  const online = useConnection();
  // The day is kept by its date alone, so opening it reads it once rather than again when the first probe answers.
  const dayKey = [...calendarKeys.day(date, reception, clinicId), online ? "online" : "offline"] as const;
  const queryClient = useQueryClient();
  // When a read set out is noted beside it, and the day held is what the key keeps: neither is a part of what it reads.
  // eslint-disable-next-line @tanstack/query/exhaustive-deps
  const dayQuery = useQuery({
    queryKey: dayKey,
    queryFn: async (): Promise<CalendarDay> => {
      readFrom.current = { date, at: Date.now() };
      try {
        // The day already held asks only for what changed since its version.
        const day = await readDay(api, date, reception, queryClient.getQueryData<CalendarDay>(dayKey));
        seedDaysOffFromDay(day as Record<string, unknown>);
        rememberGrid(grids, day);
        return day;
      } catch (error) {
        if (!isNetworkOnlyError(error)) throw error;
        return dayFromCopy(date, clinicId);
      }
    },
    placeholderData: keepPreviousData,
  });
  // The day moved on the server (another desk booked, the doctor saw someone new): the copy catches up now,
  // so that day and its patients are there should the clinic go away next.
  const client = useSyncClient();
  const seen = useRef<{ date: string; version: string } | null>(null);
  const shown = dayQuery.data;
  const stamped = typeof shown?.version === "string" && shown.version !== "" ? shown.version : null;
  useEffect(() => {
    if (version.data === undefined) return;
    const before = seen.current;
    seen.current = { date, version: version.data };
    if (!before || before.date !== date || before.version === version.data) return;
    void syncNow(client);
    // A day that does not say which version it shows (this computer's copy) is read again unless a read
    // already left after that probe.
    if (stamped !== null) return;
    if (!readAfterProbe(readFrom.current, probeFrom.current, date)) void queryClient.invalidateQueries({ queryKey: dayKey, exact: true });
    // The key is rebuilt each render from the values listed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [date, version.data, client, queryClient, reception, clinicId, online]);
  // A day that names its version is read again only when a probe sees another and no read left after it,
  // once a probe: however the writes here ask for both, the read they made already shows their version.
  const answered = useRef(0);
  const fetching = dayQuery.isFetching;
  useEffect(() => {
    if (version.data === undefined || stamped === null || fetching || stamped === version.data) return;
    if (shown?.date && shown.date !== date) return;
    if (readAfterProbe(readFrom.current, probeFrom.current, date) || answered.current === version.dataUpdatedAt) return;
    answered.current = version.dataUpdatedAt;
    void queryClient.invalidateQueries({ queryKey: dayKey, exact: true });
    // The key is rebuilt each render from the values listed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [date, version.data, version.dataUpdatedAt, stamped, fetching, shown?.date, queryClient, reception, clinicId, online]);
  const served = dayQuery.data?.appointments ?? EMPTY;
  const merged = useMergedPending<AppointmentRow>(served, "appointment", appointmentFromOp);
  const ops = usePendingOps();
  const day = useMemo(() => {
    const data = dayQuery.data;
    if (!data) return null;
    const appointments = withQueuedArrivals([...merged.filter((r) => onlyThisDay(r, date)), ...movedHere(ops, served, date)], ops);
    // Offline, what was queued holds its time as well as what the copy holds.
    if (data.offline === true) return offlineDay(data, Array.isArray(data.slot_grid) ? (data.slot_grid as string[]) : [], appointments);
    return { ...data, appointments };
  }, [dayQuery.data, merged, ops, served, date]);
  return { day, loading: dayQuery.isLoading && !dayQuery.data, isError: dayQuery.isError, error: dayQuery.error, updatedAt: dayQuery.dataUpdatedAt };
}

const EMPTY: AppointmentRow[] = [];

/**
 * A day as this computer's copy holds it, for when the server is out of reach:
 * its bookings, the clinic's grid and the days off this computer knows.
 */
export async function dayFromCopy(date: string, clinicId: number | null = null): Promise<CalendarDay> {
  const [rows, known] = await Promise.all([mirrorDay(mirror, date), offlineGrid(mirror, grids)]);
  // Nothing known of the clinic's hours on this computer yet: the times the screen draws are offered,
  // and a booking outside the real hours is refused at sync with its notice.
  const grid = known.length > 0 ? known : daySlotGrid(null, currentSpecialty().calendar);
  return offlineDay(offlineDayOff(date, clinicId ?? undefined), grid, rows);
}

/** The day from the server, or from this computer's copy when the server is out of reach. */
export async function readDayOrCopy(api: CalendarApi, date: string, reception: boolean, clinicId: number | null = null): Promise<CalendarDay> {
  try {
    return await readDay(api, date, reception);
  } catch (error) {
    if (!isNetworkOnlyError(error)) throw error;
    return dayFromCopy(date, clinicId);
  }
}

type Stamp = { date: string; at: number } | null;

/** Whether the day's last read set out after the last probe did, so shows at least what that probe saw. */
function readAfterProbe(read: Stamp, probed: Stamp, date: string): boolean {
  return read !== null && probed !== null && read.date === date && probed.date === date && read.at >= probed.at;
}
