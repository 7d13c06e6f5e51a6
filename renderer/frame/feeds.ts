// The few live readings the frame shows beside its navigation: the pending
// online bookings, the notification feed's change signal and the updater's
// phase. Each is the least the sidebar and the top bar need until their own
// subsystems bring the full version.

import { useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import type { UpdateStatus } from "../../bridge/types/update.js";
import { pollMs } from "../prefs/index.js";
import { frameApi, frameBridge } from "./env.js";

export const PENDING_REFETCH_MS = 60_000;
export const BADGE_SAFETY_MS = 300_000;
export const PENDING_ONLINE_QK = ["online-booking-pending"] as const;
export const PENDING_ONLINE_PATH = "/api/online-booking/pending";
export const NOTIF_REV_QK = ["notif-rev"] as const;

export interface PendingOnlineBookings {
  data: unknown[];
  count: number;
  leads_new: number;
}

export function pendingFrom(answer: unknown): PendingOnlineBookings {
  const record = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
  const data = Array.isArray(record.data) ? record.data : [];
  const raw = Number(record.count);
  const count = Number.isFinite(raw) && raw >= 0 ? Math.max(raw, data.length) : data.length;
  const leads = Number(record.leads_new);
  return { data, count, leads_new: Number.isFinite(leads) && leads > 0 ? Math.trunc(leads) : 0 };
}

export function usePendingOnlineBookings(enabled: boolean, live: boolean, cadenceMs = PENDING_REFETCH_MS) {
  return useQuery({
    queryKey: PENDING_ONLINE_QK,
    queryFn: async () => pendingFrom(await frameApi().apiFetch(PENDING_ONLINE_PATH)),
    enabled,
    retry: false,
    staleTime: 15_000,
    refetchInterval: live ? pollMs(cadenceMs) : false,
    refetchOnWindowFocus: live,
  });
}

/** The feed's change signal as the notification watcher keeps it; reading it never asks the server. */
export function useNotifRev(): string | undefined {
  const { data } = useQuery<string | null>({ queryKey: NOTIF_REV_QK, queryFn: () => null, enabled: false });
  return typeof data === "string" ? data : undefined;
}

export function useUpdates(): UpdateStatus | null {
  const [status, setStatus] = useState<UpdateStatus | null>(null);
  useEffect(() => {
    const updates = frameBridge()?.updates;
    if (!updates) return;
    let live = true;
    updates.getStatus().then((s) => live && setStatus(s), () => undefined);
    const off = updates.onStatus((s) => live && setStatus(s));
    return () => {
      live = false;
      off();
    };
  }, []);
  return status;
}
