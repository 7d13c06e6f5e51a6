// The call window: joins, polls, keeps the call alive, rings while an
// incoming call waits, and shows the media of the room it connects. Loaded
// on first use together with the room clients.

import { useEffect, useId, useRef, useState, type MutableRefObject, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { getIvora } from "../../../bridge/global.js";
import type { Ivora } from "../../../bridge/ivora.js";
import type { CallCredentials, ChatCall } from "../../../shared/api/answers/chat.js";
import { useLanguage } from "../../prefs/index.js";
import { localName, pickText } from "../../ui/index.js";
import { startPhoneRingtone } from "../alerts/sound.js";
import type { ChatApi } from "../client/chatApi.js";
import { useChatApi } from "../client/hooks.js";
import "./call.css";
import { isTerminal, type CallSnapshot } from "./callRules.js";
import { pickRoom } from "./pickRoom.js";
import { RoomError, type RoomClient, type RoomFailure } from "./room.js";
import { CALL_TEXTS, type CallTextKey } from "./texts.js";

export const POLL_MS = 2500;
export const HEARTBEAT_MS = 30_000;

export type CallDialogApi = Pick<ChatApi, "joinCall" | "callStatus" | "heartbeatCall" | "declineCall" | "endCall">;
export type CallHost = Pick<Ivora["call"], "ring" | "stop" | "onAction">;

export interface CallDialogDeps {
  api: CallDialogApi;
  createRoom: (call: ChatCall, credentials: CallCredentials) => RoomClient;
  /** The host's ring, null where the page runs without one. */
  host: CallHost | null;
  /** Starts the in-page ring; gives the function that stops it. */
  startRing: () => () => void;
}

export interface ChatCallDialogProps {
  call: ChatCall;
  onClose: () => void;
  /** Where the window publishes what its opener needs to leave the call. */
  snapshot?: MutableRefObject<CallSnapshot | null>;
  deps?: Partial<CallDialogDeps>;
}

function defaultHost(): CallHost | null {
  try {
    return getIvora().call;
  } catch {
    return null;
  }
}

const ROOM_TEXTS: Record<RoomFailure, CallTextKey> = { unreachable: "roomUnreachable", noAnswer: "roomNoAnswer", closed: "roomClosed" };

/** An error's message; a room's own failure in the user's language, with what the line said. */
const messageOf = (err: unknown, ar = false): string => {
  if (err instanceof RoomError) {
    const reason = pickText(CALL_TEXTS[ROOM_TEXTS[err.failure]], ar);
    return err.detail ? `${reason} (${err.detail})` : reason;
  }
  return err instanceof Error ? err.message : typeof err === "string" ? err : "";
};

function swallow(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // the window works the same without a host that rings
  }
}

