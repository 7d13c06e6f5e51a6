// The front door of the offline store and sync engine: other subsystems import only from here.

export { resetOfflineEnv, setOfflineBridge } from "./env.js";
export type { MediaQueueStep, OfflineBridge } from "./env.js";
export { SyncProvider, useSyncClient } from "./SyncProvider.js";

export {
  clearTokens,
  getAccessToken,
  getAccessTokenSync,
  getDeviceId,
  getRefreshToken,
  hasHome,
  isRemembered,
  loadSessionSnapshot,
  loadTokens,
  registerDeviceWithServer,
  saveSessionSnapshot,
  saveTokens,
  stashHome,
  tenantCodeOfToken,
} from "./tokens.js";

export {
  OFFLINE_DB_UNAVAILABLE,
  getAppMode,
  getConnectionDetails,
  getModeSnapshot,
  getSyncDetails,
  getSyncPhase,
  reportOutboxChanged,
  reportPendingCounts,
  reportProbeResult,
  reportReachable,
  reportSyncDone,
  reportSyncProgress,
  reportSyncState,
  subscribeConn,
  useConnection,
  useModeSnapshot,
} from "./reachability.js";
export type { SyncPhase } from "./reachability.js";

export { enqueueApiWrite, refreshPendingCounts, syncNow, waitForSyncIdle } from "./sync.js";

export { drugsLastSyncedAt, forgetDrugsVersion, localDrugCount, syncDrugsCatalog } from "./drugsSync.js";

export { SyncEngine } from "./SyncEngine.js";
export { enqueueAndRetry, retryQueuedWrites } from "./reconnect.js";

export { getUserScope, readUserPref, setUserScope, userScopeId, writeUserPref } from "./userScope.js";
export type { UserScope } from "./userScope.js";

export {
  BUDGET_OPTIONS,
  HORIZON_OPTIONS,
  POLICY_KEY,
  RECENT_PATIENTS_OPTIONS,
  RETENTION_OPTIONS,
  SYNC_INTERVAL_OPTIONS,
  loadPolicy,
  resetPolicy,
  savePolicy,
} from "./policy.js";
export type { OfflinePolicy } from "./policy.js";

export { getMirrorRow, isNetworkOnlyError, listMirrorRows, readThroughMirror } from "./mirror.js";
export { upsertMirrorRows } from "./mirror.js";
export { copyPulledAt, keepLiveWrite } from "./writtenHere.js";
export { reasonInLanguage } from "./refusals.js";
