// A camera still or a voice note, uploaded as an attachment for the next
// note. The device is released on every way out, also when it arrives after
// the dialog closed.

import { useEffect, useRef, useState } from "react";
import { type UploadStage, blobToBase64, uploadCommentAttachmentBytes, uploadErrorText, useUploadSession } from "../../uploads/index.js";
import { useLanguage } from "../../prefs/index.js";
import { UploadProgressToast } from "../../visit-panels/index.js";
import { pickAudioMime } from "../../voice/index.js";
import { Button, Modal, pickText } from "../../ui/index.js";
import { cameraName, nearLimit, voiceName, type StagedAttachment } from "./capture.js";

const L = {
  camera: { en: "Camera", ar: "الكاميرا" },
  voice: { en: "Voice note", ar: "رسالة صوتية" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  capture: { en: "Capture", ar: "التقاط" },
  retake: { en: "Retake", ar: "إعادة" },
  attach: { en: "Attach", ar: "إرفاق" },
  record: { en: "Record", ar: "تسجيل" },
  stop: { en: "Stop", ar: "إيقاف" },
  rerecord: { en: "Re-record", ar: "إعادة" },
  recording: { en: "Recording…", ar: "جار التسجيل…" },
  recorded: { en: "Recorded", ar: "تم التسجيل" },
  tap: { en: "Tap record to start", ar: "اضغط للتسجيل" },
  noCamera: { en: "Cannot access the camera.", ar: "تعذر الوصول للكاميرا." },
  noMic: { en: "Cannot access the microphone.", ar: "تعذر الوصول للميكروفون." },
  failed: { en: "Upload failed.", ar: "فشل الرفع." },
  still: { en: "Captured photo", ar: "الصورة الملتقطة" },
  live: { en: "Camera picture", ar: "صورة الكاميرا" },
};

export interface CommentCaptureModalProps {
  mode: "camera" | "voice";
  onStaged: (a: StagedAttachment) => void;
  onClose: () => void;
}

interface Recording {
  blob: Blob;
  type: string;
  ms: number;
}

export function CommentCaptureModal({ mode, onStaged, onClose }: CommentCaptureModalProps) {
  const { isAr } = useLanguage();
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  const session = useUploadSession();
  const stream = useRef<MediaStream | null>(null);
  const video = useRef<HTMLVideoElement | null>(null);
  const recorder = useRef<MediaRecorder | null>(null);
  const [ready, setReady] = useState(false);
  const [still, setStill] = useState<string | null>(null);
  const [recording, setRecording] = useState(false);
  const [take, setTake] = useState<Recording | null>(null);
  const [busy, setBusy] = useState(false);
  const [stage, setStage] = useState<UploadStage | null>(null);
  const [error, setError] = useState<string | null>(null);

  const release = () => {
    if (recorder.current && recorder.current.state !== "inactive") recorder.current.stop();
    stream.current?.getTracks().forEach((tr) => tr.stop());
    stream.current = null;
  };

  useEffect(() => {
    let live = true;
    const ask = mode === "camera" ? { video: { facingMode: "environment" }, audio: false } : { audio: true, video: false };
    navigator.mediaDevices
      .getUserMedia(ask)
      .then((s) => {
        if (!live) {
          s.getTracks().forEach((tr) => tr.stop());
          return;
        }
        stream.current = s;
        if (video.current) video.current.srcObject = s;
        setReady(true);
      })
      .catch(() => live && setError(t(mode === "camera" ? L.noCamera : L.noMic)));
    return () => {
      live = false;
      release();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mode]);

  const capture = () => {
    const v = video.current;
    if (!v) return;
    const canvas = document.createElement("canvas");
    canvas.width = v.videoWidth || 1280;
    canvas.height = v.videoHeight || 720;
    canvas.getContext("2d")?.drawImage(v, 0, 0, canvas.width, canvas.height);
    setStill(canvas.toDataURL("image/jpeg", 0.85));
  };

  const startRecording = () => {
    const s = stream.current;
    if (!s) return;
    setTake(null);
    const mimeType = pickAudioMime();
    const rec = new MediaRecorder(s, { mimeType });
    const pieces: Blob[] = [];
    let total = 0;
    let largest = 0;
    const started = Date.now();
    rec.ondataavailable = (e) => {
      if (e.data.size === 0) return;
      pieces.push(e.data);
      total += e.data.size;
      largest = Math.max(largest, e.data.size);
      // Stops by itself before the bytes could pass the upload limit.
      if (nearLimit(total, largest) && rec.state === "recording") rec.stop();
    };
    rec.onstop = () => {
      const type = rec.mimeType || mimeType || "audio/webm";
      setTake({ blob: new Blob(pieces, { type }), type, ms: Date.now() - started });
      setRecording(false);
    };
    recorder.current = rec;
    rec.start(1000);
    setRecording(true);
  };

  const attach = async () => {
    setError(null);
    setBusy(true);
    try {
      const now = Date.now();
      let answer;
      if (mode === "camera") {
        if (!still) return;
        answer = await uploadCommentAttachmentBytes(session, {
          base64: still.split(",")[1] ?? "",
          mime: "image/jpeg",
          fileName: cameraName(now),
          onStage: setStage,
        });
      } else {
        if (!take) return;
        answer = await uploadCommentAttachmentBytes(session, {
          base64: await blobToBase64(take.blob),
          mime: take.type || "audio/webm",
          fileName: voiceName(now, take.type),
          durationMs: take.ms,
          onStage: setStage,
        });
      }
      onStaged({ id: answer.id as number | string, kind: String(answer.kind ?? ""), name: String(answer.name ?? ""), url: String(answer.url ?? "") });
      release();
      onClose();
    } catch (e) {
      setError(uploadErrorText(e, isAr ? "ar" : "en", t(L.failed)));
    } finally {
      setBusy(false);
      setStage(null);
    }
  };

  const close = () => {
    release();
    onClose();
  };
  const status = recording ? t(L.recording) : take ? t(L.recorded) : t(L.tap);
  return (
    <Modal open onClose={close} title={t(mode === "camera" ? L.camera : L.voice)} width={mode === "camera" ? 620 : 440}>
      <div className="bd-capture">
        <UploadProgressToast stage={stage} ar={isAr} />
        {mode === "camera" ? (
          still ? (
            <img className="bd-capture-view" src={still} alt={t(L.still)} />
          ) : (
            <video ref={video} className="bd-capture-view" autoPlay muted playsInline aria-label={t(L.live)} />
          )
        ) : (
          <div className="bd-voice">
            <span className={`bd-voice-dot${recording ? " bd-voice-dot--on" : ""}`} aria-hidden="true" />
            <p className="bd-voice-status" aria-live="polite">
              {status}
            </p>
          </div>
        )}
        {busy && !stage ? <div className="bd-progress" role="progressbar" aria-label={t(L.attach)} /> : null}
        {error ? (
          <p className="bd-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="bd-actions">
          <Button onClick={close} disabled={busy}>
            {t(L.cancel)}
          </Button>
          {mode === "camera" ? (
            still ? (
              <>
                <Button onClick={() => setStill(null)} disabled={busy}>
                  {t(L.retake)}
                </Button>
                <Button variant="primary" onClick={() => void attach()} disabled={busy}>
                  {t(L.attach)}
                </Button>
              </>
            ) : (
              <Button variant="primary" onClick={capture} disabled={busy || !ready || error !== null}>
                {t(L.capture)}
              </Button>
            )
          ) : recording ? (
            <Button variant="danger" onClick={() => recorder.current?.stop()}>
              {t(L.stop)}
            </Button>
          ) : take ? (
            <>
              <Button onClick={startRecording} disabled={busy}>
                {t(L.rerecord)}
              </Button>
              <Button variant="primary" onClick={() => void attach()} disabled={busy}>
                {t(L.attach)}
              </Button>
            </>
          ) : (
            <Button variant="primary" onClick={startRecording} disabled={!ready || error !== null}>
              {t(L.record)}
            </Button>
          )}
        </div>
      </div>
    </Modal>
  );
}
