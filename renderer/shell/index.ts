// The front door of the page shell: start-up, the application root, the
// language and direction, the preferences and the polling rule.

export { startPage } from "./start.js";
export type { StartOptions } from "./start.js";
export { PageTree } from "./PageTree.js";
export { App, FramePlace, rootStateOf } from "./App.js";
export type { RootState } from "./App.js";
export { ShellDepsProvider, useShellDeps } from "./deps.js";
export type {
  ClinicView,
  Language,
  ProviderComponent,
  ScheduleArgs,
  SessionBindings,
  SessionStatus,
  SessionView,
  SettingsRecord,
  SettingsServer,
  ShellDeps,
  UserPrefStore,
} from "./deps.js";
export { SHELL_TEXTS } from "./texts.js";
export { IDLE_CLASS, syncActivity, trackActivity } from "./activity.js";
export { INSET, MIN_WIDTH, SIZE, clearInput, installInputClear, isClearableInput } from "./inputClear.js";

export { DirectionController, LanguageProvider, useLanguage, useTx } from "./language/LanguageProvider.js";
export type { LanguageValue, Tx } from "./language/LanguageProvider.js";
export {
  LANGUAGE_KEY,
  LAST_DIR_KEY,
  SIGNED_OUT_DEFAULT,
  defaultForRole,
  initialLanguage,
  isLanguage,
  settleWithServer,
} from "./language/languageRules.js";
export type { Settlement } from "./language/languageRules.js";

export { PreferencesProvider, usePreferences } from "./preferences/PreferencesProvider.js";
export type { PreferencesValue } from "./preferences/PreferencesProvider.js";
export { pollFactor, pollMs, setPerfState, useIsLite } from "./preferences/poll.js";
export { DEFAULT_THEME_ID, THEMES, themeById } from "./preferences/themes.js";
export type { ColorTheme } from "./preferences/themes.js";
export {
  DEFAULT_SCHEDULE,
  MAX_SCHEDULE_WAIT_MS,
  minutesOf,
  msUntilNextBoundary,
  nextScheduleCheckMs,
  normalizeSchedule,
  parseHHMM,
  resolveScheduledScheme,
} from "./preferences/schedule.js";
export type { Scheme, ThemeMode, ThemeSchedule } from "./preferences/schedule.js";
export { KEYS, readClay, readMidnight, readMode, readPerf, readSchedule, readThemeId, remember } from "./preferences/keys.js";
export type { ClayChoice } from "./preferences/keys.js";
export { modeFromServer, saveThemeMode, scheduleFromServer, setThemeSettingsRole, themeWrite } from "./preferences/serverPrefs.js";
export { applyRootLook } from "./preferences/rootState.js";
