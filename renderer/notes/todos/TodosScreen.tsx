// "/todos": the user's lists beside the tasks of the chosen one, with the
// counters, the state tabs and the two dialogs. Offline the rows come from
// the local copy, with the queued changes laid over them.

import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { useApi } from "../../api/index.js";
import { usePersistentFilter, useOfflineList } from "../../library/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, QueryState, pickText, useFirstListEntrance, useFocusParam, useScrollToFocus } from "../../ui/index.js";
import { notesKeys, type TodoStatus } from "../keys.js";
import { ListModal } from "./ListModal.js";
import { countTasks, isDone, listColor, listName, openCountOf, STATUSES, type TodoList, type TodoTask } from "./model.js";
import { TaskCard } from "./TaskCard.js";
import { TaskModal } from "./TaskModal.js";
import { T } from "./texts.js";

const TAB_LABEL = { open: T.tabOpen, done: T.tabDone, all: T.tabAll } as const;

/** The rows the mirror gives for what the server would have been asked. */
export const tasksFilter =
  (listId: number | null, status: TodoStatus) =>
  (row: TodoTask): boolean =>
    (listId === null || Number(row.list_id) === listId) && (status === "all" || (status === "done") === isDone(row));

export function useTodoRefresh(): () => void {
  const client = useQueryClient();
  return () => {
    for (const key of [notesKeys.screenTasksAll(), notesKeys.drawerTasksAll(), notesKeys.todoLists()]) void client.invalidateQueries({ queryKey: key });
  };
}

export function TodosScreen() {
  const api = useApi();
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const focus = useFocusParam();
  const [listId, setListId] = usePersistentFilter<number | null>("todos", "listId", null);
  const [status, setStatus] = usePersistentFilter<TodoStatus>("todos", "status", () => (focus ? "all" : "open"));
  const [task, setTask] = useState<TodoTask | "new" | null>(null);
  const [list, setList] = useState<TodoList | "new" | null>(null);
  const refresh = useTodoRefresh();

  // A link to one task shows it whatever was chosen before.
  const seenFocus = useRef<string | null>(null);
  useEffect(() => {
    if (!focus || seenFocus.current === focus) return;
    seenFocus.current = focus;
    setListId(null);
    setStatus("all");
  }, [focus, setListId, setStatus]);

  const lists = useOfflineList<TodoList>({
    queryKey: notesKeys.todoLists(),
    queryFn: async () => (await api.todos.lists()) as unknown as TodoList[],
    mirrorEntity: "todo_lists",
    syncEntity: "todo_list",
  });
  const tasks = useOfflineList<TodoTask>({
    queryKey: notesKeys.screenTasks(listId, status),
    queryFn: async () => (await api.todos.list({ list_id: listId, status })) as unknown as TodoTask[],
    mirrorEntity: "todos",
    syncEntity: "todo",
    mirrorFilter: tasksFilter(listId, status),
  });
  const chosen = listId === null ? undefined : lists.rows.find((l) => Number(l.id) === listId);
  const counts = countTasks(tasks.rows);
  const entering = useFirstListEntrance(tasks.rows.length > 0);
  useScrollToFocus(focus, tasks.rows.length > 0);

  const toggle = async (row: TodoTask) => {
    try {
      await (isDone(row) ? api.todos.reopen(row.id as never) : api.todos.done(row.id as never));
      refresh();
    } catch {
      // A toggle that did not go through leaves the card as it was.
    }
  };

  return (
    <div className="todos-screen">
      <aside className="todos-side" aria-label={t(T.todos)}>
        <div className="todos-side__kicker">{t(T.focus)}</div>
        <h1 className="todos-side__title">{t(T.todos)}</h1>
        <nav className="todos-side__lists">
          <button
            type="button"
            className={`todos-entry${listId === null ? " todos-entry--on" : ""}`}
            aria-current={listId === null || undefined}
            onClick={() => setListId(null)}
          >
            <span>{t(T.allTasks)}</span>
          </button>
          {lists.rows.map((l) => {
            const on = listId !== null && Number(l.id) === listId;
            const count = openCountOf(l);
            return (
              <button
                key={String(l.id)}
                type="button"
                className={`todos-entry${on ? " todos-entry--on" : ""}`}
                aria-current={on || undefined}
                onClick={() => setListId(Number(l.id))}
              >
                <span className="todo-dot" style={{ background: listColor(l.color) }} aria-hidden="true" />
                <span className="todos-entry__name" dir="auto">
                  {listName(l, isAr)}
                </span>
                {count > 0 ? <span className="todos-entry__count">{count}</span> : null}
              </button>
            );
          })}
        </nav>
        <Button icon="plus" onClick={() => setList("new")}>
          {t(T.newList)}
        </Button>
      </aside>
      <section className="todos-main">
        <header className="todos-head">
          <div>
            <h2 className="todos-head__title" dir="auto">
              {chosen ? listName(chosen, isAr) : t(T.allTasks)}
            </h2>
            <p className="todos-head__lead">{t(T.lead)}</p>
          </div>
          <div className="todos-head__actions">
            {chosen ? <Button onClick={() => setList(chosen)}>{t(T.editList)}</Button> : null}
            <Button variant="primary" icon="plus" onClick={() => setTask("new")}>
              {t(T.newTask)}
            </Button>
          </div>
        </header>
        <div className="todos-counters">
          <span className="todos-counter">
            <strong>{counts.open}</strong> {t(T.open)}
          </span>
          <span className="todos-counter">
            <strong>{counts.done}</strong> {t(T.done)}
          </span>
          <span className="todos-counter todos-counter--late">
            <strong>{counts.overdue}</strong> {t(T.overdue)}
          </span>
        </div>
        <div className="todos-tabs" role="tablist">
          {STATUSES.map((s) => (
            <button
              key={s}
              type="button"
              role="tab"
              aria-selected={status === s}
              className={`todos-tab${status === s ? " todos-tab--on" : ""}`}
              onClick={() => setStatus(s)}
            >
              {t(TAB_LABEL[s])}
            </button>
          ))}
        </div>
        <QueryState
          isLoading={lists.isLoading || tasks.isLoading}
          isError={tasks.isError || lists.isError}
          error={tasks.isError ? tasks.error : lists.error}
          onRetry={() => {
            lists.refetch();
            tasks.refetch();
          }}
          isEmpty={tasks.rows.length === 0}
          emptyTitle={t(T.noTasks)}
        >
          <div className={`todos-grid${entering ? " vl-stagger" : ""}`}>
            {tasks.rows.map((row) => (
              <TaskCard
                key={String(row.id)}
                task={row}
                lists={lists.rows}
                isAr={isAr}
                focused={focus !== null && String(row.id) === focus}
                onToggle={(r) => void toggle(r)}
                onEdit={setTask}
              />
            ))}
          </div>
        </QueryState>
      </section>
      {task ? (
        <TaskModal
          task={task}
          lists={lists.rows}
          defaultListId={chosen ? chosen.id : (lists.rows[0]?.id ?? null)}
          isAr={isAr}
          onClose={() => setTask(null)}
          onSaved={refresh}
        />
      ) : null}
      {list ? <ListModal list={list} isAr={isAr} onClose={() => setList(null)} onSaved={refresh} /> : null}
    </div>
  );
}
