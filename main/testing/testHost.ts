// A host with the general handlers, the network handlers and the broker
// installed over the memory shell and a fresh data directory, for the handler tests.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { MemoryShell, type MemoryShellOptions, type MemoryWindow } from "../shell/memory.js";
import { HandlerRegistry } from "../ipc/registry.js";
import type { BridgeReply } from "../shell/types.js";
import { ClinicConfigStore } from "../config/clinicConfig.js";
import { SecureStore } from "../config/secureStore.js";
import type { HostStores } from "../config/index.js";
import { createDeepLinkInbox } from "../deeplink/inbox.js";
import { registerAuthBrokerIpc } from "../deeplink/broker.js";
import { PickedPaths } from "../files/pickedPaths.js";
import { registerHostHandlers } from "../handlers/index.js";
import { registerNetHandlers } from "../net/handlers.js";
import { registerOfflineHandlers } from "../offline/handlers.js";
import type { OfflineStore } from "../offline/store.js";

export interface TestHost {
  dir: string;
  shell: MemoryShell;
  win: MemoryWindow;
  registry: HandlerRegistry;
  stores: HostStores;
  picked: PickedPaths;
  reports: [string, string][];
  softRestarts: number;
  call(channel: string, ...args: unknown[]): Promise<BridgeReply>;
  /** A new host process on the same data directory. */
  restart(): TestHost;
}

const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** `offline`: the local store's handlers too, over the same secure store, as the host wires them. */
export function makeTestHost(options: MemoryShellOptions & { dir?: string; encryption?: boolean; offline?: boolean } = {}): TestHost {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), "velcura-host-"));
  const shell = new MemoryShell({ ...options, userData: dir });
  shell.safeStorage.available = options.encryption ?? true;
  const stores: HostStores = { clinic: new ClinicConfigStore(dir), secure: new SecureStore(dir, shell.safeStorage, quiet) };
  const registry = new HandlerRegistry();
  const win = shell.createWindow({ width: 800, height: 600 });
  const picked = new PickedPaths();
  const host: TestHost = {
    dir,
    shell,
    win,
    registry,
    stores,
    picked,
    reports: [],
    softRestarts: 0,
    call: (channel, ...args) => registry.dispatch(channel, args, { page: win.page, isMainFrame: true, frameUrl: win.page.url() }),
    restart: () => makeTestHost({ ...options, dir }),
  };
  let local: OfflineStore | null = null;
  if (options.offline) {
    const secure = stores.secure;
    local = registerOfflineHandlers(registry, {
      dataDir: dir,
      secrets: {
        getAccessToken: () => secure.get("access_token"),
        getOrCreateDeviceId: () => secure.getOrCreateDeviceId(),
        clearDeviceId: () => secure.clearDeviceId(),
        getStoreKey: () => secure.getStoreKey(),
        setStoreKey: (hex: string) => secure.setStoreKey(hex),
        deleteStoreKey: () => secure.deleteStoreKey(),
      },
      getAllowedOrigin: () => stores.clinic.getAllowedOrigin(),
      isPickedPath: (path) => picked.has(path),
      log: quiet,
    });
  }
  const store = local;
  registerHostHandlers(registry, {
    ...(store ? { local: { unsent: () => store.unsentInEveryStore(), reset: () => store.resetLocal() } } : {}),
    shell,
    getMainWindow: () => win,
    stores: () => stores,
    picked,
    softRestartPage: () => {
      host.softRestarts++;
    },
    reportClientIssue: (kind, detail) => host.reports.push([kind, detail]),
    log: quiet,
  });
  registerNetHandlers(registry, {
    proxy: {
      getAllowedOrigin: () => stores.clinic.getAllowedOrigin(),
      timeoutMs: 1_000,
      centralOrigin: () => "https://central.example",
      log: quiet,
    },
    dataUrl: { getAllowedOrigin: () => stores.clinic.getAllowedOrigin(), getAccessToken: () => stores.secure.get("access_token") },
  });
  registerAuthBrokerIpc(registry, {
    shell,
    getMainWindow: () => win,
    inbox: createDeepLinkInbox(() => undefined),
    log: quiet,
    centralOrigin: () => "https://central.example",
  });
  return host;
}
