// Queued writes merged into a screen's server list: rows created here come
// first, server rows with a queued delete or edit are marked, and every
// marked row carries what it needs to show its badge or be discarded.

import type { PendingKind, PendingOp, Payload } from "./ops.js";

export interface PendingRowFlags {
  _pendingCreate?: boolean;
  _pendingEdit?: boolean;
  _pendingDelete?: boolean;
  _pendingOpId?: string;
  _pendingStatus?: string;
  _pendingError?: string | null;
}

export type Row = Record<string, unknown>;
export type MergedRow<T extends Row = Row> = T & PendingRowFlags;
export type RowBuilder = (op: PendingOp) => Row;

const CREATES = new Set(["create", "add", "send"]);
const DELETES = new Set(["delete", "remove"]);

function targetId(op: PendingOp): string | null {
  const id = op.payload.id ?? op.local_id;
  return id === undefined || id === null ? null : String(id);
}

/** Whether a copy made by Object.assign would turn the object's own "__proto__" field into the copy's prototype. */
const ownProto = (row: Row): boolean => Object.hasOwn(row, "__proto__");

/**
 * `{ ...row, ...over, id, [mark]: true, ...flags }`, field for field and in
 * the same order. A spread copy that then gains fields costs V8 about a
 * microsecond a row, Object.assign a fifth of that; a row or payload with its
 * own "__proto__" field is copied field by field, keeping it a field.
 */
function marked(row: Row, over: Payload | null, id: unknown, mark: "_pendingCreate" | "_pendingEdit" | "_pendingDelete", op: PendingOp): Row {
  let out: Row;
  if (!ownProto(row) && (!over || !ownProto(over))) out = over ? Object.assign({}, row, over) : Object.assign({}, row);
  else {
    out = { ...row };
    for (const key of over ? Object.keys(over) : [])
      Object.defineProperty(out, key, { value: over![key], writable: true, enumerable: true, configurable: true });
  }
  if (id !== undefined) out.id = id;
  // Named stores: a computed key here would cost as much as the copy.
  if (mark === "_pendingCreate") out._pendingCreate = true;
  else if (mark === "_pendingEdit") out._pendingEdit = true;
  else out._pendingDelete = true;
  out._pendingOpId = op.opId;
  out._pendingStatus = op.status;
  out._pendingError = op.last_error;
  return out;
}

export function mergePending<T extends Row>(
  serverRows: readonly T[] | null | undefined,
  ops: readonly PendingOp[],
  entity: string,
  build?: RowBuilder,
): Array<MergedRow<T>> {
  const merged: Row[] = [];
  // One queued write a server row: a delete wins over any edit, the last edit over earlier ones.
  const queued = new Map<string, PendingOp>();
  for (const op of ops) {
    if (op.entity !== entity) continue;
    if (CREATES.has(op.action)) {
      const row: Row = build ? build(op) : op.payload;
      merged.push(marked(row, null, row.id ?? op.local_id ?? op.opId, "_pendingCreate", op));
      continue;
    }
    const id = targetId(op);
    if (id === null) continue;
    const deletes = DELETES.has(op.action);
    if (deletes || !DELETES.has(queued.get(id)?.action ?? "")) queued.set(id, op);
  }
  for (const row of serverRows ?? []) {
    const op = queued.size === 0 || row.id === undefined || row.id === null ? undefined : queued.get(String(row.id));
    if (!op) merged.push(row);
    else if (DELETES.has(op.action)) merged.push(marked(row, null, undefined, "_pendingDelete", op));
    else merged.push(marked(row, op.payload, row.id, "_pendingEdit", op));
  }
  return merged as Array<MergedRow<T>>;
}

/** The visit cards' lighter merge: queued deletes hidden, queued edits marked, nothing added or laid over. */
export function mergePendingForCard<T extends Row>(
  serverRows: readonly T[] | null | undefined,
  ops: readonly PendingOp[],
  entity: string,
): Array<T & { pendingEdit?: boolean }> {
  const hidden = new Set<string>();
  const edited = new Set<string>();
  for (const op of ops) {
    if (op.entity !== entity) continue;
    const id = targetId(op);
    if (id === null) continue;
    if (op.action === "delete") hidden.add(id);
    else if (op.action === "update") edited.add(id);
  }
  return (serverRows ?? []).filter((row) => !hidden.has(String(row.id))).map((row) => (edited.has(String(row.id)) ? { ...row, pendingEdit: true } : row));
}

export function pendingKindOf(row: PendingRowFlags | null | undefined): PendingKind | null {
  if (!row) return null;
  if (row._pendingStatus === "conflict") return "conflict";
  if (row._pendingStatus === "error") return "error";
  if (row._pendingDelete) return "delete";
  if (row._pendingEdit) return "edit";
  if (row._pendingCreate) return "sync";
  return null;
}

/** The classes that draw a queued delete struck through and a row created here with an amber edge. */
export function pendingRowClass(row: PendingRowFlags | null | undefined): string {
  if (row?._pendingDelete) return "pending-deleted";
  if (row?._pendingCreate) return "pending-row";
  return "";
}

export type { Payload };
