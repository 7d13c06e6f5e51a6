// A patient's alerts: the states read from the record, then the reminders
// staff set (a message due at a date and time, possibly repeated).

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, Icon, IconButton, Modal, QueryState, TextField, TimeField, DateField, formatDate, pickText } from "../../ui/index.js";
import { VisitPanel } from "../../visit-panels/index.js";
import { TextArea } from "../care/index.js";
import { RowBadge, rowClass, saveErrorText, useDeleteConfirm, useMergedRows } from "./listPanel.js";
import { usePatientRecord } from "./record.js";
import { updateRow } from "./queued.js";
import { arr, f, statesOf, toneClass, type PatientState } from "./read.js";
import { P } from "./texts.js";

type Row = Record<string, unknown>;

/**
 * The id goes into the key as given. The query cache tells the number 7 from the text "7", so
 * marking an alert list stale works when the caller uses the same form as the reader.
 */
export const alertsKey = (pid: number | string) => ["patient", pid, "alerts"] as const;
/**
 * Not read in this panel, but marked stale beside the alerts after a save, so that a summary kept
 * under this key does not go on showing the old reminders.
 */
export const summaryKey = (pid: number | string) => ["patient", pid, "summary"] as const;

/**
 * Shapes the form for both create and update. It checks no required field; save does that first. A
 * time of five characters gets seconds, so "09:30" becomes "09:30:00", while any other length
 * passes unchanged.
 */
export function alertBody(pid: number | string, form: { message: string; date: string; time: string; repeat: string }): Row {
  // The repeat box holds text, and parseInt reads its leading whole number: "3" gives 3 and "2.9"
  // gives 2. Empty text gives NaN, which falls back to 1 below, as do "0" and "-2".
  const n = Number.parseInt(form.repeat, 10);
  return {
    patient_id: pid,
    message: form.message.trim(),
    alert_date: form.date,
    alert_time: form.time.length === 5 ? `${form.time}:00` : form.time,
    repeat_count: Number.isFinite(n) && n > 0 ? n : 1,
  };
}

export function DerivedAlerts({ states }: { states: readonly PatientState[] }) {
  const { isAr } = useLanguage();
  // Without states the whole block goes, so its heading and closing note do not stand over
  // nothing.
  if (!states.length) return null;
  return (
    <div className="pp-derived">
      <div className="pp-derived__head">{pickText(P.fromRecord, isAr)}</div>
      {states.map((s) => {
        // The detail is drawn left to right in both languages, and an empty one adds no span.
        const detail = isAr ? s.detail_ar : s.detail_en;
        return (
          <div key={s.code} className={`pp-state pp-tone--${toneClass(s.tone)}`}>
            <strong>{isAr ? s.label_ar : s.label_en}</strong> {detail ? <span dir="ltr">{detail}</span> : null}
          </div>
        );
      })}
      <p className="pp-muted">{pickText(P.fromRecordNote, isAr)}</p>
    </div>
  );
}

/**
 * Draws two separate sources: states from the patient record, and reminders from the alerts query.
 * The editor and the delete dialog sit beside the list inside the panel, so they do not depend on
 * the list's loading state.
 */
