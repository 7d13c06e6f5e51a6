/*
 * Checks what TenantDb leaves behind when a write is refused or an answer is stored twice. Each
 * test opens its own database file in a temporary directory, and closes it before removing the
 * directory, even when an expectation fails. The write tests make a transaction fail partway and
 * then read through list; the last one prepares a file with an older table before TenantDb opens
 * it.
 */
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { registerTable } from "./tables.js";
import { TenantDb } from "./tenantDb.js";

describe("a record table first made inside a refused write", () => {
  it("is made again afterwards instead of failing every later read", () => {
    const dir = mkdtempSync(join(tmpdir(), "velcura-tenant-"));
    const db = new TenantDb("nile", join(dir, "t.db"));
    try {
      const table = registerTable("probe_drugs");
      // The insert creates the table inside this transaction, so the throw rolls back the table
      // along with the row. The name is not remembered while a transaction is open, which lets the
      // list below create the table again.
      expect(() =>
        db.tx(() => {
          db.insert(table, { drug_name: "Timolol" });
          throw new Error("refused");
        }),
      ).toThrow("refused");
      expect(db.list(table).rows).toEqual([]);
      db.insert(table, { drug_name: "Latanoprost" });
      expect(db.list(table).rows.map((r) => r.drug_name)).toEqual(["Latanoprost"]);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("a write with no one to record", () => {
  // A desk pulls by the change log, so a record whose log row was lost would never reach it.
  it.each([
    ["an insert", (db: TenantDb, t: string) => db.insert(t, { drug_name: "Brimonidine" })],
    ["an update", (db: TenantDb, t: string, id: number) => db.update(t, id, { drug_name: "Brimonidine" })],
    ["a delete", (db: TenantDb, t: string, id: number) => db.remove(t, id)],
  ])("leaves the record as it was when its change-log row is refused (%s)", (_what, write) => {
    const dir = mkdtempSync(join(tmpdir(), "velcura-tenant-"));
    const db = new TenantDb("nile", join(dir, "t.db"));
    try {
      const table = registerTable("probe_drugs");
      const id = Number(db.insert(table, { drug_name: "Timolol" }).id);
      // Added only after the first insert, whose own log row must succeed. From here on, any new
      // change_log row aborts.
      db.db.exec("CREATE TRIGGER refuse_log BEFORE INSERT ON change_log BEGIN SELECT RAISE(ABORT, 'log refused'); END");
      // The record is changed before its log row is written, so only a rollback of both can bring
      // Timolol back.
      expect(() => write(db, table, id)).toThrow("log refused");
      expect(db.list(table).rows.map((r) => [r.id, r.drug_name])).toEqual([[id, "Timolol"]]);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("idempotent answers", () => {
  const request = { userId: 2, method: "POST", route: "/api/patients", digest: "d1", op: "patient:create" };

  it("forget answers kept under the key alone (no request can be matched to them) and keep the first answer under a key", () => {
    const dir = mkdtempSync(join(tmpdir(), "velcura-tenant-"));
    const path = join(dir, "t.db");
    const old = new Database(path);
    // Opening a TenantDb drops this table and keeps answers in idempotent_answers instead, so key
    // k starts out empty.
    old.exec("CREATE TABLE idempotency (key TEXT PRIMARY KEY, status INTEGER NOT NULL, body TEXT, server_id INTEGER, created_at TEXT NOT NULL)");
    old.prepare("INSERT INTO idempotency VALUES ('k', 201, '{\"id\":7}', 7, '2031-01-01 00:00:00')").run();
    old.close();
    const db = new TenantDb("nile", path);
    try {
      expect(db.storedResult("k")).toBeNull();
      db.storeResult("k", request, { status: 201, body: { id: 8 }, serverId: 8 });
      // Another user and digest under the same key: the insert is ignored, so user 2 and body id 8
      // remain.
      db.storeResult("k", { ...request, userId: 3, digest: "d2" }, { status: 200, body: { id: 9 }, serverId: 9 });
      expect(db.storedResult("k")).toEqual({ request, status: 201, body: { id: 8 }, serverId: 8 });
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
