// The invisible component of the signed-in frame that decides when the sync
// engine works: at sign-in, when the server comes back, on every window focus,
// and through the reconnect worker. Nothing here runs on a timer.

import { useEffect, useRef } from "react";
import { queryClient as pageQueryClient } from "../api/index.js";
import { syncCustomDrugs, syncDrugsCatalog } from "./drugsSync.js";
import { useConnection } from "./reachability.js";
import { getLastDrugsFocusSync, setLastDrugsFocusSync, startReconnectWorker, stopReconnectWorker, type RefetchingClient } from "./reconnect.js";
import { refreshPendingCounts, syncNow } from "./sync.js";
import type { SyncClient } from "./env.js";
import { useSyncClient } from "./SyncProvider.js";

export type AuthStatus = "loading" | "signedIn" | "signedOut";

/** At most one catalogue refresh per this long from window focus. */
export const FOCUS_DRUGS_INTERVAL_MS = 300_000;

export interface SyncEngineProps {
  /** `useAuth().status` of the session. */
  status: AuthStatus;
  /** The page's query cache; the api's own by default. */
  queryClient?: RefetchingClient;
}

function refreshDrugs(client: SyncClient): void {
  void syncDrugsCatalog(client);
  void syncCustomDrugs(client);
}

export function SyncEngine({ status, queryClient = pageQueryClient }: SyncEngineProps): null {
  const client = useSyncClient();
  const online = useConnection();
  const previousOnline = useRef(false);
  const signedIn = status === "signedIn";

  useEffect(() => {
    refreshPendingCounts().catch(() => undefined);
  }, [status]);

  useEffect(() => {
    if (signedIn) refreshDrugs(client);
  }, [signedIn, client]);

  useEffect(() => {
    if (signedIn && online) refreshDrugs(client);
  }, [signedIn, online, client]);

  useEffect(() => {
    if (!signedIn) return;
    if (online && !previousOnline.current) void syncNow(client, { auto: true });
    previousOnline.current = online;
  }, [signedIn, online, client]);

  useEffect(() => {
    if (!signedIn || typeof window === "undefined") return undefined;
    const onFocus = (): void => {
      void syncNow(client, { auto: true });
      const now = Date.now();
      if (now - getLastDrugsFocusSync() > FOCUS_DRUGS_INTERVAL_MS) {
        setLastDrugsFocusSync(now);
        void syncDrugsCatalog(client);
      }
    };
    window.addEventListener("focus", onFocus);
    return () => window.removeEventListener("focus", onFocus);
  }, [signedIn, client]);

  useEffect(() => {
    if (!signedIn) return undefined;
    return startReconnectWorker(client, queryClient);
  }, [signedIn, client, queryClient]);

  useEffect(() => () => stopReconnectWorker(), []);

  return null;
}
