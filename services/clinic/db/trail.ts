// The tenant's audit trail: one append-only table whose rows are chained, each
// hash covering the previous hash and the row's own canonical JSON, so an
// altered or removed row breaks the chain where it stands. The database itself
// refuses UPDATE and DELETE on it. Under a seal (seal.ts) the hashes are HMACs
// with a key the tenant's file does not hold, so rows rewritten with fresh
// hashes do not verify, and the newest row is recorded outside the file, so
// rows cut from the end are missed. Rows written before the clinic had a key
// keep their plain SHA-256, up to the boundary the seal recorded.
import Database from "better-sqlite3";
import { createHash, createHmac } from "node:crypto";
import { addDays, momentAt } from "../../../shared/days/index.js";
import { prepared as stmt } from "../../shared/statements.js";
import { utcStamp } from "../../shared/time.js";

export const TRAIL = "audit_trail";

export const TRAIL_SQL = `
CREATE TABLE IF NOT EXISTS ${TRAIL} (
  id INTEGER PRIMARY KEY, created_at TEXT NOT NULL, user_id INTEGER, user_name TEXT, user_role TEXT,
  action TEXT NOT NULL, entity TEXT NOT NULL, entity_id TEXT, patient_id INTEGER, patient_name TEXT,
  client TEXT, ip_address TEXT, reason TEXT, before TEXT, after TEXT, prev_hash TEXT NOT NULL, hash TEXT NOT NULL
);
-- One index, so a change's row costs as few pages as it can: a patient's rows (with or without an
-- action) read through it; the other filters walk the trail newest first, which stops at a page's worth.
CREATE INDEX IF NOT EXISTS ${TRAIL}_patient_action ON ${TRAIL}(patient_id, action, id);
CREATE TRIGGER IF NOT EXISTS ${TRAIL}_no_update BEFORE UPDATE ON ${TRAIL} BEGIN SELECT RAISE(ABORT, 'the audit trail is append-only'); END;
CREATE TRIGGER IF NOT EXISTS ${TRAIL}_no_delete BEFORE DELETE ON ${TRAIL} BEGIN SELECT RAISE(ABORT, 'the audit trail is append-only'); END;
`;

/** Who is acting, as the request shows it. */
export interface AuditActor {
  user_id: number;
  user_name: string;
  user_role: string;
  client: string;
  ip_address: string;
}

export interface AuditEntryInput {
  action: string;
  entity: string;
  entity_id?: number | string | null;
  patient_id?: number | null;
  patient_name?: string | null;
  reason?: string | null;
  before?: Record<string, unknown> | null;
  after?: Record<string, unknown> | null;
}

export interface AuditRowOut {
  id: number;
  created_at: string;
  user_id: number | null;
  user_name: string | null;
  user_role: string | null;
  action: string;
  entity: string;
  entity_id: string | null;
  patient_id: number | null;
  patient_name: string | null;
  client: string | null;
  ip_address: string | null;
  reason: string | null;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
  prev_hash: string;
  hash: string;
}

const GENESIS = "0".repeat(64);
const SECRET_RE = /password|token|secret/i;
export const MASK = "•••";

/** JSON with every object's keys in code-point order, so equal rows hash alike on any machine. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
  if (value && typeof value === "object") {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson((value as Record<string, unknown>)[k])}`).join(",")}}`;
  }
  return JSON.stringify(value ?? null);
}

type StoredRow = Omit<AuditRowOut, "before" | "after"> & { before: string | null; after: string | null };

/** What keys a tenant's trail and where its newest row is recorded outside the file. */
export interface TrailSeal {
  /** The HMAC key of rows from `keyedFrom` on. */
  readonly key: Buffer;
  /** The first row id written under the key; rows before it are the plain ones of before. */
  readonly keyedFrom: number;
  /** The newest row as last recorded outside the file, or null before the first. */
  anchor(): TrailHead | null;
  setAnchor(head: TrailHead): void;
  /** Whether the backups' records of the head are all sealed from now on (those of before were sealed once, as they stood). */
  headsSealed(): boolean;
  /** Notes, beside the key, that the records made before seals were kept have been sealed. */
  markHeadsSealed(): void;
  /** Whether the backups' catalogue keeps its sealed list of ready backups from now on (the first one written as it stood). */
  registerKept(): boolean;
  /** Notes, beside the key, that the catalogue's list has been written. */
  markRegisterKept(): void;
}

export interface TrailHead {
  id: number;
  hash: string;
}

/**
 * Where the chain first fails: a row that is not as written, rows missing from
 * this id on, or a backup's record of the trail head whose seal is missing or
 * not as written ("unsealed", naming the backup and the head it records, 0 when gone).
 */
export interface TrailBreak {
  id: number;
  kind: "altered" | "missing" | "unsealed";
  backup?: string;
}

