// Column additions, tried in this order on every open. On a file that already
// has a column the statement fails with "duplicate column", which is expected.

export interface ColumnMigration {
  table: string;
  column: string;
  sql: string;
}

function add(table: string, column: string, type: string): ColumnMigration {
  return { table, column, sql: `ALTER TABLE ${table} ADD COLUMN ${column} ${type}` };
}

export const COLUMN_MIGRATIONS: readonly ColumnMigration[] = [
  add("media_queue", "meta_json", "TEXT"),
  add("media_queue", "group_id", "TEXT"),
  add("media_queue", "page_no", "INTEGER NOT NULL DEFAULT 1"),
  add("media_queue", "server_id", "INTEGER"),
  add("media_queue", "next_attempt_at", "INTEGER"),
  add("outbox", "coalesce_key", "TEXT"),
  add("sync_state", "incomplete", "INTEGER NOT NULL DEFAULT 0"),
  add("sync_state", "data_epoch", "TEXT"),
  add("drugs", "form", "TEXT"),
  add("drugs", "unavailable", "INTEGER NOT NULL DEFAULT 0"),
  add("drugs", "price_as_of", "TEXT"),
  add("drugs", "image_url", "TEXT"),
  add("entity_mirror", "day_key", "TEXT"),
];
