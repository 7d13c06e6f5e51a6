// Create, update and delete of one record table, shared by every entity whose
// writes need no rule of their own.
import { positiveInt } from "../../shared/input.js";
import { utcStamp } from "../../shared/time.js";
import type { Caller } from "./context.js";
import type { Rec } from "../db/tables.js";
import { targetId } from "./resolve.js";
import { type OpHandler, type OpInput, type OpResult, ok, refuse } from "./types.js";

/**
 * Who made a record, whose it is and where: the session says, never a body.
 * A handler that lets the writer choose one (a booking's doctor) checks it
 * and passes it itself.
 */
export const AUTHORSHIP = ["owner_id", "clinic_id", "author_id", "created_by", "user_id", "sender_id", "doctor_id"] as const;

export function withoutAuthorship(payload: Rec): Rec {
  const out: Rec = { ...payload };
  for (const key of AUTHORSHIP) delete out[key];
  return out;
}

export function stamped(caller: Caller, payload: Rec): Rec {
  const { id: _id, ...rest } = withoutAuthorship(payload);
  const doctorId = caller.role === "doctor" ? caller.user.id : caller.user.doctor_id;
  return { ...rest, doctor_id: doctorId ?? null, owner_id: caller.user.id, clinic_id: caller.tenant.clinic_id };
}

/** A queued write's own moment as a UTC stamp, for a record dated when it was made; a live one has none. */
export function madeStamp(op: OpInput): string | undefined {
  return op.via === "sync" && op.madeAt !== undefined && Number.isFinite(op.madeAt) ? utcStamp(new Date(op.madeAt)) : undefined;
}

export function createIn(table: string, caller: Caller, op: OpInput, extra: Rec = {}, createdAt?: string): OpResult {
  const row = caller.db.insert(table, { ...stamped(caller, op.payload), ...extra }, createdAt);
  return ok({ id: row.id, data: row }, Number(row.id), 201);
}

/** `trusted` holds fields the handler has checked itself and may set (a booking's new doctor). */
export function updateIn(table: string, caller: Caller, op: OpInput, patch?: Rec, trusted: Rec = {}): OpResult {
  const id = targetId(op.payload, op.localId);
  const { id: _id, ...fields } = withoutAuthorship(patch ?? op.payload);
  const row = caller.db.update(table, id, { ...fields, ...trusted });
  if (!row) return refuse(404, "not_found", "That record no longer exists.", "conflict");
  return ok({ id, data: row }, id);
}

/** A record of one user's (a to-do, a comment) changes only by that user or an administrator. */
export function assertOwnRecord(caller: Caller, row: Rec, column = "owner_id"): void {
  if (caller.role === "admin" || positiveInt(row[column]) === caller.user.id) return;
  refuse(403, "forbidden", "That belongs to another user.", "forbidden", { message_ar: "ده بتاع مستخدم تاني." });
}

/** Create, update and delete of a table whose records are each one user's. */
export function ownCrud(table: string, column = "owner_id"): Record<string, OpHandler> {
  const mine = (c: Caller, op: OpInput): Rec => {
    const row = c.db.get(table, targetId(op.payload, op.localId)) ?? refuse(404, "not_found", "That record no longer exists.", "conflict");
    assertOwnRecord(c, row, column);
    return row;
  };
  return {
    create: (c, op) => createIn(table, c, op),
    update: (c, op) => (mine(c, op), updateIn(table, c, op)),
    delete: (c, op) => (mine(c, op), deleteIn(table, c, op)),
  };
}

export function deleteIn(table: string, caller: Caller, op: OpInput): OpResult {
  const id = targetId(op.payload, op.localId);
  caller.db.remove(table, id);
  return ok({ id, deleted: true }, id);
}

export function crud(table: string): Record<string, OpHandler> {
  return {
    create: (c, op) => createIn(table, c, op),
    update: (c, op) => updateIn(table, c, op),
    delete: (c, op) => deleteIn(table, c, op),
  };
}

/** A link row between two records, unique by both ids. */
export function linkOps(table: string, a: string, b: string): Record<string, OpHandler> {
  const find = (c: Caller, p: Rec) => c.db.list(table, { where: { [a]: positiveInt(p[a]), [b]: positiveInt(p[b]) }, perPage: 1 }).rows[0] ?? null;
  const need = (p: Rec) => {
    if (!positiveInt(p[a]) || !positiveInt(p[b])) refuse(422, "invalid_operation", `${a} and ${b} are required.`, "invalid_operation");
  };
  const add: OpHandler = (c, op) => {
    need(op.payload);
    const existing = find(c, op.payload);
    if (existing) return ok({ id: existing.id, data: existing }, Number(existing.id));
    const row = c.db.insert(table, { [a]: positiveInt(op.payload[a]), [b]: positiveInt(op.payload[b]), owner_id: c.user.id });
    return ok({ id: row.id, data: row }, Number(row.id), 201);
  };
  const remove: OpHandler = (c, op) => {
    need(op.payload);
    const existing = find(c, op.payload);
    if (existing) c.db.remove(table, Number(existing.id));
    return ok({ removed: Boolean(existing) });
  };
  return { assign: add, add, remove };
}

/** One record per key (a user's settings, a patient's marker): update creates it. */
export function upsertBy(table: string, key: (c: Caller, p: Rec) => Rec): Record<string, OpHandler> {
  const update: OpHandler = (c, op) => {
    const where = key(c, op.payload);
    const existing = c.db.list(table, { where, perPage: 1 }).rows[0];
    const { id: _id, ...fields } = withoutAuthorship(op.payload);
    const row = existing ? c.db.update(table, Number(existing.id), { ...fields, ...where })! : c.db.insert(table, { ...fields, ...where });
    return ok({ id: row.id, data: row }, Number(row.id));
  };
  const remove: OpHandler = (c, op) => {
    const existing = c.db.list(table, { where: key(c, op.payload), perPage: 1 }).rows[0];
    if (existing) c.db.remove(table, Number(existing.id));
    return ok({ deleted: Boolean(existing) });
  };
  return { create: update, update, delete: remove };
}
