// Who is signed in at the current clinic, as which role, under which user
// scope: restored across restarts, confirmed with the server or trusted from
// the last snapshot offline, opened by sign-in and closed by sign-out.

import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { setUnauthorizedHandler } from "../../api/index.js";
import { getAccessTokenSync, userScopeId } from "../../offline/index.js";
import { useClinic } from "../clinic/ClinicProvider.js";
import { AdoptClinicSpecialty } from "./AdoptClinicSpecialty.js";
import { AuthContext, type AuthState, type Published } from "./authContext.js";
import { canReadAuditLog, canViewAs, effectiveRole, type ViewAsRole } from "./roles.js";
import { useSessionApi } from "../env.js";
import { restoreSession } from "./sessionOps.js";
import { useSessionActions } from "./useSessionActions.js";

const SIGNED_OUT: Published = { status: "signedOut", user: null, clinic: null };

export function AuthProvider({ children }: { children?: ReactNode }) {
  const clinicContext = useClinic();
  const queryClient = useQueryClient();
  const api = useSessionApi();
  const [published, setPublished] = useState<Published>({ status: "loading", user: null, clinic: null });
  const [viewAs, setViewAs] = useState<ViewAsRole | null>(null);
  // Every sign-in and sign-out starts a new generation; a restore then publishes nothing.
  const generation = useRef(0);
  const restoreStarted = useRef(false);
  const actions = useSessionActions({ queryClient, generation, setPublished, setViewAs, resetClinic: clinicContext.resetClinic });
  const { enterScope, forcedSignOut } = actions;

  const baseUrl = clinicContext.clinic?.baseUrl ?? null;
  useEffect(() => {
    if (!clinicContext.ready) return;
    if (!baseUrl) {
      setPublished((current) => (current.status === "signedOut" ? current : SIGNED_OUT));
      return;
    }
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    // A restore counts only while nobody has signed in or out in this page life;
    // it may start after a sign-in began, once that sign-in has set up the clinic.
    const stillCurrent = () => generation.current === 0;
    if (!stillCurrent()) return;
    void restoreSession(api, stillCurrent)
      .catch(() => ({ kind: "signedOut", tokensCleared: false }) as const)
      .then((outcome) => {
        if (!stillCurrent()) return;
        if (outcome.kind === "signedOut") {
          setPublished((current) => (current.status === "signedOut" ? current : SIGNED_OUT));
          return;
        }
        enterScope(userScopeId(api.clinicAddress.get() ?? baseUrl, outcome.user.id, outcome.access));
        setPublished({ status: "signedIn", user: outcome.user, clinic: outcome.clinic });
        if (outcome.confirmed) actions.saveSnapshot(outcome.user, outcome.clinic);
      });
  }, [api, clinicContext.ready, baseUrl, enterScope, actions]);

  // The handler is looked up when the client calls it, so it always reaches this provider's latest state.
  const forcedRef = useRef(forcedSignOut);
  forcedRef.current = forcedSignOut;
  useEffect(() => {
    setUnauthorizedHandler(() => forcedRef.current());
    return () => setUnauthorizedHandler(null);
  }, []);

  const { user } = published;
  const mayViewAs = canViewAs(user);
  const shownViewAs = mayViewAs ? viewAs : null;
  useEffect(() => {
    if (!mayViewAs && viewAs !== null) setViewAs(null);
  }, [mayViewAs, viewAs]);
  const clinicAdmin = shownViewAs ? false : canReadAuditLog(user);

  const startViewAs = useCallback(
    (role: ViewAsRole) => {
      if (mayViewAs) setViewAs(role);
    },
    [mayViewAs],
  );
  const stopViewAs = useCallback(() => setViewAs(null), []);

  const realRole = typeof user?.role === "string" ? user.role : null;
  const scope = user ? userScopeId(baseUrl, user.id, getAccessTokenSync()) : null;
  const value = useMemo<AuthState>(
    () => ({
      status: published.status,
      user,
      clinic: published.clinic,
      role: effectiveRole(realRole, shownViewAs),
      realRole,
      viewAs: shownViewAs,
      clinicAdmin,
      startViewAs,
      stopViewAs,
      scope,
      login: actions.login,
      loginWithTicket: actions.loginWithTicket,
      logout: actions.logout,
      refreshUser: actions.refreshUser,
    }),
    [published, user, realRole, shownViewAs, clinicAdmin, startViewAs, stopViewAs, scope, actions],
  );
  return (
    <AuthContext.Provider value={value}>
      <AdoptClinicSpecialty />
      {children}
    </AuthContext.Provider>
  );
}
