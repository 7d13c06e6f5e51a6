// The organiser's writes: to-dos, to-do lists and patient alerts. The handlers
// word their own refusals (title length, list, reminder choice, message, date
// and time), so these only hold the members and their kinds. A form body's
// emptied member ("due_at=") arrives as null: a cleared due moment or reminder.
import { Body, Clock, Day, Flag, Id, Line, Money, OrNull, Text, Type, type BodyTable } from "./kit.js";

const Order = Type.Integer({ minimum: 0, maximum: 100_000 });
const LocalMoment = Type.String({ pattern: "^[0-9]{4}-[0-9]{2}-[0-9]{2}[ T]([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$" });

const TODO = Body({
  title: Line(300),
  description: OrNull(Text(5000)),
  notes: OrNull(Text(5000)),
  due_date: OrNull(Day),
  due_time: OrNull(Clock),
  due_at: OrNull(LocalMoment),
  remind_before_minutes: OrNull(Type.Integer({ minimum: 0, maximum: 10_080 })),
  estimate: OrNull(Money),
  priority: OrNull(Line(20)),
  done: Flag,
  list_id: OrNull(Id),
  patient_id: OrNull(Id),
  sort_order: Order,
});
const TODO_LIST = Body({ title: Line(200), name: Line(300), color: OrNull(Line(40)), icon: OrNull(Line(40)), sort_order: Order });
const Repeats = Type.Integer({ minimum: 0, maximum: 100_000 });
const ALERT = Body({
  patient_id: OrNull(Id),
  message: Text(2000),
  alert_date: OrNull(Day),
  alert_time: OrNull(Clock),
  repeat_count: Repeats,
  repeat_interval: Repeats,
});

export const ORGANIZER_BODIES = {
  "POST /api/todos": TODO,
  "PATCH /api/todos/:id": TODO,
  "POST /api/todo-lists": TODO_LIST,
  "PATCH /api/todo-lists/:id": TODO_LIST,
  "POST /api/alerts": ALERT,
  "PUT /api/alerts/:alertId": ALERT,
} satisfies BodyTable;
