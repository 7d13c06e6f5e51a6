// The to-dos screen's dialog for a new or an existing task.

import { useState } from "react";
import { useApi } from "../../api/index.js";
import { Button, DateTimeField, Modal, Select, TextField, pickText } from "../../ui/index.js";
import { NotesTextArea, errorMessage } from "../pieces.js";
import {
  listName,
  PRIORITIES,
  type Priority,
  priorityLabel,
  REMINDERS,
  screenTaskBody,
  type TaskForm,
  taskFormOf,
  type TodoList,
  type TodoTask,
} from "./model.js";
import { T } from "./texts.js";

export interface TaskModalProps {
  task: TodoTask | "new";
  lists: readonly TodoList[];
  defaultListId: number | string | null;
  isAr: boolean;
  onClose: () => void;
  onSaved: () => void;
}

export function TaskModal({ task, lists, defaultListId, isAr, onClose, onSaved }: TaskModalProps) {
  const api = useApi();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const firstList = lists[0] ? String(lists[0].id) : "";
  const [form, setForm] = useState<TaskForm>(() => taskFormOf(task, defaultListId !== null ? String(defaultListId) : firstList));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A due moment typed but not read holds Save, as saving would drop it while its message shows.
  const [dueOk, setDueOk] = useState(true);
  const set = (patch: Partial<TaskForm>) => setForm((old) => ({ ...old, ...patch }));
  // Lists that arrive after the dialog opened give it the first one.
  const listId = form.listId || firstList;

  const save = async () => {
    setError(null);
    if (!dueOk) return;
    if (!form.title.trim() || !listId) return setError(t(T.required));
    setBusy(true);
    try {
      const body = screenTaskBody({ ...form, listId }, task);
      if (task === "new") await api.todos.create(body as never);
      else await api.todos.update(task.id as never, body as never);
      onSaved();
      onClose();
    } catch (e) {
      setError(errorMessage(e, t(T.couldNotSaveTask)));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal open onClose={onClose} title={t(task === "new" ? T.newTask : T.editTask)} width={560}>
      <div className="notes-form">
        <TextField label={t(T.title)} autoFocus dir="auto" value={form.title} onChange={(e) => set({ title: e.target.value })} />
        <NotesTextArea label={t(T.description)} rows={3} value={form.description} onChange={(e) => set({ description: e.target.value })} />
        <Select
          label={t(T.list)}
          value={listId}
          onChange={(v) => set({ listId: v })}
          options={lists.map((l) => ({ value: String(l.id), label: listName(l, isAr) }))}
        />
        <div className="notes-form__row">
          <Select
            label={t(T.priority)}
            value={form.priority}
            onChange={(v) => set({ priority: v as Priority })}
            options={PRIORITIES.map((p) => ({ value: p, label: priorityLabel(p, isAr) }))}
          />
          <DateTimeField label={t(T.due)} value={form.due} onChange={(due) => set({ due })} onValidity={setDueOk} />
        </div>
        <Select
          label={t(T.reminder)}
          value={form.reminder}
          onChange={(v) => set({ reminder: v })}
          options={REMINDERS.map((r) => ({ value: r.value, label: t(r.label) }))}
        />
        {error ? (
          <p className="notes-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="notes-actions">
          <Button onClick={onClose} disabled={busy}>
            {t(T.cancel)}
          </Button>
          <Button variant="primary" onClick={() => void save()} disabled={busy || !dueOk}>
            {busy ? t(T.savingScreen) : t(T.save)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
