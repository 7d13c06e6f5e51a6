// The queued and live writes of a patient's one placement and of the notes
// thread. A patient is on at most one board: an add on another board moves
// the placement, a move re-points it, guarded by the time it last moved.
import { positiveInt } from "../../shared/input.js";
import { utcStamp } from "../../shared/time.js";
import type { Caller } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { assertOwnRecord, madeStamp } from "../ground/generic.js";
import { targetId } from "../ground/resolve.js";
import { accessOf, refusalOf } from "../ground/routeRights.js";
import { rightsOf } from "../ground/tableRights.js";
import { type OpHandler, ok, refuse } from "../ground/types.js";
import { noteBody } from "./rules.js";

export const BOARDS = registerTable("boards");
export const PLACEMENTS = registerTable("board_patients");
export const NOTES = registerTable("board_notes");
export const NOTE_FILES = registerTable("comment_attachments");
const PATIENTS = registerTable("patients");

/** Moments as text that sorts and compares exactly. */
export const movedNow = (): string => new Date().toISOString();

export function placementsOf(c: Caller, patientId: number): Rec[] {
  return c.db.list(PLACEMENTS, { where: { patient_id: patientId }, perPage: 50, desc: false }).rows;
}

function need(v: unknown, what: string): number {
  return positiveInt(v) ?? refuse(422, "invalid_operation", `${what} is required.`, "invalid_operation");
}

function boardOf(c: Caller, id: number): Rec {
  return c.db.get(BOARDS, id) ?? refuse(404, "not_found", "That board no longer exists.", "conflict", { message_ar: "اللوحة دي مبقتش موجودة." });
}

function patientOf(c: Caller, id: number): Rec {
  return c.db.get(PATIENTS, id) ?? refuse(404, "not_found", "That patient no longer exists.", "conflict", { message_ar: "المريض ده مبقاش موجود." });
}

/** The one placement kept; twins left by older data go. */
function single(c: Caller, patientId: number): Rec | null {
  const [first, ...twins] = placementsOf(c, patientId);
  for (const t of twins) c.db.remove(PLACEMENTS, Number(t.id));
  return first ?? null;
}

const add: OpHandler = (c, op) => {
  const boardId = need(op.payload.board_id, "board_id");
  const patientId = need(op.payload.patient_id, "patient_id");
  boardOf(c, boardId);
  patientOf(c, patientId);
  const existing = single(c, patientId);
  if (existing && positiveInt(existing.board_id) === boardId) return ok({ id: existing.id, data: existing }, Number(existing.id));
  const fields = { board_id: boardId, sort_order: 0, moved_at: movedNow() };
  const row = existing
    ? c.db.update(PLACEMENTS, Number(existing.id), fields)!
    : c.db.insert(PLACEMENTS, { patient_id: patientId, owner_id: c.user.id, ...fields });
  return ok({ id: row.id, data: row }, Number(row.id), existing ? 200 : 201);
};

const remove: OpHandler = (c, op) => {
  const boardId = need(op.payload.board_id, "board_id");
  const patientId = need(op.payload.patient_id, "patient_id");
  const here = placementsOf(c, patientId).filter((p) => positiveInt(p.board_id) === boardId);
  for (const p of here) c.db.remove(PLACEMENTS, Number(p.id));
  return ok({ removed: here.length > 0 });
};

const move: OpHandler = (c, op) => {
  const patientId = need(op.payload.patient_id, "patient_id");
  const boardId = need(op.payload.to_column_id, "to_column_id");
  boardOf(c, boardId);
  patientOf(c, patientId);
  const existing = single(c, patientId);
  // Moving along is everyone's; putting a patient on a board for the first time keeps the add's own rule.
  if (!existing && refusalOf(accessOf("POST", "/api/board/boards/:boardId/patients", { boardId }), rightsOf(c)) !== null) {
    refuse(403, "forbidden", "Only the doctor puts a patient on a board.", "forbidden", { message_ar: "الدكتور بس اللي بيحط المريض على لوحة." });
  }
  const since = op.payload.if_moved_at;
  if (existing && typeof since === "string" && since !== "" && String(existing.moved_at ?? "") !== since) {
    refuse(409, "stale", "This card was moved elsewhere meanwhile.", "conflict", { message_ar: "تم نقل هذه البطاقة في مكان آخر." });
  }
  const sortOrder = Number(op.payload.sort_order);
  const fields = { board_id: boardId, sort_order: Number.isInteger(sortOrder) && sortOrder >= 0 ? sortOrder : 0, moved_at: movedNow() };
  const row = existing
    ? c.db.update(PLACEMENTS, Number(existing.id), fields)!
    : c.db.insert(PLACEMENTS, { patient_id: patientId, owner_id: c.user.id, ...fields });
  return ok({ data: row }, Number(row.id));
};

export const BOARD_PATIENT_HANDLERS: Record<string, OpHandler> = { add, assign: add, remove, move };

const ids = (v: unknown): number[] => (Array.isArray(v) ? v.map((x) => positiveInt(x)).filter((n): n is number => n !== null) : []);

const createNote: OpHandler = (c, op) => {
  const patientId = need(op.payload.patient_id, "patient_id");
  patientOf(c, patientId);
  const attachmentIds = ids(op.payload.attachment_ids);
  for (const id of attachmentIds) {
    if (!c.db.get(NOTE_FILES, id)) refuse(422, "invalid", "An attached file is missing.", "invalid_operation", { message_ar: "ملف مرفق مش موجود." });
  }
  const checked = noteBody(op.payload.body, attachmentIds.length);
  if ("problem" in checked) return refuse(422, "invalid", checked.problem.message, "invalid_operation", { message_ar: checked.problem.message_ar });
  const row = c.db.insert(
    NOTES,
    {
      patient_id: patientId,
      body: checked.body,
      attachment_ids: attachmentIds,
      owner_id: c.user.id,
      clinic_id: c.tenant.clinic_id,
    },
    madeStamp(op),
  );
  return ok({ id: row.id, data: row }, Number(row.id), 201);
};

/** A note is taken back, not erased: the thread keeps its place blank. */
const deleteNote: OpHandler = (c, op) => {
  const id = targetId(op.payload, op.localId);
  const row = c.db.get(NOTES, id) ?? refuse(404, "not_found", "That note no longer exists.", "conflict", { message_ar: "الملاحظة دي مبقتش موجودة." });
  assertOwnRecord(c, row);
  if (!row.deleted_at) c.db.update(NOTES, id, { deleted_at: utcStamp() });
  return ok({ id, deleted: true }, id);
};

export const BOARD_NOTE_HANDLERS: Record<string, OpHandler> = { create: createNote, delete: deleteNote };
