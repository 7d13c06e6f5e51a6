// The views of the palette's answer panel.
export { PatientPicker, type PatientPickerProps } from "./PatientPicker.js";
export { Details, detailRows } from "./Details.js";
export { Diagnostic } from "./Diagnostic.js";
export { ReadAnswer, type ReadAnswerProps } from "./ReadAnswer.js";
export { StatResult } from "./StatResult.js";
export { PickerInputs, type PickerInputsProps } from "./PickerInputs.js";
export { PickerSelect } from "./PickerSelect.js";
export { ConfirmSheet, safetyOf, safetyTitle, type ConfirmSheetProps } from "./ConfirmSheet.js";
export { BulkConfirm, bulkRequests } from "./BulkConfirm.js";
