// The patient page and the pieces other screens show of it.

import "./patient.css";
import "./history.css";

export { PatientProfile } from "./PatientProfile.js";
export { PatientStateBadge, ProfileHero } from "./ProfileHero.js";
export { ContactCard } from "./ContactCard.js";
export { EditPatientModal, savePatientEdit } from "./EditPatientModal.js";
export { canEditPatient, isValidPhone, phoneChanged, profileDeepLink, withoutDeepLink, PROFILE_ANCHORS } from "./read.js";
export type { AvatarEditorProps, MergeButtonProps, ProfileTools } from "./tools.js";
export { SendToChatButton, SendToChatPicker } from "./SendToChat.js";
export { apptToken, patientToken } from "./chatTokens.js";
export { VisitHistoryButton, VisitHistoryCard, VisitHistoryModal, VisitRow } from "./VisitHistoryCard.js";
export {
  FollowupBadge,
  NoteImages,
  SecretaryNoteView,
  followupBookingPath,
  statusIsMissed,
  statusWorthShowing,
  useBookFollowup,
  visitTypeKey,
} from "./secretaryNote.js";
