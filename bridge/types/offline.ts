// Records and channel signatures of the host's local store ("offline:" family).
// For every channel constant X of the table: XArgs is the tuple that travels on
// the channel, XResult what the host answers. Server records keep their
// snake_case fields; the few host-made records use camelCase as they travel.

/** Status of a queued write or staged upload; parked rows read "parked:<tenant>:<status>". */
export type QueueStatus = "pending" | "uploading" | "error" | "conflict" | "synced" | `parked:${string}`;

/** One offline write as the page queues it; `payload` is already in the encrypted text form. */
export interface OutboxOp {
  op_id: string;
  entity: string;
  action: string;
  local_id?: string | null;
  payload: string;
  coalesce_key?: string | null;
}

/** One row of the outbox, every column. Times are unix seconds. */
export interface OutboxRow {
  id: number;
  op_id: string;
  entity: string;
  action: string;
  local_id: string | null;
  server_id: number | null;
  payload: string;
  coalesce_key: string | null;
  status: QueueStatus;
  attempts: number;
  last_error: string | null;
  next_attempt_at: number | null;
  created_at: number;
  synced_at: number | null;
}

/** Rows of each queue table: counted, parked, restored or changed. */
export interface QueueCounts {
  outbox: number;
  media: number;
}

/** The pull state of one device, as "offline:getSyncState" answers it. */
export interface SyncStateRow {
  last_cursor: number;
  last_pull_at: number | null;
  last_push_at: number | null;
  last_error: string | null;
  incomplete: number;
  data_epoch: string | null;
}

/** What the page saves of a pull or push; every field may be absent. */
export interface SyncStatePatch {
  cursor?: number;
  pulledAt?: number;
  pushedAt?: number;
  error?: string | null;
  incomplete?: boolean;
  epoch?: string;
}

/** One stored row of the entity mirror; `row_json` is in the encrypted text form. */
export interface MirrorRow {
  entity: string;
  row_id: number;
  row_json: string;
  updated_at: number;
  synced_at: number;
}

/** A mirrored server row, decoded: the record exactly as the pull stored it. */
export type MirrorRecord = Record<string, unknown>;

export interface MirrorListOptions {
  limit?: number;
  order?: "row_id" | "updated_at" | string;
  desc?: boolean;
  where?: Record<string, unknown> | null;
}

/** A catalogue drug as the host answers it (the page's DrugRow fields). */
export interface LocalDrugRow {
  ID: number | string;
  drug_name: string | null;
  active_ingredient: string | null;
  price: string | number | null;
  Company: string | null;
  category: string | null;
  administration_route: string | null;
  SRDE: string | null;
  GI: string | null;
  form: string | null;
  unavailable: number;
  price_as_of: string | null;
  image_url: string | null;
}

/** A custom drug in the catalogue's shape, with its pending state. */
export interface LocalCustomDrugRow extends LocalDrugRow {
  custom_id: string;
  is_custom: 1;
  is_pending: 0 | 1;
  pending_status: string | null;
  pending_error: string | null;
}

export type AnyLocalDrug = LocalDrugRow | LocalCustomDrugRow;

/** A catalogue drug as the server sends it; fields are read with their alternatives. */
export type CatalogueDrugInput = Record<string, unknown>;

/** A custom drug as the page or the server's list gives it. */
export interface CustomDrugInput {
  id?: string | number;
  drug_name: string;
  brand_name?: string | null;
  route?: string | null;
  manufacturer?: string | null;
  family?: string | null;
  price?: number | null;
}

export interface DrugSearchOptions {
  search?: string;
  limit?: number;
  route?: string | null;
  category?: string | null;
  company?: string | null;
}

export interface DrugAlternatives {
  drug: AnyLocalDrug | null;
  exact_alternatives: LocalDrugRow[];
  similar_products: LocalDrugRow[];
}

export interface DrugFilterOptions {
  categories: string[];
  companies: string[];
  routes: string[];
}

/** Upload metadata kept with a staged file, keys in this order. */
export interface StagedMediaMeta {
  url_path: string;
  field_name: string;
  fields: Record<string, string>;
  file_name: string;
  mime: string | null;
  patient_id: unknown;
  appointment_id: unknown;
  description: unknown;
}

/** One row of the staged-upload queue, every column. Times are unix seconds. */
export interface StagedMedia {
  id: number;
  local_id: string;
  entity: string;
  entity_ref: string | null;
  file_path: string;
  sha256: string;
  mime_type: string | null;
  size: number;
  meta_json: string | null;
  group_id: string | null;
  page_no: number;
  server_id: number | null;
  status: QueueStatus;
  attempts: number;
  last_error: string | null;
  next_attempt_at: number | null;
  created_at: number;
  synced_at: number | null;
}

