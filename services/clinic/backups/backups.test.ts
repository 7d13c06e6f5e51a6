/*
 * Drives the clinic backups through HTTP against one started test service, from making a copy to
 * downloading, restoring, requesting and scheduling. The cases share that service, its data and
 * its tokens, and they build on one another: the download cases need the ready backup that the
 * first case leaves. Requests that start a job answer 202 at once, so a case waits for the clinic
 * to be idle before it looks at the outcome. Restores and refusals are judged by comparing
 * fingerprints of the database taken before and after. Cases that move the clock or lift the daily
 * limit undo it in a finally block, or the next ones would inherit it.
 */
import { createHash } from "node:crypto";
import { copyFileSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import BetterSqlite from "better-sqlite3";
import type Database from "better-sqlite3";
import { join } from "node:path";
import { type Answer, type Harness, TEST_PASSWORD, call, cleanupStarted, signIn, startTestServices } from "../../testing/harness.js";
import { TRAIL } from "../db/trail.js";
import { clinicBackupsOf } from "./clinicBackups.js";
import { openCopy, sealCopy } from "./worker.js";

/** Every table's row count and a SHA-256 of its rows, but the trail (which only grows) and the epoch's meta. */
function fingerprint(db: Database.Database): Record<string, string> {
  // The trail is left out because a restore adds to it, and meta because the epoch changes; with
  // either included, a correct restore would never compare equal.
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[])
    .map((t) => t.name)
    .filter((t) => t !== TRAIL && t !== "meta");
  return Object.fromEntries(
    tables.map((t) => {
      // The fixed row order matters, since the digest covers the rows as one JSON text and the
      // same rows in another order would give a different one.
      const rows = db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all();
      // The count stands before the digest so that a failed comparison shows at once whether rows
      // are missing or only changed.
      return [t, `${rows.length}:${createHash("sha256").update(JSON.stringify(rows)).digest("hex")}`];
    }),
  );
}

