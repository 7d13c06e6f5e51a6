// The "secure:" and "config:" channels. The page may read and write its
// session secrets but never the local store's key. Forgetting the clinic
// forgets this computer's part in it too (device id, store key, local copy),
// never while writes are still unsent; signing out forgets the clinic but
// keeps the installation's id and key, so what was queued is sent later.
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

/** The local store as forgetting the clinic needs it. */
export interface LocalStoreReset {
  /** Writes and files not yet sent, of every clinic this computer keeps a store for. */
  unsent(): number | Promise<number>;
  /** Forgets the device id and the store's key and deletes every store. */
  reset(): Promise<unknown>;
}

/** Forgetting the clinic refused: writes are still waiting to be sent, and they stay. */
export class UnsentWritesError extends Error {
  readonly code = "unsent_writes";
  constructor(readonly unsent: number) {
    super(`${unsent} unsent change(s) are still waiting to be sent; send or discard them before forgetting the clinic`);
  }
}

export function registerStoreHandlers(registry: HandlerRegistry, stores: () => HostStores, local?: LocalStoreReset): void {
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
  // `{ keepDevice: true }`: signing out, which keeps the device id and the store's key (and so what is queued).
  registry.handle(IPC.ConfigClearClinic, async (_ctx, options): Promise<true> => {
    if (exactlyTrue(recordOrEmpty(options).keepDevice)) {
      stores().clinic.clearClinic();
      stores().secure.clearSession();
      return true;
    }
    const unsent = local ? await local.unsent() : 0;
    if (unsent > 0) throw new UnsentWritesError(unsent);
    stores().clinic.clearClinic();
    await local?.reset();
    stores().secure.clear();
    return true;
  });
  registry.handle(IPC.ConfigGetSpecialty, () => stores().clinic.getSpecialty());
  registry.handle(IPC.ConfigSetSpecialty, (_ctx, id) => {
    if (id !== null && !isSpecialtyId(id)) throw new IpcArgumentError("invalid specialty");
    stores().clinic.setSpecialty(id);
    return true;
  });
}
