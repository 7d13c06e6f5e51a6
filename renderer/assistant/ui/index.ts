// The UI registry and rule engine, for the assistant's own folders and its front door.
export { REG } from "../../../shared/ui-actions/index.js";
export type { UiGrammarRule, UiOp, UiRegistry, UiRole, UiSetting, UiTarget } from "../../../shared/ui-actions/index.js";
export { LEGACY_IDS, uiCore, type UiCore } from "./uiCore.js";
export type { UiIntent, UiTheme, UiValue } from "./types.js";
export { screenOfPath, uiIntentFor } from "./intentFor.js";
export { emitUi, isRunnableSetting, onScreenUi, onUi, runUiResponse, screenApply, settingRunOffline, SETTING_NOT_SAVED } from "./bus.js";
export type { ScreenUiHandler, SettingRun, UiEvent, UiListener, UiRequest } from "./bus.js";
