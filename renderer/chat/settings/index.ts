// The chat settings: the record, its rules, the store and the card.
export {
  CHAT_SETTINGS_KEY,
  DEFAULT_CHAT_SETTINGS,
  focusUntilFor,
  isChatFocusActive,
  isChatQuietNow,
  isChatSilenced,
  normalizeSettings,
  soundAllowed,
} from "./chatSettings.js";
export type { ChatSettings } from "./chatSettings.js";
export { CHAT_SETTINGS_QUERY, loadLocalChatSettings, saveLocalChatSettings, useChatSettings } from "./store.js";
export type { ChatSettingsPatch, ChatSettingsState } from "./store.js";
export { ChatNotificationsCard } from "./ChatNotificationsCard.js";
export { ChatSettingsButton, ChatSettingsModal } from "./ChatSettingsButton.js";
