// Edit and delete of a row that is still waiting in the outbox: the queued
// write itself is changed or dropped, so no request ever carries its local id.

import { getIvora } from "../../../bridge/global.js";
import { reportOutboxChanged } from "../../offline/index.js";
import { discardPendingOp, listOutboxEach, readPayload } from "../../pending/index.js";

export interface QueuedFlags {
  _pendingCreate?: boolean;
  _pendingOpId?: string;
}

export const isQueuedCreate = (row: QueuedFlags | null | undefined): boolean => Boolean(row?._pendingCreate && row._pendingOpId);

export interface QueueSeams {
  discard: (opId: string) => Promise<void>;
  replace: (opId: string, update: (payload: Record<string, unknown>) => Record<string, unknown>) => Promise<void>;
}

async function replaceQueued(opId: string, update: (payload: Record<string, unknown>) => Record<string, unknown>): Promise<void> {
  const row = (await listOutboxEach()).find((r) => r.op_id === opId);
  if (!row) throw new Error("That change has already been sent.");
  const payload = (await readPayload(row)) ?? {};
  const offline = getIvora().offline;
  await offline.replaceOutboxPayload(opId, await offline.encrypt(JSON.stringify(update(payload))));
  reportOutboxChanged();
}

let seams: QueueSeams = { discard: discardPendingOp, replace: replaceQueued };

/** For tests: the outbox the panels change; null puts back the host's. */
export function setQueueSeams(next: QueueSeams | null): void {
  seams = next ?? { discard: discardPendingOp, replace: replaceQueued };
}

/** Deletes a row: a queued creation is dropped from the outbox, a server row is deleted by its number. */
export async function deleteRow(row: QueuedFlags & { id?: unknown }, serverDelete: (id: number) => Promise<unknown>): Promise<void> {
  if (isQueuedCreate(row)) return seams.discard(row._pendingOpId!);
  await serverDelete(Number(row.id));
}

/**
 * Saves an edit: a queued creation gets the new body in place of its old one
 * (keeping the patient it was made for); a server row is updated by its number.
 */
export async function updateRow(
  row: QueuedFlags & { id?: unknown },
  body: Record<string, unknown>,
  serverUpdate: (id: number, body: Record<string, unknown>) => Promise<unknown>,
): Promise<unknown> {
  if (isQueuedCreate(row)) {
    await seams.replace(row._pendingOpId!, (old) => ({ ...(old.patient_id !== undefined ? { patient_id: old.patient_id } : {}), ...body }));
    return { ok: true, pending: true };
  }
  return serverUpdate(Number(row.id), body);
}
