// The front door of the clinical record: its clients, query keys, the
// direction of a change and the panels other screens mount.
import "./clinical.css";

export { clinicalApi, clinicalDocuments, isQueued } from "./clinicalApi.js";
export type { ClinicalApi, ClinicalDocumentsApi, ObservationSaveInput, SeriesOptions } from "./clinicalApi.js";
export { useClinicalApi, useClinicalDocuments } from "./useClinical.js";
export { clinicalKeys, clinicalQueries } from "./queries.js";
export { GOOD_DIRECTION, changeTone, fmtValue } from "./direction.js";
export type { ChangeTone } from "./direction.js";
export { ChangeSincePanel } from "./ChangeSincePanel.js";
export { changeSinceItems } from "./changeSince.js";
export { ProblemListPanel } from "./ProblemListPanel.js";
export { EpisodesPanel } from "./EpisodesPanel.js";
export { MESSAGES, msg } from "./messages.js";
export { TRENDS_ANCHOR_ID, scrollToTrends } from "./trendsAnchor.js";
export { ClinicalDocumentsPanel } from "./documents/ClinicalDocumentsPanel.js";
export { codeLabel } from "./codeLabels.js";
