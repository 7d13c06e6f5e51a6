// The guide over the live screen: a ring around one control, the mascot
// beside it and the speech bubble. It follows the run store's current run,
// takes the user to the step's screen, falls back to an easier control or to
// the help article, and lets every click but the bubble's through. The bubble
// moves off any control it would cover, so a click there reaches the screen.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from "react";
import { useNavigate } from "react-router";
import { useApi } from "../api/index.js";
import { runTarget, screenTarget } from "../assistant/index.js";
import { Navro } from "../assistant-ui/index.js";
import { setNavroPrefs, useLanguage, useNavroPrefs } from "../prefs/index.js";
import { useAuth } from "../session/index.js";
import {
  clearSpot,
  controlBoxes,
  endGuide,
  fillAnswer,
  getGuide,
  helpApiOf,
  hintsOffKey,
  nextStep,
  onGuide,
  prevStep,
  queryAnchor,
  requestOverlayClose,
  setKV,
  showAnswer,
  stepAnchor,
  userIdOf,
  type GuideRun,
  type HelpAnswer,
} from "../shell/index.js";
import { Button, isTypingElement, pickText, useVisibleInterval } from "../ui/index.js";
import { MASCOT, placeGuide } from "./layout.js";
import { T } from "./texts.js";
import { useAnchorRect } from "./useAnchorRect.js";
import "./help.css";

export const MISSING_CHECK_MS = 500;
/** How often the bubble looks again for a spot clear of the screen's controls (the screen may change under it). */
export const BUBBLE_PLACE_MS = 1000;
/**
 * Time for a step's screen to open and draw its control before the help article takes over.
 */
export const ARTICLE_FALLBACK_MS = 3000;

/**
 * The run is compared by identity, here by React and again in the article timer below, so the
 * store has to hand back the same object until something changes.
 */
const useRun = (): GuideRun | null => useSyncExternalStore(onGuide, getGuide, getGuide);

/**
 * Window size as state, so that a resize draws the layer again and the ring, mascot and bubble are
 * placed afresh.
 */
function useViewport(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}

/** Whether the guide's step control is missing right now, checked at once and every half second. */
function useStepMissing(run: GuideRun | null, role: string | null): boolean {
  // Null for hints, answers, points and no run at all, which also stops the interval below.
  const anchor = run?.kind === "guide" ? stepAnchor(run.guide.steps[run.step]!, role) : null;
  const [missing, setMissing] = useState(false);
  const check = () => {
    if (anchor) setMissing(queryAnchor(anchor) === null);
  };
  // Holds the check from the latest render, so the effect can depend on the anchor and the run
  // alone and still test the current anchor.
  const latest = useRef(check);
  latest.current = check;
  useEffect(() => latest.current(), [anchor, run]);
  // A hidden window looks again when it is shown.
  useVisibleInterval(check, anchor ? MISSING_CHECK_MS : null);
  // `missing` keeps its last value when a guide ends; without an anchor that old value must not
  // count.
  return anchor ? missing : false;
}

/**
 * Draws the store's current run. One effect brings the user to a guide step's control, another
 * takes the keys, and the placement check moves the bubble off other controls. Nothing about the
 * run is kept here: buttons and keys change the store, and the store's change draws the layer
 * again.
 */
