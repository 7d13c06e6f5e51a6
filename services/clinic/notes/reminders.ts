// A sticky note's reminder is an alert of the note's owner. Patient alerts are
// the doctor's record, but reception keeps sticky notes too: a secretary writes
// an alert only as the reminder of a note of her own (no patient, no visit,
// the message tied to that note) and changes or removes only such an alert of
// hers. Live and queued writes meet the same check.
import { reminderKey } from "../../../shared/notes/index.js";
import { positiveInt } from "../../shared/input.js";
import type { Caller } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { type OpHandler, type OpInput, refuse } from "../ground/types.js";
import { NOTES_TABLE } from "./stickyNotes.js";

const ALERTS = "alerts";

const notTheDesks = (): never =>
  refuse(403, "forbidden", "Patient alerts belong to the doctor's record; reception sets only the reminders of its own notes.", "forbidden", {
    message_ar: "تنبيهات المرضى من سجل الدكتور؛ الاستقبال بيحط بس تذكيرات ملاحظاته.",
  });

const blank = (v: unknown): boolean => v === undefined || v === null || v === "";

/** Whether an alert's fields are the reminder of one of the caller's own notes. */
export function isOwnNoteReminder(c: Caller, fields: Rec): boolean {
  if (!blank(fields.patient_id) || !blank(fields.appointment_id)) return false;
  const message = typeof fields.message === "string" ? fields.message.trim() : "";
  if (!message) return false;
  return c.db
    .list(NOTES_TABLE, { where: { owner_id: c.user.id }, perPage: 5000, desc: false })
    .rows.some((n) => reminderKey(n.content ?? n.body, n.id) === message || `note:${String(n.id)}` === message);
}

/**
 * The secretary's own alert, a note's reminder. Any other id is refused the
 * same way, whether it names another user's alert, the clinic's or none, so
 * the answer tells her nothing of which alerts exist.
 */
function ownReminder(c: Caller, op: OpInput): Rec {
  const id = positiveInt(op.payload.id) ?? positiveInt(op.localId);
  const row = id ? c.db.get(ALERTS, id) : null;
  if (!row || positiveInt(row.owner_id) !== c.user.id || !blank(row.patient_id) || !blank(row.appointment_id)) return notTheDesks();
  return row;
}

/** The alert writes, with reception held to the reminders of its own notes. */
export function withDeskReminders(handlers: Record<string, OpHandler>): Record<string, OpHandler> {
  const out: Record<string, OpHandler> = {};
  for (const [action, handler] of Object.entries(handlers)) {
    out[action] = (c, op) => {
      if (c.role !== "secretary") return handler(c, op);
      if (action === "create") {
        if (!isOwnNoteReminder(c, op.payload)) notTheDesks();
      } else if (action === "update") {
        const current = ownReminder(c, op);
        // Setting the reminder again: a new moment, the message still tied to her note.
        if (op.payload.dismiss === true || !isOwnNoteReminder(c, { ...current, ...op.payload })) notTheDesks();
        if (Object.keys(op.payload).every((k) => k === "id")) notTheDesks();
      } else if (action === "delete") ownReminder(c, op);
      else notTheDesks();
      return handler(c, op);
    };
  }
  return out;
}
