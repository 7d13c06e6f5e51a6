// The front door of printing and document sharing: reception's document
// actions for a visit and the documents of the patient's earlier visits.

import "./printing.css";
import "./printSettings.css";

export { ReceptionDocActions } from "./ReceptionDocActions.js";
export type { ReceptionDocActionsProps } from "./ReceptionDocActions.js";
export { visitHasDocs } from "./docActions.js";
export { VisitResourcesCard } from "./VisitResourcesCard.js";
export { PrintSettingsCard } from "./PrintSettingsCard.js";
export { ClinicLogoCard } from "./logos/ClinicLogoCard.js";
