// One push: the ready rows of the outbox go to the server's apply endpoint in
// one request, and each acknowledgement moves its row: synced, held for the
// user with a notice, retried later by the back-off, or given up for the user.

import type { OutboxRow } from "../../bridge/types/offline.js";
import type { SyncApplyOperation } from "../../shared/api/wire.js";
import { syncCustomDrugs } from "./drugsSync.js";
import { bridge, isRecord, type OfflineApi } from "./env.js";
import { REASON_MAX, SYNC_DAY_CLOSED_CODE, SYNC_DOCTOR_UNAVAILABLE_CODE, SYNC_VISIT_UNPAID_CODE, holdRefusedOp, rejectDayClosed } from "./refusals.js";

export const MAX_ATTEMPTS = 8;
export const RETRY_BASE_MS = 2_000;
export const RETRY_MAX_MS = 300_000;
export const APPLY_PATH = "/api/sync/apply";
export const APPLY_TIMEOUT_MS = 45_000;
export const GIVE_UP_SUFFIX = ` (gave up after ${MAX_ATTEMPTS} attempts)`;
export const CORRUPT_PAYLOAD_TEXT = "Local payload corrupt";

/** Refusals that no later attempt can turn into a success. */
export const FINAL_REFUSAL_CODES: readonly string[] = ["unsupported", "invalid_operation", "forbidden", "storage_quota_exceeded", "idempotency_key_reused"];

export interface PushOptions {
  /** The user asked: failed rows go now, whatever their back-off or attempt count. */
  retryFailed?: boolean;
  /** Called after an applied create of a custom drug (the custom drug refresh by default); the push waits for it. */
  onCustomDrugCreated?: () => Promise<unknown>;
  now?: number;
}

export type PushProgress = (applied: number, sent: number) => void;

/** The pause before the next attempt of a row refused `attempts` times so far. */
export function retryDelayMs(attempts: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** Math.min(7, Math.max(0, attempts)));
}

/**
 * Whether a row goes in this push. A row waiting out its back-off stays; a
 * failed row follows the same back-off and, once given up, waits for the user.
 */
export function isReady(row: Pick<OutboxRow, "status" | "attempts" | "next_attempt_at">, nowSeconds: number, retryFailed = false): boolean {
  const due = !row.next_attempt_at || row.next_attempt_at <= nowSeconds;
  if (row.status === "error") {
    if (retryFailed) return true;
    if ((row.attempts ?? 0) >= MAX_ATTEMPTS) return false;
  }
  return due;
}

/** True while the payload names a staged upload that has no server id yet. */
export function opHasUnresolvedAttachments(payload: unknown): boolean {
  if (!isRecord(payload) || !Array.isArray(payload.attachment_ids)) return false;
  return payload.attachment_ids.some((id) => {
    const n = typeof id === "number" ? id : typeof id === "string" && id.trim() !== "" ? Number(id) : Number.NaN;
    return !(Number.isInteger(n) && n > 0);
  });
}

function withSuffix(reason: string, suffix: string): string {
  const room = REASON_MAX - suffix.length;
  const head = reason.length > room ? `${reason.slice(0, room - 1)}…` : reason;
  return head + suffix;
}

function shortReason(reason: string | null): string | null {
  return reason === null ? null : withSuffix(reason, "");
}

