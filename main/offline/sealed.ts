import { isSealed, type Cipher } from "./crypto.js";
import { prepared, type Db } from "./db.js";

// Columns that name patients (staged uploads' metadata, refusal reasons) are
// kept encrypted like the rows' payloads. Text an older run left plain is
// read as it stands, and rewritten encrypted once the key is at hand.

export { isSealed };

export function seal(cipher: Cipher, plain: string | null): string | null {
  return plain === null ? null : cipher.encrypt(plain);
}

/** The plain text of a column; null when it is empty or was encrypted under a key this store no longer has. */
export function unseal(cipher: Cipher, stored: string | null): string | null {
  if (stored === null || !isSealed(stored)) return stored;
  try {
    return cipher.decrypt(stored);
  } catch {
    return null;
  }
}

/** The sealed columns, table by table. */
export const SEALED_COLUMNS = [
  ["media_queue", "meta_json"],
  ["media_queue", "last_error"],
  ["outbox", "last_error"],
] as const;

const sealedStores = new WeakSet<Db>();

/** Rewrites encrypted every sealed column an older run left plain; once per connection. */
export function sealPlainColumns(db: Db, cipher: Cipher): void {
  if (sealedStores.has(db)) return;
  db.transaction(() => {
    for (const [table, column] of SEALED_COLUMNS) {
      const rows = db.prepare(`SELECT id, ${column} AS value FROM ${table} WHERE ${column} IS NOT NULL`).all() as Array<{ id: number; value: string }>;
      const update = prepared(db, `UPDATE ${table} SET ${column} = ? WHERE id = ?`);
      for (const row of rows) if (!isSealed(row.value)) update.run(cipher.encrypt(row.value), row.id);
    }
  })();
  sealedStores.add(db);
}
