/*
 * Parks a row by putting a prefix with the tenant's name before its status, so queries for the
 * plain statuses pass over it and the old status can be cut back out of the same column. Parking
 * and unparking change rows in place within one database. settleParkedRows first restores the
 * opened tenant's rows, then groups the remaining parked rows by tenant and moves each group into
 * the database that openOther returns.
 */
import type Database from "better-sqlite3";
import type { QueueCounts } from "../../bridge/types/offline.js";

// Setting a tenant's unsent rows aside during a clinic switch, and bringing
// them back (or home to their own file) when that tenant is opened again.

type Db = Database.Database;

/**
 * Synced is absent, so finished rows are never parked.
 */
export const PARKABLE = ["pending", "uploading", "error", "conflict"] as const;
const QUEUE_TABLES = ["outbox", "media_queue"] as const;
type QueueTable = (typeof QUEUE_TABLES)[number];
/**
 * The column that identifies the same write in two files, where the numeric ids may differ.
 */
const UNIQUE_COLUMN: Record<QueueTable, string> = { outbox: "op_id", media_queue: "local_id" };

export function parkPrefix(tenant: string): string {
  return `parked:${tenant}:`;
}

/**
 * For parked:acme:pending the rest is acme:pending, split at its first colon, so a tenant name
 * must hold no colon. A missing colon or an empty tenant gives null.
 */
export function parseParked(status: string): { tenant: string; status: string } | null {
  if (!status.startsWith("parked:")) return null;
  const rest = status.slice("parked:".length);
  const colon = rest.indexOf(":");
  if (colon <= 0) return null;
  return { tenant: rest.slice(0, colon), status: rest.slice(colon + 1) };
}

function changes(result: { changes?: number } | undefined): number {
  return Number(result?.changes ?? 0) || 0;
}

function parkIn(db: Db, table: QueueTable, tenant: string): number {
  const marks = PARKABLE.map(() => "?").join(", ");
  return changes(db.prepare(`UPDATE ${table} SET status = ? || status WHERE status IN (${marks})`).run(parkPrefix(tenant), ...PARKABLE));
}

/**
 * SQLite's substr counts from 1: the prefix for acme is 12 characters long, so the old status
 * starts at 13.
 */
function unparkIn(db: Db, table: QueueTable, tenant: string): number {
  const prefix = parkPrefix(tenant);
  // substr compares exactly, letter case included, where LIKE would not
  return changes(db.prepare(`UPDATE ${table} SET status = substr(status, ?) WHERE substr(status, 1, ?) = ?`).run(prefix.length + 1, prefix.length, prefix));
}

export function parkTenantQueue(db: Db, tenant: string): QueueCounts {
  if (!tenant) return { outbox: 0, media: 0 };
  return db.transaction(() => ({ outbox: parkIn(db, "outbox", tenant), media: parkIn(db, "media_queue", tenant) }))();
}

export function unparkTenantQueue(db: Db, tenant: string): QueueCounts {
  if (!tenant) return { outbox: 0, media: 0 };
  return db.transaction(() => ({ outbox: unparkIn(db, "outbox", tenant), media: unparkIn(db, "media_queue", tenant) }))();
}

export function countSendable(db: Db): QueueCounts {
  const outbox = db.prepare("SELECT COUNT(*) AS n FROM outbox WHERE status = 'pending'").get() as { n: number };
  const media = db.prepare("SELECT COUNT(*) AS n FROM media_queue WHERE status IN ('pending', 'uploading')").get() as { n: number };
  return { outbox: outbox.n, media: media.n };
}

/**
 * Expects rows read from one table, as the first row's columns serve for all. Each row is inserted
 * before it is deleted, with no transaction across the two files. If the delete fails, the row
 * exists in both, and the next run skips the insert and only deletes.
 */
function moveRows(db: Db, other: Db, table: QueueTable, rows: Array<Record<string, unknown>>): void {
  const unique = UNIQUE_COLUMN[table];
  const columns = Object.keys(rows[0] ?? {}).filter((c) => c !== "id");
  const insert = other.prepare(
    `INSERT INTO ${table} (${columns.join(", ")}) SELECT ${columns.map(() => "?").join(", ")} WHERE NOT EXISTS (SELECT 1 FROM ${table} WHERE ${unique} = ?)`,
  );
  const remove = db.prepare(`DELETE FROM ${table} WHERE id = ?`);
  for (const row of rows) {
    insert.run(...columns.map((c) => row[c]), row[unique]);
    remove.run(row.id);
  }
}

/** Unparks this tenant's rows and moves rows parked for other tenants into their own files. */
export function settleParkedRows(db: Db, tenant: string, openOther: (tenant: string) => Db): void {
  // Has to come first: the loop below skips this tenant's rows rather than restoring them.
  unparkTenantQueue(db, tenant);
  for (const table of QUEUE_TABLES) {
    const rows = db.prepare(`SELECT * FROM ${table} WHERE status LIKE 'parked:%' ORDER BY id`).all() as Array<Record<string, unknown>>;
    const byTenant = new Map<string, Array<Record<string, unknown>>>();
    for (const row of rows) {
      const parsed = parseParked(String(row.status));
      if (!parsed || parsed.tenant === tenant) continue;
      const list = byTenant.get(parsed.tenant) ?? [];
      list.push({ ...row, status: parsed.status });
      byTenant.set(parsed.tenant, list);
    }
    // Each tenant has its own try, so one file that fails to open does not hold up the others.
    for (const [other, list] of byTenant) {
      let otherDb: Db | null = null;
      try {
        otherDb = openOther(other);
        moveRows(db, otherDb, table, list);
      } catch {
        // rows not yet moved stay parked here and are tried at the next opening
      } finally {
        try {
          otherDb?.close();
        } catch {
          // closing the other file is best effort
        }
      }
    }
  }
}
