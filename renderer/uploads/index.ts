// The front door of uploads: stages, limits, the one sending road, the media
// queue replay, photo shrinking and every upload target.

export { uploadErrorText } from "./limits.js";
export { netUpload, uploadSessionOf } from "./send.js";
export { useUploadSession } from "./useUploadSession.js";
export type { UploadSession } from "./send.js";
export { processMediaQueue } from "./mediaQueue.js";
export { base64Bytes, blobToBase64, shrinkImageBlob } from "./shrink.js";
export { prepareUpload } from "./prepare.js";
export { uploadCatalogPhoto, uploadPatientAvatar, uploadProfilePhoto } from "./serverTargets.js";
export type { CatalogPhotoResult } from "./serverTargets.js";
export { RAW_IMAGE_CEILING } from "./limits.js";
export type { UploadStage } from "./stages.js";
export { StorageQuotaNotice } from "./StorageQuotaNotice.js";
export { transcribeAudioBytes, uploadAudioNote, uploadClinicalDocument, uploadScribeRecording } from "./serverTargets.js";
export type { ScribeUploadResult } from "./serverTargets.js";
export { uploadAppointmentAttachment, uploadAppointmentAttachmentBytes } from "./targets.js";
export { uploadPatientFile, uploadPatientPhoto } from "./targets.js";
export type { FileUploadResult } from "./targets.js";
export { stageFraction, uploadStageLabel } from "./stages.js";
export { uploadSecretaryFile, uploadSecretaryFileBytes } from "./targets.js";
export { uploadChatAttachment, uploadChatAttachments } from "./targets.js";
export type { ChatUpload, PickedSource } from "./targets.js";
export type { OnStage } from "./stages.js";
export { lastTranscribeConfidence, transcribeWake } from "./serverTargets.js";
export type { WakeResult } from "./serverTargets.js";
export { uploadCommentAttachment, uploadCommentAttachmentBytes } from "./targets.js";
export type { CommentAttachment } from "./targets.js";
