// Which subsystem plugs into which step of the host's start-up: one place
// that shows the whole wiring of the host.
import type { StartHostOptions } from "./startup.js";
import { readHostSettings } from "./hostSettings.js";
import { getAllowedOrigin, hostStores } from "./config/index.js";
import { registerHostHandlers } from "./handlers/index.js";
import { pickedPaths } from "./files/pickedPaths.js";
import { collectReportGpuInfo, flushPendingReports, log } from "./log/index.js";
import { createHostDeepLinkInbox, installDeepLinkCapture, registerAuthBrokerIpc, registerProtocolClient } from "./deeplink/broker.js";
import { registerOfflineHandlers } from "./offline/handlers.js";
import { registerNetHandlers } from "./net/handlers.js";
import { registerMediaHandlers } from "./net/mediaHandlers.js";
import { registerPrintHandlers, type PrintService } from "./print/index.js";
import { createNotifier, registerNotifyHandlers } from "./notify/index.js";
import { createCallAlerts, registerCallRelay } from "./call/index.js";
import { registerChatBadgeHandlers } from "./chat/index.js";
import { createGpu, registerGpuHandlers } from "./gpu/index.js";
import { LiteModeService, registerLiteHandlers } from "./lite/index.js";
import { createUpdater } from "./updates/index.js";
import { registerOndeviceIpc } from "./ondevice/index.js";
import { registerResourceHandlers } from "./resources/handlers.js";
import type { Shell } from "./shell/types.js";
import type { GetMainWindow } from "./ipc/bridgeHost.js";

export function hostStartOptions(shell: Shell, bridgeScript: string): StartHostOptions {
  const inbox = createHostDeepLinkInbox();
  const calls = createCallAlerts(shell, readHostSettings(process.env).backgroundWindow);
  let printing: PrintService | null = null;
  let mainWindow: GetMainWindow = () => null;
  const notifier = createNotifier({ shell, getMainWindow: () => mainWindow() });
  const gpu = createGpu(shell, { showRestartNotice: (notice) => notifier.showOsNotification(notice) });
  const lite = new LiteModeService({ shell, lowGpuModeForThisVersion: () => gpu.health.lowGpuModeForThisVersion(), log });
  const updater = createUpdater(shell);

  return {
    getAllowedOrigin,
    bridgeScript,
    log,
    deepLinks: { offer: (url) => void inbox.offer(url, "running"), closeDeepLinkDelivery: () => inbox.closeDeepLinkDelivery() },
    registerProtocolClient: () => registerProtocolClient(shell),
    installDeepLinkCapture: () => installDeepLinkCapture(shell, inbox),
    applyGpuFallbackForThisVersion: () => gpu.health.applyGpuFallbackForThisVersion(),
    registerIpc: (registry, getMainWindow) => {
      mainWindow = getMainWindow;
      registerOndeviceIpc(registry, { dataDir: () => shell.getPath("userData"), log });
      const localStore = registerOfflineHandlers(registry, {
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
      registerHostHandlers(registry, {
        shell,
        getMainWindow,
        local: { unsent: () => localStore.unsentInEveryStore(), reset: () => localStore.resetLocal() },
        enterLowGpuMode: () => void gpu.health.enterLowGpuMode("context-lost"),
      });
      registerNetHandlers(registry);
      registerGpuHandlers(registry, gpu);
      registerLiteHandlers(registry, lite);
      lite.initLiteMode(getMainWindow);
      registerResourceHandlers(registry, { shell, getAllowedOrigin });
      registerMediaHandlers(registry, { dataDir: shell.getPath("userData") });
      registerNotifyHandlers(registry, notifier);
      registerChatBadgeHandlers(registry, { shell, getMainWindow });
      registerCallRelay(registry, getMainWindow, { getAllowedOrigin, getAccessToken: () => hostStores().secure.get("access_token"), log });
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
    installDiagnostics: (getMainWindow) => gpu.health.installDiagnostics(getMainWindow),
    collectReportGpuInfo,
    reportGpuCompatibilityStartup: () => gpu.health.reportGpuCompatibilityStartup(),
    flushPendingReports,
    watchRenderer: (win) => gpu.renderer.watchRenderer(win),
    initUpdates: (registry, getMainWindow) => updater.initUpdates(registry, getMainWindow),
  };
}
