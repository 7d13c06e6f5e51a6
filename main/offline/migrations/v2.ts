import type Database from "better-sqlite3";

// Version 1's pull dropped rows while it advanced the cursor, so a file coming
// from it starts its pull again from the beginning. The mirror is kept: the
// next pull stores every row again over it.

export interface VersionStep {
  /** The version this step brings a file to. */
  to: number;
  run(db: Database.Database, from: number, target: number, warn: (message: string) => void): void;
}

export const V2_RESET_CURSORS: VersionStep = {
  to: 2,
  run(db, from, target, warn) {
    const changed = db.prepare("UPDATE sync_state SET last_cursor = 0, last_error = ''").run().changes;
    if (changed > 0) {
      warn(
        `[offline] schema v${from}→${target}: reset ${changed} sync cursor(s) to 0 — the v1 pull path discarded rows while advancing the cursor, so the mirror is rebuilt from scratch.`,
      );
    }
  },
};
