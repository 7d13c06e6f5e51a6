// What the session subsystem needs of its neighbours that the page's start-up
// hands it: the server client (made once by the start-up), and the sign-out
// steps owned by others, which default to their front doors. Tests fill it with fakes.

import type { Ivora } from "../../bridge/ivora.js";
import { getIvora } from "../../bridge/global.js";
import { ApiError, ErrorCodes, type ApiFetch, type DeviceInfo } from "../api/index.js";
import { clearImageCache } from "../images/index.js";
import { filterStore } from "../ui/index.js";

/** The slice of the page's server client (`api`) that sign-in and the clinic context call. */
export interface SessionApi {
  apiFetch: ApiFetch;
  auth: {
    login: (username: string, password: string, device?: DeviceInfo) => Promise<unknown>;
    ticketLogin: (brokerTicket: string, device?: DeviceInfo) => Promise<unknown>;
    me: () => Promise<unknown>;
    logout: () => Promise<unknown>;
  };
}

export type SessionBridge = Pick<Ivora, "config" | "app" | "auth" | "shell" | "net" | "offline" | "secure">;

export interface SessionEnv {
  api: SessionApi | null;
  bridge: () => SessionBridge;
  /** Empties the page's memo of loaded authenticated images. */
  clearImageMemo: () => void;
  /** Clears every persistent screen filter of the page. */
  clearScreenFilters: () => void;
}

function defaultEnv(): SessionEnv {
  return {
    api: null,
    bridge: () => getIvora(),
    clearImageMemo: () => clearImageCache(),
    clearScreenFilters: () => filterStore.clearAll(),
  };
}

let current: SessionEnv = defaultEnv();

/** Fills the seam; members not given stay as they are. */
export function configureSession(partial: Partial<SessionEnv>): void {
  current = { ...current, ...partial };
}

export function resetSessionEnv(): void {
  current = defaultEnv();
}

export function sessionBridge(): SessionBridge {
  return current.bridge();
}

const NO_CLIENT = () => new ApiError(0, ErrorCodes.NoClinic, "No clinic configured.");

/** The server client; before the start-up wired one every call fails like one without a clinic. */
export function sessionApi(): SessionApi {
  const api = current.api;
  if (api) return api;
  const fail = () => Promise.reject(NO_CLIENT());
  return { apiFetch: fail, auth: { login: fail, ticketLogin: fail, me: fail, logout: fail } };
}

export function sessionEnv(): SessionEnv {
  return current;
}
