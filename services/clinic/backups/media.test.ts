import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import yazl from "yazl";
import { type Answer, type Harness, call, cleanupStarted, signIn, startTestServices } from "../../testing/harness.js";
import { TRAIL } from "../db/trail.js";
import { PATIENT_FILES } from "../media/mediaFiles.js";
import { mediaBackupDir } from "./media.js";

async function zipOf(entries: Record<string, Buffer>): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  for (const [name, bytes] of Object.entries(entries)) zip.addBuffer(bytes, name);
  zip.end();
  const parts: Buffer[] = [];
  for await (const chunk of zip.outputStream) parts.push(chunk as Buffer);
  return Buffer.concat(parts);
}

describe("the media library on the stand-in", () => {
  let h: Harness;
  let admin: string;
  let doctor: string;
  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 2 });
    admin = (await signIn(h, "admin")).access;
    doctor = (await signIn(h, "doctor")).access;
  });
  afterAll(() => cleanupStarted(h));

  const ctx = () => h.control!.context;
  const uploads = () => ctx().uploadsDir("nile");
  const db = () => h.control!.tenantDb("nile");
  const send = (path: string, json?: unknown, token = admin): Promise<Answer> =>
    call(h.clinicUrl, path, { token, json, method: json === undefined ? "GET" : "POST" });
  const names = async () => ((await send("/api/admin/media/list")).body.data as { name: string }[]).map((f) => f.name);
  const put = (name: string, text: string) => {
    writeFileSync(join(uploads(), name), text);
    db().insert(PATIENT_FILES, { patient_id: 1, path: name, file_name: name });
  };

  it("lists, deletes with the rows that point at the files, backs up and restores", async () => {
    put("patient_files-1-a.png", "png bytes");
    put("patient_files-2-b.pdf", "pdf bytes");
    put("patient_files-3-c.jpg", "jpg bytes");
    const list = (await send("/api/admin/media/list")).body.data;
    expect(list).toContainEqual({
      path: "patient_files-1-a.png",
      name: "patient_files-1-a.png",
      url: "/uploads/nile/patient_files-1-a.png",
      size: 9,
      mime_type: "image/png",
    });
    expect((await send("/api/admin/media/list", undefined, doctor)).status).toBe(403);

    const backup = await send("/api/admin/media/backup", {});
    expect(backup.body).toMatchObject({ success: true, file_count: 3 });
    const deleted = await send("/api/admin/media/delete", { files: ["patient_files-1-a.png", "patient_files-2-b.pdf"] });
    expect(deleted.body).toMatchObject({ success: true, deleted: 2 });
    expect(await names()).toEqual(["patient_files-3-c.jpg"]);
    const rows = db()
      .list(PATIENT_FILES, { perPage: 100 })
      .rows.map((r) => r.path);
    expect(rows).not.toContain("patient_files-1-a.png");
    const deletes = db().db.prepare(`SELECT COUNT(*) AS n FROM ${TRAIL} WHERE action = 'DELETE' AND entity = ?`).get(PATIENT_FILES) as { n: number };
    expect(deletes.n).toBeGreaterThanOrEqual(2);

    const backups = (await send("/api/admin/media/backups")).body.data;
    expect(backups[0]).toMatchObject({ name: backup.body.name, download_url: expect.stringMatching(/^\/backups\/download\//) });
    const first = await fetch(h.clinicUrl + backups[0].download_url);
    expect([first.status, first.headers.get("cache-control"), first.headers.get("referrer-policy")]).toEqual([200, "no-store", "no-referrer"]);
    expect((await fetch(h.clinicUrl + backups[0].download_url)).status).toBe(410);

    const restored = await send("/api/admin/media/restore", { backup: backup.body.name });
    expect(restored.body).toMatchObject({ success: true });
    expect(await names()).toEqual(["patient_files-1-a.png", "patient_files-2-b.pdf", "patient_files-3-c.jpg"]);
    expect(readFileSync(join(uploads(), "patient_files-1-a.png"), "utf8")).toBe("png bytes");
    expect((await send("/api/admin/media/delete-all", {})).body).toMatchObject({ success: true, deleted: 3 });
    expect(await names()).toEqual([]);
  });

  it("checks every entry of a media backup against its manifest before replacing anything", async () => {
    const good = Buffer.from("kept");
    const manifest = (files: { path: string; size: number; sha256: string }[]) => Buffer.from(JSON.stringify({ files }));
    const sha = (b: Buffer) => createHash("sha256").update(b).digest("hex");
    // yazl will not write a climbing name, so one of the same length is written and then renamed in place.
    const climbing = Buffer.from(
      (await zipOf({ "manifest.json": manifest([]), "aa/evil.png": good })).toString("latin1").replaceAll("aa/evil.png", "../evil.png"),
      "latin1",
    );
    const cases: [string, Buffer][] = [
      ["a hash that differs", await zipOf({ "manifest.json": manifest([{ path: "x-1-ok.png", size: 4, sha256: "0".repeat(64) }]), "x-1-ok.png": good })],
      ["a size that differs", await zipOf({ "manifest.json": manifest([{ path: "x-1-ok.png", size: 5, sha256: sha(good) }]), "x-1-ok.png": good })],
      ["an entry the manifest lacks", await zipOf({ "manifest.json": manifest([]), "x-1-ok.png": good })],
      ["no manifest", await zipOf({ "x-1-ok.png": good })],
      ["an entry climbing out", climbing],
      ["not a zip", Buffer.from("plain text")],
    ];
    for (const [i, [label, bytes]] of cases.entries()) {
      const name = `media-20260101-000000-00${i}.zip`;
      writeFileSync(join(mediaBackupDir(ctx(), "nile"), name), bytes);
      const r = await send("/api/admin/media/restore", { backup: name });
      expect([label, r.status, r.body.error?.code]).toEqual([label, 422, "backup_corrupt"]);
      expect(existsSync(join(uploads(), "x-1-ok.png"))).toBe(false);
    }
    expect(existsSync(join(uploads(), "..", "evil.png"))).toBe(false);
    expect((await send("/api/admin/media/restore", { backup: "../../tenants/nile.db" })).status).toBe(404);
  });
});
