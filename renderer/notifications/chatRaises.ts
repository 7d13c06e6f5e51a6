// The chat side of the watcher: new messages and urgent alerts from the
// conversation list become toasts (natives while the window is elsewhere),
// an incoming ringing call opens the chat widget at once, and while the list
// cannot be read a growing unread total still says something. Chat raises
// follow the chat's own settings; the host gates their natives again.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import type { NotifyShowRequest } from "../../bridge/types/notify.js";
import {
  chatKeys,
  createPlannerState,
  formatChatAlert,
  isChatSilenced,
  isViewingConversation,
  openChat,
  planChatAlerts,
  playChatTone,
  routeAlerts,
  useChatApi,
  useChatSettings,
  useChatVersion,
  versionSignal,
  type ChatConversation,
} from "../chat/index.js";
import { newOperationId } from "../api/index.js";
import { pollMs } from "../prefs/index.js";
import { localName, type useOptionalToast } from "../ui/index.js";
import { chatRoute } from "./routes.js";
import { CHAT_TEXTS as T, pick } from "./texts.js";

export const SEEN_CALLS_MAX = 200;
/** "Until closed", as long as a toast can wait. */
export const UNTIL_CLOSED_MS = 24 * 3_600_000;

export interface ChatRaiseDeps {
  toast: ReturnType<typeof useOptionalToast>;
  isAr: boolean;
  realRole: string | null;
  /** The routed screen: a conversation open at full size raises nothing. */
  pathname: string;
  /** The host's native notification; a refusal is the host's own business. */
  show: (request: NotifyShowRequest) => void;
}

/** A bounded, insertion-ordered memory of call ids: true the first time an id is offered. */
export function rememberCall(seen: Set<string>, id: string, max = SEEN_CALLS_MAX): boolean {
  if (seen.has(id)) return false;
  seen.add(id);
  while (seen.size > max) seen.delete(seen.values().next().value as string);
  return true;
}

export function ringingCalls(conversations: readonly ChatConversation[]): { cid: number; call: NonNullable<ChatConversation["active_call"]> }[] {
  const out: { cid: number; call: NonNullable<ChatConversation["active_call"]> }[] = [];
  for (const c of conversations) {
    const call = c?.active_call;
    if (call && call.incoming === true && call.status === "ringing" && typeof call.id === "string" && call.id) out.push({ cid: c.id, call });
  }
  return out;
}

/** The conversation a route shows at full size, or null. */
export function conversationOnRoute(pathname: string): number | null {
  const m = /^\/chat\/(\d+)$/.exec(pathname);
  return m ? Number(m[1]) : null;
}

/** Whether the fallback speaks: only a grown, positive total after the first answer. */
export function unreadGrew(last: number | null, next: number): boolean {
  return last !== null && next > last && next > 0;
}

export interface ChatRaiseState {
  /** While true, chat message rows of the feed are left to the chat. */
  listHealthy: boolean;
  version: ReturnType<typeof useChatVersion>["data"];
}

const isOkList = (answer: unknown): answer is ChatConversation[] => Array.isArray(answer);