export function GuideLayer() {
  const run = useRun();
  const prefs = useNavroPrefs();
  const { isAr } = useLanguage();
  const { role } = useAuth();
  const api = useApi();
  const routerNavigate = useNavigate();
  const viewport = useViewport();
  const primary = useRef<HTMLButtonElement | null>(null);
  const missing = useStepMissing(run, role);
  // Hiding the assistant doesn't end the run. It only stops the drawing, and with it the key
  // handling, the anchor tracking and the bubble's checks.
  const drawn = run !== null && prefs.visible;
  const layer = useRef<HTMLDivElement | null>(null);
  const bubble = useRef<HTMLDivElement | null>(null);
  // Where the bubble stands when its first place would cover a control; null means the place from
  // `placeGuide` holds.
  const [moved, setMoved] = useState<{ left: number; top: number } | null>(null);

  const go = (screen: string, section: string | null, open: string | null): void => {
    const target = screenTarget(screen, section, role, {}, open);
    // A screen that gives no link for this role is ignored, and the user stays where they are.
    if (!target?.link) return;
    runTarget(
      { link: target.link },
      { navigate: (to: string) => void routerNavigate(to), close: requestOverlayClose, openOverlay: () => undefined, toggleFocus: () => undefined },
    );
  };
  // `go` is a new function on every render. As a dependency of the effect below it would restart
  // the 3 s timer each time, so the effect reads it through this ref.
  const goRef = useRef(go);
  goRef.current = go;

  // Each new guide record: go where the step's control lives, then, 3 s on, give way to the article.
  useEffect(() => {
    if (run?.kind !== "guide") return;
    const step = run.guide.steps[run.step]!;
    const own = stepAnchor(step, role);
    // The user is moved only if the step's control isn't already on the page.
    if (!queryAnchor(own)) {
      // With a fallback, the step's own screen is not opened: the easier control's screen is, and
      // only when that control isn't on the page either.
      if (step.fallback) {
        if (step.fallback.screen && !queryAnchor(step.fallback.anchor)) goRef.current(step.fallback.screen, null, null);
      } else if (step.screen) goRef.current(step.screen, step.section ?? null, step.open ?? null);
    }
    // A guide without a help article has nothing to give way to, so its step stays up for as long
    // as the user leaves it.
    const helpId = run.guide.help?.[0];
    if (helpId === undefined) return;
    const timer = window.setTimeout(() => {
      // Checked again when the timer fires: the run may have moved on or ended, or either control
      // may have appeared, and then the guide stays.
      if (getGuide() !== run || queryAnchor(own) || (step.fallback && queryAnchor(step.fallback.anchor))) return;
      endGuide();
      // Null lines make the bubble say it is loading while `fillAnswer` reads the article.
      const answer: HelpAnswer = { helpId, title: run.guide.title, lines: null, screen: null };
      showAnswer(answer);
      void fillAnswer(answer, helpApiOf(api));
    }, ARTICLE_FALLBACK_MS);
    return () => window.clearTimeout(timer);
  }, [run, role, api]);

  // A point has no buttons, so it neither takes the focus nor listens for keys.
  const keyed = drawn && run.kind !== "point";
  useEffect(() => {
    if (!keyed) return;
    // Runs again with each new run record, so after every step the focus is back on the main
    // button and Enter carries on. `preventScroll` keeps the page from jumping to the bubble.
    const focus = window.setTimeout(() => primary.current?.focus({ preventScroll: true }), 0);
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === "Escape") {
        e.preventDefault();
        // The listener sits on the window in the capture phase, so stopping the event here keeps
        // Escape from also closing a dialog underneath.
        e.stopImmediatePropagation();
        endGuide();
        return;
      }
      // The run is read from the store at the moment of the key. Arrows step only through a guide,
      // and in a text field they keep moving the caret.
      if (getGuide()?.kind !== "guide" || (e.key !== "ArrowLeft" && e.key !== "ArrowRight") || isTypingElement(e.target)) return;
      e.preventDefault();
      const forward = isAr ? "ArrowLeft" : "ArrowRight";
      if (e.key === forward) nextStep();
      else prevStep();
    };
    // The capture flag has to match in the removal below, or the listener would stay behind.
    window.addEventListener("keydown", onKey, true);
    return () => {
      window.clearTimeout(focus);
      window.removeEventListener("keydown", onKey, true);
    };
  }, [keyed, run, isAr]);

  let anchor: string | null = null;
  if (run?.kind === "guide") {
    const step = run.guide.steps[run.step]!;
    // The ring moves to the easier control as soon as the step's own is found missing, and back
    // when it turns up. `Bubble` swaps the text on the same condition, so the two have to change
    // together.
    anchor = missing && step.fallback ? step.fallback.anchor : stepAnchor(step, role);
  } else if (run?.kind === "point") anchor = run.anchor;
  else if (run?.kind === "hint") anchor = run.hint.anchor;
  const rect = useAnchorRect(drawn ? anchor : null);
  const place = placeGuide(rect, viewport, isAr);

  // Beside its control where that covers nothing else; otherwise the nearest spot that does, if the window has one.
  const clear = (): void => {
    const el = bubble.current;
    if (!el) return;
    // The height has to be measured because it depends on the text; the width is set by
    // `placeGuide`.
    const { height } = el.getBoundingClientRect();
    const size = { width: place.bubble.width, height };
    // `placeGuide` may fix the bubble by its bottom edge, while `clearSpot` needs a top. In a
    // window 800 high, with a bottom of 16 and a bubble of 120, the top is 800 - 16 - 120 = 664.
    const top = place.bubble.top ?? viewport.height - (place.bubble.bottom ?? 16) - height;
    const spot = clearSpot(size, { left: place.bubble.left, top }, controlBoxes(document, layer.current), viewport);
    // Null when no clear spot exists or when the first place is already clear; the bubble then
    // stands where `placeGuide` put it.
    const next = spot && (spot.left !== place.bubble.left || spot.top !== top) ? spot : null;
    // Returning the previous object for equal coordinates lets React skip the render, which
    // matters for a check that repeats every second.
    setMoved((prev) => (prev?.left === next?.left && prev?.top === next?.top ? prev : next));
  };
  const latestClear = useRef(clear);
  latestClear.current = clear;
  // The position as text, so the effect below compares its values and not the identity of an
  // object.
  const placeKey = `${place.bubble.left}:${place.bubble.top}:${place.bubble.bottom}`;
  // A layout effect runs before the browser paints, so the bubble doesn't flash over a control
  // before it moves away.
  useLayoutEffect(() => {
    if (drawn) latestClear.current();
  }, [drawn, run, placeKey]);
  useVisibleInterval(() => latestClear.current(), drawn ? BUBBLE_PLACE_MS : null);

  // Has to stay below all the hooks, since React needs the same hooks in the same order on every
  // render, drawn or not.
  if (!drawn) return null;
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const kindName = { guide: T.kindGuide, hint: T.kindHint, answer: T.kindAnswer, point: T.kindPoint }[run.kind];
  // A moved bubble is held by its top. Otherwise exactly one of top and bottom is set, which
  // leaves the height free to follow the text.
  const bubbleStyle: CSSProperties = moved
    ? { width: place.bubble.width, left: moved.left, top: moved.top }
    : {
        width: place.bubble.width,
        left: place.bubble.left,
        ...(place.bubble.top !== null ? { top: place.bubble.top } : { bottom: place.bubble.bottom ?? 16 }),
      };

  return (
    <div ref={layer} className="guide-layer" data-act="guide-layer" data-kind={run.kind} dir={isAr ? "rtl" : "ltr"} role="group" aria-label={t(kindName)}>
      {place.ring ? (
        <div className="guide-ring" style={{ left: place.ring.left, top: place.ring.top, width: place.ring.width, height: place.ring.height }} />
      ) : null}
      <div className="guide-mascot" style={{ left: place.mascot.x, top: place.mascot.y, width: MASCOT, height: MASCOT }} aria-hidden="true">
        <Navro state="guiding" size={MASCOT} look={false} flip={place.mascot.flip} />
      </div>
      <Bubble run={run} isAr={isAr} style={bubbleStyle} box={bubble} primary={primary} role={role} missing={missing} onGo={go} />
    </div>
  );
}

