// Reception's popup: the oldest waiting request over a dimmed page until it is
// acknowledged or put off. Shown only to a signed-in secretary, never to an
// administrator viewing as one.

import { useEffect, useId, useRef, type KeyboardEvent } from "react";
import { createPortal } from "react-dom";
import type { PendingQuickRequest } from "../../../shared/api/answers/chat.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { Button, pickText, useLayer, LayerContext } from "../../ui/index.js";
import { QuickRequestArt } from "./QuickRequestArt.js";
import { CUSTOM_KEY, quickRequestByKey } from "./catalogue.js";
import { quickRequestAgo } from "./queue.js";
import { QUICK_TEXTS as T, agoText } from "./texts.js";
import { useQuickQueue } from "./useQuickQueue.js";

/**
 * Hooks may not be called conditionally, so the role goes into useQuickQueue as a flag; for anyone
 * but a real secretary it fetches nothing. The queue's first entry is the oldest request, and
 * acknowledging it makes the next one the head.
 */
export function SecretaryQuickRequests() {
  const { realRole } = useAuth();
  const { queue, snoozed, isNew, acknowledge, later } = useQuickQueue(realRole === "secretary");
  const head = queue[0];
  if (!head || snoozed) return null;
  return <QuickRequestPopup request={head} count={queue.length} isNew={isNew} onAck={acknowledge} onLater={later} />;
}

/**
 * count includes the request on show, so 1 means nothing waits behind it. isNew only selects an
 * extra class.
 */
export interface QuickRequestPopupProps {
  request: PendingQuickRequest;
  count: number;
  isNew: boolean;
  onAck: () => void;
  onLater: () => void;
}

/**
 * Holds no queue state of its own: both buttons report to the parent, which then passes the next
 * request or stops rendering the popup. With several waiting requests the same instance stays
 * mounted while its props change.
 */
export function QuickRequestPopup({ request, count, isNew, onAck, onLater }: QuickRequestPopupProps) {
  const { isAr } = useLanguage();
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  const ids = useId();
  const ackRef = useRef<HTMLButtonElement>(null);
  const laterRef = useRef<HTMLButtonElement>(null);
  // Registers the popup as an open layer whose dismissal is onLater, so Escape puts the request
  // off and never acknowledges it.
  const layer = useLayer(true, onLater);

  // Runs once per opening and not once per request, because of the empty dependency list. Focus
  // goes to the acknowledge button, and on closing returns to whatever held it before;
  // preventScroll keeps the page from jumping both times.
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    ackRef.current?.focus({ preventScroll: true });
    return () => before?.focus({ preventScroll: true });
  }, []);

  // A custom request has no catalogue row: the doctor's message becomes the title and a fixed text
  // the description. An unknown key would give two empty strings here.
  const custom = request.key === CUSTOM_KEY;
  const row = quickRequestByKey(request.key);
  const title = custom ? request.message : isAr ? (row?.ar ?? "") : (row?.en ?? "");
  const description = custom ? t(T.fromDoctor) : isAr ? (row?.descAr ?? "") : (row?.descEn ?? "");
  // The age is taken at render time, so it moves on only when the popup renders again.
  const ago = quickRequestAgo(request.created_at, Date.now());
  // For a custom request without an icon this gives "custom", the speech bubble; with the icon
  // "coffee" it gives the cup.
  const art = custom ? request.icon || "custom" : request.key;

  // Tab and Shift+Tab stay between the two buttons.
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // Other keys pass through, so Enter and Space still press the focused button.
    if (e.key !== "Tab") return;
    e.preventDefault();
    // With two stops, forward and backward lead to the same place, so Shift needs no check. Focus
    // anywhere else in the popup goes to the acknowledge button.
    (document.activeElement === ackRef.current ? laterRef : ackRef).current?.focus();
  };

  return createPortal(
    <LayerContext.Provider value={layer}>
      <div
        className="qr-backdrop"
        onMouseDown={(e) => {
          // Presses inside the popup bubble up to here with a different target; without this
          // check, clicking the text would put the request off.
          if (e.target === e.currentTarget) onLater();
        }}
      >
        <div
          className={isNew ? "qr-popup qr-popup--new" : "qr-popup"}
          role="alertdialog"
          aria-modal="true"
          aria-labelledby={`${ids}-title`}
          aria-describedby={`${ids}-desc`}
          dir={isAr ? "rtl" : "ltr"}
          onKeyDown={onKey}
        >
          <div className="qr-popup-meta">
            <span>
              {request.doctor_name || t(T.doctor)} · {agoText(ago.kind === "minutes" ? ago.count : null, isAr)}
            </span>
            {count > 1 ? (
              <span className="qr-popup-count">
                {t(T.ofCount)}
                {count}
              </span>
            ) : null}
          </div>
          <div className="qr-popup-disc">
            <QuickRequestArt key={request.id} k={art} className="qr-art--popup" />
          </div>
          <h2 className="qr-popup-title" id={`${ids}-title`} dir="auto">
            {title}
          </h2>
          <p className="qr-popup-desc" id={`${ids}-desc`}>
            {description}
          </p>
          {request.patient_name ? (
            <p className="qr-popup-patient">
              {t(T.patient)}
              <bdi>{request.patient_name}</bdi>
            </p>
          ) : null}
          <div className="qr-popup-actions">
            <Button ref={ackRef} variant="primary" onClick={onAck}>
              {count > 1 ? t(T.gotItNext) : t(T.gotIt)}
            </Button>
            <Button ref={laterRef} onClick={onLater}>
              {t(T.later)}
            </Button>
          </div>
        </div>
      </div>
    </LayerContext.Provider>,
    document.body,
  );
}
