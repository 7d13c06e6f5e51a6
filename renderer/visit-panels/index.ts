// The front door of the visit panels: the card frame, the disease banner, the
// patient's payments, value ranges and the visit vocabulary.

import "./visit-panels.css";

export { VisitPanel, VpBtn, VpEmpty } from "./VisitPanel.js";
export { SystemicDiseaseBanner, diseasesKey } from "./SystemicDiseaseBanner.js";
export { PaymentsPanel } from "./PaymentsPanel.js";
export { clinicalLabel, diseasesFrom, fmtWhen, rangeFlag, rangeText, recordedOn } from "./ranges.js";
export type { DiseaseRow, RangeFlag } from "./ranges.js";
export {
  CONSULT_COMMON_FIELDS,
  CONSULT_HISTORY,
  CONSULT_PLAN,
  LAB_PRIORITIES,
  LAB_STATUSES,
  LAB_TYPES,
  LENS_TYPES,
  MED_ROUTES,
  VISIT_GONE_TEXT,
  consultFields,
  headerGradient,
  isImageMime,
  isVisitGoneError,
  numOrZero,
  statusInfo,
  str,
  visitLabel,
} from "./vocabulary.js";
export type { StatusInfo } from "./vocabulary.js";
export { NOTE_CHIPS, chipLabel, chipsForSpecialty, emptyNoteDoc, noteDocIsEmpty, noteDocKey, noteImagePath, parseNoteDoc } from "./noteDoc.js";
export type { NoteChipKey, NoteImage, ReceptionNoteDoc } from "./noteDoc.js";
export { addDaysISO, countFollowupKeywords, followupBookingDate, normalizeArabic, parseFollowupDays } from "./followup.js";
export {
  NOTE_MAX_CHARS,
  VISIT_HISTORY_DEFAULT_LIMIT,
  VISIT_HISTORY_MAX_LIMIT,
  bookingContextKey,
  buildTimeline,
  hasDoctorNote,
  localStamp,
  notesSince,
  readVisitHistory,
  todaysOpenVisitId,
  visitHistoryKey,
} from "./notes/history.js";
export type { HistoryVisit, ReceptionNote, TimelineItem, VisitHistory } from "./notes/history.js";
export { useInvalidateReceptionNotes, usePatientBookingContext, useVisitHistory } from "./notes/useVisitHistory.js";
export { AddReceptionNoteButton, ReceptionNoteModal } from "./notes/ReceptionNoteModal.js";
export { ReceptionNoteItem, receptionNoteMeta } from "./notes/ReceptionNoteItem.js";
export { ReceptionTimeline } from "./notes/ReceptionTimeline.js";
export { VisitReceptionNotes } from "./notes/VisitReceptionNotes.js";
export { ZoomableImage } from "./media/viewer/ZoomableImage.js";
export type { ZoomableImageProps } from "./media/viewer/ZoomableImage.js";
export { VisitDetailModal, Section, Row, consultMinutes, visitDetailKey } from "./detail/VisitDetailModal.js";
export { attachmentLabel, attachmentUrl, humanise, isImageAttachment, present } from "./detail/attachments.js";
export type { VisitAttachment } from "./detail/attachments.js";
export { flatten, formatNoteValue, formatRangeOfMotion, formatRangeOfMotionLines, hasTrend, romLabel } from "./rom.js";
export { DrugEditor, ProtocolEditor, ProtocolEditorModal, ProtocolModal, ProtocolsEditorFromVisit, ProtocolsScreen } from "./protocols/index.js";
export { mergeProposals, offByParts, planProtocols, proposalOf } from "./protocols/index.js";
export type { ProtocolPlan, ProtocolProposal, Unticked } from "./protocols/index.js";
export type { ProtocolOptions } from "./protocols/index.js";
export { AudioNotesPanel } from "./voice/AudioNotesPanel.js";
export { RECORD_EVENT, requestVoiceNoteRecord } from "./voice/audio.js";
export { AppointmentHistorySheet } from "./history/AppointmentHistorySheet.js";
export { PreviousVisitsList } from "./history/PreviousVisitsList.js";
import "./media/media.css";
export { FilesPanel } from "./media/files/FilesPanel.js";
export { patientFilesKey, patientMediaKey } from "./media/queries.js";
export { UploadModal, FILE_TYPES } from "./media/files/UploadModal.js";
export { CameraModal, PHOTO_TYPES } from "./media/camera/CameraModal.js";
export type { CameraModalProps } from "./media/camera/CameraModal.js";
export { UploadProgressToast } from "./media/camera/UploadProgressToast.js";
export { MediaCarousel } from "./media/carousel/MediaCarousel.js";
export { FileViewer } from "./media/files/FileViewer.js";
export { isImage, patientFileViewPath, sizeKb, viewUrl, withMediaVersion } from "./media/files/addressing.js";
export type { PatientFile } from "./media/files/addressing.js";
export { PROFILE_TABS, profileDeepLink, withoutDeepLink } from "./media/files/deepLink.js";
export type { ProfileTab } from "./media/files/deepLink.js";
export { deletedAttachment, dropDeletedMedia, wasQueued } from "./media/pruning/prune.js";
export type { DeletedAttachment, MediaDeletion } from "./media/pruning/prune.js";
export {
  DEFAULT_SHARE_TTL,
  MIME_EXT,
  SHARE_TTL_CHOICES,
  copyImageFromUrl,
  copyText,
  createVisitLink,
  fetchAny,
  fetchImage,
  fetchShareCard,
  hostShareImage,
  saveImageFromUrl,
  saveShareImageToPatient,
  shareAttachmentImage,
  shareTtlLabel,
} from "./media/sharing/media.js";
export type { FetchedMedia, ShareCardType } from "./media/sharing/media.js";
export { StagedImage } from "./media/sharing/StagedImage.js";
export { useCopyPatientLink } from "./media/sharing/useCopyPatientLink.js";
export { ShareLinksModal } from "./media/sharing/ShareLinksModal.js";
export { ShareCardModal } from "./media/sharing/ShareCardModal.js";
export type { ShareCardModalProps } from "./media/sharing/ShareCardModal.js";
export type { ShareLinksModalProps } from "./media/sharing/ShareLinksModal.js";
export {
  canSeeShareLinks,
  shareLinksErrorMessage,
  shareLinksKey,
  shareScopeLabel,
  shareStatusInfo,
  usesLabel,
  visitLinkErrorMessage,
} from "./media/sharing/shareLinks.js";
export type { ShareLink, ShareTone } from "./media/sharing/shareLinks.js";
export { AppointmentTagsModal, TAG_TEXTS, tagKeys } from "./tags/AppointmentTagsModal.js";
export { LABEL_COLORS } from "./tags/labels.js";
export { FileGallery } from "./media/gallery/FileGallery.js";
export type { FileGalleryProps } from "./media/gallery/FileGallery.js";
export { isImageFile, isPdfFile, nameOf } from "./media/gallery/files.js";
export { serverMessage } from "./serverMessage.js";
export { VisitTypeModal } from "./visitType/VisitTypeModal.js";
