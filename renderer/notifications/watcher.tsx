// The always-mounted, invisible watcher of a signed-in window: new feed rows,
// a doctor's due patient alerts, chat messages and calls become toasts and,
// while the window is elsewhere, native notifications, under the user's
// preferences; it keeps the badge, sends delivery receipts and carries out
// what the user clicked on a native notification.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState, type ComponentType } from "react";
import { useLocation, useNavigate } from "react-router";
import { getIvora } from "../../bridge/global.js";
import type { NotifyEvent, NotifyShowRequest } from "../../bridge/types/notify.js";
import { gate, isSilenced, resolveLang, type NotifPrefs } from "../../shared/notify/index.js";
import { nextBadge, isChatSilenced, openChat, useChatSettings } from "../chat/index.js";
import { useApi } from "../api/index.js";
import { pollMs, useLanguage } from "../prefs/index.js";
import { useAuth } from "../session/index.js";
import { requestOverlay } from "../shell/index.js";
import { useOptionalToast } from "../ui/index.js";
import { useChatRaises } from "./chatRaises.js";
import { notifApi } from "./api.js";
import { useNotifPrefs } from "./prefs.js";
import { ALERTS_TODAY_QK, NOTIF_GROUPED_QK, NOTIF_UNREAD_QK, notifQueries, useNotifRev } from "./queries.js";
import { badgeTotal, bellChatRowCount, createNotifPlanner, formatRaise, osRaiseBody, planNotifRaises, type BellRow, type PlannedRaise } from "./plan.js";
import { openNotifRoute, type NotifRoute } from "./routes.js";
import { WATCH_TEXTS, pick } from "./texts.js";
import {
  alertsWaiting,
  allFeedRows,
  bellRowsFrom,
  createAckBatcher,
  createDemandTick,
  dueAlertRows,
  loadSeenAlerts,
  raiseToastKey,
  saveSeenAlerts,
  type AckAction,
  type DemandTick,
} from "./watcherRows.js";
import { PENDING_ONLINE_QK } from "../online-booking/index.js";

export const PLAN_TICK_MS = 10_000;
export const ACK_TICK_MS = 5_000;
export const DUE_TICK_MS = 30_000;
export const ALERT_TOAST_MS = 9_000;
export const SNOOZE_MS = 15 * 60_000;

/** The visit route a native notification's "arrived" button names, or null. */
export function arrivalVisitId(route: string | null | undefined): number | null {
  const m = typeof route === "string" ? /^#?\/visit\/(\d+)(?:$|[/?#])/.exec(route) : null;
  const id = m ? Number(m[1]) : 0;
  return id > 0 && Number.isSafeInteger(id) ? id : null;
}

type NotifyHost = {
  show: (request: NotifyShowRequest) => Promise<unknown>;
  onEvent?: (cb: (event: NotifyEvent) => void) => () => void;
  onClick?: (cb: (route: string) => void) => () => void;
};

function host(): { notify: NotifyHost | null; setAlertState: ((s: { count: number; flash: boolean }) => Promise<unknown>) | null } {
  try {
    const ivora = getIvora();
    return { notify: ivora.notify as unknown as NotifyHost, setAlertState: (s) => ivora.chat.setAlertState(s) };
  } catch {
    return { notify: null, setAlertState: null };
  }
}

export interface ArrivalDialogProps {
  appt: { id: number };
  ar: boolean;
  onClose: () => void;
}

export interface NotificationWatcherProps {
  /** The shell's open overlay is the bell drawer: nothing is raised meanwhile, nor after. */
  bellOpen: boolean;
  /** The desk's attendance-and-payment dialog, for a native notification's "arrived" button. */
  ArrivalDialog: ComponentType<ArrivalDialogProps>;
}

