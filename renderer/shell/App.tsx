// The application root inside the hash router: what the window shows follows
// the clinic store, the clinic record and the session status.

import type { ComponentType } from "react";
import { LoadingFill, ToastProvider, pickText } from "../ui/index.js";
import { useShellDeps, useLanguage } from "../prefs/index.js";
import { SHELL_TEXTS } from "./texts.js";

export type RootState = "starting" | "signIn" | "restoring" | "signedIn";

/** The root's four states, tested in this order. */
export function rootStateOf(clinicReady: boolean, hasClinic: boolean, status: string): RootState {
  if (!clinicReady) return "starting";
  if (!hasClinic || status === "signedOut") return "signIn";
  if (status === "loading") return "restoring";
  return "signedIn";
}

/** An empty frame place, for pages that bring no frame of their own. */
export function FramePlace() {
  return <main className="frame-place" />;
}

/** The signed-in frame is handed in by the start-up, so the root imports no screen. */
function GivenFrame({ Frame }: { Frame: ComponentType }) {
  return (
    <ToastProvider>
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
      return Frame ? <GivenFrame Frame={Frame} /> : <FramePlace />;
  }
}
