// The page's always-mounted notices and the notification watcher; where a
// notification leads, for the drawer and the other screens that list them.

export { DayClosedNotice } from "./DayClosedNotice.js";
export { CloseDayNudgeBanner } from "./CloseDayNudgeBanner.js";
export { CLOSE_DAY_NUDGE_KEY } from "./nudge.js";
export { NotificationWatcher } from "./watcher.js";
export type { ArrivalDialogProps, NotificationWatcherProps } from "./watcher.js";
export { VisitUnpaidNotice } from "./refusals.js";
export type { CollectDialogProps } from "./refusals.js";
export { BELL_ROUTE, activityRoute, notificationRoute, openNotifRoute, timelineRoute, webUrlToRoute } from "./routes.js";
export type { NotifRoute, RouteHandlers } from "./routes.js";
export { NotificationsDrawer } from "./drawer/NotificationsDrawer.js";
export { NotificationsCard, MasterNotifRow } from "./settings/NotificationsCard.js";
export { useNotifPrefs } from "./prefs.js";
export { notifApi } from "./api.js";
export { guardedFetch, bumpGeneration, setHolding } from "./guard.js";
export { NOTIF_GROUPED_QK, NOTIF_REV_QK, NOTIF_UNREAD_QK, notifQueries, useNotifRev } from "./queries.js";
export type { NotificationFeed, NotificationRow } from "./feed.js";
