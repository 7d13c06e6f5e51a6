// The front door of the page's ground floor for preferences: the language and
// direction, the user's look and performance preferences, the polling rule and
// the seams through which the page's root reaches its neighbours.

export { ShellDepsProvider, useShellDeps } from "./deps.js";
export type { ShellDeps } from "./deps.js";
export { DirectionController, LanguageProvider, useLanguage } from "./language/LanguageProvider.js";
export { PreferencesProvider, usePreferences } from "./preferences/PreferencesProvider.js";
export { pollMs, useIsLite } from "./preferences/poll.js";
export { parseHHMM } from "./preferences/schedule.js";
export { setThemeSettingsRole } from "./preferences/serverPrefs.js";
export {
  DEFAULT_NAVRO_PREFS,
  DEFAULT_VOICE_PREFS,
  getNavroPrefs,
  getVoicePrefs,
  navroHintsOn,
  navroMicOn,
  navroPixelSize,
  navroPrefsStore,
  setNavroPrefs,
  setVoicePrefs,
  useNavroPrefs,
  useVoicePrefsStore,
  voicePrefsStore,
} from "./voice/stores.js";
export type { NavroPrefs, PrefStore, VoicePrefs } from "./voice/stores.js";
