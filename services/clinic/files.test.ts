import { join } from "node:path";
import { startServices } from "../index.js";
import { type Harness, TEST_PASSWORD, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { TINY_PNG } from "../testing/images.js";

describe("uploads, images, print pages and restarts", () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await startTestServices({ tls: false });
    token = (await signIn(h, "doctor")).access;
  });
  afterAll(() => cleanupStarted(h));

  const upload = (path: string, field: string, bytes: Uint8Array<ArrayBuffer>, fields: Record<string, string> = {}) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.set(k, v);
    form.set(field, new Blob([bytes], { type: "image/png" }), "scan.png");
    return call(h.clinicUrl, path, { method: "POST", token, body: form });
  };

  it("stores a patient file and serves it with ETag, Cache-Control and 304", async () => {
    const r = await upload("/api/patients/files/upload", "patient_file", TINY_PNG, {
      patient_id: "2",
      file_type: "scan",
      description: "",
    });
    expect(r.body).toMatchObject({ success: true });
    const list = await call(h.clinicUrl, "/api/patients/2/files", { token });
    const url = list.body.data[0].url as string;
    const first = await fetch(h.clinicUrl + url, { headers: { authorization: `Bearer ${token}` } });
    expect(first.status).toBe(200);
    expect(first.headers.get("cache-control")).toMatch(/max-age/);
    const etag = first.headers.get("etag")!;
    const again = await fetch(h.clinicUrl + url, { headers: { authorization: `Bearer ${token}`, "if-none-match": etag } });
    expect(again.status).toBe(304);
    expect((await fetch(h.clinicUrl + url)).status).toBe(401);
  });

  it.each<[string, string, Uint8Array<ArrayBuffer>, string, string | null]>([
    ["a page claimed as HTML", "text/html", new TextEncoder().encode("<script>alert(1)</script>"), "application/octet-stream", "attachment"],
    ["a drawing claimed as SVG", "image/svg+xml", new TextEncoder().encode('<svg onload="alert(1)"/>'), "application/octet-stream", "attachment"],
    ["a PNG claimed as HTML", "text/html", TINY_PNG, "image/png", null],
    ["a PDF", "application/pdf", new TextEncoder().encode("%PDF-1.7\n"), "application/pdf", null],
    ["a recording", "audio/ogg", new TextEncoder().encode("OggS\u0000\u0002"), "audio/ogg", null],
  ])("serves %s by what its bytes are, never sniffable", async (_name, claimed, bytes, served, disposition) => {
    const form = new FormData();
    form.set("patient_id", "2");
    form.set("patient_file", new Blob([bytes], { type: claimed }), "upload.html");
    const made = await call(h.clinicUrl, "/api/patients/files/upload", { method: "POST", token, body: form });
    const answer = await fetch(h.clinicUrl + String(made.body.file.url), { headers: { authorization: `Bearer ${token}` } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")?.split(";")[0]).toBe(served);
    expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
    expect(answer.headers.get("content-disposition")?.split(";")[0] ?? null).toBe(disposition);
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(Buffer.from(bytes));
  });

  it("refuses a file past the tenant's storage quota with the quota refusal", async () => {
    h.control!.setStorageQuota("nile", 10);
    const r = await upload("/api/attachments/upload", "attachment_file", new Uint8Array(64), { appointment_id: "1", patient_id: "1" });
    expect(r.status).toBe(413);
    expect(r.body.error.code).toBe("storage_quota_exceeded");
    expect(r.body.storage).toMatchObject({ limit_bytes: 10, incoming_bytes: 64 });
    h.control!.setStorageQuota("nile", 1_000_000_000);
  });

  it("refuses a file over its target's limit", async () => {
    const r = await upload("/api/attachments/upload", "attachment_file", new Uint8Array(2 * 1_048_576 + 1), { appointment_id: "1" });
    expect(r.status).toBe(413);
    expect(r.body.error.code).toBe("file_too_large");
  });

  it("shows print pages only with the token, with visible text on errors", async () => {
    const none = await fetch(`${h.clinicUrl}/print/prescription/1?autoprint=0`);
    expect(none.status).toBe(401);
    expect(await none.text()).toContain("Sign-in required");
    const page = await fetch(`${h.clinicUrl}/print/prescription/1?autoprint=0`, { headers: { authorization: `Bearer ${token}` } });
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toMatch(/text\/html/);
    const missing = await fetch(`${h.clinicUrl}/print/prescription/999999`, { headers: { authorization: `Bearer ${token}` } });
    expect(missing.status).toBe(404);
    expect(await missing.text()).toContain("That visit was not found.");
  });

  it("names the patient on an Arabic sheet by the kept Arabic name, else the Latin one", async () => {
    const db = h.control!.tenantDb("nile");
    const named = Number(db.insert("patients", { first_name: "Hoda", last_name: "Printname", first_name_ar: "هدى", last_name_ar: "برنتنيم" }).id);
    const latin = Number(db.insert("patients", { first_name: "Ali", last_name: "Latinonly", first_name_ar: "", last_name_ar: "" }).id);
    const visitOf = (pid: number) =>
      Number(db.insert("appointments", { patient_id: pid, doctor_id: 1, appointment_date: "2026-03-11", start_time: "11:00", status: "InProgress" }).id);
    const visits = { [named]: visitOf(named), [latin]: visitOf(latin) };
    const cases: [string, string, string | null, string][] = [
      [`/print/prescription/${visits[named]!}?autoprint=0&lang=ar`, "هدى برنتنيم", "Hoda Printname", "Arabic prescription"],
      [`/print/prescription/${visits[named]!}?autoprint=0&lang=en`, "Hoda Printname", "هدى برنتنيم", "English prescription"],
      [`/print/prescription/${visits[latin]!}?autoprint=0&lang=ar`, "Ali Latinonly", null, "Arabic prescription of a Latin-only patient"],
      [`/print/patient-statement/${named}?autoprint=0&lang=ar`, "هدى برنتنيم", "Hoda Printname", "Arabic statement"],
      [`/print/patient-statement/${named}?autoprint=0&lang=en`, "Hoda Printname", "هدى برنتنيم", "English statement"],
    ];
    for (const [path, shown, hidden, what] of cases) {
      const html = await (await fetch(`${h.clinicUrl}${path}`, { headers: { authorization: `Bearer ${token}` } })).text();
      expect(html, what).toContain(shown);
      if (hidden) expect(html, what).not.toContain(hidden);
    }
  });

  it("prints an allergen the list and the history both name once, and a route by its word", async () => {
    const db = h.control!.tenantDb("nile");
    const pid = Number(db.insert("patients", { first_name: "Rasha", last_name: "Printonce" }).id);
    const visit = Number(
      db.insert("appointments", { patient_id: pid, doctor_id: 1, appointment_date: "2026-03-10", start_time: "10:00", status: "InProgress" }).id,
    );
    db.insert("patient_allergies", { patient_id: pid, allergen: "بنسلين" });
    db.insert("medical_history", { patient_id: pid, category: "allergy", allergen: "بنسلين" });
    db.insert("prescription_meds", { appointment_id: visit, patient_id: pid, drug_name: "Amoxil 500", route: "oral" });
    const page = await fetch(`${h.clinicUrl}/print/prescription/${visit}?autoprint=0&lang=en`, { headers: { authorization: `Bearer ${token}` } });
    const html = await page.text();
    expect(html).toContain("بنسلين");
    expect(html).not.toContain("بنسلين, بنسلين");
    expect(html).toContain("Route: Oral");
  });

  it("prints the visit report on the clinic's letterhead with the whole visit, each language in its own direction", async () => {
    const db = h.control!.tenantDb("nile");
    const pid = Number(db.insert("patients", { first_name: "Hoda", last_name: "Reportpage", gender: "female", dob: "1990-05-01" }).id);
    const visit = Number(
      db.insert("appointments", { patient_id: pid, doctor_id: 1, appointment_date: "2026-03-11", start_time: "11:30", status: "Completed", visit_type: "New" })
        .id,
    );
    db.insert("consultation_notes", {
      appointment_id: visit,
      patient_id: pid,
      chief_complaint: "Knee pain",
      diagnosis: "Osteoarthritis",
      plan: "Physiotherapy",
    });
    db.insert("patient_allergies", { patient_id: pid, allergen: "Penicillin" });
    db.insert("prescription_meds", { appointment_id: visit, patient_id: pid, drug_name: "Celebrex 200", dose: "1 cap", route: "oral" });
    db.insert("lab_tests", { appointment_id: visit, patient_id: pid, test_name: "X-Ray Knee", test_type: "radiology", notes: "right" });
    db.insert("glasses", { appointment_id: visit, patient_id: pid, lens_type: "Single vision", distance_sphere_r: "-1.25" });
    const read = async (lang: string) =>
      (await fetch(`${h.clinicUrl}/print/appointment/${visit}?autoprint=0&lang=${lang}`, { headers: { authorization: `Bearer ${token}` } })).text();
    const en = await read("en");
    expect(en).toContain('<html lang="en" dir="ltr">');
    expect(en).toContain("<title>Visit report</title>");
    expect(en).toContain('<header class="head">');
    for (const text of [
      "Hoda Reportpage",
      "Complaint:</span> Knee pain",
      "Diagnosis: Osteoarthritis",
      "Plan:</span> Physiotherapy",
      "Penicillin",
      "Celebrex 200",
      "Route: Oral",
      "X-Ray Knee",
      "OD -1.25 / — / —",
    ]) {
      expect(en).toContain(text);
    }
    expect(en).not.toMatch(/text-align:(right|left)/);
    const ar = await read("ar");
    expect(ar).toContain('<html lang="ar" dir="rtl">');
    expect(ar).toContain("<title>تقرير الزيارة</title>");
    expect(ar).toContain("الشكوى");
    // The prescription of the same visit stays a prescription, without the note's other lines.
    const rx = await (await fetch(`${h.clinicUrl}/print/prescription/${visit}?autoprint=0&lang=en`, { headers: { authorization: `Bearer ${token}` } })).text();
    expect(rx).toContain("<title>Prescription</title>");
    expect(rx).not.toContain("Knee pain");
  });

  it("finds every record again after a full restart on the same folder", async () => {
    const made = await call(h.clinicUrl, "/api/patients", { token, json: { first_name: "Across", last_name: "Restarts" } });
    await h.stop();
    const again = await startServices({ dataDir: join(h.dir, "data"), clinicPort: 0, centralPort: 0, downloadsPort: 0, tls: false, testMode: true, env: {} });
    try {
      expect(again.demoPassword).toBeNull();
      const login = await call(again.clinicUrl, "/api/mobile/login", { json: { username: "doctor", password: TEST_PASSWORD } });
      const found = await call(again.clinicUrl, `/api/patients/${made.body.id}`, { token: login.body.access_token });
      expect(found.body.data.first_name).toBe("Across");
    } finally {
      await again.stop();
      h = { ...h, stop: async () => {} };
    }
  });

  it("a demo password set after the first start becomes the demo users' password at the next", async () => {
    await h.stop();
    const env = { VELCURA_DEMO_PASSWORD: "chosen-later-5678" };
    const again = await startServices({ dataDir: join(h.dir, "data"), clinicPort: 0, centralPort: 0, downloadsPort: 0, tls: false, testMode: true, env });
    try {
      const login = (username: string, password: string) => call(again.clinicUrl, "/api/mobile/login", { json: { username, password } });
      for (const user of ["doctor", "reception", "admin"]) {
        expect((await login(user, "chosen-later-5678")).status, user).toBe(200);
        expect((await login(user, TEST_PASSWORD)).status, user).toBe(401);
      }
    } finally {
      await again.stop();
      h = { ...h, stop: async () => {} };
    }
  });
});
