// The signed-in tree of the application root: the clinic's own specialty,
// the user's preferences, then the toast and shell contexts around the frame
// with the route table and the overlays, on the clinic's clock. Every screen
// and overlay sits inside the WhatsApp provider, so any of them may ask for a message.

import { Suspense, lazy } from "react";
import { PrintPreviewHost } from "../print/index.js";
import { AdoptClinicSpecialty, ClinicZone } from "../session/index.js";
import { CameraSlotContext, LoadingFill, ToastProvider, type CameraSlotProps } from "../ui/index.js";
import { WhatsAppProvider } from "../whatsapp/index.js";
import { ShellProvider } from "./context/ShellProvider.js";
import { RouteTable } from "./routes/RouteTable.js";
import { DesktopFrame } from "./DesktopFrame.js";
import { ErrorBoundary, reportScreenCrash } from "./ErrorBoundary.js";
import { PreferenceSync } from "./PreferenceSync.js";
import { ShellOverlays } from "./ShellOverlays.js";
// The help subsystem loads with the frame (the sidebar reads its updater): its parts come from it, not a chunk of their own.
import * as help from "../help/index.js";

// The media camera, loaded with its first use, for screens that take a picture of their own.
const MediaCamera = lazy(async () => {
  const { CameraModal } = await import("../visit-panels/index.js");
  return { default: (props: CameraSlotProps) => <CameraModal patientId={0} title={props.title} onCapture={props.onCapture} onClose={props.onClose} /> };
});
// The in-app guide's layer and its automatic tour and hints, after every other global host.
const GuideHosts = lazy(async () => {
  const { GuideAuto, GuideLayer } = help;
  return {
    default: () => (
      <>
        <GuideLayer />
        <GuideAuto />
      </>
    ),
  };
});
// The release highlights: the deck, then the one-time spotlight above it.
const ReleaseHosts = lazy(async () => {
  const { ReleaseSpotlight, WhatsNewModal } = help;
  return {
    default: () => (
      <>
        <WhatsNewModal />
        <ReleaseSpotlight />
      </>
    ),
  };
});
const SlotCamera = (props: CameraSlotProps) => (
  <Suspense fallback={null}>
    <MediaCamera {...props} />
  </Suspense>
);

/** Screens load on demand; the frame stays while a screen's unit loads. */
function Screens() {
  return (
    <ErrorBoundary onError={reportScreenCrash}>
      <Suspense fallback={<LoadingFill />}>
        <CameraSlotContext.Provider value={SlotCamera}>
          <RouteTable />
        </CameraSlotContext.Provider>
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
        <WhatsAppProvider>
          <ShellProvider>
            <ClinicZone>
              <DesktopFrame>
                <Screens />
              </DesktopFrame>
              <ShellOverlays />
              <Suspense fallback={null}>
                <ReleaseHosts />
              </Suspense>
              <PrintPreviewHost />
              <Suspense fallback={null}>
                <GuideHosts />
              </Suspense>
            </ClinicZone>
          </ShellProvider>
        </WhatsAppProvider>
      </ToastProvider>
    </>
  );
}
