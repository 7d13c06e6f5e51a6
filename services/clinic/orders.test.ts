/*
 * Sends glasses, lab tests and medical instructions through the clinic's HTTP routes and then
 * compares the answers with the rows in the tenant database. One server, one patient and one visit
 * are set up once and shared, so rows written by one test are still there for the next. For that
 * reason the tests that expect nothing to be stored compare totals before and after instead of
 * looking for zero. The doctor's token is the default sender, and the reception's is passed where
 * a refusal is expected.
 */
import { localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import type { TenantDb } from "./db/tenantDb.js";

describe("the visit's orders on the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let reception: string;
  let db: TenantDb;
  let patientId: number;
  let visitId: number;

  // Sends the fields URL-encoded, so numbers arrive as text. The default token is evaluated at
  // each call, which is why it may name a variable that beforeAll fills later.
  const form = (path: string, fields: Record<string, string | number>, method = "POST", token = doctor) =>
    fetch(`${h.clinicUrl}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));
  const send = (path: string, json: unknown, method = "POST", token = doctor) => call(h.clinicUrl, path, { token, json, method });
  // Reads the answer as text, because the print routes return a page and parsing it as JSON would
  // fail.
  const page = (path: string, token = doctor) =>
    fetch(`${h.clinicUrl}${path}`, { headers: { authorization: `Bearer ${token}` } }).then(async (r) => ({ status: r.status, text: await r.text() }));

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-visit")).access;
    reception = (await signIn(h, "reception", "dev-desk")).access;
    db = h.control!.tenantDb("nile");
    patientId = Number(db.insert("patients", { first_name: "Salma", last_name: "Nabil" }).id);
    // The visit carries the patient's id, from which the orders below are expected to take theirs;
    // the requests themselves name just the visit.
    visitId = Number(db.insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: localDay(), status: "InProgress" }).id);
  });
  afterAll(() => cleanupStarted(h));

  it("stores glasses as typed under the visit's patient, lists, edits and prints them", async () => {
    const made = await form("/api/prescriptions/glasses", { appointment_id: visitId, lens_type: "Bifocal", distance_sphere_r: "-1.25", PD_NEAR: "62" });
    expect(made.status).toBeLessThan(300);
    const id = Number(made.body.id);
    // The patient id was not in the form, so a match proves it was taken from the visit. The
    // sphere stays the text "-1.25", sign and decimals intact.
    expect(db.get("glasses", id)).toMatchObject({ appointment_id: visitId, patient_id: patientId, distance_sphere_r: "-1.25", lens_type: "Bifocal" });
    expect((await form(`/api/prescriptions/glasses/${id}`, { lens_type: "Reading", distance_sphere_r: "-1.25" }, "PUT")).status).toBe(200);
    const listed = await call(h.clinicUrl, `/api/appointments/${visitId}/glasses`, { token: doctor });
    // The edit did not send PD_NEAR, yet 62 is still there: a PUT changes the fields it names and
    // keeps the others. The exact one-element list also relies on no other glasses being stored
    // for this visit.
    expect(listed.body.glasses).toEqual([expect.objectContaining({ id, lens_type: "Reading", PD_NEAR: "62" })]);
    const printed = await page(`/print/glasses/${visitId}`);
    expect(printed.status).toBe(200);
    expect(printed.text).toContain("<td>-1.25</td>");
    // The first of the two distances was never entered and prints as a dash.
    expect(printed.text).toContain("PD: — / 62");
  });

  it("refuses an order under a visit that no longer exists, whatever the road", async () => {
    const before = db.list("glasses", { perPage: 100 }).total;
    expect((await form("/api/prescriptions/glasses", { appointment_id: 999_999, lens_type: "Bifocal" })).status).toBe(404);
    expect((await send("/api/lab-tests", { appointment_id: 999_999, test_name: "CBC", test_category: "Blood" })).status).toBe(404);
    expect((await send("/api/appointments/999999/medical-instructions", { title: "Rest", body_ar: "راحة", source: "custom" })).status).toBe(404);
    // A queued write reports its outcome inside the body, so the test looks for the absence of an
    // applied status there, and the unchanged total below confirms it.
    const synced = await send("/api/sync/apply", {
      device_id: "dev-orders",
      operations: [{ entity: "glasses", action: "create", local_id: "gx_1", payload: { appointment_id: 999_999, lens_type: "Reading" } }],
    });
    expect(JSON.stringify(synced.body)).not.toContain('"status":"applied"');
    expect(db.list("glasses", { perPage: 100 }).total).toBe(before);
  });

  // One blank is made of spaces and the other is empty, so both forms of a missing field are
  // covered.
  it.each([
    ["no category", { test_name: "CBC", test_category: "  " }],
    ["no name", { test_name: "", test_category: "Blood" }],
  ])("refuses a lab order with %s and stores nothing", async (_label, fields) => {
    const before = db.list("lab_tests", { perPage: 100 }).total;
    const answer = await send("/api/lab-tests", { appointment_id: visitId, ...fields });
    expect(answer.status).toBe(422);
    expect(answer.body.error.message).toBe("Test name and category are required.");
    expect(db.list("lab_tests", { perPage: 100 }).total).toBe(before);
  });

  it("keeps a lab order's category when an edit leaves it out, and refuses one that empties it", async () => {
    const made = await send("/api/lab-tests", { appointment_id: visitId, test_type: "radiology", test_category: "X-ray", test_name: "Chest X-ray" });
    const id = Number(made.body.id);
    expect(db.get("lab_tests", id)).toMatchObject({ patient_id: patientId });
    // Sends the status alone, leaving the category out; the next request sends it empty. Left out
    // means keep, empty means refuse.
    expect((await send(`/api/lab-tests/${id}`, { status: "completed" }, "PUT")).status).toBe(200);
    expect((await send(`/api/lab-tests/${id}`, { test_category: "" }, "PUT")).status).toBe(422);
    // Read after both edits: the status from the accepted one stands, and the refused one has not
    // touched the category.
    expect(db.get("lab_tests", id)).toMatchObject({ test_category: "X-ray", status: "completed" });
    const one = await page(`/print/lab-test/${id}`);
    expect(one.status).toBe(200);
    expect(one.text).toContain("Chest X-ray");
    expect((await page(`/print/lab-tests/${visitId}`)).text).toContain("Chest X-ray");
    expect((await page("/print/lab-test/999999")).status).toBe(404);
  });

  it("requires an instruction's title and Arabic text, except the Arabic text of a protocol's template", async () => {
    const path = `/api/appointments/${visitId}/medical-instructions`;
    // A title of spaces counts as missing.
    expect((await send(path, { title: "   ", body_ar: "راحة", source: "custom" })).body.error.message).toBe("Title and Arabic body are required.");
    expect((await send(path, { title: "Rest", body_ar: "", source: "custom" })).status).toBe(422);
    // The same empty Arabic text that was refused one line up passes here, the source "template"
    // being what differs.
    expect((await send(path, { title: "From protocol", body_ar: "", source: "template" })).status).toBeLessThan(300);
    const made = await send(path, { title: "Rest", body_ar: "راحة تامة", body_en: "", source: "custom" });
    expect(made.status).toBeLessThan(300);
    expect((await send(`${path}/${String(made.body.id)}`, { body_en: "Full rest" }, "PATCH")).status).toBe(200);
  });

  it("keeps every order write from reception", async () => {
    // The bodies below carry the fields the doctor's orders use, so the 403 answers come from the
    // role and not from a missing field.
    const before = db.list("lab_tests", { perPage: 100 }).total;
    expect((await send("/api/lab-tests", { appointment_id: visitId, test_name: "CBC", test_category: "Blood" }, "POST", reception)).status).toBe(403);
    expect((await form("/api/prescriptions/glasses", { appointment_id: visitId, lens_type: "Reading" }, "POST", reception)).status).toBe(403);
    expect((await send(`/api/appointments/${visitId}/medical-instructions`, { title: "T", body_ar: "ن" }, "POST", reception)).status).toBe(403);
    expect(db.list("lab_tests", { perPage: 100 }).total).toBe(before);
  });
});
