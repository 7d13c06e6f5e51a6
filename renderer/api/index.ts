// The front door of the server API client: other subsystems import only from here.

export {
  ApiError,
  BROKER_REFUSAL_TEXTS,
  ErrorCodes,
  brokerRefusal,
  dayOffRefusal,
  describeSendFailure,
  isApiError,
  isSessionEnded,
} from "./errors.js";
export type { BrokerRefusal, BrokerRefusalCode, DayOffRecord, DayOffRefusal, ErrorCode, SendFailure, TextPair } from "./errors.js";

export {
  EXPECTED_APP,
  HANDSHAKE_PATH,
  HANDSHAKE_TIMEOUT_MS,
  LOCAL_HOST_RE,
  SUPPORTED_API_MAJOR,
  isLocalHost,
  majorOf,
  normalizeClinicUrl,
  performHandshake,
} from "./handshake.js";
export type { ClinicUrlOptions, HandshakeInfo, HandshakeOptions, HandshakeResult } from "./handshake.js";

export { DEFAULT_TIMEOUT_MS, REFRESH_PATH, createApiClient, isPendingWrite } from "./client.js";
export type {
  ApiClient,
  ApiClientDeps,
  ApiFetch,
  ApiFetchOptions,
  HttpMethod,
  PendingWriteResult,
  RefreshOutcome,
} from "./client.js";
export { MAX_ENTRIES, clearEtagCache } from "./etagCache.js";
export { buildQuery, newOperationId, toUrlEncoded } from "./requestParts.js";
export type { FetchInitLike, FetchLike, FetchResponseLike } from "./fetchLike.js";

export { createIpcFetch, ipcFetch, requestLanguage, setRequestLanguage } from "./transport.js";
export type { NetFetch } from "./transport.js";
export {
  DAY_CLOSED_EVENT,
  DOCTOR_UNAVAILABLE_CODE,
  REFUSAL_TEXTS,
  VISIT_UNPAID_EVENT,
  announceDayClosed,
  announceVisitUnpaid,
  closingRequestAppointmentId,
  dayClosedFromBody,
  doctorUnavailableFromBody,
  visitUnpaidFromBody,
} from "./refusals.js";
export type { RefusalNotice, RefusalRetry, VisitUnpaidDetail, VisitUnpaidInfo } from "./refusals.js";
export {
  QUOTA_HOLD_MS,
  STORAGE_QUOTA_EVENT,
  StorageQuotaError,
  announceStorageQuota,
  mediaQuotaRefusal,
  pickQuotaMessage,
  storageQuotaFromError,
  storageQuotaInfo,
  storageQuotaTitle,
  uiLang,
} from "./quota.js";
export type { Lang, StorageQuotaInfo } from "./quota.js";

export { installResumeRefetch } from "./resume.js";
export { OFFLINE_ACTIONS, OFFLINE_ENTITIES, mapPathToSyncOp, newLocalId } from "../../shared/api/offlineWrites.js";
export type { MappedOp, OfflineAction, OfflineEntity, OutboxOp } from "../../shared/api/offlineWrites.js";
export { QUERY_GC_MS, QUERY_STALE_MS, createQueryClient, queryClient, shouldRetryQuery } from "./queryClient.js";
export { ApiProvider, useApi } from "./ApiProvider.js";
export { createClinicAddress, notifyUnauthorized, setUnauthorizedHandler } from "./base.js";
export type { ClinicAddress } from "./base.js";

// ---- Endpoint table (owned by the endpoint table's author: append its export lines below) ----
export { createIvoraApi } from "./ivoraApi.js";
export type { IvoraApi } from "./ivoraApi.js";
export { ASSISTANT_QUERY_PATH, assistantQueryPath, buildEndpoints, customDrugId, drugReportQuery } from "./endpoints/index.js";
export type {
  AdminUsersOptions,
  AiChatFields,
  AttachmentsPage,
  BoardProfile,
  ClinicIdentity,
  ClinicPhoneProof,
  ClinicServicesList,
  DeviceInfo,
  DoseSuggestionInput,
  DrugReportFilters,
  DrugSearchOptions,
  EndpointClient,
  Endpoints,
  Fields,
  Id,
  LedgerOptions,
  NotificationsGrouped,
  PackagingKey,
  PhoneProof,
  RescheduleOptions,
  RevokeShareLinksRequest,
  TagAnalyticsParams,
  ThemeSchedule,
  UnreadState,
  WhatsAppConfig,
  WhatsAppRef,
  WriteOptions,
} from "./endpoints/index.js";
