// The page's entry: makes the one server client over the bridge and starts
// the page with it; the root provides the client to every screen, and the
// sync engine gets the uploads' replay from here. The client owns the clinic
// address, which the clinic context writes through it. One file shows the
// whole wiring of the page.
import { Suspense, lazy } from "react";
import { createIvoraApi, ipcFetch, notifyUnauthorized } from "./api/index.js";
import {
  clearTokens,
  enqueueAndRetry,
  keepLiveWrite,
  getAccessToken,
  getAccessTokenSync,
  getDeviceId,
  getRefreshToken,
  reportReachable,
  saveTokens,
} from "./offline/index.js";
import { currentSpecialty, sessionBindings } from "./session/index.js";
import { SignedInApp } from "./frame/index.js";
import { useNavroPrefs } from "./prefs/index.js";
import { startPage } from "./shell/index.js";
import { processMediaQueue, uploadSessionOf } from "./uploads/index.js";
// The help subsystem loads with the frame (the sidebar reads its updater): its parts come from it, not a chunk of their own.
import * as help from "./help/index.js";

const api = createIvoraApi({
  fetchImpl: ipcFetch,
  getAccessTokenSync,
  loadAccessToken: getAccessToken,
  getRefreshToken,
  saveTokens,
  clearTokens,
  getDeviceId,
  onUnauthorized: notifyUnauthorized,
  onReachable: reportReachable,
  getSpecialtyId: () => currentSpecialty().id,
  onOfflineWrite: enqueueAndRetry,
  onLiveWrite: keepLiveWrite,
});

const uploads = uploadSessionOf(api);

// The update notice and notifier come with the help subsystem, loaded beside the page's start.
const Notice = lazy(async () => ({ default: help.UpdateNotice }));
const Notifier = lazy(async () => ({ default: help.UpdateNotifier }));
const UpdateNotice = () => (
  <Suspense fallback={null}>
    <Notice />
  </Suspense>
);
const UpdateNotifier = () => (
  <Suspense fallback={null}>
    <Notifier />
  </Suspense>
);

const root = document.getElementById("root");
if (root) {
  startPage(root, {
    api,
    session: sessionBindings,
    processMediaQueue: (manual, onProgress) => processMediaQueue(uploads, onProgress, { manual }),
    Frame: SignedInApp,
    UpdateNotice,
    UpdateNotifier,
    // The whole page calms its motion when the user turns the persona's moods off.
    usePersonaMotion: () => useNavroPrefs().motion,
  });
}
