// The backups' record of the trail head against someone who can write the data
// folder: the trail rewritten with the key beside it and the directory's anchor
// moved, then the catalogue's record of the head dropped or changed. Each
// record is sealed with the audit key, so only one who also reseals it with
// that key goes unseen.
import { createHmac } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { startServices } from "../../index.js";
import { type Harness, call, signIn, startTestServices } from "../../testing/harness.js";
import { TRAIL } from "../db/trail.js";
import { type BackupRow, clinicBackupsOf } from "./clinicBackups.js";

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

/** Rewrites rows from `fromId` on, each with its keyed hash chained to the one before, as one holding the key can. */
function forgeWithKey(db: import("better-sqlite3").Database, fromId: number, edit: (row: Row) => void, key: Buffer): void {
  db.exec(`DROP TRIGGER IF EXISTS ${TRAIL}_no_update; DROP TRIGGER IF EXISTS ${TRAIL}_no_delete;`);
  let prev = "0".repeat(64);
  for (const row of db.prepare(`SELECT * FROM ${TRAIL} ORDER BY id`).all() as Row[]) {
    if (row.id >= fromId) {
      edit(row);
      row.prev_hash = prev;
      const text = `{${HASHED.map((k) => `${JSON.stringify(k)}:${JSON.stringify(row[k] ?? null)}`).join(",")}}`;
      row.hash = createHmac("sha256", key).update(prev).update(text).digest("hex");
      db.prepare(`UPDATE ${TRAIL} SET user_name = ?, prev_hash = ?, hash = ? WHERE id = ?`).run(row.user_name, row.prev_hash, row.hash, row.id);
    }
    prev = row.hash;
  }
}

describe("the backups' record of the trail head", () => {
  let h: Harness;
  let doctor = "";
  let backupId = "";
  let forged: { id: number; hash: string } = { id: 0, hash: "" };
  let key = Buffer.alloc(0);
  const row = () => clinicBackupsOf(h.control!.context).backup("nile", backupId)!;
  const screen = async () =>
    (await call(h.clinicUrl, "/api/audit-logs?page=1", { token: (await signIn(h, "admin", "seal-admin")).access })).body.data.integrity;

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 1 });
    doctor = (await signIn(h, "doctor", "seal-doctor")).access;
    const add = (phone: string) =>
      call(h.clinicUrl, "/api/patients", { token: doctor, method: "POST", json: { first_name: "Seal", last_name: "Test", phone } });
    for (const phone of ["0111", "0112"]) expect((await add(phone)).status).toBe(200);
    expect((await call(h.clinicUrl, "/api/clinic-backups", { token: doctor, method: "POST", json: {} })).status).toBe(202);
    for (let i = 0; i < 400 && clinicBackupsOf(h.control!.context).catalog("nile").backups[0]?.status !== "ready"; i++)
      await new Promise((r) => setTimeout(r, 50));
    backupId = clinicBackupsOf(h.control!.context).catalog("nile").backups[0]!.id;
    expect((await add("0113")).status).toBe(200);
    // Whoever can write the data folder rewrites the trail with the key beside it and moves the directory's anchor.
    const ctx = h.control!.context;
    const db = ctx.tenantDb("nile").db;
    key = Buffer.from((JSON.parse(readFileSync(join(h.dataDir, "keys", "audit", "nile.json"), "utf8")) as { key: string }).key, "base64");
    forgeWithKey(db, 2, (r) => void (r.id === 2 && (r.user_name = "Someone else")), key);
    forged = db.prepare(`SELECT id, hash FROM ${TRAIL} ORDER BY id DESC LIMIT 1`).get() as { id: number; hash: string };
    ctx.directory.setMeta("audit_head:nile", `${forged.id}:${forged.hash}`);
  }, 60_000);
  afterAll(() => h.cleanup());

  it("seals the head a backup records with the clinic's audit key", () => {
    expect(row().trail_seal).toMatch(/^[0-9a-f]{64}$/);
    expect(h.control!.context.trailBreak("nile")).toMatchObject({ kind: "altered", id: row().trail_head!.id });
  });

  it.each([
    ["the head dropped from the catalogue", (b: BackupRow) => void delete b.trail_head],
    ["the head and its seal dropped", (b: BackupRow) => void (delete b.trail_head, delete b.trail_seal)],
    ["the head moved to the forged trail's, its seal kept", (b: BackupRow) => void (b.trail_head = forged)],
    ["the head moved to the forged trail's, its seal dropped", (b: BackupRow) => void ((b.trail_head = forged), delete b.trail_seal)],
  ])("reports %s as the trail's break, in both languages, on the audit screen", async (_case, tamper) => {
    const kept = { ...row() };
    tamper(row());
    try {
      expect(h.control!.context.trailBreak("nile")).toEqual({ id: row().trail_head?.id ?? 0, kind: "unsealed", backup: backupId });
      expect(await screen()).toMatchObject({
        intact: false,
        kind: "unsealed",
        message: `The audit trail's record in the backups' catalogue has been tampered with: the seal of backup ${backupId} is missing or not as written.`,
        message_ar: `سجل التدقيق المحفوظ في فهرس النسخ الاحتياطية اتلعب فيه: ختم النسخة ${backupId} ناقص أو مش زي ما اتكتب.`,
      });
    } finally {
      Object.assign(row(), kept);
    }
  });

  it("cannot see a head resealed with the key read from the same folder", async () => {
    const kept = { ...row() };
    const b = row();
    b.trail_head = forged;
    b.trail_seal = createHmac("sha256", key).update(`velcura-backup-trail-head\nnile\n${b.id}\n${forged.id}:${forged.hash}`).digest("hex");
    try {
      expect(await screen()).toMatchObject({ intact: true });
    } finally {
      Object.assign(row(), kept);
    }
  });
});

