// The reception documents panel's dialogs: uploading from disk, scanning with
// the camera under a category chosen first, and moving a document onto one of
// the patient's visits.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { getIvora } from "../../../bridge/global.js";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, Icon, Modal, QueryState, Select, formatDate, pickText, type TextPair } from "../../ui/index.js";
import { uploadErrorText, uploadSecretaryFile, uploadSecretaryFileBytes, uploadStageLabel, useUploadSession, type UploadStage } from "../../uploads/index.js";
import { DOCUMENT_CATEGORIES, RD, categoryLabel, fileVisitsKey, refreshDocumentLists } from "./ReceptionDocumentsTexts.js";

type Rec = Record<string, unknown>;
type Id = number | string;

interface Picked {
  path: string;
  name: string;
  size?: number | null;
  mime?: string | null;
}

const categoryOptions = DOCUMENT_CATEGORIES.map((c) => ({ value: c, label: categoryLabel(c) }));

function StagePill({ stage }: { stage: UploadStage | null }) {
  const { isAr } = useLanguage();
  if (!stage) return null;
  return (
    <p className="rd-stage" role="status">
      <bdi>{stage.name}</bdi> · {uploadStageLabel(stage, isAr)}
    </p>
  );
}

export function SecretaryUploadModal({ patientId, onClose }: { patientId: Id; onClose: () => void }) {
  const { isAr } = useLanguage();
  const t = (pair: TextPair) => pickText(pair, isAr);
  const session = useUploadSession();
  const client = useQueryClient();
  const [picked, setPicked] = useState<Picked | null>(null);
  const [category, setCategory] = useState("other");
  const [busy, setBusy] = useState(false);
  const [stage, setStage] = useState<UploadStage | null>(null);
  const [error, setError] = useState("");

  const pick = async () => {
    try {
      const files = (await getIvora().dialog.openFiles({
        multi: false,
        filters: [{ name: "Documents & images", extensions: ["jpg", "jpeg", "png", "gif", "webp", "pdf", "doc", "docx", "txt"] }],
      })) as unknown as Picked[];
      if (Array.isArray(files) && files[0]) setPicked(files[0]);
    } catch {
      // a dialog that fails to open leaves the choice as it was
    }
  };

  const upload = async () => {
    if (!picked) {
      setError(t(RD.chooseFirst));
      return;
    }
    setError("");
    setBusy(true);
    try {
      const result = await uploadSecretaryFile(session, { file: picked, patientId, category, onStage: setStage });
      if (!result.ok) throw new Error("refused");
      refreshDocumentLists(client, patientId);
      onClose();
    } catch (e) {
      setError(uploadErrorText(e, isAr ? "ar" : "en", t(RD.uploadFailed)));
    } finally {
      setBusy(false);
      setStage(null);
    }
  };

  return (
    <Modal open onClose={onClose} title={t(RD.uploadTitle)} width={460}>
      <div className="rd-form">
        <StagePill stage={stage} />
        <Button icon="images" onClick={() => void pick()} disabled={busy}>
          <bdi>{picked ? picked.name : t(RD.choose)}</bdi>
        </Button>
        <Select label={t(RD.category)} value={category} onChange={setCategory} options={categoryOptions} disabled={busy} />
        {busy && !stage ? <progress className="rd-progress" aria-label={t(RD.uploading)} /> : null}
        {error ? (
          <p className="rd-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="rd-buttons">
          <Button onClick={onClose} disabled={busy}>
            {t(RD.cancel)}
          </Button>
          <Button variant="primary" onClick={() => void upload()} disabled={busy || !picked}>
            {t(busy ? RD.uploading : RD.upload)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}

type Capture = (base64: string, onStage: (stage: UploadStage | null) => void) => Promise<void>;

/** The camera for a paper: a live picture, one shot, then saved by the caller's rules. */
export function ScanCamera({ title, onCapture, onClose }: { title: string; onCapture: Capture; onClose: () => void }) {
  const { isAr } = useLanguage();
  const t = (pair: TextPair) => pickText(pair, isAr);
  const video = useRef<HTMLVideoElement>(null);
  const stream = useRef<MediaStream | null>(null);
  const [shot, setShot] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);
  const [stage, setStage] = useState<UploadStage | null>(null);
  const [error, setError] = useState("");

  useEffect(() => {
    let stopped = false;
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) {
      setError(t(RD.noCamera));
      return;
    }
    media
      .getUserMedia({ video: { width: { ideal: 1920 }, height: { ideal: 1080 } }, audio: false })
      .then((s) => {
        if (stopped) return s.getTracks().forEach((track) => track.stop());
        stream.current = s;
        if (video.current) {
          video.current.srcObject = s;
          void video.current.play().catch(() => undefined);
        }
        setReady(true);
      })
      .catch(() => setError(t(RD.noCamera)));
    return () => {
      stopped = true;
      stream.current?.getTracks().forEach((track) => track.stop());
      stream.current = null;
    };
    // the camera opens once per dialog
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const take = () => {
    const v = video.current;
    if (!v || !v.videoWidth) return;
    const canvas = document.createElement("canvas");
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    canvas.getContext("2d")?.drawImage(v, 0, 0);
    setShot(canvas.toDataURL("image/jpeg", 0.9));
  };

  const save = async () => {
    if (!shot) return;
    setError("");
    setBusy(true);
    try {
      await onCapture(shot.slice(shot.indexOf(",") + 1), setStage);
      onClose();
    } catch (e) {
      setError(uploadErrorText(e, isAr ? "ar" : "en", t(RD.uploadFailed)));
    } finally {
      setBusy(false);
      setStage(null);
    }
  };

  return (
    <Modal open onClose={() => !busy && onClose()} title={title} width={640}>
      <div className="rd-form">
        <StagePill stage={stage} />
        <div className="rd-camera">
          <video ref={video} muted playsInline hidden={Boolean(shot)} aria-label={title} />
          {shot ? <img src={shot} alt="" /> : null}
        </div>
        {error ? (
          <p className="rd-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="rd-buttons">
          <Button onClick={onClose} disabled={busy}>
            {t(RD.cancel)}
          </Button>
          {shot ? (
            <>
              <Button onClick={() => setShot(null)} disabled={busy}>
                {t(RD.retake)}
              </Button>
              <Button variant="primary" busy={busy} onClick={() => void save()}>
                {t(RD.savePhoto)}
              </Button>
            </>
          ) : (
            <Button variant="primary" icon="camera" onClick={take} disabled={!ready}>
              {t(RD.takePhoto)}
            </Button>
          )}
        </div>
      </div>
    </Modal>
  );
}

export function CaptureSheet({ patientId, onClose }: { patientId: Id; onClose: () => void }) {
  const { isAr } = useLanguage();
  const t = (pair: TextPair) => pickText(pair, isAr);
  const session = useUploadSession();
  const client = useQueryClient();
  const [category, setCategory] = useState("id");
  const [camera, setCamera] = useState(false);

  const capture: Capture = async (base64, onStage) => {
    const result = await uploadSecretaryFileBytes(session, { base64, patientId, category, onStage });
    if (!result.ok) throw new Error("refused");
    refreshDocumentLists(client, patientId);
  };

  if (camera) return <ScanCamera title={t(RD.scanTitle)} onCapture={capture} onClose={onClose} />;
  return (
    <Modal open onClose={onClose} title={t(RD.scanTitle)} width={420}>
      <div className="rd-form">
        <Select label={t(RD.category)} value={category} onChange={setCategory} options={categoryOptions} />
        <div className="rd-buttons">
          <Button onClick={onClose}>{t(RD.cancel)}</Button>
          <Button variant="primary" icon="camera" onClick={() => setCamera(true)}>
            {t(RD.openCamera)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}

export function visitLine(v: Rec, ar: boolean): string {
  const time = typeof v.start_time === "string" && v.start_time ? ` · \u2066${v.start_time.slice(0, 5)}\u2069` : "";
  return `${formatDate(v.date, ar)}${time} · ${String(v.status ?? "")}`;
}

export function LinkVisitModal({
  doc,
  patientId,
  onClose,
  onDone,
  ar = true,
}: {
  doc: Rec;
  patientId: Id;
  onClose: () => void;
  onDone: () => void;
  ar?: boolean;
}) {
  const t = (pair: TextPair) => pickText(pair, ar);
  const api = useApi();
  const [linking, setLinking] = useState<number | null>(null);
  const [error, setError] = useState("");
  const q = useQuery({
    queryKey: fileVisitsKey(patientId),
    queryFn: async () => {
      const rows = (await api.secretary.fileVisits(patientId)) as unknown;
      return Array.isArray(rows) ? (rows as Rec[]) : [];
    },
  });
  const visits = q.data ?? [];

  const link = async (visitId: number) => {
    if (linking !== null) return;
    setError("");
    setLinking(visitId);
    try {
      const answer = (await api.secretary.linkFileToVisit(Number(doc.id), visitId)) as unknown as Rec;
      if (answer && answer.ok === false) throw new Error("refused");
      onDone();
      onClose();
    } catch {
      setError(t(RD.linkFailed));
    } finally {
      setLinking(null);
    }
  };

  return (
    <Modal open onClose={() => linking === null && onClose()} title={t(RD.attach)} width={520}>
      <div className="rd-form" dir={ar ? "rtl" : "ltr"}>
        <p className="rd-title-line">
          <Icon name="calendar" size={16} /> {t(RD.linkHint)}
        </p>
        <QueryState
          isLoading={q.isLoading}
          isError={q.isError}
          error={q.error}
          onRetry={() => void q.refetch()}
          isEmpty={q.isSuccess && visits.length === 0}
          emptyTitle={t(RD.noVisits)}
        >
          <ul className="rd-visits">
            {visits.map((v) => {
              const id = Number(v.id);
              const current = v.status === "Booked";
              return (
                <li key={id}>
                  <button type="button" className="rd-visit" data-current={current || undefined} disabled={linking !== null} onClick={() => void link(id)}>
                    <span>{visitLine(v, ar)}</span>
                    {current ? <span className="rd-badge">{t(RD.current)}</span> : null}
                    {linking === id ? <span aria-hidden="true">…</span> : null}
                  </button>
                </li>
              );
            })}
          </ul>
        </QueryState>
        {error ? (
          <p className="rd-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="rd-buttons">
          <Button onClick={onClose} disabled={linking !== null}>
            {t(RD.cancel)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
