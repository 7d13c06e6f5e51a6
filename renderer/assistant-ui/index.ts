// The assistant's panels for the command palette: the answer panel, its views and the still mascot.
export { AssistantPanel } from "./AssistantPanel.js";
export type { AssistantPanelProps } from "./AssistantPanel.js";
export { callWritePayload, isSendableWrite, RefusedWrite } from "./callWritePayload.js";
export * from "./views/index.js";
export { Mascot } from "./Mascot.js";
export { FALLBACK, chipsFor } from "./chips.js";
export type { Chip } from "./chips.js";
export { SCREEN_BY_SEGMENT, hintAt, screenOf } from "./hints.js";
export { Navro } from "./Navro.js";
export { navroEmote, navroEmotion, resolveNavroState, uiEmotion, useNavroEmotion, type NavroState } from "./navroEmote.js";
export { NavroPanelHost } from "./NavroPanelHost.js";
export { assistantSpeech, plural, redactNames, smartSpeech } from "./speech/summaries.js";
export { useSpokenAnswer } from "./speech/useSpokenAnswer.js";
export { namedCareRead, quickReadItem, quickReadRow } from "./r2/open.js";
export { NavroSettingsCard } from "./settings/NavroSettingsCard.js";
export { VoiceSettingsCard } from "./settings/VoiceSettingsCard.js";
export { AssistantR3Card } from "./settings/AssistantR3Card.js";
export { ShortcutEditor } from "./settings/ShortcutEditor.js";
export { WeeklyCard } from "./settings/WeeklyCard.js";
export {
  allowedFor,
  analyticsOf,
  ago,
  apptName,
  arrOf,
  byName,
  bySuffix,
  calledLine,
  chainOrder,
  claims,
  isArrivalPay,
  isR2Read,
  kindOf,
  methodOf,
  metricTitle,
  outcomeLabel,
  requestFor,
  rowsOf,
  serverMetric,
  speakOf,
} from "./r2/rules.js";
export type { AnalyticsAnswer, QuickReadKind, R2Row } from "./r2/rules.js";
/** The quick-read sheet host's module, loaded by the frame after its first paint. */
export const loadR2Host = () => import("./r2/AssistantR2Host.js");
export { ChatSparkGlyph, NAVRO_MENU_ITEMS, NavroMenu, clickBypassesMenu, menuNavIndex, useNavroMenu } from "./menu/NavroMenu.js";
export type { NavroMenuItem } from "./menu/NavroMenu.js";
