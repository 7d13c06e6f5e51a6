// A photo from the computer's camera, filed as a patient file (or handed to
// the caller's own filing). The stream never outlives the dialog.

import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { isApiError } from "../../../api/index.js";
import { useLanguage } from "../../../prefs/index.js";
import { Button, Modal, Select, TextField, pickText } from "../../../ui/index.js";
import { type UploadStage, uploadErrorText, uploadPatientPhoto, useUploadSession } from "../../../uploads/index.js";
import { MT } from "../texts.js";
import { IndeterminateBar, UploadProgressToast } from "./UploadProgressToast.js";

export const PHOTO_TYPES = ["photo", "xray", "scan", "document", "other"] as const;

export interface CameraModalProps {
  patientId: number | string;
  onCapture?: (base64: string, onStage: (stage: UploadStage | null) => void) => Promise<void>;
  title?: string;
  onClose: () => void;
}

/** The current frame as a JPEG; 1280 × 720 while the video reports no size yet. */
export function captureFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): string {
  canvas.width = video.videoWidth || 1280;
  canvas.height = video.videoHeight || 720;
  canvas.getContext("2d")?.drawImage(video, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL("image/jpeg", 0.85);
}

export function failureText(e: unknown, ar: boolean): string {
  if (isApiError(e) && e.message) return e.message;
  return uploadErrorText(e, ar ? "ar" : "en", pickText(MT.uploadFailed, ar));
}

export function CameraModal({ patientId, onCapture, title, onClose }: CameraModalProps) {
  const { isAr } = useLanguage();
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  const session = useUploadSession();
  const queryClient = useQueryClient();
  const video = useRef<HTMLVideoElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const stream = useRef<MediaStream | null>(null);
  const [still, setStill] = useState<string | null>(null);
  const [type, setType] = useState<string>("photo");
  const [description, setDescription] = useState("");
  const [busy, setBusy] = useState(false);
  const [stage, setStage] = useState<UploadStage | null>(null);
  const [error, setError] = useState<string | null>(null);

  const stop = () => {
    stream.current?.getTracks().forEach((track) => track.stop());
    stream.current = null;
  };

  useEffect(() => {
    let open = true;
    const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) {
      setError(pickText(MT.cameraError, isAr));
      return;
    }
    media.getUserMedia({ video: { facingMode: "environment", width: { ideal: 1280 }, height: { ideal: 720 } }, audio: false }).then(
      (s) => {
        if (!open) return s.getTracks().forEach((track) => track.stop());
        stream.current = s;
        if (video.current) {
          video.current.srcObject = s;
          video.current.play().catch(() => undefined);
        }
      },
      () => open && setError(pickText(MT.cameraError, isAr)),
    );
    return () => {
      open = false;
      stop();
    };
    // The camera is asked once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = () => {
    stop();
    onClose();
  };

  const save = async () => {
    if (!still) return;
    setError(null);
    setBusy(true);
    const base64 = still.slice(still.indexOf(",") + 1);
    try {
      if (onCapture) await onCapture(base64, setStage);
      else {
        const answer = await uploadPatientPhoto(session, { base64, patientId, fileType: type, description: description.trim(), onStage: setStage });
        if (answer.success !== true) throw new Error(answer.message ?? "upload_failed");
        void queryClient.invalidateQueries({ queryKey: ["patient", patientId, "files"] });
        void queryClient.invalidateQueries({ queryKey: ["patient", patientId, "media"] });
      }
      close();
    } catch (e) {
      setError(failureText(e, isAr));
    } finally {
      setBusy(false);
      setStage(null);
    }
  };

  return (
    <Modal open onClose={close} title={title ?? t(MT.capturePhoto)} width={620}>
      <div className="vp-camera">
        <UploadProgressToast stage={stage} ar={isAr} />
        <div className="vp-camera__stage">
          <video ref={video} muted playsInline hidden={still !== null} aria-label={t(MT.capturePhoto)} />
          {still ? <img src={still} alt="capture" /> : null}
          <canvas ref={canvas} hidden />
        </div>
        {!onCapture && !error ? (
          <div className="vp-camera__fields">
            <Select label={t(MT.type)} options={PHOTO_TYPES.map((v) => ({ value: v, label: v }))} value={type} onChange={setType} disabled={busy} />
            <TextField label={t(MT.description)} value={description} onChange={(e) => setDescription(e.target.value)} disabled={busy} />
          </div>
        ) : null}
        {busy && !stage ? <IndeterminateBar /> : null}
        {error ? (
          <p className="vp-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="vp-actions">
          <Button onClick={close} disabled={busy}>
            {t(MT.cancel)}
          </Button>
          {still === null ? (
            <Button
              variant="primary"
              icon="images"
              disabled={busy || error !== null}
              onClick={() => video.current && canvas.current && setStill(captureFrame(video.current, canvas.current))}
            >
              {t(MT.capture)}
            </Button>
          ) : (
            <>
              <Button onClick={() => setStill(null)} disabled={busy}>
                {t(MT.retake)}
              </Button>
              <Button variant="primary" onClick={() => void save()} disabled={busy}>
                {busy ? t(MT.saving) : t(MT.save)}
              </Button>
            </>
          )}
        </div>
      </div>
    </Modal>
  );
}
