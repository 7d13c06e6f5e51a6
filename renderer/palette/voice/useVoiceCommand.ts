// One spoken command: recorded on the user's press, visibly and for at most
// 30 seconds; transcribed on this computer when it is short English and
// on-device transcription is on, else by the clinic server; a doubtful
// hearing is confirmed before it runs.

import { useCallback, useEffect, useRef, useState } from "react";
import { heardCheck } from "../../assistant/index.js";
import { navroEmote } from "../../assistant-ui/index.js";
import { getVoicePrefs, transcribeLanguage } from "../../prefs/index.js";
import { lastTranscribeConfidence, transcribeAudioBytes, useUploadSession } from "../../uploads/index.js";
import {
  bytesToBase64,
  hideOverlay,
  localCommand,
  markVoiceTurn,
  samplesToWav,
  showOverlay,
  speechEnv,
  stopSpeaking,
  type Capture,
} from "../../voice/index.js";

/**
 * A command goes from "idle" through "rec" and "busy" back to "idle"; "error" falls back to "idle"
 * by a timer.
 */
export type VoiceState = "idle" | "rec" | "busy" | "error";

/** A command is sent as if stopped after this long. */
export const COMMAND_MAX_MS = 30_000;
const ERROR_MS = 3_000;

export function useVoiceCommand(isAr: boolean, consume: (text: string) => void) {
  const session = useUploadSession();
  const [state, setState] = useState<VoiceState>("idle");
  // Mirrors `state` so that timers and callbacks read the value of this moment, not that of the
  // render they were made in.
  const stateRef = useRef<VoiceState>("idle");
  const capture = useRef<Capture | null>(null);
  const cancelled = useRef(false);
  const limit = useRef<ReturnType<typeof setTimeout> | null>(null);
  const errorTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);
  const consumeRef = useRef(consume);
  // Refreshed on each render, so a transcription that ends late still calls the newest `consume`.
  consumeRef.current = consume;

  const set = useCallback((next: VoiceState) => {
    stateRef.current = next;
    if (live.current) setState(next);
  }, []);

  // A repeated failure restarts the timer and gets its full three seconds. The timer checks the
  // state again because a new recording may have begun meanwhile.
  const fail = useCallback(() => {
    set("error");
    showOverlay({ phase: "error" });
    navroEmote("surprised");
    if (errorTimer.current) clearTimeout(errorTimer.current);
    errorTimer.current = setTimeout(() => {
      if (stateRef.current === "error") set("idle");
    }, ERROR_MS);
  }, [set]);

  // Reached by a second press, the overlay's send, the time limit and `cancel`. Taking the capture
  // out of the ref before the first await makes a second call return at once, so one recording is
  // sent once.
  const finish = useCallback(async () => {
    const running = capture.current;
    capture.current = null;
    if (limit.current) clearTimeout(limit.current);
    if (!running) return;
    let clip: { samples: Float32Array; seconds: number };
    try {
      clip = await running.stop();
    } catch {
      return fail();
    }
    // A cancelled or empty recording ends quietly, without the error display.
    if (cancelled.current || clip.samples.length === 0) {
      set("idle");
      hideOverlay();
      return;
    }
    set("busy");
    showOverlay({ phase: "transcribing", stream: null, onCancel: null });
    try {
      const wav = await samplesToWav(clip.samples);
      // Only null falls through to the server. An empty string counts as an on-device answer and
      // ends in `fail` below.
      let text = getVoicePrefs().ondevSpeech ? await localCommand(wav) : null;
      const onDevice = text !== null;
      if (!onDevice) {
        text = await transcribeAudioBytes(session, {
          base64: bytesToBase64(wav),
          mime: "audio/wav",
          fileName: "command.wav",
          purpose: "command",
          language: transcribeLanguage(isAr),
        });
      }
      if (!live.current) return;
      const said = (text ?? "").trim();
      if (!said) return fail();
      set("idle");
      const run = (phrase: string) => {
        markVoiceTurn(phrase);
        consumeRef.current(phrase);
      };
      // When `heardCheck` returns true it has taken over with `run` in hand, so the phrase must
      // not be run here too. On-device text has no confidence figure and passes null.
      if (heardCheck(said, onDevice ? null : lastTranscribeConfidence(), run)) {
        hideOverlay();
        return;
      }
      showOverlay({ phase: "doing", transcript: said });
      run(said);
    } catch {
      if (live.current) fail();
    }
  }, [fail, isAr, session, set]);

  const cancel = useCallback(() => {
    cancelled.current = true;
    void finish();
  }, [finish]);

  const start = useCallback(async () => {
    stopSpeaking();
    cancelled.current = false;
    try {
      const running = await speechEnv().start();
      // Unmounted while the microphone was opening: the cleanup found no capture to stop, so it is
      // stopped here.
      if (!live.current) return void running.stop().catch(() => undefined);
      capture.current = running;
      set("rec");
      showOverlay({ phase: "listening", stream: running.stream ?? null, transcript: "", onCancel: cancel, onSend: () => void finish() });
      limit.current = setTimeout(() => void finish(), COMMAND_MAX_MS);
    } catch {
      capture.current = null;
      fail();
    }
  }, [cancel, fail, finish, set]);

  // A press while "busy" is ignored; one during "error" starts a new recording.
  const toggle = useCallback(() => {
    if (stateRef.current === "busy") return;
    if (stateRef.current === "rec") return void finish();
    void start();
  }, [finish, start]);

  // Escape while recording cancels before any other handler sees it.
  useEffect(() => {
    if (state !== "rec") return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      e.preventDefault();
      e.stopImmediatePropagation();
      cancel();
    };
    // Listens in the capture phase on window, and only while recording, so Escape keeps its usual
    // meaning at other times.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [state, cancel]);

  // Stops the microphone directly and not through `finish`, so a recording cut off by unmounting
  // is never transcribed.
  useEffect(
    () => () => {
      live.current = false;
      if (limit.current) clearTimeout(limit.current);
      if (errorTimer.current) clearTimeout(errorTimer.current);
      void capture.current?.stop().catch(() => undefined);
    },
    [],
  );

  return { state, toggle, cancel };
}