describe("clinic backups on the stand-in", () => {
  let h: Harness;
  let admin: string;
  let doctor: string;
  let plainDoctor: string;
  // The added user is a doctor without clinic admin rights, needed for the 403 checks. The other
  // doctor account serves for ordinary writes and for the sign-in after a restore.
  beforeAll(async () => {
    h = await startTestServices();
    admin = (await signIn(h, "admin")).access;
    doctor = (await signIn(h, "doctor")).access;
    h.control!.context.directory.addUser({ username: "plaindoc", password: TEST_PASSWORD, role: "doctor", name: "Dr. Plain", home_tenant: "nile" });
    plainDoctor = (await signIn(h, "plaindoc")).access;
  });
  afterAll(() => cleanupStarted(h));

  // These are functions because h is only set in beforeAll. Asking for the database at each use
  // also means that a check after a restore reads the clinic's current one, not a handle kept from
  // before.
  const ctx = () => h.control!.context;
  const db = () => h.control!.tenantDb("nile").db;
  // The method follows from the body: without json it is a GET, so a POST with no fields has to
  // pass an empty object.
  const send = (path: string, token: string, json?: unknown, headers?: Record<string, string>): Promise<Answer> =>
    call(h.clinicUrl, path, { token, json, headers, method: json === undefined ? "GET" : "POST" });
  const idle = () => clinicBackupsOf(ctx()).idle("nile");
  // Starts a manual backup, waits for it and gives its id once it is listed as ready. Each call
  // uses up one of the day's backups, so cases that run after the allowance is spent must lift the
  // limit first.
  const backupNow = async (): Promise<string> => {
    const run = await send("/api/clinic-backups", admin, {});
    expect(run.status).toBe(202);
    await idle();
    const row = (await send("/api/clinic-backups", admin)).body.backups.find((b: { id: string }) => b.id === run.body.backup.id);
    expect(row).toMatchObject({ status: "ready", kind: "manual" });
    return row.id as string;
  };
  // Adds one patient so that the clinic's data differs from an earlier fingerprint. The random
  // phone number keeps repeated seeds from sharing one.
  const seedDay = async (tag: string) => {
    const p = await send("/api/patients", admin, { first_name: `Seed ${tag}`, phone: `010${Math.floor(Math.random() * 1e8)}` });
    expect(p.status).toBeLessThan(300);
  };

  it("backs up without blocking, refuses a second run and a doctor, and honours the daily allowance", async () => {
    const run = await send("/api/clinic-backups", admin, {});
    expect(run.status).toBe(202);
    expect(run.body.backup.status).toBe("queued");
    // Sent without waiting for idle on purpose: the refusal can only be seen while the first
    // backup is still under way.
    const again = await send("/api/clinic-backups", admin, {});
    expect([again.status, again.body.error.code]).toEqual([429, "backup_running"]);
    // Reads keep being served while the copy is made.
    expect((await send("/api/patients/search?q=a", admin)).status).toBe(200);
    await idle();
    // A doctor who isn't clinic admin is refused on all three routes. The right confirmation word
    // is sent along, so the 403 comes from the role and not from a mismatch.
    for (const path of ["/api/clinic-backups", `/api/clinic-backups/${run.body.backup.id}/link`, `/api/clinic-backups/${run.body.backup.id}/restore`]) {
      expect((await send(path, plainDoctor, path === "/api/clinic-backups" ? {} : { confirm: "nile" })).status).toBe(403);
    }
    // With the first run these make three, the daily allowance. The refused attempts above must
    // not count, or the second of these would already be turned down.
    await backupNow();
    await backupNow();
    const limited = await send("/api/clinic-backups", admin, {});
    expect([limited.status, limited.body.error.code]).toEqual([429, "daily_limit"]);
    const o = (await send("/api/clinic-backups", admin)).body;
    expect(o.limits).toEqual({ per_day: 3, used_today: 3, running: false });
    expect(o.clinic.code).toBe("nile");
    expect(o.can_restore_here).toBe(true);
  });

  it("hands out a download link once, for 120 seconds, without caching or a referrer, and audits both", async () => {
    const id = (await send("/api/clinic-backups", admin)).body.backups.find((b: { status: string }) => b.status === "ready").id as string;
    const link = await send(`/api/clinic-backups/${id}/link`, admin, {});
    expect(link.body.url).toMatch(/^\/backups\/download\/[A-Za-z0-9_-]{43}$/);
    const first = await fetch(h.clinicUrl + link.body.url);
    expect(first.status).toBe(200);
    expect(first.headers.get("cache-control")).toBe("no-store");
    expect(first.headers.get("referrer-policy")).toBe("no-referrer");
    // These are the two bytes that open every gzip file, so the download is the compressed copy
    // and not an error page.
    expect(Buffer.from(await first.arrayBuffer()).subarray(0, 2)).toEqual(Buffer.from([0x1f, 0x8b]));
    // The link was spent by the first fetch, so the second gets 410 even though its time isn't up.
    expect((await fetch(h.clinicUrl + link.body.url)).status).toBe(410);
    const late = await send(`/api/clinic-backups/${id}/link`, admin, {});
    // One second past the 120 that a link lives. The late link was never fetched, so its 410 can
    // only come from its age.
    h.control!.moveClock(121_000);
    try {
      expect((await fetch(h.clinicUrl + late.body.url)).status).toBe(410);
    } finally {
      h.control!.moveClock(null);
    }
    const exports = db().prepare(`SELECT after FROM ${TRAIL} WHERE action = 'EXPORT' AND entity_id = ?`).all(id) as { after: string }[];
    // Two links were issued but only one download went through. The two refused fetches leave no
    // row, which is why the list ends with an issue.
    expect(exports.map((e) => JSON.parse(e.after).what)).toEqual(["Backup download link issued", "Backup downloaded", "Backup download link issued"]);
  });

  it("answers a token no link was made with 404 and counts it as a guess, unlike a spent one", async () => {
    // The spy still calls the real method; it only counts the calls.
    const misses = vi.spyOn(ctx().shareGuard, "miss");
    try {
      // One token has the length of a real one and the other doesn't, and both must be treated
      // alike: 404 and one miss each.
      for (const made of ["A".repeat(43), "short"]) {
        const r = await fetch(`${h.clinicUrl}/backups/download/${made}`);
        expect(r.status).toBe(404);
        expect(((await r.json()) as { error: { message_ar: string } }).error.message_ar).toBe("رابط التحميل ده مش موجود.");
      }
      expect(misses).toHaveBeenCalledTimes(2);
      const id = (await send("/api/clinic-backups", admin)).body.backups.find((b: { status: string }) => b.status === "ready").id as string;
      const link = (await send(`/api/clinic-backups/${id}/link`, admin, {})).body.url as string;
      expect((await fetch(h.clinicUrl + link)).status).toBe(200);
      expect((await fetch(h.clinicUrl + link)).status).toBe(410);
      // Still two: using a real link again answers 410 but is not counted as a guess.
      expect(misses).toHaveBeenCalledTimes(2);
    } finally {
      misses.mockRestore();
    }
  });

  it("restores every table as it stood, keeps the trail and the passwords, and the safety backup undoes it", async () => {
    // With "0" the daily limit no longer applies. The first case has used up the day's three
    // backups, so without this the next one would be refused with daily_limit.
    process.env.VELCURA_BACKUPS_PER_DAY = "0";
    try {
      await seedDay("one");
      const id = await backupNow();
      const atBackup = fingerprint(db());
      const trailBefore = (db().prepare(`SELECT COUNT(*) AS n FROM ${TRAIL}`).get() as { n: number }).n;
      // Everything from here to the second fingerprint happens after the backup. The restore must
      // take back the new patient and the appointment but leave the changed password alone.
      await seedDay("two");
      await send("/api/appointments", admin, { patient_id: 1, date: "2026-12-30", time: "10:00" });
      const doctorId = h.control!.context.directory.findByLogin("doctor")!.id;
      h.control!.context.directory.setPassword(doctorId, "changed-after-1");
      const beforeRestore = fingerprint(db());
      const epoch = (await send("/api/sync/changes?cursor=0&limit=1", admin)).body.data_epoch;

      // A wrong word and an empty one are both refused before anything starts, so the restore
      // further down still finds the clinic free.
      for (const [confirm, code] of [
        ["Nile-x", "confirmation_mismatch"],
        ["", "confirmation_mismatch"],
      ] as const) {
        const r = await send(`/api/clinic-backups/${id}/restore`, admin, { confirm });
        expect([r.status, r.body.error.code]).toEqual([422, code]);
      }
      // The word is right here, so the refusal is due to the client header alone.
      const mobile = await send(`/api/clinic-backups/${id}/restore`, admin, { confirm: "nile" }, { "x-velcura-client": "mobile" });
      expect(mobile.body.error.code).toBe("restore_requires_web_or_desktop");

      // Spaces around the clinic's code and its letter case are ignored, so this counts as "nile".
      const started = await send(`/api/clinic-backups/${id}/restore`, admin, { confirm: "  NILE " });
      expect(started.status).toBe(202);
      // Must come before idle: the write is refused with 423 only while the restore runs, and a
      // second restore is refused in the same span.
      const blocked = await send("/api/patients", doctor, { first_name: "During" });
      expect([blocked.status, blocked.body.error.code]).toEqual([423, "clinic_restoring"]);
      expect((await send(`/api/clinic-backups/${id}/restore`, admin, { confirm: "nile" })).body.error.code).toBe("restore_running");
      await idle();

      expect(fingerprint(db())).toEqual(atBackup);
      const trail = db().prepare(`SELECT action, entity FROM ${TRAIL} ORDER BY id`).all() as { action: string }[];
      // The trail isn't put back to its state at the backup. It keeps the later rows and gains one
      // for the restore, and the chain over all of them must still hold.
      expect(trail.length).toBeGreaterThan(trailBefore);
      expect(trail.at(-1)).toEqual({ action: "RESTORE", entity: "clinic_backups" });
      expect(h.control!.context.trailBreak("nile")).toBeNull();
      // The data has gone back in time, so the epoch must differ from the one read before the
      // restore.
      expect((await send("/api/sync/changes?cursor=0&limit=1", admin)).body.data_epoch).not.toBe(epoch);
      // The password was changed after the backup was made, so signing in with it shows that
      // accounts are not rolled back with the clinic's data.
      const signedIn = await call(h.clinicUrl, "/api/mobile/login", {
        json: { username: "doctor", password: "changed-after-1", platform: "desktop", device_id: "d-2" },
      });
      expect([signedIn.status, typeof signedIn.body.access_token]).toEqual([200, "string"]);

      const o = (await send("/api/clinic-backups", admin)).body;
      expect(o.restores[0]).toMatchObject({ status: "done", backup_created_at: expect.any(String) });
      // The restore itself made this backup of the state just before it. Restoring it must bring
      // back the second patient and the appointment, hence the comparison with beforeRestore.
      const safety = o.backups.find((b: { kind: string }) => b.kind === "safety");
      expect(safety).toMatchObject({ status: "ready", created_by: { name: expect.any(String) } });
      expect((await send(`/api/clinic-backups/${safety.id}/restore`, admin, { confirm: "nile" })).status).toBe(202);
      await idle();
      expect(fingerprint(db())).toEqual(beforeRestore);
      // The service is shared by the whole suite, so the account gets its usual password back.
      h.control!.context.directory.setPassword(doctorId, TEST_PASSWORD);
    } finally {
      delete process.env.VELCURA_BACKUPS_PER_DAY;
    }
  });

  it("refuses a damaged backup and changes nothing", async () => {
    process.env.VELCURA_BACKUPS_PER_DAY = "0";
    try {
      const id = await backupNow();
      const file = clinicBackupsOf(ctx()).fileOf("nile", id);
      const bytes = readFileSync(file);
      // Inverting every bit of the middle byte surely changes it while the file's length stays the
      // same, so a check of size alone would not notice.
      const at = Math.floor(bytes.length / 2);
      bytes[at] = bytes[at]! ^ 0xff;
      writeFileSync(file, bytes);
      const before = fingerprint(db());
      const r = await send(`/api/clinic-backups/${id}/restore`, admin, { confirm: "nile" });
      expect([r.status, r.body.error.code]).toEqual([422, "backup_corrupt"]);
      expect(fingerprint(db())).toEqual(before);
      // A write going through shows that the refused restore didn't leave the clinic locked.
      expect((await send("/api/patients", admin, { first_name: "After refusal" })).status).toBeLessThan(300);
    } finally {
      delete process.env.VELCURA_BACKUPS_PER_DAY;
    }
  });

  it("refuses a backup whose trail lost its newest rows, even resealed with a matching digest", async () => {
    process.env.VELCURA_BACKUPS_PER_DAY = "0";
    try {
      expect((await send("/api/patients", admin, { first_name: "Before the copy" })).status).toBeLessThan(300);
      const id = await backupNow();
      const backups = clinicBackupsOf(ctx());
      const plain = join(h.dir, "cut.db");
      // Unpacks the stored backup into a plain database file that can be edited.
      await openCopy(backups.fileOf("nile", id), backups.backup("nile", id)!.sha256!, plain);
      const copy = new BetterSqlite(plain);
      // The trail's trigger blocks deletes, so it has to go before the row can be removed.
      copy.exec(`DROP TRIGGER ${TRAIL}_no_delete`);
      // Only the newest row goes, so the rows left behind still follow one another without a gap.
      // The loss has to be noticed by where the trail ends, not by a broken link inside it.
      copy.prepare(`DELETE FROM ${TRAIL} WHERE id = (SELECT MAX(id) FROM ${TRAIL})`).run();
      copy.close();
      // Sealing writes the shortened copy over the backup's file, and the new digest is set on the
      // record that backup() returns. File and digest agree again, so a digest check alone would
      // let this through.
      backups.backup("nile", id)!.sha256 = (await sealCopy(plain, backups.fileOf("nile", id), "nile")).sha256;
      const before = fingerprint(db());
      const r = await send(`/api/clinic-backups/${id}/restore`, admin, { confirm: "nile" });
      expect([r.status, r.body.error.code]).toEqual([422, "backup_corrupt"]);
      expect(fingerprint(db())).toEqual(before);
      expect(ctx().trailBreak("nile")).toBeNull();
    } finally {
      delete process.env.VELCURA_BACKUPS_PER_DAY;
    }
  });

  it("refuses another clinic's backup, sound as its file is, and changes nothing", async () => {
    process.env.VELCURA_BACKUPS_PER_DAY = "0";
    try {
      const backups = clinicBackupsOf(ctx());
      const id = await backupNow();
      // Started directly and not over HTTP, because the tokens here belong to Nile's users.
      // Awaiting done takes the place of idle, which waits for Nile only.
      const delta = await backups.start("delta", "manual", null).done;
      expect(delta.status).toBe("ready");
      // Delta's file under Nile's backup, with the digest that matches it: only its clinic is wrong.
      copyFileSync(backups.fileOf("delta", delta.id), backups.fileOf("nile", id));
      backups.backup("nile", id)!.sha256 = delta.sha256;
      const before = fingerprint(db());
      const r = await send(`/api/clinic-backups/${id}/restore`, admin, { confirm: "nile" });
      expect([r.status, r.body.error.code]).toEqual([422, "backup_foreign"]);
      expect(fingerprint(db())).toEqual(before);
      // The refusal must also clear away the working file that a restore keeps beside the clinic's
      // database.
      expect(existsSync(`${ctx().tenantDbPath("nile")}.restoring`)).toBe(false);
      expect((await send("/api/patients", admin, { first_name: "After foreign" })).status).toBeLessThan(300);
    } finally {
      delete process.env.VELCURA_BACKUPS_PER_DAY;
    }
  });

  it("takes a phone's restore request, lets it lapse after 24 hours, and rejects or confirms it", async () => {
    // The list also holds safety backups from the earlier restores, so the kind is checked as well
    // as the status.
    const id = (await send("/api/clinic-backups", admin)).body.backups
      .filter((b: { status: string; kind: string }) => b.status === "ready" && b.kind === "manual")
      .at(-1).id as string;
    const phone = { "x-velcura-client": "mobile" };
    const asked = await send(`/api/clinic-backups/${id}/restore-request`, admin, { note: "lost a day" }, phone);
    expect(asked.body.request.status).toBe("requested");
    // A second request is refused while the first is still waiting for an answer.
    expect((await send(`/api/clinic-backups/${id}/restore-request`, admin, {}, phone)).body.error.code).toBe("request_pending");
    // One second past 24 hours. The list then shows the request as expired, and confirming it is
    // refused even with the right word.
    h.control!.moveClock(24 * 3_600_000 + 1000);
    try {
      const o = (await send("/api/clinic-backups", admin)).body;
      expect(o.restores[0]).toMatchObject({ id: asked.body.request.id, status: "expired" });
      const late = await send(`/api/clinic-backups/restore-requests/${asked.body.request.id}/confirm`, admin, { confirm: "nile" });
      expect(late.body.error.code).toBe("request_expired");
    } finally {
      h.control!.moveClock(null);
    }
    // The lapsed request no longer stands in the way, so a new one is accepted.
    const second = await send(`/api/clinic-backups/${id}/restore-request`, admin, {}, phone);
    // A wrong word doesn't use up the request: it can still be rejected right after.
    expect((await send(`/api/clinic-backups/restore-requests/${second.body.request.id}/confirm`, admin, { confirm: "no" })).body.error.code).toBe(
      "confirmation_mismatch",
    );
    expect((await send(`/api/clinic-backups/restore-requests/${second.body.request.id}/reject`, admin, {})).body.request.status).toBe("rejected");
    const third = await send(`/api/clinic-backups/${id}/restore-request`, admin, {}, phone);
    expect((await send(`/api/clinic-backups/restore-requests/${third.body.request.id}/confirm`, admin, { confirm: "nile" })).status).toBe(202);
    await idle();
    // The confirmed request and the finished restore are one entry under the same id, so its
    // status goes from requested to done.
    expect((await send("/api/clinic-backups", admin)).body.restores[0]).toMatchObject({ id: third.body.request.id, status: "done" });
  });

  it("keeps the schedule's frequency in the clinic settings and bounds the retention", async () => {
    // 0 and 31 lie just outside the allowed 1 to 30, and "2.5" is within it but not a whole
    // number.
    for (const [body, code] of [
      [{ frequency: "hourly" }, "invalid_frequency"],
      [{ retention: 0 }, "invalid_retention"],
      [{ retention: 31 }, "invalid_retention"],
      [{ retention: "2.5" }, "invalid_retention"],
    ] as const) {
      const r = await send("/api/clinic-backups/settings", admin, body);
      expect([r.status, r.body.error.code]).toEqual([422, code]);
    }
    const saved = await send("/api/clinic-backups/settings", admin, { frequency: "daily", retention: 2 });
    expect(saved.body.settings).toEqual({ frequency: "daily", retention: 2, retention_min: 1, retention_max: 30 });
    // Read back through the general clinic settings, which shows that the frequency is kept there
    // and not in a separate copy.
    expect((await send("/api/admin/settings", admin)).body.data.backup_frequency).toBe("daily");
  });

  it("runs the scheduled backup once its period has passed and keeps only the newest of them", async () => {
    await send("/api/clinic-backups/settings", admin, { frequency: "daily", retention: 2 });
    // Lists only scheduled backups, as the manual and safety ones of the earlier cases are still
    // there and don't count towards this check.
    const scheduled = async () =>
      ((await send("/api/clinic-backups", admin)).body.backups as { kind: string; status: string }[]).filter((b) => b.kind === "scheduled");
    await scheduled();
    let moved = 0;
    try {
      for (let day = 1; day <= 3; day++) {
        h.control!.moveClock(86_400_000 + 1000);
        moved += 1;
        // Reading the list is all it takes here to set off a due backup; idle then waits for it to
        // finish.
        await send("/api/clinic-backups", admin);
        await idle();
      }
      // The retention is 2, so exactly two scheduled backups may remain, both ready.
      expect((await scheduled()).map((b) => b.status)).toEqual(["ready", "ready"]);
      // Within the period nothing more is made.
      await send("/api/clinic-backups", admin);
      await idle();
      expect(await scheduled()).toHaveLength(2);
    } finally {
      // The clock is put back only if the loop got as far as moving it.
      if (moved) h.control!.moveClock(null);
    }
  });
});
