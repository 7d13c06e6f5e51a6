import Database from "better-sqlite3";
import { join } from "node:path";
import type { MaybePromise } from "./crypto.js";
import { adoptLegacyFile, dbFileForTenant, keepStoreFilesPrivate, offlineDir, removeAllTenantFiles, tenantOfToken } from "./files.js";
import { migrate, type MigrationLog } from "./migrations/index.js";
import { settleParkedRows } from "./park.js";
import { isCorruptionError, setAsideStoreFile, type RecoveryReason, type StoreRecovery } from "./recovery.js";
import { PRAGMAS, SCHEMA_SQL, SCHEMA_VERSION } from "./schema.js";

export type Db = Database.Database;

export interface StoreLog extends MigrationLog {
  info(message: string): void;
}

export const consoleLog: StoreLog = {
  info: (m) => console.info(m),
  warn: (m) => console.warn(m),
  error: (m) => console.error(m),
};

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A statement prepared once per connection; hot paths reuse it. */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let stmt = cache.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    cache.set(sql, stmt);
  }
  return stmt;
}

function readVersion(db: Db): number {
  try {
    const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as { value?: unknown } | undefined;
    const n = Number(row?.value);
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

/** Opens or creates one file and brings it to the current schema. */
export function openFile(path: string, log: MigrationLog = consoleLog): Db {
  const db = new Database(path);
  // Before the first write, so the journal files SQLite makes take the same mode.
  keepStoreFilesPrivate(path);
  try {
    for (const p of PRAGMAS) db.pragma(p.replace(/^PRAGMA /, ""));
    const from = readVersion(db);
    db.transaction(() => {
      db.exec(SCHEMA_SQL);
      migrate(db, from, log);
      db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('schema_version', ?)").run(String(SCHEMA_VERSION));
    })();
    return db;
  } catch (err) {
    try {
      db.close();
    } catch {
      // the open failed already; its error is the one to report
    }
    throw err;
  }
}

export interface ConnectionOptions {
  dataDir: string;
  getAccessToken(): MaybePromise<string | null>;
  log?: StoreLog;
}

/**
 * Holds at most one tenant's connection and reopens when the tenant of the
 * stored access token changes, so every operation works on the right file.
 */
export class TenantConnection {
  private db: Db | null = null;
  private tenant: string | null = null;
  private readonly log: StoreLog;
  private recoveries: StoreRecovery[] = [];

  constructor(private readonly opts: ConnectionOptions) {
    this.log = opts.log ?? consoleLog;
  }

  async currentTenant(): Promise<string | null> {
    try {
      return tenantOfToken(await this.opts.getAccessToken());
    } catch {
      return null;
    }
  }

  async getDb(): Promise<Db> {
    return this.getDbFor(await this.currentTenant());
  }

  getDbFor(tenant: string | null): Db {
    if (this.db && this.tenant === tenant) return this.db;
    this.closeDb();
    const dir = offlineDir(this.opts.dataDir);
    if (tenant) adoptLegacyFile(dir, tenant);
    const path = join(dir, dbFileForTenant(tenant));
    let db: Db;
    try {
      db = openFile(path, this.log);
    } catch (err) {
      if (!isCorruptionError(err)) throw err;
      db = this.replaceFile(path, tenant, "unreadable", err instanceof Error ? err.message : String(err));
    }
    if (tenant) {
      try {
        settleParkedRows(db, tenant, (other) => openFile(join(dir, dbFileForTenant(other)), this.log));
      } catch (err) {
        this.log.warn(`[offline] parked rows not settled: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    this.db = db;
    this.tenant = tenant;
    return db;
  }

  /** Sets the file aside and opens a fresh one in its place; remembers it for the user to be told. */
  private replaceFile(path: string, tenant: string | null, reason: RecoveryReason, detail: string): Db {
    const at = Date.now();
    const keptAs = setAsideStoreFile(path, at);
    this.log.error(`[offline] the local store could not be read (${detail}); kept as ${keptAs}, a fresh one was made`);
    const fresh = openFile(path, this.log);
    this.recoveries.push({ tenant, keptAs, reason, at });
    return fresh;
  }

  /** Sets the open store aside (its rows cannot be read) and answers the fresh one that replaces it. */
  replaceCurrent(reason: RecoveryReason, detail: string): Db {
    const tenant = this.tenant;
    this.closeDb();
    const path = join(offlineDir(this.opts.dataDir), dbFileForTenant(tenant));
    const db = this.replaceFile(path, tenant, reason, detail);
    this.db = db;
    this.tenant = tenant;
    return db;
  }

  isOpen(): boolean {
    return this.db !== null;
  }

  /** The stores set aside since the last call. */
  takeRecoveries(): StoreRecovery[] {
    const taken = this.recoveries;
    this.recoveries = [];
    return taken;
  }

  closeDb(): void {
    const db = this.db;
    this.db = null;
    this.tenant = null;
    if (!db) return;
    try {
      db.close();
    } catch {
      // a connection that will not close is dropped all the same
    }
  }

  resetDb(): void {
    this.closeDb();
    try {
      removeAllTenantFiles(offlineDir(this.opts.dataDir));
    } catch {
      // the reset answers true whatever the removal managed
    }
  }
}
