// What the host services need settled once the data directory is known:
// the log file, the clinic configuration, the secure store and the report queue.
import type { Shell } from "../shell/types.js";
import { initHostStores, type HostStores } from "../config/index.js";
import { centralOrigin } from "../config/settings.js";
import { configureLogAndReports } from "../log/index.js";

/**
 * Call once, after the data directory is final (the preview directory applied)
 * and before anything logs, reads the clinic or the secure store.
 */
export function initHostState(shell: Pick<Shell, "getPath" | "safeStorage" | "isPackaged" | "version" | "platform" | "getGpuFacts">): HostStores {
  const stores = initHostStores(shell);
  configureLogAndReports({
    shell,
    getDeviceId: () => stores.secure.getOrCreateDeviceId(),
    getClinic: () => stores.clinic.getClinic(),
    centralOrigin: () => centralOrigin(),
  });
  return stores;
}
