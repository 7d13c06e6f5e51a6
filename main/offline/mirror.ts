import type { MirrorRecord, SyncStatePatch, SyncStateRow } from "../../bridge/types/offline.js";
import type { Cipher } from "./crypto.js";
import { prepared, type Db } from "./db.js";
import { nowSeconds } from "./outbox.js";
import { MIRROR_DAY_INDEX, MIRROR_UPDATED_INDEX } from "./schema.js";

// The encrypted local copy of server rows, and where each device's pull stands.

export const MIRROR_DEFAULT_LIMIT = 500;
export const MIRROR_FILTER_WINDOW = 5000;
export const DELETE_CHUNK = 200;
export const EPOCH_MAX = 64;
export const SYNC_ERROR_MAX = 2000;

export interface MirrorListOptions {
  limit?: number;
  order?: string;
  desc?: boolean;
  where?: Record<string, unknown> | null;
}

/** A row's change time as unix seconds; server times without a zone are UTC. */
export function toTs(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === "number") return Number.isFinite(value) ? Math.floor(value) : 0;
  if (typeof value !== "string") return 0;
  let text = value;
  if (!text.includes("T")) {
    text = text.replace(" ", "T");
    if (!text.includes("Z")) text += "Z";
  }
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? 0 : Math.floor(ms / 1000);
}

/** A stored row that no longer decrypts or parses: a read that meets one fails, so a damaged list never reads as a short or empty one. */
export class MirrorRowUnreadableError extends Error {
  readonly code = "mirror_row_unreadable";
  constructor(entity: string, rowId: number) {
    super(`the local copy of ${entity} row ${rowId} cannot be read`);
    this.name = "MirrorRowUnreadableError";
  }
}

export function decodeMirror(cipher: Cipher, entity: string, rowId: number, rowJson: string): MirrorRecord {
  let value: unknown;
  try {
    value = JSON.parse(cipher.decrypt(rowJson));
  } catch {
    throw new MirrorRowUnreadableError(entity, rowId);
  }
  if (typeof value !== "object" || value === null) throw new MirrorRowUnreadableError(entity, rowId);
  return value as MirrorRecord;
}

