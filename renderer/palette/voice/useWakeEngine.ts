// The visit's always-on listener: every speech segment is judged on this
// computer first; only a clip in which this computer heard the wake phrase may
// go to the server's wake check, so the room's talk stays here. A wake is
// followed by the command, which goes to the palette.

import { useEffect, useRef, useState } from "react";
import { heardCheck } from "../../assistant/index.js";
import { transcribeLanguage } from "../../prefs/index.js";
import { lastTranscribeConfidence, transcribeAudioBytes, transcribeWake, useUploadSession } from "../../uploads/index.js";
import {
  COMMAND_VAD,
  VadSegmenter,
  WAKE_VAD,
  bytesToBase64,
  hasCommand,
  hideOverlay,
  isSpeaking,
  localCommand,
  localWake,
  markVoiceTurn,
  matchWake,
  showOverlay,
  startMicEngine,
  type MicEngine,
} from "../../voice/index.js";
import { runSpoken } from "./handOver.js";

/**
 * "paused" ends by itself after the server's delay, while "stopped" and "denied" last until
 * `listen` is switched off and on again.
 */
export type WakeStatus = "off" | "starting" | "listening" | "hearing" | "processing" | "heard" | "capturing" | "paused" | "stopped" | "denied";
/**
 * "timeout" comes from the local clock; "idle" and "unavailable" come from the server's answer to
 * a wake check.
 */
export type StopReason = "timeout" | "idle" | "unavailable";

export const WAKE_IDLE_MS = 20 * 60_000;
/**
 * How long a capture waits for speech to begin before it is given up.
 */
export const CAPTURE_WAIT_MS = 6_000;
/** A capture is sent as if the doctor had stopped. */
export const CAPTURE_MAX_MS = 8_000;
const HEARD_MS = 1_500;

export interface WakeDeps {
  startEngine: (onBlock: (rms: number, t: number) => void) => Promise<MicEngine>;
  now: () => number;
  wakeCheck: typeof transcribeWake;
  transcribe: typeof transcribeAudioBytes;
}

const DEFAULT_DEPS: WakeDeps = { startEngine: startMicEngine, now: () => Date.now(), wakeCheck: transcribeWake, transcribe: transcribeAudioBytes };
let depsOverride: WakeDeps | null = null;
/** Tests put a fake microphone and clock here. */
export const setWakeDeps = (deps: WakeDeps | null): void => {
  // Read once as a listening period starts, so a change has no effect on a period already running.
  depsOverride = deps;
};

/**
 * Runs one listening period for as long as `listen` and the session stay the same. Audio blocks
 * enter at `onBlock`, the segmenter cuts them into speech segments, `segment` judges each one, and
 * `heard` either runs the command or opens a capture for it.
 */
