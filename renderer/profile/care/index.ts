// The care client and its panels, used by the patient page and the visit page.

import "./care.css";

export { createCareApi, careCall, isNotAvailable, q, useCareApi } from "./careApi.js";
export type { AllergyDraft } from "./AllergyEditor.js";
export type { AllergyBody, AllergyEntry, CareApi, ContactLogEntry, ImagingStudy, UnreviewedLabRow } from "./careApi.js";
export {
  CHANNELS,
  CHANNEL_VERB,
  OUTCOMES,
  SEVERITIES,
  arUnit,
  channelLabel,
  contactLabel,
  isBlockingSeverity,
  outcomeLabel,
  severityLabel,
  severityTone,
  timeAgo,
} from "./labels.js";
export { allergiesKey, careKeys, recentIds, useAllergies, useContacts, useLogContact, useRecentContacts } from "./hooks.js";
export { AllergiesPanel } from "./AllergiesPanel.js";
export { AllergyBanner } from "./AllergyBanner.js";
export { AllergyEditor } from "./AllergyEditor.js";
export { CallLogPanel, LastContact, LogCallDialog } from "./CallLog.js";
export { SeverityChip } from "./SeverityChip.js";
export { UnreviewedLabsCard } from "./UnreviewedLabsCard.js";
export {
  ImagingPanel,
  StudyEditor,
  StudyRow,
  VisitImagingCard,
  invalidateImaging,
  modalityLabel,
  notAttachedText,
  statusTone,
  studyStatusLabel,
} from "./ImagingPanel.js";
export { ChoiceChips, ConfirmDelete, TextArea, errorText } from "./pieces.js";
