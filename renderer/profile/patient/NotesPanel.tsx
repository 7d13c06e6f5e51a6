// The notes doctors keep on a patient, each with a title and a text.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, IconButton, Modal, QueryState, TextField, formatDateTime, pickText } from "../../ui/index.js";
import { VisitPanel } from "../../visit-panels/index.js";
import { TextArea } from "../care/index.js";
import { RowBadge, rowClass, saveErrorText, useDeleteConfirm, useMergedRows } from "./listPanel.js";
import { updateRow } from "./queued.js";
import { arr, f } from "./read.js";
import { P } from "./texts.js";

/**
 * Loose on purpose: a note's text may sit under content or body, and f is given both names
 * wherever it is read.
 */
type Row = Record<string, unknown>;

/**
 * Shared by the query, the delete dialog and the editor's refresh. Changing its shape in one place
 * only would leave the list stale after a write.
 */
export const notesKey = (pid: number | string) => ["patient", pid, "notes"] as const;

export function NotesPanel({ pid }: { pid: number | string }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useApi();
  // Here the rows sit under notes in the response, where medical history has them under data.
  const q = useQuery({ queryKey: notesKey(pid), queryFn: async () => arr<Row>(((await api.patients.notes(pid)) as unknown as Row).notes) });
  // "patient_note" selects which waiting entries join the loaded ones; emptiness is judged on the
  // merged result.
  const rows = useMergedRows(q.data, "patient_note", pid);
  // Holds what the editor works on: null for closed, "new" for a blank note, or the row being
  // changed.
  const [editing, setEditing] = useState<Row | "new" | null>(null);
  // Deleting needs the note's number alone. The key listed here is the one the note list is loaded
  // under.
  const del = useDeleteConfirm({ isAr, title: P.deleteNote, text: P.deleteNoteText, keys: [notesKey(pid)], serverDelete: (id) => api.patients.deleteNote(id) });
  return (
    <VisitPanel
      icon="notes"
      title={t(P.notesTitle)}
      actions={<IconButton icon="plus" size="sm" variant="ghost" label={t(P.add)} onClick={() => setEditing("new")} />}
    >
      <QueryState
        isLoading={q.isLoading}
        isError={q.isError}
        error={q.error}
        onRetry={() => void q.refetch()}
        isEmpty={rows.length === 0}
        emptyTitle={t(P.noNotes)}
      >
        <ul className="pp-list">
          {rows.map((row, i) => (
            <li key={f(row, "id") ?? i} className={rowClass(row, "pp-row")}>
              <div className="pp-row__main">
                <div>
                  <RowBadge row={row} /> {f(row, "title") ? <strong dir="auto">{f(row, "title")}</strong> : null}
                </div>
                <div dir="auto">{f(row, "content", "body")}</div>
                <div className="pp-muted">
                  {[f(row, "doctor_name"), f(row, "created_at") ? formatDateTime(f(row, "created_at"), isAr) : undefined].filter(Boolean).join(" · ")}
                </div>
              </div>
              <span className="pp-row__tools">
                <IconButton icon="notes" size="sm" variant="ghost" label={t(P.edit)} onClick={() => setEditing(row)} />
                <IconButton icon="x-circle" size="sm" variant="danger" label={t(P.delete)} onClick={() => del.ask(row)} />
              </span>
            </li>
          ))}
        </ul>
      </QueryState>
      {editing ? <NoteEditor pid={pid} note={editing} onClose={() => setEditing(null)} /> : null}
      {del.dialog}
    </VisitPanel>
  );
}

/**
 * The fields are filled from the note once, on mounting. That works because the panel unmounts the
 * editor on closing, so the next note starts afresh.
 */
function NoteEditor({ pid, note, onClose }: { pid: number | string; note: Row | "new"; onClose: () => void }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useApi();
  const client = useQueryClient();
  const start = note === "new" ? null : note;
  const [title, setTitle] = useState(f(start, "title") ?? "");
  // Reads either name but saves as content in both branches below.
  const [content, setContent] = useState(f(start, "content", "body") ?? "");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const save = async () => {
    setError(null);
    // Both fields must hold more than spaces. The check comes before busy is set and outside the
    // try, so returning here leaves the buttons enabled.
    if (!title.trim() || !content.trim()) return setError(t(P.titleContentRequired));
    setBusy(true);
    try {
      // Both branches send trimmed text: " Diet " is stored as "Diet". Only a new note carries
      // patient_id; an update is addressed by the id that updateRow passes to the callback.
      if (start) await updateRow(start, { title: title.trim(), content: content.trim() }, (id, b) => api.patients.updateNote(id, b as never));
      else await api.patients.createNote({ patient_id: pid, title: title.trim(), content: content.trim() });
      // Comes after the awaited write, since refreshing earlier could load the list without the
      // change. A failed write skips both this and the closing.
      void client.invalidateQueries({ queryKey: notesKey(pid) });
      onClose();
    } catch (e) {
      // Shows the failure inside the form and keeps the title and text as typed.
      setError(saveErrorText(e, t(P.couldNotSave)));
    } finally {
      // Enables Save and Cancel again whichever way the write ended.
      setBusy(false);
    }
  };
  // Both buttons are disabled during a save, so a second press cannot send the same note twice.
  // The asterisks mark the two fields that save insists on.
  return (
    <Modal open onClose={onClose} title={t(start ? P.editNote : P.addNote)} width={480}>
      <div className="pp-form">
        <TextField label={`${t(P.title)} *`} autoFocus value={title} onChange={(e) => setTitle(e.target.value)} />
        <TextArea label={`${t(P.content)} *`} rows={4} value={content} onChange={(e) => setContent(e.target.value)} />
        {error ? (
          <p className="pp-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="pp-actions">
          <Button onClick={onClose} disabled={busy}>
            {t(P.cancel)}
          </Button>
          <Button variant="primary" onClick={() => void save()} disabled={busy}>
            {t(P.save)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