function positiveId(value: unknown): number | null {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** `make` remembered by its argument, for one batch. */
function once<K, V>(make: (key: K) => V): (key: K) => V {
  const seen = new Map<K, V>();
  return (key) => {
    let value = seen.get(key);
    if (value === undefined) {
      value = make(key);
      seen.set(key, value);
    }
    return value;
  };
}

/** `sealed`, when given, holds each row's text already encrypted, in the rows' order. */
export function upsertMirrorRows(db: Db, cipher: Cipher, entity: string, rows: unknown, sealed?: readonly string[]): number {
  if (!Array.isArray(rows) || rows.length === 0) return 0;
  const upsert = prepared(
    db,
    "INSERT INTO entity_mirror (entity, row_id, row_json, updated_at, synced_at, day_key) VALUES (?, ?, ?, ?, ?, ?) " +
      "ON CONFLICT (entity, row_id) DO UPDATE SET row_json = excluded.row_json, updated_at = excluded.updated_at, synced_at = excluded.synced_at, " +
      "day_key = excluded.day_key",
  );
  return db.transaction(() => {
    const now = nowSeconds();
    // A page's rows share few dates (patients none at all) and many change times: each is worked out once.
    const dayOf = once((date: string) => dayKey(cipher, entity, date));
    const timeOf = once(toTs);
    let stored = 0;
    for (const [i, row] of rows.entries()) {
      if (typeof row !== "object" || row === null) continue;
      const id = positiveId((row as Record<string, unknown>).id);
      if (id === null) continue;
      const record = row as Record<string, unknown>;
      const text = sealed?.[i] ?? cipher.encrypt(JSON.stringify(row));
      upsert.run(entity, id, text, timeOf(record.updated_at), now, dayOf(asText(record.date ?? record.appointment_date)));
      stored += 1;
    }
    return stored;
  })();
}

export function deleteMirrorRows(db: Db, entity: string, ids: unknown): number {
  if (!Array.isArray(ids) || ids.length === 0) return 0;
  const numbers = ids.map((id) => Number(id));
  return db.transaction(() => {
    let removed = 0;
    for (let i = 0; i < numbers.length; i += DELETE_CHUNK) {
      const chunk = numbers.slice(i, i + DELETE_CHUNK);
      const marks = chunk.map(() => "?").join(", ");
      removed += db.prepare(`DELETE FROM entity_mirror WHERE entity = ? AND row_id IN (${marks})`).run(entity, ...chunk).changes;
    }
    return removed;
  })();
}

/**
 * The mirror's two read indexes. Kept up row by row, their scattered keys
 * (change times, keyed day digests) cost most of a large first pull's writing;
 * a first pull into an empty copy drops them and builds each once, when the
 * host is idle after its last page or at the first read of the copy.
 */
const MIRROR_INDEXES = [MIRROR_UPDATED_INDEX, MIRROR_DAY_INDEX] as const;
const deferred = new WeakSet<Db>();

/** Drops the read indexes when the copy holds no row at all. */
export function deferMirrorIndexes(db: Db): void {
  if (prepared(db, "SELECT 1 FROM entity_mirror LIMIT 1").get() !== undefined) return;
  db.exec("DROP INDEX IF EXISTS idx_mirror_updated; DROP INDEX IF EXISTS idx_mirror_day;");
  deferred.add(db);
}

/** Builds the read indexes dropped for a first pull; a store opened again builds them with its schema. */
export function restoreMirrorIndexes(db: Db): void {
  clearTimeout(idleBuilds.get(db));
  idleBuilds.delete(db);
  if (!deferred.has(db)) return;
  db.transaction(() => {
    for (const sql of MIRROR_INDEXES) db.exec(sql);
  })();
  deferred.delete(db);
}

/** How long the host stays without a page to seal before it builds the read indexes a first pull dropped. */
export const INDEX_BUILD_IDLE_MS = 2000;
const idleBuilds = new WeakMap<Db, ReturnType<typeof setTimeout>>();

/**
 * Builds the dropped read indexes once no page has come for a while, so the
 * pull's end does not wait for them (a second or so for a million rows); a
 * read of the copy before then builds them first.
 */
export function restoreMirrorIndexesWhenIdle(db: Db): void {
  if (!deferred.has(db)) return;
  clearTimeout(idleBuilds.get(db));
  const timer = setTimeout(() => {
    idleBuilds.delete(db);
    if (db.open) restoreMirrorIndexes(db);
  }, INDEX_BUILD_IDLE_MS);
  timer.unref();
  idleBuilds.set(db, timer);
}

export function getMirrorRow(db: Db, cipher: Cipher, entity: string, id: number): MirrorRecord | null {
  const row = prepared(db, "SELECT row_json FROM entity_mirror WHERE entity = ? AND row_id = ?").get(entity, id) as { row_json: string } | undefined;
  return row ? decodeMirror(cipher, entity, id, row.row_json) : null;
}

function asText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * The row's date as a keyed digest: a date filter then reads only that date's
 * rows, while the stored file shows which rows share a date, never the date.
 */
function dayKey(cipher: Cipher, entity: string, date: unknown): string {
  return cipher.digest(`${entity}|date|${asText(date)}`);
}

function compareBy(order: "row_id" | "updated_at", desc: boolean) {
  return (a: { row_id: number; updated_at: number }, b: { row_id: number; updated_at: number }): number => {
    const d = order === "row_id" ? a.row_id - b.row_id : a.updated_at - b.updated_at || a.row_id - b.row_id;
    return desc ? -d : d;
  };
}

/**
 * Lists an entity's rows. A filter on the date reads every row of that date by
 * its digest; any other filter reads a bounded window of the newest rows (by
 * change time, then id), so today's records are found however the caller
 * wants them ordered. The matches come back in the asked order.
 */
export function listMirrorRows(db: Db, cipher: Cipher, entity: string, options: MirrorListOptions = {}): MirrorRecord[] {
  // A first pull cut short leaves the indexes dropped: the first list read builds them.
  restoreMirrorIndexes(db);
  const order = options.order === "row_id" ? "row_id" : "updated_at";
  const desc = options.desc !== false;
  const limit = options.limit && options.limit > 0 ? options.limit : MIRROR_DEFAULT_LIMIT;
  const where = options.where && typeof options.where === "object" ? Object.entries(options.where) : null;
  type Stored = { row_id: number; updated_at: number; row_json: string };
  if (!where) {
    const sort = order === "row_id" ? `row_id ${desc ? "DESC" : "ASC"}` : `updated_at ${desc ? "DESC" : "ASC"}, row_id ${desc ? "DESC" : "ASC"}`;
    const rows = db.prepare(`SELECT row_id, updated_at, row_json FROM entity_mirror WHERE entity = ? ORDER BY ${sort} LIMIT ?`).all(entity, limit) as Stored[];
    return rows.map((r) => decodeMirror(cipher, entity, r.row_id, r.row_json));
  }
  const window = Math.min(MIRROR_FILTER_WINDOW, limit * 20);
  const wanted = where.map(([k, v]) => [k, asText(v)] as const);
  const hits: Array<{ row_id: number; updated_at: number; record: MirrorRecord }> = [];
  const collect = (rows: Stored[]): MirrorRecord[] => {
    for (const r of rows) {
      const decoded = decodeMirror(cipher, entity, r.row_id, r.row_json);
      if (!wanted.every(([k, v]) => asText(decoded[k]) === v)) continue;
      hits.push({ row_id: r.row_id, updated_at: r.updated_at, record: decoded });
      if (hits.length >= limit) break;
    }
    return hits.sort(compareBy(order, desc)).map((h) => h.record);
  };
  // The server's appointment rows carry their day as appointment_date; they are keyed by it.
  const date = wanted.find(([k]) => k === "date" || k === "appointment_date");
  if (date) {
    // Rows stored before rows carried their day's digest, or keyed with no day, are read as well.
    const sql =
      "SELECT row_id, updated_at, row_json FROM entity_mirror WHERE entity = ? AND (day_key = ? OR day_key = ? OR day_key IS NULL) ORDER BY updated_at DESC, row_id DESC";
    return collect(prepared(db, sql).all(entity, dayKey(cipher, entity, date[1]), dayKey(cipher, entity, "")) as Stored[]);
  }
  const sql = "SELECT row_id, updated_at, row_json FROM entity_mirror WHERE entity = ? ORDER BY updated_at DESC, row_id DESC LIMIT ?";
  return collect(prepared(db, sql).all(entity, window) as Stored[]);
}

export function countMirrorRows(db: Db, entity: string): number {
  return (prepared(db, "SELECT COUNT(*) AS n FROM entity_mirror WHERE entity = ?").get(entity) as { n: number }).n;
}

export function maxMirrorRowId(db: Db, entity: string): number {
  const row = prepared(db, "SELECT MAX(row_id) AS m FROM entity_mirror WHERE entity = ?").get(entity) as { m: number | null };
  return row.m ?? 0;
}

export function clearMirror(db: Db, entity: string | null): void {
  if (entity === null) prepared(db, "DELETE FROM entity_mirror").run();
  else prepared(db, "DELETE FROM entity_mirror WHERE entity = ?").run(entity);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function cut(value: unknown, max: number): string | null {
  if (value === undefined || value === null) return null;
  const text = String(value);
  return text.length > max ? text.slice(0, max) : text;
}

export function saveSyncState(db: Db, deviceId: string, patch: SyncStatePatch): void {
  db.transaction(() => {
    const error = cut(patch.error, SYNC_ERROR_MAX);
    const incomplete = patch.incomplete === undefined || patch.incomplete === null ? null : patch.incomplete === true ? 1 : 0;
    const exists = prepared(db, "SELECT 1 FROM sync_state WHERE device_id = ?").get(deviceId) !== undefined;
    if (!exists) {
      prepared(
        db,
        "INSERT INTO sync_state (device_id, last_cursor, last_pull_at, last_push_at, last_error, incomplete, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      ).run(deviceId, present(patch.cursor) ? patch.cursor : 0, patch.pulledAt ?? null, patch.pushedAt ?? null, error, incomplete ?? 0, nowSeconds());
    } else {
      prepared(
        db,
        "UPDATE sync_state SET last_cursor = COALESCE(?, last_cursor), last_pull_at = COALESCE(?, last_pull_at), " +
          "last_push_at = COALESCE(?, last_push_at), last_error = ?, incomplete = COALESCE(?, incomplete), updated_at = ? WHERE device_id = ?",
      ).run(patch.cursor ?? null, patch.pulledAt ?? null, patch.pushedAt ?? null, error, incomplete, nowSeconds(), deviceId);
    }
    if (typeof patch.epoch === "string") {
      prepared(db, "UPDATE sync_state SET data_epoch = ? WHERE device_id = ?").run(patch.epoch.slice(0, EPOCH_MAX), deviceId);
    }
  })();
}

export function getSyncState(db: Db, deviceId: string): SyncStateRow | null {
  const row = prepared(db, "SELECT last_cursor, last_pull_at, last_push_at, last_error, incomplete, data_epoch FROM sync_state WHERE device_id = ?").get(
    deviceId,
  ) as SyncStateRow | undefined;
  return row ?? null;
}
