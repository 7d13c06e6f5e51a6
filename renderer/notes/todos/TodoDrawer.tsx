// The side drawer for quick work on to-dos: list chips, state filter, task
// rows and the inline editors. It stays mounted while signed in, so its
// choices and an open editor survive closing and opening the panel.

import { useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { takeDrawerDraft } from "../../shell/index.js";
import { dueText } from "./TaskCard.js";
import { Button, EmptyState, ErrorState, Icon, LoadingFill, OverlayPanel, pickText } from "../../ui/index.js";
import { notesKeys, type TodoStatus } from "../keys.js";
import { ListEditor } from "./ListEditor.js";
import { isDone, listColor, listName, openCountOf, priorityOf, STATUSES, type TodoList, type TodoTask } from "./model.js";
import { TaskEditor, useDrawerRefresh } from "./TaskEditor.js";
import { T } from "./texts.js";

export const TODO_DRAWER_ROUTE = "shell:todos";
export const TODO_NEW_INTENT = "todos:new";
const UNKNOWN_COLOR = "#888";
const FILTER_LABEL = { open: T.drawerOpen, done: T.drawerDone, all: T.drawerAll } as const;

type Editor = { kind: "task"; task: TodoTask | "new"; draft?: Readonly<Record<string, string>> } | { kind: "list"; list: TodoList | "new" } | null;

export interface TodoDrawerProps {
  open: boolean;
  onClose: () => void;
}

export function TodoDrawer({ open, onClose }: TodoDrawerProps) {
  const api = useApi();
  const { isAr } = useLanguage();
  const { role } = useAuth();
  const navigate = useNavigate();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const [listId, setListId] = useState<number | null>(null);
  const [status, setStatus] = useState<TodoStatus>("open");
  const [editor, setEditor] = useState<Editor>(null);
  // Each opening starts the editor afresh from its record.
  const [opening, setOpening] = useState(0);
  const refresh = useDrawerRefresh();

  useEffect(() => {
    if (!open) return;
    setOpening((n) => n + 1);
    const draft = takeDrawerDraft(TODO_NEW_INTENT);
    if (draft) setEditor({ kind: "task", task: "new", draft });
  }, [open]);

  const lists = useQuery({ queryKey: notesKeys.drawerLists(), queryFn: async () => (await api.todos.lists()) as unknown as TodoList[], enabled: open });
  const tasks = useQuery({
    queryKey: notesKeys.drawerTasks(listId, status),
    queryFn: async () => (await api.todos.list({ list_id: listId, status })) as unknown as TodoTask[],
    enabled: open,
  });
  const listRows = lists.data ?? [];
  const taskRows = tasks.data ?? [];
  const chosen = listId === null ? undefined : listRows.find((l) => Number(l.id) === listId);

  const toggle = async (task: TodoTask) => {
    try {
      await (isDone(task) ? api.todos.reopen(task.id as never) : api.todos.done(task.id as never));
      refresh();
    } catch {
      // Nothing changes when the tick did not go through.
    }
  };
  const leave = () => setEditor(null);

  const actions =
    role === "doctor" ? (
      <Button
        size="sm"
        icon="alerts"
        title={t(T.openAlerts)}
        onClick={() => {
          onClose();
          void navigate("/alerts");
        }}
      >
        {t(T.alerts)}
      </Button>
    ) : null;
  const subheader = editor ? null : (
    <div className="todo-drawer__sub">
      <div className="todo-drawer__chips">
        <button type="button" className={`todo-chip${listId === null ? " todo-chip--on" : ""}`} aria-pressed={listId === null} onClick={() => setListId(null)}>
          {t(T.all)}
        </button>
        {listRows.map((l) => {
          const count = openCountOf(l);
          const on = listId !== null && Number(l.id) === listId;
          return (
            <button
              key={String(l.id)}
              type="button"
              className={`todo-chip${on ? " todo-chip--on" : ""}`}
              aria-pressed={on}
              title={t(T.selectList)}
              data-guide-id="todo_drawer.select_list"
              onClick={() => setListId(Number(l.id))}
              onDoubleClick={() => {
                setListId(Number(l.id));
                setEditor({ kind: "list", list: l });
              }}
            >
              <span className="todo-dot" style={{ background: listColor(l.color, UNKNOWN_COLOR) }} aria-hidden="true" />
              <span dir="auto">{listName(l, isAr)}</span>
              {count > 0 ? ` · ${count}` : null}
            </button>
          );
        })}
        <button type="button" className="todo-chip todo-chip--add" onClick={() => setEditor({ kind: "list", list: "new" })}>
          {t(T.plusList)}
        </button>
      </div>
      <div className="todo-drawer__filters">
        {STATUSES.map((s) => (
          <button
            key={s}
            type="button"
            className={`todo-filter${status === s ? " todo-filter--on" : ""}`}
            aria-pressed={status === s}
            title={t(T.filterStatus)}
            data-guide-id="todo_drawer.filter_status"
            onClick={() => setStatus(s)}
          >
            {t(FILTER_LABEL[s])}
          </button>
        ))}
        {listId !== null ? (
          <Button size="sm" variant="ghost" title={t(T.editList)} onClick={() => chosen && setEditor({ kind: "list", list: chosen })}>
            {t(T.editList)}
          </Button>
        ) : null}
      </div>
    </div>
  );
  const fab = editor ? null : (
    <button type="button" className="todo-drawer__fab" aria-label={t(T.addTask)} title={t(T.addTask)} onClick={() => setEditor({ kind: "task", task: "new" })}>
      +
    </button>
  );

  let body;
  if (editor?.kind === "task")
    body = <TaskEditor key={opening} task={editor.task} draft={editor.draft} lists={listRows} defaultListId={listId} onDone={leave} />;
  else if (editor?.kind === "list") body = <ListEditor key={opening} list={editor.list} onDone={leave} />;
  else if (tasks.isLoading) body = <LoadingFill />;
  else if (tasks.isError) body = <ErrorState error={tasks.error} onRetry={() => void tasks.refetch()} />;
  else if (taskRows.length === 0) body = <EmptyState icon="list-check" tone="success" title={t(T.noTasks)} hint={t(T.tapPlus)} />;
  else
    body = (
      <ul className="todo-drawer__rows">
        {taskRows.map((task) => (
          <li key={String(task.id)} className={`todo-row${isDone(task) ? " todo-row--done" : ""}`}>
            <button type="button" className="todo-row__check" aria-label={t(T.toggle)} aria-pressed={isDone(task)} onClick={() => void toggle(task)}>
              {isDone(task) ? "✓" : ""}
            </button>
            <button type="button" className="todo-row__body" onClick={() => setEditor({ kind: "task", task })}>
              <span className="todo-row__title">
                {priorityOf(task) === "high" ? <Icon name="flag" size={13} /> : null}
                <span dir="auto">{task.title}</span>
              </span>
              {task.due_at || task.patient_name ? (
                <span className="todo-row__meta">
                  {task.due_at ? dueText(task.due_at, isAr) : null}
                  {task.patient_name ? <span dir="auto">{` · ${task.patient_name}`}</span> : null}
                </span>
              ) : null}
            </button>
          </li>
        ))}
      </ul>
    );

  return (
    <OverlayPanel
      open={open}
      onClose={onClose}
      icon="list-check"
      iconTone="success"
      title={t(T.drawerTitle)}
      width={420}
      actions={actions}
      subheader={subheader}
      fab={fab}
    >
      {body}
    </OverlayPanel>
  );
}