export default function ChatCallDialog({ call, onClose, snapshot, deps }: ChatCallDialogProps) {
  const chat = useChatApi();
  const { isAr } = useLanguage();
  const api = deps?.api ?? chat;
  const host = deps && "host" in deps ? (deps.host ?? null) : defaultHost();
  const createRoom = deps?.createRoom ?? ((c: ChatCall, creds: CallCredentials) => pickRoom(c.id, creds.url, chat.baseUrl(), c.mode === "video"));
  // A call rings at the ringtone's own volume whatever the chat's sound settings: a missed call is no chat message.
  const startRing = deps?.startRing ?? (() => startPhoneRingtone());

  const video = call.mode === "video";
  const incoming = call.incoming === true;
  const [credentials, setCredentialsState] = useState<CallCredentials | null>(null);
  const [status, setStatusState] = useState(call.status);
  const [busy, setBusyState] = useState(false);
  const [micOn, setMicOn] = useState(true);
  const [cameraOn, setCameraOn] = useState(video);
  const [error, setError] = useState<string | null>(null);

  // What timers, host pushes and request completions read: the latest state, at once.
  const live = useRef({ credentials: null as CallCredentials | null, status: call.status, busy: false });
  const isArRef = useRef(isAr);
  isArRef.current = isAr;
  const text = (key: CallTextKey) => pickText(CALL_TEXTS[key], isArRef.current);
  const setCredentials = (value: CallCredentials | null) => {
    live.current.credentials = value;
    setCredentialsState(value);
  };
  const setStatus = (value: string) => {
    live.current.status = value;
    setStatusState(value);
  };
  const setBusy = (value: boolean) => {
    live.current.busy = value;
    setBusyState(value);
  };

  const roomRef = useRef<RoomClient | null>(null);
  const remoteRef = useRef<HTMLDivElement | null>(null);
  const audioRef = useRef<HTMLDivElement | null>(null);
  const previewRef = useRef<HTMLVideoElement | null>(null);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const depsRef = useRef({ api, host, createRoom, startRing });
  depsRef.current = { api, host, createRoom, startRing };

  if (snapshot) snapshot.current = { id: call.id, incoming, joined: credentials !== null, status };

  /** A status the server gave: a terminal one drops the media and says why the call is over. */
  const reached = (next: string) => {
    if (isTerminal(live.current.status)) return;
    setStatus(next);
    if (!isTerminal(next)) return;
    const hadJoined = live.current.credentials !== null;
    setCredentials(null);
    if (next === "declined") setError(text("declined"));
    else if (!hadJoined) setError(text("endedBeforeJoin"));
  };

  const join = async () => {
    if (live.current.busy || live.current.credentials) return;
    setBusy(true);
    setError(null);
    try {
      const answer = await depsRef.current.api.joinCall(call.id);
      setCredentials({ url: answer.url, token: answer.token, call: answer.call });
      setStatus(answer.call.status);
    } catch (err) {
      setError(messageOf(err) || text("joinFailed"));
    } finally {
      setBusy(false);
    }
  };

  const decline = async () => {
    if (live.current.busy) return;
    setBusy(true);
    setError(null);
    try {
      await depsRef.current.api.declineCall(call.id);
      closeRef.current();
    } catch (err) {
      setError(messageOf(err));
    } finally {
      setBusy(false);
    }
  };

  const end = async () => {
    if (live.current.busy) return;
    setBusy(true);
    setError(null);
    try {
      await depsRef.current.api.endCall(call.id);
      void roomRef.current?.disconnect().catch(() => undefined);
      closeRef.current();
    } catch (err) {
      setError(messageOf(err));
    } finally {
      setBusy(false);
    }
  };

  const actions = useRef({ join, decline });
  actions.current = { join, decline };

  const terminal = isTerminal(status);
  const joined = credentials !== null;

  // An outgoing call joins as soon as the window opens.
  useEffect(() => {
    if (!incoming && !isTerminal(live.current.status)) void actions.current.join();
  }, [incoming]);

  // Status polling, from the first moment until the call is over.
  useEffect(() => {
    if (terminal) return;
    const timer = setInterval(() => {
      depsRef.current.api.callStatus(call.id).then(
        (answer) => reached(answer.call.status),
        (err: unknown) => setError(messageOf(err)),
      );
    }, POLL_MS);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [terminal, call.id]);

  // The heartbeat, only while joined to an active call.
  const beating = joined && status === "active";
  useEffect(() => {
    if (!beating) return;
    const timer = setInterval(() => {
      depsRef.current.api.heartbeatCall(call.id).catch((err: unknown) => setError(messageOf(err)));
    }, HEARTBEAT_MS);
    return () => clearInterval(timer);
  }, [beating, call.id]);

  // Ringing while an incoming call waits for this user.
  const ringing = incoming && !joined && !terminal;
  useEffect(() => {
    if (!ringing) return;
    const { host: ringHost, startRing: ring } = depsRef.current;
    let stopTone: () => void = () => undefined;
    try {
      stopTone = ring();
    } catch {
      // a page without audio still shows the window
    }
    if (ringHost) {
      swallow(() =>
        ringHost.ring({
          callId: call.id,
          callerName: localName(call.caller_name, call.caller_name_ar, isArRef.current),
          mode: video ? "video" : "audio",
          lang: isArRef.current ? "ar" : "en",
        }),
      );
    }
    return () => {
      stopTone();
      if (ringHost) swallow(() => ringHost.stop(call.id));
    };
  }, [ringing, call.id, call.caller_name, call.caller_name_ar, video]);

  // The host's Answer and Decline of its notification.
  useEffect(() => {
    const actionHost = depsRef.current.host;
    if (!incoming || !actionHost) return;
    let off: () => void = () => undefined;
    try {
      off = actionHost.onAction((action) => {
        if (!action || typeof action.callId !== "string" || action.callId.toLowerCase() !== call.id.toLowerCase()) return;
        if (action.action === "answer") void actions.current.join();
        else if (action.action === "decline") void actions.current.decline();
      });
    } catch {
      return;
    }
    return () => off();
  }, [incoming, call.id]);

  // The room, each time credentials appear; torn down when they go.
  useEffect(() => {
    if (!credentials) return;
    const room = depsRef.current.createRoom(call, credentials);
    roomRef.current = room;
    const remoteArea = remoteRef.current;
    const audioBox = audioRef.current;
    let torn = false;
    room.on("trackSubscribed", (track) => {
      const element = room.attach(track);
      if (element instanceof HTMLVideoElement || element.tagName === "VIDEO") {
        element.classList.add("chat-call-video");
        remoteArea?.append(element);
      } else {
        audioBox?.append(element);
      }
    });
    room.on("trackUnsubscribed", (track) => {
      for (const element of room.detach(track)) element.remove();
    });
    room.on("disconnected", () => {
      // The room may close because the call is already over (declined, say): the server's status says which.
      depsRef.current.api.endCall(call.id).then(
        (answer) => reached(answer.call && isTerminal(answer.call.status) ? answer.call.status : "ended"),
        (err: unknown) => setError(messageOf(err)),
      );
    });
    const go = async () => {
      await room.connect(credentials.url, credentials.token);
      if (torn) return;
      await room.setMicrophoneEnabled(true);
      if (torn || !video) return;
      await room.setCameraEnabled(true);
      if (!torn && previewRef.current) room.attachLocalCamera(previewRef.current);
    };
    go().catch((err: unknown) => {
      if (!torn) setError(messageOf(err, isArRef.current));
    });
    return () => {
      torn = true;
      room.removeAllListeners();
      void room.disconnect().catch(() => undefined);
      if (roomRef.current === room) roomRef.current = null;
      remoteArea?.replaceChildren();
      audioBox?.replaceChildren();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [credentials]);

  const toggleMic = () => {
    const room = roomRef.current;
    if (!room) return;
    const next = !micOn;
    room.setMicrophoneEnabled(next).then(
      () => setMicOn(next),
      (err: unknown) => setError(messageOf(err)),
    );
  };

  const toggleCamera = () => {
    const room = roomRef.current;
    if (!room) return;
    const next = !cameraOn;
    room.setCameraEnabled(next).then(
      () => {
        setCameraOn(next);
        if (next && previewRef.current) room.attachLocalCamera(previewRef.current);
      },
      (err: unknown) => setError(messageOf(err)),
    );
  };

  const closeButton = () => {
    if (terminal) closeRef.current();
    else if (incoming && !joined) void decline();
    else void end();
  };

  const titleId = useId();
  const t = (key: CallTextKey) => pickText(CALL_TEXTS[key], isAr);
  const windowRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    windowRef.current?.focus();
  }, []);

  let body: ReactNode;
  if (joined) {
    body = (
      <>
        {video ? (
          <div className="chat-call-stage">
            <div className="chat-call-remote" ref={remoteRef} aria-label={t("remoteVideo")} role="region" />
            <video className="chat-call-preview" ref={previewRef} muted playsInline autoPlay aria-label={t("localPreview")} />
          </div>
        ) : (
          <p className="chat-call-line">{t("audioConnected")}</p>
        )}
        <p className="chat-call-status" aria-live="polite">
          {status === "active" ? t("connected") : t("waiting")}
        </p>
        <div className="chat-call-audio" ref={audioRef} hidden />
        <div className="chat-call-actions">
          <button type="button" className="vl-btn vl-btn--secondary" onClick={toggleMic}>
            {micOn ? t("mute") : t("unmute")}
          </button>
          {video && (
            <button type="button" className="vl-btn vl-btn--secondary" onClick={toggleCamera}>
              {cameraOn ? t("cameraOff") : t("cameraOn")}
            </button>
          )}
          <button type="button" className="vl-btn vl-btn--danger" disabled={busy} onClick={() => void end()}>
            {t("endCall")}
          </button>
        </div>
      </>
    );
  } else if (incoming && !terminal) {
    body = (
      <>
        <p className="chat-call-line">{t("incomingPrompt")}</p>
        <div className="chat-call-actions">
          <button type="button" className="vl-btn vl-btn--danger" disabled={busy} onClick={() => void decline()}>
            {t("decline")}
          </button>
          <button type="button" className="vl-btn vl-btn--primary" disabled={busy} onClick={() => void join()}>
            {busy ? t("connecting") : t("answer")}
          </button>
        </div>
      </>
    );
  } else {
    body = (
      <>
        <p className="chat-call-line" aria-live="polite">
          {terminal ? t("finished") : t("connecting")}
        </p>
        <div className="chat-call-actions">
          {terminal ? (
            <button type="button" className="vl-btn vl-btn--primary" onClick={() => closeRef.current()}>
              {t("backToChat")}
            </button>
          ) : (
            <button type="button" className="vl-btn vl-btn--danger" disabled={busy} onClick={() => void end()}>
              {t("cancelCall")}
            </button>
          )}
        </div>
      </>
    );
  }

  return createPortal(
    <div className="chat-call-backdrop">
      <div
        className={video ? "chat-call-window chat-call-window--video" : "chat-call-window"}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        ref={windowRef}
        dir={isAr ? "rtl" : "ltr"}
      >
        <header className="chat-call-head">
          <div className="chat-call-titles">
            <h2 id={titleId} className="chat-call-title">
              {video ? t("videoCall") : t("audioCall")}
            </h2>
            <p className="chat-call-caller">{localName(call.caller_name, call.caller_name_ar, isAr) || t("conversationCall")}</p>
          </div>
          <button type="button" className="chat-call-close" aria-label={t("closeWindow")} onClick={closeButton}>
            ×
          </button>
        </header>
        <div className="chat-call-body">{body}</div>
        {error && (
          <p className="chat-call-error" role="alert">
            {error}
          </p>
        )}
      </div>
    </div>,
    document.body,
  );
}
