// The front door of the obstetrics screens: the client, its keys and the
// panel stack that the profile and the visit mount.
import "./obgyn.css";

export { ObgynError, obgynApi, obgynCall, obgynWrites } from "./obgynApi.js";
export type { FetalScan, Fetus, GrowthPoint, ObgynApi, ObgynWrites, Pregnancy } from "./obgynApi.js";
export { obgynKeys } from "./queries.js";
export { ObgynPatientPanels, PregnancyPanel } from "./PregnancyPanel.js";
export { useObgyn } from "./useObgyn.js";