/** The fields a hash covers: every column but the hash itself, with before and after as their stored text. */
function hashOf(row: Omit<StoredRow, "hash">, seal?: TrailSeal | null): string {
  // The row's members are plain values, so its canonical JSON is written straight from the sorted names.
  const text = `{${HASHED.map((k) => `${JSON.stringify(k)}:${JSON.stringify((row as Record<string, unknown>)[k] ?? null)}`).join(",")}}`;
  const mac = seal && row.id >= seal.keyedFrom ? createHmac("sha256", seal.key) : createHash("sha256");
  return mac.update(row.prev_hash).update(text).digest("hex");
}

const COLUMNS =
  "id, created_at, user_id, user_name, user_role, action, entity, entity_id, patient_id, patient_name, client, ip_address, reason, before, after, prev_hash, hash";
const COLUMN_LIST = COLUMNS.split(", ");
const INSERT_SQL = `INSERT INTO ${TRAIL}(${COLUMNS}) VALUES (${COLUMN_LIST.map(() => "?").join(", ")})`;
/** Every column but the two hashes, in code-point order: what a row's canonical JSON lists. */
const HASHED = COLUMN_LIST.filter((c) => c !== "hash" && c !== "prev_hash").sort();
const LAST_SQL = `SELECT id, hash FROM ${TRAIL} ORDER BY id DESC LIMIT 1`;

/** The stored JSON of one side, secret-named fields masked at any depth in the same pass. */
const jsonOrNull = (v: Record<string, unknown> | null | undefined): string | null =>
  v ? JSON.stringify(v, (key: string, value: unknown) => (key !== "" && SECRET_RE.test(key) ? MASK : value)) : null;

/** Appends one row after the newest; the caller's transaction holds it with the change it records. */
export function appendAudit(db: Database.Database, actor: AuditActor | null, entry: AuditEntryInput, seal?: TrailSeal | null): number {
  return appendAuditRow(db, actor, entry, seal).id;
}

/** As `appendAudit`, answering the row it wrote as the trail's new head. */
export function appendAuditRow(db: Database.Database, actor: AuditActor | null, entry: AuditEntryInput, seal?: TrailSeal | null): TrailHead {
  const last = stmt(db, LAST_SQL).get() as { id: number; hash: string } | undefined;
  const row: Omit<StoredRow, "hash"> = {
    id: (last?.id ?? 0) + 1,
    created_at: utcStamp(),
    user_id: actor?.user_id ?? null,
    user_name: actor?.user_name ?? null,
    user_role: actor?.user_role ?? null,
    action: entry.action.toUpperCase(),
    entity: entry.entity,
    entity_id: entry.entity_id === null || entry.entity_id === undefined ? null : String(entry.entity_id),
    patient_id: entry.patient_id ?? null,
    patient_name: entry.patient_name ?? null,
    client: actor?.client ?? null,
    ip_address: actor?.ip_address ?? null,
    reason: entry.reason ?? null,
    before: jsonOrNull(entry.before),
    after: jsonOrNull(entry.after),
    prev_hash: last?.hash ?? GENESIS,
  };
  const hash = hashOf(row, seal);
  stmt(db, INSERT_SQL).run(...COLUMN_LIST.map((c) => (c === "hash" ? hash : (row as Record<string, unknown>)[c])));
  return { id: row.id, hash };
}

/** The newest row of the trail, or null when it has none. */
export function trailHead(db: Database.Database): TrailHead | null {
  return (stmt(db, LAST_SQL).get() as TrailHead | undefined) ?? null;
}

/**
 * Where the trail first fails to prove itself, or null when it holds: a row
 * whose id, link or hash does not follow from the one before it, or, under a
 * seal, fewer rows than the newest recorded outside the file.
 */
export function checkTrail(db: Database.Database, seal?: TrailSeal | null): TrailBreak | null {
  let prev = GENESIS;
  let lastId = 0;
  for (const raw of db.prepare(`SELECT ${COLUMNS} FROM ${TRAIL} ORDER BY id`).iterate() as IterableIterator<StoredRow>) {
    const { hash, ...rest } = raw;
    // Ids are given one after another, so a gap is a row taken out even when the next was relinked.
    if (raw.id !== lastId + 1 || rest.prev_hash !== prev || hashOf(rest, seal) !== hash) return { id: raw.id, kind: "altered" };
    prev = hash;
    lastId = raw.id;
  }
  const anchor = seal?.anchor() ?? null;
  if (anchor && anchor.id > lastId) return { id: lastId + 1, kind: "missing" };
  if (anchor) {
    const row = db.prepare(`SELECT hash FROM ${TRAIL} WHERE id = ?`).get(anchor.id) as { hash: string } | undefined;
    if (row?.hash !== anchor.hash) return { id: anchor.id, kind: "altered" };
  }
  return null;
}

