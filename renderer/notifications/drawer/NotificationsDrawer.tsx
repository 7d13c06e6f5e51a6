// The bell drawer: the server's feed by day with its row actions and the two
// bulk actions, and the clinic's recent activity. The frame hands in its
// side panel, so the drawer draws only its own content.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { openChat } from "../../chat/index.js";
import { useApi } from "../../api/index.js";
import { usePersistentFilter } from "../../library/index.js";
import { isNetworkOnlyError } from "../../offline/index.js";
import { pollMs, useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { Button, EmptyState, ErrorState, Icon, LoadingFill, Modal, Tooltip, prefersReducedMotion, useOptionalToast } from "../../ui/index.js";
import { bumpGeneration, setHolding } from "../guard.js";
import {
  BUCKETS,
  emptyFeed,
  feedRows,
  isPinnedRow,
  isSnoozedRow,
  isUnreadRow,
  isVirtualAlert,
  markAllReadFeed,
  rowTexts,
  type NotificationFeed,
  type NotificationRow,
} from "../feed.js";
import { ALERTS_QK, ALERTS_TODAY_QK, NOTIF_GROUPED_QK, NOTIF_UNREAD_QK, notifQueries, useNotifRev } from "../queries.js";
import { activityRoute, notificationRoute, openNotifRoute, type RouteHandlers } from "../routes.js";
import { BUCKET_LABELS, BUCKET_LABELS_AR, DOT_LEAD_MS, bulkTexts, clearSettleMs, readSettleMs, snoozePresets, staggerDelays } from "./drawerLogic.js";
import "./drawer.css";

/**
 * What the frame's panel must accept. The drawer hands over its title, header buttons, tab bar and
 * content, and leaves layout and the open state to the panel.
 */
export interface DrawerPanelProps {
  open: boolean;
  onClose: () => void;
  title: ReactNode;
  icon?: string;
  iconTone?: string;
  actions?: ReactNode;
  subheader?: ReactNode;
  children?: ReactNode;
}

export interface NotificationsDrawerProps {
  /** The frame's side panel. */
  Panel: ComponentType<DrawerPanelProps>;
  open: boolean;
  onClose: () => void;
  /**
   * Reaches the route code as handlers.openShell, for rows that lead to an overlay rather than a
   * page.
   */
  openOverlay: RouteHandlers["openShell"];
}

type Tab = "notifications" | "activity";
/**
 * The bulk action now running, or null. reduced is read once at the start, so a change of the
 * motion setting halfway cannot mix two timings in one run.
 */
type Bulk = { kind: "read" | "clear"; reduced: boolean } | null;
type Pick2 = (en: string, ar: string) => string;
/**
 * The "a_" prefix carries meaning: act uses it to leave the alert writes out of the "Not saved"
 * toast. A new action needs its own branch in act, because the last else there stops an alert.
 */
export type RowAction = "read" | "pin" | "unpin" | "snooze" | "unsnooze" | "delete" | "a_dismiss" | "a_stop";

/**
 * The queries read again after a bulk action or a row action: the feed, the unread count and the
 * two alert lists.
 */
const STALE_AFTER = [NOTIF_GROUPED_QK, NOTIF_UNREAD_QK, ALERTS_TODAY_QK, ALERTS_QK] as const;
/**
 * English first, then Arabic, the order t expects.
 */
const NOT_SAVED = ["Not saved: the server could not be reached.", "لم يتم الحفظ: تعذر الوصول للخادم."] as const;

/**
 * Never rejects, so inside Promise.all it acts as a minimum duration.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Shared by both tabs, so that a notification and an activity entry open their routes through the
 * same handlers.
 */
function useRouteHandlers(onClose: () => void, openOverlay: RouteHandlers["openShell"]) {
  const navigate = useNavigate();
  const { role } = useAuth();
  const handlers: RouteHandlers = {
    navigate: (path) => void navigate(path),
    openChat: (cid) => openChat({ cid }),
    openShell: openOverlay,
  };
  return { role, handlers, close: onClose };
}

/**
 * Holds the bulk state here and not in the tab, because changing tab unmounts NotificationsTab
 * while an action may still be running. The tab gets bulk and cleared as props and only draws
 * them.
 */
export function NotificationsDrawer({ Panel, open, onClose, openOverlay }: NotificationsDrawerProps) {
  const { isAr } = useLanguage();
  const t: Pick2 = (en, ar) => (isAr ? ar : en);
  const texts = bulkTexts(isAr);
  const client = useQueryClient();
  const api = useApi();
  const toast = useOptionalToast();
  const [tab, setTab] = usePersistentFilter<Tab>("drawer.notifications", "tab", "notifications");
  const [bulk, setBulk] = useState<Bulk>(null);
  // Mirrors the bulk state for runBulk. That callback is not rebuilt when bulk changes, so the
  // state value it closed over could be out of date.
  const bulkRef = useRef<Bulk>(null);
  const [confirming, setConfirming] = useState(false);
  // Tells an empty feed the user has just cleared from one that was empty anyway; the tab shows a
  // different message for each. The next bulk action resets it.
  const [cleared, setCleared] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's strict mode runs the cleanup once in
    // development and would otherwise leave the flag false on a mounted drawer.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The header buttons decide on the cached feed alone; the tab and the watcher fill it. The feed's own fetcher
  // rides along: the query keeps the options of whichever observer came last, and one without a fetcher fails
  // the next read of the feed.
  const { data: cached } = useQuery<NotificationFeed>({ ...notifQueries.grouped(api, client), enabled: false });
  const rows = feedRows(cached);
  // Counted from the cached rows, not from the badge's query, which a bulk action sets to 0 before
  // the rows change.
  const unread = rows.filter(isUnreadRow).length;

  // Runs Mark all read or Delete all. The order matters: stop reads in flight, set the badge to 0,
  // run the request alongside the row animation, and only then rewrite the cached feed. Success or
  // failure, it ends by lifting the hold, clearing the bulk state and reading everything again.
  const runBulk = useCallback(
    async (kind: "read" | "clear") => {
      if (bulkRef.current) return;
      const reduced = prefersReducedMotion();
      // The generation is bumped before the request and again after it, and holding is on between
      // the two. The request's failure is caught below, so a failed action still reaches the
      // matching setHolding(false).
      bumpGeneration();
      setHolding(true);
      // Must come before the cache is written. A read already on its way holds the old rows and
      // count, and its late answer would put them back.
      await Promise.all([client.cancelQueries({ queryKey: NOTIF_GROUPED_QK }), client.cancelQueries({ queryKey: NOTIF_UNREAD_QK })]);
      // Taken from the cache after the cancel and not from the rendered rows, which belong to the
      // render that built this callback.
      const all = feedRows(client.getQueryData<NotificationFeed>(NOTIF_GROUPED_QK));
      // Mark all read animates only the unread rows, while Delete all animates every row. Ten rows
      // with three unread settle by 3 in the first case and by 10 in the second.
      const settle = kind === "read" ? readSettleMs(all.filter(isUnreadRow).length, reduced) : clearSettleMs(all.length, reduced);
      // The badge drops before the server has answered. If the request fails, the re-read at the
      // end brings the true count back.
      client.setQueryData(NOTIF_UNREAD_QK, 0);
      setCleared(false);
      const action = { kind, reduced };
      bulkRef.current = action;
      setBulk(action);
      let ok = true;
      // Ends when the slower of the two is done. With a settle time of 580 ms, a request answered
      // after 100 ms still ends at 580 ms, and one that takes 2 s ends at 2 s.
      await Promise.all([
        (kind === "read" ? api.notifications.markAllRead() : api.notifications.clearAll()).catch(() => {
          // Noted instead of thrown: a rejection would end Promise.all early, cut the animation
          // short and skip the clean-up below.
          ok = false;
        }),
        wait(settle),
      ]);
      bumpGeneration();
      setHolding(false);
      if (ok) {
        // The rows must stay in the feed as they were until the animation is over; rewriting it
        // sooner would remove the very rows and dots that are moving.
        client.setQueryData<NotificationFeed | undefined>(NOTIF_GROUPED_QK, (feed) => (kind === "read" ? markAllReadFeed(feed) : emptyFeed(feed)));
        if (kind === "clear" && mounted.current) setCleared(true);
      } else {
        // A failure leaves the cached feed untouched, so the rows stand as before and this toast
        // is what tells the user.
        toast?.push({ title: t("Notifications", "الإشعارات"), body: kind === "read" ? texts.markFailed : texts.clearFailed, tone: "danger" });
      }
      // The ref is released in any case; the state is set only while the drawer is still mounted.
      bulkRef.current = null;
      if (mounted.current) setBulk(null);
      // Also runs after a failure, where it replaces the 0 written to the unread count above.
      // Nothing waits for these reads.
      for (const key of STALE_AFTER) void client.invalidateQueries({ queryKey: key });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [api, client, toast, isAr],
  );

  // Only the notifications tab has these buttons. Three rows that are all read leave Mark all read
  // disabled and Clear all enabled; a running bulk action disables both. The trash button only
  // opens the confirmation.
  const headerButtons =
    tab === "notifications" ? (
      <div className="notif-drawer__tools">
        <Tooltip title={texts.markAll}>
          <button
            type="button"
            className="vl-icon-btn vl-icon-btn--ghost vl-icon-btn--md"
            aria-label={t("Mark all read", "تحديد الكل كمقروء")}
            data-guide-id="notifications_drawer.mark_all_read"
            disabled={bulk !== null || unread === 0}
            onClick={() => void runBulk("read")}
          >
            <Icon name="check-circle" />
          </button>
        </Tooltip>
        <Tooltip title={texts.clearAll}>
          <button
            type="button"
            className="vl-icon-btn vl-icon-btn--ghost vl-icon-btn--md notif-drawer__danger"
            aria-label={t("Clear all notifications", "مسح كل الإشعارات")}
            data-guide-id="notifications_drawer.clear_all_prompt"
            disabled={bulk !== null || rows.length === 0}
            onClick={() => setConfirming(true)}
          >
            <Icon name="trash" />
          </button>
        </Tooltip>
      </div>
    ) : null;

  // A change of tab unmounts the other tab's content, which ends its query subscription and any
  // polling.
  const tabs = (
    <div className="notif-drawer__tabs" role="tablist">
      {(["notifications", "activity"] as const).map((name) => (
        <button
          key={name}
          type="button"
          role="tab"
          aria-selected={tab === name}
          className={`notif-drawer__tab${tab === name ? " is-active" : ""}`}
          onClick={() => setTab(name)}
        >
          {name === "notifications" ? t("Notifications", "الإشعارات") : t("Activity", "النشاط")}
        </button>
      ))}
    </div>
  );

  // The tabs are mounted only while the drawer is open, so a closed drawer does not poll. The
  // confirmation dialog sits beside the panel, not inside it, and so does not depend on which tab
  // is drawn.
  return (
    <>
      <Panel open={open} onClose={onClose} icon="alerts" iconTone="warning" title={t("Notifications", "الإشعارات")} actions={headerButtons} subheader={tabs}>
        {open ? (
          tab === "activity" ? (
            <ActivityTab onClose={onClose} openOverlay={openOverlay} />
          ) : (
            <NotificationsTab bulk={bulk} cleared={cleared} onClose={onClose} openOverlay={openOverlay} />
          )
        ) : null}
      </Panel>
      <Modal open={confirming} onClose={() => setConfirming(false)} title={texts.confirmTitle} width={400}>
        <div className="notif-drawer__confirm">
          <p>{texts.confirmMessage}</p>
          <p className="notif-drawer__muted">{texts.confirmNote}</p>
          <div className="notif-drawer__confirm-actions">
            <Button aria-label={t("Cancel", "إلغاء")} data-guide-id="notifications_drawer.cancel_clear" onClick={() => setConfirming(false)}>
              {texts.cancel}
            </Button>
            <Button
              variant="danger"
              autoFocus
              aria-label={t("Clear all", "مسح الكل")}
              data-guide-id="notifications_drawer.confirm_clear"
              onClick={() => {
                // The dialog closes first, so the rows are in view while they leave. Nothing waits
                // for runBulk here, since it reports its own failure with a toast.
                setConfirming(false);
                void runBulk("clear");
              }}
            >
              {texts.confirmLabel}
            </Button>
          </div>
        </div>
      </Modal>
    </>
  );
}

/**
 * Reads the feed and draws it by bucket. Its query fills the cache from which the drawer's header
 * buttons take their counts. During a bulk action it hands each row a delay, and the rows do their
 * own animating.
 */
export function NotificationsTab({
  bulk,
  cleared,
  onClose,
  openOverlay,
}: {
  bulk: Bulk;
  cleared: boolean;
  onClose: () => void;
  openOverlay: RouteHandlers["openShell"];
}) {
  const { isAr } = useLanguage();
  const t: Pick2 = (en, ar) => (isAr ? ar : en);
  const texts = bulkTexts(isAr);
  const api = useApi();
  const client = useQueryClient();
  const toast = useOptionalToast();
  const rev = useNotifRev();
  const { role, handlers, close } = useRouteHandlers(onClose, openOverlay);
  // Polls only while useNotifRev gives no value. Opening the tab again within 30 seconds shows the
  // cached feed without a new read, unless an action has marked it stale.
  const feed = useQuery({ ...notifQueries.grouped(api, client), staleTime: 30_000, refetchInterval: rev ? false : pollMs(60_000) });

  const stale = () => {
    for (const key of STALE_AFTER) void client.invalidateQueries({ queryKey: key });
  };

  // Sends one row action and then reads the lists again; the cached row is not changed ahead of
  // the answer. A network failure on an ordinary row gives a toast. Other errors stay silent, and
  // the re-read shows what the server holds.
  const act = async (row: NotificationRow, action: RowAction, iso?: string) => {
    const id = row.id;
    // The alert calls take a numeric id, while the notification calls take the row's id as it
    // came.
    const n = Number(id);
    try {
      if (action === "read") await api.notifications.markRead(id);
      else if (action === "pin") await api.notifications.pin(id);
      else if (action === "unpin") await api.notifications.unpin(id);
      else if (action === "snooze") await api.notifications.snooze(id, iso ?? "");
      else if (action === "unsnooze") await api.notifications.unsnooze(id);
      else if (action === "delete") await api.notifications.remove(id);
      // The alert writes have their own offline road: a queued one counts as done.
      else if (action === "a_dismiss") await api.patientAlerts.dismiss(n);
      else await api.patientAlerts.toggleStatus(n);
    } catch (err) {
      // These four have no offline road: the row stays as it was, and the user is told.
      if (isNetworkOnlyError(err) && !action.startsWith("a_")) {
        // Every such failure uses the same dedupeKey, whichever row or action it came from.
        toast?.push({ title: t("Notifications", "الإشعارات"), body: t(NOT_SAVED[0], NOT_SAVED[1]), tone: "warning", dedupeKey: "notif-not-saved" });
      }
    } finally {
      // In finally, so the lists are read again after a failed write too.
      stale();
    }
  };

  // An unread ordinary row is marked read first, and only then is its route followed. A failed
  // markRead is swallowed and so does not block the way. A row without a route is still marked
  // read, but the drawer stays open.
  const click = async (row: NotificationRow) => {
    if (!isVirtualAlert(row) && isUnreadRow(row)) {
      try {
        await api.notifications.markRead(row.id);
        // Reading a row affects the feed and the count alone, so the alert queries are left as
        // they are.
        void client.invalidateQueries({ queryKey: NOTIF_GROUPED_QK });
        void client.invalidateQueries({ queryKey: NOTIF_UNREAD_QK });
      } catch {
        // The re-read shows the server's state.
      }
    }
    const route = notificationRoute(row, role);
    if (!route) return;
    close();
    openNotifRoute(route, handlers);
  };

  if (feed.isPending) return <LoadingFill />;
  // A failed re-read with rows already in hand keeps showing them; the error takes over only when
  // there is nothing to show.
  if (feed.isError && !feed.data) return <ErrorState error={feed.error} onRetry={() => void feed.refetch()} />;
  const data = feed.data;
  const rows = feedRows(data);
  if (rows.length === 0) {
    if (cleared) {
      return (
        <div className="notif-drawer__cleared" role="status">
          <span className="notif-drawer__bubble">
            <Icon name="alerts" />
          </span>
          <strong>{texts.emptyTitle}</strong>
          <span>{texts.emptyBody}</span>
        </div>
      );
    }
    return <EmptyState icon="party" tone="success" title={t("You’re all caught up", "لا جديد لديك")} />;
  }

  // Gives each unread row its place in the dot animation. The lookup below uses indexOf, which
  // compares by identity, so these must be the same objects the buckets hold, not copies.
  const unreadOrder = rows.filter(isUnreadRow);
  // Both delay lists stay empty unless their own kind of action is running.
  const dotDelays = bulk?.kind === "read" ? staggerDelays(unreadOrder.length, bulk.reduced) : [];
  const leaveDelays = bulk?.kind === "clear" ? staggerDelays(rows.length, bulk.reduced) : [];
  const lead = bulk?.reduced ? 0 : DOT_LEAD_MS;
  // Counts rows across all buckets, so the leaving order runs on from one day to the next: after
  // three rows in the first bucket, the second starts at 3. It starts from 0 again on each render.
  let index = 0;

  return (
    <div className={`notif-drawer__feed${bulk?.kind === "clear" ? " is-leaving" : ""}${bulk?.reduced ? " is-still" : ""}`}>
      {BUCKETS.map((bucket) => {
        // A bucket missing from the answer counts as empty, and an empty one gets no heading.
        const list = data?.buckets[bucket] ?? [];
        if (list.length === 0) return null;
        return (
          <section key={bucket}>
            <h3 className="notif-drawer__bucket-label">{(isAr ? BUCKET_LABELS_AR : BUCKET_LABELS)[bucket]}</h3>
            <ul className="notif-drawer__rows">
              {list.map((row) => {
                const i = index++;
                // A read row gives -1 and gets no dot delay. The second unread row gives 1, so its
                // delay is the lead plus dotDelays[1], however many read rows stand before it.
                const u = unreadOrder.indexOf(row);
                return (
                  <NotifRow
                    key={String(row.id)}
                    row={row}
                    ar={isAr}
                    t={t}
                    onClick={() => void click(row)}
                    onAction={(action, iso) => void act(row, action, iso)}
                    dotDelay={bulk?.kind === "read" && u >= 0 ? lead + (dotDelays[u] ?? 0) : undefined}
                    leaveDelay={bulk?.kind === "clear" ? (leaveDelays[i] ?? 0) : undefined}
                  />
                );
              })}
            </ul>
          </section>
        );
      })}
    </div>
  );
}

/**
 * The button shows only an icon, so the label serves both as its tooltip and as its accessible
 * name.
 */
function ActionButton({ icon, label, onClick, danger }: { icon: string; label: string; onClick: () => void; danger?: boolean }) {
  return (
    <Tooltip title={label}>
      <button
        type="button"
        className={`vl-icon-btn vl-icon-btn--ghost vl-icon-btn--sm${danger ? " notif-drawer__danger" : ""}`}
        aria-label={label}
        onClick={onClick}
      >
        <Icon name={icon} />
      </button>
    </Tooltip>
  );
}

/**
 * Draws one row and hands every click and action up to its parent; the only state it keeps is
 * whether the snooze menu is open.
 */
export function NotifRow({
  row,
  ar,
  onClick,
  onAction,
  t,
  dotDelay,
  leaveDelay,
}: {
  row: NotificationRow;
  ar: boolean;
  onClick: () => void;
  onAction: (action: RowAction, iso?: string) => void;
  t: Pick2;
  /**
   * Undefined means no such animation is running, while 0 is a real delay for a row that starts at
   * once. That is why the checks below compare with undefined and do not test for truth.
   */
  dotDelay?: number | undefined;
  leaveDelay?: number | undefined;
}) {
  const [menu, setMenu] = useState(false);
  const unread = isUnreadRow(row);
  const pinned = isPinnedRow(row);
  const snoozed = isSnoozedRow(row);
  const alert = isVirtualAlert(row);
  const { title, body } = rowTexts(row, ar);
  // With an empty title the body moves up to the first line, and the second line stays empty so
  // the text does not appear twice. A title "" with the body "Call back" shows "Call back" once.
  const first = title || body;
  const second = title && body ? body : "";
  // Closes the snooze menu before any action goes up, so a chosen preset does not leave it open.
  const run = (action: RowAction, iso?: string) => {
    setMenu(false);
    onAction(action, iso);
  };
  const classes = ["notif-row"];
  if (unread) classes.push("is-unread");
  if (pinned) classes.push("is-pinned");
  if (menu) classes.push("is-menu");
  if (dotDelay !== undefined) classes.push("is-reading");
  if (leaveDelay !== undefined) classes.push("is-leaving");
  // The stylesheet gets the delays as custom properties, which React's own style type does not
  // list, hence the cast.
  const style = { "--dot-delay": `${dotDelay ?? 0}ms`, "--leave-delay": `${leaveDelay ?? 0}ms` } as Record<string, string>;
  return (
    <li className={classes.join(" ")} style={style}>
      <div
        className="notif-row__main"
        role="button"
        tabIndex={leaveDelay !== undefined ? -1 : 0}
        onClick={leaveDelay !== undefined ? undefined : onClick}
        onKeyDown={(e) => {
          // A div with the button role gets no keyboard clicks from the browser, so Enter and
          // Space are handled here, and preventDefault keeps Space from scrolling the drawer. A
          // leaving row takes no click or key and is out of the tab order.
          if (leaveDelay === undefined && (e.key === "Enter" || e.key === " ")) {
            e.preventDefault();
            onClick();
          }
        }}
      >
        <span className="notif-row__icon">
          <Icon name={pinned ? "pin" : "alerts"} />
        </span>
        <span className="notif-row__text">
          <span className="notif-row__title">
            <bdi>{first}</bdi>
          </span>
          {second ? (
            <span className="notif-row__body">
              <bdi>{second}</bdi>
            </span>
          ) : null}
          <span className="notif-row__meta">
            <bdi>{row.time_ago ?? ""}</bdi>
            {snoozed ? <> · {t("Snoozed", "مؤجل")}</> : null}
          </span>
        </span>
        {unread ? <span className="notif-row__dot" aria-hidden="true" /> : null}
      </div>
      <div className="notif-row__bar" onClick={(e) => e.stopPropagation()}>
        {alert ? (
          <>
            <ActionButton icon="check-circle" label={t("Dismiss", "إخفاء")} onClick={() => run("a_dismiss")} />
            <ActionButton icon="pause" label={t("Stop alert", "إيقاف التنبيه")} onClick={() => run("a_stop")} />
          </>
        ) : (
          <>
            {unread ? <ActionButton icon="check-circle" label={t("Mark read", "تعليم كمقروء")} onClick={() => run("read")} /> : null}
            <ActionButton icon="pin" label={pinned ? t("Unpin", "إلغاء التثبيت") : t("Pin", "تثبيت")} onClick={() => run(pinned ? "unpin" : "pin")} />
            {snoozed ? (
              <ActionButton icon="clock" label={t("Unsnooze", "إلغاء التأجيل")} onClick={() => run("unsnooze")} />
            ) : (
              <ActionButton icon="clock" label={t("Snooze", "تأجيل")} onClick={() => setMenu((m) => !m)} />
            )}
            <ActionButton icon="trash" label={t("Delete", "حذف")} danger onClick={() => run("delete")} />
          </>
        )}
        {menu ? (
          <div className="notif-row__menu" role="menu">
            {snoozePresets(t).map((p) => (
              <button
                key={p.key}
                type="button"
                role="menuitem"
                aria-label={t("Snooze notification", "تأجيل الإشعار")}
                data-guide-id="notifications_drawer.snooze_preset"
                onClick={() => run("snooze", p.iso)}
              >
                {p.label}
              </button>
            ))}
          </div>
        ) : null}
      </div>
    </li>
  );
}

/**
 * Entries are checked only for being objects, so nearly every field is optional and is drawn with
 * an empty fallback. The index signature lets other fields through, such as the patient_id a route
 * may need.
 */
interface ActivityEvent {
  id: number | string;
  actor_name?: string;
  actor_is_self?: boolean;
  action?: string;
  patient_name?: string;
  time_ago?: string;
  [field: string]: unknown;
}

/**
 * Shows the first page of recent activity. The language is part of the query key, so a switch of
 * language reads the entries again instead of showing cached ones in the other language.
 */
export function ActivityTab({ onClose, openOverlay }: { onClose: () => void; openOverlay: RouteHandlers["openShell"] }) {
  const { isAr } = useLanguage();
  const t: Pick2 = (en, ar) => (isAr ? ar : en);
  const api = useApi();
  const lang = isAr ? "ar" : "en";
  const { role, handlers, close } = useRouteHandlers(onClose, openOverlay);
  const page = useQuery({
    queryKey: ["activity-page", 1, lang],
    queryFn: async () => {
      const events: unknown = await api.activity.page(1, 25, lang);
      // Anything but an array counts as no entries, and null or plain values inside it are
      // dropped. The cut comes last: an answer of 30 valid entries shows the first 25.
      return (Array.isArray(events) ? events : []).filter((e): e is ActivityEvent => typeof e === "object" && e !== null).slice(0, 25);
    },
  });
  if (page.isPending) return <LoadingFill />;
  if (page.isError) return <ErrorState error={page.error} onRetry={() => void page.refetch()} />;
  if (page.data.length === 0) return <EmptyState icon="clipboard" tone="slate" title={t("No recent activity", "لا يوجد نشاط حديث")} />;
  return (
    <ul className="notif-activity">
      {page.data.map((entry) => (
        <li key={String(entry.id)}>
          <button
            type="button"
            className="notif-activity__row"
            onClick={() => {
              const route = activityRoute(entry, role);
              // An entry that leads nowhere can still be clicked, but does nothing and leaves the
              // drawer open.
              if (!route) return;
              close();
              openNotifRoute(route, handlers);
            }}
          >
            <span className={`notif-activity__icon${entry.actor_is_self ? " is-self" : ""}`}>
              <Icon name="profile" />
            </span>
            <span className="notif-row__text">
              <span>
                <strong>
                  <bdi>{entry.actor_name ?? ""}</bdi>
                </strong>{" "}
                <bdi>{entry.action ?? ""}</bdi>
              </span>
              {entry.patient_name ? (
                <span className="notif-row__body">
                  <bdi>{entry.patient_name}</bdi>
                </span>
              ) : null}
            </span>
            <span className="notif-row__meta">
              <bdi>{entry.time_ago ?? ""}</bdi>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
