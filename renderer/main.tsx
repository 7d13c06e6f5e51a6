// The page's entry: makes the one server client over the bridge, hands it to
// the subsystems that call the server on their own, then starts the page.
// One file shows the whole wiring of the page.
import { createIvoraApi, getBaseUrl, ipcFetch, notifyUnauthorized } from "./api/index.js";
import { setConnectionClient } from "./connection/index.js";
import { clearImageCache } from "./images/index.js";
import {
  clearTokens,
  configureOffline,
  enqueueApiWrite,
  getAccessToken,
  getAccessTokenSync,
  getDeviceId,
  getRefreshToken,
  reportReachable,
  saveTokens,
} from "./offline/index.js";
import { configureSession, currentSpecialty, sessionBindings } from "./session/index.js";
import { configureFrame, SignedInApp } from "./frame/index.js";
import { startPage } from "./shell/index.js";
import { processMediaQueue, setUploadSession } from "./uploads/index.js";
import { configureProfile } from "./profile/index.js";
import { configureLibrary, type PatientHit } from "./library/index.js";

export const api = createIvoraApi({
  fetchImpl: ipcFetch,
  getBaseUrl,
  getAccessTokenSync,
  loadAccessToken: getAccessToken,
  getRefreshToken,
  saveTokens,
  clearTokens,
  getDeviceId,
  onUnauthorized: notifyUnauthorized,
  onReachable: reportReachable,
  getSpecialtyId: () => currentSpecialty().id,
  onOfflineWrite: enqueueApiWrite,
});

configureOffline({ api, processMediaQueue: (manual, onProgress) => processMediaQueue(onProgress, { manual }) });
setUploadSession({ currentToken: getAccessTokenSync, refresh: (sent) => api.refreshSession(sent) });
setConnectionClient(api);
configureSession({ api, clearImageMemo: clearImageCache });
configureFrame({ api });
configureProfile({ api });
configureLibrary({ searchPatients: async (q) => (await api.patients.search(q)) as PatientHit[] });

const root = document.getElementById("root");
if (root) startPage(root, { session: sessionBindings, server: api, Frame: SignedInApp });
