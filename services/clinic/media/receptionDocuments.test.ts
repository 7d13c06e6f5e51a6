import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, signIn, startTestServices } from "../../testing/harness.js";
import { TINY_PNG } from "../../testing/images.js";

// Reception's documents: filed with a category, served, moved onto a visit of the same patient only, deleted with their bytes.
describe("reception documents", () => {
  let h: Harness;
  let desk: string;
  let doctor: string;
  let pid: number;
  let other: number;
  let booked: number;
  let done: number;
  let theirs: number;
  const nile = () => h.control!.tenantDb("nile");
  const PNG = TINY_PNG;

  const upload = async (patient: number, category: string) => {
    const form = new FormData();
    form.set("category", category);
    form.set("file", new Blob([PNG], { type: "image/png" }), "id-card.png");
    const r = await call(h.clinicUrl, `/api/secretary/patient-files/${patient}`, { method: "POST", token: desk, body: form });
    expect(r.body).toMatchObject({ ok: true });
    return Number(r.body.file.id);
  };
  const list = async (patient: number) => (await call(h.clinicUrl, `/api/secretary/patient-files/${patient}`, { token: desk })).body.files;

  beforeAll(async () => {
    h = await startTestServices({ tls: false, demoPatients: 0 });
    desk = (await signIn(h, "reception", "dev-rd-desk")).access;
    doctor = (await signIn(h, "doctor", "dev-rd")).access;
    const db = nile();
    pid = Number(db.insert("patients", { first_name: "Mona", last_name: "Saad", phone: "01002223334" }).id);
    other = Number(db.insert("patients", { first_name: "Hany", last_name: "Nabil", phone: "01002223335" }).id);
    done = Number(db.insert("appointments", { patient_id: pid, appointment_date: "2026-12-01", start_time: "10:00:00", status: "Completed" }).id);
    booked = Number(db.insert("appointments", { patient_id: pid, appointment_date: "2026-11-20", start_time: "09:30:00", status: "Booked" }).id);
    db.insert("appointments", { patient_id: pid, appointment_date: "2026-12-05", status: "Cancelled" });
    theirs = Number(db.insert("appointments", { patient_id: other, appointment_date: "2026-12-06", status: "Booked" }).id);
  });
  afterAll(async () => h?.cleanup());

  it("lists a document with its category, name and type, and serves its bytes with an entity tag", async () => {
    const id = await upload(pid, "id");
    await upload(pid, "made-up");
    const files = await list(pid);
    expect(files.map((f: { category: string }) => f.category)).toEqual(expect.arrayContaining(["id", "other"]));
    expect(files.find((f: { id: number }) => f.id === id)).toMatchObject({ original_filename: "id-card.png", file_type: "image/png" });
    expect(files[0].created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await list(other)).toEqual([]);
    const nowhere = new FormData();
    nowhere.set("file", new Blob([PNG], { type: "image/png" }), "lost.png");
    expect((await call(h.clinicUrl, "/api/secretary/patient-files/99999", { method: "POST", token: desk, body: nowhere })).status).toBe(404);
    const view = await fetch(`${h.clinicUrl}/api/secretary/patient-files/view/${id}`, { headers: { authorization: `Bearer ${desk}` } });
    expect(view.status).toBe(200);
    expect(view.headers.get("content-type")).toMatch(/^image\/png/);
    expect(Buffer.from(await view.arrayBuffer())).toEqual(Buffer.from(PNG));
    const again = await fetch(`${h.clinicUrl}/api/secretary/patient-files/view/${id}`, {
      headers: { authorization: `Bearer ${desk}`, "if-none-match": view.headers.get("etag")! },
    });
    expect(again.status).toBe(304);
    expect((await fetch(`${h.clinicUrl}/api/secretary/patient-files/view/${id}`)).status).toBe(401);
  });

  it("offers the patient's visits with the booked ones first, newest first after them", async () => {
    const r = await call(h.clinicUrl, `/api/secretary/patient-files/${pid}/visits`, { token: desk });
    expect(r.body.data.map((v: { status: string }) => v.status)).toEqual(["Booked", "Cancelled", "Completed"]);
    expect(r.body.data[0]).toEqual({ id: booked, date: "2026-11-20", start_time: "09:30:00", status: "Booked" });
    expect((await call(h.clinicUrl, "/api/secretary/patient-files/99999/visits", { token: desk })).status).toBe(404);
  });

  it("moves a document into a visit's attachments, keeping its stored file, and refuses another patient's visit", async () => {
    const id = await upload(pid, "insurance");
    const refused = await call(h.clinicUrl, `/api/secretary/patient-files/${id}/link-visit`, { method: "POST", token: desk, json: { appointment_id: theirs } });
    expect([refused.status, refused.body.error.code]).toEqual([422, "visit_of_another_patient"]);
    // Visit 0 is no visit at all: refused naming the member, the document left where it was.
    const zero = await call(h.clinicUrl, `/api/secretary/patient-files/${id}/link-visit`, { method: "POST", token: desk, json: { appointment_id: 0 } });
    expect([zero.status, zero.body.field]).toEqual([422, "appointment_id"]);
    expect((await list(pid)).some((f: { id: number }) => f.id === id)).toBe(true);

    const moved = await call(h.clinicUrl, `/api/secretary/patient-files/${id}/link-visit`, { method: "POST", token: desk, json: { appointment_id: done } });
    expect(moved.body.ok).toBe(true);
    expect((await list(pid)).some((f: { id: number }) => f.id === id)).toBe(false);
    const visit = await call(h.clinicUrl, `/api/appointments/${done}/attachments?page=1&perPage=0`, { token: doctor });
    const items = JSON.stringify(visit.body);
    expect(items).toContain("id-card.png");
    const url = String(moved.body.attachment.url);
    expect((await fetch(h.clinicUrl + url, { headers: { authorization: `Bearer ${doctor}` } })).status).toBe(200);
  });

  it("deletes a document with its bytes and gives its room back", async () => {
    const id = await upload(pid, "receipt");
    const row = nile().get("secretary_files", id)!;
    const before = Number(nile().meta("storage_used_bytes"));
    expect((await call(h.clinicUrl, `/api/secretary/patient-files/${id}`, { method: "DELETE", token: desk })).body).toEqual({ ok: true });
    expect(Number(nile().meta("storage_used_bytes"))).toBe(before - PNG.length);
    expect((await fetch(h.clinicUrl + String(row.url), { headers: { authorization: `Bearer ${desk}` } })).status).toBe(404);
    expect((await call(h.clinicUrl, `/api/secretary/patient-files/${id}`, { method: "DELETE", token: desk })).status).toBe(404);
  });
});
