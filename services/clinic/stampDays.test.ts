// Records made this moment, read back by the routes that file them by day: each is on the clinic's
// day, also in the hours after Cairo's midnight when the UTC stamp still names the day before.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clinicDayOf, localDay, utcStamp } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

describe("a record made now, by the clinic's day", () => {
  let h: Harness;
  let doctor: string;
  const nile = () => h.control!.tenantDb("nile");
  // The clinic's local day, used both as the expected value and as the filter sent to the routes.
  const today = localDay();

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-stamp-days")).access;
  });
  afterAll(() => cleanupStarted(h));

  it("has its UTC stamp read as today", () => {
    // In winter Cairo is two hours ahead of UTC, so a stamp of 22:30 on the 5th belongs to the
    // 6th; cutting the date off the stamp would give the wrong day.
    expect(clinicDayOf(utcStamp())).toBe(today);
  });

  it("counts a patient registered now among today's new patients", async () => {
    // Read before and after and compared as a difference, since the demo data may already hold
    // patients registered today.
    const count = async () => (await call(h.clinicUrl, "/api/dashboard-charts", { token: doctor })).body.data.today.new_patients as number;
    const before = await count();
    nile().insert("patients", { first_name: "Nour", last_name: "Stamp", gender: "female" });
    expect(await count()).toBe(before + 1);
  });

  it("lists an activity logged now in the stream filtered to today", async () => {
    // No time is passed, so the row is filed by the stamp it gets on insertion.
    nile().insert("activity_log", { type: "visit", action_en: "Stamp-day check", action: "Stamp-day check" });
    // The same day is sent as both ends, so the range has to include the whole of its last day.
    const r = await call(h.clinicUrl, `/api/activity/page?from=${today}&to=${today}&per_page=100`, { token: doctor });
    expect(r.status).toBe(200);
    expect(JSON.stringify(r.body.events)).toContain("Stamp-day check");
  });

  it("keeps a reading measured now in a series filtered to today", async () => {
    const patient = Number(nile().list("patients", { perPage: 1 }).rows[0]!.id);
    // Here the moment is given explicitly, because a reading is filed by when it was measured.
    const row = nile().insert("observations", {
      patient_id: patient,
      code: "WEIGHT",
      value_num: 71.5,
      unit: "kg",
      status: "verified",
      measured_at: utcStamp(),
    });
    const r = await call(h.clinicUrl, `/api/clinical/patients/${patient}/observations?from=${today}&to=${today}`, { token: doctor });
    expect(r.status).toBe(200);
    expect(JSON.stringify(r.body)).toContain(`"id":${String(row.id)}`);
  });
});
