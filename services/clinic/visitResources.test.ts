import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, signIn, startTestServices } from "../testing/harness.js";
import type { TenantDb } from "./db/tenantDb.js";
import { readPermissions, writePermissions } from "./ground/rights.js";

describe("the documents of a patient's earlier visits on the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  let db: TenantDb;
  let patient: number;
  let first: number;
  let second: number;

  const read = (token: string, query: string) => call(h.clinicUrl, `/api/secretary/patients/${patient}/visit-resources?${query}`, { token });
  const grant = (...keys: string[]) => {
    const p = readPermissions(db);
    writePermissions(db, { ...p, grants: Object.fromEntries(Object.keys(p.grants).map((k) => [k, keys.includes(k)])) as typeof p.grants });
  };

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-res")).access;
    desk = (await signIn(h, "reception", "dev-res-desk")).access;
    db = h.control!.tenantDb("nile");
    patient = Number(db.insert("patients", { first_name: "Salma" }).id);
    const visit = (date: string, status: string) =>
      Number(db.insert("appointments", { patient_id: patient, doctor_id: 1, appointment_date: date, status, visit_type: "New" }).id);
    first = visit("2031-01-10", "Completed");
    second = visit("2031-02-10", "Completed");
    const booked = visit("2031-03-10", "Booked");
    db.insert("prescription_meds", { appointment_id: first, drug_name: "Amoxicillin" });
    db.insert("medical_instructions", { appointment_id: first, title: "Rest" });
    db.insert("lab_tests", { appointment_id: first, test_type: "radiology", test_name: "Chest X-ray" });
    db.insert("lab_tests", { appointment_id: first, test_type: "laboratory", test_name: "CBC" });
    db.insert("prescription_meds", { appointment_id: second, drug_name: "Paracetamol" });
    db.insert("glasses", { appointment_id: second });
    db.insert("prescription_meds", { appointment_id: booked, drug_name: "Never shown" });
  });
  afterAll(() => h.cleanup());

  it("lists the visits' documents newest first with what a printing secretary may do, leaving out visits without documents", async () => {
    grant("docs_print");
    const r = await read(desk, "type=all&limit=20&offset=0");
    expect(r.status).toBe(200);
    expect(r.body.rows.map((row: { key: string }) => row.key)).toEqual([
      `prescription:${second}`,
      `glasses:${second}`,
      `report:${second}`,
      `prescription:${first}`,
      `instructions:${first}`,
      `radiology:${first}`,
      `report:${first}`,
    ]);
    const report = r.body.rows.find((row: { key: string }) => row.key === `report:${first}`);
    expect(report.items).toEqual(["prescription", "instructions", "labs", "radiology"]);
    const tab = (type: string) => r.body.tabs.find((t: { type: string }) => t.type === type);
    expect(tab("prescription")).toEqual({ type: "prescription", count: 2, actions: { print: true, share: false, whatsapp: false } });
    expect(tab("report").actions).toEqual({ print: false, share: false, whatsapp: false });
    // The clinic has no glasses module: its documents carry no action.
    expect(tab("glasses").actions).toEqual({ print: false, share: false, whatsapp: false });
  });

  it("leaves out the visit being viewed, filters by type and pages by offset", async () => {
    grant("docs_print", "rx_share");
    const excluded = await read(desk, `type=all&limit=20&offset=0&exclude_appointment=${second}`);
    expect(excluded.body.rows.every((row: { appointment_id: number }) => row.appointment_id === first)).toBe(true);
    const page1 = await read(desk, "type=prescription&limit=1&offset=0");
    const page2 = await read(desk, "type=prescription&limit=1&offset=1");
    expect([page1.body.has_more, page2.body.has_more]).toEqual([true, false]);
    expect([...page1.body.rows, ...page2.body.rows].map((row: { appointment_id: number }) => row.appointment_id)).toEqual([second, first]);
    expect(page1.body.rows[0].actions).toEqual({ print: true, share: true, whatsapp: true });
  });

  it.each([
    ["an unknown type", "type=xray", 422],
    ["a patient that does not exist", "type=all", 404],
  ])("refuses %s", async (name, query, status) => {
    const path = name.includes("patient")
      ? `/api/secretary/patients/999999/visit-resources?${query}`
      : `/api/secretary/patients/${patient}/visit-resources?${query}`;
    expect((await call(h.clinicUrl, path, { token: desk })).status).toBe(status);
  });

  it("gives the doctor every print but the links, and every share but the vaccination card", async () => {
    const r = await read(doctor, "type=all");
    const tab = (type: string) => r.body.tabs.find((t: { type: string }) => t.type === type);
    expect(tab("prescription").actions).toEqual({ print: true, share: true, whatsapp: true });
    expect(tab("report").actions).toEqual({ print: false, share: true, whatsapp: true });
  });
});
