// The front door of the host's configuration: the process's clinic
// configuration and secure store, made once the data directory is settled.
import type { Shell } from "../shell/types.js";
import { log } from "../log/log.js";
import { ClinicConfigStore } from "./clinicConfig.js";
import { SecureStore } from "./secureStore.js";

export { ClinicConfigStore, CLINIC_CONFIG_FILE, SPECIALTY_IDS, UPLOAD_MAX_BYTES, isSpecialtyId } from "./clinicConfig.js";
export {
  SecureStore,
  SecureReadError,
  SECURE_KEYS,
  SECURE_STORE_FILE,
  STORE_KEY_ID,
  INSTALLATION_KEYS,
  RUN_ONLY_KEYS,
  isRunOnlyKey,
  type RunOnlyKey,
  isSecureKey,
} from "./secureStore.js";
export { centralOrigin, proxyTimeoutMs, DEFAULT_CENTRAL_ORIGIN, PROXY_TIMEOUT_MS } from "./settings.js";

export interface HostStores {
  clinic: ClinicConfigStore;
  secure: SecureStore;
}

let current: HostStores | null = null;

/** Makes the process's stores over the shell's data directory and safe storage. */
export function initHostStores(shell: Pick<Shell, "getPath" | "safeStorage">): HostStores {
  const dataDir = shell.getPath("userData");
  current = { clinic: new ClinicConfigStore(dataDir), secure: new SecureStore(dataDir, shell.safeStorage, log) };
  return current;
}

/** The process's stores; start-up makes them before anything reads them. */
export function hostStores(): HostStores {
  if (!current) throw new Error("host stores used before start-up made them");
  return current;
}

/** The kept clinic address, or null: the pin of every host fetch. */
export function getAllowedOrigin(): string | null {
  return current ? current.clinic.getAllowedOrigin() : null;
}

// What the local store needs of the secure store. `getStoreKey` throws a
// `SecureReadError` when a key is stored but unreadable: never make a new one then.
export const getStoreKey = (): string | null => hostStores().secure.getStoreKey();
export const setStoreKey = (hex: string): void => hostStores().secure.setStoreKey(hex);
export const deleteStoreKey = (): void => hostStores().secure.deleteStoreKey();
export const activeTokenTenant = (): string | null => hostStores().secure.activeTokenTenant();
export const getOrCreateDeviceId = (): string => hostStores().secure.getOrCreateDeviceId();
export const clearDeviceId = (): void => hostStores().secure.clearDeviceId();