/** What the page hands the host to stage; `filePath` must be a path picked this run. */
export interface StageMediaRequest {
  entity: string;
  entityRef?: string | null;
  filePath?: string | null;
  dataBase64?: string | null;
  fileName: string;
  mime?: string | null;
  urlPath: string;
  fieldName?: string | null;
  fields?: Record<string, unknown>;
  patientId?: unknown;
  appointmentId?: unknown;
  description?: unknown;
  groupId?: string | null;
  pageNo?: number;
}

export interface StageMediaResult {
  localId: string;
  filePath: string;
  size: number;
  sha256: string;
}

/** The answer of a staged upload's replay. */
export interface StagedUploadResult {
  ok: boolean;
  status: number;
  serverId: number | null;
  error: string | null;
  networkError: boolean;
  code?: string | null;
  messageAr?: string | null;
  messageEn?: string | null;
}

export interface DrugsDeltaResult {
  upserted: number;
  removed: number;
}

/** The host's own download of the whole catalogue; a failure leaves the stored one as it was. */
export interface DrugsDownloadResult {
  ok: boolean;
  /** The clinic's HTTP status; 0 when no answer came. */
  status: number;
  error: string | null;
  version: string | null;
  seq: number | null;
  /** False when the clinic's version is the one already held, and nothing was written. */
  changed: boolean;
  count: number;
}

/**
 * The host's own fetch of one page of the change log, its rows and deletions
 * sealed in one transaction; only the page's figures come back.
 */
export interface PullPageResult {
  ok: boolean;
  /** The clinic's HTTP status; 0 when no answer came. */
  status: number;
  error: string | null;
  /** False when nothing was written: a failure, or a data epoch other than the one held. */
  sealed: boolean;
  /** Rows of the page that were stored. */
  stored: number;
  next_cursor: number | null;
  has_more: boolean;
  data_epoch: string | number | null;
  total_tenant_rows: number | null;
}

export interface OkResult {
  ok: true;
}

export interface CustomDrugsReplaceResult {
  ok: true;
  count: number;
}

// Channel signatures, in the table's order.

