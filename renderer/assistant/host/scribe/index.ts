// The visit scribe sheet, shown by the action host for a "scribe" item.
export { VisitScribeSheet, type VisitScribeSheetProps } from "./VisitScribeSheet.js";
