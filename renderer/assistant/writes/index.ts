// Confirming what the assistant proposes to change: pickers, the full form
// instead, bulk runs and the patient pick.
export { pickerRows, pickerMatch, fillRequest, canRunDirectly, type PickerRow } from "./pickers.js";
export { arrivalMethodOf, formIntentFor, formLinkFor } from "./formLinks.js";
export { CANDIDATE_DEBOUNCE_MS, candidateName, filterCandidates, foldAr, needsServerFilter, type Candidate } from "./candidates.js";
export { setAssistantIntent, takeAssistantIntent, takeAssistantIntentOfKind, type AssistantIntent } from "../../shell/index.js";
export { useCandidates, type CandidateFilter } from "./useCandidates.js";