function serverIdOf(value: unknown): number | null {
  const n = typeof value === "number" ? value : typeof value === "string" && value !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

function textOf(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

interface Sent {
  row: OutboxRow;
  payload: Record<string, unknown>;
}

/** A refusal that may pass: retried after the back-off, given up at the last attempt. */
async function retryOrGiveUp(row: OutboxRow, reason: string | null, fallback: string): Promise<void> {
  const offline = bridge().offline;
  const attempts = row.attempts ?? 0;
  if (attempts + 1 >= MAX_ATTEMPTS) {
    await offline.markOutboxError(row.op_id, withSuffix(reason ?? fallback, GIVE_UP_SUFFIX), false);
  } else {
    await offline.retryOutboxLater(row.op_id, retryDelayMs(attempts), shortReason(reason));
  }
}

async function remapCreated(row: OutboxRow, serverId: number): Promise<void> {
  const offline = bridge().offline;
  const localId = row.local_id ?? "";
  await offline.remapPendingRefs(row.entity, localId, serverId).catch(() => undefined);
  if (row.entity === "appointment") await offline.remapAppointmentRefs(localId, serverId).catch(() => undefined);
}

/** Applies one acknowledgement; resolves to whether the server applied the operation. */
async function applyAck(ack: Record<string, unknown>, sent: Sent): Promise<boolean> {
  const { row, payload } = sent;
  const offline = bridge().offline;
  const error = textOf(ack.error);
  if (ack.ok === true) {
    const serverId = serverIdOf(ack.server_id);
    await offline.markOutboxSynced(row.op_id, serverId);
    if (row.action === "create" && serverId !== null) await remapCreated(row, serverId);
    return true;
  }
  const code = textOf(ack.code);
  if (code === SYNC_DAY_CLOSED_CODE) await rejectDayClosed(row, payload, null, null);
  else if (code === SYNC_VISIT_UNPAID_CODE) await rejectDayClosed(row, payload, ack, null);
  else if (code === SYNC_DOCTOR_UNAVAILABLE_CODE) await rejectDayClosed(row, payload, null, ack);
  else if (code !== null && FINAL_REFUSAL_CODES.includes(code)) await holdRefusedOp(row, error ?? "Rejected by server", ack, payload);
  else if (code === "conflict") await holdRefusedOp(row, error ?? "Conflicts with a newer server change", ack, payload);
  else await retryOrGiveUp(row, error, "Server rejected this change");
  return false;
}

/** Reads a row's payload; a row that cannot be read follows the back-off like a refusal. */
async function readPayload(row: OutboxRow): Promise<{ ok: true; value: unknown } | { ok: false }> {
  try {
    const plain = await bridge().offline.decrypt(row.payload);
    return { ok: true, value: JSON.parse(plain) as unknown };
  } catch {
    await retryOrGiveUp(row, CORRUPT_PAYLOAD_TEXT, CORRUPT_PAYLOAD_TEXT);
    return { ok: false };
  }
}

export async function pushOutbox(api: OfflineApi, deviceId: string, onProgress?: PushProgress, options: PushOptions = {}): Promise<number> {
  const offline = bridge().offline;
  const now = options.now ?? Math.floor(Date.now() / 1000);
  // Each status on its own: the host lists at most 200 rows a call, and rows given up
  // after their last attempt must not fill the list and hold every later write back.
  const [waiting, failed] = await Promise.all([offline.listOutbox(["pending"]), offline.listOutbox(["error"])]);
  const rows = [...waiting, ...failed].sort((a, b) => a.id - b.id);
  const ready = rows.filter((row) => isReady(row, now, options.retryFailed === true));
  if (ready.length === 0) return 0;

  const operations: SyncApplyOperation[] = [];
  const sent: Sent[] = [];
  for (const row of ready) {
    const read = await readPayload(row);
    if (!read.ok) continue;
    if (opHasUnresolvedAttachments(read.value)) continue;
    operations.push({
      operation_id: row.op_id,
      entity: row.entity,
      action: row.action,
      local_id: row.local_id ?? null,
      payload: read.value,
      // The moment it was queued, so a record made offline is dated when it was made, not when it was sent.
      ...(Number.isFinite(row.created_at) && row.created_at > 0 ? { made_at: new Date(row.created_at * 1000).toISOString() } : {}),
    });
    sent.push({ row, payload: isRecord(read.value) ? read.value : {} });
  }
  if (operations.length === 0) return 0;

  const answer = await api.apiFetch(APPLY_PATH, {
    method: "POST",
    body: { device_id: deviceId, operations },
    timeoutMs: APPLY_TIMEOUT_MS,
  });
  const acks = isRecord(answer) && Array.isArray(answer.acks) ? answer.acks : [];
  let applied = 0;
  let customDrugCreated = false;
  for (const ack of acks) {
    if (!isRecord(ack) || typeof ack.index !== "number") continue;
    const entry = sent[ack.index];
    if (!entry) continue;
    if (await applyAck(ack, entry)) {
      applied += 1;
      const { row } = entry;
      if (row.entity === "custom_drug" && row.action === "create" && serverIdOf(ack.server_id) !== null) customDrugCreated = true;
    }
    onProgress?.(applied, operations.length);
  }
  if (customDrugCreated) await (options.onCustomDrugCreated ?? (() => syncCustomDrugs(api)))().catch(() => undefined);
  return applied;
}
