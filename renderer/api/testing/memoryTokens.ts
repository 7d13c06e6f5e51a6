/*
 * Backs the client's token callbacks with a record the caller owns. Reads look at that record on
 * each call, and saving or clearing changes it in place, so a test can inspect or swap the tokens
 * while the client uses them.
 */
import type { ApiClientDeps } from "../client.js";

export interface MemoryTokens {
  access: string | null;
  refresh: string | null;
}

/** The client's token store over a plain record, for tests against the stand-in. */
export function memoryTokenDeps(
  tokens: MemoryTokens,
): Pick<ApiClientDeps, "getAccessTokenSync" | "loadAccessToken" | "getRefreshToken" | "saveTokens" | "clearTokens" | "getDeviceId"> {
  return {
    getAccessTokenSync: () => tokens.access,
    loadAccessToken: async () => tokens.access,
    getRefreshToken: async () => tokens.refresh,
    saveTokens: async (access, refresh) => {
      tokens.access = access;
      tokens.refresh = refresh;
    },
    clearTokens: async () => {
      tokens.access = null;
      tokens.refresh = null;
    },
    getDeviceId: async () => "device-1",
  };
}
