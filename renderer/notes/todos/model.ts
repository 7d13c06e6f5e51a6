// To-do lists and tasks as the server sends them, the constants the screen
// and the drawer share, the overdue rule and the bodies of a save.

import { wallStamp } from "../../../shared/days/index.js";
import type { TextPair } from "../../ui/index.js";

export interface TodoList {
  id: number | string;
  name: string;
  color?: string | null;
  icon?: string | null;
  is_default?: unknown;
  open_count?: number | string | null;
  [field: string]: unknown;
}

export interface TodoTask {
  id: number | string;
  list_id?: number | string | null;
  title?: string | null;
  description?: string | null;
  priority?: string | null;
  due_at?: string | null;
  remind_before_minutes?: number | string | null;
  completed_at?: string | null;
  patient_name?: string | null;
  [field: string]: unknown;
}

export const LIST_COLORS = {
  indigo: "#6366f1",
  emerald: "#10b981",
  rose: "#f43f5e",
  slate: "#64748b",
  amber: "#f59e0b",
  ocean: "#06b6d4",
} as const;
export type ColorKey = keyof typeof LIST_COLORS;
export const COLOR_KEYS = Object.keys(LIST_COLORS) as ColorKey[];
export const NEW_LIST_COLOR: ColorKey = "indigo";
export const NEW_LIST_ICON = "list-task";

export const PRIORITIES = ["low", "med", "high"] as const;
export type Priority = (typeof PRIORITIES)[number];
export const PRIORITY_LABELS_AR: Readonly<Record<Priority, string>> = { low: "منخفضة", med: "متوسطة", high: "عالية" };

export const REMINDERS: readonly { value: string; label: TextPair }[] = [
  { value: "", label: { en: "No reminder", ar: "بدون تذكير" } },
  { value: "15", label: { en: "15 min before", ar: "قبل 15 دقيقة" } },
  { value: "60", label: { en: "1 hour before", ar: "قبل ساعة" } },
  { value: "240", label: { en: "4 hours before", ar: "قبل 4 ساعات" } },
  { value: "1440", label: { en: "1 day before", ar: "قبل يوم" } },
];

export const STATUSES = ["open", "done", "all"] as const;

export const isColorKey = (key: unknown): key is ColorKey => typeof key === "string" && Object.hasOwn(LIST_COLORS, key);

/** The screen draws an unknown colour as slate; the drawer passes its own stand-in. */
export function listColor(key: unknown, unknown: string = LIST_COLORS.slate): string {
  return isColorKey(key) ? LIST_COLORS[key] : unknown;
}

export const priorityOf = (task: Pick<TodoTask, "priority">): Priority =>
  (PRIORITIES as readonly string[]).includes(String(task.priority)) ? (task.priority as Priority) : "med";

export const priorityLabel = (p: Priority, isAr: boolean): string => (isAr ? PRIORITY_LABELS_AR[p] : p);

export const isDone = (task: Pick<TodoTask, "completed_at">): boolean => typeof task.completed_at === "string" && task.completed_at !== "";

export const isDefaultList = (list: Pick<TodoList, "is_default">): boolean => list.is_default === true || list.is_default === 1 || list.is_default === "1";

// The name the clinic gives the default list it makes, in either language; a name a user wrote stays as written.
const DEFAULT_LIST_NAMES: Readonly<Record<string, TextPair>> = { "My tasks": { en: "My tasks", ar: "مهامي" }, مهامي: { en: "My tasks", ar: "مهامي" } };

/** A list's name as shown: the default list's own name in the user's language. */
export function listName(list: Pick<TodoList, "name" | "is_default">, isAr: boolean): string {
  const own = isDefaultList(list) && Object.hasOwn(DEFAULT_LIST_NAMES, list.name) ? DEFAULT_LIST_NAMES[list.name]! : null;
  return own ? (isAr ? own.ar : own.en) : list.name;
}

export function openCountOf(list: Pick<TodoList, "open_count">): number {
  const n = Number(list.open_count);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

const LOCAL = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;
// The server's own spelling of a due moment, which compares with a wall stamp as it is.
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** Whether a due moment (the clinic's local time) is earlier than the wall stamp `now`. */
function dueBefore(due: unknown, now: string): boolean {
  if (typeof due !== "string") return false;
  if (due.length === 19 && STAMP.test(due)) return due < now;
  const m = LOCAL.exec(due);
  return m !== null && `${m[1]} ${m[2]}:${m[3]}:${m[4] ?? "00"}` < now;
}

/** Open, with a due moment (the clinic's local time) earlier than now. */
export function isOverdue(task: Pick<TodoTask, "completed_at" | "due_at">, now: number = Date.now()): boolean {
  return !isDone(task) && dueBefore(task.due_at, wallStamp(now));
}

export interface TaskCounts {
  open: number;
  done: number;
  overdue: number;
}

export function countTasks(tasks: readonly TodoTask[], now: number = Date.now()): TaskCounts {
  const stamp = wallStamp(now);
  let done = 0;
  let overdue = 0;
  for (const t of tasks) {
    if (isDone(t)) done += 1;
    else if (dueBefore(t.due_at, stamp)) overdue += 1;
  }
  return { open: tasks.length - done, done, overdue };
}

export interface TaskForm {
  title: string;
  description: string;
  listId: string;
  priority: Priority;
  due: string;
  reminder: string;
}

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** A new task's fields from a command's values: its title, and its due moment when a day was said (09:00 when no time was). */
export function taskDraftOf(draft: Readonly<Record<string, string>> | null | undefined): Partial<TaskForm> {
  const out: Partial<TaskForm> = {};
  const title = draft?.title?.trim();
  if (title) out.title = title;
  const date = draft?.date ?? "";
  if (/^\d{4}-\d{2}-\d{2}$/u.test(date)) {
    const time = /^\d{2}:\d{2}/u.test(draft?.time ?? "") ? draft!.time!.slice(0, 5) : "09:00";
    out.due = `${date}T${time}`;
  }
  return out;
}

export function taskFormOf(task: TodoTask | "new", defaultListId: string): TaskForm {
  if (task === "new") return { title: "", description: "", listId: defaultListId, priority: "med", due: "", reminder: "" };
  return {
    title: text(task.title),
    description: text(task.description),
    listId: text(task.list_id),
    priority: priorityOf(task),
    due: text(task.due_at).slice(0, 16).replace(" ", "T"),
    reminder: text(task.remind_before_minutes),
  };
}

/**
 * The screen's save. A due moment or reminder emptied on a task that had one
 * goes as the empty value, which the server keeps as none: a form body leaves
 * out absent fields, so a plain null would leave the old value standing.
 */
export function screenTaskBody(form: TaskForm, original: TodoTask | "new"): Record<string, unknown> {
  const had = (key: "due_at" | "remind_before_minutes") => original !== "new" && original[key] !== null && original[key] !== undefined && original[key] !== "";
  return {
    title: form.title.trim(),
    description: form.description,
    list_id: Number(form.listId),
    priority: form.priority,
    due_at: form.due ? form.due : had("due_at") ? "" : null,
    remind_before_minutes: form.reminder ? Number(form.reminder) : had("remind_before_minutes") ? "" : null,
  };
}

/** The drawer's save: the title as typed, and no due moment or reminder unless one is set, cleared ones as empty. */
export function drawerTaskBody(form: TaskForm, original: TodoTask | "new"): Record<string, unknown> {
  const body = screenTaskBody(form, original);
  return { ...body, title: form.title };
}
