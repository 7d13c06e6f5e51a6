// The signed-in tree of the application root: the clinic's own specialty,
// the user's preferences, then the toast and shell contexts around the frame
// with the route table and the overlays.

import { Suspense } from "react";
import { PrintPreviewHost } from "../print/index.js";
import { AdoptClinicSpecialty } from "../session/index.js";
import { LoadingFill, ToastProvider } from "../ui/index.js";
import { ShellProvider } from "./context/ShellProvider.js";
import { RouteTable } from "./routes/RouteTable.js";
import { DesktopFrame } from "./DesktopFrame.js";
import { ErrorBoundary, reportScreenCrash } from "./ErrorBoundary.js";
import { PreferenceSync } from "./PreferenceSync.js";
import { ShellOverlays } from "./ShellOverlays.js";

/** Screens load on demand; the frame stays while a screen's unit loads. */
function Screens() {
  return (
    <ErrorBoundary onError={reportScreenCrash}>
      <Suspense fallback={<LoadingFill />}>
        <RouteTable />
      </Suspense>
    </ErrorBoundary>
  );
}

export function SignedInApp() {
  return (
    <>
      <AdoptClinicSpecialty />
      <PreferenceSync />
      <ToastProvider>
        <ShellProvider>
          <DesktopFrame>
            <Screens />
          </DesktopFrame>
          <ShellOverlays />
          <PrintPreviewHost />
        </ShellProvider>
      </ToastProvider>
    </>
  );
}
