// The front door of the offline store and sync engine: other subsystems import only from here.

export { configureOffline, defaultStore, resetOfflineEnv } from "./env.js";
export type { MediaProgress, MediaQueueStep, OfflineApi, OfflineBridge, OfflineEnv } from "./env.js";

export {
  DEVICE_PATH,
  DEVICE_TIMEOUT_MS,
  clearTokens,
  getAccessToken,
  getAccessTokenSync,
  getDeviceId,
  getRefreshToken,
  hasCachedRefresh,
  hasHome,
  isRemembered,
  loadSessionSnapshot,
  loadTokens,
  registerDeviceWithServer,
  restoreHome,
  saveSessionSnapshot,
  saveTokens,
  setActiveTokens,
  stashHome,
  tenantCodeOfToken,
} from "./tokens.js";
export type { SessionClinic, SessionSnapshot, SessionTokens, SessionUser } from "./tokens.js";

export {
  DEAD_TIMEOUT_MS,
  MAX_LENGTH,
  NATIVE_FAILURE,
  OFFLINE_AFTER_FAILURES,
  OFFLINE_AFTER_SILENCE_MS,
  OFFLINE_DB_UNAVAILABLE,
  decideReachable,
  getAppMode,
  getConnStatus,
  getConnectionDetails,
  getModeSnapshot,
  getSnapshot,
  getSyncDetails,
  getSyncPhase,
  oneLine,
  reportOutboxChanged,
  reportPendingCounts,
  reportProbeResult,
  reportReachable,
  reportSyncDone,
  reportSyncProgress,
  reportSyncState,
  serverAnswered,
  subscribe,
  subscribeConn,
  syncErrorMessage,
  useConnection,
  useModeSnapshot,
} from "./reachability.js";
export type { ReachabilityTracker, SyncPhase, SyncProgress, SyncStatus } from "./reachability.js";

export {
  MAX_QUEUED_PAYLOAD_BYTES,
  MEDIA_SPAN,
  PULL_SPAN,
  PUSH_SPAN,
  enqueueApiWrite,
  isSyncRunning,
  refreshPendingCounts,
  syncNow,
  waitForSyncIdle,
} from "./sync.js";
export type { PendingCounts, SyncCycleResult, SyncOptions } from "./sync.js";
export {
  APPLY_PATH,
  APPLY_TIMEOUT_MS,
  FINAL_REFUSAL_CODES,
  GIVE_UP_SUFFIX,
  MAX_ATTEMPTS,
  RETRY_BASE_MS,
  RETRY_MAX_MS,
  isReady,
  opHasUnresolvedAttachments,
  pushOutbox,
  retryDelayMs,
} from "./push.js";
export type { SyncAck, SyncApplyOperation } from "../../shared/api/wire.js";

export { CHANGES_PATH, MAX_PULL_ROUNDS, PULL_PAGE_SIZE, epochDecision, pullChanges, pullIsDue, pullTables } from "./pull.js";
export type { EpochDecision, SyncChangesPage } from "./pull.js";

export {
  QUEUED_REFUSAL_TEXTS,
  SYNC_DAY_CLOSED_CODE,
  SYNC_DOCTOR_UNAVAILABLE_CODE,
  SYNC_VISIT_UNPAID_CODE,
  describeRefusedBooking,
  describeRefusedChange,
  describeRefusedClose,
  describeRefusedOp,
  info,
  opPatientId,
  reasonInLanguage,
  rejectDayClosed,
} from "./refusals.js";

export {
  DRUGS_LOCAL_FORMAT,
  DRUGS_REFRESH_DAYS,
  FORMAT_KEY,
  LAST_SYNC_KEY,
  SEQ_KEY,
  VERSION_KEY,
  drugsLastSyncedAt,
  forgetDrugsVersion,
  localDrugCount,
  planDelta,
  syncCustomDrugs,
  syncDrugsCatalog,
} from "./drugsSync.js";
export type { DeltaPlan, DrugsSyncResult } from "./drugsSync.js";

export {
  BACKOFF_MS,
  PROBE_PATH,
  PROBE_TIMEOUT_MS,
  clearTimer,
  getLastDrugsFocusSync,
  onReconnected,
  probe,
  schedule,
  setLastDrugsFocusSync,
  startProbing,
  startReconnectWorker,
  stopProbing,
  stopReconnectWorker,
  windowIsVisible,
} from "./reconnect.js";
export { SyncEngine } from "./SyncEngine.js";
export type { AuthStatus, SyncEngineProps } from "./SyncEngine.js";

export {
  claimKey,
  getUserScope,
  legacyScopeOf,
  readUserPref,
  scopedKey,
  setUserScope,
  userScopeId,
  writeUserPref,
} from "./userScope.js";
export type { UserScope } from "./userScope.js";

export {
  BUDGET_OPTIONS,
  DEFAULT_POLICY,
  HORIZON_OPTIONS,
  POLICY_KEY,
  RECENT_PATIENTS_OPTIONS,
  RETENTION_OPTIONS,
  SYNC_INTERVAL_OPTIONS,
  fetchServerPolicy,
  loadPolicy,
  pushServerPolicy,
  readLocal,
  resetPolicy,
  savePolicy,
  writeLocal,
} from "./policy.js";
export type { DrugsDbRefresh, MediaAutoDownload, OfflinePolicy } from "./policy.js";

export { getMirrorRow, isNetworkOnlyError, listMirrorRows, readThroughMirror, upsertMirrorRows } from "./mirror.js";
