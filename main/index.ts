// The host's entry: makes the chromium shell and runs the start-up with every
// subsystem that plugs into it. Run as `node dist/main/index.mjs [--headless] [velcura://…]`.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createShell } from "./shell/index.js";
import { readHostSettings } from "./hostSettings.js";
import { startHost } from "./startup.js";
import { getAllowedOrigin } from "./config/index.js";
import { initHostState, pickedPaths, registerHostHandlers } from "./handlers/index.js";
import { collectReportGpuInfo, flushPendingReports, log } from "./log/index.js";
import { createHostDeepLinkInbox, installDeepLinkCapture, registerAuthBrokerIpc, registerProtocolClient } from "./deeplink/broker.js";
import { registerOfflineHandlers } from "./offline/handlers.js";
import { registerMediaHandlers } from "./net/mediaHandlers.js";
import { hostStores } from "./config/index.js";
import { registerPrintHandlers, type PrintService } from "./print/index.js";
import { createNotifier, registerNotifyHandlers } from "./notify/index.js";
import { createCallAlerts } from "./call/index.js";
import { registerChatBadgeHandlers } from "./chat/index.js";

// The bundle lives in dist/main/; the application's directory is two levels up.
const here = dirname(fileURLToPath(import.meta.url));
const appRoot = join(here, "..", "..");
const bridgeScript = readFileSync(join(here, "..", "bridge", "script.js"), "utf8");

const shell = createShell("chromium", { appRoot });

// Every host file follows the data directory, so the preview directory is
// settled before the stores and the log open (start-up applies it again, to no effect).
const preview = readHostSettings(process.env).previewUserData;
if (preview !== null) shell.setPath("userData", preview);
initHostState(shell);

const inbox = createHostDeepLinkInbox();
const calls = createCallAlerts(shell);
let printing: PrintService | null = null;

for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => shell.quit());

const run = await startHost(shell, {
  getAllowedOrigin,
  bridgeScript,
  log,
  deepLinks: { offer: (url) => void inbox.offer(url, "running"), closeDeepLinkDelivery: () => inbox.closeDeepLinkDelivery() },
  registerProtocolClient: () => registerProtocolClient(shell),
  installDeepLinkCapture: () => installDeepLinkCapture(shell, inbox),
  registerIpc: (registry, getMainWindow) => {
    registerOfflineHandlers(registry, {
      dataDir: shell.getPath("userData"),
      secrets: {
        getAccessToken: () => hostStores().secure.get("access_token"),
        getOrCreateDeviceId: () => hostStores().secure.getOrCreateDeviceId(),
        clearDeviceId: () => hostStores().secure.clearDeviceId(),
        getStoreKey: () => hostStores().secure.getStoreKey(),
        setStoreKey: (hex: string) => hostStores().secure.setStoreKey(hex),
        deleteStoreKey: () => hostStores().secure.deleteStoreKey(),
      },
      getAllowedOrigin,
      isPickedPath: (path) => pickedPaths.has(path),
      log,
    });
    registerHostHandlers(registry, { shell, getMainWindow });
    registerMediaHandlers(registry, { dataDir: shell.getPath("userData") });
    registerNotifyHandlers(registry, createNotifier({ shell, getMainWindow }));
    registerChatBadgeHandlers(registry, { shell, getMainWindow });
    printing = registerPrintHandlers(registry, {
      shell,
      getAllowedOrigin,
      getAccessToken: () => hostStores().secure.get("access_token"),
      log,
    });
  },
  dispatchCallLink: (argv) => calls.offerCallArgv(argv),
  registerCallNotifyIpc: calls.registerCallNotifyIpc,
  clearPrintSessions: () => printing?.clearPrintSessions() ?? Promise.resolve(),
  registerAuthBrokerIpc: (registry, getMainWindow) => registerAuthBrokerIpc(registry, { shell, getMainWindow, inbox }),
  collectReportGpuInfo,
  flushPendingReports,
});

if (run.gotLock) {
  try {
    await run.whenStarted;
    log.info(`[main] velcura ${shell.version} running${shell.headless ? " headless" : ""}`);
  } catch {
    // Start-up has logged why; without a window there is nothing to run.
    shell.exit(1);
  }
}
