// The general request handlers of the host, installed in one order. Start-up
// calls `registerHostHandlers` once the shell is ready, after the security
// handlers and before the window is created.
import type { HandlerRegistry } from "../ipc/registry.js";
import type { Shell, ShellPage, ShellWindow } from "../shell/types.js";
import { hostStores, type HostStores } from "../config/index.js";
import { log as hostLog, reportClientIssue as queueReport } from "../log/index.js";
import { softRestartPage as defaultSoftRestart } from "../softRestart.js";
import { registerStoreHandlers, type LocalStoreReset } from "./storeHandlers.js";
import { registerDialogOpenHandlers, registerDialogSaveHandler } from "./dialogHandlers.js";
import { registerAppHandlers, registerClientReportHandler, registerClipboardHandlers, registerShellHandlers } from "./appHandlers.js";
import { pickedPaths, type PickedPaths } from "../files/pickedPaths.js";

export { initHostState } from "./hostState.js";
export { MIME_BY_EXT, SHRINKABLE_EXT } from "./dialogHandlers.js";
export { cleanClinicRecord } from "./storeHandlers.js";

export interface HostHandlerDeps {
  shell: Shell;
  getMainWindow: () => ShellWindow | null;
  /** Defaults to the process's stores made by `initHostState`. */
  stores?: () => HostStores;
  softRestartPage?: (page: ShellPage, shell: Shell, log: { warn(message: string): void }) => void;
  reportClientIssue?: (kind: string, detail: string) => void;
  enterLowGpuMode?: () => void;
  picked?: PickedPaths;
  log?: { warn(...v: unknown[]): void };
  /** The local store, which forgetting the clinic empties (never while writes are unsent). */
  local?: LocalStoreReset;
}

/**
 * Installs the "secure:", "config:", "app:", "report:client", "dialog:",
 * "shell:openExternal" and "clipboard:" handlers. The network, image cache,
 * uploads, resources, local store, notifications, GPU, lite mode and printing
 * register beside them in their own modules.
 */
export function registerHostHandlers(registry: HandlerRegistry, deps: HostHandlerDeps): void {
  const stores = deps.stores ?? hostStores;
  const app = {
    shell: deps.shell,
    softRestartPage: deps.softRestartPage ?? defaultSoftRestart,
    reportClientIssue: deps.reportClientIssue ?? queueReport,
    ...(deps.enterLowGpuMode ? { enterLowGpuMode: deps.enterLowGpuMode } : {}),
  };
  const dialogs = { shell: deps.shell, picked: deps.picked ?? pickedPaths, log: deps.log ?? hostLog };

  registerStoreHandlers(registry, stores, deps.local);
  registerAppHandlers(registry, app);
  registerClientReportHandler(registry, app);
  registerDialogOpenHandlers(registry, dialogs);
  registerShellHandlers(registry, deps.shell);
  registerClipboardHandlers(registry, deps.shell);
  registerDialogSaveHandler(registry, dialogs);
}
