// The front door of the chat unread badge.
export { registerChatBadgeHandlers, applyChatAlertState, normalizeAlertState, overlayDot, overlayDotPixels, BADGE_MAX } from "./badge.js";
