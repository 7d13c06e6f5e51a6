// What the session subsystem needs of its neighbours: the slice of the server
// client it calls (read from the page's provider), the host's bridge, and the
// sign-out steps owned by others, which default to their front doors. Tests
// replace the bridge and the steps with fakes.

import type { Ivora } from "../../bridge/ivora.js";
import { getIvora } from "../../bridge/global.js";
import { useApi, type IvoraApi } from "../api/index.js";
import { clearImageCache } from "../images/index.js";
import { filterStore } from "../ui/index.js";

/** The slice of the page's server client (`api`) that sign-in and the clinic context call. */
export type SessionApi = Pick<IvoraApi, "apiFetch" | "clinicAddress"> & {
  auth: Pick<IvoraApi["auth"], "login" | "ticketLogin" | "me" | "logout">;
};

export type SessionBridge = Pick<Ivora, "config" | "app" | "auth" | "shell" | "net" | "offline" | "secure">;

export interface SessionEnv {
  bridge: () => SessionBridge;
  /** Empties the page's memo of loaded authenticated images. */
  clearImageMemo: () => void;
  /** Clears every persistent screen filter of the page. */
  clearScreenFilters: () => void;
}

function defaultEnv(): SessionEnv {
  return {
    bridge: () => getIvora(),
    clearImageMemo: () => clearImageCache(),
    clearScreenFilters: () => filterStore.clearAll(),
  };
}

let current: SessionEnv = defaultEnv();

/** For tests: replaces the given seams; the others stay as they are. */
export function setSessionSeams(partial: Partial<SessionEnv>): void {
  current = { ...current, ...partial };
}

export function resetSessionEnv(): void {
  current = defaultEnv();
}

export function sessionBridge(): SessionBridge {
  return current.bridge();
}

/** The page's server client, as far as the session calls it. */
export function useSessionApi(): SessionApi {
  return useApi();
}

export function sessionEnv(): SessionEnv {
  return current;
}
