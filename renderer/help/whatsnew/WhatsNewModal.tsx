// The release highlights as a slide deck. It opens only when asked (an
// announcement's link, the updates card's version), always at slide 1, and
// keeps no record of having been seen.

import "./whatsnew.css";
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useLanguage } from "../../prefs/index.js";
import { useAuth, useClinic } from "../../session/index.js";
import { pickText } from "../../ui/index.js";
import { OPEN_EVENT, takeEarlyOpen } from "../news/announcements.js";
import { SLIDES } from "./slides.js";

/**
 * Shown only when the app info holds no version, as the tests rely on when they look for "Version
 * 4.12.0".
 */
export const WHATS_NEW_VERSION = "4.12.0";

const T = {
  label: { en: "What's new", ar: "الجديد في هذا الإصدار" },
  close: { en: "Close", ar: "إغلاق" },
  version: { en: "Version", ar: "الإصدار" },
  previous: { en: "Previous", ar: "السابق" },
  next: { en: "Next", ar: "التالي" },
  done: { en: "Done", ar: "تمام" },
  slide: { en: "Slide", ar: "شريحة" },
} as const;

/**
 * Index of the final slide, counted from 0: 22 slides give 21. Stepping forward stops here, and
 * Done takes the place of Next.
 */
const LAST = SLIDES.length - 1;

export function WhatsNewModal() {
  const { status } = useAuth();
  const { isAr } = useLanguage();
  const { appInfo } = useClinic();
  const [open, setOpen] = useState(false);
  const [index, setIndex] = useState(0);
  const card = useRef<HTMLDivElement>(null);
  const signedIn = status === "signedIn";

  // The listener is bound anew when signedIn changes, because onOpen closes over that value. A
  // request made before the listener existed sends no further event, so takeEarlyOpen() is asked
  // once here as well.
  useEffect(() => {
    const onOpen = () => {
      takeEarlyOpen();
      if (!signedIn) return;
      // Reset before opening, since closing leaves the index where the reader stopped.
      setIndex(0);
      setOpen(true);
    };
    if (signedIn && takeEarlyOpen()) onOpen();
    window.addEventListener(OPEN_EVENT, onOpen);
    return () => window.removeEventListener(OPEN_EVENT, onOpen);
  }, [signedIn]);

  // Rendering checks open alone, so without this the deck would stay on screen after a sign-out.
  useEffect(() => {
    if (!signedIn) setOpen(false);
  }, [signedIn]);

  // Keys are heard only while the deck is open. isAr is a dependency so that a language switch
  // replaces the handler that holds the old direction.
  useEffect(() => {
    if (!open) return;
    card.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") {
        // The listener runs in the capture phase on window, so this keeps Escape from reaching
        // handlers on the elements below, which might close something else too.
        e.stopPropagation();
        setOpen(false);
      } else if (e.key === "ArrowRight" || e.key === "ArrowLeft") {
        // The arrows follow the reading direction: in Arabic the left arrow moves forward.
        const forward = (e.key === "ArrowRight") !== isAr;
        // In Arabic, ArrowLeft gives false !== true, so forward is true. The clamp holds both
        // ends: 21 + 1 stays 21 and 0 - 1 stays 0.
        setIndex((i) => Math.min(LAST, Math.max(0, i + (forward ? 1 : -1))));
      }
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [open, isAr]);

  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (!open) return null;
  const slide = SLIDES[index] ?? SLIDES[0]!;
  // With || an empty version string falls back too, not just a missing one.
  const version = appInfo?.version || WHATS_NEW_VERSION;
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);

  // Rendered into body, outside the parent's layout and clipping. The picture's key is the slide's
  // key, so changing slides remounts it and its animations start over.
  return createPortal(
    <div className="wn-overlay">
      <div ref={card} className="wn-card-frame" role="dialog" aria-modal="true" aria-label={t(T.label)} dir={isAr ? "rtl" : "ltr"} tabIndex={-1}>
        <button type="button" className="wn-close" aria-label={t(T.close)} onClick={() => setOpen(false)}>
          ×
        </button>
        <p className="wn-version">
          {t(T.version)} <bdi dir="ltr">{version}</bdi>
        </p>
        <div key={slide.key} className="wn-picture">
          {slide.mockup(isAr)}
        </div>
        <h2 className="wn-title">{t(slide.title)}</h2>
        <p className="wn-body">{t(slide.body)}</p>
        <div className="wn-foot">
          <button type="button" className="wn-step" aria-label={t(T.previous)} disabled={index === 0} onClick={() => setIndex((i) => Math.max(0, i - 1))}>
            {isAr ? "›" : "‹"}
          </button>
          <div className="wn-dots">
            {SLIDES.map((s, at) => (
              <button
                key={s.key}
                type="button"
                className={`wn-dot${at === index ? " on" : ""}`}
                aria-label={`${t(T.slide)} ${at + 1}`}
                aria-current={at === index ? "step" : undefined}
                onClick={() => setIndex(at)}
              />
            ))}
          </div>
          {index === LAST ? (
            <button type="button" className="wn-done" onClick={() => setOpen(false)}>
              {t(T.done)}
            </button>
          ) : (
            <button type="button" className="wn-step" aria-label={t(T.next)} onClick={() => setIndex((i) => Math.min(LAST, i + 1))}>
              {isAr ? "‹" : "›"}
            </button>
          )}
        </div>
      </div>
    </div>,
    document.body,
  );
}
