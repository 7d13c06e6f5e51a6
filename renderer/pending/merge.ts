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

function flagsOf(op: PendingOp): PendingRowFlags {
  return { _pendingOpId: op.opId, _pendingStatus: op.status, _pendingError: op.last_error };
}

export function mergePending<T extends Row>(
  serverRows: readonly T[] | null | undefined,
  ops: readonly PendingOp[],
  entity: string,
  build?: RowBuilder,
): Array<MergedRow<T>> {
  const mine = ops.filter((op) => op.entity === entity);
  const created: Array<MergedRow<T>> = [];
  const deletes = new Map<string, PendingOp>();
  const edits = new Map<string, PendingOp>();
  for (const op of mine) {
    if (CREATES.has(op.action)) {
      const row: Row = build ? build(op) : { ...op.payload };
      const id = row.id ?? op.local_id ?? op.opId;
      created.push({ ...row, id, _pendingCreate: true, ...flagsOf(op) } as unknown as MergedRow<T>);
      continue;
    }
    const id = targetId(op);
    if (id === null) continue;
    (DELETES.has(op.action) ? deletes : edits).set(id, op);
  }
  const rows = (serverRows ?? []).map((row): MergedRow<T> => {
    const id = row.id === undefined || row.id === null ? null : String(row.id);
    const deleted = id === null ? undefined : deletes.get(id);
    if (deleted) return { ...row, _pendingDelete: true, ...flagsOf(deleted) };
    const edited = id === null ? undefined : edits.get(id);
    if (edited) return { ...row, ...edited.payload, id: row.id, _pendingEdit: true, ...flagsOf(edited) } as MergedRow<T>;
    return row;
  });
  return [...created, ...rows];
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
