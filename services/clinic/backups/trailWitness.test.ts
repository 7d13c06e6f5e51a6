// The backups' record of the trail head against someone who can write the data
// folder: the trail rewritten with the key beside it and the directory's anchor
// moved, then the catalogue's record of the head dropped or changed. Each
// record is sealed with the audit key, so only one who also reseals it with
// that key goes unseen.
import { createHmac } from "node:crypto";
import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { startServices } from "../../index.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../../testing/harness.js";
import { TRAIL } from "../db/trail.js";
import { type BackupRow, type ClinicBackups, clinicBackupsOf } from "./clinicBackups.js";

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
  afterAll(() => cleanupStarted(h));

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

describe("a trail cut at its tail and its anchor moved, then the backup that recorded the cut head hidden", () => {
  let h: Harness;
  let backupId = "";
  const backups = () => clinicBackupsOf(h.control!.context);
  const screen = async () => (await call(h.clinicUrl, "/api/audit-logs?page=1", { token: (await signIn(h, "admin", "cut-admin")).access })).body.data.integrity;

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 1 });
    const doctor = (await signIn(h, "doctor", "cut-doctor")).access;
    const add = (phone: string) => call(h.clinicUrl, "/api/patients", { token: doctor, method: "POST", json: { first_name: "Cut", last_name: "Tail", phone } });
    expect((await add("0131")).status).toBe(200);
    // An older backup the cut leaves whole, so the list holds more than the one hidden.
    for (const _ of [1, 2]) {
      expect((await call(h.clinicUrl, "/api/clinic-backups", { token: doctor, method: "POST", json: {} })).status).toBe(202);
      await backups().idle("nile");
      expect((await add(`013${_ + 1}`)).status).toBe(200);
    }
    backupId = backups().catalog("nile").backups[0]!.id;
    // Whoever can write the data folder deletes the trail's newest entries, the one the backup recorded among them, and moves the anchor.
    const ctx = h.control!.context;
    const db = ctx.tenantDb("nile").db;
    const head = backups().backup("nile", backupId)!.trail_head!;
    db.exec(`DROP TRIGGER IF EXISTS ${TRAIL}_no_delete;`);
    db.prepare(`DELETE FROM ${TRAIL} WHERE id >= ?`).run(head.id);
    const last = db.prepare(`SELECT id, hash FROM ${TRAIL} ORDER BY id DESC LIMIT 1`).get() as { id: number; hash: string };
    ctx.directory.setMeta("audit_head:nile", `${last.id}:${last.hash}`);
    expect(ctx.trailBreak("nile")).toMatchObject({ kind: "missing", id: head.id });
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  it("reads the cut, while the backup still records the cut head, as entries removed, in both languages", async () => {
    const head = backups().backup("nile", backupId)!.trail_head!;
    expect(await screen()).toMatchObject({
      intact: false,
      kind: "missing",
      broken_at: head.id,
      message: `The audit trail has been tampered with: entries from number ${head.id} on were removed.`,
      message_ar: `سجل التدقيق اتلعب فيه: السجلات من رقم ${head.id} وطالع اتشالت.`,
    });
  });

  type Catalog = ReturnType<ClinicBackups["catalog"]>;
  const rowOf = (cat: Catalog) => cat.backups.find((b) => b.id === backupId)!;
  it.each([
    [
      "its record dated before the key, its head and seal dropped",
      (cat: Catalog) => {
        const b = rowOf(cat);
        Object.assign(b, { created_at: "2001-01-01 00:00:00", created_ms: 978_307_200_000 });
        delete b.trail_head;
        delete b.trail_seal;
      },
      "backup",
    ],
    ["its catalogue row removed, its file left", (cat: Catalog) => void (cat.backups = cat.backups.filter((b) => b.id !== backupId)), "backup"],
    ["its row marked failed", (cat: Catalog) => void Object.assign(rowOf(cat), { status: "failed" }), "backup"],
    [
      "its row removed and the list's seal dropped",
      (cat: Catalog) => {
        cat.backups = cat.backups.filter((b) => b.id !== backupId);
        delete (cat.register as { seal?: string }).seal;
      },
      "list",
    ],
    [
      "its row and the catalogue's list of backups both removed",
      (cat: Catalog) => void ((cat.backups = cat.backups.filter((b) => b.id !== backupId)), delete cat.register),
      "list",
    ],
    [
      "its record named in the list as owing no seal, its head and seal dropped",
      (cat: Catalog) => {
        cat.register!.plain.push(backupId);
        delete rowOf(cat).trail_head;
        delete rowOf(cat).trail_seal;
      },
      "list",
    ],
  ])("is not read as intact with %s", async (_case, hide, names) => {
    const cat = backups().catalog("nile");
    const kept = structuredClone({ backups: cat.backups, register: cat.register });
    hide(cat);
    try {
      expect(existsSync(backups().fileOf("nile", backupId))).toBe(true);
      const broken = h.control!.context.trailBreak("nile");
      expect(broken).toMatchObject({ kind: "unsealed" });
      // The list itself gone or changed names no backup; a record it names, or one it does not, is named.
      const listed = broken?.backup === undefined;
      expect(listed).toBe(names === "list");
      expect(await screen()).toMatchObject({
        intact: false,
        kind: "unsealed",
        message: listed
          ? "The audit trail's record in the backups' catalogue has been tampered with: its sealed list of backups is missing or not as written."
          : `The audit trail's record in the backups' catalogue has been tampered with: the seal of backup ${backupId} is missing or not as written.`,
        message_ar: listed
          ? "سجل التدقيق المحفوظ في فهرس النسخ الاحتياطية اتلعب فيه: قايمة النسخ المختومة ناقصة أو مش زي ما اتكتبت."
          : `سجل التدقيق المحفوظ في فهرس النسخ الاحتياطية اتلعب فيه: ختم النسخة ${backupId} ناقص أو مش زي ما اتكتب.`,
      });
    } finally {
      Object.assign(cat, kept);
    }
  });

  it("takes a backup deleted on the screen off the list, which still proves itself", async () => {
    const admin = (await signIn(h, "admin", "cut-admin-delete")).access;
    const cat = backups().catalog("nile");
    const kept = structuredClone({ backups: cat.backups, register: cat.register });
    try {
      expect((await call(h.clinicUrl, `/api/clinic-backups/${backupId}/delete`, { token: admin, method: "POST", json: {} })).status).toBe(200);
      expect(cat.register!.ready).not.toContain(backupId);
      // The older backup's head is before the cut: the list proves itself, and the trail holds what is left.
      expect(h.control!.context.trailBreak("nile")).toBeNull();
    } finally {
      Object.assign(cat, kept);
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
    type Catalog = { backups: BackupRow[]; register?: { ready: string[]; plain: string[] } };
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
      // Beside it a failed backup and one recorded before heads were kept, with neither head nor seal.
      const { trail_seal: _seal, trail_head: _head, ...old } = recordOf();
      edit<Catalog>(catalogFile, (c) => {
        delete c.backups.find((b) => b.id === id)!.trail_seal;
        delete c.register;
        c.backups.push({ ...old, id: "bk_failedrow0001", status: "failed" }, { ...old, id: "bk_noheadrow0001" });
      });
      edit<Record<string, unknown>>(keyFile, (k) => {
        delete k.backup_heads_sealed;
        delete k.backup_register_kept;
      });

      running = await restart();
      expect(running.control!.context.trailBreak("nile")).toBeNull();
      expect(recordOf().trail_seal).toMatch(/^[0-9a-f]{64}$/);
      expect(JSON.parse(readFileSync(keyFile, "utf8")) as Record<string, unknown>).toMatchObject({ backup_heads_sealed: true, backup_register_kept: true });
      expect((JSON.parse(readFileSync(catalogFile, "utf8")) as Catalog).register).toMatchObject({
        ready: [id, "bk_noheadrow0001"],
        plain: ["bk_noheadrow0001"],
      });
      expect(statSync(keyFile).mode & 0o777).toBe(0o600);
      await running.stop();
      running = null;

      // Dropped again before the next start: now a break, never sealed anew.
      edit<Catalog>(catalogFile, (c) => {
        const b = c.backups.find((row) => row.id === id)!;
        delete b.trail_head;
        delete b.trail_seal;
      });
      // The start says so on the console, as an operator would see it.
      const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
      try {
        running = await restart();
        expect(logged.mock.calls).toEqual([
          [
            `[clinic] the audit trail of nile does not prove itself: The audit trail's record in the backups' catalogue has been tampered with: the seal of backup ${id} is missing or not as written.`,
          ],
        ]);
      } finally {
        logged.mockRestore();
      }
      expect(running.control!.context.trailBreak("nile")).toEqual({ id: 0, kind: "unsealed", backup: id });
      expect(recordOf().trail_seal).toBeUndefined();
    } finally {
      await running?.stop();
      await h.cleanup();
    }
  }, 60_000);
});
