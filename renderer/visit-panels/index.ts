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
  age,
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
