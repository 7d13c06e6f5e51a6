/*
 * Exercises the clinic service's share card endpoints against test services started once for the
 * whole suite. Setup signs in a doctor and a receptionist, then inserts one completed visit and
 * its rows straight into the "nile" tenant database. The tests read that data back over HTTP as
 * cards, or post an image to be hosted or filed with the patient. Permission cases rewrite the
 * tenant's stored grants between requests, so they affect later reception calls in the suite.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { writePermissions, readPermissions } from "./ground/rights.js";
import { TINY_PNG } from "../testing/images.js";

const PNG = Buffer.from(TINY_PNG).toString("base64");

describe("a visit's share card data", () => {
  let h: Harness;
  let doctor: string;
  let reception: string;
  let visit: number;
  const nile = () => h.control!.tenantDb("nile");
  // The defaults are evaluated at each call, so they pick up the doctor token and visit id that
  // beforeAll assigns later.
  const card = (type: string, token = doctor, id = visit) => call(h.clinicUrl, `/api/share/card-data/${type}/${id}`, { token });

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-sc")).access;
    reception = (await signIn(h, "reception", "dev-sc")).access;
    const pid = Number(nile().insert("patients", { first_name: "Card", last_name: "Holder", dob: "1990-01-01" }).id);
    visit = Number(nile().insert("appointments", { patient_id: pid, doctor_id: 1, appointment_date: "2031-05-05", status: "Completed" }).id);
    // The srde value is a marker: it is stored on the row so that a test can prove it does not
    // reach the card.
    nile().insert("prescription_meds", { appointment_id: visit, drug_name: "Amoxicillin 500", dose: "1 cap", frequency: "tid", duration: "7 days", srde: "x" });
    nile().insert("lab_tests", { appointment_id: visit, test_name: "CBC", test_category: "Hematology" });
    // Both tests share one table and one visit and differ in category, which is what separates the
    // lab card from the radiology card.
    nile().insert("lab_tests", { appointment_id: visit, test_name: "Knee X-ray", test_category: "Radiology" });
    nile().insert("glasses", { appointment_id: visit, distance_sphere_r: "-1.25", lens_type: "Bifocal", PD_DISTANCE: 62 });
    nile().insert("medical_instructions", { appointment_id: visit, title: "Drops", body_ar: "نقطة كل ٦ ساعات" });
  });
  afterAll(() => cleanupStarted(h));

  it("assembles the card from the visit's rows, only the fields the card shows", async () => {
    const answer = await card("medications");
    expect(answer.status).toBe(200);
    expect(answer.body.card).toMatchObject({
      type: "medications",
      title: "Prescription",
      patient: { name: "Card Holder" },
      visitDate: "2031-05-05",
      rows: [{ drug_name: "Amoxicillin 500", dose: "1 cap", frequency: "tid", duration: "7 days", notes: null }],
    });
    // toMatchObject tolerates extra properties, so the match above would pass even if srde leaked;
    // this needs its own check.
    expect(answer.body.card.rows[0]).not.toHaveProperty("srde");
  });

  // The last case has no stored rows and expects a card with an empty list, not an error.
  it.each<[string, string[]]>([
    ["lab_tests", ["CBC"]],
    ["radiology", ["Knee X-ray"]],
    ["clinical_document", []],
  ])("keeps the %s card to its own rows", async (type, names) => {
    const answer = await card(type);
    expect(answer.body.card.rows.map((r: { test_name?: string }) => r.test_name)).toEqual(names);
  });

  it("carries a glasses prescription's every field and an instruction's title and text", async () => {
    const glasses = (await card("glasses")).body.card;
    expect(glasses.title).toBe("Glasses prescription");
    expect(glasses.rows).toHaveLength(1);
    // Setup fills only three of these 16 fields. Unset columns must still be present, as
    // near_axis_l shows by coming back null instead of being dropped.
    expect(Object.keys(glasses.rows[0])).toHaveLength(16);
    expect(glasses.rows[0]).toMatchObject({ distance_sphere_r: "-1.25", near_axis_l: null, lens_type: "Bifocal", PD_DISTANCE: 62 });
    // toEqual makes this exact: an added column such as appointment_id would fail it.
    expect((await card("instructions")).body.card.rows).toEqual([{ title: "Drops", body_ar: "نقطة كل ٦ ساعات" }]);
  });

  it("hosts and files a card's image under the same rights as its data, and serves the hosted image without sign-in", async () => {
    const post = (path: string, type: string, token = doctor) =>
      call(h.clinicUrl, path, { token, json: { type, appointment_id: visit, image_base64: PNG, ttl_days: 7 } });
    const hosted = await post("/api/share/image", "glasses");
    expect(hosted.body).toMatchObject({ success: true, ttl_days: 7 });
    // A plain fetch sends no token, so the returned URL alone must be enough to get the PNG.
    const image = await fetch(String(hosted.body.url));
    expect([image.status, image.headers.get("content-type")]).toEqual([200, "image/png"]);
    expect((await post("/api/share/image", "poster")).status).toBe(404);
    expect((await post("/api/share/save-to-patient", "poster")).status).toBe(404);

    const db = nile();
    const before = readPermissions(db);
    // Closing one grant and opening another shows that the card type picks the grant: reception
    // gets 403 for glasses but 200 for lab_tests, with the same token and visit.
    writePermissions(db, { ...before, grants: { ...before.grants, glasses_share: false, report_share: true } });
    try {
      expect((await post("/api/share/image", "glasses", reception)).status).toBe(403);
      expect((await post("/api/share/save-to-patient", "glasses", reception)).status).toBe(403);
      expect((await post("/api/share/save-to-patient", "lab_tests", reception)).status).toBe(200);
    } finally {
      // Restored even when an expectation throws, because the next test uses the same tenant
      // database.
      writePermissions(db, before);
    }
  });

  it("refuses an unknown type, a missing visit, and the desk without the sharing grant", async () => {
    expect((await card("poster")).status).toBe(404);
    expect((await card("medications", doctor, 999_999)).status).toBe(404);
    const db = nile();
    const before = readPermissions(db);
    // Only rx_share changes between the two requests, so the move from 403 to 200 comes from that
    // grant alone.
    writePermissions(db, { ...before, grants: { ...before.grants, rx_share: false } });
    expect((await card("medications", reception)).status).toBe(403);
    writePermissions(db, { ...before, grants: { ...before.grants, rx_share: true } });
    expect((await card("medications", reception)).status).toBe(200);
  });
});
