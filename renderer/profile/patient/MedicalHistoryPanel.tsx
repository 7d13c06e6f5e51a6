// A patient's past and ongoing conditions; entries written offline wait in
// the list with their badge until they are sent.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, IconButton, Modal, QueryState, Select, TextField, DateField, formatDate, pickText } from "../../ui/index.js";
import { VisitPanel } from "../../visit-panels/index.js";
import { TextArea } from "../care/index.js";
import { RowBadge, rowClass, saveErrorText, useDeleteConfirm, useMergedRows } from "./listPanel.js";
import { updateRow } from "./queued.js";
import { arr, f } from "./read.js";
import { P } from "./texts.js";

/**
 * Entries from the server and entries still waiting to be sent share this loose shape, so fields
 * are read by name through f, sometimes under two names.
 */
type Row = Record<string, unknown>;

/**
 * These codes are the stored values and fill the editor's choices in this order. A new one also
 * needs a word in CODE_AR, or Arabic readers will see the bare code.
 */
export const CATEGORIES = ["general", "allergy", "medication", "surgery", "family_history", "social_history"] as const;
/**
 * A status added here shows as a blue pill until statusPill gives it a tone of its own.
 */
export const STATUSES = ["active", "resolved", "chronic", "inactive"] as const;

// English shows the codes as stored; an Arabic reader reads each as a word.
const CODE_AR: Readonly<Record<string, string>> = {
  general: "عام",
  allergy: "حساسية",
  medication: "أدوية",
  surgery: "عمليات",
  family_history: "تاريخ عائلي",
  social_history: "تاريخ اجتماعي",
  active: "نشط",
  resolved: "اتعالج",
  chronic: "مزمن",
  inactive: "غير نشط",
};
/** A category or status code as shown: the stored code in English, its Arabic word in Arabic when it has one. */
export const historyCodeLabel = (code: string, isAr: boolean): string => (isAr && Object.hasOwn(CODE_AR, code) ? CODE_AR[code]! : code);

/**
 * Case is ignored, so "Chronic" and "chronic" both give red. Blue is the fallback, covering
 * "active" as well as any status not named here.
 */
export function statusPill(status: string): "blue" | "green" | "red" | "grey" {
  const s = status.toLowerCase();
  return s === "resolved" ? "green" : s === "chronic" ? "red" : s === "inactive" ? "grey" : "blue";
}

function pillClass(status: string): string {
  const tone = statusPill(status);
  if (tone === "green") return "pp-pill pp-pill--green";
  if (tone === "red") return "pp-pill pp-pill--red";
  if (tone === "grey") return "pp-pill pp-pill--grey";
  return "pp-pill pp-pill--blue";
}

function StatusPill({ status, isAr }: { status: string; isAr: boolean }) {
  return <span className={pillClass(status)}>{historyCodeLabel(status, isAr)}</span>;
}

/**
 * Category and status are sent every time, the date and notes only when filled in. A condition "
 * Cataract " with an empty date and blank notes becomes condition "Cataract" plus category and
 * status, with no other keys. The caller must have refused a blank condition already.
 */
export function historyBody(form: { condition: string; date: string; category: string; status: string; notes: string }): Row {
  const body: Row = { condition: form.condition.trim() };
  if (form.date) body.diagnosis_date = form.date;
  body.category = form.category;
  body.status = form.status;
  if (form.notes.trim()) body.notes = form.notes.trim();
  return body;
}

/**
 * The query, the delete dialog and the editor must all use this key, or a write would not refresh
 * the list. The number 7 and the text "7" make different keys, so pid should keep one type across
 * callers.
 */
export const historyKey = (pid: number | string) => ["patient", pid, "medhistory"] as const;

