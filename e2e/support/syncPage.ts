// The page's own server client and sync engine, bundled from their sources and
// run in the application's window over its real bridge: fault journeys queue
// writes and run sync cycles exactly as the signed-in page does, without
// driving the screens.
import { build } from "esbuild";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { ROOT } from "./app.js";

export const PHASE_PREFIX = "velcura-fault-phase:";

const ENTRY = `
import { createClinicAddress, createIvoraApi, ipcFetch } from "./renderer/api/index.ts";
import { enqueueApiWrite, syncNow } from "./renderer/offline/sync.ts";
import { clearTokens, getAccessToken, getAccessTokenSync, getDeviceId, getRefreshToken, saveTokens } from "./renderer/offline/tokens.ts";
import { reportReachable } from "./renderer/offline/reachability.ts";
import { setOfflineBridge } from "./renderer/offline/env.ts";

let api = null;
// Says on the console which request of a cycle is on its way, for a test that kills the host at a moment of its choosing.
const announcing = (fetchImpl) => (url, init) => {
  const path = String(url);
  if (path.includes("/api/sync/apply")) console.log("${PHASE_PREFIX}push");
  else if (path.includes("/api/sync/changes")) console.log("${PHASE_PREFIX}pull");
  return fetchImpl(url, init);
};
// The host fetches the pull's pages itself: its asking for one is the pull on its way.
const announcingBridge = (host) => ({
  ...host,
  offline: {
    ...host.offline,
    pullPage: (...args) => {
      console.log("${PHASE_PREFIX}pull");
      return host.offline.pullPage(...args);
    },
  },
});
globalThis.__velcuraSync = {
  async start(clinicUrl, username, password) {
    const host = announcingBridge(ivora);
    setOfflineBridge(() => host);
    await ivora.config.setClinic({ baseUrl: clinicUrl });
    api = createIvoraApi(
      {
        fetchImpl: announcing(ipcFetch),
        getAccessTokenSync,
        loadAccessToken: getAccessToken,
        getRefreshToken,
        saveTokens,
        clearTokens,
        getDeviceId,
        onReachable: reportReachable,
        onOfflineWrite: enqueueApiWrite,
      },
      createClinicAddress(clinicUrl),
    );
    const answer = await api.apiFetch("/api/mobile/login", {
      method: "POST",
      body: { username, password, platform: "desktop", device_id: await getDeviceId() },
    });
    await saveTokens(answer.access_token, answer.refresh_token, false);
  },
  api: () => api,
  enqueue: (op) => enqueueApiWrite(op),
  sync: (options) => syncNow({ apiFetch: api.apiFetch, drugs: api.drugs, processMediaQueue: async () => 0 }, options),
  outbox: (statuses) => ivora.offline.listOutbox(statuses ?? ["pending", "error", "conflict", "synced"]),
  decrypt: (payload) => ivora.offline.decrypt(payload),
  mirrorCount: (table) => ivora.offline.mirrorCount(table),
};
`;

let bundled: Promise<string> | null = null;

function bundle(): Promise<string> {
  bundled ??= build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: "js" },
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "chrome120",
    absWorkingDir: ROOT,
    logLevel: "silent",
    loader: { ".css": "empty" },
    tsconfig: join(ROOT, "renderer", "tsconfig.json"),
  }).then((out) => {
    const file = out.outputFiles[0];
    if (!file) throw new Error("no bundle");
    return file.text;
  });
  return bundled;
}

/** Loads the sync engine into the window's page and signs it in to the clinic at `clinicUrl`. */
export async function startSyncPage(page: Page, clinicUrl: string, username: string, password: string): Promise<void> {
  await page.evaluate(await bundle());
  await page.evaluate(([url, user, pass]) => (globalThis as unknown as SyncPageGlobal).__velcuraSync.start(url, user, pass), [
    clinicUrl,
    username,
    password,
  ] as const);
}

export interface QueuedRow {
  op_id: string;
  entity: string;
  action: string;
  local_id: string | null;
  server_id: number | null;
  status: string;
  last_error: string | null;
  payload: string;
}

/** What the bundle leaves on the page's global object. */
export interface SyncPageGlobal {
  __velcuraSync: {
    start(clinicUrl: string, username: string, password: string): Promise<void>;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's client, called by journeys group by group
    api(): any;
    enqueue(op: { op_id?: string; entity: string; action: string; local_id?: string | null; payload: unknown }): Promise<string>;
    sync(options?: { auto?: boolean; retryFailed?: boolean }): Promise<{ ok: boolean; pushed: number; pulled: number; pending: number }>;
    /** The first rows (the host lists at most 200) of these statuses, all by default. */
    outbox(statuses?: string[]): Promise<QueuedRow[]>;
    decrypt(payload: string): Promise<string>;
    mirrorCount(table: string): Promise<number>;
  };
}
