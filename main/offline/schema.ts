// The tables and indexes every local store file holds. Indexes over columns
// that a later column migration added are created after the migrations, so
// that an older file's script does not stop at a column it lacks yet.

export const SCHEMA_VERSION = 5;

export const PRAGMAS = ["PRAGMA journal_mode = WAL", "PRAGMA foreign_keys = ON"] as const;

const NOW = "(CAST(strftime('%s','now') AS INTEGER))";

/** The local copy's two read indexes; a first pull drops and builds them again (mirror.ts). */
export const MIRROR_UPDATED_INDEX = "CREATE INDEX IF NOT EXISTS idx_mirror_updated ON entity_mirror (entity, updated_at)";
export const MIRROR_DAY_INDEX = "CREATE INDEX IF NOT EXISTS idx_mirror_day ON entity_mirror (entity, day_key)";

export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS device (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id TEXT NOT NULL UNIQUE,
  device_name TEXT,
  platform TEXT,
  app_version TEXT,
  created_at INTEGER NOT NULL DEFAULT ${NOW}
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  op_id TEXT NOT NULL UNIQUE,
  entity TEXT NOT NULL,
  action TEXT NOT NULL,
  local_id TEXT,
  server_id INTEGER,
  payload TEXT NOT NULL,
  coalesce_key TEXT,
  status TEXT NOT NULL DEFAULT 'pending',
  attempts INTEGER NOT NULL DEFAULT 0,
  last_error TEXT,
  next_attempt_at INTEGER,
  created_at INTEGER NOT NULL DEFAULT ${NOW},
  synced_at INTEGER
);
CREATE TABLE IF NOT EXISTS media_queue (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  local_id TEXT NOT NULL UNIQUE,
  entity TEXT NOT NULL,
  entity_ref TEXT,
  file_path TEXT NOT NULL,
  sha256 TEXT NOT NULL,
  mime_type TEXT,
  size INTEGER NOT NULL DEFAULT 0,
  meta_json TEXT,
  group_id TEXT,
  page_no INTEGER NOT NULL DEFAULT 1,
  server_id INTEGER,
  status TEXT NOT NULL DEFAULT 'pending',
  attempts INTEGER NOT NULL DEFAULT 0,
  last_error TEXT,
  next_attempt_at INTEGER,
  created_at INTEGER NOT NULL DEFAULT ${NOW},
  synced_at INTEGER
);
CREATE TABLE IF NOT EXISTS sync_state (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id TEXT NOT NULL UNIQUE,
  last_cursor INTEGER NOT NULL DEFAULT 0,
  last_pull_at INTEGER,
  last_push_at INTEGER,
  last_error TEXT,
  incomplete INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER
);
CREATE TABLE IF NOT EXISTS entity_mirror (
  entity TEXT NOT NULL,
  row_id INTEGER NOT NULL,
  row_json TEXT NOT NULL,
  updated_at INTEGER NOT NULL DEFAULT 0,
  synced_at INTEGER NOT NULL DEFAULT ${NOW},
  day_key TEXT,
  PRIMARY KEY (entity, row_id)
);
${MIRROR_UPDATED_INDEX};
CREATE TABLE IF NOT EXISTS drugs (
  id INTEGER PRIMARY KEY,
  drug_name TEXT,
  active_ingredient TEXT,
  price TEXT,
  company TEXT,
  category TEXT,
  route TEXT,
  srde TEXT,
  gi TEXT
);
CREATE INDEX IF NOT EXISTS idx_drugs_name ON drugs (drug_name);
CREATE INDEX IF NOT EXISTS idx_drugs_ingredient ON drugs (active_ingredient);
CREATE INDEX IF NOT EXISTS idx_drugs_route ON drugs (route);
CREATE TABLE IF NOT EXISTS custom_drugs (
  id TEXT PRIMARY KEY,
  drug_name TEXT NOT NULL,
  brand_name TEXT,
  route TEXT,
  manufacturer TEXT,
  family TEXT,
  price REAL,
  is_custom INTEGER DEFAULT 1,
  created_at TEXT
);
CREATE INDEX IF NOT EXISTS idx_custom_drugs_name ON custom_drugs (drug_name);
CREATE INDEX IF NOT EXISTS idx_outbox_status ON outbox (status);
CREATE INDEX IF NOT EXISTS idx_outbox_next_attempt ON outbox (next_attempt_at);
CREATE INDEX IF NOT EXISTS idx_media_status ON media_queue (status);
`;

export const POST_MIGRATION_INDEXES = [
  "CREATE INDEX IF NOT EXISTS idx_media_group ON media_queue (group_id, page_no)",
  "CREATE INDEX IF NOT EXISTS idx_media_next_attempt ON media_queue (next_attempt_at)",
  "CREATE INDEX IF NOT EXISTS idx_outbox_coalesce ON outbox (coalesce_key)",
  MIRROR_DAY_INDEX,
] as const;