export function MedicalHistoryPanel({ pid }: { pid: number | string }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useApi();
  // The list sits under data in the response, and arr turns that field into the rows.
  const q = useQuery({ queryKey: historyKey(pid), queryFn: async () => arr<Row>(((await api.patients.medicalHistory(pid)) as unknown as Row).data) });
  // Merges the loaded entries with this patient's waiting ones. The empty message below tests the
  // merged rows, so a single unsent entry is enough to show the list.
  const rows = useMergedRows(q.data, "medical_history", pid);
  // Null means the editor is closed, "new" opens it blank, and a row opens it filled with that
  // entry.
  const [editing, setEditing] = useState<Row | "new" | null>(null);
  // The hook owns the confirmation: del.ask(row) starts it, and del.dialog has to be rendered
  // below for it to appear. The server call needs both the patient's and the entry's number.
  const del = useDeleteConfirm({
    isAr,
    title: P.deleteEntry,
    text: P.deleteEntryText,
    keys: [historyKey(pid)],
    serverDelete: (id) => api.patients.deleteMedicalHistory(pid, id),
  });
  return (
    <VisitPanel
      icon="clipboard"
      title={t(P.history)}
      actions={<IconButton icon="plus" size="sm" variant="ghost" label={t(P.add)} onClick={() => setEditing("new")} />}
    >
      <QueryState
        isLoading={q.isLoading}
        isError={q.isError}
        error={q.error}
        onRetry={() => void q.refetch()}
        isEmpty={rows.length === 0}
        emptyTitle={t(P.noHistory)}
      >
        <ul className="pp-list">
          {rows.map((row, i) => {
            // Without a condition the notes take its place as the heading, then a general word.
            // The separate notes line further down needs a condition, so the same text is not
            // shown twice.
            const condition = f(row, "condition_name", "condition");
            const status = f(row, "status");
            // The key joins entry type and number because the two kinds of entry may share a
            // number: "old_format-4" and "-4" stay distinct. Entries of type old_format get no
            // edit or delete buttons.
            return (
              <li key={`${f(row, "entry_type") ?? ""}-${f(row, "id") ?? i}`} className={rowClass(row, "pp-row")}>
                <div className="pp-row__main">
                  <div>
                    <RowBadge row={row} /> <strong dir="auto">{condition ?? f(row, "notes") ?? t(P.entry)}</strong>{" "}
                    {status ? <StatusPill status={status} isAr={isAr} /> : null}
                  </div>
                  <div className="pp-muted">
                    {[
                      f(row, "category") ? historyCodeLabel(f(row, "category")!, isAr) : undefined,
                      f(row, "diagnosis_date") ? formatDate(f(row, "diagnosis_date")!.slice(0, 10), isAr) : undefined,
                      f(row, "doctor_name"),
                    ]
                      .filter(Boolean)
                      .join(" · ")}
                  </div>
                  {condition && f(row, "notes") ? <div dir="auto">{f(row, "notes")}</div> : null}
                </div>
                {f(row, "entry_type") !== "old_format" ? (
                  <span className="pp-row__tools">
                    <IconButton icon="notes" size="sm" variant="ghost" label={t(P.edit)} onClick={() => setEditing(row)} />
                    <IconButton icon="x-circle" size="sm" variant="danger" label={t(P.delete)} onClick={() => del.ask(row)} />
                  </span>
                ) : null}
              </li>
            );
          })}
        </ul>
      </QueryState>
      {editing ? <HistoryEditor pid={pid} entry={editing} onClose={() => setEditing(null)} /> : null}
      {del.dialog}
    </VisitPanel>
  );
}

/**
 * Mounted only while something is being edited, so every opening starts from fresh state and
 * unsaved text is dropped on closing.
 */
function HistoryEditor({ pid, entry, onClose }: { pid: number | string; entry: Row | "new"; onClose: () => void }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useApi();
  const client = useQueryClient();
  const start = entry === "new" ? null : entry;
  // The date keeps its first ten characters, so "2024-03-05T00:00:00" becomes "2024-03-05" for the
  // date field. A new entry starts as general and active.
  const [form, setForm] = useState({
    condition: f(start, "condition_name", "condition") ?? "",
    date: (f(start, "diagnosis_date") ?? "").slice(0, 10),
    category: f(start, "category") ?? "general",
    status: f(start, "status") ?? "active",
    notes: f(start, "notes") ?? "",
  });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Merges into the latest state rather than the rendered copy, so two changes made before a
  // redraw are both kept.
  const set = (patch: Partial<typeof form>) => setForm((old) => ({ ...old, ...patch }));
  const save = async () => {
    setError(null);
    // Leaves before busy is set, so a refused form stays usable and nothing is sent.
    if (!form.condition.trim()) return setError(t(P.conditionRequired));
    setBusy(true);
    try {
      const body = historyBody(form);
      // An existing entry goes through updateRow, which receives the row itself along with the
      // server call to use; a new one goes straight to the API.
      if (start) await updateRow(start, body, (id, b) => api.patients.updateMedicalHistory(pid, id, b as never));
      else await api.patients.createMedicalHistory(pid, body as never);
      // Reached only after the write succeeded. The refresh is not awaited, so the editor closes
      // at once and the list catches up behind it.
      void client.invalidateQueries({ queryKey: historyKey(pid) });
      onClose();
    } catch (e) {
      // The editor stays open with the typed values, so the user can try again.
      setError(saveErrorText(e, t(P.couldNotSave)));
    } finally {
      // Runs after success and failure alike; without it a failed save would leave both buttons
      // disabled.
      setBusy(false);
    }
  };
  // Options carry the stored code as value and change only the label. In English "family_history"
  // reads "family history"; replace swaps just the first underscore, which is enough while each
  // code has at most one.
  return (
    <Modal open onClose={onClose} title={t(start ? P.editEntry : P.addHistory)} width={520}>
      <div className="pp-form">
        <TextField label={`${t(P.condition)} *`} autoFocus value={form.condition} onChange={(e) => set({ condition: e.target.value })} />
        <DateField label={t(P.diagnosisDate)} value={form.date} onChange={(date) => set({ date })} />
        <Select
          label={t(P.category)}
          value={form.category}
          onChange={(v) => set({ category: v })}
          options={CATEGORIES.map((c) => ({ value: c, label: isAr ? historyCodeLabel(c, true) : c.replace("_", " ") }))}
        />
        <Select
          label={t(P.status)}
          value={form.status}
          onChange={(v) => set({ status: v })}
          options={STATUSES.map((s) => ({ value: s, label: historyCodeLabel(s, isAr) }))}
        />
        <TextArea label={t(P.notes)} rows={3} value={form.notes} onChange={(e) => set({ notes: e.target.value })} />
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
