// Opening a chronic-care episode and closing one. Each dialog says its own
// failure and reports completion to the panel, which refreshes.

import { useState, type ReactNode } from "react";
import type { CareEpisode } from "../../shared/api/answers/clinical.js";
import { useLanguage } from "../prefs/index.js";
import { clinicToday } from "../../shared/days/index.js";
import { Button, DateField, Modal, TextField, pickText } from "../ui/index.js";
import { EPISODE_WORDS as W, failText, typeLabel } from "./episodeTexts.js";
import { useClinicalApi } from "./useClinical.js";

function DialogForm({
  label,
  busy,
  error,
  confirm,
  onCancel,
  onConfirm,
  children,
}: {
  label: string;
  busy: boolean;
  error: string | null;
  confirm: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  const { isAr } = useLanguage();
  return (
    <form
      className="clinical-form"
      aria-label={label}
      dir={isAr ? "rtl" : "ltr"}
      onSubmit={(e) => {
        e.preventDefault();
        onConfirm();
      }}
    >
      {children}
      {error ? (
        <p role="alert" className="clinical-error">
          {error}
        </p>
      ) : null}
      <div className="clinical-form-actions">
        <Button onClick={onCancel}>{pickText(W.cancel, isAr)}</Button>
        <Button variant="primary" type="submit" disabled={busy}>
          {confirm}
        </Button>
      </div>
    </form>
  );
}

function useRun(onDone: () => void) {
  const { isAr } = useLanguage();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = async (write: () => Promise<unknown>) => {
    setBusy(true);
    setError(null);
    try {
      await write();
      onDone();
    } catch (failure) {
      setError(failText(failure, isAr));
    } finally {
      setBusy(false);
    }
  };
  return { busy, error, run };
}

export function OpenEpisodeDialog({ patientId, onClose, onOpened }: { patientId: number | string; onClose: () => void; onOpened: (id: number) => void }) {
  const api = useClinicalApi();
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const [startedOn, setStartedOn] = useState(() => clinicToday());
  const [title, setTitle] = useState("");
  let opened = 0;
  const { busy, error, run } = useRun(() => onOpened(opened));
  return (
    <Modal open onClose={onClose} title={t(W.newTitle)}>
      <DialogForm
        label={t(W.newTitle)}
        busy={busy}
        error={error}
        confirm={t(W.openIt)}
        onCancel={onClose}
        onConfirm={() =>
          void run(async () => {
            opened = await api.createEpisode({
              patient_id: Number(patientId),
              type: "chronic_care",
              started_on: startedOn || null,
              title: title.trim() || null,
            });
          })
        }
      >
        <p>
          <strong>{t(W.kind)}:</strong> {typeLabel("chronic_care", isAr)}
        </p>
        <p className="clinical-muted">{t(W.typeHint)}</p>
        <DateField label={t(W.startedOn)} value={startedOn} max={clinicToday()} onChange={setStartedOn} />
        <TextField label={`${t(W.title)} ${t(W.optional)}`} value={title} maxLength={160} dir="auto" onChange={(e) => setTitle(e.target.value)} />
      </DialogForm>
    </Modal>
  );
}

export function CloseEpisodeDialog({ episode, onClose, onClosed }: { episode: CareEpisode; onClose: () => void; onClosed: () => void }) {
  const api = useClinicalApi();
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const [reason, setReason] = useState("");
  const { busy, error, run } = useRun(onClosed);
  return (
    <Modal open onClose={onClose} title={t(W.closeAsk)}>
      <DialogForm
        label={t(W.closeAsk)}
        busy={busy}
        error={error}
        confirm={t(W.closeIt)}
        onCancel={onClose}
        onConfirm={() => void run(() => api.closeEpisode(episode.id, { close_reason: reason.trim() || null }))}
      >
        <p>{t(W.closeBody)}</p>
        <TextField label={t(W.closeWhy)} placeholder={t(W.closeExample)} value={reason} dir="auto" onChange={(e) => setReason(e.target.value)} />
      </DialogForm>
    </Modal>
  );
}
