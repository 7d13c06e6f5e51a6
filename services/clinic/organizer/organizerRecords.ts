// The writes of each user's organiser, the same on REST and on sync apply:
// to-dos, to-do lists and patient alerts. A record of another user's is
// answered as missing, so nobody learns which ids exist.
import { positiveInt } from "../../shared/input.js";
import { utcStamp } from "../../shared/time.js";
import type { Caller } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { createIn, deleteIn, updateIn } from "../ground/generic.js";
import { targetId } from "../ground/resolve.js";
import { type OpHandler, type OpInput, refuse } from "../ground/types.js";

const TODOS = "todos";
const LISTS = "todo_lists";
const ALERTS = "alerts";
const PATIENTS = "patients";

const PRIORITIES = new Set(["low", "med", "high"]);
const REMINDERS = new Set([15, 60, 240, 1440]);
const LOCAL_MOMENT = /^(\d{4}-\d{2}-\d{2})[ T]([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

const truthy = (v: unknown): boolean => v === true || v === 1 || v === "1";
const invalid = (message: string, message_ar: string): never => refuse(422, "invalid", message, "invalid_operation", { message_ar });
const gone = (what: string): never => refuse(404, "not_found", `That ${what} no longer exists.`, "conflict");
const has = (p: Rec, key: string): boolean => Object.hasOwn(p, key) && p[key] !== undefined;
const empty = (v: unknown): boolean => v === null || v === "";

/**
 * The caller's own record, or the answer a missing one gets. Administrators
 * keep their landed reach; an alert naming no user is the clinic's (the day's
 * alerts feed offers it to every doctor).
 */
function ownRow(c: Caller, table: string, op: OpInput, what: string): Rec {
  const row = c.db.get(table, targetId(op.payload, op.localId));
  if (!row) return gone(what);
  const owner = positiveInt(row.owner_id);
  if (table === ALERTS && owner === null) return row;
  if (c.role !== "admin" && owner !== c.user.id) return gone(what);
  return row;
}

function realDay(day: string): boolean {
  if (!DAY.test(day)) return false;
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

function defaultListId(c: Caller): number {
  const lists = c.db.list(LISTS, { where: { owner_id: c.user.id }, perPage: 5000, desc: false }).rows;
  const found = lists.find((l) => truthy(l.is_default)) ?? lists[0];
  if (found) return Number(found.id);
  const made = c.db.insert(LISTS, { name: "My tasks", color: "indigo", icon: "list-task", is_default: 1, owner_id: c.user.id, clinic_id: c.tenant.clinic_id });
  return Number(made.id);
}

/** A task's fields as they are kept: checked, and an emptied due moment or reminder kept as none. */
function taskFields(c: Caller, p: Rec, creating: boolean): Rec {
  const out: Rec = { ...p };
  if (creating || has(p, "title")) {
    const title = typeof p.title === "string" ? p.title : "";
    if (!title.trim() || title.length > 200) invalid("The title must have 1 to 200 characters.", "العنوان لازم يكون من 1 لـ 200 حرف.");
  }
  if (has(p, "priority") && !empty(p.priority)) {
    if (!PRIORITIES.has(String(p.priority))) invalid("The priority must be low, med or high.", "الأولوية لازم تكون low أو med أو high.");
  } else if (creating) out.priority = "med";
  if (has(p, "list_id") && !empty(p.list_id)) {
    const list = c.db.get(LISTS, positiveInt(p.list_id) ?? 0);
    if (!list || positiveInt(list.owner_id) !== c.user.id) refuse(404, "list_not_found", "That list no longer exists.", "conflict");
    out.list_id = Number(list!.id);
  } else if (creating) out.list_id = defaultListId(c);
  if (has(p, "due_at")) {
    if (empty(p.due_at)) Object.assign(out, { due_at: null, due_date: null, due_time: null });
    else {
      const m = typeof p.due_at === "string" ? LOCAL_MOMENT.exec(p.due_at) : null;
      if (!m || !realDay(m[1]!)) invalid("The due moment must be a local date and time.", "ميعاد الاستحقاق لازم يكون تاريخ ووقت.");
      Object.assign(out, { due_at: `${m![1]} ${m![2]}:${m![3]}:${m![4] ?? "00"}`, due_date: m![1], due_time: `${m![2]}:${m![3]}` });
    }
  }
  if (has(p, "remind_before_minutes")) {
    if (empty(p.remind_before_minutes)) out.remind_before_minutes = null;
    else {
      const n = Number(p.remind_before_minutes);
      if (!REMINDERS.has(n)) invalid("The reminder must be 15, 60, 240 or 1440 minutes before.", "التذكير لازم يكون قبل 15 أو 60 أو 240 أو 1440 دقيقة.");
      out.remind_before_minutes = n;
    }
  }
  return out;
}

/** "done" and "open" set and clear the completion moment; a queued toggle carries only its word. */
function withCompletion(p: Rec): Rec {
  if (p.status === "done") return { ...p, completed_at: utcStamp(), done: 1 };
  if (p.status === "open") return { ...p, completed_at: null, done: 0 };
  return p;
}

export const TODO_HANDLERS: Record<string, OpHandler> = {
  create: (c, op) => {
    const { status: _s, completed_at: _c, ...payload } = op.payload;
    return createIn(TODOS, c, { ...op, payload: taskFields(c, payload, true) }, { completed_at: null });
  },
  update: (c, op) => {
    ownRow(c, TODOS, op, "task");
    const { completed_at: _c, ...payload } = op.payload;
    return updateIn(TODOS, c, op, withCompletion(taskFields(c, payload, false)));
  },
  delete: (c, op) => (ownRow(c, TODOS, op, "task"), deleteIn(TODOS, c, op)),
};

function listFields(p: Rec, creating: boolean): Rec {
  const { is_default: _d, open_count: _o, ...out } = p;
  if (creating || has(p, "name")) {
    const name = typeof p.name === "string" ? p.name : "";
    if (!name.trim() || name.length > 200) invalid("The name must have 1 to 200 characters.", "الاسم لازم يكون من 1 لـ 200 حرف.");
  }
  if (creating) {
    out.color ??= "indigo";
    out.icon ??= "list-task";
  }
  return out;
}

export const TODO_LIST_HANDLERS: Record<string, OpHandler> = {
  create: (c, op) => createIn(LISTS, c, { ...op, payload: listFields(op.payload, true) }, { is_default: 0 }),
  update: (c, op) => (ownRow(c, LISTS, op, "list"), updateIn(LISTS, c, op, listFields(op.payload, false))),
  delete: (c, op) => {
    const list = ownRow(c, LISTS, op, "list");
    if (truthy(list.is_default)) refuse(409, "default_list", "The default list cannot be deleted.", "conflict", { message_ar: "القائمة الأساسية ما تتمسحش." });
    const tasks = c.db.list(TODOS, { where: { list_id: Number(list.id) }, perPage: 5000 }).rows;
    if (tasks.length > 0 && !truthy(op.payload.force) && op.payload.force !== "true") {
      refuse(409, "list_not_empty", "The list still has tasks.", "conflict", { message_ar: "القائمة لسه فيها مهام." });
    }
    for (const t of tasks) c.db.remove(TODOS, Number(t.id));
    return deleteIn(LISTS, c, op);
  },
};

function wholeAtLeastZero(v: unknown): number | null {
  const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
  return typeof n === "number" && Number.isInteger(n) && n >= 0 ? n : null;
}

/** An alert's fields as they are kept, checked against the record they change (or none for a new one). */
function alertFields(c: Caller, p: Rec, current: Rec | null): Rec {
  const out: Rec = { ...p };
  const merged = { ...(current ?? {}), ...p };
  const message = typeof merged.message === "string" ? merged.message.trim() : "";
  if (!message || message.length > 500) invalid("The message must have 1 to 500 characters.", "الرسالة لازم تكون من 1 لـ 500 حرف.");
  if (has(p, "message")) out.message = message;
  // A message typed anew replaces the Arabic text the server wrote with the old one.
  if (has(p, "message") && current && message !== current.message && current.message_ar) out.message_ar = null;
  const day = typeof merged.alert_date === "string" ? merged.alert_date.slice(0, 10) : "";
  if (!realDay(day)) invalid("The alert needs a real date.", "التنبيه محتاج تاريخ صحيح.");
  if (has(p, "alert_date")) out.alert_date = day;
  const time = merged.alert_time;
  if (typeof time !== "string" || (time.length !== 5 && time.length !== 8) || !TIME.test(time)) {
    invalid("The time must read HH:MM or HH:MM:SS.", "الوقت لازم يكون HH:MM أو HH:MM:SS.");
  }
  if (has(p, "alert_time")) out.alert_time = (time as string).length === 5 ? `${time}:00` : time;
  for (const key of ["repeat_count", "repeat_interval"] as const) {
    if (!has(p, key)) continue;
    const n = wholeAtLeastZero(p[key]);
    if (n === null) invalid(`${key} must be a whole number from 0.`, "التكرار لازم يكون رقم صحيح من 0.");
    out[key] = n;
  }
  if (has(p, "patient_id") && !empty(p.patient_id)) {
    const pid = positiveInt(p.patient_id);
    if (!pid || !c.db.get(PATIENTS, pid)) refuse(404, "patient_not_found", "That patient is not in this clinic.", "conflict");
    out.patient_id = pid;
  } else if (has(p, "patient_id")) out.patient_id = null;
  return out;
}

export const ALERT_HANDLERS: Record<string, OpHandler> = {
  create: (c, op) => {
    const fields = alertFields(c, op.payload, null);
    return createIn(ALERTS, c, { ...op, payload: { repeat_count: 1, repeat_interval: 0, ...fields } }, { status: "active", dismissed: false });
  },
  update: (c, op) => {
    const current = ownRow(c, ALERTS, op, "alert");
    if (op.payload.dismiss === true) return updateIn(ALERTS, c, op, { dismissed: true, status: "dismissed" });
    if (Object.keys(op.payload).every((k) => k === "id")) {
      return updateIn(ALERTS, c, op, { status: current.status === "inactive" ? "active" : "inactive" });
    }
    const { dismiss: _d, status: _s, dismissed: _x, ...payload } = op.payload;
    return updateIn(ALERTS, c, op, alertFields(c, payload, current));
  },
  delete: (c, op) => (ownRow(c, ALERTS, op, "alert"), deleteIn(ALERTS, c, op)),
};