export function AlertsPanel({ pid }: { pid: number | string }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useApi();
  const record = usePatientRecord(pid);
  const q = useQuery({ queryKey: alertsKey(pid), queryFn: async () => arr<Row>(((await api.patientAlerts.forPatient(pid)) as unknown as Row).alerts) });
  // The list is drawn, and judged empty, from the merged rows and not from q.data alone.
  const rows = useMergedRows(q.data, "alert", pid);
  // Null means no editor, "new" opens a blank form, and a row opens the form filled from that row.
  const [editing, setEditing] = useState<Row | "new" | null>(null);
  // The hook receives the same two keys that a save marks stale. Its dialog must be rendered
  // below, as del.ask in a row has no other place to show the question.
  const del = useDeleteConfirm({
    isAr,
    title: P.deleteAlert,
    text: P.deleteAlertText,
    keys: [alertsKey(pid), summaryKey(pid)],
    serverDelete: (id) => api.patientAlerts.remove(id),
  });
  // The derived states stand outside QueryState, so they still show when the reminders are loading
  // or have failed to load.
  return (
    <VisitPanel
      icon="alerts"
      accent="var(--warning)"
      title={t(P.alerts)}
      actions={<IconButton icon="plus" size="sm" variant="ghost" label={t(P.addAlert)} onClick={() => setEditing("new")} />}
    >
      <DerivedAlerts states={statesOf(record.data?.obgyn_states)} />
      <QueryState
        isLoading={q.isLoading}
        isError={q.isError}
        error={q.error}
        onRetry={() => void q.refetch()}
        isEmpty={rows.length === 0}
        emptyTitle={t(P.noAlerts)}
      >
        <ul className="pp-list">
          {rows.map((row, i) => {
            // A missing count is taken as 1. The mark appears above 1 only, so 3 shows "×3" and a
            // single reminder shows no mark.
            const repeat = Number(f(row, "repeat_count") ?? 1);
            // A row with no id falls back to its place in the list as the React key.
            return (
              <li key={f(row, "id") ?? i} className={rowClass(row, "pp-row")}>
                <Icon name="alerts" size={16} />
                <div className="pp-row__main">
                  <div>
                    <RowBadge row={row} /> <span dir="auto">{f(row, "message")}</span>
                  </div>
                  <div className="pp-muted">
                    {[
                      f(row, "alert_date") ? formatDate(f(row, "alert_date")!.slice(0, 10), isAr) : undefined,
                      f(row, "alert_time")?.slice(0, 5),
                      repeat > 1 ? `×${repeat}` : undefined,
                    ]
                      .filter(Boolean)
                      .join(" · ")}
                  </div>
                </div>
                <span className="pp-row__tools">
                  <IconButton icon="notes" size="sm" variant="ghost" label={t(P.edit)} onClick={() => setEditing(row)} />
                  <IconButton icon="x-circle" size="sm" variant="danger" label={t(P.delete)} onClick={() => del.ask(row)} />
                </span>
              </li>
            );
          })}
        </ul>
      </QueryState>
      {editing ? <AlertEditor pid={pid} alert={editing} onClose={() => setEditing(null)} /> : null}
      {del.dialog}
    </VisitPanel>
  );
}

/**
 * Mounted for each opening and removed on close, so the form starts from the row once and unsaved
 * typing is dropped with it. A later refresh of the list does not overwrite what is being typed.
 */
function AlertEditor({ pid, alert, onClose }: { pid: number | string; alert: Row | "new"; onClose: () => void }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useApi();
  const client = useQueryClient();
  const start = alert === "new" ? null : alert;
  // Dates are cut to ten characters and times to five to suit the fields: "09:30:00" is edited as
  // "09:30", and alertBody puts the seconds back.
  const [form, setForm] = useState({
    message: f(start, "message") ?? "",
    date: (f(start, "alert_date") ?? "").slice(0, 10),
    time: (f(start, "alert_time") ?? "").slice(0, 5),
    repeat: f(start, "repeat_count") ?? "1",
  });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A time typed but not read holds Save, as saving would drop it while its message shows.
  const [timeOk, setTimeOk] = useState(true);
  // Merges into the latest state rather than the rendered one, so two field changes before a
  // redraw both survive.
  const set = (patch: Partial<typeof form>) => setForm((old) => ({ ...old, ...patch }));
  // The checks come before busy is set, so a refused save leaves the buttons usable. An old error
  // is cleared first, and a message of spaces alone counts as missing.
  const save = async () => {
    setError(null);
    if (!timeOk) return;
    if (!form.message.trim() || !form.date || !form.time) return setError(t(P.alertRequired));
    setBusy(true);
    try {
      const body = alertBody(pid, form);
      // An existing row goes through updateRow, which is handed the row itself and a callback for
      // the server call; a new one is created directly.
      if (start) await updateRow(start, body, (id, b) => api.patientAlerts.update(id, b as never));
      else await api.patientAlerts.create(body as never);
      // Reached only after the write has resolved. The refreshes are not awaited, so the dialog
      // closes without waiting for the lists to reload.
      void client.invalidateQueries({ queryKey: alertsKey(pid) });
      void client.invalidateQueries({ queryKey: summaryKey(pid) });
      onClose();
    } catch (e) {
      // On failure onClose is not called, so the dialog stays open with the typed values and the
      // user can try again.
      setError(saveErrorText(e, t(P.couldNotSaveAlert)));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Modal open onClose={onClose} title={t(start ? P.editAlert : P.addAlert)} width={480}>
      <div className="pp-form">
        <TextArea label={t(P.message)} rows={2} autoFocus value={form.message} onChange={(e) => set({ message: e.target.value })} />
        <DateField label={t(P.date)} value={form.date} onChange={(date) => set({ date })} />
        <TimeField label={t(P.time)} value={form.time} onChange={(time) => set({ time })} onValidity={setTimeOk} />
        <TextField label={t(P.repeat)} type="number" min={1} value={form.repeat} onChange={(e) => set({ repeat: e.target.value })} />
        {error ? (
          <p className="pp-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="pp-actions">
          <Button onClick={onClose} disabled={busy}>
            {t(P.cancel)}
          </Button>
          <Button variant="primary" onClick={() => void save()} disabled={busy || !timeOk}>
            {busy ? t(P.saving) : t(P.save)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
