// The front door of native notifications.
export { createNotifier, registerNotifyHandlers, parseShowRequest } from "./handlers.js";
export { Notifier, appIconPath, bringForward, notifyPlatform, type NotifierDeps, type NotifyShell } from "./notifier.js";
export { planOsNotification, categoryOf, gate, genericCopy, notifTag, resolveLang, CATEGORY_OF_TYPE, type ShowRequest } from "./plan.js";
export { DEFAULT_NOTIF_PREFS, normalizePrefs, isQuietNow, isFocusActive } from "./prefs.js";
