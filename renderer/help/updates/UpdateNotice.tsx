// The floating update notice and the one native notification per version.
// Both live outside the signed-in frame, so they take their language from the
// document's direction.

import "./updates.css";
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { getIvora } from "../../../bridge/global.js";
import { FIRST_DAY_RETRY_MS, firstDayBusy } from "../../shell/index.js";
import { Button, pickText, rootIsRtl, useVisibleInterval } from "../../ui/index.js";
import { UPDATE_TEXTS as T } from "./texts.js";
import { clampedProgress, installFailure, isPending, useUpdates } from "./useUpdates.js";

function onDirection(listener: () => void): () => void {
  const observer = new MutationObserver(listener);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ["dir"] });
  return () => observer.disconnect();
}

export function useDocumentArabic(): boolean {
  return useSyncExternalStore(onDirection, rootIsRtl, rootIsRtl);
}

export function UpdateNotice() {
  const { status, install } = useUpdates();
  const ar = useDocumentArabic();
  const [dismissed, setDismissed] = useState(false);
  // Pressed here, an install that ends in an error says why, rather than the notice just going.
  const [installing, setInstalling] = useState(false);
  // The offer to install waits while a dialog, another first-day overlay or a form being filled is on screen.
  const own = useRef<HTMLDivElement>(null);
  const [free, setFree] = useState(() => !firstDayBusy());
  const shownFree = useRef(free);
  // Asked only while there is an offer to show, and again on the way back, so a hidden window (or one
  // with no update waiting) runs no timer of its own for it. An unchanged answer is not set again:
  // React keeps each such set on the component until it next draws.
  const offering = status?.enabled === true && status.phase === "downloaded" && !dismissed;
  const ask = useCallback(() => {
    const next = !firstDayBusy(document, own.current);
    if (next === shownFree.current) return;
    shownFree.current = next;
    setFree(next);
  }, []);
  useEffect(() => {
    if (offering) ask();
  }, [offering, ask]);
  useVisibleInterval(ask, offering ? FIRST_DAY_RETRY_MS : null);
  if (!status || !status.enabled) return null;
  if (installing && status.phase === "error" && !dismissed) {
    return (
      <div className="update-notice" dir={ar ? "rtl" : "ltr"} role="alert">
        <p className="update-notice-head">
          <b>{pickText(T.installFailed, ar)}</b>
        </p>
        <p>{installFailure(status.error, ar)}</p>
        <div className="update-notice-actions">
          <Button onClick={() => setDismissed(true)}>{pickText(T.close, ar)}</Button>
        </div>
      </div>
    );
  }
  if (status.phase === "downloading") {
    const percent = clampedProgress(status.progress);
    return (
      <div className="update-notice" dir={ar ? "rtl" : "ltr"} role="status">
        <span>
          {pickText(T.downloading, ar)} {percent}%
        </span>
        <span className="update-bar" aria-hidden="true">
          <span style={{ width: `${percent}%` }} />
        </span>
      </div>
    );
  }
  if (status.phase !== "downloaded" || dismissed || !free) return null;
  return (
    <div ref={own} className="update-notice" dir={ar ? "rtl" : "ltr"} role="status">
      <p className="update-notice-head">
        <b>{pickText(T.ready, ar)}</b>
        {status.newVersion ? (
          <span className="update-chip" dir="ltr">
            {`v${status.newVersion}`}
          </span>
        ) : null}
      </p>
      <div className="update-notice-actions">
        <Button onClick={() => setDismissed(true)}>{pickText(T.later, ar)}</Button>
        <Button
          variant="primary"
          onClick={() => {
            setInstalling(true);
            void install();
          }}
        >
          {pickText(T.restart, ar)}
        </Button>
      </div>
    </div>
  );
}

export function UpdateNotifier() {
  const { status } = useUpdates();
  const ar = useDocumentArabic();
  const notified = useRef<string | null>(null);
  const phase = status?.phase;
  const version = status?.newVersion ?? null;
  const enabled = status?.enabled === true;
  useEffect(() => {
    if (!enabled || !version || !isPending({ phase } as never) || version === notified.current) return;
    notified.current = version;
    try {
      void Promise.resolve(
        getIvora().notify.show({
          title: pickText(T.notifyTitle, ar),
          body: pickText(T.notifyBody, ar).replace("{version}", version),
          // The About tab, where the update is installed.
          route: "/settings?tab=about",
          category: "system",
          type: "update",
          entityId: "update",
          safe: true,
          lang: ar ? "ar" : "en",
        }),
      ).catch(() => undefined);
    } catch {
      // No host, no notification.
    }
    // The language is read when a version is notified, not a reason to notify again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase, version, enabled]);
  return null;
}
