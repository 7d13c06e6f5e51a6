// The undo offer of the last confirmed assistant write, for at most ten seconds.
import { useEffect, useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, pickText } from "../../ui/index.js";
import { clearUndo, lastUndo } from "../glue/index.js";
import { R3 } from "../r3/index.js";
import { errMsg, statusOf } from "./common.js";
import { H } from "./texts.js";

/**
 * Offers to reverse the last confirmed write, with a shrinking bar, and then reports how that
 * went. The handle lives outside React in lastUndo(), so a timer renders the toast again to notice
 * the time running down and the offer ending. Pressing the button clears the handle, sends the
 * inverse request and leaves a short message in its place.
 */
export const UNDO_REFRESH_MS = 250;
export const UNDO_MESSAGE_MS = 3500;

export function UndoToast({ version }: { version: number }) {
  const api = useApi();
  const client = useQueryClient();
  const { isAr } = useLanguage();
  // The count itself is never read; changing it only forces a render, which calls lastUndo() and
  // undoLeft() again.
  const [, tick] = useState(0);
  const [message, setMessage] = useState<string | null>(null);
  const handle = lastUndo();
  const live = handle !== null;

  // Ticks only while an offer exists. Once lastUndo() gives null on a tick, live turns false and
  // the cleanup stops the timer.
  useEffect(() => {
    if (!live) return;
    const timer = setInterval(() => tick((n) => n + 1), UNDO_REFRESH_MS);
    return () => clearInterval(timer);
  }, [live, version]);

  // A new message cancels the timer of the one before, so it gets its full time.
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => setMessage(null), UNDO_MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [message]);

  // Must stay below the hooks, which have to run in the same order on every render.
  if (!handle && message === null) return null;
  const left = handle ? R3.undoLeft(handle) : 0;

  const undo = (): void => {
    if (!handle) return;
    // Emptied first, so a second press cannot send the inverse twice.
    clearUndo();
    // A handle without an inverse has its offer cleared, but no request goes out.
    if (!("inverse" in handle)) return;
    const { method, path, body } = handle.inverse;
    api.apiFetch(path, { method: method as "DELETE", ...(body ? { body } : {}) }).then(
      () => {
        // The handle is gone by now, so this message alone keeps the toast on screen. A 410 reply
        // gets the "too late" text instead of the general error.
        setMessage(pickText(H.undone, isAr));
        // The inverse may touch any list on screen: each open one reads again.
        void client.invalidateQueries();
      },
      (error: unknown) => setMessage(statusOf(error) === 410 ? pickText(H.tooLate, isAr) : errMsg(error, isAr)),
    );
  };

  // A message wins over the handle's label. With half of UNDO_MS left the bar is 50% wide.
  return (
    <div className="r3-undo" role="status" aria-live="polite" {...(handle ? { "data-guide-id": "assistant.undo" } : {})}>
      <span className="r3-undo-text">{message ?? (handle?.label || pickText(H.done, isAr))}</span>
      {handle ? (
        <>
          <span className="r3-undo-bar" aria-hidden="true">
            <span style={{ inlineSize: `${Math.round((left / R3.UNDO_MS) * 100)}%` }} />
          </span>
          <Button size="sm" variant="primary" data-act="r3-undo" onClick={undo}>
            {pickText(H.undo, isAr)}
          </Button>
        </>
      ) : null}
    </div>
  );
}
