// The front door of the profiles: the user's own ("/profile"), the patient
// page ("/patients/:id") and the care panels the visit page shows too.

import "./profile.css";

export { ProfileScreen } from "./ProfileScreen.js";
export {
  ContactCard,
  EditPatientModal,
  PatientProfile,
  PatientStateBadge,
  ProfileHero,
  SendToChatButton,
  SendToChatPicker,
  apptToken,
  patientToken,
  canEditPatient,
  profileDeepLink,
  withoutDeepLink,
} from "./patient/index.js";
export {
  AllergiesPanel,
  AllergyBanner,
  AllergyEditor,
  CallLogPanel,
  LastContact,
  LogCallDialog,
  careCall,
  createCareApi,
  isNotAvailable,
  useAllergies,
  useLogContact,
  useRecentContacts,
} from "./care/index.js";
export { ImagingPanel, StudyEditor, UnreviewedLabsCard, VisitImagingCard } from "./care/index.js";
export type { ProfileTools } from "./patient/index.js";
export { FollowupBadge, NoteImages, SecretaryNoteView } from "./patient/index.js";
export { VisitHistoryButton, VisitHistoryCard, VisitHistoryModal } from "./patient/index.js";
export type { AllergyDraft, AllergyEntry, CareApi, ContactLogEntry, UnreviewedLabRow } from "./care/index.js";
