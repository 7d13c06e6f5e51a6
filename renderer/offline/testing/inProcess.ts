// The real stack in one Node process, for integration tests and benchmarks:
// the host's local store behind a bridge that calls its handlers directly,
// and the page's real server client over Node's fetch.

import { createClinicAddress, createIvoraApi, type IvoraApi } from "../../api/index.js";
import { setOfflineBridge, type OfflineBridge, type SyncClient } from "../env.js";
import { reportReachable } from "../reachability.js";
import { enqueueApiWrite } from "../sync.js";
import { clearTokens, getAccessTokenSync, getRefreshToken, loadTokens, saveTokens } from "../tokens.js";

/** What this needs of the host store's test harness: its channels and the token its secure store holds. */
export interface StoreHarness {
  call<T = unknown>(channel: string, ...args: unknown[]): Promise<T>;
  secrets: { token: string | null };
}

const OFFLINE_CHANNELS = [
  "getDeviceId",
  "countPending",
  "listOutbox",
  "enqueueOutbox",
  "markOutboxSynced",
  "markOutboxError",
  "retryOutboxLater",
  "discardOutboxOp",
  "getSyncState",
  "saveSyncState",
  "encrypt",
  "decrypt",
  "mirrorUpsert",
  "mirrorDelete",
  "mirrorGet",
  "mirrorList",
  "mirrorClear",
  "pullPage",
  "remapPendingRefs",
  "remapAppointmentRefs",
  "drugsReplace",
  "drugsApplyDelta",
  "drugsCount",
  "customDrugsReplace",
  "takeStoreRecoveries",
] as const;

/** The store's channels as the host answers them, and a secure store that hands the store its access token, as the host does. */
export function inProcessBridge(store: StoreHarness): OfflineBridge {
  const offline = Object.fromEntries(
    OFFLINE_CHANNELS.map((name) => [name, (...args: unknown[]) => store.call(`offline:${name}`, ...args)]),
  ) as unknown as OfflineBridge["offline"];
  const secrets = new Map<string, string>();
  const keep = (key: string, value: string | null): true => {
    if (value === null) secrets.delete(key);
    else secrets.set(key, value);
    if (key === "access_token") store.secrets.token = value;
    return true;
  };
  return {
    offline,
    secure: {
      get: async (key) => secrets.get(key) ?? null,
      set: async (key, value) => keep(key, value),
      delete: async (key) => keep(key, null),
    },
    app: {
      info: async () => ({
        version: "0.1.0",
        isPackaged: false,
        isDev: true,
        platform: "linux",
        allowInsecureLocal: true,
        centralOrigin: "https://central.velcura.invalid",
      }),
    },
  };
}

/** Wires the sync engine to the store and to the clinic server at `clinicUrl`; answers the client, and what a cycle is handed (no uploads). */
export function wireInProcess(store: StoreHarness, clinicUrl: string): { api: IvoraApi; sync: SyncClient; bridge: OfflineBridge } {
  const bridge = inProcessBridge(store);
  const api = createIvoraApi(
    {
      fetchImpl: (url, init) => globalThis.fetch(url, init),
      getAccessTokenSync,
      loadAccessToken: async () => (await loadTokens()).access,
      getRefreshToken,
      saveTokens: (access, refresh) => saveTokens(access, refresh),
      clearTokens,
      getDeviceId: () => bridge.offline.getDeviceId(),
      onReachable: reportReachable,
      onOfflineWrite: enqueueApiWrite,
    },
    createClinicAddress(clinicUrl),
  );
  setOfflineBridge(() => bridge);
  return { api, sync: { apiFetch: api.apiFetch, drugs: api.drugs, processMediaQueue: async () => 0 }, bridge };
}
