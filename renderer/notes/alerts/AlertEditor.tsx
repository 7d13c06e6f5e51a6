// The dialog that makes or changes one patient alert: message, day and time,
// repeats and an optional patient. The alerts screen and the dashboard's card
// of today's alerts open it.

import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { Button, DateField, Modal, TextField, TimeField, pickText } from "../../ui/index.js";
import { notesKeys } from "../keys.js";
import { NotesTextArea, errorMessage } from "../pieces.js";
import { alertBody, alertFormOf, type AlertForm, type PatientAlert } from "./model.js";
import { PatientField } from "./PatientField.js";
import { A } from "./texts.js";

export interface AlertEditorProps {
  alert: PatientAlert | "new";
  /** A new alert's values said by a command. */
  draft?: Partial<AlertForm> | null;
  isAr: boolean;
  onClose: () => void;
  onSaved?: () => void;
}

export function AlertEditor({ alert, draft = null, isAr, onClose, onSaved }: AlertEditorProps) {
  const api = useApi();
  const client = useQueryClient();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const [form, setForm] = useState<AlertForm>(() => ({ ...alertFormOf(alert, isAr), ...(alert === "new" ? draft : null) }));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A time typed but not read holds Save, as saving would drop it while its message shows.
  const [timeOk, setTimeOk] = useState(true);
  const set = (patch: Partial<AlertForm>) => setForm((old) => ({ ...old, ...patch }));

  const save = async () => {
    setError(null);
    if (!timeOk) return;
    const body = alertBody(form);
    if (!body) return setError(t(A.required));
    setBusy(true);
    try {
      if (alert === "new") await api.patientAlerts.create(body as never);
      else await api.patientAlerts.update(alert.id as never, body as never);
      void client.invalidateQueries({ queryKey: notesKeys.alertsAll() });
      onSaved?.();
      onClose();
    } catch (e) {
      setError(errorMessage(e, t(A.couldNotSave)));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal open onClose={onClose} title={t(alert === "new" ? A.newAlert : A.editAlert)} width={500}>
      <div className="notes-form">
        <NotesTextArea label={t(A.message)} rows={2} autoFocus value={form.message} onChange={(e) => set({ message: e.target.value })} />
        <div className="notes-form__row">
          <DateField label={t(A.date)} value={form.date} onChange={(date) => set({ date })} />
          <TimeField label={t(A.time)} value={form.time} onChange={(time) => set({ time })} onValidity={setTimeOk} />
        </div>
        <div className="notes-form__row">
          <TextField label={t(A.repeatCount)} type="number" min={0} value={form.repeatCount} onChange={(e) => set({ repeatCount: e.target.value })} />
          <TextField label={t(A.every)} type="number" min={0} value={form.repeatInterval} onChange={(e) => set({ repeatInterval: e.target.value })} />
        </div>
        <PatientField value={form.patient} onChange={(patient) => set({ patient })} isAr={isAr} />
        {error ? (
          <p className="notes-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="notes-actions">
          <Button onClick={onClose} disabled={busy}>
            {t(A.cancel)}
          </Button>
          <Button variant="primary" onClick={() => void save()} disabled={busy || !timeOk}>
            {busy ? t(A.saving) : t(A.save)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
