// The stand-in names people by the page's own rule.
export { arabicNameOf, latinNameOf, localNameIn, nameFields, patientNameIn, staffNameIn } from "../../../shared/names/index.js";
export type { StaffNames } from "../../../shared/names/index.js";
