// The one voice overlay: a glow along the window's edges and a pill at the top
// with the mascot, the level bars and the phase's words; Escape and Enter are
// caught before any other handler while it offers cancel or send.

import { useEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { Navro } from "../../assistant-ui/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, pickText } from "../../ui/index.js";
import { VOICE_UI_TEXTS as T, barHeights, levelToScale, rmsOf, smoothLevel, useOverlay, type VoicePhase } from "../../voice/index.js";

/**
 * Used both for the heights and for the drawn bars, so the two counts stay equal.
 */
const BARS = 7;
/**
 * Typed over all phases, so a new phase without a mascot state fails to compile.
 */
const MASCOT: Record<VoicePhase, "listening" | "thinking" | "surprised" | "idle"> = {
  listening: "listening",
  transcribing: "thinking",
  error: "surprised",
  doing: "idle",
};

/**
 * With a stream, the bars follow the microphone's level; without one, no audio is opened and the
 * wave class takes over. Heights are written straight to the elements, so a frame costs no React
 * render.
 */
export function LevelBars({ stream }: { stream: MediaStream | null }) {
  const box = useRef<HTMLSpanElement | null>(null);
  useEffect(() => {
    if (!stream || !box.current) return;
    // Kept outside the try so the cleanup can close the context even when a later step of the
    // setup throws.
    let context: AudioContext | null = null;
    let frame = 0;
    try {
      context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 1024;
      // The analyser is not connected to an output, so the microphone is measured but not played
      // back.
      context.createMediaStreamSource(stream).connect(analyser);
      // As long as fftSize, so each read fills the whole array. A longer one would keep zeros at
      // its end and lower the measured level.
      const samples = new Float32Array(1024);
      const reduced = typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
      // Lives across frames because each smoothed level starts from the previous one.
      let level = 0;
      const tick = (time: number) => {
        analyser.getFloatTimeDomainData(samples);
        level = smoothLevel(level, levelToScale(rmsOf(samples)));
        // With reduced motion all bars share one height, no lower than 0.12: a level of 0.05 gives
        // 0.12, a level of 0.5 gives 0.5. Only the other branch also moves with time.
        const heights = reduced ? Array.from({ length: BARS }, () => Math.max(0.12, level)) : barHeights(level, BARS, time / 140);
        box.current?.querySelectorAll<HTMLElement>("i").forEach((bar, i) => (bar.style.transform = `scaleY(${heights[i] ?? 0.12})`));
        frame = requestAnimationFrame(tick);
      };
      frame = requestAnimationFrame(tick);
    } catch {
      // The bars stay still.
    }
    // Runs when the stream changes or the bars unmount. The stream's tracks are not stopped here,
    // as the stream was passed in.
    return () => {
      cancelAnimationFrame(frame);
      void context?.close().catch(() => undefined);
    };
  }, [stream]);
  return (
    <span ref={box} className={`voice-bars${stream ? "" : " voice-bars--wave"}`} aria-hidden="true">
      {Array.from({ length: BARS }, (_, i) => (
        <i key={i} />
      ))}
    </span>
  );
}

/**
 * The callbacks in the shared state decide what is offered: cancel alone puts a button in the
 * pill, while send adds the row of keys below, with cancel beside it if present.
 */
export function VoiceOverlayHost() {
  const state = useOverlay();
  const { isAr } = useLanguage();
  const cancel = state?.onCancel ?? null;
  const send = state?.onSend ?? null;

  useEffect(() => {
    // With nothing to cancel or send, no listener is added and both keys keep their usual effect
    // on the page.
    if (!cancel && !send) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape" && cancel) {
        e.preventDefault();
        e.stopImmediatePropagation();
        cancel();
      } else if (e.key === "Enter" && send && !e.isComposing) {
        // Not reached while an input method is composing, where Enter confirms the text being
        // written.
        e.preventDefault();
        e.stopImmediatePropagation();
        send();
      }
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [cancel, send]);

  if (!state) return null;
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  // While listening, the words heard so far replace the prompt as soon as there are some.
  const label =
    state.phase === "listening"
      ? state.transcript || t(T.listening)
      : state.phase === "transcribing"
        ? t(T.transcribing)
        : state.phase === "doing"
          ? t(T.doing) + state.transcript
          : t(T.error);
  // Drawn under the body, so the header's positioned wrapper does not confine the overlay.
  return createPortal(
    <div className={`voice-overlay voice-overlay--${state.phase}`} dir={isAr ? "rtl" : "ltr"}>
      <div className="voice-glow" aria-hidden="true" />
      <div className="voice-pill" role="status" aria-live="polite">
        <Navro state={MASCOT[state.phase]} size={64} look={false} compact />
        {state.phase === "listening" || state.phase === "transcribing" ? (
          <LevelBars stream={state.phase === "listening" ? state.stream : null} />
        ) : (
          <span className={`voice-dot${state.phase === "error" ? " voice-dot--error" : ""}`} aria-hidden="true" />
        )}
        <span className="voice-label">{label}</span>
        {cancel && !send ? (
          <Button size="sm" aria-label={t(T.cancel)} data-guide-id="voice_listening.cancel" onClick={cancel}>
            {t(T.cancelEsc)}
          </Button>
        ) : null}
      </div>
      {send ? (
        <div className="voice-keys">
          <button type="button" className="voice-key" onClick={send}>
            <kbd>Enter</kbd> {t(T.send)}
          </button>
          {cancel ? (
            <button type="button" className="voice-key" onClick={cancel}>
              <kbd>Esc</kbd> {t(T.cancelKey)}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>,
    document.body,
  );
}
