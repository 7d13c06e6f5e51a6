// The front door of the obstetrics screens: the client, its keys and the
// panel stack that the profile and the visit mount.
import "./obgyn.css";

export { ObgynError, obgynApi, obgynCall, obgynWrites } from "./obgynApi.js";
export type { FetalScan, Fetus, GrowthPoint, ObgynApi, ObgynWrites, Pregnancy } from "./obgynApi.js";
export { obgynKeys } from "./queries.js";
export { ObgynPatientPanels, PregnancyPanel } from "./PregnancyPanel.js";
export { useObgyn } from "./useObgyn.js";
export { ObgynWorklistsScreen } from "./womens/ObgynWorklistsScreen.js";
export { ClinicalRulesCard, clinicalSettingsKey } from "./womens/ClinicalRulesCard.js";
export { sendNewCycleLink } from "./womens/cycleLink.js";
export { useCycleLinkSender } from "./womens/useCycleLinkSender.js";
export type { SendLinkDeps } from "./womens/cycleLink.js";
