// The front door of native notifications.
export { createNotifier, registerNotifyHandlers, parseShowRequest } from "./handlers.js";
export { Notifier, appIconPath, bringForward, notifyPlatform, type NotifierDeps, type NotifyShell } from "./notifier.js";
export { planOsNotification, genericCopy, notifTag, resolveLang, type ShowRequest } from "./plan.js";
