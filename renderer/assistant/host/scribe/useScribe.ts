// The scribe's recording and its one request per attempt. A sheet that goes
// away while recording discards what it heard: nothing is sent that no one
// will review.
import { useCallback, useEffect, useRef, useState } from "react";
import { blobToBase64, uploadScribeRecording, useUploadSession, type ScribeUploadResult, type UploadSession } from "../../../uploads/index.js";
import { pickAudioMime } from "../../../voice/index.js";
import { R3, type DraftSection } from "../../r3/index.js";
import { pickText } from "../../../ui/index.js";
import { recordingOf, SCRIBE_BITS_PER_SECOND, SCRIBE_MAX_SECONDS, scribeErrorOf, scribeFailureText, scribeSections } from "./scribeFlow.js";
import { S } from "./texts.js";

export type ScribeState = "idle" | "rec" | "working" | "busy" | "draft";

export interface RecorderLike {
  readonly state: string;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  start(timeslice: number): void;
  stop(): void;
}

/** What the scribe needs of the platform; tests hand in their own. */
export interface ScribeMedia {
  microphone: () => Promise<MediaStream>;
  recorder: (stream: MediaStream, options: { mimeType: string; audioBitsPerSecond: number }) => RecorderLike;
  upload: (session: UploadSession, args: Parameters<typeof uploadScribeRecording>[1]) => Promise<ScribeUploadResult>;
}

export const PLATFORM_MEDIA: ScribeMedia = {
  microphone: () => navigator.mediaDevices.getUserMedia({ audio: { noiseSuppression: true, echoCancellation: true } }),
  recorder: (stream, options) => new MediaRecorder(stream, options) as unknown as RecorderLike,
  upload: uploadScribeRecording,
};

export interface Scribe {
  state: ScribeState;
  sections: DraftSection[];
  message: string;
  elapsed: number;
  canRetry: boolean;
  start: () => void;
  stop: () => void;
  finish: () => void;
}

export function useScribe(appointmentId: number, ar: boolean, media: ScribeMedia = PLATFORM_MEDIA): Scribe {
  const session = useUploadSession();
  const [state, setState] = useState<ScribeState>("idle");
  const [sections, setSections] = useState<DraftSection[]>([]);
  const [message, setMessage] = useState("");
  const [elapsed, setElapsed] = useState(0);
  const [held, setHeld] = useState(0);
  const pieces = useRef<Blob[]>([]);
  const recorder = useRef<RecorderLike | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const gone = useRef(false);
  const lang = useRef(ar);
  lang.current = ar;

  const finish = useCallback(() => {
    if (gone.current) return;
    const ar = lang.current;
    setState("working");
    if (pieces.current.length === 0) {
      setSections([]);
      setState("draft");
      return;
    }
    const fail = (text: string) => {
      if (gone.current) return;
      setMessage(text);
      setHeld(pieces.current.length);
      setState("busy");
    };
    void (async () => {
      try {
        const audio = recordingOf(pieces.current);
        const base64 = await blobToBase64(audio);
        const result = await media.upload(session, { base64, mime: audio.type, appointmentId, lang: ar ? "ar" : "en" });
        if (gone.current) return;
        if (result.status >= 200 && result.status < 300 && result.body?.ok !== false) {
          setSections(scribeSections(result.body, ar));
          pieces.current = [];
          setHeld(0);
          setState("draft");
        } else fail(scribeFailureText(scribeErrorOf(result), ar));
      } catch (err) {
        fail(scribeFailureText({ status: 0, message: err instanceof Error ? err.message : "" }, ar));
      }
    })();
  }, [appointmentId, media, session]);

  const release = useCallback(() => {
    for (const track of stream.current?.getTracks() ?? []) track.stop();
    stream.current = null;
  }, []);

  const start = useCallback(() => {
    void (async () => {
      try {
        const mic = await media.microphone();
        if (gone.current) {
          for (const track of mic.getTracks()) track.stop();
          return;
        }
        stream.current = mic;
        pieces.current = [];
        setElapsed(0);
        const rec = media.recorder(mic, { mimeType: pickAudioMime(), audioBitsPerSecond: SCRIBE_BITS_PER_SECOND });
        rec.ondataavailable = (event) => {
          if (event.data.size > 0) pieces.current.push(event.data);
        };
        rec.onstop = () => {
          release();
          finish();
        };
        recorder.current = rec;
        rec.start(R3.CHUNK_MS);
        setState("rec");
      } catch {
        if (gone.current) return;
        setMessage(pickText(S.micDenied, lang.current));
        setHeld(0);
        setState("busy");
      }
    })();
  }, [media, finish, release]);

  const stop = useCallback(() => {
    if (recorder.current && recorder.current.state !== "inactive") recorder.current.stop();
  }, []);

  useEffect(() => {
    if (state !== "rec") return;
    const timer = setInterval(() => setElapsed((s) => s + 1), 1000);
    return () => clearInterval(timer);
  }, [state]);

  useEffect(() => {
    if (state === "rec" && elapsed >= SCRIBE_MAX_SECONDS) stop();
  }, [state, elapsed, stop]);

  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      pieces.current = [];
      if (recorder.current && recorder.current.state !== "inactive") recorder.current.stop();
      release();
    };
  }, [release]);

  return { state, sections, message, elapsed, canRetry: held > 0, start, stop, finish };
}
