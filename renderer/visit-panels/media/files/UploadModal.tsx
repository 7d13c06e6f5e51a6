// Uploading one file from disk into the patient's files; offline it waits in
// the media queue and counts as done.

import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import type { PickedFile } from "../../../../bridge/types/dialog.js";
import { useLanguage } from "../../../prefs/index.js";
import { Button, Modal, Select, TextField, pickText } from "../../../ui/index.js";
import { type UploadStage, uploadPatientFile, useUploadSession } from "../../../uploads/index.js";
import { IndeterminateBar, UploadProgressToast } from "../camera/UploadProgressToast.js";
import { failureText } from "../camera/CameraModal.js";
import { mediaBridge } from "../sharing/media.js";
import { MT } from "../texts.js";

export const FILE_TYPES = ["document", "xray", "scan", "lab", "photo", "other"] as const;
const EXTENSIONS = ["jpg", "jpeg", "png", "gif", "webp", "pdf", "doc", "docx", "txt"];

export function UploadModal({ patientId, onClose }: { patientId: number | string; onClose: () => void }) {
  const { isAr } = useLanguage();
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  const session = useUploadSession();
  const queryClient = useQueryClient();
  const [file, setFile] = useState<PickedFile | null>(null);
  const [type, setType] = useState<string>("document");
  const [description, setDescription] = useState("");
  const [busy, setBusy] = useState(false);
  const [stage, setStage] = useState<UploadStage | null>(null);
  const [error, setError] = useState<string | null>(null);

  const pick = async () => {
    const picked = await mediaBridge().dialog.openFiles({ multi: false, filters: [{ name: pickText(MT.documentsAndImages, false), extensions: EXTENSIONS }] });
    if (picked[0]) setFile(picked[0]);
  };

  const send = async () => {
    if (!file) return setError(t(MT.chooseFirst));
    setError(null);
    setBusy(true);
    try {
      const answer = await uploadPatientFile(session, { file, patientId, fileType: type, description: description.trim(), onStage: setStage });
      // A refusal's own message says why; without one the general text stands.
      if (answer.success !== true) return setError(answer.message?.trim() ? answer.message : t(MT.uploadFailed));
      void queryClient.invalidateQueries({ queryKey: ["patient", patientId, "files"] });
      void queryClient.invalidateQueries({ queryKey: ["patient", patientId, "media"] });
      onClose();
    } catch (e) {
      setError(failureText(e, isAr));
    } finally {
      setBusy(false);
      setStage(null);
    }
  };

  return (
    <Modal open onClose={onClose} title={t(MT.uploadFile)} width={460}>
      <div className="vp-upload">
        <Button icon="images" onClick={() => void pick()} disabled={busy} block>
          <span dir="auto">{file ? file.name : t(MT.chooseFile)}</span>
        </Button>
        <Select label={t(MT.type)} options={FILE_TYPES.map((v) => ({ value: v, label: v }))} value={type} onChange={setType} disabled={busy} />
        <TextField label={t(MT.description)} value={description} onChange={(e) => setDescription(e.target.value)} disabled={busy} />
        <UploadProgressToast stage={stage} ar={isAr} />
        {busy && !stage ? <IndeterminateBar /> : null}
        {error ? (
          <p className="vp-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="vp-actions">
          <Button onClick={onClose}>{t(MT.cancel)}</Button>
          <Button variant="primary" onClick={() => void send()} disabled={!file || busy}>
            {busy ? t(MT.uploading) : t(MT.upload)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
