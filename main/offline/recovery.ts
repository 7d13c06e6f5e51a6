import { existsSync, renameSync } from "node:fs";
import { basename } from "node:path";
import type Database from "better-sqlite3";
import { isSealed, type Cipher } from "./crypto.js";
import { SIDE_FILES } from "./files.js";

// A tenant's store that cannot be read is set aside, never deleted: it keeps
// whatever it held in case it can be read some day, and a fresh store takes
// its place so that offline work goes on.

type Db = Database.Database;

export type RecoveryReason = "unreadable" | "key_check";

/** One store set aside in this run, for the page to tell the user once. */
export interface StoreRecovery {
  tenant: string | null;
  /** The name the old file now has, beside the fresh one. */
  keptAs: string;
  reason: RecoveryReason;
  at: number;
}

const CORRUPTION_CODES = new Set(["SQLITE_CORRUPT", "SQLITE_NOTADB", "SQLITE_CORRUPT_VTAB", "SQLITE_CORRUPT_SEQUENCE", "SQLITE_CORRUPT_INDEX"]);

/** Whether an error says the file itself is damaged, as opposed to busy, full or not permitted. */
export function isCorruptionError(err: unknown): boolean {
  if (typeof err !== "object" || err === null) return false;
  const code = (err as { code?: unknown }).code;
  return typeof code === "string" && CORRUPTION_CODES.has(code);
}

function stamp(at: number): string {
  return new Date(at).toISOString().replace(/[:.]/g, "-");
}

/** Renames the store file and its side files to "<name>.corrupt-<time>"; answers the new name of the file. */
export function setAsideStoreFile(path: string, at: number = Date.now()): string {
  const target = `${path}.corrupt-${stamp(at)}`;
  for (const suffix of SIDE_FILES) {
    if (existsSync(path + suffix)) renameSync(path + suffix, target + suffix);
  }
  return basename(target);
}

export const KEY_CHECK_TEXT = "velcura-store-key-check";

function decrypts(cipher: Cipher, value: string): boolean {
  try {
    cipher.decrypt(value);
    return true;
  } catch {
    return false;
  }
}

/** One encrypted value an older run wrote, if any: a queued write, else a mirrored row. */
function sampleSealed(db: Db): string | null {
  for (const sql of ["SELECT payload AS v FROM outbox ORDER BY id LIMIT 1", "SELECT row_json AS v FROM entity_mirror LIMIT 1"]) {
    const row = db.prepare(sql).get() as { v?: unknown } | undefined;
    if (typeof row?.v === "string" && isSealed(row.v)) return row.v;
  }
  return null;
}

/**
 * Whether the store's rows were written under this key. A store without a
 * check takes one now, unless a row it already holds does not decrypt; a
 * check that does not decrypt to its text means every encrypted row of the
 * store is unreadable with this key.
 */
export function keyMatches(db: Db, cipher: Cipher): boolean {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'key_check'").get() as { value?: unknown } | undefined;
  if (row === undefined || typeof row.value !== "string") {
    const sample = sampleSealed(db);
    if (sample !== null && !decrypts(cipher, sample)) return false;
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('key_check', ?)").run(cipher.encrypt(KEY_CHECK_TEXT));
    return true;
  }
  try {
    return cipher.decrypt(row.value) === KEY_CHECK_TEXT;
  } catch {
    return false;
  }
}
