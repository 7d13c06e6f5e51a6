// What the sync engine needs of its neighbours: the slice of the bridge it
// calls (the window's own, or a test's fake), and the shapes of what its
// callers hand in: the page's server client and the upload step of a cycle.

import type { Ivora } from "../../bridge/ivora.js";
import { getIvora } from "../../bridge/global.js";
import type { ApiFetch, IvoraApi } from "../api/index.js";

type OfflineGroup = Ivora["offline"];

/** The operations of the bridge that this subsystem calls. */
export interface OfflineBridge {
  offline: Pick<
    OfflineGroup,
    | "getDeviceId"
    | "countPending"
    | "listOutbox"
    | "enqueueOutbox"
    | "markOutboxSynced"
    | "markOutboxError"
    | "retryOutboxLater"
    | "discardOutboxOp"
    | "getSyncState"
    | "saveSyncState"
    | "encrypt"
    | "decrypt"
    | "mirrorUpsert"
    | "mirrorDelete"
    | "mirrorGet"
    | "mirrorList"
    | "mirrorClear"
    | "remapPendingRefs"
    | "remapAppointmentRefs"
    | "drugsReplace"
    | "drugsApplyDelta"
    | "drugsCount"
  > &
    Partial<Pick<OfflineGroup, "customDrugsReplace" | "takeStoreRecoveries" | "drugsDownload" | "pullPage">>;
  secure: Pick<Ivora["secure"], "get" | "set" | "delete">;
  app: Pick<Ivora["app"], "info">;
}

/** The slice of the page's server client that this subsystem uses. */
export interface OfflineApi {
  apiFetch: ApiFetch;
  drugs?: Pick<IvoraApi["drugs"], "getCustom">;
}

export type MediaProgress = (done: number, total: number) => void;

/** One replay of the staged uploads; resolves to the number of upload rows sent. */
export type MediaQueueStep = (manual: boolean, onProgress?: MediaProgress) => Promise<number>;

/** What a sync cycle is handed by whoever starts it: the server client and the uploads' replay, which live above this floor. */
export interface SyncClient extends OfflineApi {
  processMediaQueue: MediaQueueStep;
}

const windowBridge = (): OfflineBridge => getIvora();

let bridgeSource: () => OfflineBridge = windowBridge;

/** For tests: the host this subsystem talks to; null puts back the window's own. */
export function setOfflineBridge(source: (() => OfflineBridge) | null): void {
  bridgeSource = source ?? windowBridge;
}

/** Back to the window's own bridge. */
export function resetOfflineEnv(): void {
  bridgeSource = windowBridge;
}

export function bridge(): OfflineBridge {
  return bridgeSource();
}

/** The custom drugs read of the client, or the plain request when the client has no such group. */
export function customDrugsReader(api: OfflineApi): (query?: string | null) => Promise<unknown> {
  if (api.drugs) return api.drugs.getCustom;
  return () => api.apiFetch("/api/drugs/custom");
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The page's local storage, or null when it is missing or cannot be reached. */
export function defaultStore(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}
