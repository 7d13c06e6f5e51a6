/*
 * Exercises the prescription line routes over HTTP and then checks the outcome twice over, in the
 * reply and directly in the clinic's database. One server, one signed-in doctor and two visits are
 * set up once and shared by all the tests. Rows are not removed between tests, so lines pile up as
 * the suite runs. For that reason the tests compare with a state taken just before the call, or
 * look up rows by the id they were given.
 */
import { localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import type { TenantDb } from "./db/tenantDb.js";

describe("prescription lines' own fields and their order on the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let db: TenantDb;
  let visit: number;
  let otherVisit: number;

  // Names in the order the route returns them, unsorted here, since that order is what the tests
  // are about.
  const linesOf = async (id: number) =>
    ((await call(h.clinicUrl, `/api/appointments/${id}/medications`, { token: doctor })).body.medications as { id: number; drug_name: string }[]).map(
      (l) => l.drug_name,
    );
  // The ids are typed unknown so that a test can send one that is not a number.
  const order = (id: number, ids: unknown[]) => call(h.clinicUrl, `/api/appointments/${id}/medications/order`, { token: doctor, json: { ids } });
  // The given fields are spread last, so they win over the defaults. The defaults supply a visit
  // and a drug name, which lets a test name just the fields it is about.
  const create = (fields: Record<string, unknown>) =>
    call(h.clinicUrl, "/api/prescriptions/meds", { method: "POST", token: doctor, json: { appointment_id: visit, drug_name: "Line", ...fields } });

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-rx-lines")).access;
    db = h.control!.tenantDb("nile");
    const patient = Number(db.insert("patients", { first_name: "Laila" }).id);
    visit = Number(db.insert("appointments", { patient_id: patient, appointment_date: localDay(), status: "InProgress" }).id);
    // Same patient as the first visit, so a line from here differs from that visit's lines by
    // visit alone, not by patient.
    otherVisit = Number(db.insert("appointments", { patient_id: patient, appointment_date: localDay(), status: "InProgress" }).id);
  });
  afterAll(() => cleanupStarted(h));

  it("keeps a saved order, and lines left out of it stay after the listed ones", async () => {
    const ids = ["A", "B", "C", "D"].map((name, i) => Number(db.insert("prescription_meds", { appointment_id: visit, drug_name: name, sort_order: i }).id));
    expect((await order(visit, [ids[2], ids[0], ids[1], ids[3]])).status).toBe(200);
    expect(await linesOf(visit)).toEqual(["C", "A", "B", "D"]);
    // Only D is listed. It moves to the front, and C, A, B follow in the order saved a moment ago,
    // not in the order they were inserted.
    expect((await order(visit, [ids[3]])).status).toBe(200);
    expect(await linesOf(visit)).toEqual(["D", "C", "A", "B"]);
  });

  it("refuses an order naming another visit's line, changing nothing", async () => {
    const stranger = Number(db.insert("prescription_meds", { appointment_id: otherVisit, drug_name: "Elsewhere", sort_order: 0 }).id);
    const before = await linesOf(visit);
    const r = await order(visit, [stranger]);
    expect(r.status).toBe(409);
    expect(r.body.error.message).toBe(`Line ${stranger} is not on this visit.`);
    // Both sides are checked: the visit that was asked about keeps its order, and the other
    // visit's line keeps its position.
    expect(await linesOf(visit)).toEqual(before);
    expect(db.get("prescription_meds", stranger)?.sort_order).toBe(0);
  });

  it.each([
    ["a gone visit", 999999, [1], 404],
    ["an id that is no number", 0, ["x"], 422],
  ])("refuses an order for %s", async (_, id, ids, status) => {
    // The case table is built before beforeAll has run, when the visit has no id yet. A 0 in the
    // table therefore stands for the shared visit, filled in here.
    expect((await order(id || visit, ids)).status).toBe(status);
  });

  it("writes a line with its identity, quantity and override record", async () => {
    const r = await create({
      drug_srde: "5001",
      qty_units: "2",
      qty_unit: "strip",
      override_reason: "Benefit outweighs",
      override_detail: "allergy:Penicillin",
    });
    expect(r.status).toBe(200);
    expect(db.get("prescription_meds", Number(r.body.id))).toMatchObject({
      drug_srde: "5001",
      qty_units: "2",
      qty_unit: "strip",
      override_reason: "Benefit outweighs",
      override_detail: "allergy:Penicillin",
    });
    // Quantity and unit are emptied together; a quantity with an empty unit is refused, as a case
    // below shows. The drug identity is not sent and must survive the update.
    const cleared = await call(h.clinicUrl, `/api/prescriptions/meds/${r.body.id}`, { method: "PUT", token: doctor, json: { qty_units: "", qty_unit: "" } });
    expect(cleared.status).toBe(200);
    expect(db.get("prescription_meds", Number(r.body.id))).toMatchObject({ drug_srde: "5001", qty_units: "", qty_unit: "" });
  });

  it.each([
    ["both identities", { drug_srde: "5001", custom_drug_id: "4" }],
    ["a custom id that is no number", { custom_drug_id: "abc" }],
    ["a quantity of text", { qty_units: "two", qty_unit: "strip" }],
    ["a quantity of zero", { qty_units: "0", qty_unit: "strip" }],
    ["an unknown unit", { qty_units: "2", qty_unit: "crate" }],
    ["a quantity without its unit", { qty_units: "2", qty_unit: "" }],
    ["an override reason past its length", { override_reason: "x".repeat(256) }],
  ])("refuses a line with %s, in both languages", async (_, fields) => {
    // Earlier tests leave rows behind, so a refusal is proved by an unchanged count, not by an
    // empty table.
    const before = db.count("prescription_meds");
    const r = await create(fields);
    expect(r.status).toBe(422);
    expect(r.body.error.message).toEqual(expect.any(String));
    expect(r.body.error.message_ar).toEqual(expect.any(String));
    expect(db.count("prescription_meds")).toBe(before);
  });
});
