// The front door of the page's ground floor for preferences: the language and
// direction, the user's look and performance preferences, the polling rule and
// the seams through which the page's root reaches its neighbours.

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

