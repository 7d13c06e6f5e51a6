/*
 * Drives the eye calculators through their HTTP routes: lens power, pressure analysis and macular
 * thickness. Setup signs in a doctor and a reception user and keeps a handle on the tenant
 * database, which the tests use to seed patients, visits and notes and to count stored rows. Tests
 * that need records make their own patient, so readings from one cannot show up in another.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import type { TenantDb } from "./db/tenantDb.js";
import { MACULAR } from "./ophthalmology/eye.js";

describe("the eye calculators on the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  let db: TenantDb;
  const post = (path: string, json: unknown, token = doctor) => call(h.clinicUrl, path, { token, json });
  const get = (path: string, token = doctor, headers: Record<string, string> = {}) => call(h.clinicUrl, path, { token, headers });
  const patient = () => Number(db.insert("patients", { first_name: "Mona", last_name: "Said" }).id);
  // The visit is inserted first because the note needs its id. The date goes on the visit alone,
  // so a dated reading has to come from there.
  const visitWithNote = (pid: number, date: string, note: Record<string, unknown>) => {
    const visit = Number(db.insert("appointments", { patient_id: pid, appointment_date: date, status: "Completed" }).id);
    db.insert("consultation_notes", { patient_id: pid, appointment_id: visit, ...note });
  };

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-eye")).access;
    desk = (await signIn(h, "reception", "dev-eye-desk")).access;
    // Rows seeded through this handle are visible to the routes only if it is the tenant the two
    // users sign in to.
    db = h.control!.tenantDb("nile");
  });
  afterAll(() => cleanupStarted(h));

  it("answers the IOL powers from typed text, and refuses reception and unknown members", async () => {
    const body = { axial_length: "23.50", k1: "43.50", k2: "44.50", a_constant: "118.7" };
    const r = await post("/api/iol/calculate", body);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      success: true,
      suggested_power: 20.5,
      results: { srkt: { power: 20.4 }, hoffer_q: { power: 20.23 }, holladay_1: { power: 20.33 } },
    });
    expect((await post("/api/iol/calculate", body, desk)).status).toBe(403);
    expect((await post("/api/osdi/calculate", { questions: { "1": "2" } }, desk)).status).toBe(403);
    // The rest of the body is the one accepted above, so the extra member alone causes the 422.
    expect((await post("/api/iol/calculate", { ...body, surgeon: "x" })).status).toBe(422);
    expect((await post("/api/pediatric-iol/calculate", { age_value: "6", calculated_iol_power: "30" })).body).toEqual({
      success: false,
      errors: ["Choose the age unit."],
    });
  });

  it("analyses the pressures the notes hold on their visits' dates, 404 without any", async () => {
    const pid = patient();
    // Asked before any note is seeded, since the first pressure would end the 404.
    expect((await get(`/api/iop/analyze?patient_id=${pid}`)).status).toBe(404);
    visitWithNote(pid, "2024-01-10", { IOP_right: "16", IOP_left: "15" });
    // A pressure for one eye adds a reading to that eye only: February appears under os and is
    // missing from od, while March does the reverse.
    visitWithNote(pid, "2024-02-05", { IOP_left: "17" });
    visitWithNote(pid, "2024-03-02", { IOP_right: "24", diagnosis: "POAG" });
    visitWithNote(pid, "2024-03-20", { diagnosis: "no pressures" });
    const r = await get(`/api/iop/analyze?patient_id=${pid}`, doctor, { "accept-language": "ar" });
    expect(r.body.od.readings).toEqual([
      { date: "2024-01-10", iop: 16 },
      { date: "2024-03-02", iop: 24 },
    ]);
    expect(r.body.os.readings.map((x: { date: string }) => x.date)).toEqual(["2024-01-10", "2024-02-05"]);
    expect(r.body.alerts[0].message).toContain("ضغط OD");
    expect((await get(`/api/iop/analyze?patient_id=${pid}`, desk)).status).toBe(403);
  });

  it("keeps a patient's macular measurements once per eye and date, and the history reads them", async () => {
    const pid = patient();
    // From 250 to 290 is a rise of 40, and 40 / 250 gives the 16 percent expected below.
    const visits = [
      { eye: "OD", central_macular_thickness: "250", date: "2024-01-01" },
      { eye: "OD", central_macular_thickness: "290", date: "2024-04-01" },
    ];
    expect((await post("/api/macular-thickness/trend", { visits, patient_id: pid })).body).toMatchObject({
      success: true,
      eyes: { OD: { change_percent: 16 } },
    });
    // The OD reading of 2024-04-01 is sent again with 300 and replaces the stored 290, while the
    // OS reading is new. That makes 2 + 1 = 3 rows rather than 4.
    await post("/api/macular-thickness/trend", {
      visits: [
        { ...visits[1], central_macular_thickness: "300" },
        { eye: "OS", central_macular_thickness: "260", date: "2024-04-01" },
      ],
      patient_id: pid,
    });
    expect(db.list(MACULAR, { where: { patient_id: pid } }).total).toBe(3);
    const history = await get(`/api/patients/${pid}/macular-thickness/history`);
    expect(history.body.data).toEqual([
      { eye: "OD", measurement_date: "2024-01-01", central_macular_thickness: 250 },
      { eye: "OD", measurement_date: "2024-04-01", central_macular_thickness: 300 },
      { eye: "OS", measurement_date: "2024-04-01", central_macular_thickness: 260 },
    ]);
    expect((await post("/api/macular-thickness/trend", { visits: visits.slice(0, 1) })).body.errors).toEqual(["At least 2 visits are required."]);
  });
});
