// The trail against someone who can write the tenant's file but not the key
// folder or the directory: rows edited with fresh plain hashes, rows cut from
// the end, a row taken out and the next relinked.
import Database from "better-sqlite3";
import { createHash, createHmac } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, statSync, unlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServices } from "../../index.js";
import { type Harness, TEST_PASSWORD, call, cleanupStarted, signIn, startTestServices } from "../../testing/harness.js";
import { Directory } from "../db/directory.js";
import { registerTable } from "../db/tables.js";
import { TenantDb } from "../db/tenantDb.js";
import { openTrailSeal } from "./seal.js";
import { TRAIL, checkTrail, verifyAuditChain } from "../db/trail.js";

const ACTOR = { user_id: 7, user_name: "Dr. Test", user_role: "doctor", client: "desktop", ip_address: "10.0.0.9" };
const HASHED = [
  "id",
  "created_at",
  "user_id",
  "user_name",
  "user_role",
  "action",
  "entity",
  "entity_id",
  "patient_id",
  "patient_name",
  "client",
  "ip_address",
  "reason",
  "before",
  "after",
].sort();

type Row = Record<string, unknown> & { id: number; hash: string; prev_hash: string };

/**
 * What a forger without the key can do: rewrite rows from `fromId` on, each with a fresh plain SHA-256 chained to
 * the one before; with the key (read from the same data folder), each with its keyed hash.
 */
function forgePlain(db: Database.Database, fromId: number, edit: (row: Row) => void = () => undefined, key?: Buffer): void {
  db.exec(`DROP TRIGGER IF EXISTS ${TRAIL}_no_update; DROP TRIGGER IF EXISTS ${TRAIL}_no_delete;`);
  const rows = db.prepare(`SELECT * FROM ${TRAIL} ORDER BY id`).all() as Row[];
  let prev = "0".repeat(64);
  for (const row of rows) {
    if (row.id >= fromId) {
      edit(row);
      row.prev_hash = prev;
      const text = `{${HASHED.map((k) => `${JSON.stringify(k)}:${JSON.stringify(row[k] ?? null)}`).join(",")}}`;
      row.hash = (key ? createHmac("sha256", key) : createHash("sha256")).update(prev).update(text).digest("hex");
      db.prepare(`UPDATE ${TRAIL} SET user_name = ?, reason = ?, prev_hash = ?, hash = ? WHERE id = ?`).run(
        row.user_name,
        row.reason,
        row.prev_hash,
        row.hash,
        row.id,
      );
    }
    prev = row.hash;
  }
}