interface BubbleProps {
  run: GuideRun;
  isAr: boolean;
  style: CSSProperties;
  /**
   * Measured by the layer's placement check, so whichever element is drawn as the bubble must
   * carry it.
   */
  box: React.RefObject<HTMLDivElement | null>;
  /**
   * The button that takes the focus; the guide, hint and answer bubbles each attach it to their
   * main action.
   */
  primary: React.RefObject<HTMLButtonElement | null>;
  role: string | null;
  missing: boolean;
  onGo: (screen: string, section: string | null, open: string | null) => void;
}

/**
 * Turns a run into its text and buttons. A point returns early as a plain status message; the
 * other kinds fill `body` and `buttons` and share the dialog at the end.
 */
function Bubble({ run, isAr, style, box, primary, role, missing, onGo }: BubbleProps) {
  const routerNavigate = useNavigate();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  if (run.kind === "point") {
    // A point may be just a ring and the mascot. `box` then stays null and the placement check
    // returns at once.
    if (!run.text) return null;
    return (
      <div ref={box} className="guide-bubble" role="status" aria-live="polite" aria-label={t(T.guide)} style={style}>
        <p className="guide-text">{t(run.text)}</p>
      </div>
    );
  }
  let body: React.ReactNode;
  let buttons: React.ReactNode;
  if (run.kind === "guide") {
    const step = run.guide.steps[run.step]!;
    // Steps count from zero: in a guide of five, step 4 reads 5/5 and its button says it is done.
    // The click calls `nextStep` either way.
    const last = run.step === run.guide.steps.length - 1;
    body = (
      <>
        <div className="guide-head">
          <strong className="guide-title">{t(run.guide.title)}</strong>
          <span className="guide-count">{`${run.step + 1}/${run.guide.steps.length}`}</span>
        </div>
        <p className="guide-text">{t(missing && step.fallback ? step.fallback.text : step.text)}</p>
      </>
    );
    buttons = (
      <>
        <Button size="sm" variant="ghost" onClick={endGuide}>
          {t(T.skip)}
        </Button>
        <Button ref={primary} size="sm" variant="primary" data-act="guide-next" onClick={nextStep}>
          {t(last ? T.done : T.next)}
        </Button>
      </>
    );
  } else if (run.kind === "hint") {
    body = <p className="guide-text">{t(run.hint.text)}</p>;
    buttons = (
      <>
        <button
          type="button"
          className="guide-link"
          data-act="guide-hints-off"
          onClick={() => {
            // Turning hints off is recorded twice, under a local key for this user and in the
            // assistant's preferences. The bubble closes without waiting for the second.
            setKV(hintsOffKey(userIdOf()));
            void setNavroPrefs({ hints: false });
            endGuide();
          }}
        >
          {t(T.hintsOff)}
        </button>
        <Button size="sm" variant="ghost" onClick={endGuide}>
          {t(T.notNow)}
        </Button>
        <Button
          ref={primary}
          size="sm"
          variant="primary"
          onClick={() => {
            // The hint ends before its action runs, because the action may start something of its
            // own in the guide store that a later `endGuide` would wipe out. `run` is still at
            // hand from this render.
            endGuide();
            run.onAccept();
          }}
        >
          {t(T.showMe)}
        </Button>
      </>
    );
  } else {
    const { answer } = run;
    // The button to the screen appears only if the answer names one and it gives a link for this
    // role.
    const screenLink = answer.screen ? (screenTarget(answer.screen, null, role, {}, null)?.link ?? null) : null;
    // Null lines mean still loading, an empty list means loaded with nothing to show: the first
    // draws the loading text, the second only the title and buttons.
    const lines = answer.lines ? (isAr ? answer.lines.ar : answer.lines.en) : null;
    body = (
      <>
        <div className="guide-head">
          <strong className="guide-title">{answer.title ? t(answer.title) : t(T.fromHelp)}</strong>
        </div>
        {lines === null ? (
          <p className="guide-text guide-muted">{t(T.loading)}</p>
        ) : lines.length > 0 ? (
          <ul className="guide-lines">
            {lines.map((line, at) => (
              <li key={at}>{line}</li>
            ))}
          </ul>
        ) : null}
      </>
    );
    buttons = (
      <>
        <Button size="sm" variant="ghost" onClick={endGuide}>
          {t(T.close)}
        </Button>
        {screenLink && answer.screen ? (
          <Button
            size="sm"
            data-act="guide-answer-screen"
            onClick={() => {
              // Ended first, so the answer no longer covers the screen it leads to.
              endGuide();
              onGo(answer.screen!, null, null);
            }}
          >
            {t(T.showOnScreen)}
          </Button>
        ) : null}
        <Button
          ref={primary}
          size="sm"
          variant="primary"
          data-act="guide-answer-open"
          onClick={() => {
            endGuide();
            void routerNavigate(`/help/topic/${answer.helpId}`);
          }}
        >
          {t(T.openArticle)}
        </Button>
      </>
    );
  }
  return (
    <div ref={box} className="guide-bubble" role="dialog" aria-live="polite" aria-label={t(T.guide)} style={style}>
      {body}
      <div className="guide-actions">{buttons}</div>
    </div>
  );
}
