import { randomUUID } from "node:crypto";
import type { OutboxOp, OutboxRow, QueueCounts } from "../../bridge/types/offline.js";
import type { Cipher } from "./crypto.js";
import { prepared, type Db } from "./db.js";
import { seal, unseal } from "./sealed.js";

// The durable queue of writes the page could not send.

export const OUTBOX_LIST_LIMIT = 200;
export const ERROR_TEXT_MAX = 500;

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

interface CoalesceTarget {
  id: number;
  op_id: string;
}

function opIdTaken(db: Db, opId: string): boolean {
  return prepared(db, "SELECT 1 FROM outbox WHERE op_id = ?").get(opId) !== undefined;
}

function insertRow(db: Db, op: OutboxOp, opId: string, key: string | null): void {
  prepared(
    db,
    "INSERT OR IGNORE INTO outbox (op_id, entity, action, local_id, payload, coalesce_key, status, attempts, created_at) VALUES (?, ?, ?, ?, ?, ?, 'pending', 0, ?)",
  ).run(opId, op.entity, op.action, op.local_id || null, op.payload, key, nowSeconds());
}

/**
 * A state write replaces its newest unsent predecessor and takes its place at
 * the end of the queue, after any write that came between. The predecessor
 * may be in flight this moment, so the new row never keeps its operation id:
 * that attempt's answer must not settle the newer state unsent.
 */
function coalesceInto(db: Db, op: OutboxOp, key: string): boolean {
  const target = prepared(db, "SELECT id, op_id FROM outbox WHERE coalesce_key = ? AND status IN ('pending', 'error') ORDER BY id DESC LIMIT 1").get(key) as
    CoalesceTarget | undefined;
  if (!target) return false;
  const opId = op.op_id !== target.op_id && !opIdTaken(db, op.op_id) ? op.op_id : randomUUID();
  prepared(db, "DELETE FROM outbox WHERE id = ?").run(target.id);
  insertRow(db, op, opId, key);
  return true;
}

const coalescers = new WeakMap<Db, (op: OutboxOp, key: string) => void>();

/** The replace-or-insert of a state write as one transaction, built once per connection. */
function coalescer(db: Db): (op: OutboxOp, key: string) => void {
  let run = coalescers.get(db);
  if (!run) {
    run = db.transaction((op: OutboxOp, key: string) => {
      if (!coalesceInto(db, op, key)) insertRow(db, op, op.op_id, key);
    });
    coalescers.set(db, run);
  }
  return run;
}

export function enqueueOutbox(db: Db, op: OutboxOp): void {
  const key = op.coalesce_key || null;
  // A plain write is one statement, atomic as it stands; only a state write's delete and insert need a transaction.
  if (key) coalescer(db)(op, key);
  else insertRow(db, op, op.op_id, null);
}

export function listOutbox(db: Db, statuses: readonly string[], limit = OUTBOX_LIST_LIMIT): OutboxRow[] {
  if (statuses.length === 0) return [];
  const marks = statuses.map(() => "?").join(", ");
  return db.prepare(`SELECT * FROM outbox WHERE status IN (${marks}) ORDER BY id ASC LIMIT ?`).all(...statuses, limit) as OutboxRow[];
}

export function markOutboxSynced(db: Db, opId: string, serverId: number | null): void {
  const id = serverId === null || Number.isNaN(serverId) ? null : serverId;
  prepared(db, "UPDATE outbox SET status = 'synced', server_id = ?, synced_at = ? WHERE op_id = ?").run(id, nowSeconds(), opId);
}

/** A row as the page sees it: its reason in plain text. */
export function openedOutboxRow(cipher: Cipher, row: OutboxRow): OutboxRow {
  return row.last_error === null ? row : { ...row, last_error: unseal(cipher, row.last_error) };
}

export function markOutboxError(db: Db, cipher: Cipher, opId: string, error: string, conflict: boolean): void {
  prepared(db, "UPDATE outbox SET status = ?, last_error = ?, attempts = attempts + 1 WHERE op_id = ?").run(
    conflict ? "conflict" : "error",
    cipher.encrypt(error.slice(0, ERROR_TEXT_MAX)),
    opId,
  );
}

/** Seconds a delay puts the next attempt ahead: at least one. */
export function delaySeconds(delayMs: number): number {
  const s = Math.floor(delayMs / 1000);
  return Number.isFinite(s) ? Math.max(1, s) : 1;
}

export function retryOutboxLater(db: Db, cipher: Cipher, opId: string, delayMs: number, reason: string | null): void {
  prepared(db, "UPDATE outbox SET next_attempt_at = ?, attempts = attempts + 1, last_error = COALESCE(?, last_error) WHERE op_id = ?").run(
    nowSeconds() + delaySeconds(delayMs),
    seal(cipher, reason === null ? null : reason.slice(0, ERROR_TEXT_MAX)),
    opId,
  );
}

export function discardOutboxOp(db: Db, opId: string): void {
  prepared(db, "DELETE FROM outbox WHERE op_id = ?").run(opId);
}

export function replaceOutboxPayload(db: Db, opId: string, payload: string): void {
  prepared(db, "UPDATE outbox SET payload = ?, last_error = NULL, next_attempt_at = NULL WHERE op_id = ?").run(payload, opId);
}

export function countPending(db: Db): QueueCounts {
  const o = prepared(db, "SELECT COUNT(*) AS n FROM outbox WHERE status IN ('pending', 'error', 'conflict')").get() as { n: number };
  const m = prepared(db, "SELECT COUNT(*) AS n FROM media_queue WHERE status IN ('pending', 'error', 'conflict')").get() as { n: number };
  return { outbox: o.n, media: m.n };
}