export type OfflineGetDeviceIdArgs = [];
export type OfflineGetDeviceIdResult = string;
export type OfflineResetLocalArgs = [];
export type OfflineResetLocalResult = true;
export type OfflineCountPendingArgs = [];
export type OfflineCountPendingResult = QueueCounts;
export type OfflineCountSendableArgs = [];
export type OfflineCountSendableResult = QueueCounts;
export type OfflineParkTenantQueueArgs = [tenant: string];
export type OfflineParkTenantQueueResult = QueueCounts;
export type OfflineUnparkTenantQueueArgs = [tenant: string];
export type OfflineUnparkTenantQueueResult = QueueCounts;
export type OfflineListOutboxArgs = [statuses: string[]];
export type OfflineListOutboxResult = OutboxRow[];
export type OfflineListMediaArgs = [statuses: string[]];
export type OfflineListMediaResult = StagedMedia[];
export type OfflineEnqueueOutboxArgs = [op: OutboxOp];
export type OfflineEnqueueOutboxResult = true;
export type OfflineMarkOutboxSyncedArgs = [opId: string, serverId: number | null];
export type OfflineMarkOutboxSyncedResult = true;
export type OfflineMarkOutboxErrorArgs = [opId: string, error: string, conflict?: boolean];
export type OfflineMarkOutboxErrorResult = true;
export type OfflineRetryOutboxLaterArgs = [opId: string, delayMs: number, reason?: string | null];
export type OfflineRetryOutboxLaterResult = true;
export type OfflineGetSyncStateArgs = [deviceId: string];
export type OfflineGetSyncStateResult = SyncStateRow | null;
export type OfflineSaveSyncStateArgs = [deviceId: string, patch: SyncStatePatch];
export type OfflineSaveSyncStateResult = true;
export type OfflineMirrorUpsertArgs = [entity: string, rows: MirrorRecord[]];
export type OfflineMirrorUpsertResult = number;
export type OfflineMirrorDeleteArgs = [entity: string, ids: Array<number | string>];
export type OfflineMirrorDeleteResult = number;
export type OfflineMirrorGetArgs = [entity: string, rowId: number | string];
export type OfflineMirrorGetResult = MirrorRecord | null;
export type OfflineMirrorListArgs = [entity: string, options?: MirrorListOptions];
export type OfflineMirrorListResult = MirrorRecord[];
export type OfflineMirrorCountArgs = [entity: string];
export type OfflineMirrorCountResult = number;
export type OfflineMirrorMaxIdArgs = [entity: string];
export type OfflineMirrorMaxIdResult = number;
export type OfflineMirrorClearArgs = [entity?: string | null];
export type OfflineMirrorClearResult = true;
export type OfflineRemapPendingRefsArgs = [entity: string, localId: string, serverId: number];
export type OfflineRemapPendingRefsResult = number;
export type OfflineRemapAppointmentRefsArgs = [localId: string, serverId: number];
export type OfflineRemapAppointmentRefsResult = QueueCounts;
export type OfflineRemapCommentAttachmentRefsArgs = [localId: string, serverId: number];
export type OfflineRemapCommentAttachmentRefsResult = number;
export type OfflineDiscardOutboxOpArgs = [opId: string];
export type OfflineDiscardOutboxOpResult = true;
export type OfflineReplaceOutboxPayloadArgs = [opId: string, payload: string];
export type OfflineReplaceOutboxPayloadResult = true;
export type OfflineDrugsReplaceArgs = [rows: CatalogueDrugInput[]];
export type OfflineDrugsReplaceResult = number;
export type OfflineDrugsApplyDeltaArgs = [rows: CatalogueDrugInput[], removed: Array<number | string>];
export type OfflineDrugsApplyDeltaResult = DrugsDeltaResult;
/** The version held, when the catalogue is to be kept as it is if the clinic still has that one. */
export type OfflineDrugsDownloadArgs = [keepVersion: string | null];
export type OfflineDrugsDownloadResult = DrugsDownloadResult;
/** Where the page stands: its cursor, the page size and the epoch it holds. */
export type OfflinePullPageArgs = [cursor: number, limit: number, heldEpoch: string | null];
export type OfflinePullPageResult = PullPageResult;
export type OfflineDrugsSearchArgs = [options?: DrugSearchOptions];
export type OfflineDrugsSearchResult = AnyLocalDrug[];
export type OfflineDrugsByIdArgs = [id: number | string];
export type OfflineDrugsByIdResult = AnyLocalDrug | null;
export type OfflineDrugsAlternativesArgs = [id: number | string];
export type OfflineDrugsAlternativesResult = DrugAlternatives;
export type OfflineDrugsFilterOptionsArgs = [];
export type OfflineDrugsFilterOptionsResult = DrugFilterOptions;
export type OfflineDrugsCountArgs = [];
export type OfflineDrugsCountResult = number;
export type OfflineCustomDrugSaveArgs = [drug: CustomDrugInput];
export type OfflineCustomDrugSaveResult = OkResult;
export type OfflineCustomDrugDeleteArgs = [id: string | number];
export type OfflineCustomDrugDeleteResult = OkResult;
export type OfflineCustomDrugsReplaceArgs = [rows: CustomDrugInput[]];
export type OfflineCustomDrugsReplaceResult = CustomDrugsReplaceResult;
export type OfflineStageMediaArgs = [request: StageMediaRequest];
export type OfflineStageMediaResult = StageMediaResult;
export type OfflineMediaDataUrlArgs = [localId: string];
export type OfflineMediaDataUrlResult = string | null;
export type OfflineMediaDueArgs = [limit?: number, includeHeld?: boolean];
export type OfflineMediaDueResult = StagedMedia[];
export type OfflineUploadStagedArgs = [baseUrl: string, id: string];
export type OfflineUploadStagedResult = StagedUploadResult;
export type OfflineMarkMediaSyncedArgs = [id: string, serverId: number | null, isGroup?: boolean];
export type OfflineMarkMediaSyncedResult = true;
export type OfflineMarkMediaErrorArgs = [id: string, error: string, conflict?: boolean, isGroup?: boolean, holdMs?: number];
export type OfflineMarkMediaErrorResult = true;
export type OfflineRetryMediaLaterArgs = [id: string, delayMs: number, reason?: string | null, isGroup?: boolean];
export type OfflineRetryMediaLaterResult = true;
export type OfflineDeleteStagedMediaArgs = [localId: string];
export type OfflineDeleteStagedMediaResult = true;
export type OfflineEncryptArgs = [plain: string];
export type OfflineEncryptResult = string;
export type OfflineDecryptArgs = [payload: string];
export type OfflineDecryptResult = string;

/** A tenant's store that could not be read and was set aside (kept under `kept_as`) for a fresh one. */
export interface StoreRecoveryNotice {
  tenant: string | null;
  kept_as: string;
  reason: "unreadable" | "key_check";
  at: number;
}
export type OfflineTakeStoreRecoveriesArgs = [];
export type OfflineTakeStoreRecoveriesResult = StoreRecoveryNotice[];
