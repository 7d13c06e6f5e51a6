// The drawer's task editor: the task's fields inline, with its deletion.

import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, DateTimeField, Select, TextField, pickText, useAsk } from "../../ui/index.js";
import { notesKeys } from "../keys.js";
import { NotesTextArea } from "../pieces.js";
import {
  drawerTaskBody,
  listName,
  PRIORITIES,
  type Priority,
  priorityLabel,
  REMINDERS,
  type TaskForm,
  taskDraftOf,
  taskFormOf,
  type TodoList,
  type TodoTask,
} from "./model.js";
import { T } from "./texts.js";

export interface TaskEditorProps {
  task: TodoTask | "new";
  /** A new task's values said by a command: "title", "date" (YYYY-MM-DD), "time" (HH:MM). */
  draft?: Readonly<Record<string, string>> | undefined;
  lists: readonly TodoList[];
  defaultListId: number | null;
  onDone: () => void;
}

export function useDrawerRefresh(): () => void {
  const client = useQueryClient();
  return () => {
    void client.invalidateQueries({ queryKey: notesKeys.drawerTasksAll() });
    void client.invalidateQueries({ queryKey: notesKeys.todoLists() });
  };
}

export function TaskEditor({ task, draft, lists, defaultListId, onDone }: TaskEditorProps) {
  const api = useApi();
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const refresh = useDrawerRefresh();
  const { ask, element: asking } = useAsk();
  const firstList = lists[0] ? String(lists[0].id) : "";
  const [form, setForm] = useState<TaskForm>(() => ({
    ...taskFormOf(task, defaultListId !== null ? String(defaultListId) : firstList),
    ...(task === "new" ? taskDraftOf(draft) : null),
  }));
  const [busy, setBusy] = useState(false);
  // A due moment typed but not read holds Save, as saving would drop it while its message shows.
  const [dueOk, setDueOk] = useState(true);
  const set = (patch: Partial<TaskForm>) => setForm((old) => ({ ...old, ...patch }));
  const listId = form.listId || firstList;

  // A failed save or delete keeps the editor as it was, without a message.
  const run = async (write: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await write();
      refresh();
      onDone();
    } catch {
      setBusy(false);
    }
  };
  const save = () => {
    if (!form.title.trim() || !listId || !dueOk) return;
    const body = drawerTaskBody({ ...form, listId }, task);
    void run(() => (task === "new" ? api.todos.create(body as never) : api.todos.update(task.id as never, body as never)));
  };
  const remove = async () => {
    if (task === "new" || !(await ask(t(T.deleteTaskAsk)))) return;
    await run(() => api.todos.remove(task.id as never));
  };

  return (
    <div className="todo-editor">
      <TextField label={t(T.title)} placeholder={t(T.taskTitle)} autoFocus dir="auto" value={form.title} onChange={(e) => set({ title: e.target.value })} />
      <NotesTextArea
        label={t(T.description)}
        placeholder={t(T.descriptionOptional)}
        rows={2}
        data-guide-id="todo_drawer.task_description"
        value={form.description}
        onChange={(e) => set({ description: e.target.value })}
      />
      <Select
        label={t(T.list)}
        value={listId}
        onChange={(v) => set({ listId: v })}
        options={lists.map((l) => ({ value: String(l.id), label: listName(l, isAr) }))}
      />
      <Select
        label={t(T.priority)}
        value={form.priority}
        onChange={(v) => set({ priority: v as Priority })}
        options={PRIORITIES.map((p) => ({ value: p, label: priorityLabel(p, isAr) }))}
      />
      <DateTimeField label={t(T.drawerDue)} value={form.due} onChange={(due) => set({ due })} onValidity={setDueOk} />
      <Select
        label={t(T.reminder)}
        value={form.reminder}
        onChange={(v) => set({ reminder: v })}
        options={REMINDERS.map((r) => ({ value: r.value, label: t(r.label) }))}
      />
      <div className="notes-actions">
        {task !== "new" ? (
          <Button variant="danger" className="notes-actions__start" disabled={busy} onClick={() => void remove()}>
            {t(T.delete)}
          </Button>
        ) : null}
        <Button onClick={onDone} disabled={busy}>
          {t(T.cancel)}
        </Button>
        <Button variant="primary" disabled={busy || !form.title.trim() || !dueOk} onClick={save}>
          {t(T.save)}
        </Button>
      </div>
      {asking}
    </div>
  );
}