describe("the sealed trail", () => {
  let dir: string;
  let directory: Directory;
  let db: TenantDb;
  const keyDir = () => join(dir, "keys", "audit");
  const open = () => {
    const t = new TenantDb("t", join(dir, "t.db"));
    t.seal = openTrailSeal(keyDir(), "t", t.db, directory);
    return t;
  };
  const write = (t: TenantDb, titles: string[]) => titles.forEach((title) => t.as(ACTOR).insert("todos", { title }));
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "seal-"));
    registerTable("todos");
    directory = new Directory(join(dir, "directory.db"));
    db = open();
  });
  afterEach(() => {
    db.close();
    directory.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("keeps its key readable by the owner only, and holds while nothing is altered", () => {
    write(db, ["a", "b", "c"]);
    expect(checkTrail(db.db, db.seal)).toBeNull();
    expect(statSync(join(keyDir(), "t.json")).mode & 0o777).toBe(0o600);
    expect(statSync(keyDir()).mode & 0o777).toBe(0o700);
    expect(directory.meta("audit_head:t")).toMatch(/^3:[0-9a-f]{64}$/);
  });

  it("records the newest row outside the file after each write, and of a transaction only what it kept", () => {
    const head = () => {
      const row = db.db.prepare(`SELECT id, hash FROM ${TRAIL} ORDER BY id DESC LIMIT 1`).get() as { id: number; hash: string };
      return `${row.id}:${row.hash}`;
    };
    write(db, ["a"]);
    expect(directory.meta("audit_head:t")).toBe(head());
    db.tx(() => write(db, ["b", "c"]));
    expect(directory.meta("audit_head:t")).toMatch(/^3:/);
    expect(() =>
      db.tx(() => {
        write(db, ["d"]);
        throw new Error("undone");
      }),
    ).toThrow("undone");
    expect(directory.meta("audit_head:t")).toBe(head());
    write(db, ["e"]);
    expect(directory.meta("audit_head:t")).toMatch(/^4:/);
    expect(directory.meta("audit_head:t")).toBe(head());
    expect(checkTrail(db.db, db.seal)).toBeNull();
  });

  it.each([
    ["a row edited and every hash after it recomputed", 2, (d: Database.Database) => forgePlain(d, 2, (r) => void (r.user_name = "forged")), "altered"],
    [
      "a row taken out and the next relinked",
      3,
      (d: Database.Database) => {
        d.exec(`DROP TRIGGER ${TRAIL}_no_delete`);
        d.prepare(`DELETE FROM ${TRAIL} WHERE id = 2`).run();
        forgePlain(d, 3);
      },
      "altered",
    ],
    [
      "the newest rows cut off",
      3,
      (d: Database.Database) => {
        d.exec(`DROP TRIGGER ${TRAIL}_no_delete`);
        d.prepare(`DELETE FROM ${TRAIL} WHERE id >= 3`).run();
      },
      "missing",
    ],
  ] as const)("names %s", (_what, id, tamper, kind) => {
    write(db, ["a", "b", "c", "d"]);
    tamper(db.db);
    expect(checkTrail(db.db, db.seal)).toEqual({ id, kind });
  });

  it("still proves the rows written before its key by their plain hashes, up to the boundary it recorded", () => {
    // A trail of before: rows with no seal at all, and no key yet.
    db.close();
    unlinkSync(join(keyDir(), "t.json"));
    const before = new TenantDb("t", join(dir, "t.db"));
    write(before, ["old 1", "old 2"]);
    before.close();
    db = open();
    write(db, ["new 1"]);
    expect(db.seal!.keyedFrom).toBe(3);
    expect(checkTrail(db.db, db.seal)).toBeNull();
    // An old row rewritten with fresh plain hashes no longer leads to the first sealed one.
    forgePlain(db.db, 1, (r) => void (r.id === 1 && (r.reason = "rewritten")));
    expect(checkTrail(db.db, db.seal)).toEqual({ id: 3, kind: "altered" });
  });

  it("takes no new key for a lost one as if the sealed rows were plain", () => {
    write(db, ["a", "b"]);
    db.close();
    unlinkSync(join(keyDir(), "t.json"));
    db = open();
    expect(checkTrail(db.db, db.seal)).toEqual({ id: 1, kind: "altered" });
  });

  it("without a seal, still names a row taken out even when the next was relinked", () => {
    const plain = new TenantDb("p", join(dir, "p.db"));
    write(plain, ["a", "b", "c"]);
    plain.db.exec(`DROP TRIGGER ${TRAIL}_no_delete`);
    plain.db.prepare(`DELETE FROM ${TRAIL} WHERE id = 2`).run();
    forgePlain(plain.db, 3);
    expect(verifyAuditChain(plain.db)).toBe(3);
    plain.close();
  });
});

