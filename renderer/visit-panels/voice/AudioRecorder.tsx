// Records one voice note in the page and uploads it. The microphone is held
// only while recording; nothing is kept after the upload.

import { useCallback, useEffect, useRef, useState } from "react";
import { storageQuotaFromError } from "../../api/index.js";
import { Button, Icon, pickText, useToast } from "../../ui/index.js";
import { blobToBase64, uploadAudioNote, useUploadSession } from "../../uploads/index.js";
import { MIN_RECORDING_SECONDS, RECORD_EVENT, mmss, pickFormat, type RecordFormat, type RecordRequestDetail } from "./audio.js";
import { V } from "./texts.js";

type Phase = "idle" | "recording" | "saving";

/**
 * What one running recording holds. The format is kept with it so that the type and file extension
 * used at the stop match those the recorder was started with.
 */
interface Live {
  stream: MediaStream;
  recorder: MediaRecorder;
  format: RecordFormat;
  chunks: Blob[];
}

/**
 * Accepts no stream at all, because a start can fail before the microphone was opened.
 */
function release(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * Tells a denied permission from other failures; whatever does not match is reported as a missing
 * microphone.
 */
const refusedAccess = (e: unknown): boolean => e instanceof DOMException && (e.name === "NotAllowedError" || e.name === "SecurityError");

export interface AudioRecorderProps {
  patientId: number;
  visitId?: number | null;
  isAr: boolean;
  onSaved: () => void;
}

export function AudioRecorder({ patientId, visitId, isAr, onSaved }: AudioRecorderProps) {
  const toast = useToast();
  const session = useUploadSession();
  const [phase, setPhase] = useState<Phase>("idle");
  const [seconds, setSeconds] = useState(0);
  // Set once the recorder runs and cleared as the first act of stopping or unmounting, so whoever
  // takes it is the sole owner of the stream.
  const live = useRef<Live | null>(null);
  const clock = useRef(0);
  const startedAt = useRef(0);
  // Mirrors phase for callbacks that must know it at once: state changes only with the next
  // render, and start is not rebuilt when the phase changes.
  const phaseRef = useRef<Phase>("idle");
  const stopButton = useRef<HTMLButtonElement | null>(null);
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);

  const setBoth = (next: Phase) => {
    phaseRef.current = next;
    setPhase(next);
  };

  const start = useCallback(async () => {
    if (phaseRef.current !== "idle") return;
    // The typeof test avoids a ReferenceError where MediaRecorder does not exist; no format is
    // then supported, and the user gets the same notice as for an unsuitable one.
    const supported = typeof MediaRecorder !== "undefined" ? (m: string) => MediaRecorder.isTypeSupported(m) : () => false;
    const format = pickFormat(supported);
    if (!format) {
      toast.push({ tone: "danger", title: pickText(V.cannotRecord, isAr), body: pickText(V.noFormat, isAr) });
      return;
    }
    // Only the ref changes before the await. A second click or a command that arrives while access
    // is being asked for then stops at the guard above, while the screen keeps its Record button
    // until the recorder runs.
    phaseRef.current = "recording";
    let stream: MediaStream | null = null;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const recorder = new MediaRecorder(stream, { mimeType: format.mimeType });
      const chunks: Blob[] = [];
      // Attached before start so that no data is missed. As start gets no time slice, the data
      // normally comes in one piece when the recorder stops.
      recorder.ondataavailable = (e) => {
        if (e.data && e.data.size > 0) chunks.push(e.data);
      };
      recorder.start();
      live.current = { stream, recorder, format, chunks };
      clock.current = 0;
      startedAt.current = Date.now();
      setSeconds(0);
      setBoth("recording");
    } catch (e) {
      // The stream is null when access failed, but open when creating or starting the recorder
      // threw; without this the microphone would stay on.
      release(stream);
      live.current = null;
      // Also resets the ref set before the await; left at "recording", it would block every later
      // start.
      setBoth("idle");
      toast.push({ tone: "danger", title: pickText(V.cannotRecord, isAr), body: pickText(refusedAccess(e) ? V.refused : V.noMic, isAr) });
    }
  }, [isAr, toast]);

  // The clock shows the seconds since the start; it reads the time rather than
  // counting ticks, which a busy machine delivers late.
  useEffect(() => {
    if (phase !== "recording") return;
    // The Record button has just left the page, so the focus moves to the button that ends the
    // recording.
    stopButton.current?.focus();
    const timer = setInterval(() => {
      // Whole seconds, rounded down: 3 700 ms after the start shows 3.
      clock.current = Math.floor((Date.now() - startedAt.current) / 1000);
      setSeconds(clock.current);
    }, 1000);
    return () => clearInterval(timer);
  }, [phase]);

  // A command may ask the recorder on screen to start; the earliest mounted one takes it.
  useEffect(() => {
    const onRequest = (event: Event) => {
      const detail = (event as CustomEvent<RecordRequestDetail>).detail;
      if (!detail || detail.handled) return;
      // Marked before starting, so another recorder that gets the same event leaves it alone. The
      // request counts as claimed even when this recorder is busy and does not start anew.
      detail.handled = true;
      if (phaseRef.current === "idle") void start();
    };
    window.addEventListener(RECORD_EVENT, onRequest);
    return () => window.removeEventListener(RECORD_EVENT, onRequest);
  }, [start]);

  // Leaving the screen lets the microphone go.
  useEffect(
    () => () => {
      // Read when the component unmounts, not when the effect ran, so it finds the recording of
      // that moment. A stop already under way has cleared the ref, so its upload is left to go on.
      const held = live.current;
      live.current = null;
      if (held && held.recorder.state !== "inactive") held.recorder.stop();
      release(held?.stream);
    },
    [],
  );

  // Ends the recording for both buttons: it takes the live recording, waits for the recorder's
  // last data, frees the microphone, and then either drops the audio or uploads it. A second press
  // finds nothing live and returns.
  const stop = async (save: boolean) => {
    const held = live.current;
    if (!held) return;
    // Measured afresh rather than taken from the last tick, and before the waits below, so neither
    // the recorder's stop nor the upload adds to it. 59 900 ms counts as 59 seconds.
    const duration = Math.floor((Date.now() - startedAt.current) / 1000);
    live.current = null;
    // The listener has to be in place before stop is called, or the event could pass unheard. A
    // recorder that is already inactive would send no further event, so that case resolves at
    // once.
    const done = new Promise<void>((resolve) => {
      if (held.recorder.state === "inactive") resolve();
      else held.recorder.addEventListener("stop", () => resolve(), { once: true });
    });
    if (held.recorder.state !== "inactive") held.recorder.stop();
    await done;
    release(held.stream);
    if (!save) {
      setBoth("idle");
      return;
    }
    // Built only after the stop event, because the recorder delivers its last data before it. The
    // blob carries the upload type, not the recorder's own mimeType.
    const audio = new Blob(held.chunks, { type: held.format.uploadType });
    // Both rules must hold: 900 ms of sound has bytes but rounds down to 0 seconds, so it is not
    // sent.
    if (audio.size === 0 || duration < MIN_RECORDING_SECONDS) {
      setBoth("idle");
      toast.push({ tone: "warning", title: pickText(V.nothing, isAr), body: pickText(V.tooShort, isAr) });
      return;
    }
    setBoth("saving");
    try {
      await uploadAudioNote(session, {
        base64: await blobToBase64(audio),
        fileName: `voice-note.${held.format.extension}`,
        mime: held.format.uploadType,
        patientId,
        visitId: visitId ?? null,
        durationSeconds: duration,
      });
      toast.push({ tone: "success", title: pickText(V.saved, isAr), body: pickText(V.savedText, isAr) });
      onSaved();
    } catch (e) {
      // The upload layer shows the shared storage notice itself.
      if (!storageQuotaFromError(e)) {
        // The reason is added in brackets when there is one: an error saying "Disk error" gives "
        // (Disk error)".
        const message = e instanceof Error && e.message ? ` (${e.message})` : "";
        toast.push({ tone: "danger", title: pickText(V.uploadFailed, isAr), body: `${pickText(V.notSaved, isAr)}${message}` });
      }
    } finally {
      // Runs after success and failure alike, so the Record button returns in either case.
      setBoth("idle");
    }
  };

  if (phase === "saving") return <p className="vn-recorder vn-recorder--saving">{t(V.saving)}</p>;
  if (phase === "recording") {
    return (
      <div className="vn-recorder" role="group" aria-label={t(V.recording)}>
        <span className="vn-dot" aria-hidden="true" />
        <span className="vn-clock" aria-live="off">
          {mmss(seconds)}
        </span>
        <Button ref={stopButton} variant="primary" size="sm" data-guide-id="voice_notes.record" onClick={() => void stop(true)}>
          {t(V.stopSave)}
        </Button>
        <Button variant="ghost" size="sm" onClick={() => void stop(false)}>
          {t(V.discard)}
        </Button>
      </div>
    );
  }
  return (
    <div className="vn-recorder">
      <button
        type="button"
        className="vn-record"
        title={t(V.record)}
        aria-label={t(V.record)}
        data-guide-id="voice_notes.record"
        data-action="voice-note-record"
        onClick={() => void start()}
      >
        <Icon name="mic" size={16} />
        <span className="vn-record__dot" aria-hidden="true" />
      </button>
    </div>
  );
}
