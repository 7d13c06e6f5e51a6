// One toast: its own timer (paused while hovered), its click, close, action
// and quick reply.

import { useEffect, useRef, useState, type FormEvent, type MouseEvent } from "react";
import { Icon, IconBadge } from "../icons/Icon.js";
import { pickText, rootIsArabic } from "../text.js";
import { UI_TEXTS } from "../texts.js";
import { DEFAULT_DURATION_MS, type ShownToast } from "./toastQueue.js";

/**
 * Draws one toast and decides when it asks to leave. The countdown, the close button, a click on a
 * card that opens something, the action and a sent reply all end in `onDismiss` with the toast's
 * id; the card holds no closed state, so it goes when the owner of the list drops it. Buttons and
 * the reply form sit inside a clickable card, so their clicks are stopped from bubbling to it. Its
 * own labels follow the document root's language.
 */
export function dismissLabel(): string {
  return pickText(UI_TEXTS.dismiss, rootIsArabic());
}

const TONE_BADGE: Record<string, string> = { info: "info", success: "success", warning: "warning", danger: "danger" };
const REPLY_MAX = 8000;

/**
 * Without this a click into the reply box would reach the card, open its route and dismiss the
 * toast before a word was typed.
 */
function stop(event: MouseEvent): void {
  event.stopPropagation();
}

/**
 * A countdown that can be paused: `left` is the time still owed, `startedAt` marks the current
 * run, and `timer` is non-null just while a run is on.
 */
function useCardTimer(durationMs: number | undefined, onDone: () => void) {
  const left = useRef(durationMs ?? DEFAULT_DURATION_MS);
  const startedAt = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const done = useRef(onDone);
  // `onDone` is a new closure on each render; the ref lets a running timer call the latest one
  // without being restarted.
  done.current = onDone;

  const start = (): void => {
    // A duration of 0 starts no timer, so such a toast stays until something else closes it. The
    // second check keeps a repeated start from leaving two timeouts running.
    if (left.current <= 0 || timer.current !== null) return;
    startedAt.current = performance.now();
    timer.current = setTimeout(() => {
      timer.current = null;
      done.current();
    }, left.current);
  };
  const pause = (): void => {
    if (timer.current === null) return;
    clearTimeout(timer.current);
    timer.current = null;
    // Takes off the time already run: 6500 ms paused after 2000 leaves 4500 for the next start.
    left.current -= performance.now() - startedAt.current;
  };
  useEffect(() => {
    start();
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      // Cleared to null as well, since `start` refuses to run while a timer is recorded and the
      // effect may be set up again (React's Strict Mode does so).
      timer.current = null;
    };
    // The timer is set once, when the card is first shown.
  }, []);
  return { pause, resume: start };
}

function QuickReply({ toast, onSent }: { toast: ShownToast; onSent: () => void }) {
  const reply = toast.quickReply;
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Comes after the hooks, which React needs called in the same order on each render.
  if (!reply) return null;
  const isAr = rootIsArabic();

  const submit = (event?: FormEvent): void => {
    event?.preventDefault();
    const trimmed = text.trim();
    // Checked here as well as on the button, because a submit event can arrive without a click on
    // it.
    if (!trimmed || sending) return;
    setSending(true);
    setError(null);
    // Calling `onSend` inside a `then` turns a synchronous throw into a rejection, so both kinds
    // of failure reach the handler below.
    Promise.resolve()
      .then(() => reply.onSend(trimmed))
      .then(
        () => {
          setSending(false);
          onSent();
        },
        (failure: unknown) => {
          setSending(false);
          // The typed text is left in the box, so the reply can be sent again; a rejection that is
          // no Error gets the kit's own wording.
          setError(failure instanceof Error ? failure.message : pickText(UI_TEXTS.couldNotSendReply, isAr));
        },
      );
  };

  return (
    <form className="vl-toast-reply" onClick={stop} onSubmit={submit}>
      <input
        type="text"
        dir="auto"
        value={text}
        maxLength={REPLY_MAX}
        placeholder={reply.placeholder}
        aria-label={reply.placeholder}
        data-guide-id="toast.quick_reply_input"
        onChange={(event) => setText(event.target.value)}
      />
      <button
        type="submit"
        className="vl-btn vl-btn--primary"
        data-guide-id="toast.quick_reply_send"
        aria-label={sending ? reply.sendLabel : undefined}
        disabled={sending || text.trim() === ""}
      >
        {sending ? "…" : reply.sendLabel}
      </button>
      {error ? (
        <div role="alert" className="vl-toast-error">
          {error}
        </div>
      ) : null}
    </form>
  );
}

export function ToastCard({ toast, onDismiss }: { toast: ShownToast; onDismiss: (id: number) => void }) {
  const dismiss = (): void => onDismiss(toast.id);
  const { pause, resume } = useCardTimer(toast.durationMs, dismiss);
  const opens = Boolean(toast.route || toast.onOpen);
  const tone = toast.tone ?? "info";

  const open = (): void => {
    if (!opens) return;
    toast.onOpen?.();
    // The hash setter adds the "#": "/visit/3" gives "#/visit/3".
    if (toast.route) window.location.hash = toast.route;
    dismiss();
  };
  const runAction = (event: MouseEvent): void => {
    event.stopPropagation();
    // Dismissed before the action runs, so an action that throws cannot leave the notice standing.
    dismiss();
    try {
      toast.action?.run();
    } catch {
      // The notice is gone either way; the action reports its own failures.
    }
  };

  return (
    <div role="status" className={`vl-toast vl-toast--${tone}${opens ? " vl-toast--opens" : ""}`} onMouseEnter={pause} onMouseLeave={resume} onClick={open}>
      <IconBadge name={toast.icon ?? "alerts"} tone={TONE_BADGE[tone] ?? "info"} size="md" />
      <div className="vl-toast-text">
        <div className="vl-toast-title">{toast.title}</div>
        {toast.body ? <div className="vl-toast-body">{toast.body}</div> : null}
        <QuickReply toast={toast} onSent={dismiss} />
        {toast.action ? (
          <button type="button" className="vl-btn vl-btn--small" data-guide-id="toast.toast_action" onClick={runAction}>
            {toast.action.label}
          </button>
        ) : null}
      </div>
      <button
        type="button"
        className="vl-toast-close"
        data-guide-id="toast.close"
        aria-label={dismissLabel()}
        title={dismissLabel()}
        onClick={(event) => {
          // The close button must not count as a click on the card, which would follow the route.
          event.stopPropagation();
          dismiss();
        }}
      >
        <Icon name="x" size={12} />
      </button>
    </div>
  );
}
