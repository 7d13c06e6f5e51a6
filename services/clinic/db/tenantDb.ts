// One tenant's database: record tables, the change log the sync feed reads,
// the idempotency store shared by request keys and sync operation ids, and
// the map from a device's temporary ids to server ids.
import Database from "better-sqlite3";
import { randomUUID } from "node:crypto";
import { privateDb } from "../../shared/privateFiles.js";
import { prepared } from "../../shared/statements.js";
import { utcStamp } from "../../shared/time.js";
import { type AuditActor, type AuditEntryInput, TRAIL_SQL, type TrailHead, type TrailSeal, appendAudit, appendAuditRow, trailHead } from "./trail.js";
import { type Rec, INDEXED_COLUMNS, JSON_KEY_RE, checkedTable, columnsOf, isIndexedColumn, recordTableSql } from "./tables.js";

export interface ListOptions {
  where?: Record<string, unknown>;
  search?: string;
  page?: number;
  perPage?: number;
  /** Newest first unless false. */
  desc?: boolean;
  orderBy?: "id" | "day" | "updated_at";
}

export interface StoredResult {
  status: number;
  body: unknown;
  serverId: number | null;
}

/** What a key was first used for: the answer is replayed only to the same request. */
export interface IdempotentRequest {
  userId: number;
  method: string;
  /** The route pattern the router matched, or the operation of a queued write. */
  route: string;
  /** SHA-256 of the body. */
  digest: string;
  /** The offline operation the request stands for ("entity:action"), when one does. */
  op: string | null;
}

export interface StoredAnswer extends StoredResult {
  request: IdempotentRequest;
}

export interface ChangesPage {
  changes: Record<string, Rec[]>;
  deletions: Record<string, number[]>;
  next_cursor: number;
  has_more: boolean;
}

