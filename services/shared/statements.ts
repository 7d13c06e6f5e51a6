// Statements a database runs many times a request, each prepared once per
// database; they go with the database object when it is dropped.
import type Database from "better-sqlite3";

const byDb = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** The statement for `sql` on `db`, prepared on first use. */
export function prepared(db: Database.Database, sql: string): Database.Statement {
  let map = byDb.get(db);
  if (!map) byDb.set(db, (map = new Map()));
  let s = map.get(sql);
  if (!s) map.set(sql, (s = db.prepare(sql)));
  return s;
}

/**
 * Where `db` stands in its writes: commits by other connections to the file,
 * then rows this connection has changed. Equal marks, nothing written between.
 */
export function writeMark(db: Database.Database): readonly [number, number] {
  return prepared(db, "SELECT (SELECT data_version FROM pragma_data_version), total_changes()").raw().get() as [number, number];
}
