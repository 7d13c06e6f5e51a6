// The page's real server client over the clinic stand-in running in the test's
// own process: every call goes through the client's own request, token and
// error handling and is answered by the stand-in's app.

import { type DemoLogin, type InProcessClinic, type SignedInUser } from "../../../services/testing/clinicInProcess.js";
import { createClinicAddress } from "../base.js";
import { clearEtagCache } from "../etagCache.js";
import type { FetchLike } from "../fetchLike.js";
import { createIvoraApi, type IvoraApi } from "../ivoraApi.js";
import { memoryTokenDeps, type MemoryTokens } from "./memoryTokens.js";

export interface StandInApi {
  api: IvoraApi;
  /** Who the client is signed in as. */
  user: SignedInUser["user"];
  /** The clinic the session entered (its code, specialty and modules). */
  session: SignedInUser["clinic"];
  tokens: MemoryTokens;
}

/** Signs `login` in to the stand-in and gives the page's client with that session. */
export async function standInApi(clinic: InProcessClinic, login: DemoLogin | string = "doctor"): Promise<StandInApi> {
  // Answers remembered by address from an earlier stand-in of this file are not this one's.
  clearEtagCache();
  const signed = await clinic.signIn(login);
  const tokens: MemoryTokens = { access: signed.access, refresh: signed.refresh };
  const api = createIvoraApi(
    { fetchImpl: clinic.fetch as FetchLike, ...memoryTokenDeps(tokens), getDeviceId: async () => `device-${login}` },
    createClinicAddress(clinic.url),
  );
  return { api, user: signed.user, session: signed.clinic, tokens };
}
