import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import type { TenantDb } from "./db/tenantDb.js";
import { birthDateFor } from "./patients/patientDetails.js";

// What a write is refused for at the door, whichever form sent it: each
// refusal is a 422 that names the member at fault, in both languages, and
// nothing is stored; what passes is stored in its one normal form.
describe("the stand-in's checks of typed values", () => {
  let h: Harness;
  let doctor: string;
  let db: TenantDb;
  let visitId: number;

  const send = (path: string, json: unknown, method = "POST") => call(h.clinicUrl, path, { token: doctor, json, method });
  // The add-patient forms send their bodies form-encoded.
  const form = (path: string, fields: Record<string, string>) =>
    fetch(`${h.clinicUrl}${path}`, {
      method: "POST",
      headers: { authorization: `Bearer ${doctor}`, "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(fields).toString(),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as { id?: number; error?: { message: string; message_ar?: string } } }));

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 0 });
    doctor = (await signIn(h, "doctor", "dev-fields")).access;
    db = h.control!.tenantDb("nile");
    const patient = Number(db.insert("patients", { first_name: "Salma", phone: "01000000001" }).id);
    visitId = Number(db.insert("appointments", { patient_id: patient, doctor_id: 1, appointment_date: localDay(), status: "InProgress" }).id);
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  const newPatient = (over: Record<string, string | undefined>): Record<string, string> => ({
    first_name: "Hoda",
    last_name: "",
    phone: "01012345678",
    gender: "Female",
    ...(Object.fromEntries(Object.entries(over).filter(([, v]) => v !== undefined)) as Record<string, string>),
  });

  describe("a new patient", () => {
    it.each([
      { case: "a 10,000-character name", over: { first_name: "H".repeat(10_000) }, field: "first_name" },
      { case: "a phone with letters", over: { phone: "01abc23def45678" }, field: "phone" },
      { case: "an alternate phone with letters", over: { alt_phone: "call me" }, field: "alt_phone" },
      { case: "a phone of 16 digits", over: { phone: "0101234567890123" }, field: "phone" },
      { case: "an age of 250", over: { age: "250" }, field: "age" },
      { case: "an age of -5", over: { age: "-5" }, field: "age" },
    ])("is refused for $case, naming $field", async ({ over, field }) => {
      const before = db.count("patients");
      const r = await form("/api/patients", newPatient(over));
      expect(r.status).toBe(422);
      expect(r.body.error?.message).toContain(field);
      expect(r.body.error?.message_ar).toContain(field);
      expect(db.count("patients")).toBe(before);
    });

    it.each([
      { phone: "+20 10 1234 5601", stored: "01012345601" },
      { phone: "0020-101-234-5602", stored: "01012345602" },
      { phone: "٠١٠١٢٣٤٥٦٠٣", stored: "01012345603" },
      { phone: "(010) 1234.5604", stored: "01012345604" },
      { phone: "+44 20 7946 0958", stored: "+442079460958" },
    ])("keeps the phone $phone as $stored", async ({ phone, stored }) => {
      const r = await form("/api/patients", newPatient({ phone }));
      expect(r.status).toBeLessThan(300);
      expect(db.get("patients", Number(r.body.id))).toMatchObject({ phone: stored });
    });

    it.each([
      { age: "0", years: 0 },
      { age: "35", years: 35 },
      { age: "١٣٠", years: 130 },
    ])("takes an age of $age and works out a birth date from it", async ({ age, years }) => {
      const r = await form("/api/patients", newPatient({ age, phone: `0102000${String(years).padStart(4, "0")}` }));
      expect(r.status).toBeLessThan(300);
      expect(db.get("patients", Number(r.body.id))).toMatchObject({ age: years, dob: birthDateFor(years) });
    });

    it("keeps a birth date given with the age", async () => {
      const r = await form("/api/patients", newPatient({ age: "30", dob: "1990-02-03", phone: "01030000001" }));
      expect(db.get("patients", Number(r.body.id))).toMatchObject({ dob: "1990-02-03" });
    });
  });

  describe("a patient's edit", () => {
    let id: number;
    beforeAll(() => {
      id = Number(db.insert("patients", { first_name: "Nour", phone: "010-old-form", dob: "1980-01-01" }).id);
    });

    it.each([
      { case: "a 101-character name", body: { first_name: "N".repeat(101) }, field: "first_name" },
      { case: "a changed phone with letters", body: { phone: "01abc23def45678" }, field: "phone" },
      { case: "an age of 250", body: { age: 250 }, field: "age" },
      { case: "an age of -5", body: { age: -5 }, field: "age" },
    ])("is refused for $case, naming $field", async ({ body, field }) => {
      const r = await send(`/api/patients/${id}`, body, "PUT");
      expect(r.status).toBe(422);
      expect(r.body.error.message).toContain(field);
      expect(db.get("patients", id)).toMatchObject({ first_name: "Nour", phone: "010-old-form", dob: "1980-01-01" });
    });

    it("saves a phone kept as it is on file, normalises a new one, and dates a new age", async () => {
      expect((await send(`/api/patients/${id}`, { phone: "010-old-form", address: "Giza" }, "PUT")).status).toBe(200);
      expect((await send(`/api/patients/${id}`, { phone: "+20 111 222 3334", age: 20 }, "PUT")).status).toBe(200);
      expect(db.get("patients", id)).toMatchObject({ phone: "01112223334", address: "Giza", age: 20, dob: birthDateFor(20) });
    });
  });

  it("refuses a queued create with a phone of letters, as the live road does", async () => {
    const before = db.count("patients");
    const r = await call(h.clinicUrl, "/api/sync/apply", {
      token: doctor,
      json: {
        device_id: "fields-device",
        operations: [{ operation_id: "fields-1", entity: "patient", action: "create", local_id: "p-1", payload: newPatient({ phone: "01abc23def45678" }) }],
      },
    });
    expect(JSON.stringify(r.body.acks[0])).toContain("phone");
    expect(r.body.acks[0].server_id ?? null).toBeNull();
    expect(db.count("patients")).toBe(before);
  });

  it.each([{ search: "+20 10 9876 5432" }, { search: "+201098765432" }, { search: "0020 1098" }, { search: "010-9876-5432" }])(
    "finds a patient kept as 01… by the search $search",
    async ({ search }) => {
      db.insert("patients", { first_name: "Rana", phone: "01098765432" });
      const r = await call(h.clinicUrl, `/api/patients/paginated?search=${encodeURIComponent(search)}`, { token: doctor });
      expect(r.body.patients.map((p: { first_name: string }) => p.first_name)).toContain("Rana");
    },
  );

  describe("money and stock", () => {
    it.each([
      { path: "/api/expenses", field: "amount", value: -100, body: { expense_name: "Gas", category: "utilities" } },
      { path: "/api/expenses", field: "amount", value: 99_999_999_999, body: { expense_name: "Gas", category: "utilities" } },
      { path: "/api/daily-balance", field: "amount", value: -50, body: { balance_type: "opening" } },
      { path: "/api/inventory/items", field: "opening_quantity", value: -5, body: { name: "Gauze", unit: "roll" } },
    ])("$path refuses $field of $value", async ({ path, field, value, body }) => {
      const r = await send(path, { ...body, [field]: value });
      expect(r.status).toBe(422);
      expect(r.body.error.message).toContain(field);
    });
  });

  describe("a lab order's dates", () => {
    it.each([
      { case: "expected before it was ordered", body: { ordered_date: "2026-03-10", expected_date: "2026-03-09" }, status: 422 },
      { case: "expected in the past, ordered today", body: { expected_date: "2000-01-01" }, status: 422 },
      { case: "expected on its order day", body: { ordered_date: "2026-03-10", expected_date: "2026-03-10" }, status: 200 },
    ])("is $status when $case", async ({ body, status }) => {
      const r = await send("/api/lab-tests", { appointment_id: visitId, test_name: "CBC", test_category: "Blood", ...body });
      expect(r.status).toBe(status);
      if (status === 422) expect(r.body.error.message).toContain("expected_date");
    });

    it("refuses an edit that moves the expected day before the stored order day", async () => {
      const made = await send("/api/lab-tests", { appointment_id: visitId, test_name: "CBC", test_category: "Blood", ordered_date: "2026-03-10" });
      const r = await send(`/api/lab-tests/${String(made.body.id)}`, { expected_date: "2026-03-01" }, "PUT");
      expect(r.status).toBe(422);
      expect(db.get("lab_tests", Number(made.body.id))).not.toHaveProperty("expected_date", "2026-03-01");
    });
  });
});
