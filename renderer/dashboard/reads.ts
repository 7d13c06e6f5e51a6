// The dashboard's shared reads: one key per record, so every card asking for
// the same one shares one request and one answer.

import { useQuery } from "@tanstack/react-query";
import { useApi } from "../api/index.js";
import { boardKeys } from "../boards/index.js";
import { pollMs } from "../prefs/index.js";
import { monthsOfWeek, todayParts, type Rec } from "./figures.js";

export const dashKeys = {
  charts: () => ["dash-charts"] as const,
  summary: () => ["dash-summary"] as const,
  // Both the polling and the sharing readers of a month build this key, which is what lets them
  // meet in one cache entry.
  organizer: (year: number, month: number) => ["organizer", year, month] as const,
  boardSnapshot: boardKeys.snapshot,
  upcoming: (page: number, perPage: number) => ["upcoming", page, perPage] as const,
  secToday: (page: number, perPage: number) => ["sec-today", page, perPage] as const,
  missed: (page: number, perPage: number) => ["missed", page, perPage] as const,
  unpaidToday: (day: string) => ["sec-unpaid-today", day] as const,
  revLedger: (day: string) => ["dash-rev-ledger", day] as const,
  recentPayments: (day: string) => ["pay-ledger", day, "payment", "recent"] as const,
  alertsToday: () => ["alerts-today"] as const,
  news: (endpoint: string) => ["news", endpoint] as const,
  // The short key is a prefix of the long one, so invalidating it with the default matching
  // refreshes both lists, while invalidating the long one leaves the short one alone.
  setup: (all: boolean) => (all ? (["setup-checklist", "all"] as const) : (["setup-checklist"] as const)),
  setupStep: (id: string) => ["setup-step", id] as const,
};

/**
 * Null, arrays and plain values become an empty record, so callers can read fields without checks.
 * The fields themselves are not validated.
 */
export const asRec = (v: unknown): Rec => (v && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : {});
export const asList = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]) : []);

export function useCharts() {
  const api = useApi();
  return useQuery({ queryKey: dashKeys.charts(), queryFn: async () => asRec(await api.dashboard.charts()) });
}

export function useSummary() {
  const api = useApi();
  return useQuery({ queryKey: dashKeys.summary(), queryFn: async () => asRec(await api.dashboard.summary()) });
}

export function useBoardSnapshot() {
  const api = useApi();
  return useQuery({ queryKey: dashKeys.boardSnapshot(), queryFn: async () => asList(await api.dashboard.boardSnapshot()) });
}

/** One month's appointments by date; the screen's reader polls, the others only share it. */
export function useOrganizerMonth(year: number, month: number, poll = false) {
  // Polling belongs to the caller that asks for it, but the answer lands under the shared key, so
  // callers that do not poll are updated too.
  const api = useApi();
  return useQuery({
    queryKey: dashKeys.organizer(year, month),
    // Unwrapped twice, so a missing or malformed dataByDate yields an empty month rather than an
    // error. A rejected call still fails the query.
    queryFn: async () => asRec(asRec(await api.dashboard.organizerMonth(year, month)).dataByDate),
    ...(poll ? { refetchInterval: pollMs(20_000), refetchOnWindowFocus: "always" as const } : {}),
  });
}

export function dayRows(byDate: Rec | undefined, day: string): Rec[] {
  // A month not yet loaded and a day without an entry both give an empty list.
  return asList(asRec(byDate?.[day]).appointments);
}

/** Today's month, and the previous one while the last seven days reach into it. */
export function useWeekMonths(now: number, poll = false) {
  const today = todayParts(now);
  const months = monthsOfWeek(today.str);
  const current = useOrganizerMonth(today.year, today.month, poll);
  // Relies on the earlier month coming first. On 2 March the last seven days reach into February,
  // so February is fetched as well.
  const prev = months.length > 1 ? months[0]! : null;
  const earlier = useQueryPrev(prev);
  // A month that is loading or has failed counts as empty, and the current month wins if both hold
  // the same date. Only the current month's query is returned, so callers do not see the earlier
  // one's loading or error state.
  const merged: Rec = { ...(earlier.data ?? {}), ...(current.data ?? {}) };
  return { today, current, byDate: merged };
}

function useQueryPrev(month: { year: number; month: number } | null) {
  // Hooks must run on every render, so this one is called even without an earlier month. It is
  // then disabled and sits under the key 0, 0.
  const api = useApi();
  return useQuery({
    queryKey: dashKeys.organizer(month?.year ?? 0, month?.month ?? 0),
    // The assertions on month hold because a disabled query does not run this function by itself.
    // Calling refetch on it would, so do not expose that.
    queryFn: async () => asRec(asRec(await api.dashboard.organizerMonth(month!.year, month!.month)).dataByDate),
    enabled: month !== null,
    staleTime: 5 * 60_000,
  });
}
