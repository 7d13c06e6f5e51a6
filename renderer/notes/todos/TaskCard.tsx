// One task on the to-dos screen: its check, then the rest of the card opens
// the task's dialog.

import { pendingRowClass } from "../../pending/index.js";
import { Icon, formatWallDateTime, pickText } from "../../ui/index.js";
import { RowPendingBadge, rowClasses } from "../pieces.js";
import { isDone, isOverdue, listColor, listName, priorityOf, type TodoList, type TodoTask } from "./model.js";
import { T } from "./texts.js";

export interface TaskCardProps {
  task: TodoTask;
  lists: readonly TodoList[];
  isAr: boolean;
  focused: boolean;
  onToggle: (task: TodoTask) => void;
  onEdit: (task: TodoTask) => void;
}

/** A due moment is the clinic's wall-clock time, never a UTC stamp. */
export const dueText = (due: string, isAr: boolean): string => formatWallDateTime(due.slice(0, 10), due.slice(11, 16), isAr);

export function TaskCard({ task, lists, isAr, focused, onToggle, onEdit }: TaskCardProps) {
  const done = isDone(task);
  const overdue = isOverdue(task);
  const list = lists.find((l) => String(l.id) === String(task.list_id));
  const row = task as Record<string, unknown>;
  return (
    <article
      className={rowClasses(
        "todo-card",
        `todo-card--${priorityOf(task)}`,
        done && "todo-card--done",
        overdue && "todo-card--overdue",
        pendingRowClass(row),
        focused && "todo-card--focused",
      )}
      data-focus-id={String(task.id)}
      aria-current={focused || undefined}
      data-priority={priorityOf(task)}
      data-overdue={overdue ? "1" : undefined}
    >
      <button type="button" className="todo-card__check" aria-label={pickText(T.toggleDone, isAr)} aria-pressed={done} onClick={() => onToggle(task)}>
        {done ? "✓" : ""}
      </button>
      <button type="button" className="todo-card__body" onClick={() => onEdit(task)}>
        <span className="todo-card__title">
          <span dir="auto">{task.title}</span> <RowPendingBadge row={row} />
        </span>
        {task.description ? (
          <span className="todo-card__desc" dir="auto">
            {task.description}
          </span>
        ) : null}
        <span className="todo-card__meta">
          {list ? (
            <span className="todo-card__list">
              <span className="todo-dot" style={{ background: listColor(list.color) }} aria-hidden="true" />
              <span dir="auto">{listName(list, isAr)}</span>
            </span>
          ) : null}
          {task.due_at ? (
            <span className="todo-card__due">
              <Icon name="clock" size={13} /> {dueText(task.due_at, isAr)}
            </span>
          ) : null}
          {task.patient_name ? (
            <span className="todo-card__patient">
              <Icon name="patients" size={13} /> <span dir="auto">{task.patient_name}</span>
            </span>
          ) : null}
        </span>
      </button>
    </article>
  );
}