const BASE_SQL = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT);
CREATE TABLE IF NOT EXISTS change_log (seq INTEGER PRIMARY KEY AUTOINCREMENT, entity TEXT NOT NULL, row_id INTEGER NOT NULL, op TEXT NOT NULL, at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS change_log_row ON change_log(entity, row_id);
DROP TABLE IF EXISTS idempotency;
CREATE TABLE IF NOT EXISTS idempotent_answers (
  key TEXT PRIMARY KEY, user_id INTEGER NOT NULL, method TEXT NOT NULL, route TEXT NOT NULL, body_digest TEXT NOT NULL, op TEXT,
  status INTEGER NOT NULL, body TEXT, server_id INTEGER, created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sync_ids (device_id TEXT NOT NULL, entity TEXT NOT NULL, local_id TEXT NOT NULL, server_id INTEGER NOT NULL, PRIMARY KEY (device_id, entity, local_id));
`;

/** Where the chat reads by conversation: its recent history and what changed after a revision. */
const CHAT_MESSAGES = "chat_messages";
const CONVERSATION = "json_extract(data, '$.conversation_id')";
const REV = "json_extract(data, '$.rev')";
const CHAT_INDEX_SQL = `
CREATE INDEX IF NOT EXISTS chat_messages_conversation ON chat_messages(${CONVERSATION});
CREATE INDEX IF NOT EXISTS chat_messages_conversation_rev ON chat_messages(${CONVERSATION}, ${REV});
`;

/** One conversation's messages: the last `latest`, those changed after `revAbove`, or those matching a filter. */
export interface ConversationRows {
  revAbove?: number;
  idAbove?: number;
  latest?: number;
  pinned?: true;
  /** Words the body holds, each case-insensitively. */
  search?: string;
  notFrom?: number;
  notDeleted?: true;
  limit?: number;
}

export class TenantDb {
  readonly db: Database.Database;
  private tables = new Set<string>();

  constructor(
    readonly tenant: string,
    readonly path: string,
  ) {
    this.db = new Database(privateDb(path));
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = NORMAL");
    this.db.exec(BASE_SQL);
    this.db.exec(TRAIL_SQL);
    if (!this.meta("data_epoch")) this.setMeta("data_epoch", randomUUID());
  }

  /** Whom this view's record changes are recorded as in the trail; none, and they go unrecorded (seed, upkeep). */
  actor: AuditActor | null = null;
  /** The database itself, which every view shares (caches keyed by database use it). */
  readonly root: TenantDb = this;

  /** A view of this database whose record changes the trail records as the actor's. */
  as(actor: AuditActor): TenantDb {
    const view = Object.create(this) as TenantDb;
    view.actor = actor;
    return view;
  }

  /** Keys the trail's rows and records its newest one outside this file; the clinic's context sets it. */
  seal: TrailSeal | null = null;
  private headMoved = false;

  /** Appends a trail row for this view's actor; no actor, no row. */
  audit(entry: AuditEntryInput): void {
    if (!this.actor) return;
    appendAudit(this.db, this.actor, entry, this.root.seal);
    this.root.trailGrew();
  }

  private trailGrew(): void {
    this.headMoved = true;
    this.anchorHead();
  }

  /** Records the newest row outside the file once it is committed; inside a transaction it waits for the end. */
  anchorHead(): void {
    if (!this.headMoved || !this.seal || this.db.inTransaction) return;
    const head = trailHead(this.db);
    if (head) this.seal.setAnchor(head);
    this.headMoved = false;
  }

  /** As `anchorHead`, with the newest row already known, as a write's own transaction just committed it. */
  private anchorAt(head: TrailHead): void {
    if (!this.headMoved || !this.seal || this.db.inTransaction) return;
    this.seal.setAnchor(head);
    this.headMoved = false;
  }

  /** The write and its trail row commit together or not at all. */
  /** `whole` is the record as it stands after the write (before it, for a delete), so a patient's own name needs no read. */
  private recorded<T>(table: string, write: () => T, entryOf: (result: T) => { entry: AuditEntryInput; whole: Rec } | null): T {
    // One transaction function for every write, made once per database.
    const root = this.root;
    root.recordTx ??= root.db.transaction((run: () => unknown) => run());
    // Unrecorded, the record and its change-log row still commit together: a desk pulls by the log.
    if (!this.actor || UNRECORDED.has(table)) return root.db.inTransaction ? write() : (root.recordTx(write) as T);
    // Outside any other transaction, the row written here is the newest once this one commits.
    const outermost = !root.db.inTransaction;
    let head: TrailHead | null = null;
    const result = root.recordTx(() => {
      const result = write();
      const made = entryOf(result);
      if (made) {
        head = appendAuditRow(this.db, this.actor, withPatient(this, table, made.entry, made.whole), root.seal);
        root.headMoved = true;
      }
      return result;
    }) as T;
    if (outermost && head) root.anchorAt(head);
    else root.anchorHead();
    return result;
  }

  private recordTx: ((run: () => unknown) => unknown) | undefined;

  close(): void {
    this.db.close();
  }

  stmt(sql: string): Database.Statement {
    return prepared(this.db, sql);
  }

  tx<T>(fn: () => T): T {
    const result = this.db.transaction(fn)();
    this.root.anchorHead();
    return result;
  }

  meta(key: string): string | null {
    const row = this.stmt("SELECT value FROM meta WHERE key = ?").get(key) as { value: string } | undefined;
    return row?.value ?? null;
  }

  setMeta(key: string, value: string): void {
    this.stmt("INSERT INTO meta(key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(key, value);
  }

  get epoch(): string {
    return this.meta("data_epoch") ?? "";
  }

  bumpEpoch(): string {
    const next = randomUUID();
    this.setMeta("data_epoch", next);
    return next;
  }

  ensure(table: string): string {
    const t = checkedTable(table);
    if (!this.tables.has(t)) {
      this.db.exec(recordTableSql(t));
      if (t === CHAT_MESSAGES) this.db.exec(CHAT_INDEX_SQL);
      // A table made inside a transaction goes with it if that rolls back, so it is known only once outside one.
      if (!this.db.inTransaction) this.tables.add(t);
    }
    return t;
  }

  private log(entity: string, id: number, op: "upsert" | "delete", at = utcStamp()): void {
    this.stmt("INSERT INTO change_log(entity, row_id, op, at) VALUES (?, ?, ?, ?)").run(entity, id, op, at);
  }

  private toRecord(row: { id: number; data: string; created_at: string; updated_at: string } | undefined): Rec | null {
    if (!row) return null;
    const data = JSON.parse(row.data) as Rec;
    return { ...data, id: row.id, created_at: row.created_at, updated_at: row.updated_at };
  }

  get(table: string, id: number): Rec | null {
    const t = this.ensure(table);
    return this.toRecord(this.stmt(`SELECT id, data, created_at, updated_at FROM "${t}" WHERE id = ?`).get(id) as never);
  }

  /** `createdAt`, a UTC stamp, dates a record made earlier than it is stored (a queued write's own moment). */
  insert(table: string, rec: Rec, createdAt?: string): Rec {
    const t = this.ensure(table);
    return this.recorded(
      t,
      () => this.insertRow(t, rec, createdAt),
      (row) => ({ entry: { action: "CREATE", entity: t, entity_id: row.id as number, after: bare(row) }, whole: row }),
    );
  }

  private insertRow(t: string, rec: Rec, createdAt?: string): Rec {
    const now = utcStamp();
    const made = createdAt && createdAt < now ? createdAt : now;
    const { id: _ignored, created_at: _c, updated_at: _u, ...data } = rec;
    const cols = columnsOf(data);
    const info = this.stmt(
      `INSERT INTO "${t}"(data, patient_id, appointment_id, doctor_id, owner_id, status, day, search, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(JSON.stringify(data), cols.patient_id, cols.appointment_id, cols.doctor_id, cols.owner_id, cols.status, cols.day, cols.search, made, now);
    const id = Number(info.lastInsertRowid);
    this.log(t, id, "upsert", now);
    return { ...data, id, created_at: made, updated_at: now };
  }

  /** New records of one table at one moment, each logged for the sync and none recorded in the trail; the caller holds the transaction. */
  insertMany(table: string, recs: readonly Rec[]): number[] {
    const t = this.ensure(table);
    const now = utcStamp();
    const insert = this.stmt(
      `INSERT INTO "${t}"(data, patient_id, appointment_id, doctor_id, owner_id, status, day, search, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const log = this.stmt("INSERT INTO change_log(entity, row_id, op, at) VALUES (?, ?, ?, ?)");
    return recs.map((rec) => {
      const { id: _ignored, created_at: _c, updated_at: _u, ...data } = rec;
      const cols = columnsOf(data);
      const id = Number(
        insert.run(JSON.stringify(data), cols.patient_id, cols.appointment_id, cols.doctor_id, cols.owner_id, cols.status, cols.day, cols.search, now, now)
          .lastInsertRowid,
      );
      log.run(t, id, "upsert", now);
      return id;
    });
  }

  update(table: string, id: number, patch: Rec): Rec | null {
    const t = this.ensure(table);
    const current = this.get(t, id);
    if (!current) return null;
    return this.recorded(
      t,
      () => this.updateRow(t, id, current, patch),
      (row) => {
        const { before, after } = changedFields(bare(current), bare(row));
        return Object.keys(after).length || Object.keys(before).length
          ? { entry: { action: "UPDATE", entity: t, entity_id: id, before, after }, whole: row }
          : null;
      },
    );
  }

  private updateRow(t: string, id: number, current: Rec, patch: Rec): Rec {
    const { id: _i, created_at, updated_at: _u, ...rest } = { ...current, ...patch };
    const now = utcStamp();
    const cols = columnsOf(rest);
    this.stmt(
      `UPDATE "${t}" SET data = ?, patient_id = ?, appointment_id = ?, doctor_id = ?, owner_id = ?, status = ?, day = ?, search = ?, updated_at = ? WHERE id = ?`,
    ).run(JSON.stringify(rest), cols.patient_id, cols.appointment_id, cols.doctor_id, cols.owner_id, cols.status, cols.day, cols.search, now, id);
    this.log(t, id, "upsert");
    return { ...rest, id, created_at: created_at as string, updated_at: now };
  }

  remove(table: string, id: number): boolean {
    const t = this.ensure(table);
    const before = this.actor && !UNRECORDED.has(t) ? this.get(t, id) : null;
    return this.recorded(
      t,
      () => this.removeRow(t, id),
      (gone) => (gone && before ? { entry: { action: "DELETE", entity: t, entity_id: id, before: bare(before) }, whole: before } : null),
    );
  }

  private removeRow(t: string, id: number): boolean {
    const info = this.stmt(`DELETE FROM "${t}" WHERE id = ?`).run(id);
    if (info.changes > 0) this.log(t, id, "delete");
    return info.changes > 0;
  }

  private whereSql(t: string, options: ListOptions): { sql: string; params: unknown[] } {
    const parts: string[] = [];
    const params: unknown[] = [];
    for (const [key, value] of Object.entries(options.where ?? {})) {
      if (value === undefined) continue;
      if (isIndexedColumn(key)) {
        parts.push(value === null ? `${key} IS NULL` : `${key} = ?`);
        if (value !== null) params.push(value);
      } else if (JSON_KEY_RE.test(key)) {
        parts.push(`CAST(json_extract(data, '$.${key}') AS TEXT) = ?`);
        params.push(String(value));
      }
    }
    if (options.search && options.search.trim()) {
      for (const word of options.search.trim().toLowerCase().split(/\s+/).slice(0, 5)) {
        parts.push("search LIKE ? ESCAPE '\\'");
        params.push(`%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
      }
    }
    void t;
    return { sql: parts.length ? `WHERE ${parts.join(" AND ")}` : "", params };
  }

  list(table: string, options: ListOptions = {}): { rows: Rec[]; total: number } {
    const t = this.ensure(table);
    const { sql, params } = this.whereSql(t, options);
    const order = options.orderBy ?? "id";
    const dir = options.desc === false ? "ASC" : "DESC";
    const perPage = Math.min(Math.max(options.perPage ?? 500, 1), 5000);
    const page = Math.max(options.page ?? 1, 1);
    const rows = this.stmt(`SELECT id, data, created_at, updated_at FROM "${t}" ${sql} ORDER BY ${order} ${dir}, id ${dir} LIMIT ? OFFSET ?`).all(
      ...params,
      perPage,
      (page - 1) * perPage,
    ) as never[];
    const total = (this.stmt(`SELECT COUNT(*) AS n FROM "${t}" ${sql}`).get(...params) as { n: number }).n;
    return { rows: rows.map((r) => this.toRecord(r)!), total };
  }

  /**
   * One member of the table's first row (the lowest id), read in SQLite without decoding the row: for a
   * switch checked on every request. Undefined when the table is empty or the row holds no such member.
   */
  firstMember(table: string, path: readonly string[]): unknown {
    const t = this.ensure(table);
    const at = `$${path.map((key) => `.${JSON.stringify(key)}`).join("")}`;
    const row = this.stmt(`SELECT json_extract(data, ?) AS v FROM "${t}" ORDER BY id ASC LIMIT 1`).get(at) as { v: unknown } | undefined;
    return row?.v ?? undefined;
  }

  /** Rows whose day lies in [from, to], in day order; `where` takes indexed columns only; a negative limit reads them all. */
  between(table: string, from: string, to: string, where: Partial<Record<"doctor_id" | "status" | "patient_id", unknown>> = {}, limit = 5000): Rec[] {
    const t = this.ensure(table);
    const parts = ["day >= ?", "day <= ?"];
    const params: unknown[] = [from, to];
    for (const [key, value] of Object.entries(where)) {
      if (value === undefined || !isIndexedColumn(key)) continue;
      parts.push(value === null ? `${key} IS NULL` : `${key} = ?`);
      if (value !== null) params.push(value);
    }
    const rows = this.stmt(`SELECT id, data, created_at, updated_at FROM "${t}" WHERE ${parts.join(" AND ")} ORDER BY day, id LIMIT ?`).all(
      ...params,
      limit,
    ) as never[];
    return rows.map((r) => this.toRecord(r)!);
  }

  /** Messages of one conversation by the chat indexes, oldest first. */
  conversationRows(conversationId: number, filter: ConversationRows = {}): Rec[] {
    const { sql, params } = this.conversationWhere(conversationId, filter);
    if (filter.latest !== undefined) {
      const rows = this.stmt(`SELECT id, data, created_at, updated_at FROM "${CHAT_MESSAGES}" ${sql} ORDER BY id DESC LIMIT ?`).all(
        ...params,
        filter.latest,
      ) as never[];
      return rows.map((r) => this.toRecord(r)!).reverse();
    }
    const limit = filter.limit ?? 100_000;
    const rows = this.stmt(`SELECT id, data, created_at, updated_at FROM "${CHAT_MESSAGES}" ${sql} ORDER BY id LIMIT ?`).all(...params, limit) as never[];
    return rows.map((r) => this.toRecord(r)!);
  }

  conversationCount(conversationId: number, filter: ConversationRows = {}): number {
    const { sql, params } = this.conversationWhere(conversationId, filter);
    return (this.stmt(`SELECT COUNT(*) AS n FROM "${CHAT_MESSAGES}" ${sql}`).get(...params) as { n: number }).n;
  }

  /** The newest message id of a conversation, 0 when it has none. */
  conversationLastId(conversationId: number): number {
    this.ensure(CHAT_MESSAGES);
    const row = this.stmt(`SELECT MAX(id) AS id FROM "${CHAT_MESSAGES}" WHERE ${CONVERSATION} = ?`).get(conversationId) as { id: number | null };
    return row.id ?? 0;
  }

  private conversationWhere(conversationId: number, filter: ConversationRows): { sql: string; params: unknown[] } {
    this.ensure(CHAT_MESSAGES);
    const parts = [`${CONVERSATION} = ?`];
    const params: unknown[] = [conversationId];
    const add = (sql: string, ...values: unknown[]) => {
      parts.push(sql);
      params.push(...values);
    };
    if (filter.revAbove !== undefined) add(`${REV} > ?`, filter.revAbove);
    if (filter.idAbove !== undefined) add("id > ?", filter.idAbove);
    if (filter.pinned) parts.push("json_extract(data, '$.pinned') = 1");
    if (filter.notFrom !== undefined) add("json_extract(data, '$.sender_id') IS NOT ?", filter.notFrom);
    if (filter.notDeleted) parts.push("COALESCE(json_extract(data, '$.deleted'), 0) = 0");
    for (const word of (filter.search ?? "").trim().toLowerCase().split(/\s+/).filter(Boolean).slice(0, 5)) {
      parts.push("lower(json_extract(data, '$.body')) LIKE ? ESCAPE '\\'");
      params.push(`%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
    }
    return { sql: `WHERE ${parts.join(" AND ")}`, params };
  }

  count(table: string): number {
    const t = this.ensure(table);
    return (this.stmt(`SELECT COUNT(*) AS n FROM "${t}"`).get() as { n: number }).n;
  }

  /** One page of the change log after `cursor`, each row as it is now; `keep` drops rows of an allowed table. */
  changes(cursor: number, limit: number, allowed: (entity: string) => boolean, keep: (entity: string, row: Rec) => boolean = () => true): ChangesPage {
    // Only the log of the tables this caller may pull is read; "+entity" keeps the walk in log order
    // rather than gathering and sorting every entry of those tables for each page.
    const tables = JSON.stringify(this.recordTables().filter(allowed));
    const entries = this.stmt(
      "SELECT seq, entity, row_id, op FROM change_log WHERE seq > ? AND +entity IN (SELECT value FROM json_each(?)) ORDER BY seq LIMIT ?",
    ).all(cursor, tables, limit) as {
      seq: number;
      entity: string;
      row_id: number;
      op: string;
    }[];
    const latest = new Map<string, { op: string; seq: number }>();
    for (const e of entries) latest.set(`${e.entity}\u0000${e.row_id}`, { op: e.op, seq: e.seq });
    const upserts = new Map<string, number[]>();
    const deletions: Record<string, number[]> = {};
    for (const [key, { op }] of latest) {
      const [entity, idText] = key.split("\u0000") as [string, string];
      if (!allowed(entity)) continue;
      const id = Number(idText);
      if (op === "delete") (deletions[entity] ??= []).push(id);
      else upserts.set(entity, [...(upserts.get(entity) ?? []), id]);
    }
    const changes: Record<string, Rec[]> = {};
    for (const [entity, ids] of upserts) {
      const t = this.ensure(entity);
      const rows = this.stmt(`SELECT id, data, created_at, updated_at FROM "${t}" WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id`).all(
        JSON.stringify(ids),
      ) as never[];
      const kept = rows.map((r) => this.toRecord(r)!).filter((row) => keep(entity, row));
      if (kept.length) changes[entity] = kept;
    }
    const last = entries.length ? entries[entries.length - 1]!.seq : cursor;
    const more =
      entries.length === limit &&
      this.stmt("SELECT 1 FROM change_log WHERE seq > ? AND +entity IN (SELECT value FROM json_each(?)) LIMIT 1").get(last, tables) !== undefined;
    // With nothing more of its tables, the caller's cursor passes the others' entries too, so they are not walked again.
    const head = more ? last : Math.max(last, (this.stmt("SELECT COALESCE(MAX(seq), 0) AS s FROM change_log").get() as { s: number }).s);
    return { changes, deletions, next_cursor: head, has_more: more };
  }

  /** About how many rows the tenant holds in the tables a caller may pull. */
  rowTotal(allowed: (entity: string) => boolean): number {
    let total = 0;
    for (const name of this.recordTables()) {
      if (allowed(name)) total += (this.stmt(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n;
    }
    return total;
  }

  /** The record tables the change log can name. */
  private recordTables(): string[] {
    const tables = this.stmt("SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE '%search TEXT%'").all() as { name: string }[];
    return tables.map((t) => t.name).filter((name) => /^[a-z][a-z0-9_]{0,62}$/.test(name));
  }

  storedResult(key: string): StoredAnswer | null {
    const row = this.stmt("SELECT user_id, method, route, body_digest, op, status, body, server_id FROM idempotent_answers WHERE key = ?").get(key) as
      | {
          user_id: number;
          method: string;
          route: string;
          body_digest: string;
          op: string | null;
          status: number;
          body: string | null;
          server_id: number | null;
        }
      | undefined;
    if (!row) return null;
    return {
      request: { userId: row.user_id, method: row.method, route: row.route, digest: row.body_digest, op: row.op },
      status: row.status,
      body: row.body ? JSON.parse(row.body) : null,
      serverId: row.server_id,
    };
  }

  /** The first answer under a key stays: a later store under it changes nothing. */
  storeResult(key: string, request: IdempotentRequest, result: StoredResult): void {
    this.stmt(
      `INSERT OR IGNORE INTO idempotent_answers(key, user_id, method, route, body_digest, op, status, body, server_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      key,
      request.userId,
      request.method,
      request.route,
      request.digest,
      request.op,
      result.status,
      JSON.stringify(result.body ?? null),
      result.serverId,
      utcStamp(),
    );
  }

  rememberLocalId(device: string, entity: string, localId: string, serverId: number): void {
    this.stmt("INSERT OR REPLACE INTO sync_ids(device_id, entity, local_id, server_id) VALUES (?, ?, ?, ?)").run(device, entity, localId, serverId);
  }

  /** The server id of a device's temporary id; entity "*" matches any entity. */
  serverIdFor(device: string, entity: string, localId: string): number | null {
    const row = (
      entity === "*"
        ? this.stmt("SELECT server_id FROM sync_ids WHERE device_id = ? AND local_id = ? LIMIT 1").get(device, localId)
        : this.stmt("SELECT server_id FROM sync_ids WHERE device_id = ? AND entity = ? AND local_id = ?").get(device, entity, localId)
    ) as { server_id: number } | undefined;
    return row?.server_id ?? null;
  }

  /** Any device's mapping of a temporary id (a local id is unique to its millisecond and prefix). */
  serverIdForAnyDevice(localId: string): number | null {
    const row = this.stmt("SELECT server_id FROM sync_ids WHERE local_id = ? LIMIT 1").get(localId) as { server_id: number } | undefined;
    return row?.server_id ?? null;
  }
}

export const INDEXED = INDEXED_COLUMNS;

/** Tables that are themselves logs: recording their rows would only repeat them. */
const UNRECORDED = new Set(["audit_log", "activity_log"]);

function bare(rec: Rec): Rec {
  const { id: _i, created_at: _c, updated_at: _u, ...rest } = rec;
  return rest;
}

const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** The fields that differ, each side holding only those. */
function changedFields(before: Rec, after: Rec): { before: Rec; after: Rec } {
  const b: Rec = {};
  const a: Rec = {};
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (same(before[key], after[key])) continue;
    if (key in before) b[key] = before[key];
    if (key in after) a[key] = after[key];
  }
  return { before: b, after: a };
}

const textOf = (v: unknown) => (typeof v === "string" ? v.trim() : "");
function nameOf(p: Rec): string {
  return textOf(p.full_name) || [textOf(p.first_name), textOf(p.last_name)].filter(Boolean).join(" ") || textOf(p.name);
}

/** The patient a change concerns: the record itself for a patient, else the one it names. */
function withPatient(db: TenantDb, table: string, entry: AuditEntryInput, whole: Rec | null): AuditEntryInput {
  const fields = entry.after ?? entry.before ?? {};
  const raw = table === "patients" ? entry.entity_id : fields.patient_id;
  const id = typeof raw === "string" && /^\d+$/.test(raw) ? Number(raw) : raw;
  if (typeof id !== "number" || !Number.isInteger(id) || id <= 0) return entry;
  const patient = table === "patients" ? (whole ?? db.get("patients", id)) : db.get("patients", id);
  return { ...entry, patient_id: id, patient_name: patient ? nameOf(patient) || null : null };
}
