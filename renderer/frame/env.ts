// What the signed-in frame needs of the server client and the host: the
// client comes from the page's provider; the bridge is the window's own, and
// tests replace it (and leave the sync engine out) through the seams here.

import type { Ivora } from "../../bridge/ivora.js";
import { getIvora } from "../../bridge/global.js";
import { useApi, type IvoraApi } from "../api/index.js";

/** The slice of the page's server client (`api`) that the frame reads. */
export type FrameApi = Pick<IvoraApi, "apiFetch"> & {
  patients: Pick<IvoraApi["patients"], "get">;
  notifications: Pick<IvoraApi["notifications"], "unreadState">;
  dashboard: Pick<IvoraApi["dashboard"], "weather" | "weatherForecast">;
};

export type FrameBridge = Pick<Ivora, "app" | "net" | "report" | "offline" | "secure" | "updates">;

export interface FrameEnv {
  bridge: () => FrameBridge;
  /** Whether the frame runs the sync engine; component tests of the frame leave it out. */
  syncEngine: boolean;
}

const defaults = (): FrameEnv => ({ bridge: () => getIvora(), syncEngine: true });

let current: FrameEnv = defaults();

/** For tests: replaces the given seams; the others stay as they are. */
export function setFrameSeams(partial: Partial<FrameEnv>): void {
  current = { ...current, ...partial };
}

export function resetFrameEnv(): void {
  current = defaults();
}

/** The page's server client, as far as the frame reads it. */
export function useFrameApi(): FrameApi {
  return useApi();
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
