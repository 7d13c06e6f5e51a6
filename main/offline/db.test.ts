/*
 * Checks openFile against real SQLite files in temporary directories, then the store as a whole
 * through the harness. The schema tests write a version-1 file by hand, change its version number
 * where needed and compare what openFile leaves behind. The tenant tests go through named handler
 * calls, so the stored access token decides which file each call reaches. The last test bundles
 * and runs a child process, because a batch cut off by a kill cannot be staged inside the test's
 * own process.
 */
import Database from "better-sqlite3";
import { build } from "esbuild";
import { spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { openFile } from "./db.js";
import { offlineDir } from "./files.js";
import { makeHarness, tempDataDir } from "./testSupport.js";

/**
 * All three levels push into one array, so an empty array proves that nothing was logged at all,
 * and a length of one proves a single message whatever its level.
 */
function quietLog() {
  const lines: string[] = [];
  return { lines, log: { info: (m: string) => lines.push(m), warn: (m: string) => lines.push(m), error: (m: string) => lines.push(m) } };
}

function columns(db: Database.Database, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((c) => c.name);
}

/** A file as version 1 of the application left it: no later columns, two devices, a queue. */
function writeV1Fixture(path: string): void {
  // Opened with the driver directly: openFile would bring the file to the current schema at once
  // and leave nothing to migrate.
  const db = new Database(path);
  // The rows hold the cases a migration could spoil: a queued write with a null local_id and an
  // error status, and two devices, one with an error text and one with NULL.
  db.exec(`
    CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    INSERT INTO meta VALUES ('schema_version', '1');
    CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, op_id TEXT NOT NULL UNIQUE, entity TEXT NOT NULL, action TEXT NOT NULL,
      local_id TEXT, server_id INTEGER, payload TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'pending', attempts INTEGER NOT NULL DEFAULT 0,
      last_error TEXT, next_attempt_at INTEGER, created_at INTEGER NOT NULL DEFAULT 0, synced_at INTEGER);
    CREATE TABLE media_queue (id INTEGER PRIMARY KEY AUTOINCREMENT, local_id TEXT NOT NULL UNIQUE, entity TEXT NOT NULL, entity_ref TEXT,
      file_path TEXT NOT NULL, sha256 TEXT NOT NULL, mime_type TEXT, size INTEGER NOT NULL DEFAULT 0, status TEXT NOT NULL DEFAULT 'pending',
      attempts INTEGER NOT NULL DEFAULT 0, last_error TEXT, created_at INTEGER NOT NULL DEFAULT 0, synced_at INTEGER);
    CREATE TABLE sync_state (id INTEGER PRIMARY KEY AUTOINCREMENT, device_id TEXT NOT NULL UNIQUE, last_cursor INTEGER NOT NULL DEFAULT 0,
      last_pull_at INTEGER, last_push_at INTEGER, last_error TEXT, updated_at INTEGER);
    CREATE TABLE drugs (id INTEGER PRIMARY KEY, drug_name TEXT, active_ingredient TEXT, price TEXT, company TEXT, category TEXT, route TEXT, srde TEXT, gi TEXT);
    INSERT INTO outbox (op_id, entity, action, local_id, payload, status) VALUES ('op-1', 'appointment', 'create', 'ap-1', 'abcd', 'pending'),
      ('op-2', 'payment', 'create', NULL, 'ef01', 'error');
    INSERT INTO sync_state (device_id, last_cursor, last_error) VALUES ('dev-a', 900, 'boom'), ('dev-b', 40, NULL);
  `);
  // Closed here so that a test can reopen the path itself, and change the version first if it
  // needs another one.
  db.close();
}

describe("opening a store file", () => {
  it("creates all eight tables, twelve indexes and version 5 in a new file", () => {
    const { dir, cleanup } = tempDataDir();
    const { lines, log } = quietLog();
    const db = openFile(join(dir, "velcura.db"), log);
    // The filter drops SQLite's own objects, such as sqlite_sequence and the automatic indexes
    // behind UNIQUE columns. The count of twelve below therefore covers only indexes the schema
    // names.
    const names = (type: string) =>
      (db.prepare("SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%'").all(type) as Array<{ name: string }>).map((r) => r.name);
    expect(names("table").sort()).toEqual(["custom_drugs", "device", "drugs", "entity_mirror", "media_queue", "meta", "outbox", "sync_state"]);
    expect(names("index")).toHaveLength(12);
    expect(columns(db, "sync_state").at(-1)).toBe("data_epoch");
    expect(db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get()).toEqual({ value: "5" });
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    db.close();
    // The second opening finds version 5 already stored. Both openings share one log, so the empty
    // array shows that neither creating nor reopening reports a migration.
    const again = openFile(join(dir, "velcura.db"), log);
    again.close();
    expect(lines).toEqual([]);
    cleanup();
  });

  it("migrates a version-1 file with its queue intact and restarts both pull cursors", () => {
    const { dir, cleanup } = tempDataDir();
    const path = join(dir, "velcura.acme.db");
    writeV1Fixture(path);
    const { lines, log } = quietLog();
    const db = openFile(path, log);
    // The payloads are compared as stored text and never decrypted, so any rewriting of the queue
    // during the migration would show here.
    expect(db.prepare("SELECT op_id, entity, local_id, payload, status FROM outbox ORDER BY id").all()).toEqual([
      { op_id: "op-1", entity: "appointment", local_id: "ap-1", payload: "abcd", status: "pending" },
      { op_id: "op-2", entity: "payment", local_id: null, payload: "ef01", status: "error" },
    ]);
    expect(columns(db, "outbox")).toContain("coalesce_key");
    expect(columns(db, "media_queue")).toEqual(expect.arrayContaining(["meta_json", "group_id", "page_no", "server_id", "next_attempt_at"]));
    // Cursors 900 and 40 both become 0, and last_error ends as an empty string for the device that
    // had 'boom' as well as for the one that had NULL.
    expect(db.prepare("SELECT device_id, last_cursor, last_error FROM sync_state ORDER BY id").all()).toEqual([
      { device_id: "dev-a", last_cursor: 0, last_error: "" },
      { device_id: "dev-b", last_cursor: 0, last_error: "" },
    ]);
    // One message covers both devices, with the number of cursors reset inside it, rather than one
    // message for each.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[offline\] schema v1→5: reset 2 sync cursor\(s\) to 0/);
    // No row needs to match 'timer:1': the query plan names the index SQLite would use, which
    // proves that the migrated column is indexed and that this lookup can use the index.
    const plan = db.prepare("EXPLAIN QUERY PLAN SELECT id FROM outbox WHERE coalesce_key = ?").all("timer:1") as Array<{ detail: string }>;
    expect(plan.map((p) => p.detail).join(" ")).toContain("idx_outbox_coalesce");
    db.close();
    cleanup();
  });

  // Version 0 stands for a file with no stored version. It must not be mistaken for version 1,
  // whose cursors are reset.
  it.each([0, 3, 4])("keeps the cursors of a version-%i file", (version) => {
    const { dir, cleanup } = tempDataDir();
    const path = join(dir, "velcura.db");
    writeV1Fixture(path);
    const raw = new Database(path);
    // With the row gone, readVersion turns undefined into NaN and answers 0. The UPDATE in the
    // other branch needs no WHERE, since the fixture's meta table has a single row.
    if (version === 0) raw.exec("DELETE FROM meta");
    else raw.prepare("UPDATE meta SET value = ?").run(String(version));
    raw.close();
    const db = openFile(path, quietLog().log);
    expect(db.prepare("SELECT last_cursor FROM sync_state ORDER BY id").all()).toEqual([{ last_cursor: 900 }, { last_cursor: 40 }]);
    db.close();
    cleanup();
  });

  it("refuses a file written by a newer version and leaves it as it was", () => {
    const { dir, cleanup } = tempDataDir();
    const path = join(dir, "velcura.db");
    writeV1Fixture(path);
    const raw = new Database(path);
    raw.prepare("UPDATE meta SET value = '9'").run();
    raw.close();
    // openFile runs the schema, the migration and the version stamp in one transaction, so an
    // error thrown inside it undoes all three, and the connection is closed before the error goes
    // on.
    expect(() => openFile(path, quietLog().log)).toThrow(/newer than this version/);
    // Read through the driver, because openFile would refuse the file again. The old number and
    // the absent coalesce_key column together show that no part of the upgrade stayed behind.
    const after = new Database(path);
    expect(after.prepare("SELECT value FROM meta").get()).toEqual({ value: "9" });
    expect(columns(after, "outbox")).not.toContain("coalesce_key");
    after.close();
    cleanup();
  });
});

describe("the current tenant's file", () => {
  it("follows the stored access token between two operations", async () => {
    const h = makeHarness();
    await h.call("offline:saveSyncState", "dev", { cursor: 7 });
    // Nothing is closed or reopened by hand: the connection asks for the token on each getDb and
    // switches files when the tenant differs.
    h.secrets.token = "beta.opaque";
    expect(await h.call("offline:getSyncState", "dev")).toBeNull();
    await h.call("offline:saveSyncState", "dev", { cursor: 9 });
    // A different token for the same tenant. It must lead back to the first file, so the cursor
    // read next is 7 and not the 9 just saved for beta.
    h.secrets.token = "acme.other";
    expect(await h.call("offline:getSyncState", "dev")).toMatchObject({ last_cursor: 7 });
    expect(existsSync(join(h.dir, "offline", "velcura.beta.db"))).toBe(true);
    h.close();
  });

  it("keeps queued writes on disk only as cipher text", async () => {
    const h = makeHarness();
    // Latin letters, Arabic letters and digits are all present, so the search of the raw bytes
    // covers one-byte and multi-byte text.
    const body = JSON.stringify({ patient_name: "Fatma Abdelrahman", name_ar: "فاطمة عبد الرحمن", phone: "01001234567" });
    const payload = await h.call<string>("offline:encrypt", body);
    await h.call("offline:enqueueOutbox", { op_id: "op-1", entity: "patient", action: "create", local_id: "pt-1", payload });
    // Unlike the outbox call, which is given a payload already encrypted, this one is given plain
    // rows, so the sealing has to happen behind the handler.
    await h.call("offline:mirrorUpsert", "patients", [{ id: 4, name: "Fatma Abdelrahman", phone: "01001234567" }]);
    h.store.connection.closeDb();
    const dir = offlineDir(h.dir);
    // The write-ahead log is read too when it exists, since recent rows may sit there and not yet
    // in the main file.
    const bytes = Buffer.concat(["velcura.acme.db", "velcura.acme.db-wal"].filter((f) => existsSync(join(dir, f))).map((f) => readFileSync(join(dir, f))));
    for (const secret of ["Fatma", "فاطمة", "01001234567"]) expect(bytes.includes(Buffer.from(secret, "utf8"))).toBe(false);
    // This call reopens the closed file. Getting the body back proves that the payload was really
    // stored, so the search above did not pass merely because the row was missing.
    expect(await h.call("offline:decrypt", (await h.call<Array<{ payload: string }>>("offline:listOutbox", ["pending"]))[0]?.payload)).toBe(body);
    h.close();
  });

  it("keeps a batch whole or not at all when the host is killed inside it", async () => {
    const { dir, cleanup } = tempDataDir();
    const script = join(dir, "child.cjs");
    // The child commits 100 rows, then starts a batch of 2000. The id getter of row 1500 writes a
    // marker and loops for ever, holding the batch half done. The write is synchronous because an
    // endless loop would never let a queued one out. The native driver stays outside the bundle,
    // so NODE_PATH must lead the script to it from the temporary directory.
    await build({
      stdin: {
        contents: `
          import { writeSync } from "node:fs";
          import { openFile } from "./db.ts";
          import { cipherFor } from "./crypto.ts";
          import { upsertMirrorRows } from "./mirror.ts";
          const db = openFile(process.argv[2], { info() {}, warn() {}, error() {} });
          const cipher = cipherFor(Buffer.alloc(32, 7));
          upsertMirrorRows(db, cipher, "patients", Array.from({ length: 100 }, (_, i) => ({ id: i + 1 })));
          const rows = Array.from({ length: 2000 }, (_, i) => ({
            get id() {
              if (i === 1500) { writeSync(1, "inside\\n"); for (;;) {} }
              return 1000 + i;
            },
          }));
          upsertMirrorRows(db, cipher, "patients", rows);
        `,
        resolveDir: __dirname,
        loader: "ts",
      },
      bundle: true,
      platform: "node",
      format: "cjs",
      external: ["better-sqlite3"],
      outfile: script,
      logLevel: "silent",
    });
    const path = join(dir, "velcura.db");
    // The same Node binary runs the child, so the native driver built for this process loads there
    // as well.
    const child = spawn(process.execPath, [script, path], {
      env: { ...process.env, NODE_PATH: join(__dirname, "..", "..", "node_modules") },
      stdio: ["ignore", "pipe", "inherit"],
    });
    // An exit before the marker fails the test at once instead of leaving it to time out. The exit
    // after the kill calls reject too, which does nothing once the promise is resolved.
    await new Promise<void>((resolve, reject) => {
      child.stdout.on("data", (d: Buffer) => d.toString().includes("inside") && resolve());
      child.on("exit", (code) => reject(new Error(`child ended before the batch: ${code}`)));
    });
    child.kill("SIGKILL");
    // The file is opened only after the child is gone, so that its locks are released.
    await new Promise((resolve) => child.on("exit", resolve));
    const db = openFile(path, quietLog().log);
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    // Exactly 100 means that the second batch left nothing. A count between 101 and 2099 would be
    // a torn batch, and 2100 a batch that finished.
    expect(db.prepare("SELECT COUNT(*) AS n FROM entity_mirror").get()).toEqual({ n: 100 });
    db.close();
    cleanup();
  }, 20_000);
});
