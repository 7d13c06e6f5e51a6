// The assistant engine's front door.
export { LEGACY_IDS, REG, screenOfPath, uiCore, uiIntentFor } from "./ui/index.js";
export type { UiCore, UiIntent, UiOp, UiRegistry, UiSetting, UiTarget, UiTheme, UiValue } from "./ui/index.js";
export { emitUi, isRunnableSetting, onScreenUi, onUi, runUiResponse, screenApply, settingRunOffline, SETTING_NOT_SAVED } from "./ui/index.js";
export type { ScreenUiHandler, SettingRun, UiEvent, UiListener, UiRequest } from "./ui/index.js";
export {
  CLOSE_DAY_LINK,
  actionTarget,
  bookingLink,
  calendarDayLink,
  calendarRoute,
  goOf,
  isClinician,
  isDoctorRole,
  isGlobal,
  isSecretary,
  newPatientLink,
  repeatRxLink,
  requestDrawerIntent,
  runTarget,
  screenTarget,
  smartRequest,
  takeDrawerIntent,
} from "./nav/index.js";
export type { BookingRequest, NavIds, NavRole, NavTarget, SmartRequest, TargetHooks } from "./nav/index.js";
export {
  answerPayloadOf,
  bulkRows,
  errText,
  errorCode,
  errorToUi,
  FORM_IDS,
  FORM_TARGETS,
  helpGuideId,
  isDraftPayload,
  isSafeRequest,
  isWritePayload,
  navTargetFor,
  openFormTarget,
  PICKERS,
  pickerFields,
  queryPayloadOf,
  responseToUi,
  retryAfterOf,
  routeIntent,
} from "./replies/index.js";
export type { AssistantErrorCode, AssistantUi, AssistantUiKind, BulkRow, PanelRoute, PickerField, QueryPayload, UiReplyRunner } from "./replies/index.js";
export {
  ASSISTANT_IDLE_MS,
  ASSISTANT_TIMEOUT_MS,
  assistantExamples,
  cleanCommand,
  contextFromRoute,
  foldText,
  intentBody,
  isKnowQuestion,
  isRxSentence,
  pickContext,
  requestContext,
  shouldCallAssistant,
  smallTalk,
  textIsAr,
  voiceShouldAsk,
  withOpenVisit,
  wordCount,
} from "./ask/index.js";
export type { AskTrigger, OpenVisitIds, RouteContext, SmallTalkKind } from "./ask/index.js";
export { diagnosticLines, patientBalanceView, statRows } from "./views/index.js";
export type { BalanceView, StatRow } from "./views/index.js";
export { canSwitchMode, chatHistory, effectiveMode, hasPatient, loadPanel, savePanel } from "./panel/index.js";
export type { HistoryEntry, PanelMode, PanelSession, PanelTurn } from "./panel/index.js";
