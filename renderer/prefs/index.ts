// The front door of the page's ground floor for preferences: the language and
// direction, the user's look and performance preferences, the polling rule and
// the seams through which the page's root reaches its neighbours.

export { ShellDepsProvider, useShellDeps } from "./deps.js";
export type { ShellDeps } from "./deps.js";
export { DirectionController, LanguageProvider, useLanguage, useOptionalLanguage } from "./language/LanguageProvider.js";
export { PreferencesProvider, usePreferences } from "./preferences/PreferencesProvider.js";
export { pollMs, useIsLite } from "./preferences/poll.js";
export { parseHHMM } from "./preferences/schedule.js";
export { setThemeSettingsRole } from "./preferences/serverPrefs.js";
export { DEFAULT_VOICE_PREFS, getVoicePrefs, onVoicePrefs, parseVoicePrefs, setVoicePrefs, useVoicePrefsStore, voicePrefsStore } from "./voice/stores.js";
export type { PrefStore, VoicePrefs } from "./voice/stores.js";
export { BOOLS, DEFAULT_NAVRO_PREFS, DISMISS_KEY_RE, UI_BOOLS, mergeDismissed, parseDismissed, parseNavroPrefs, parseUi } from "./voice/navroParse.js";
export type { NavroPrefs, NavroUi, UiPrefValue } from "./voice/navroParse.js";
export {
  dismiss,
  getNavroPrefs,
  getUiPref,
  isDismissed,
  loadNavroPrefs,
  navroHintsOn,
  navroMicOn,
  navroPixelSize,
  navroPrefsLoaded,
  navroPrefsStore,
  onNavroPrefs,
  resetNavroPrefs,
  retryNavroPrefs,
  setNavroPrefs,
  setUiPref,
  transcribeLanguage,
  useNavroPrefs,
} from "./voice/navroPrefs.js";
export type { NavroSettingsClient } from "./voice/navroPrefs.js";
export { NavroPrefsLoader } from "./voice/NavroPrefsLoader.js";
