import { cipherFor, getKey, resetCryptoKey, type Cipher, type MaybePromise, type StoreKeySource } from "./crypto.js";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { consoleLog, openFile, TenantConnection, type Db, type StoreLog } from "./db.js";
import { dbFileForTenant, isOfflineDbFile, mediaDir, offlineDir } from "./files.js";
import { keyMatches } from "./recovery.js";
import { sealPlainColumns } from "./sealed.js";

/** What the local store needs of the host's secure store. */
export interface OfflineSecrets extends StoreKeySource {
  /** The stored access token, or null; its text before the first "." names the tenant. */
  getAccessToken(): MaybePromise<string | null>;
  getOrCreateDeviceId(): MaybePromise<string>;
  clearDeviceId(): MaybePromise<void>;
}

export interface OfflineDeps {
  /** The host's per-user data directory; the store lives in its "offline" folder. */
  dataDir: string;
  secrets: OfflineSecrets;
  /** The signed-in clinic's address, or null when none is configured. */
  getAllowedOrigin(): MaybePromise<string | null>;
  /** Whether the user picked this path in the open-file dialog during this run. */
  isPickedPath(path: string): boolean;
  log?: StoreLog;
  fetch?: typeof fetch;
}

/**
 * The local store as the handlers see it: the current tenant's connection,
 * looked up at every operation, and the key, looked up at every operation
 * that encrypts or decrypts.
 */
export class OfflineStore {
  readonly connection: TenantConnection;
  readonly log: StoreLog;
  /** The key each open connection was last checked against, so the check runs once per connection and key. */
  private readonly checked = new WeakMap<Db, string>();
  /** The cipher of the key last read, kept while the secure store answers that same key. */
  private keyed: { key: Buffer; hex: string; cipher: Cipher } | null = null;

  constructor(readonly deps: OfflineDeps) {
    this.log = deps.log ?? consoleLog;
    this.connection = new TenantConnection({ dataDir: deps.dataDir, getAccessToken: () => deps.secrets.getAccessToken(), log: this.log });
  }

  db(): Promise<Db> {
    return this.connection.getDb();
  }

  async cipher(): Promise<Cipher> {
    return (await this.withKey()).cipher;
  }

  /**
   * Connection and key together, the key first: an unreadable key stops the
   * operation before any change. A store whose rows were written under
   * another key is set aside and a fresh one answers.
   */
  async withKey(): Promise<{ db: Db; cipher: Cipher }> {
    const key = await getKey(this.deps.secrets);
    if (this.keyed?.key !== key) this.keyed = { key, hex: key.toString("hex"), cipher: cipherFor(key) };
    const { cipher, hex } = this.keyed;
    const db = await this.db();
    if (this.checked.get(db) === hex) return { db, cipher };
    if (keyMatches(db, cipher)) {
      sealPlainColumns(db, cipher);
      this.checked.set(db, hex);
      return { db, cipher };
    }
    const fresh = this.connection.replaceCurrent("key_check", "its key check does not match the store key");
    keyMatches(fresh, cipher);
    this.checked.set(fresh, hex);
    return { db: fresh, cipher };
  }

  mediaDir(): string {
    return mediaDir(this.deps.dataDir);
  }

  /** Writes and files not yet sent, in the store of every clinic this computer keeps one for. */
  async unsentInEveryStore(): Promise<number> {
    const dir = offlineDir(this.deps.dataDir);
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return 0;
    }
    // The open store is counted through its own connection, which other work may be using; the rest are opened for the count.
    const current = this.connection.isOpen() ? dbFileForTenant(await this.connection.currentTenant()) : null;
    // Everything but what the server took: pending, refused, parked for another sign-in, uploading.
    const count = (db: Db) =>
      ["outbox", "media_queue"].reduce(
        (n, table) => n + (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE status <> 'synced'`).get() as { n: number }).n,
        0,
      );
    let unsent = 0;
    for (const name of names) {
      if (!name.endsWith(".db") || !isOfflineDbFile(name)) continue;
      if (name === current) {
        unsent += count(await this.db());
        continue;
      }
      const db = openFile(join(dir, name), this.log);
      try {
        unsent += count(db);
      } finally {
        db.close();
      }
    }
    return unsent;
  }

  /** Forgets the device id and the key, then closes and deletes every tenant's database. */
  async resetLocal(): Promise<true> {
    await this.deps.secrets.clearDeviceId();
    await resetCryptoKey(this.deps.secrets);
    this.connection.resetDb();
    return true;
  }
}
