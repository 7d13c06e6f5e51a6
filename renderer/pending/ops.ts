// Queued writes and staged uploads as screens see them: payloads decrypted
// through the host, defaults filled in, and the few reads and the discard
// that screens build on.

import type { Ivora } from "../../bridge/ivora.js";
import { getIvora } from "../../bridge/global.js";
import type { OutboxRow, StagedMedia } from "../../bridge/types/offline.js";
import { refreshPendingCounts, reportOutboxChanged } from "../offline/index.js";

/** The outbox statuses screens list as pending. */
export const PENDING_STATUSES: readonly string[] = Object.freeze(["pending", "error", "conflict"]);
/** The staged-upload statuses screens list. */
export const PENDING_MEDIA_STATUSES: readonly string[] = Object.freeze(["pending", "uploading", "error"]);

export type Payload = Record<string, unknown>;

export interface PendingOp {
  opId: string;
  entity: string;
  action: string;
  local_id: string | null;
  server_id: number | null;
  payload: Payload;
  status: string;
  last_error: string | null;
  created_at: number;
}

export interface PendingMedia {
  localId: string;
  entity: string;
  filePath: string;
  mime: string | null;
  status: string;
  lastError: string | null;
  patientId: number | null;
  appointmentId: number | null;
  description: string | null;
  groupId: string | null;
  pageNo: number;
}

export type PendingBridge = { offline: Pick<Ivora["offline"], "listOutbox" | "listMedia" | "decrypt" | "discardOutboxOp"> };

let bridgeSource: () => PendingBridge = () => getIvora();

/** For tests: the bridge the pending reads use; null puts back the page's own. */
export function setPendingBridge(source: (() => PendingBridge) | null): void {
  bridgeSource = source ?? (() => getIvora());
}

export function pendingBridge(): PendingBridge {
  return bridgeSource();
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The decrypted payload of one outbox row, or null when it cannot be read. */
export async function readPayload(row: Pick<OutboxRow, "payload">): Promise<Payload | null> {
  try {
    const plain = await pendingBridge().offline.decrypt(row.payload);
    const value: unknown = JSON.parse(plain);
    return isRecord(value) ? value : {};
  } catch {
    return null;
  }
}

function toPendingOp(row: OutboxRow, payload: Payload): PendingOp {
  return {
    opId: row.op_id,
    entity: row.entity,
    action: row.action || "create",
    local_id: row.local_id ?? null,
    server_id: row.server_id ?? null,
    payload,
    status: row.status || "pending",
    last_error: row.last_error ?? null,
    created_at: row.created_at,
  };
}

/**
 * The queued rows of every listed status, oldest first. The host lists at most
 * 200 rows a call, so each status is asked for on its own: two hundred writes
 * waiting to be sent never hide a refused one (or the other way round).
 */
export async function listOutboxEach(statuses: readonly string[] = PENDING_STATUSES): Promise<OutboxRow[]> {
  const offline = pendingBridge().offline;
  const lists = await Promise.all(statuses.map((status) => offline.listOutbox([status])));
  return lists.flat().sort((a, b) => a.id - b.id);
}

/** The queued writes, oldest first; a row whose payload cannot be read is left out. */
export async function listPendingOps(): Promise<PendingOp[]> {
  const rows = await listOutboxEach();
  const payloads = await Promise.all(rows.map((row) => readPayload(row)));
  const ops: PendingOp[] = [];
  rows.forEach((row, index) => {
    const payload = payloads[index];
    if (payload) ops.push(toPendingOp(row, payload));
  });
  return ops;
}

export function parseMeta(text: string | null | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

function idOf(value: unknown): number | null {
  if (value === undefined || value === null || value === "") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export function toPendingMedia(row: StagedMedia): PendingMedia {
  const meta = parseMeta(row.meta_json);
  const page = Number(row.page_no);
  return {
    localId: row.local_id,
    entity: row.entity,
    filePath: row.file_path,
    mime: row.mime_type ?? null,
    status: row.status || "pending",
    lastError: row.last_error ?? null,
    patientId: idOf(meta.patient_id),
    appointmentId: idOf(meta.appointment_id),
    description: meta.description === undefined || meta.description === null ? null : String(meta.description),
    groupId: row.group_id ?? null,
    pageNo: Number.isFinite(page) && page !== 0 ? page : 1,
  };
}

export async function listPendingMedia(): Promise<PendingMedia[]> {
  const rows = await pendingBridge().offline.listMedia([...PENDING_MEDIA_STATUSES]);
  return rows.map(toPendingMedia);
}

/** Deletes a queued write in the host; the screens and counts follow. Host failures reach the caller. */
export async function discardPendingOp(opId: string): Promise<void> {
  await pendingBridge().offline.discardOutboxOp(opId);
  reportOutboxChanged();
  await refreshPendingCounts();
}

export type PendingKind = "sync" | "edit" | "delete" | "error" | "conflict";

export function kindForOp(op: Pick<PendingOp, "status" | "action">): PendingKind {
  if (op.status === "conflict") return "conflict";
  if (op.status === "error") return "error";
  if (op.action === "delete") return "delete";
  if (op.action === "update") return "edit";
  return "sync";
}

/** The queued creates and updates of an entity that belong to one visit's card. */
export function pendingCreatesForCard(ops: readonly PendingOp[], entity: string, appointmentId: unknown): PendingOp[] {
  if (appointmentId === undefined || appointmentId === null || String(appointmentId) === "") return [];
  const wanted = String(appointmentId);
  return ops.filter(
    (op) =>
      op.entity === entity &&
      (op.action === "create" || op.action === "update") &&
      op.payload.appointment_id !== undefined &&
      op.payload.appointment_id !== null &&
      String(op.payload.appointment_id) === wanted,
  );
}

/** The appointment created offline under a temporary id, with its queued edits laid over in order. */
export async function pendingAppointmentById(localId: string | number): Promise<Payload | null> {
  const wanted = String(localId);
  const ops = await listPendingOps();
  const sameId = (op: PendingOp) => op.entity === "appointment" && op.local_id !== null && String(op.local_id) === wanted;
  const created = ops.find((op) => sameId(op) && op.action === "create");
  if (!created) return null;
  let record: Payload = { ...created.payload };
  for (const op of ops) if (sameId(op) && op.action === "update") record = { ...record, ...op.payload };
  return { ...record, id: wanted, _pending: true };
}
