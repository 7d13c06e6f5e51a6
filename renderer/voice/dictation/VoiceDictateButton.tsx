// The round dictation button over a text field: the first press records, the
// second stops and sends the clip to be transcribed; what was understood goes
// to the field. A refused microphone or an unavailable recogniser adds nothing.

import { useEffect, useRef, useState } from "react";
import { Icon, Tooltip, pickText } from "../../ui/index.js";
import { transcribeAudioBytes, useUploadSession } from "../../uploads/index.js";
import { speechEnv } from "../env.js";
import { stopSpeaking } from "../speech.js";
import { VOICE_UI_TEXTS } from "../texts.js";
import type { Capture } from "./recorder.js";
import { bytesToBase64 } from "./recorder.js";
import { transcribeClip, type DictationLang } from "./transcribe.js";
import { encodeWav } from "./wav.js";

/** A longer recording is ended for the doctor and sent as if stopped: 120 s of 16 kHz WAV is 3.84 MB. */
export const MAX_RECORDING_MS = 120_000;

type Phase = "idle" | "recording" | "transcribing";

export function VoiceDictateButton({ lang, onText, isAr }: { lang: DictationLang; onText: (text: string) => void; isAr: boolean }) {
  const session = useUploadSession();
  const [phase, setPhase] = useState<Phase>("idle");
  const capture = useRef<Capture | null>(null);
  const limit = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);
  const onTextRef = useRef(onText);
  onTextRef.current = onText;

  useEffect(
    () => () => {
      live.current = false;
      if (limit.current) clearTimeout(limit.current);
      void capture.current?.stop().catch(() => undefined);
    },
    [],
  );

  const finish = async () => {
    const running = capture.current;
    capture.current = null;
    if (limit.current) clearTimeout(limit.current);
    if (!running) return;
    setPhase("transcribing");
    try {
      const { samples, seconds } = await running.stop();
      if (samples.length === 0) return;
      const wav = encodeWav(samples);
      const text = await transcribeClip(wav, seconds, lang, {
        onDevice: speechEnv().onDevice,
        server: (bytes, language) => transcribeAudioBytes(session, { base64: bytesToBase64(bytes), fileName: "dictation.wav", mime: "audio/wav", language }),
      });
      if (text && live.current) onTextRef.current(text);
    } catch {
      // Nothing understood, nothing added: the field keeps what the doctor typed.
    } finally {
      if (live.current) setPhase("idle");
    }
  };

  const press = async () => {
    if (phase === "transcribing") return;
    if (phase === "recording") return void finish();
    stopSpeaking();
    try {
      capture.current = await speechEnv().start();
      if (!live.current) return void capture.current.stop().catch(() => undefined);
      setPhase("recording");
      limit.current = setTimeout(() => void finish(), MAX_RECORDING_MS);
    } catch {
      capture.current = null;
    }
  };

  const name = pickText(VOICE_UI_TEXTS.dictate, isAr);
  return (
    <span className="visit-dict-btn" data-phase={phase}>
      <Tooltip title={pickText(VOICE_UI_TEXTS.dictateHint, isAr)}>
        <button
          type="button"
          className={`vl-icon-btn vl-icon-btn--sm ${phase === "recording" ? "vl-icon-btn--danger vl-icon-btn--pressed" : "vl-icon-btn--ghost"}`}
          aria-label={name}
          data-guide-id="visit.dictation"
          aria-pressed={phase === "recording"}
          aria-busy={phase === "transcribing" || undefined}
          onClick={() => void press()}
        >
          {phase === "transcribing" ? <span aria-hidden="true">…</span> : <Icon name="mic" />}
        </button>
      </Tooltip>
    </span>
  );
}
