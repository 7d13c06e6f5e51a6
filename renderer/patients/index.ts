// The front door of the patients screen: "/patients" and "/patients/:id",
// and the other-clinic chip the calendar shows too.

import "./patients.css";

export { PatientsScreen } from "./PatientsScreen.js";
export { PatientMergeScreen } from "./PatientMergeScreen.js";
export { GlassesScreen, MedicationsScreen } from "./PrescriptionLibraries.js";
export { MediaScreen } from "./MediaScreen.js";
export { PatientAvatarModal } from "./PatientAvatarModal.js";
export { MedicalAIWidget } from "./MedicalAIWidget.js";
export { onPanelRequest, panelContextName, panelContextSlot, subscribePanelContextName } from "./panelLink.js";
export { canMergePatients } from "./mergeModel.js";
export { MergeDuplicateButton, mergePath } from "./MergeDuplicateButton.js";
export { LimitedChip } from "./pieces.js";
export { DuplicateWarning } from "./DuplicateWarning.js";
export { checkDuplicate, createSaveKey, dobFromUnderOneYear, duplicateFromRejection, idempotencyRefusalText } from "./duplicate.js";
export type { DuplicateAnswer, DuplicateMatch, SaveKey } from "./duplicate.js";
export { isAgeText, startingGender } from "./addPatientForm.js";
export { mirrorPatients } from "./queries.js";
