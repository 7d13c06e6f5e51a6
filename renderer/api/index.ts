// The front door of the server API client: other subsystems import only from here.

export {
  ApiError,
  BROKER_REFUSAL_TEXTS,
  ErrorCodes,
  UNSAVED_WRITE_TEXTS,
  brokerRefusal,
  dayOffRefusal,
  isApiError,
  isSessionEnded,
  unsavedWriteReason,
} from "./errors.js";
export type { BrokerRefusal, BrokerRefusalCode, SendFailure, TextPair } from "./errors.js";

export { performHandshake } from "./handshake.js";
export type { HandshakeInfo } from "./handshake.js";

export { createApiClient } from "./client.js";
export type { ApiFetch, ApiFetchOptions, RefreshOutcome } from "./client.js";
export { clearEtagCache } from "./etagCache.js";
export { DEFAULT_MESSAGE as NO_SERVER_MESSAGE, newOperationId } from "./requestParts.js";
export type { FetchInitLike, FetchLike } from "./fetchLike.js";

export { ipcFetch, setRequestLanguage } from "./transport.js";
export { DAY_CLOSED_EVENT, REFUSAL_TEXTS, VISIT_UNPAID_EVENT, announceDayClosed, announceVisitUnpaid } from "./refusals.js";
export type { RefusalNotice, VisitUnpaidDetail, VisitUnpaidInfo } from "./refusals.js";
export {
  QUOTA_HOLD_MS,
  STORAGE_QUOTA_EVENT,
  StorageQuotaError,
  announceStorageQuota,
  mediaQuotaRefusal,
  pickQuotaMessage,
  rethrowStorageQuota,
  storageQuotaFromError,
  storageQuotaInfo,
  storageQuotaTitle,
  uiLang,
} from "./quota.js";
export type { Lang, StorageQuotaInfo } from "./quota.js";

export { installResumeRefetch } from "./resume.js";
export type { OutboxOp } from "../../shared/api/offlineWrites.js";
export { queryClient } from "./queryClient.js";
export { ApiProvider, useApi } from "./ApiProvider.js";
export { createClinicAddress, notifyUnauthorized, setUnauthorizedHandler } from "./base.js";
export type { ClinicAddress } from "./base.js";

// The endpoint table's client.
export { createIvoraApi } from "./ivoraApi.js";
export type { IvoraApi } from "./ivoraApi.js";
export type { DeviceInfo, Fields, Id, PhoneProof, ThemeSchedule } from "./endpoints/index.js";
export { buildClinicalGroups } from "./endpoints/clinical.js";
export type { SeriesQuery } from "./endpoints/index.js";
// The WhatsApp group's records, for the screens that send messages.
export type {
  AutoSendAnswer,
  AutoSendBody,
  AutoSendKind,
  AutoSendStatusAnswer,
  AutoSendStatusRef,
  BulkReminderRow,
  BulkReminderStatus,
  BulkRemindersAnswer,
  ResolveExtra,
  ShareLinkRow,
  TemplateFields,
  WhatsAppConfig,
  WhatsAppLogFields,
  WhatsAppLogRow,
  WhatsAppResolveAnswer,
  WhatsAppTemplate,
  WhatsAppTemplateRow,
} from "./endpoints/index.js";
