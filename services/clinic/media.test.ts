import { existsSync } from "node:fs";
import { join } from "node:path";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { readPermissions, writePermissions } from "./ground/rights.js";
import { tokenHash } from "./media/media.js";
import { OTHER_PNG, TINY_PNG } from "../testing/images.js";

const PNG = TINY_PNG;
const DAY = 86_400_000;

describe("patient media on the stand-in", () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await startTestServices({ tls: false });
    token = (await signIn(h, "doctor")).access;
  });
  afterAll(() => cleanupStarted(h));
  afterEach(() => h.control!.moveClock(null));

  const db = () => h.control!.tenantDb("nile");
  const uploadsDir = () => join(h.dataDir, "uploads", "nile");

  async function upload(path: string, field: string, fields: Record<string, string>, name = "scan.png") {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.set(k, v);
    form.set(field, new Blob([PNG], { type: "image/png" }), name);
    const r = await call(h.clinicUrl, path, { method: "POST", token, body: form });
    expect(r.status).toBe(200);
    return r.body;
  }
  const patientFile = async (patientId: number, name = "scan.png") =>
    Number((await upload("/api/patients/files/upload", "patient_file", { patient_id: String(patientId), file_type: "scan" }, name)).id);
  const visitOf = (patientId: number) => Number(db().list("appointments", { where: { patient_id: patientId }, perPage: 1 }).rows[0]!.id);
  const filesOf = async (patientId: number) => (await call(h.clinicUrl, `/api/patients/${patientId}/files?page=1&perPage=0`, { token })).body;

  it("lists files with their names, version, visit and the carousel flag", async () => {
    const id = await patientFile(3, "xray.png");
    const list = await filesOf(3);
    expect(list.media_carousel).toBe(true);
    const row = list.files.find((f: { id: number }) => f.id === id);
    expect(row).toMatchObject({ original_filename: "xray.png", file_size: PNG.length, uploaded_by_name: expect.any(String) });
    expect(row.version).toMatch(/^[0-9a-f]{12}$/);
    const view = await fetch(`${h.clinicUrl}/api/patients/files/view/${id}?v=${row.version}`, { headers: { authorization: `Bearer ${token}` } });
    expect(view.status).toBe(200);
    expect(Buffer.from(await view.arrayBuffer())).toEqual(Buffer.from(PNG));
  });

  it("hides the carousel from reception only where the clinic says so", async () => {
    const reception = (await signIn(h, "reception")).access;
    const read = async () => (await call(h.clinicUrl, "/api/patients/3/files", { token: reception })).body.media_carousel;
    const hide = (value: string) => call(h.clinicUrl, "/api/admin/settings", { method: "PUT", token, json: { media_carousel_hide_from_secretary: value } });
    expect(await read()).toBe(true);
    expect((await hide("1")).status).toBe(200);
    expect(await read()).toBe(false);
    expect((await filesOf(3)).media_carousel).toBe(true);
    expect((await hide("0")).status).toBe(200);
    expect(await read()).toBe(true);
  });

  it("deletes one file with its bytes, and an attachment with its patient-file copy", async () => {
    const id = await patientFile(4);
    const stored = String(db().get("patient_files", id)!.path);
    expect((await call(h.clinicUrl, `/api/patients/files/${id}`, { method: "DELETE", token })).status).toBe(200);
    expect(db().get("patient_files", id)).toBeNull();
    expect(existsSync(join(uploadsDir(), stored))).toBe(false);

    const visit = visitOf(4);
    const answer = await upload("/api/attachments/upload", "attachment_file", { appointment_id: String(visit), patient_id: "4" }, "eye.png");
    const attachmentId = Number(answer.attachment_id);
    const copy = (await filesOf(4)).files.find((f: { source_attachment_id?: number }) => f.source_attachment_id === attachmentId);
    expect(copy).toMatchObject({ appointment_id: visit, original_filename: "eye.png", file_size: PNG.length, visit_date: expect.any(String) });
    const bytes = String(db().get("attachments", attachmentId)!.path);
    expect((await call(h.clinicUrl, `/api/attachments/${attachmentId}`, { method: "DELETE", token })).status).toBe(200);
    expect(db().get("patient_files", Number(copy.id))).toBeNull();
    expect(existsSync(join(uploadsDir(), bytes))).toBe(false);
  });

  it("bulk-deletes only the named patient's files", async () => {
    const mine = [await patientFile(5), await patientFile(5)];
    const theirs = await patientFile(6);
    const r = await call(h.clinicUrl, "/api/patients/files/bulk-delete", { token, json: { patient_id: 5, ids: [...mine, theirs] } });
    expect(r.body).toMatchObject({ ok: true, deleted: 2 });
    expect(mine.map((id) => db().get("patient_files", id))).toEqual([null, null]);
    expect(db().get("patient_files", theirs)).not.toBeNull();
    expect((await call(h.clinicUrl, "/api/patients/files/bulk-delete", { token, json: { patient_id: 5, ids: [] } })).status).toBe(422);
  });

  it("serves a file's share link without sign-in, stores only its hash, and answers 410 once expired", async () => {
    const id = await patientFile(7);
    const made = await call(h.clinicUrl, "/api/share/attachment", { token, json: { attachment_id: id, source: "patient" } });
    expect(made.body).toMatchObject({ success: true, ttl_days: 14 });
    const url = String(made.body.url);
    const secret = url.split("/").pop()!;
    expect(Buffer.from(secret, "base64url").length).toBeGreaterThanOrEqual(16);
    const stored = db().list("share_links", { where: { item_id: id }, perPage: 5 }).rows;
    expect(stored).toHaveLength(1);
    expect(stored[0]!.token_hash).toBe(tokenHash(secret));
    expect(JSON.stringify(stored)).not.toContain(secret);

    const opened = await fetch(url);
    expect(opened.status).toBe(200);
    expect(Buffer.from(await opened.arrayBuffer())).toEqual(Buffer.from(PNG));
    h.control!.moveClock(13 * DAY);
    expect((await fetch(url)).status).toBe(200);
    h.control!.moveClock(1 * DAY + 1000);
    expect((await fetch(url)).status).toBe(410);
    expect((await fetch(url.slice(0, -4) + "AAAA")).status).toBe(404);
  });

  it("serves a reception document's link with that document's bytes, not a patient file of the same number", async () => {
    const reception = (await signIn(h, "reception")).access;
    const permissions = readPermissions(db());
    writePermissions(db(), { ...permissions, grants: { ...permissions.grants, report_share: true } });
    const form = new FormData();
    form.set("category", "id");
    const other = OTHER_PNG;
    form.set("file", new Blob([other], { type: "image/png" }), "card.png");
    const up = await call(h.clinicUrl, "/api/secretary/patient-files/7", { method: "POST", token: reception, body: form });
    expect(up.status).toBe(200);
    const id = Number(up.body.file.id);
    const made = await call(h.clinicUrl, "/api/share/attachment", { token: reception, json: { attachment_id: id, source: "document" } });
    expect(db().list("share_links", { where: { kind: "document", item_id: id }, perPage: 5 }).rows).toHaveLength(1);
    const opened = await fetch(String(made.body.url));
    expect(opened.status).toBe(200);
    expect(Buffer.from(await opened.arrayBuffer())).toEqual(Buffer.from(other));
  });

  it.each([
    [1, 1],
    [30, 30],
    [3, 14],
    [undefined, 14],
  ])("gives a visit link of %s days a lifetime of %s days", async (asked, days) => {
    const r = await call(h.clinicUrl, `/api/visits/${visitOf(3)}/link`, { token, json: asked === undefined ? {} : { ttl_days: asked } });
    expect(r.body.ttl_days).toBe(days);
    expect(Date.parse(r.body.expires_at) - Date.now()).toBeGreaterThan(days * DAY - 60_000);
  });

  it("replaces a visit's link when a new one is asked for", async () => {
    const visit = visitOf(8);
    const first = String((await call(h.clinicUrl, `/api/visits/${visit}/link`, { token, json: {} })).body.url);
    expect((await fetch(first)).status).toBe(200);
    const second = String((await call(h.clinicUrl, `/api/visits/${visit}/link`, { token, json: { new: 1 } })).body.url);
    expect((await fetch(first)).status).toBe(410);
    const page = await fetch(second);
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toMatch(/text\/html/);
  });

  it("files a rendered card among the visit's patient files and links a card image", async () => {
    const visit = visitOf(9);
    const card = Buffer.from(PNG).toString("base64");
    const saved = await call(h.clinicUrl, "/api/share/save-to-patient", { token, json: { type: "medications", appointment_id: visit, image_base64: card } });
    expect(saved.body).toMatchObject({ success: true });
    expect(db().get("patient_files", Number(saved.body.id))).toMatchObject({ patient_id: 9, appointment_id: visit, name: `medications-${visit}.png` });
    const link = await call(h.clinicUrl, "/api/share/image", { token, json: { type: "medications", appointment_id: visit, image_base64: card, ttl_days: 1 } });
    expect(link.body.ttl_days).toBe(1);
    expect((await fetch(String(link.body.url))).status).toBe(200);
    expect((await call(h.clinicUrl, "/api/share/image", { token, json: { appointment_id: visit, image_base64: "aGVsbG8=" } })).status).toBe(422);
  });

  it("refuses share requests without sign-in and for files that do not exist", async () => {
    expect((await call(h.clinicUrl, "/api/share/attachment", { json: { attachment_id: 1 } })).status).toBe(401);
    expect((await call(h.clinicUrl, "/api/share/attachment", { token, json: { attachment_id: 999999 } })).status).toBe(404);
  });
});
