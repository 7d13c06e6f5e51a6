// What the signed-in frame needs of the server client and the host, as one
// small seam. The page's start-up hands it the one `api` it made; tests fill
// it with fakes. Before that, every server read fails like a page without a
// clinic, and the bridge is the window's own.

import type { Ivora } from "../../bridge/ivora.js";
import { getIvora } from "../../bridge/global.js";
import { ApiError, ErrorCodes, type ApiFetch, type UnreadState } from "../api/index.js";

/** The slice of the page's server client (`api`) that the frame reads. */
export interface FrameApi {
  apiFetch: ApiFetch;
  patients: { get: (id: number | string) => Promise<unknown> };
  notifications: { unreadState: () => Promise<UnreadState> };
  dashboard: {
    weather: (lat: number, lon: number) => Promise<unknown>;
    weatherForecast: (lat: number, lon: number) => Promise<unknown>;
  };
  assistantSettings: { get: () => Promise<unknown>; update: (fields: Record<string, unknown>) => Promise<unknown> };
  doctorSettings: { get: () => Promise<unknown> };
  secretarySettings: { get: () => Promise<unknown> };
}

export type FrameBridge = Pick<Ivora, "app" | "net" | "report" | "offline" | "secure" | "updates">;

export interface FrameEnv {
  api: FrameApi | null;
  bridge: () => FrameBridge;
  /** Whether the frame runs the sync engine; component tests of the frame leave it out. */
  syncEngine: boolean;
}

const noClient = () => Promise.reject(new ApiError(0, ErrorCodes.NoClinic, "No clinic configured."));
const OFFLINE_API: FrameApi = {
  apiFetch: noClient,
  patients: { get: noClient },
  notifications: { unreadState: noClient },
  dashboard: { weather: noClient, weatherForecast: noClient },
  assistantSettings: { get: noClient, update: noClient },
  doctorSettings: { get: noClient },
  secretarySettings: { get: noClient },
};

const defaults = (): FrameEnv => ({ api: null, bridge: () => getIvora(), syncEngine: true });

let current: FrameEnv = defaults();

export function configureFrame(partial: Partial<FrameEnv>): void {
  current = { ...current, ...partial };
}

export function resetFrameEnv(): void {
  current = defaults();
}

export function frameApi(): FrameApi {
  return current.api ?? OFFLINE_API;
}

export function frameRunsSyncEngine(): boolean {
  return current.syncEngine;
}

/** The bridge, or null in a page without the host (a plain browser tab). */
export function frameBridge(): FrameBridge | null {
  try {
    return current.bridge();
  } catch {
    return null;
  }
}