/**
 * Where the trail no longer holds a head recorded elsewhere (each backup's):
 * rows only ever follow the newest, so every head once recorded stays in the
 * trail as it was, unless the trail was rewritten (even with its key) or cut.
 */
export function checkHeads(db: Database.Database, heads: readonly TrailHead[]): TrailBreak | null {
  const newest = trailHead(db)?.id ?? 0;
  for (const head of [...heads].sort((a, b) => a.id - b.id)) {
    if (head.id > newest) return { id: newest + 1, kind: "missing" };
    const row = db.prepare(`SELECT hash FROM ${TRAIL} WHERE id = ?`).get(head.id) as { hash: string } | undefined;
    if (row?.hash !== head.hash) return { id: head.id, kind: "altered" };
  }
  return null;
}

/** The id of the first row that does not prove itself, or null when the chain holds. */
export function verifyAuditChain(db: Database.Database, seal?: TrailSeal | null): number | null {
  return checkTrail(db, seal)?.id ?? null;
}

function parsed(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const out = (r: StoredRow): AuditRowOut => ({ ...r, before: parsed(r.before), after: parsed(r.after) });

export interface AuditQuery {
  user_id?: number | null;
  patient_id?: number | null;
  action?: string | null;
  entity?: string | null;
  /** Clinic days, inclusive. */
  from?: string | null;
  to?: string | null;
  actions?: readonly string[];
  entities?: readonly string[];
}

function whereOf(q: AuditQuery): { sql: string; params: unknown[] } {
  const parts: string[] = [];
  const params: unknown[] = [];
  const add = (sql: string, ...values: unknown[]) => {
    parts.push(sql);
    params.push(...values);
  };
  if (q.user_id) add("user_id = ?", q.user_id);
  if (q.patient_id) add("patient_id = ?", q.patient_id);
  if (q.action) add("action = ?", q.action);
  if (q.entity) add("entity = ?", q.entity);
  if (q.from) add("created_at >= ?", utcStamp(new Date(momentAt(q.from))));
  if (q.to) add("created_at < ?", utcStamp(new Date(momentAt(addDays(q.to, 1)))));
  if (q.actions?.length) add(`action IN (${q.actions.map(() => "?").join(",")})`, ...q.actions);
  if (q.entities?.length) add(`entity IN (${q.entities.map(() => "?").join(",")})`, ...q.entities);
  return { sql: parts.length ? `WHERE ${parts.join(" AND ")}` : "", params };
}

/** One page of the trail, newest first. */
export function auditPage(db: Database.Database, q: AuditQuery, page: number, perPage: number): { items: AuditRowOut[]; total: number } {
  const { sql, params } = whereOf(q);
  const rows = stmt(db, `SELECT ${COLUMNS} FROM ${TRAIL} ${sql} ORDER BY id DESC LIMIT ? OFFSET ?`).all(
    ...params,
    perPage,
    (page - 1) * perPage,
  ) as StoredRow[];
  const total = (stmt(db, `SELECT COUNT(*) AS n FROM ${TRAIL} ${sql}`).get(...params) as { n: number }).n;
  return { items: rows.map(out), total };
}

/** The distinct actions and entities the trail holds, for the filter lists. */
export function auditFacets(db: Database.Database): { actions: string[]; entities: string[]; userIds: number[] } {
  const col = (c: string) =>
    (stmt(db, `SELECT DISTINCT ${c} AS v FROM ${TRAIL} WHERE ${c} IS NOT NULL ORDER BY ${c}`).all() as { v: unknown }[]).map((r) => r.v);
  return { actions: col("action") as string[], entities: col("entity") as string[], userIds: col("user_id") as number[] };
}

/** Copies into a restored database the live rows its own trail lacks, so a restore never shortens history. */
export function carryTrail(live: Database.Database, restored: Database.Database): void {
  restored.exec(TRAIL_SQL);
  const newest = (restored.prepare(`SELECT COALESCE(MAX(id), 0) AS id FROM ${TRAIL}`).get() as { id: number }).id;
  const rows = live.prepare(`SELECT ${COLUMNS} FROM ${TRAIL} WHERE id > ? ORDER BY id`).all(newest) as StoredRow[];
  const insert = restored.prepare(INSERT_SQL);
  restored.transaction(() => {
    for (const row of rows) insert.run(...COLUMN_LIST.map((c) => (row as Record<string, unknown>)[c]));
  })();
}

/** Carries the live trail into a database file about to replace the live one. */
export function carryTrailInto(live: Database.Database, file: string): void {
  const restored = new Database(file);
  try {
    carryTrail(live, restored);
  } finally {
    restored.close();
  }
}
