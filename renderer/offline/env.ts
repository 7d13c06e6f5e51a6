// What the sync engine needs of its neighbours, as one small seam: the slice of
// the bridge it calls, the page's server client, and the upload step of a
// cycle. The page's start-up fills it once the client exists; tests fill it
// with fakes. Nothing here holds state of its own beyond these references.

import type { Ivora } from "../../bridge/ivora.js";
import { getIvora } from "../../bridge/global.js";
import { ApiError, type ApiFetch } from "../api/index.js";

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
    Partial<Pick<OfflineGroup, "customDrugsReplace">>;
  secure: Pick<Ivora["secure"], "get" | "set" | "delete">;
  app: Pick<Ivora["app"], "info">;
}

/** The slice of the page's server client that this subsystem uses. */
export interface OfflineApi {
  apiFetch: ApiFetch;
  drugs?: { getCustom: (query?: string | null) => Promise<unknown> };
}

export type MediaProgress = (done: number, total: number) => void;

/** One replay of the staged uploads; resolves to the number of upload rows sent. */
export type MediaQueueStep = (manual: boolean, onProgress?: MediaProgress) => Promise<number>;

export interface OfflineEnv {
  bridge: () => OfflineBridge;
  api: OfflineApi | null;
  processMediaQueue: MediaQueueStep;
}

function defaultEnv(): OfflineEnv {
  return {
    bridge: () => getIvora(),
    api: null,
    processMediaQueue: async () => 0,
  };
}

let current: OfflineEnv = defaultEnv();

/** Fills the seam; members not given stay as they are. */
export function configureOffline(partial: Partial<OfflineEnv>): void {
  current = { ...current, ...partial };
}

/** Back to the start-up defaults (the real bridge, no client, no upload step). */
export function resetOfflineEnv(): void {
  current = defaultEnv();
}

export function bridge(): OfflineBridge {
  return current.bridge();
}

/** The server client; a request before the page wired it fails like one without a clinic. */
export function apiFetch(...args: Parameters<ApiFetch>): Promise<unknown> {
  const api = current.api;
  if (!api) return Promise.reject(new ApiError(0, "no_clinic", "No clinic configured."));
  return api.apiFetch(...args);
}

export function customDrugsReader(): ((query?: string | null) => Promise<unknown>) | null {
  const api = current.api;
  if (!api) return null;
  if (api.drugs) return api.drugs.getCustom;
  return () => api.apiFetch("/api/drugs/custom");
}

export function mediaQueueStep(): MediaQueueStep {
  return current.processMediaQueue;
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
