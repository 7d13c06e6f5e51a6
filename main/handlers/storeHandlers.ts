// The "secure:" and "config:" channels. The page may read and write its
// session secrets but never the local store's key, and forgetting the clinic
// keeps what belongs to the installation (device id, store key).
import type { ClinicConfig } from "../../bridge/types/config.js";
import { IPC } from "../../bridge/channels.js";
import type { HandlerRegistry } from "../ipc/registry.js";
import { exactlyTrue, IpcArgumentError, ipcString, isRecord, optionalIpcString, recordOrEmpty } from "../ipc/validate.js";
import { isSpecialtyId, STORE_KEY_ID, type HostStores } from "../config/index.js";

const KEY_MAX = 64;
const VALUE_MAX = 8192;

/** The clinic record as the page may store it; anything it did not give stays absent. */
export function cleanClinicRecord(value: unknown): ClinicConfig {
  if (!isRecord(value) || typeof value.baseUrl !== "string" || !/^https?:\/\//.test(value.baseUrl)) {
    throw new IpcArgumentError("invalid clinic config");
  }
  const record: ClinicConfig = { baseUrl: ipcString(value.baseUrl, 512).replace(/\/+$/, "") };
  const optional: [keyof ClinicConfig, number][] = [
    ["clinicName", 256],
    ["clinicLogo", 512],
    ["clinicLogoDark", 512],
    ["version", 32],
    ["apiVersion", 32],
  ];
  for (const [field, max] of optional) {
    const text = optionalIpcString(value[field], max);
    if (text !== null) (record as unknown as Record<string, string>)[field] = text;
  }
  if (isSpecialtyId(value.specialtyId)) record.specialtyId = value.specialtyId;
  if (Array.isArray(value.modules)) record.modules = value.modules.filter((m): m is string => typeof m === "string");
  return record;
}

export function registerStoreHandlers(registry: HandlerRegistry, stores: () => HostStores): void {
  registry.handle(IPC.SecureGet, (_ctx, key) => {
    const k = ipcString(key, KEY_MAX);
    return k === STORE_KEY_ID ? null : stores().secure.get(k);
  });
  // `{ runOnly: true }`: a session without "Remember me"; the host still needs
  // its tokens for this run (tenant database, signed fetches), and its home
  // pair across the page's restart after a clinic switch, never on disk.
  registry.handle(IPC.SecureSet, (_ctx, key, value, options) => {
    const k = ipcString(key, KEY_MAX);
    const v = ipcString(value, VALUE_MAX);
    if (k === STORE_KEY_ID) throw new Error("secureStore: disallowed key");
    if (exactlyTrue(recordOrEmpty(options).runOnly)) stores().secure.setForRun(k, v);
    else stores().secure.set(k, v);
    return true;
  });
  registry.handle(IPC.SecureDelete, (_ctx, key) => {
    const k = ipcString(key, KEY_MAX);
    if (k !== STORE_KEY_ID) stores().secure.delete(k);
    return true;
  });
  registry.handle(IPC.SecureClear, () => {
    stores().secure.clearSession();
    return true;
  });

  registry.handle(IPC.ConfigGetClinic, () => stores().clinic.getClinic());
  registry.handle(IPC.ConfigSetClinic, (_ctx, record) => {
    stores().clinic.setClinic(cleanClinicRecord(record));
    return true;
  });
  registry.handle(IPC.ConfigClearClinic, () => {
    stores().clinic.clearClinic();
    stores().secure.clearSession();
    return true;
  });
  registry.handle(IPC.ConfigGetSpecialty, () => stores().clinic.getSpecialty());
  registry.handle(IPC.ConfigSetSpecialty, (_ctx, id) => {
    if (id !== null && !isSpecialtyId(id)) throw new IpcArgumentError("invalid specialty");
    stores().clinic.setSpecialty(id);
    return true;
  });
}
