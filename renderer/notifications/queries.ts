// The feed's cache entries, each key paired with its fetcher: the grouped
// feed, the unread count and the change signal the unread answer carries.
// Every read of the feed and of the count passes the feed guard.
import { queryOptions, useQuery, type QueryClient } from "@tanstack/react-query";
import type { IvoraApi } from "../api/index.js";
import { guardedFetch } from "./guard.js";
import { toFeed, type NotificationFeed } from "./feed.js";

export const NOTIF_GROUPED_QK = ["notif-grouped"] as const;
export const NOTIF_UNREAD_QK = ["notif-unread"] as const;
export const NOTIF_REV_QK = ["notif-rev"] as const;
export const ALERTS_TODAY_QK = ["alerts-today"] as const;
export const ALERTS_QK = ["alerts"] as const;

type UnreadApi = { notifications: Pick<IvoraApi["notifications"], "unreadState"> };
type FeedApi = { notifications: Pick<IvoraApi["notifications"], "grouped"> };
type Cache = Pick<QueryClient, "getQueryData" | "setQueryData">;

export const notifQueries = {
  /** The bell's count; the same answer's signal is kept under its own key, and only when it carries one. */
  unread: (api: UnreadApi, cache: Cache) =>
    // The cache is the page's one client, the same for every reader: no part of what is read.
    // eslint-disable-next-line @tanstack/query/exhaustive-deps
    queryOptions({
      queryKey: NOTIF_UNREAD_QK,
      queryFn: () =>
        guardedFetch(cache, NOTIF_UNREAD_QK, async () => {
          const state = await api.notifications.unreadState();
          if (state.rev) cache.setQueryData(NOTIF_REV_QK, state.rev);
          return state.count;
        }),
    }),
  grouped: (api: FeedApi, cache: Cache) =>
    // eslint-disable-next-line @tanstack/query/exhaustive-deps
    queryOptions<NotificationFeed>({
      queryKey: NOTIF_GROUPED_QK,
      queryFn: () => guardedFetch(cache, NOTIF_GROUPED_QK, async () => toFeed(await api.notifications.grouped())),
    }),
};

/** The feed's change signal; reading it never asks the server. */
export function useNotifRev(): string | null {
  const { data } = useQuery<string | null>({ queryKey: NOTIF_REV_QK, queryFn: () => null, enabled: false });
  return typeof data === "string" && data !== "" ? data : null;
}

export const SIGNAL_FRESH_MS = 12_000;

export interface Signal {
  rev: string | null;
  at: number;
}

export const NO_SIGNAL: Signal = Object.freeze({ rev: null, at: 0 });

export function readRev(answer: unknown, field: string): string | null {
  if (typeof answer !== "object" || answer === null) return null;
  const value = (answer as Record<string, unknown>)[field];
  return typeof value === "string" && value !== "" ? value : null;
}

/** The first revision only sets the baseline; a later different one has moved. */
export function nextSignal(prev: Signal, rev: string | null, at: number): { signal: Signal; moved: boolean } {
  if (rev === null) return { signal: prev, moved: false };
  return { signal: { rev, at }, moved: prev.rev !== null && prev.rev !== rev };
}

export function signalFresh(signal: Signal, now: number, freshMs = SIGNAL_FRESH_MS): boolean {
  return signal.rev !== null && now - signal.at < freshMs;
}