export function NotificationWatcher({ bellOpen, ArrivalDialog }: NotificationWatcherProps) {
  const api = useApi();
  const qc = useQueryClient();
  const toast = useOptionalToast();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const { isAr } = useLanguage();
  const { role, realRole } = useAuth();
  const { prefs } = useNotifPrefs(true);
  const { settings: chatSettings } = useChatSettings();
  const rev = useNotifRev();
  const doctor = role === "doctor";
  const [arrival, setArrival] = useState<number | null>(null);

  const show = (request: NotifyShowRequest) => {
    void host()
      .notify?.show(request)
      .catch(() => undefined);
  };
  const chat = useChatRaises({ toast, isAr, realRole: realRole ?? null, pathname, show });

  // What timers and host events read at the moment of use, never what they saw when they started.
  const live = useRef({ prefs, isAr, role, bellOpen, navigate, toast, chatHealthy: chat.listHealthy, chatSettings });
  live.current = { prefs, isAr, role, bellOpen, navigate, toast, chatHealthy: chat.listHealthy, chatSettings };

  const feedPlanner = useRef(createNotifPlanner(false));
  const alertPlanner = useRef(createNotifPlanner(true));
  const bellRows = useRef<BellRow[]>([]);
  const unreadIds = useRef(new Set<string>());
  const feedReady = useRef(false);
  const seenAlerts = useRef<Set<string> | null>(null);
  if (seenAlerts.current === null) seenAlerts.current = loadSeenAlerts();
  const acks = useRef(createAckBatcher((id, action) => notifApi.ack(api, id, action)));
  const lastBadge = useRef(0);
  const lastRev = useRef<string | null>(null);
  const ticks = useRef<{ plan: DemandTick | null; ack: DemandTick | null; due: DemandTick | null }>({ plan: null, ack: null, due: null });

  const feed = useQuery({
    ...notifQueries.grouped(api, qc),
    refetchInterval: rev ? false : pollMs(30_000),
    retry: false,
  });
  const alerts = useQuery({
    queryKey: ALERTS_TODAY_QK,
    queryFn: () => api.dashboard.alertsToday(),
    enabled: doctor,
    refetchInterval: pollMs(rev ? 300_000 : 30_000),
    retry: false,
  });

  const routeHandlers = () => ({
    navigate: (path: string) => void live.current.navigate(path),
    openChat: (cid: number) => openChat({ cid }),
    openShell: (overlay: "notifications" | "todos") => void requestOverlay(overlay),
  });
  const open = (route: NotifRoute | undefined) => openNotifRoute(route ?? null, routeHandlers());

  const deliver = (plan: PlannedRaise, tone: "info" | "warning", durationMs?: number) => {
    const { prefs: p, isAr: appAr, toast: t } = live.current;
    if (!gate(p, plan.category, new Date()).allow) return;
    const ar = resolveLang(p, appAr) === "ar";
    const raise = formatRaise(plan, ar, pick(WATCH_TEXTS.fallbackTitle, ar));
    t?.push({
      title: raise.title,
      ...(raise.body ? { body: raise.body } : {}),
      icon: "alerts",
      tone,
      ...(raise.route ? { onOpen: () => open(raise.route) } : {}),
      ...(durationMs ? { durationMs } : {}),
      dedupeKey: raiseToastKey(plan),
    });
    if (document.hasFocus()) return;
    const body = osRaiseBody(plan.category, raise, ar);
    show({
      title: raise.title,
      ...(body ? { body } : {}),
      ...(raise.route ? { route: raise.route } : {}),
      category: plan.category,
      ...(raise.type ? { type: raise.type } : {}),
      entityId: raise.entityId,
      ...(raise.notifId ? { notifId: raise.notifId } : {}),
      grouped: raise.grouped,
      lang: ar ? "ar" : "en",
    });
  };

  const planFeed = () => {
    if (!feedReady.current) return;
    const now = Date.now();
    const ids = unreadIds.current;
    for (const plan of planNotifRaises(feedPlanner.current, bellRows.current, {
      nowMs: now,
      bellOpen: live.current.bellOpen,
      stillUnread: (id) => ids.has(id),
    }))
      deliver(plan, "info");
    for (const plan of planNotifRaises(alertPlanner.current, [], { nowMs: now })) deliver(plan, "warning", ALERT_TOAST_MS);
  };
  const planRef = useRef(planFeed);
  planRef.current = planFeed;

  // Bell rows from each feed answer; the first answer only loads, so what was unread at start stays quiet.
  useEffect(() => {
    if (!feed.data) return;
    const made = bellRowsFrom(feed.data, { role: live.current.role, chatHealthy: live.current.chatHealthy, nowMs: Date.now() });
    bellRows.current = made.rows;
    unreadIds.current = made.unreadIds;
    planRef.current();
    feedReady.current = true;
    ticks.current.plan?.arm();
  }, [feed.data, feed.dataUpdatedAt]);

  const duePass = () => {
    const list = qc.getQueryData<unknown>(ALERTS_TODAY_QK);
    if (!Array.isArray(list) || live.current.role !== "doctor") return;
    const seen = seenAlerts.current!;
    const ar = resolveLang(live.current.prefs, live.current.isAr) === "ar";
    const { rows, changed } = dueAlertRows(list, seen, Date.now(), pick(WATCH_TEXTS.reminder, ar), ar);
    for (const plan of planNotifRaises(alertPlanner.current, rows, { nowMs: Date.now() })) deliver(plan, "warning", ALERT_TOAST_MS);
    if (changed) saveSeenAlerts(seen);
  };
  const dueRef = useRef(duePass);
  dueRef.current = duePass;
  useEffect(() => {
    if (alerts.data === undefined) return;
    dueRef.current();
    ticks.current.due?.arm();
    ticks.current.plan?.arm();
  }, [alerts.data, alerts.dataUpdatedAt]);

  // Timers: planning, receipts and, for doctors, the due tick. Each runs only while it has work (a raise waiting
  // for its gap or the feed planner's first pass, receipts queued, an alert not yet due), hidden or not: a hidden
  // window is one without focus, where raises become native notifications.
  useEffect(() => {
    const batcher = acks.current;
    const plan = createDemandTick(
      () => planRef.current(),
      PLAN_TICK_MS,
      () => (feedReady.current && !feedPlanner.current.primed) || feedPlanner.current.pending.size > 0 || alertPlanner.current.pending.size > 0,
    );
    const ack = createDemandTick(
      () => batcher.flush(),
      ACK_TICK_MS,
      () => batcher.size() > 0 && !batcher.disabled(),
    );
    const held = ticks.current;
    held.plan = plan;
    held.ack = ack;
    plan.arm();
    ack.arm();
    return () => {
      plan.stop();
      ack.stop();
      held.plan = null;
      held.ack = null;
      void batcher.flush();
    };
  }, []);
  useEffect(() => {
    if (!doctor) return undefined;
    const due = createDemandTick(
      () => {
        dueRef.current();
        ticks.current.plan?.arm();
      },
      DUE_TICK_MS,
      () => live.current.role === "doctor" && alertsWaiting(qc.getQueryData<unknown>(ALERTS_TODAY_QK), seenAlerts.current!),
    );
    const held = ticks.current;
    held.due = due;
    due.arm();
    return () => {
      due.stop();
      held.due = null;
    };
  }, [doctor, qc]);

  // The feed's change signal: a move reads the feed, the day's alerts and the pending bookings at once.
  useEffect(() => {
    if (!rev) return;
    const was = lastRev.current;
    lastRev.current = rev;
    if (was === null || was === rev) return;
    void qc.invalidateQueries({ queryKey: NOTIF_GROUPED_QK });
    void qc.invalidateQueries({ queryKey: ALERTS_TODAY_QK });
    void qc.invalidateQueries({ queryKey: PENDING_ONLINE_QK });
  }, [rev, qc]);

  // Native notifications' clicks and buttons.
  useEffect(() => {
    const notify = host().notify;
    if (!notify) return undefined;
    const ack = (id: string | null, action: AckAction) => {
      acks.current.add(id, action);
      ticks.current.ack?.arm();
    };
    const offEvent = notify.onEvent?.((e) => {
      if (e.event === "dismissed") return ack(e.notifId, "dismissed");
      if (e.event === "opened") return ack(e.notifId, "opened");
      if (e.action === "snooze" && e.notifId) {
        const until = new Date(Date.now() + SNOOZE_MS).toISOString();
        void api.notifications
          .snooze(e.notifId, until)
          .then(() => Promise.all([qc.invalidateQueries({ queryKey: NOTIF_GROUPED_QK }), qc.invalidateQueries({ queryKey: NOTIF_UNREAD_QK })]))
          .catch(() => undefined);
        return ack(e.notifId, "snooze");
      }
      if (e.action === "arrived" && e.notifId) {
        void api.notifications
          .markRead(e.notifId)
          .then(() => qc.invalidateQueries({ queryKey: NOTIF_UNREAD_QK }))
          .catch(() => undefined);
        ack(e.notifId, "opened");
        const visit = arrivalVisitId(e.route);
        if (visit !== null) setArrival(visit);
        else open(e.route);
        return undefined;
      }
      return ack(e.notifId, "opened");
    });
    const offClick = notify.onClick?.((route) => void open(route));
    return () => {
      offEvent?.();
      offClick?.();
    };
    // The handlers read the live record; subscribing once is enough.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api, qc]);

  // The badge: chat messages once through the chat's total, the bell's other rows beside them.
  const chatVersion = chat.version as { ok?: unknown; unread_total?: unknown } | undefined;
  const chatOk = chatVersion?.ok === true;
  useEffect(() => {
    if (!chatOk && !feed.data) return;
    const chatRows = chatOk && feed.data ? bellChatRowCount(allFeedRows(feed.data)) : 0;
    const total = badgeTotal({
      chatUnread: chatOk ? chatVersion?.unread_total : 0,
      bellUnread: feed.data ? feed.data.unreadCount : 0,
      bellChatRows: chatRows,
      master: prefs.master,
    });
    const silenced = isSilenced(prefs as NotifPrefs, new Date()) || isChatSilenced(live.current.chatSettings, Date.now());
    const next = nextBadge(lastBadge.current, total, document.hasFocus(), silenced);
    lastBadge.current = next.count;
    void host()
      .setAlertState?.(next)
      .catch(() => undefined);
  }, [chatOk, chatVersion?.unread_total, feed.data, prefs]);
  useEffect(
    () => () => {
      void host()
        .setAlertState?.({ count: 0, flash: false })
        .catch(() => undefined);
    },
    [],
  );

  return arrival !== null ? <ArrivalDialog appt={{ id: arrival }} ar={isAr} onClose={() => setArrival(null)} /> : null;
}
