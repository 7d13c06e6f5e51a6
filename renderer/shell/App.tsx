// The application root inside the hash router: what the window shows follows
// the clinic store, the clinic record and the session status.

import { useEffect, type ComponentType } from "react";
import { Navigate, useLocation } from "react-router";
import { LoadingFill, ToastProvider, pickText } from "../ui/index.js";
import { useShellDeps, useLanguage } from "../prefs/index.js";
import { SHELL_TEXTS } from "./texts.js";
import { SavedToDownloadsNotice } from "./SavedToDownloadsNotice.js";

export type RootState = "starting" | "signIn" | "restoring" | "signedIn";

/** The root's four states, tested in this order. */
export function rootStateOf(clinicReady: boolean, hasClinic: boolean, status: string): RootState {
  if (!clinicReady) return "starting";
  if (!hasClinic || status === "signedOut") return "signIn";
  if (status === "loading") return "restoring";
  return "signedIn";
}

/** Whose route the page's address holds: it outlives a sign-out, so the next user would inherit it. */
export const ROUTE_OWNER_KEY = "vl.route_owner";

function routeOwner(): string | null {
  try {
    return window.sessionStorage.getItem(ROUTE_OWNER_KEY);
  } catch {
    return null;
  }
}

/** True when the address holds another user's route; a page with no owner yet keeps its address. */
export function heldByAnother(scope: string | null | undefined): boolean {
  const owner = routeOwner();
  return Boolean(scope) && owner !== null && owner !== scope;
}

function claimRoute(scope: string): void {
  try {
    window.sessionStorage.setItem(ROUTE_OWNER_KEY, scope);
  } catch {
    // Without the page's storage every sign-in keeps the address as it is.
  }
}

/** An empty frame place, for pages that bring no frame of their own. */
export function FramePlace() {
  return <main className="frame-place" />;
}

/** The signed-in frame is handed in by the start-up, so the root imports no screen. */
function GivenFrame({ Frame, scope }: { Frame: ComponentType; scope: string | null | undefined }) {
  const { pathname } = useLocation();
  const leave = heldByAnother(scope) && pathname !== "/";
  useEffect(() => {
    if (scope && !leave) claimRoute(scope);
  }, [scope, leave]);
  if (leave) return <Navigate to="/" replace />;
  return (
    <ToastProvider>
      <SavedToDownloadsNotice />
      <Frame />
    </ToastProvider>
  );
}

export function App() {
  const { session, Frame } = useShellDeps();
  const clinic = session.useClinic();
  const auth = session.useAuth();
  const { isAr } = useLanguage();
  const hasClinic = clinic.clinic !== null && clinic.clinic !== undefined;
  switch (rootStateOf(clinic.ready, hasClinic, auth.status)) {
    case "starting":
      return <LoadingFill label={pickText(SHELL_TEXTS.starting, isAr)} />;
    case "signIn":
      return <session.LoginScreen />;
    case "restoring":
      return <LoadingFill label={pickText(SHELL_TEXTS.restoring, isAr)} />;
    default:
      return Frame ? <GivenFrame Frame={Frame} scope={auth.scope} /> : <FramePlace />;
  }
}
