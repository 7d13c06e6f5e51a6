// The chat part of the notification watcher: each fresh list of
// conversations is planned into alerts, shown as toasts (and as system
// notifications while the window is elsewhere, without the message's text),
// with at most one tone a batch; the unread total goes to the host's badge.

import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import { useLocation } from "react-router";
import type { ChatConversation } from "../../../shared/api/answers/chat.js";
import { getIvora } from "../../../bridge/global.js";
import type { Ivora } from "../../../bridge/ivora.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { useOptionalToast } from "../../ui/index.js";
import { useChatApi, useChatVersion, useConversations } from "../client/hooks.js";
import { chatKeys } from "../client/keys.js";
import { isChatSilenced } from "../settings/chatSettings.js";
import { useChatSettings } from "../settings/store.js";
import { chatOpenLink, isViewingConversation, openChat } from "../widget/openChat.js";
import { formatChatAlert, nextBadge } from "./alertText.js";
import { createPlannerState, planChatAlerts } from "./planner.js";
import { routeAlerts } from "./routeAlerts.js";
import { playChatTone } from "./sound.js";

const URGENT_TOAST_MS = 24 * 3_600_000;

export type AlertsBridge = { notify: Pick<Ivora["notify"], "show">; chat: Pick<Ivora["chat"], "setAlertState"> };

let override: AlertsBridge | null = null;

/** The host, or null where the page runs without one. */
function host(): AlertsBridge | null {
  if (override) return override;
  try {
    return getIvora();
  } catch {
    return null;
  }
}

/** For tests: the host the alerts talk to; null puts back the page's own. */
export function setAlertsBridge(bridge: AlertsBridge | null): void {
  override = bridge;
}

/** The conversation a route shows at full size, or null. */
export function conversationOnRoute(pathname: string): number | null {
  const m = /^\/chat\/(\d+)$/.exec(pathname);
  return m ? Number(m[1]) : null;
}

export function ChatAlertsHost() {
  const { role } = useAuth();
  const { isAr } = useLanguage();
  const api = useChatApi();
  const toast = useOptionalToast();
  const { pathname } = useLocation();
  const { settings } = useChatSettings();
  const version = useChatVersion({ pollMs: role === "secretary" ? 4000 : 5000 });
  useConversations();
  const list = useQuery<ChatConversation[]>({ queryKey: chatKeys.conversations(), queryFn: () => api.conversations() as Promise<ChatConversation[]> });
  const planner = useRef(createPlannerState());
  const badge = useRef(0);
  const live = useRef({ settings, pathname, isAr });
  live.current = { settings, pathname, isAr };

  // One pass per answer, even an unchanged one: held news is announced once its gap has passed.
  useEffect(() => {
    if (!list.data || list.dataUpdatedAt === 0) return;
    const { settings: s, pathname: path, isAr: ar } = live.current;
    const now = Date.now();
    const focused = document.hasFocus();
    const onScreen = conversationOnRoute(path);
    const alerts = planChatAlerts(planner.current, list.data, { nowMs: now, isViewing: (cid) => (focused && cid === onScreen) || isViewingConversation(cid) });
    const batch = routeAlerts(alerts, s, now, focused);
    for (const a of batch.toasts) {
      const text = formatChatAlert(a, s.show_snippet, ar, "toast");
      toast?.push({
        ...text,
        tone: a.urgent ? "danger" : "info",
        dedupeKey: `chat-${a.key}`,
        onOpen: () => openChat({ cid: a.cid }),
        ...(a.urgent ? { durationMs: URGENT_TOAST_MS } : {}),
      });
    }
    for (const a of batch.system) {
      const text = formatChatAlert(a, s.show_snippet, ar, "os");
      void host()
        ?.notify.show({ title: text.title, ...(text.body ? { body: text.body } : {}), route: chatOpenLink(a.cid), category: "chat", safe: true })
        .catch(() => undefined);
    }
    if (batch.tone) playChatTone(now, s.sound_tone, s.sound_volume, batch.tone.urgent);
  }, [list.data, list.dataUpdatedAt, toast]);

  const unread = version.data?.unread_total;
  useEffect(() => {
    if (version.dataUpdatedAt === 0) return;
    const next = nextBadge(badge.current, unread, document.hasFocus(), isChatSilenced(live.current.settings, Date.now()));
    badge.current = next.count;
    void host()
      ?.chat.setAlertState(next)
      .catch(() => undefined);
  }, [unread, version.dataUpdatedAt]);

  return null;
}
