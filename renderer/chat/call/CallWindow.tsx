// The call window as its openers hold it: one open call at a time, the
// dialog module loaded the first time a window opens, and the buttons and
// strip that start or reopen a call from a conversation.

import { useQueryClient } from "@tanstack/react-query";
import { Suspense, lazy, useCallback, useMemo, useRef, useState, type ReactNode } from "react";
import type { ChatCall, ChatConversation } from "../../../shared/api/answers/chat.js";
import { useConnection } from "../../offline/index.js";
import { useLanguage } from "../../prefs/index.js";
import { pickText, useOptionalToast } from "../../ui/index.js";
import { useChatApi } from "../client/hooks.js";
import { chatKeys } from "../client/keys.js";
import "./call.css";
import { canStartCall, leaveRequest, liveCall, type CallSnapshot } from "./callRules.js";
import { CALL_TEXTS } from "./texts.js";

const ChatCallDialog = lazy(() => import("./ChatCallDialog.js"));

export interface CallWindow {
  /** Opens the call window on a record (incoming as given). */
  open(call: ChatCall): void;
  /** startCall for a two-member conversation without an active call, then opens it (incoming false). Offline: says so, sends nothing. */
  start(conversation: ChatConversation, mode: "audio" | "video"): Promise<void>;
  /** The open window's call, or null. */
  current: ChatCall | null;
  /** Tells the server (endCall, or declineCall for an unanswered incoming call) and drops the window: used when the opener goes away during a live call. */
  leave(): Promise<void>;
  /** The dialog element to render (null while none is open); loads `ChatCallDialog` lazily on first use. */
  element: ReactNode;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : "");

export function useCallWindow(): CallWindow {
  const api = useChatApi();
  const client = useQueryClient();
  const online = useConnection();
  const { isAr } = useLanguage();
  const toast = useOptionalToast();
  const [current, setCurrent] = useState<ChatCall | null>(null);
  const currentRef = useRef<ChatCall | null>(null);
  currentRef.current = current;
  const snapshot = useRef<CallSnapshot | null>(null);
  const starting = useRef(false);

  const refresh = useCallback(() => void client.invalidateQueries({ queryKey: chatKeys.conversations() }), [client]);

  const show = useCallback((call: ChatCall | null) => {
    snapshot.current = null;
    currentRef.current = call;
    setCurrent(call);
  }, []);

  const close = useCallback(() => {
    show(null);
    refresh();
  }, [show, refresh]);

  const open = useCallback((call: ChatCall) => show({ ...call }), [show]);

  const start = useCallback(
    async (conversation: ChatConversation, mode: "audio" | "video") => {
      if (!canStartCall(conversation) || currentRef.current || starting.current) return;
      if (!online) {
        toast?.push({ title: pickText(CALL_TEXTS.offline, isAr), dedupeKey: "chat-call-offline" });
        return;
      }
      starting.current = true;
      try {
        const answer = await api.startCall(conversation.id, mode);
        refresh();
        show({ ...answer.call, incoming: false });
      } catch (err) {
        toast?.push({ title: pickText(CALL_TEXTS.startFailed, isAr), body: messageOf(err), tone: "danger" });
      } finally {
        starting.current = false;
      }
    },
    [api, online, toast, isAr, refresh, show],
  );

  const leave = useCallback(async () => {
    const call = currentRef.current;
    if (!call) return;
    const seen = snapshot.current?.id === call.id ? snapshot.current : null;
    const request = leaveRequest(seen ?? { incoming: call.incoming === true, joined: false, status: call.status });
    show(null);
    if (request) await api[request](call.id).catch(() => undefined);
    refresh();
  }, [api, show, refresh]);

  const element = useMemo(
    () =>
      current ? (
        <Suspense fallback={null}>
          <ChatCallDialog key={current.id} call={current} onClose={close} snapshot={snapshot} />
        </Suspense>
      ) : null,
    [current, close],
  );

  return useMemo(() => ({ open, start, current, leave, element }), [open, start, current, leave, element]);
}

function PhoneIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.46.57 3.6a1 1 0 0 1-.25 1z"
      />
    </svg>
  );
}

function CameraIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M15 8v8H5V8h10m1-2H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11l-4 4V7a1 1 0 0 0-1-1z" />
    </svg>
  );
}

/**
 * Audio and video buttons; disabled unless exactly two members and no active call. The widget's are icons named
 * "Start audio call"; the thread screen's `labelled` ones read "Audio call" with that name as their tooltip.
 */
export function CallButtons({ conversation, calls, labelled = false }: { conversation: ChatConversation; calls: CallWindow; labelled?: boolean }): ReactNode {
  const { isAr } = useLanguage();
  const online = useConnection();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const allowed = canStartCall(conversation) && calls.current === null;
  const why = !online ? t(CALL_TEXTS.offline) : conversation.members.length !== 2 ? t(CALL_TEXTS.needsTwo) : !allowed ? t(CALL_TEXTS.busyLine) : undefined;
  const disabled = !allowed || !online;
  return (
    <span className="chat-call-buttons">
      <button
        type="button"
        className="chat-call-button"
        aria-label={labelled ? undefined : t(CALL_TEXTS.startAudio)}
        title={why ?? t(CALL_TEXTS.startAudio)}
        disabled={disabled}
        onClick={() => void calls.start(conversation, "audio")}
      >
        <PhoneIcon />
        {labelled ? <span>{t(CALL_TEXTS.audioCall)}</span> : null}
      </button>
      <button
        type="button"
        className="chat-call-button"
        aria-label={labelled ? undefined : t(CALL_TEXTS.startVideo)}
        title={why ?? t(CALL_TEXTS.startVideo)}
        disabled={disabled}
        onClick={() => void calls.start(conversation, "video")}
      >
        <CameraIcon />
        {labelled ? <span>{t(CALL_TEXTS.videoCall)}</span> : null}
      </button>
      {!online && conversation.members.length === 2 && <span className="chat-call-offline">{t(CALL_TEXTS.offline)}</span>}
    </span>
  );
}

/** "Incoming call"/"Answer" or "Call in progress"/"Open" for a live `active_call`. */
export function CallStrip({ conversation, calls }: { conversation: ChatConversation; calls: CallWindow }): ReactNode {
  const { isAr } = useLanguage();
  const call = liveCall(conversation);
  if (!call || calls.current?.id === call.id) return null;
  const ringingForMe = call.incoming === true && call.status !== "active";
  return (
    <div className="chat-call-strip" role="status">
      <span className="chat-call-strip-text">{pickText(ringingForMe ? CALL_TEXTS.incomingCall : CALL_TEXTS.callInProgress, isAr)}</span>
      <button type="button" className="vl-btn vl-btn--primary vl-btn--small" onClick={() => calls.open(call)}>
        {pickText(ringingForMe ? CALL_TEXTS.answer : CALL_TEXTS.open, isAr)}
      </button>
    </div>
  );
}
