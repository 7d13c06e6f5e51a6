/*
 * Reads a clinic's lists over HTTP, first while they hold nothing to show and then after rows are
 * inserted straight into the tenant database. The tests share one running set of services, one
 * patient and two sign-in tokens, all made in the setup. Their order matters: the empty answers
 * are checked before later tests add a coverage, an approval and a second activity row. The last
 * test turns to status codes for an unknown patient, a reception token and no token.
 */
import { localDay } from "../shared/time.js";
import type { TenantDb } from "./db/tenantDb.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

describe("reads over records the clinic keeps none of yet", () => {
  let h: Harness;
  let nile: TenantDb;
  let doctor: string;
  let desk: string;
  let patient: number;
  const today = localDay();

  beforeAll(async () => {
    h = await startTestServices();
    nile = h.control!.tenantDb("nile");
    patient = Number(nile.insert("patients", { first_name: "Mona", last_name: "Adel", phone: "01000000093" }).id);
    // This row must exist before the tests run: it is the older entry in the newest-first check,
    // and it falls outside the January 2001 period, which therefore reads as empty.
    nile.insert("activity_log", { actor_name: "Dr. Sami", action_en: "booked a visit", patient_name: "Mona Adel" });
    doctor = (await signIn(h, "doctor")).access;
    desk = (await signIn(h, "reception")).access;
  });
  afterAll(() => cleanupStarted(h));

  const get = (token: string, path: string) => call(h.clinicUrl, path, { token });

  // The paths are functions because this table is built before the setup runs, when the patient
  // has no id yet.
  it.each([
    [() => `/api/insurance/patients/${patient}/coverage`, "No insurance coverage is on file for this patient."],
    [() => "/api/obgyn/worklists?list=due", "No one is on this antenatal list."],
    [() => "/api/recent-activity?from=2001-01-01&to=2001-01-31", "No activity in that period."],
  ])("%s answers empty and says so in both languages", async (path, said) => {
    const r = await get(doctor, path());
    expect([r.status, r.body.data.rows, r.body.data.speak_en]).toEqual([200, [], said]);
    expect(r.body.data.speak_ar).toMatch(/[\u0600-\u06FF]/);
  });

  it("reads a patient's approvals as a list the assistant and the insurance client both read", async () => {
    // Here data is the bare list and the spoken sentences sit beside it, while the coverage read
    // nests both rows and sentences inside data.
    const empty = await get(doctor, `/api/insurance/approvals?patient_id=${patient}`);
    expect([empty.status, empty.body.data, empty.body.speak_en]).toEqual([200, [], "No prior approvals are on file."]);
    expect(empty.body.speak_ar).toMatch(/[\u0600-\u06FF]/);
    const payer = nile.insert("payers", { name: "مصر للتأمين", name_en: "Misr Insurance", is_active: 1 });
    const coverage = nile.insert("patient_coverages", { patient_id: patient, payer_id: payer.id, member_number: "M-1", is_active: 1 });
    nile.insert("prior_approvals", { patient_id: patient, payer_id: payer.id, patient_coverage_id: coverage.id, approval_number: "A-9", status: "approved" });
    const r = await get(doctor, `/api/insurance/approvals?patient_id=${patient}`);
    expect(r.body.data).toMatchObject([{ approval_number: "A-9", payer_name_en: "Misr Insurance" }]);
    const cover = await get(doctor, `/api/insurance/patients/${patient}/coverage`);
    expect(cover.body.data.rows).toMatchObject([{ payer: "Misr Insurance", member_number: "M-1" }]);
  });

  it("lists the period's activity newest first", async () => {
    nile.insert("activity_log", { actor_name: "Reception", action_en: "took a payment", patient_name: "Mona Adel" });
    // One day serves as both ends of the period, so the end date has to include that day's
    // entries.
    const r = await get(doctor, `/api/recent-activity?from=${today}&to=${today}`);
    expect(r.body.data.rows.map((row: { action: string }) => row.action)).toEqual(["took a payment", "booked a visit"]);
  });

  it("refuses a patient of no record and keeps the doctor's lists from reception", async () => {
    expect((await get(doctor, "/api/insurance/patients/999999/coverage")).status).toBe(404);
    expect((await get(desk, `/api/insurance/patients/${patient}/coverage`)).status).toBe(200);
    expect((await get(desk, "/api/obgyn/worklists")).status).toBe(403);
    expect((await get(desk, "/api/recent-activity")).status).toBe(403);
    expect((await call(h.clinicUrl, "/api/insurance/approvals")).status).toBe(401);
  });
});
