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
export { DrugEditor, ProtocolEditor, ProtocolEditorModal, ProtocolModal, ProtocolsEditorFromVisit, ProtocolsScreen } from "./protocols/index.js";
export type { ProtocolOptions } from "./protocols/index.js";
