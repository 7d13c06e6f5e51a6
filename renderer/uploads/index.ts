// The front door of uploads: stages, limits, the one sending road, the media
// queue replay, photo shrinking and every upload target.

export { aggregateStage, progressToStage, stageFraction, stageFromProgress, uploadStageLabel } from "./stages.js";
export type { OnProgress, OnStage, UploadPhase, UploadStage } from "./stages.js";

export {
  RAW_IMAGE_CEILING,
  STORED_UPLOAD_LIMITS,
  UPLOAD_MAX_BYTES,
  UploadTooLargeError,
  UploadUnconfirmedError,
  formatLimit,
  isUploadTooLarge,
  isUploadUnconfirmed,
  uploadErrorText,
  uploadLimitFor,
} from "./limits.js";
export type { UploadTarget } from "./limits.js";

export { netUpload, refreshAfter401, sendUpload, setUploadBridge, setUploadSession, stageMedia, uploadToken } from "./send.js";
export type { StageOptions, UploadBridge, UploadSession } from "./send.js";

export {
  GIVE_UP_SUFFIX,
  MAX_ATTEMPTS,
  MEDIA_DUE_LIMIT,
  RETRY_BASE_MS,
  RETRY_MAX_MS,
  UNCONFIRMED_TEXT,
  groupUnits,
  mediaBackoffMs,
  processMediaQueue,
} from "./mediaQueue.js";
export type { MediaQueueOptions, MediaUnit } from "./mediaQueue.js";

export {
  SHRINK_JPEG_QUALITY,
  SHRINK_MAX_EDGE,
  base64Bytes,
  base64ToBlob,
  blobToBase64,
  isShrinkableImage,
  keepShrunk,
  shrinkImageBlob,
  shrinkTargetSize,
  shrunkFileName,
} from "./shrink.js";
export type { ShrinkResult } from "./shrink.js";
export { prepareUpload, readSource } from "./prepare.js";
export type { PreparedUpload, UploadSource } from "./prepare.js";

export {
  NO_BASE_URL,
  uploadAppointmentAttachment,
  uploadAppointmentAttachmentBytes,
  uploadCommentAttachment,
  uploadCommentAttachmentBytes,
  uploadPatientFile,
  uploadPatientPhoto,
  uploadSecretaryFile,
  uploadSecretaryFileBytes,
} from "./targets.js";
export type { AttachmentUploadResult, CommentAttachment, FileUploadResult, PickedSource, SecretaryUploadResult } from "./targets.js";
export {
  lastTranscribeConfidence,
  transcribeAudioBytes,
  transcribeWake,
  uploadAudioNote,
  uploadPatientAvatar,
  uploadProfilePhoto,
} from "./serverTargets.js";
export type { AvatarUploadResult, WakeResult } from "./serverTargets.js";
export { StorageQuotaNotice } from "./StorageQuotaNotice.js";
