// The few live readings the frame shows beside its navigation: the pending
// online bookings, the notification feed's change signal and the updater's
// phase. Each is the least the sidebar and the top bar need until their own
// subsystems bring the full version.

import { useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import type { UpdateStatus } from "../../bridge/types/update.js";
import { pollMs } from "../prefs/index.js";
import { frameBridge, useFrameApi } from "./env.js";
import { frameQueries } from "./queries.js";

export const PENDING_REFETCH_MS = 60_000;
export const BADGE_SAFETY_MS = 300_000;

export function usePendingOnlineBookings(enabled: boolean, live: boolean, cadenceMs = PENDING_REFETCH_MS) {
  const api = useFrameApi();
  return useQuery({
    ...frameQueries.onlineBookingsPending(api),
    enabled,
    retry: false,
    staleTime: 15_000,
    refetchInterval: live ? pollMs(cadenceMs) : false,
    refetchOnWindowFocus: live,
  });
}

/** The feed's change signal; reading it never asks the server. */
export { useNotifRev } from "../notifications/index.js";

export function useUpdates(): UpdateStatus | null {
  const [status, setStatus] = useState<UpdateStatus | null>(null);
  useEffect(() => {
    const updates = frameBridge()?.updates;
    if (!updates) return;
    let live = true;
    updates.getStatus().then(
      (s) => live && setStatus(s),
      () => undefined,
    );
    const off = updates.onStatus((s) => live && setStatus(s));
    return () => {
      live = false;
      off();
    };
  }, []);
  return status;
}
