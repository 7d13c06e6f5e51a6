// Keeps one day on screen and fresh: the version is probed on the poll, the day
// read only when it moves, and a server out of reach gives the offline day.

import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { useMemo } from "react";
import { isNetworkOnlyError, listMirrorRows } from "../offline/index.js";
import { useMergedPending, usePendingOps } from "../pending/index.js";
import { pollMs } from "../prefs/index.js";
import { offlineDayOff, seedDaysOffFromDay } from "../session/index.js";
import { appointmentFromOp, mirrorDay, movedHere, offlineDay, onlyThisDay, type MirrorList } from "./day.js";
import { type CalendarApi, calendarKeys, calendarQueries, readDay } from "./queries.js";
import type { AppointmentRow } from "./rows.js";
import type { CalendarDay } from "./slots.js";

const POLL_BASE_MS = 5000;
const versionPoll = pollMs(POLL_BASE_MS);

export interface CalendarDayState {
  day: CalendarDay | null;
  loading: boolean;
  isError: boolean;
  error: unknown;
  updatedAt: number;
}

export function useCalendarDay(api: CalendarApi, date: string, reception: boolean, polling: boolean, clinicId: number | null = null): CalendarDayState {
  const version = useQuery(calendarQueries.version(api, date, polling ? versionPoll : false));
  const current = version.data ?? "0";
  const dayQuery = useQuery({
    queryKey: calendarKeys.day(date, reception, current, clinicId),
    queryFn: async (): Promise<CalendarDay> => {
      try {
        const day = await readDay(api, date, reception);
        seedDaysOffFromDay(day as Record<string, unknown>);
        return day;
      } catch (error) {
        if (!isNetworkOnlyError(error)) throw error;
        const rows = await mirrorDay(listMirrorRows as unknown as MirrorList, date);
        return offlineDay(offlineDayOff(date, clinicId ?? undefined), rows);
      }
    },
    placeholderData: keepPreviousData,
  });
  const served = dayQuery.data?.appointments ?? EMPTY;
  const merged = useMergedPending<AppointmentRow>(served, "appointment", appointmentFromOp);
  const ops = usePendingOps();
  const day = useMemo(
    () => (dayQuery.data ? { ...dayQuery.data, appointments: [...merged.filter((r) => onlyThisDay(r, date)), ...movedHere(ops, served, date)] } : null),
    [dayQuery.data, merged, ops, served, date],
  );
  return { day, loading: dayQuery.isLoading && !dayQuery.data, isError: dayQuery.isError, error: dayQuery.error, updatedAt: dayQuery.dataUpdatedAt };
}

const EMPTY: AppointmentRow[] = [];
