// The session's operations as the provider hands them out: sign-in by
// password or ticket, sign-out (chosen or forced), re-reading the user, and
// the one door through which the user scope changes.

import type { QueryClient } from "@tanstack/react-query";
import { useMemo, type Dispatch, type MutableRefObject, type SetStateAction } from "react";
import { clearEtagCache } from "../../api/index.js";
import {
  clearTokens,
  getAccessTokenSync,
  getUserScope,
  registerDeviceWithServer,
  saveSessionSnapshot,
  saveTokens,
  setUserScope,
  userScopeId,
  type UserScope,
} from "../../offline/index.js";
import { sessionBridge, useSessionApi } from "../env.js";
import type { Published, SignOutOptions } from "./authContext.js";
import type { SessionClinic, SessionUser, ViewAsRole } from "./roles.js";
import { SignOutBlocked, countUnsentWrites, deviceDescription, readLoginResponse, readMe, slimSnapshot } from "./sessionOps.js";
import { clearTracesAfterServer, clearTracesBeforeServer } from "./traces.js";

interface Wiring {
  queryClient: QueryClient;
  generation: MutableRefObject<number>;
  setPublished: Dispatch<SetStateAction<Published>>;
  setViewAs: Dispatch<SetStateAction<ViewAsRole | null>>;
  resetClinic: () => Promise<void>;
}

const SIGNED_OUT: Published = { status: "signedOut", user: null, clinic: null };

export function useSessionActions({ queryClient, generation, setPublished, setViewAs, resetClinic }: Wiring) {
  const api = useSessionApi();
  return useMemo(() => {
    function enterScope(next: UserScope | null): void {
      if (next === getUserScope()) return;
      queryClient.clear();
      clearEtagCache();
      setUserScope(next);
    }

    function saveSnapshot(user: SessionUser, clinic: SessionClinic | null): void {
      const slim = slimSnapshot(user, clinic);
      // The snapshot serves an offline start; failing to keep it never fails a sign-in.
      saveSessionSnapshot(slim.user, slim.clinic).catch(() => undefined);
    }

    async function adopt(answer: unknown, remember: boolean, mine: number): Promise<void> {
      const response = readLoginResponse(answer);
      if (generation.current !== mine) return;
      await saveTokens(response.access_token, response.refresh_token, remember);
      if (remember) saveSnapshot(response.user, response.clinic);
      enterScope(userScopeId(api.clinicAddress.get(), response.user.id, response.access_token));
      setViewAs(null);
      setPublished({ status: "signedIn", user: response.user, clinic: response.clinic });
      void registerDeviceWithServer(api);
    }

    async function login(username: string, password: string, remember = true): Promise<void> {
      const mine = ++generation.current;
      const answer = await api.auth.login(username, password, await deviceDescription());
      await adopt(answer, remember, mine);
    }

    async function loginWithTicket(brokerTicket: string, remember = true): Promise<void> {
      const mine = ++generation.current;
      const answer = await api.auth.ticketLogin(brokerTicket, await deviceDescription());
      await adopt(answer, remember, mine);
    }

    async function logout(options: SignOutOptions = {}): Promise<void> {
      if (!options.force) {
        let unsent: number | null;
        try {
          const home = await sessionBridge().secure.get("home_access_token");
          unsent = await countUnsentWrites(getAccessTokenSync(), home);
        } catch {
          unsent = null;
        }
        if (unsent !== 0) throw new SignOutBlocked(unsent);
      }
      generation.current += 1;
      await clearTracesBeforeServer();
      await api.auth.logout().catch(() => undefined);
      clearTracesAfterServer();
      enterScope(null);
      await clearTokens();
      setViewAs(null);
      setPublished(SIGNED_OUT);
      await resetClinic();
    }

    /** The client gave up on the session and has cleared the tokens already; the clinic stays. */
    function forcedSignOut(): void {
      generation.current += 1;
      void clearTracesBeforeServer();
      clearTracesAfterServer();
      enterScope(null);
      const secure = sessionBridge().secure;
      // The last user's record goes with their session; it cannot be used without tokens anyway.
      secure.delete("session_user").catch(() => undefined);
      secure.delete("session_clinic").catch(() => undefined);
      setViewAs(null);
      setPublished(SIGNED_OUT);
    }

    async function refreshUser(): Promise<void> {
      try {
        const me = readMe(await api.auth.me());
        if (me) setPublished((current) => (current.status === "signedIn" ? { ...current, user: me.user, clinic: me.clinic } : current));
      } catch {
        // The shown user stays.
      }
    }

    return { enterScope, saveSnapshot, login, loginWithTicket, logout, forcedSignOut, refreshUser };
  }, [api, queryClient, generation, setPublished, setViewAs, resetClinic]);
}