export function useWakeEngine(listen: boolean, ar: boolean): { status: WakeStatus; reason: StopReason | null } {
  const session = useUploadSession();
  const [status, setStatus] = useState<WakeStatus>("off");
  const [reason, setReason] = useState<StopReason | null>(null);
  // Kept in a ref so that changing the language does not restart the microphone.
  const arRef = useRef(ar);
  arRef.current = ar;

  useEffect(() => {
    if (!listen) {
      setStatus("off");
      return;
    }
    const deps = depsOverride ?? DEFAULT_DEPS;
    let ended = false;
    let engine: MicEngine | null = null;
    const vad = new VadSegmenter(WAKE_VAD);
    let mode: "wake" | "capture" = "wake";
    let first = true;
    let prevHit = false;
    let busy = false;
    let pausedUntil = 0;
    // Starts at the present time, so the idle limit also runs when no wake is ever heard.
    let lastWake = deps.now();
    let captureTimer: ReturnType<typeof setTimeout> | null = null;
    let heardTimer: ReturnType<typeof setTimeout> | null = null;
    let newest = 0;
    let captureStart = 0;
    let current: WakeStatus = "starting";
    // `current` changes at once, unlike React state, so timers and audio blocks can test it.
    const set = (s: WakeStatus) => {
      current = s;
      if (!ended) setStatus(s);
    };
    setReason(null);
    set("starting");

    const runText = (text: string, confidence: number | null) => {
      const go = (phrase: string) => {
        markVoiceTurn(phrase);
        runSpoken(phrase);
      };
      if (heardCheck(text, confidence, go)) {
        hideOverlay();
        return;
      }
      showOverlay({ phase: "doing", transcript: text, stream: null });
      go(text);
    };

    // Puts the wake settings back and clears the segmenter, so no speech from the capture is
    // carried into the next wake segment.
    const endCapture = () => {
      if (captureTimer) clearTimeout(captureTimer);
      captureTimer = null;
      mode = "wake";
      vad.setOptions(WAKE_VAD);
      vad.reset();
      if (!ended) set("listening");
    };

    // The effect's cleanup. `ended` is set first, so work still waiting on a promise gives up at
    // its next check.
    const finishPeriod = () => {
      ended = true;
      if (captureTimer) clearTimeout(captureTimer);
      if (heardTimer) clearTimeout(heardTimer);
      engine?.stop();
      engine = null;
      if (mode === "capture") hideOverlay();
    };

    // Ends the period from inside and reports why. It calls `setStatus` directly because `set`
    // does nothing to the state once `ended` is true.
    const stop = (why: StopReason) => {
      if (ended) return;
      const capturing = mode === "capture";
      ended = true;
      if (captureTimer) clearTimeout(captureTimer);
      if (heardTimer) clearTimeout(heardTimer);
      engine?.stop();
      engine = null;
      if (capturing) hideOverlay();
      setReason(why);
      setStatus("stopped");
    };

    const segment = async (start: number, end: number) => {
      // One segment at a time: whatever arrives while another is being judged is dropped, not
      // queued.
      if (!engine || busy || ended) return;
      busy = true;
      try {
        const wav = await engine.clip(start, end);
        const base64 = bytesToBase64(wav);
        if (mode === "capture") {
          // Speech has arrived, so the timer that gives up on a silent capture must not fire
          // during transcription.
          if (captureTimer) clearTimeout(captureTimer);
          showOverlay({ phase: "transcribing", stream: null, onCancel: null });
          let text = await localCommand(wav);
          let confidence: number | null = null;
          // Null means this computer gave no transcript, so the server is asked. A failed upload
          // becomes an empty text and shows the error overlay.
          if (text === null) {
            text = await deps
              .transcribe(session, {
                base64,
                mime: "audio/wav",
                fileName: "command.wav",
                purpose: "command",
                language: transcribeLanguage(arRef.current),
              })
              .catch(() => "");
            confidence = lastTranscribeConfidence();
          }
          if (ended) return;
          if (text.trim()) runText(text.trim(), confidence);
          else showOverlay({ phase: "error" });
          endCapture();
          return;
        }
        set("processing");
        // Decides what may leave the computer. "drop" ends here, the two local actions go on
        // without the server, and the rest is uploaded only if `heardHere` is set.
        const local = await localWake(wav);
        if (ended) return;
        if (local.action === "drop") {
          prevHit = false;
          set("listening");
          return;
        }
        if (local.action === "wake-local" || local.action === "command-local") {
          prevHit = true;
          return heard(local.command, null);
        }
        // Only a clip this computer heard the wake phrase in leaves it.
        if (!local.heardHere) {
          prevHit = false;
          set("listening");
          return;
        }
        // `sessionStart` is true only until the first check has been answered, and `wakeHit` tells
        // whether the previous judged segment was a wake. A failed upload becomes a refusal
        // without a delay, so listening simply goes on.
        const answer = await deps
          .wakeCheck(session, { base64, sessionStart: first, wakeHit: prevHit })
          .catch(() => ({ ok: false as const, error: "upload", retryAfter: null }));
        first = false;
        if (ended) return;
        set("listening");
        if (!answer.ok) {
          prevHit = false;
          if (answer.error === "wake_idle") return stop("idle");
          if (answer.error === "unavailable") return stop("unavailable");
          if (answer.retryAfter) {
            // `retryAfter` is in seconds: 30 pauses the listener for 30,000 ms. The microphone
            // keeps running, but `onBlock` throws its blocks away until then.
            pausedUntil = deps.now() + answer.retryAfter * 1000;
            set("paused");
            setTimeout(() => {
              if (!ended && current === "paused") set("listening");
            }, answer.retryAfter * 1000);
          }
          return;
        }
        const m = matchWake(answer.text);
        prevHit = m.hit;
        // The server's own confidence for the words decides whether they are shown back first.
        if (m.hit) heard(m.rest, lastTranscribeConfidence());
      } catch {
        if (!ended && current === "processing") set("listening");
      } finally {
        // Runs on each early return as well; a `busy` left true would silence the listener for
        // good.
        busy = false;
      }
    };

    // Restarts the idle clock. "Hey Navro" with a command after it runs that command straight
    // away; the phrase alone opens a capture for what comes next.
    const heard = (rest: string, confidence: number | null) => {
      lastWake = deps.now();
      set("heard");
      if (hasCommand(rest)) {
        runText(rest, confidence);
        heardTimer = setTimeout(() => {
          if (!ended && current === "heard") set("listening");
        }, HEARD_MS);
        return;
      }
      mode = "capture";
      vad.setOptions(COMMAND_VAD);
      vad.reset();
      set("capturing");
      // Marks the capture's start at the latest audio block, on the engine's clock, which is not
      // the one `deps.now` reads.
      captureStart = newest;
      const cancel = () => {
        hideOverlay();
        endCapture();
      };
      const send = () => {
        if (mode !== "capture" || busy) return;
        // Clears the segmenter so that the same speech does not also end as a second segment.
        vad.reset();
        void segment(captureStart, newest);
      };
      showOverlay({ phase: "listening", stream: engine?.stream ?? null, transcript: "", onCancel: cancel, onSend: send });
      // After six seconds a silent capture is cancelled. If speech is under way it looks again
      // every 250 ms, so a late starter is not cut off.
      captureTimer = setTimeout(function wait() {
        if (ended || mode !== "capture") return;
        if (!vad.inSpeech) return cancel();
        captureTimer = setTimeout(wait, 250);
      }, CAPTURE_WAIT_MS);
    };

    const onBlock = (rms: number, t: number) => {
      if (ended) return;
      newest = t;
      // The idle limit is checked as blocks arrive, so it needs no timer of its own.
      if (deps.now() - lastWake > WAKE_IDLE_MS) return stop("timeout");
      // Caps a capture even if the speaker never pauses: one begun at 10,000 is sent at 18,000
      // with all the audio between.
      if (mode === "capture" && t - captureStart >= CAPTURE_MAX_MS && !busy) {
        vad.reset();
        void segment(captureStart, t);
        return;
      }
      // Skipped blocks leave a gap, so the segmenter is reset to keep one segment from spanning
      // it.
      if (isSpeaking() || deps.now() < pausedUntil || busy) {
        vad.reset();
        return;
      }
      const e = vad.feed(rms, t);
      if (!e) return;
      if (e.type === "start" && mode === "wake" && current === "listening") set("hearing");
      else if (e.type === "drop" && mode === "wake") {
        if (current === "hearing") set("listening");
      } else if (e.type === "end") {
        if (mode === "wake" && current === "hearing") set("listening");
        // A capture is sent from its own start, even if speech began later: with a capture start
        // of 10,000 and speech at 10,400, the clip begins at 10,000.
        void segment(mode === "capture" ? Math.min(e.start, captureStart) : e.start, e.end);
      }
    };

    deps
      .startEngine(onBlock)
      .then((started) => {
        // The period ended while the microphone was opening, when `finishPeriod` had no engine to
        // stop yet.
        if (ended) return started.stop();
        engine = started;
        set("listening");
      })
      .catch(() => {
        // Whatever makes the start fail is shown as "denied", not just a refused permission.
        if (ended) return;
        ended = true;
        setStatus("denied");
      });
    return finishPeriod;
  }, [listen, session]);

  // Answers "off" in the very render where `listen` turns false, before the effect has updated the
  // state.
  return { status: listen ? status : "off", reason };
}