describe("the backups' records of before their seals were kept", () => {
  it("seals them once as they stand at the next start, and from then on reports a record left without its seal", async () => {
    const h = await startTestServices({ demoPatients: 1 });
    const data = join(h.dir, "data");
    const catalogFile = join(data, "backups", "nile", "catalog.json");
    const keyFile = join(data, "keys", "audit", "nile.json");
    const restart = () => startServices({ dataDir: data, clinicPort: 0, centralPort: 0, downloadsPort: 0, tls: false, testMode: true, env: {} });
    const edit = <T>(file: string, change: (v: T) => void) => {
      const value = JSON.parse(readFileSync(file, "utf8")) as T;
      change(value);
      writeFileSync(file, JSON.stringify(value), { mode: 0o600 });
    };
    type Catalog = { backups: BackupRow[] };
    let running: Awaited<ReturnType<typeof restart>> | null = null;
    try {
      const doctor = (await signIn(h, "doctor", "seal-old")).access;
      const added = await call(h.clinicUrl, "/api/patients", {
        token: doctor,
        method: "POST",
        json: { first_name: "Old", last_name: "Install", phone: "0121" },
      });
      expect(added.status).toBe(200);
      expect((await call(h.clinicUrl, "/api/clinic-backups", { token: doctor, method: "POST", json: {} })).status).toBe(202);
      for (let i = 0; i < 400 && clinicBackupsOf(h.control!.context).catalog("nile").backups[0]?.status !== "ready"; i++)
        await new Promise((r) => setTimeout(r, 50));
      const id = clinicBackupsOf(h.control!.context).catalog("nile").backups[0]!.id;
      const recordOf = () => (JSON.parse(readFileSync(catalogFile, "utf8")) as Catalog).backups.find((b) => b.id === id)!;
      await h.stop();
      expect(recordOf().trail_head).toMatchObject({ id: expect.any(Number) });
      // As an install of before: the record without its seal, the key file without the note that the old ones were sealed.
      edit<Catalog>(catalogFile, (c) => void delete c.backups.find((b) => b.id === id)!.trail_seal);
      edit<Record<string, unknown>>(keyFile, (k) => void delete k.backup_heads_sealed);

      running = await restart();
      expect(running.control!.context.trailBreak("nile")).toBeNull();
      expect(recordOf().trail_seal).toMatch(/^[0-9a-f]{64}$/);
      expect((JSON.parse(readFileSync(keyFile, "utf8")) as Record<string, unknown>).backup_heads_sealed).toBe(true);
      await running.stop();
      running = null;

      // Dropped again before the next start: now a break, never sealed anew.
      edit<Catalog>(catalogFile, (c) => {
        const b = c.backups.find((row) => row.id === id)!;
        delete b.trail_head;
        delete b.trail_seal;
      });
      running = await restart();
      expect(running.control!.context.trailBreak("nile")).toEqual({ id: 0, kind: "unsealed", backup: id });
      expect(recordOf().trail_seal).toBeUndefined();
    } finally {
      await running?.stop();
      await h.cleanup();
    }
  }, 60_000);
});
