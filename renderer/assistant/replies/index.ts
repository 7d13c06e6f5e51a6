export { errText, errorCode, errorToUi, ERROR_TEXTS, type AssistantErrorCode } from "./errors.js";
export { bulkRows, FORM_IDS, FORM_TARGETS, navTargetFor, openFormTarget, pickerFields, PICKERS, type BulkRow, type Picker, type PickerField } from "./forms.js";
export { answerPayloadOf, helpGuideId, isDraftPayload, isWritePayload, queryPayloadOf, retryAfterOf, type QueryPayload } from "./payloads.js";
export { responseToUi, type AssistantUi, type AssistantUiKind } from "./responseToUi.js";
export { routeIntent, type PanelRoute, type UiReplyRunner } from "./routeIntent.js";
export { isSafeRequest } from "./safePath.js";