export function useChatRaises(deps: ChatRaiseDeps): ChatRaiseState {
  const api = useChatApi();
  const qc = useQueryClient();
  const { settings } = useChatSettings();
  const version = useChatVersion({ pollMs: deps.realRole === "secretary" ? 4000 : 5000 });
  const list = useQuery<ChatConversation[]>({
    queryKey: chatKeys.conversations(),
    queryFn: () => api.conversations() as Promise<ChatConversation[]>,
    retry: false,
    refetchInterval: pollMs(30_000),
    refetchIntervalInBackground: true,
  });
  const live = useRef({ deps, settings });
  live.current = { deps, settings };
  const planner = useRef(createPlannerState());
  const seenCalls = useRef(new Set<string>());
  const lastSignal = useRef<string | null>(null);
  const lastTotal = useRef<number | null>(null);
  const healthy = list.isSuccess && !list.isError && isOkList(list.data);

  const quickReply = (cid: number, ar: boolean) => ({
    placeholder: pick(T.replyPlaceholder, ar),
    sendLabel: pick(T.send, ar),
    onSend: async (body: string) => {
      const answer = (await api.sendMessage(cid, body, { idempotencyKey: newOperationId() })) as { ok?: unknown; pending?: unknown } | null;
      if (!answer || (answer.ok !== true && answer.pending !== true)) throw new Error(pick(T.replyFailed, ar));
      void qc.invalidateQueries({ queryKey: chatKeys.conversations() });
      void qc.invalidateQueries({ queryKey: chatKeys.version() });
    },
  });
  const replyRef = useRef(quickReply);
  replyRef.current = quickReply;

  // Chat alerts and calls, once per fresh list.
  useEffect(() => {
    if (!isOkList(list.data) || list.dataUpdatedAt === 0) return;
    const { deps: d, settings: s } = live.current;
    const ar = d.isAr;
    const onScreen = conversationOnRoute(d.pathname);
    for (const { cid, call } of ringingCalls(list.data)) {
      if (!rememberCall(seenCalls.current, call.id)) continue;
      // A conversation open at full size rings in its own strip: a second call window would only compete with it.
      if (cid !== onScreen) openChat({ cid, callId: call.id });
      const reopen = () => openChat({ cid, callId: call.id });
      d.toast?.push({
        title: pick(T.incomingCall, ar),
        body: localName(call.caller_name, call.caller_name_ar, ar) || pick(call.mode === "video" ? T.videoCall : T.audioCall, ar),
        icon: "phone",
        tone: "danger",
        durationMs: UNTIL_CLOSED_MS,
        onOpen: reopen,
        action: { label: pick(T.openCall, ar), run: reopen },
        dedupeKey: `incoming-call-${call.id}`,
      });
    }
    try {
      const now = Date.now();
      const focused = document.hasFocus();
      const isViewing = (cid: number) => (focused && cid === onScreen) || isViewingConversation(cid);
      const alerts = planChatAlerts(planner.current, list.data, { nowMs: now, isViewing });
      if (alerts.length === 0) return;
      const batch = routeAlerts(alerts, s, now, focused);
      for (const a of batch.toasts) {
        const text = formatChatAlert(a, s.show_snippet, ar, "toast");
        d.toast?.push({
          title: text.title,
          ...(text.body ? { body: text.body } : {}),
          icon: "mail",
          tone: a.urgent ? "danger" : "info",
          onOpen: () => openChat({ cid: a.cid }),
          dedupeKey: `chat-${a.key}`,
          ...(a.urgent ? { durationMs: UNTIL_CLOSED_MS } : { quickReply: replyRef.current(a.cid, ar) }),
        });
      }
      for (const a of batch.system) {
        const os = formatChatAlert(a, s.show_snippet, ar, "os");
        d.show({
          title: os.title,
          ...(os.body ? { body: os.body } : {}),
          route: chatRoute(a.cid),
          category: "chat",
          type: "chat_message",
          entityId: `c${a.cid}`,
          lang: ar ? "ar" : "en",
        });
      }
      if (batch.tone) playChatTone(now, s.sound_tone, s.sound_volume, batch.tone.urgent);
    } catch {
      // A pass that threw is forgotten; the next list is planned as usual.
    }
  }, [list.data, list.dataUpdatedAt]);

  // The version's signal moving reads the list at once; without a healthy list its total speaks.
  useEffect(() => {
    const v = version.data as { ok?: unknown; unread_total?: unknown; conversations_rev?: unknown } | undefined;
    if (!v || v.ok !== true) return;
    const signal = versionSignal(v);
    if (signal !== null) {
      if (lastSignal.current !== null && signal !== lastSignal.current) void qc.invalidateQueries({ queryKey: chatKeys.conversations() });
      lastSignal.current = signal;
    }
    if (healthy) return;
    const total = Number(v.unread_total) || 0;
    const last = lastTotal.current;
    lastTotal.current = total;
    const { deps: d, settings: s } = live.current;
    if (!unreadGrew(last, total) || isChatSilenced(s, Date.now())) return;
    const ar = d.isAr;
    d.toast?.push({
      title: pick(T.unreadTitle, ar),
      body: pick(T.unreadBody, ar),
      icon: "mail",
      tone: "info",
      route: "/chat",
      dedupeKey: `chat-unread-${String(v.conversations_rev ?? "")}`,
    });
    d.show({ title: pick(T.unreadTitle, ar), body: pick(T.unreadBody, ar), route: "/chat", category: "chat", type: "chat_message", lang: ar ? "ar" : "en" });
  }, [version.data, version.dataUpdatedAt, healthy, qc]);

  return { listHealthy: healthy, version: version.data };
}
