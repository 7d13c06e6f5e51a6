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
export {
  arrivalMethodOf,
  CANDIDATE_DEBOUNCE_MS,
  canRunDirectly,
  useCandidates,
  fillRequest,
  candidateName,
  filterCandidates,
  foldAr,
  formIntentFor,
  formLinkFor,
  needsServerFilter,
  pickerMatch,
  pickerRows,
  setAssistantIntent,
  takeAssistantIntent,
  takeAssistantIntentOfKind,
} from "./writes/index.js";
export type { AssistantIntent, Candidate, PickerRow } from "./writes/index.js";
export { draftTarget, mergeProposals, offByParts, planProtocols, protocolLink, protocolRow, todayVisitOf, visitProtocolQuery } from "./drafts/index.js";
export type { DraftTarget, ProtocolPlan, ProtocolRow } from "./drafts/index.js";
export {
  BRIEF_ON_PREFIX,
  closeR3,
  dropQueued,
  headR3,
  heardCheck,
  getBriefOffer,
  lastUndo,
  matchMine,
  misheardBody,
  offerUndo,
  onBriefOffer,
  openR3,
  openR3Item,
  pageOnline,
  queueOffline,
  queued,
  r3Claims,
  r3IdOf,
  r3Title,
  setBriefOffer,
  setShortcuts,
  subscribeR3,
} from "./glue/index.js";
export type { QueuedCommand, R3Item } from "./glue/index.js";
export { allowed, ANSWERED_NOWHERE, gateOk, grammarRows, KIND_TYPE, ownRowsBeside } from "./matcher/index.js";
export type { ActionSuggestion, MatchRole, SuggestContext } from "./matcher/index.js";
export { R3 } from "./r3/index.js";
export type { AssistantShortcut } from "./r3/index.js";
/** The action host's module, loaded by the frame after its first render. */
export const loadR3Host = () => import("./host/index.js");
