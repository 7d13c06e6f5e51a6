/*
 * Drives a doctor's treatment protocols over HTTP against started test services, and uses a direct
 * handle on the clinic's database to seed rows and to check what was or was not written. One setup
 * signs in a doctor, an admin and the reception, and creates the patient, visit and instruction
 * template that the tests share. Protocols created by one test stay for the later ones, so checks
 * look for particular ids or compare totals before and after instead of expecting an empty table.
 * The cases run from creating and reading through ownership, suggestion and applying to drafting
 * from a visit and undoing single entries.
 */
import { localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import type { TenantDb } from "./db/tenantDb.js";

describe("a doctor's treatment protocols on the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let admin: string;
  let reception: string;
  let db: TenantDb;
  let patientId: number;
  let visitId: number;
  let templateId: number;

  // The default token is read at each call, not when the helper is defined, so it picks up the
  // value that beforeAll assigns later.
  const get = (path: string, token = doctor) => call(h.clinicUrl, path, { token });
  const send = (method: string, path: string, json: unknown, token = doctor) => call(h.clinicUrl, path, { method, token, json });
  const post = (path: string, json: unknown, token = doctor) => send("POST", path, json, token);

  // Built to exercise the clean-up on save: the padded title must come back trimmed, the drug and
  // the lab test with blank names must be dropped, and Ibuprofen's empty dose leaves room for a
  // saved default. Three drugs sent therefore count as 2, and two lab tests as 1.
  const knee = {
    title: "  Knee osteoarthritis ",
    diagnosis_note: "Primary osteoarthritis of the knee",
    icd_code: "M17.9",
    category: "orthopedics",
    diagnosis_keywords: "knee oa, خشونة المفاصل",
    chief_complaint: "Knee pain on stairs",
    treatment_plan: "Quadriceps strengthening",
    drugs: [
      { drug_name: "Ibuprofen 400", srde: "S1", dose: "", frequency: "twice daily", duration: "", route: "", instructions: "" },
      { drug_name: "Glucosamine", srde: "", dose: "1500 mg", frequency: "", duration: "", route: "Oral", instructions: "" },
      { drug_name: "   ", dose: "dropped" },
    ],
    instructions: [] as number[],
    lab_tests: [
      { test_type: "radiology", test_name: "Knee X-ray" },
      { test_type: "laboratory", test_name: " " },
    ],
  };

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-pr")).access;
    admin = (await signIn(h, "admin", "dev-pr-admin")).access;
    reception = (await signIn(h, "reception", "dev-pr-desk")).access;
    // The handle must be on the clinic the three accounts sign in to, or the seeded rows would not
    // be visible through the routes.
    db = h.control!.tenantDb("nile");
    patientId = Number(db.insert("patients", { first_name: "Hoda", last_name: "Kamal", gender: "female" }).id);
    visitId = Number(db.insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: localDay(), status: "InProgress" }).id);
    templateId = Number(db.insert("instruction_templates", { title: "Knee exercises", body_en: "Straight-leg raises daily", body_ar: "تمارين" }).id);
    // The template's id exists only after the insert, so the shared fixture is completed here;
    // each test that posts knee relies on it.
    knee.instructions = [templateId];
  });
  afterAll(() => cleanupStarted(h));

  it("creates a protocol kept to its rows with names, lists it with counts and reads empty drug fields from the saved default", async () => {
    const doctorId = Number((await get("/api/auth/me")).body?.data?.id ?? 0);
    const created = await post("/api/protocols", knee);
    expect(created.status).toBe(201);
    const id = Number(created.body.id);
    const owner = db.get("protocols", id)!.owner_id;
    if (doctorId) expect(owner).toBe(doctorId);
    // The default is added after the protocol was saved and spelled in lower case, so the read
    // below shows that defaults are filled in at read time and matched without regard to case.
    db.insert("drug_defaults", { owner_id: owner, drug_name: "ibuprofen 400", dose: "400 mg", frequency: "three times daily" });

    const list = await get("/api/protocols");
    const row = list.body.protocols.find((p: { id: number }) => p.id === id);
    // The third drug and the second lab test had blank names, hence 2 and 1. The list carries drug
    // names and counts, and use_count starts at 0.
    expect(row).toMatchObject({
      title: "Knee osteoarthritis",
      counts: { drugs: 2, instructions: 1, lab_tests: 1 },
      use_count: 0,
      drug_names: ["Ibuprofen 400", "Glucosamine"],
    });

    const read = (await get(`/api/protocols/${id}`)).body.protocol;
    // Each field names its source. The dose was empty, so the default's 400 mg fills it; the
    // protocol's own "twice daily" beats the default's "three times daily"; the duration is empty
    // in both and stays attributed to the protocol.
    expect(read.drugs[0]).toMatchObject({
      drug_name: "Ibuprofen 400",
      srde: "S1",
      dose: "400 mg",
      frequency: "twice daily",
      source: { dose: "my_default", frequency: "protocol", duration: "protocol" },
    });
    expect(read.drugs[1].source.dose).toBe("protocol");
    expect(read.instructions).toEqual([{ template_id: templateId, title: "Knee exercises" }]);
    // The fixture sent neither a category nor a priority; both are filled in by the service.
    expect(read.lab_tests).toEqual([{ test_type: "radiology", test_category: "Radiology", test_name: "Knee X-ray", priority: "normal" }]);
  });

  it("keeps a protocol to its doctor: another user's is not found anywhere, and reception is refused", async () => {
    const id = Number((await post("/api/protocols", { title: "Gout flare" })).body.id);
    // Even an admin gets 404 rather than 403, so the answer does not reveal that the protocol
    // exists. Reception is turned away earlier, with 403 for the whole feature.
    for (const [method, path, body] of [
      ["GET", `/api/protocols/${id}`, undefined],
      ["PUT", `/api/protocols/${id}`, { title: "Taken" }],
      ["DELETE", `/api/protocols/${id}`, undefined],
      ["POST", `/api/protocols/${id}/apply`, { appointment_id: visitId, patient_id: patientId }],
    ] as const) {
      expect((await send(method, path, body, admin)).status, `${method} ${path}`).toBe(404);
    }
    expect((await get("/api/protocols", admin)).body.protocols.map((p: { id: number }) => p.id)).not.toContain(id);
    expect((await get("/api/protocols", reception)).status).toBe(403);
    // Read again as the owner: this proves that the refused PUT and DELETE left the protocol
    // unchanged.
    expect((await get(`/api/protocols/${id}`)).body.protocol.title).toBe("Gout flare");
  });

  it("suggests by keyword, ICD code or title, most used first, and nothing for a blank or unknown diagnosis", async () => {
    const rare = Number((await post("/api/protocols", { title: "Knee sprain", diagnosis_keywords: "ligament" })).body.id);
    const used = Number((await post("/api/protocols", { title: "Knee pain plan", icd_code: "M25.56", diagnosis_keywords: "knee pain" })).body.id);
    // The count is written straight to the row to set up the ranking, instead of applying the
    // protocol seven times.
    db.update("protocols", used, { use_count: 7 });
    const ids = async (dx: string) =>
      (await get(`/api/protocols/suggest?diagnosis=${encodeURIComponent(dx)}`)).body.protocols.map((p: { id: number }) => p.id) as number[];
    // The stored keyword "ligament" is found inside the longer diagnosis "ligament tear". The next
    // check sends the ICD code in lower case against the stored "M25.56".
    expect(await ids("ligament tear")).toEqual([rare]);
    expect(await ids("m25.56")).toEqual([used]);
    // Only the first place and the presence of the rare one are checked, because the knee protocol
    // left by the first test can match "Knee" too.
    const knees = await ids("Knee");
    expect(knees[0]).toBe(used);
    expect(knees).toContain(rare);
    expect(await ids("")).toEqual([]);
    expect(await ids("cataract")).toEqual([]);
  });

  it("answers an apply with a proposal only, counting the use, and refuses a gone visit, a gone protocol or no visit", async () => {
    const id = Number((await post("/api/protocols", knee)).body.id);
    // Compared again after the apply: an equal total shows that the proposal wrote no prescription
    // rows to any visit.
    const before = db.list("prescription_meds", { perPage: 5000 }).total;
    const r = await post(`/api/protocols/${id}/apply`, { appointment_id: visitId, patient_id: patientId });
    expect(r.body.data).toMatchObject({
      title: "Knee osteoarthritis",
      consultation: {
        chief_complaint: "Knee pain on stairs",
        diagnosis: "Primary osteoarthritis of the knee",
        diagnosis_code: "M17.9",
        plan: "Quadriceps strengthening",
      },
      instructions: [{ template_id: templateId, title: "Knee exercises", body_en: "Straight-leg raises daily", body_ar: "تمارين" }],
      lab_tests: [{ test_name: "Knee X-ray", test_category: "Radiology" }],
    });
    // Reduced to name and srde pairs, so this checks that the order is kept and that a drug
    // without an srde returns an empty string, not a missing field.
    expect(r.body.data.prescriptions.map((p: { drug_name: string; srde: string }) => [p.drug_name, p.srde])).toEqual([
      ["Ibuprofen 400", "S1"],
      ["Glucosamine", ""],
    ]);
    expect(db.list("prescription_meds", { perPage: 5000 }).total).toBe(before);
    // The one thing an apply does write: the count goes from 0 to 1.
    expect(db.get("protocols", id)!.use_count).toBe(1);
    // A protocol with only a title proposes an empty consultation, so no blank fields are offered
    // that could overwrite the visit's notes.
    expect(
      (await post(`/api/protocols/${Number((await post("/api/protocols", { title: "Bare" })).body.id)}/apply`, { appointment_id: visitId })).body.data
        .consultation,
    ).toEqual({});

    // 999999 serves as an id that no row has. A missing visit or protocol is 404, whereas leaving
    // out appointment_id is an invalid request, 422.
    for (const [path, body, status] of [
      [`/api/protocols/${id}/apply`, { appointment_id: 999999 }, 404],
      ["/api/protocols/999999/apply", { appointment_id: visitId }, 404],
      [`/api/protocols/${id}/apply`, {}, 422],
    ] as const) {
      expect((await post(path, body)).status).toBe(status);
    }
    expect((await post(`/api/protocols/${id}/apply`, { appointment_id: visitId }, reception)).status).toBe(403);
  });

  it("drafts a protocol from a visit without writing, updates and deletes", async () => {
    // A visit of its own keeps the shared visit's rows out of the draft, so the expected lists can
    // be exact.
    const visit = Number(db.insert("appointments", { patient_id: patientId, appointment_date: localDay(), status: "InProgress" }).id);
    db.insert("consultation_notes", { appointment_id: visit, diagnosis: "Gout", diagnosis_code: "M10.9", chief_complaint: "Toe pain", plan: "Rest" });
    db.insert("prescription_meds", { appointment_id: visit, drug_name: "Colchicine", drug_srde: "C9", dose: "0.5 mg", sort_order: 0 });
    // Saved without a test_type; the draft is expected to report it as "laboratory". Likewise the
    // medicine's drug_srde column comes back as srde.
    db.insert("lab_tests", { appointment_id: visit, test_name: "Uric acid" });
    db.insert("medical_instructions", { appointment_id: visit, title: "Diet", template_id: templateId });
    const count = db.list("protocols", { perPage: 5000 }).total;
    const draft = (await get(`/api/protocols/from-visit/${visit}`)).body.draft;
    expect(draft).toMatchObject({
      title: "Gout",
      icd_code: "M10.9",
      chief_complaint: "Toe pain",
      treatment_plan: "Rest",
      drugs: [{ drug_name: "Colchicine", srde: "C9", dose: "0.5 mg" }],
      lab_tests: [{ test_name: "Uric acid", test_type: "laboratory" }],
      instructions: [{ template_id: templateId }],
    });
    // The total is unchanged, so asking for a draft stores nothing until the doctor posts it.
    expect(db.list("protocols", { perPage: 5000 }).total).toBe(count);
    expect((await get("/api/protocols/from-visit/999999")).status).toBe(404);

    // The draft is posted back untouched, so its shape must remain a valid body for creating a
    // protocol.
    const id = Number((await post("/api/protocols", draft)).body.id);
    // An empty drugs list in an update removes the saved drugs; it is not read as "leave them as
    // they are".
    expect((await send("PUT", `/api/protocols/${id}`, { ...draft, title: "Gout flare", drugs: [] })).body.data).toMatchObject({
      title: "Gout flare",
      counts: { drugs: 0 },
    });
    expect((await send("DELETE", `/api/protocols/${id}`, undefined)).body.ok).toBe(true);
    expect((await get(`/api/protocols/${id}`)).status).toBe(404);
  });

  it("answers the visit's creates with the ids an undo deletes by", async () => {
    const instruction = await post(`/api/appointments/${visitId}/medical-instructions`, {
      template_id: templateId,
      title: "Knee exercises",
      body_en: "x",
      body_ar: "",
      source: "template",
    });
    // The first entry can be compared because nothing else in these tests stores an instruction on
    // the shared visit: applying a protocol only proposes, and the draft test uses another visit.
    expect(instruction.body.instructions[0].id).toBe(instruction.body.id);
    const lab = await post("/api/lab-tests", {
      appointment_id: visitId,
      patient_id: patientId,
      test_type: "laboratory",
      test_name: "ESR",
      test_category: "General",
      priority: "normal",
      notes: "",
    });
    // The id is answered under two names that must agree; the delete below uses lab_test_id.
    expect(lab.body.lab_test_id).toBe(lab.body.id);
    expect((await send("DELETE", `/api/lab-tests/${lab.body.lab_test_id}`, undefined)).body.ok).toBe(true);
    // An instruction is deleted through its visit's path, so undoing it takes both the visit's id
    // and the entry's own, while a lab test needs only its own.
    expect((await send("DELETE", `/api/appointments/${visitId}/medical-instructions/${instruction.body.id}`, undefined)).body.ok).toBe(true);
  });
});
