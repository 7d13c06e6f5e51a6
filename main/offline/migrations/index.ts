import type Database from "better-sqlite3";
import { POST_MIGRATION_INDEXES, SCHEMA_VERSION } from "../schema.js";
import { COLUMN_MIGRATIONS } from "./columns.js";
import { V2_RESET_CURSORS, type VersionStep } from "./v2.js";

export { COLUMN_MIGRATIONS } from "./columns.js";

/** Steps that depend on the version a file had, in order. Versions 3 to 5 only added columns. */
export const VERSION_STEPS: readonly VersionStep[] = [V2_RESET_CURSORS];

export interface MigrationLog {
  warn(message: string): void;
  error(message: string): void;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Column additions, late indexes and version steps; the caller holds the transaction. */
export function migrate(db: Database.Database, from: number, log: MigrationLog): void {
  if (from > SCHEMA_VERSION) {
    throw new Error(`local store schema v${from} is newer than this version of the application (v${SCHEMA_VERSION})`);
  }
  for (const m of COLUMN_MIGRATIONS) {
    try {
      db.exec(m.sql);
    } catch (err) {
      const message = messageOf(err);
      if (!/duplicate column/i.test(message)) log.error(`[offline] migration failed: ${m.sql} ${message}`);
    }
  }
  for (const sql of POST_MIGRATION_INDEXES) {
    try {
      db.exec(sql);
    } catch (err) {
      log.error(`[offline] index failed: ${sql} ${messageOf(err)}`);
    }
  }
  for (const step of VERSION_STEPS) {
    if (from >= 1 && from < step.to) step.run(db, from, SCHEMA_VERSION, (m) => log.warn(m));
  }
}