describe("the audit screen's check of the trail", () => {
  let h: Harness;
  let admin: string;
  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 1 });
    admin = (await signIn(h, "admin")).access;
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  it("says the trail holds, then names the first altered entry in both languages", async () => {
    const doctor = (await signIn(h, "doctor")).access;
    for (const phone of ["0101", "0102", "0103"]) {
      expect((await call(h.clinicUrl, "/api/patients", { token: doctor, method: "POST", json: { first_name: "Seal", last_name: "Test", phone } })).status).toBe(
        200,
      );
    }
    const sound = await call(h.clinicUrl, "/api/audit-logs?page=1", { token: admin });
    expect(sound.body.data.integrity).toEqual({ intact: true, broken_at: null });
    const db = h.control!.tenantDb("nile").db;
    const second = (db.prepare(`SELECT id FROM ${TRAIL} ORDER BY id LIMIT 1 OFFSET 1`).get() as { id: number }).id;
    forgePlain(db, second, (r) => void (r.id === second && (r.user_name = "Someone else")));
    const broken = await call(h.clinicUrl, "/api/audit-logs?page=1", { token: admin });
    expect(broken.body.data.integrity).toMatchObject({ intact: false, broken_at: second, kind: "altered" });
    expect(broken.body.data.integrity.message).toContain(`entry number ${second}`);
    expect(broken.body.data.integrity.message_ar).toContain(`السجل رقم ${second}`);
    expect(h.control!.context.trailBreak("nile")).toEqual({ id: second, kind: "altered" });
    // Page turns do not walk the chain again.
    expect((await call(h.clinicUrl, "/api/audit-logs?page=2", { token: admin })).body.data.integrity).toBeUndefined();
  });

  it("says so at the next start, and keeps the rows readable", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await h.stop();
    const again = await startServices({ dataDir: join(h.dir, "data"), clinicPort: 0, centralPort: 0, downloadsPort: 0, tls: false, testMode: true, env: {} });
    try {
      expect(errors.mock.calls.flat().join("\n")).toMatch(/the audit trail of nile does not prove itself: .*entry number \d+/);
      const token = (await call(again.clinicUrl, "/api/mobile/login", { json: { username: "admin", password: TEST_PASSWORD } })).body.access_token;
      expect((await call(again.clinicUrl, "/api/audit-logs?page=1", { token })).body.data.items.length).toBeGreaterThan(0);
    } finally {
      errors.mockRestore();
      await again.stop();
      h = { ...h, stop: async () => {} };
    }
  });
});

describe("the trail against the heads its backups recorded", () => {
  it("names a trail rewritten with its own key and its anchor moved, by the head a backup recorded", async () => {
    const h = await startTestServices({ demoPatients: 1 });
    try {
      const doctor = (await signIn(h, "doctor")).access;
      const add = (phone: string) =>
        call(h.clinicUrl, "/api/patients", { token: doctor, method: "POST", json: { first_name: "Head", last_name: "Test", phone } });
      for (const phone of ["0101", "0102"]) expect((await add(phone)).status).toBe(200);
      const ctx = h.control!.context;
      expect((await call(h.clinicUrl, "/api/clinic-backups", { token: doctor, method: "POST", json: {} })).status).toBe(202);
      const catalog = join(h.dataDir, "backups", "nile", "catalog.json");
      const ready = async () => {
        for (let i = 0; i < 400; i++) {
          const [b] = (JSON.parse(readFileSync(catalog, "utf8")) as { backups: { status: string; trail_head?: { id: number } }[] }).backups;
          if (b?.status === "ready") return b;
          await new Promise((r) => setTimeout(r, 50));
        }
        throw new Error("the backup did not finish");
      };
      const backup = await ready();
      expect((await add("0103")).status).toBe(200);
      expect(ctx.trailBreak("nile")).toBeNull();

      // Whoever can write the data folder has the key beside the trail, and the directory that anchors it.
      const db = ctx.tenantDb("nile").db;
      const { key } = JSON.parse(readFileSync(join(h.dataDir, "keys", "audit", "nile.json"), "utf8")) as { key: string };
      forgePlain(db, 2, (r) => void (r.id === 2 && (r.user_name = "Someone else")), Buffer.from(key, "base64"));
      const newest = db.prepare(`SELECT id, hash FROM ${TRAIL} ORDER BY id DESC LIMIT 1`).get() as { id: number; hash: string };
      ctx.directory.setMeta("audit_head:nile", `${newest.id}:${newest.hash}`);
      expect(checkTrail(db, ctx.tenantDb("nile").seal)).toBeNull();

      const broken = { id: backup.trail_head!.id, kind: "altered" };
      expect(ctx.trailBreak("nile")).toEqual(broken);
      const admin = (await signIn(h, "admin")).access;
      expect((await call(h.clinicUrl, "/api/audit-logs?page=1", { token: admin })).body.data.integrity).toMatchObject({ intact: false, broken_at: broken.id });
    } finally {
      await h.cleanup();
    }
  }, 60_000);
});
