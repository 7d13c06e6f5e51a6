/*
 * Drives the visit page's endpoints over HTTP against one seeded clinic, and calls a few pure
 * helpers directly. The setup makes a patient with a visit, a follow-up and one or more rows for
 * many pieces of the page; the tests compare the combined bundle with the single reads, then cover
 * role limits, notes, suggestions and calculators. The tests share this database and run in order,
 * so several remove the rows they add, and some calculator checks depend on what earlier ones
 * stored.
 */
import { localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import type { TenantDb } from "./db/tenantDb.js";
import { suggestFromTable } from "./ground/icd10.js";
import { COMMON_COMPLAINTS_MAX, PIECES, ageOn } from "./visit/visit.js";
import { visitTypeWord } from "./visit/prescriptionPage.js";

/**
 * A text easy to search for: tests look for it in the raw replies to reception, so a leak is
 * caught wherever in the reply it appears.
 */
const SECRET_DX = "Secret glaucoma finding";

describe("the visit page's reads and tools on the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let reception: string;
  let db: TenantDb;
  let patientId: number;
  let visitId: number;
  let otherPatientId: number;

  // The default token is read at each call, so it is the one the setup obtained even though this
  // line runs earlier.
  const get = (path: string, token = doctor) => call(h.clinicUrl, path, { token });
  const post = (path: string, json: unknown, token = doctor, headers: Record<string, string> = {}) => call(h.clinicUrl, path, { token, json, headers });

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-visit")).access;
    reception = (await signIn(h, "reception", "dev-desk")).access;
    db = h.control!.tenantDb("nile");
    // A birthday on 1 January sixty years back makes the patient 60 on whatever day of the year
    // the tests run, which the calculator results rely on.
    const year = Number(localDay().slice(0, 4));
    patientId = Number(
      db.insert("patients", { first_name: "Adel", last_name: "Samir", gender: "male", date_of_birth: `${year - 60}-01-01`, phone: "+201000000060" }).id,
    );
    otherPatientId = Number(db.insert("patients", { first_name: "Mona", last_name: "Fathy", gender: "female", date_of_birth: "1990-05-05" }).id);
    visitId = Number(db.insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: localDay(), status: "InProgress" }).id);
    // Linked by followup_of, so the bundle finds it from the first visit as followup, and finds
    // the first visit from it as original.
    db.insert("appointments", { patient_id: patientId, appointment_date: "2031-02-01", followup_of: visitId, visit_type: "FollowUp" });
    db.insert("consultation_notes", { appointment_id: visitId, patient_id: patientId, diagnosis: SECRET_DX, diagnosis_code: "H40.9" });
    // Inserted against their sort_order, so a read that kept insertion order would list Timolol
    // first and fail.
    db.insert("prescription_meds", { appointment_id: visitId, drug_name: "Timolol", sort_order: 1 });
    db.insert("prescription_meds", { appointment_id: visitId, drug_name: "Latanoprost", sort_order: 0 });
    db.insert("glasses", { appointment_id: visitId, od_sphere: "-1.00" });
    db.insert("lab_tests", { appointment_id: visitId, patient_id: patientId, test_name: "HbA1c" });
    db.insert("attachments", { appointment_id: visitId, original_filename: "fundus.jpg" });
    const gauze = db.insert("inventory_items", { name: "Gauze", unit: "pack", unit_cost: 5 });
    // Two packs at a unit cost of 5 come back as a line of quantity -2 and a total cost of 10.
    db.insert("inventory_movements", { appointment_id: visitId, item_id: gauze.id, qty: 2, kind: "consume" });
    db.insert("medical_history", { patient_id: patientId, condition_name: "Diabetes", category: "systemic", appointment_id: visitId });
    // Without the systemic category this entry counts in the medical history, which has two rows,
    // but not among the systemic diseases, which have one.
    db.insert("medical_history", { patient_id: patientId, condition_name: "Appendectomy" });
  });
  afterAll(() => cleanupStarted(h));

  describe("the bundle", () => {
    // Builds a piece's own address from its route, putting in the patient's id for patient-level
    // pieces and the visit's id for the rest.
    const singlePath = (name: keyof typeof PIECES) => PIECES[name].route.replace(":id", String(PIECES[name].patientLevel ? patientId : visitId));

    it("answers each piece exactly as its single read does", async () => {
      const bundle = await get(`/api/visits/${visitId}/bundle`);
      expect(bundle.status).toBe(200);
      expect(bundle.body.data.patient_id).toBe(patientId);
      const names = Object.keys(PIECES) as (keyof typeof PIECES)[];
      // Both sides are sorted so only the set of names counts; a piece added to PIECES but not
      // answered by the bundle fails here.
      expect(Object.keys(bundle.body.data).sort()).toEqual([...names, "patient_id"].sort());
      for (const name of names) {
        const single = await get(singlePath(name));
        // The name is included on both sides so that a failure shows which piece differs.
        expect({ name, piece: bundle.body.data[name] }).toEqual({ name, piece: { status: 200, body: single.body } });
      }
    });

    it("fills the pieces with the visit's own rows", async () => {
      const { data } = (await get(`/api/visits/${visitId}/bundle`)).body;
      expect(data.visit.body.data).toMatchObject({ id: visitId, patient_name: "Adel Samir", phone: "+201000000060", gender: "male" });
      expect(data.medications.body.medications.map((m: { drug_name: string }) => m.drug_name)).toEqual(["Latanoprost", "Timolol"]);
      expect(data.attachments.body).toMatchObject({ attachments: [expect.objectContaining({ original_filename: "fundus.jpg" })] });
      expect(data.lab_tests.body.lab_tests).toEqual([expect.objectContaining({ test_name: "HbA1c" })]);
      expect(data.followup.body.data).toMatchObject({ followup_of: visitId, visit_type: "FollowUp" });
      expect(data.original.body.data).toBeNull();
      expect(data.inventory.body.data).toMatchObject({ lines: [expect.objectContaining({ item_name: "Gauze", quantity: -2 })], total_cost: 10, ready: true });
      expect(data.systemic_diseases.body.diseases).toEqual([expect.objectContaining({ disease: "Diabetes" })]);
      expect(data.medical_history.body.data).toHaveLength(2);
    });

    it("answers the original visit of a follow-up", async () => {
      const followup = db.list("appointments", { where: { followup_of: visitId } }).rows[0]!;
      const { data } = (await get(`/api/visits/${followup.id}/bundle`)).body;
      expect(data.original).toMatchObject({ status: 200, body: { data: { id: visitId } } });
      // A visit with no follow-up of its own still answers 200 with null data, not 404.
      expect(data.followup).toEqual({ status: 200, body: { ok: true, data: null } });
    });

    it("reports a missing visit in its pieces and reads no patient", async () => {
      // The bundle itself succeeds even when the visit does not exist; each piece carries its own
      // status. With no visit there is no patient, so patient_id is 0 and the patient-level pieces
      // are a bare 404, while the consultations read simply finds no rows.
      const r = await get("/api/visits/987654/bundle");
      expect(r.status).toBe(200);
      expect(r.body.data.visit.status).toBe(404);
      expect(r.body.data.patient_id).toBe(0);
      expect(r.body.data.medical_history).toEqual({ status: 404 });
      expect(r.body.data.systemic_diseases).toEqual({ status: 404 });
      expect(r.body.data.consultations).toEqual({ status: 200, body: { ok: true, data: [] } });
    });

    it("passes a failed sub-read on as that piece's status, leaving the card's own read to succeed", async () => {
      // The scripted failure is good for one request. The bundle's sub-read uses it up, so the
      // direct read that follows reaches the real data.
      h.control!.script("clinic", { method: "GET", path: `/api/appointments/${visitId}/consultations`, status: 500, body: { ok: false }, times: 1 });
      const r = await get(`/api/visits/${visitId}/bundle`);
      expect(r.body.data.consultations).toEqual({ status: 500, body: { ok: false } });
      expect(r.body.data.medications.status).toBe(200);
      const own = await get(`/api/appointments/${visitId}/consultations`);
      expect(own.status).toBe(200);
      expect(own.body.data).toHaveLength(1);
    });

    it("gives reception the booking and no other piece", async () => {
      const r = await get(`/api/visits/${visitId}/bundle`, reception);
      expect(r.status).toBe(200);
      // Takes out the two members reception may have; whatever remains must be a bare 403 with no
      // body that could carry clinical text.
      const { visit, patient_id, ...others } = r.body.data;
      expect(visit.status).toBe(200);
      expect(patient_id).toBe(patientId);
      // One fewer than the pieces, since visit is the one allowed; this keeps the loop below from
      // passing on an empty object.
      expect(Object.keys(others)).toHaveLength(Object.keys(PIECES).length - 1);
      for (const piece of Object.values(others)) expect(piece).toEqual({ status: 403 });
      expect(r.text).not.toContain(SECRET_DX);
      expect(r.text).not.toContain("Timolol");
    });
  });

  it.each([
    ["GET", "/api/appointments/{visit}/consultations"],
    ["GET", "/api/appointments/{visit}/medications"],
    ["GET", "/api/appointments/{visit}/glasses"],
    ["GET", "/api/lab-tests/appointment/{visit}"],
    ["GET", "/api/patients/{patient}/medical-history"],
    ["GET", "/api/patients/{patient}/systemic-diseases"],
    ["POST", "/api/consultation/icd10-suggest"],
    ["GET", "/api/consultation/suggestions?field=plan&query=lub"],
    ["GET", "/api/protocols/suggest?diagnosis=glaucoma"],
    ["GET", "/api/note-templates"],
    ["GET", "/api/doctor/settings"],
    ["GET", "/api/clinical/common-complaints"],
    ["GET", "/api/clinical/patients/{patient}/calculators?appointment_id={visit}"],
    ["GET", "/api/clinical/calculators?weight_kg=80&height_cm=180"],
    ["POST", "/api/clinical/calculated-observations"],
  ])("refuses reception %s %s", async (method, template) => {
    // The ids are filled in here because the table above is built before the setup creates them.
    const path = template.replace("{visit}", String(visitId)).replace("{patient}", String(patientId));
    // Only a POST gets a body; fetch does not allow one on a GET.
    const r = await call(h.clinicUrl, path, { method, token: reception, ...(method === "POST" ? { json: { diagnosis: "glaucoma" } } : {}) });
    expect(r.status).toBe(403);
    expect(r.body.error.code).toBe("forbidden");
    expect(r.text).not.toContain(SECRET_DX);
  });

  it("keeps a note's builder columns as the very JSON text sent, by form and by JSON", async () => {
    // The note holds an ampersand, equals and plus signs and Arabic, which a form body must
    // escape. Comparing the whole string later shows that it was neither cut at a separator nor
    // parsed and written out again.
    const rom = JSON.stringify({ rows: [{ joint: "knee", side: "R", flexion: 120, note: "a&b=c+d ألم" }] });
    const form = new URLSearchParams({ appointment_id: String(visitId), chief_complaint: "Knee pain", ortho_rom: rom, pain_score: "7" });
    const created = await call(h.clinicUrl, "/api/consultations", {
      token: doctor,
      body: form.toString(),
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    expect(created.status).toBeLessThan(300);
    const id = created.body.id as number;
    const note = (await get(`/api/appointments/${visitId}/consultations`)).body.data.find((n: { id: number }) => n.id === id);
    // Both values come back as strings: the builder text exactly as sent, and the pain score as
    // "7", not the number 7.
    expect(note).toMatchObject({ appointment_id: visitId, ortho_rom: rom, pain_score: "7" });

    const edited = JSON.stringify({ rows: [], tests: [{ name: "Lachman", result: "+" }] });
    // Only one column is sent, so the complaint checked below must survive the edit.
    await call(h.clinicUrl, `/api/consultation-notes/${id}`, { method: "PUT", token: doctor, json: { ortho_rom: edited } });
    const again = (await get(`/api/appointments/${visitId}/consultations`)).body.data.find((n: { id: number }) => n.id === id);
    expect(again.ortho_rom).toBe(edited);
    expect(again.chief_complaint).toBe("Knee pain");
    // Takes the note away again so the shared visit goes back to its seeded consultation.
    db.remove("consultation_notes", id);
  });

  it("refuses a note for a visit that no longer exists, by REST and by sync, and files a note under its visit's patient", async () => {
    // The same missing visit is tried by two ways in, and they answer differently: REST gives a
    // 404 with not_found, while sync puts a conflict in the operation's own ack. Neither may leave
    // a row behind.
    const gone = await post("/api/consultations", { appointment_id: 987654, diagnosis: "Lost" });
    expect([gone.status, gone.body.error.code]).toEqual([404, "not_found"]);
    const queued = await call(h.clinicUrl, "/api/sync/apply", {
      token: doctor,
      json: {
        device_id: "dev-visit",
        operations: [{ operation_id: "op-note-gone", entity: "consultation_note", action: "create", payload: { appointment_id: 987654 } }],
      },
    });
    expect(queued.body.acks[0]).toMatchObject({ ok: false, code: "conflict" });
    expect(db.list("consultation_notes", { where: { appointment_id: 987654 } }).rows).toEqual([]);

    // No patient is sent; the server has to take it from the visit.
    const kept = await post("/api/consultations", { appointment_id: visitId, diagnosis: "Kept" });
    expect(kept.body.data).toMatchObject({ appointment_id: visitId, patient_id: patientId, diagnosis: "Kept" });
    db.remove("consultation_notes", kept.body.id);
  });

  describe("ICD-10 suggestions", () => {
    // The cases cover letter case, Arabic with and without the article, a typed code in lower
    // case, and a complaint used when the diagnosis is empty. The longer glaucoma phrase must lead
    // to the more specific H40.11, not to the general H40.9.
    it.each([
      ["glaucoma", "", "H40.9"],
      ["GLAUCOMA", "", "H40.9"],
      ["مياه زرقاء", "", "H40.9"],
      ["المياه الزرقاء", "", "H40.9"],
      ["primary open angle glaucoma", "", "H40.11"],
      ["", "headache", "R51"],
      ["Type 2 diabetes", "", "E11.9"],
      ["ضغط عالي", "", "I10"],
      ["knee osteoarthritis", "", "M17.9"],
      ["h40.9", "", "H40.9"],
    ])("suggests %s (complaint %s) as %s first", (diagnosis, complaint, code) => {
      // An empty result gives undefined here, so the case fails on the comparison instead of
      // throwing.
      expect(suggestFromTable(diagnosis, complaint)[0]?.code).toBe(code);
    });

    it("suggests nothing for nothing, nor for a word no title holds", () => {
      expect(suggestFromTable("", "")).toEqual([]);
      expect(suggestFromTable("zzzz qqqq", "")).toEqual([]);
    });

    it("puts the clinic's own codes for the diagnosis first and does not repeat them from the table", async () => {
      const empty = await post("/api/consultation/icd10-suggest", { diagnosis: "", complaint: "" });
      expect(empty.body.data).toEqual({ from_history: [], ai: [] });

      // No past note has this diagnosis, so the history part is empty and the table answers for
      // both texts, the diagnosis before the complaint.
      const table = await post("/api/consultation/icd10-suggest", { diagnosis: "cataract", complaint: "Headache" });
      expect(table.body.data).toMatchObject({ from_history: [], ai: [{ code: "H25.9", label: "Age-related cataract, unspecified" }, { code: "R51" }] });

      const other = Number(db.insert("appointments", { patient_id: patientId, appointment_date: "2024-01-01" }).id);
      // H40.11 is used three times and so comes first. The lower-case h40.9 must come back as
      // H40.9, and since the history then holds it, the table's part must leave it out.
      for (const code of ["H40.11", "H40.11", "H40.11", "h40.9"])
        db.insert("consultation_notes", { appointment_id: other, diagnosis: "Glaucoma", diagnosis_code: code });
      const r = await post("/api/consultation/icd10-suggest", { diagnosis: "glaucoma", complaint: "" });
      expect(r.body.data.from_history.map((s: { code: string }) => s.code)).toEqual(["H40.11", "H40.9"]);
      expect(r.body.data.ai.map((s: { code: string }) => s.code)).not.toContain("H40.9");
    });
  });

  it("completes a field from what past notes wrote in it, from the third letter", async () => {
    const other = Number(db.insert("appointments", { patient_id: patientId, appointment_date: "2024-01-02" }).id);
    // The repeated plan counts two and the gel one counts one, which sets their order. The gel
    // plan also shows that a match may begin at a later word, and the laser plan has no match at
    // all.
    for (const plan of ["Lubricant drops four times daily", "Lubricant drops four times daily", "Review with lubricant gel", "Laser review"])
      db.insert("consultation_notes", { appointment_id: other, plan, diagnosis: "Dry eye" });
    const ask = async (field: string, query: string) =>
      (await call(h.clinicUrl, `/api/consultation/suggestions?field=${field}&query=${encodeURIComponent(query)}`, { token: doctor })).body.data;
    expect(await ask("plan", "lubr")).toEqual([
      { text: "Lubricant drops four times daily", count: 2 },
      { text: "Review with lubricant gel", count: 1 },
    ]);
    // Two letters are too few to search on, though they would match the same plans.
    expect(await ask("plan", "lu")).toEqual([]);
    expect(await ask("secretary_note", "lubr")).toEqual([]);
    // What is already written in full is no completion.
    expect(await ask("diagnosis", "dry eye")).toEqual([]);
  });

  it("lists the doctor's note templates in their order, each with its title and body", async () => {
    // Saved in the opposite order to their sort_order, so the list has to sort and cannot just
    // return them as they were made.
    await post("/api/note-templates", { title: "Dry eye", body: "Artificial tears", sort_order: 2 });
    await post("/api/note-templates", { title: "Glaucoma review", body: "IOP check", sort_order: 1 });
    const r = await get("/api/note-templates");
    expect(r.body.data.map((t: { title: string; body: string }) => [t.title, t.body])).toEqual([
      ["Glaucoma review", "IOP check"],
      ["Dry eye", "Artificial tears"],
    ]);
  });

  it("keeps the doctor's dictation language", async () => {
    await call(h.clinicUrl, "/api/doctor/settings", { method: "PUT", token: doctor, json: { dictation_lang: "ar" } });
    expect((await get("/api/doctor/settings")).body.settings.dictation_lang).toBe("ar");
  });

  it("offers the clinic's frequent complaints before the specialty's starter list, at most 30", async () => {
    // Read before this test adds any notes, to show that Headache comes from the starter list with
    // both languages.
    const starter = (await get("/api/clinical/common-complaints")).body.data.complaints;
    expect(starter).toContainEqual({ en: "Headache", ar: "صداع" });

    const other = Number(db.insert("appointments", { patient_id: patientId, appointment_date: "2024-02-01" }).id);
    const note = (chief_complaint: string) => db.insert("consultation_notes", { appointment_id: other, chief_complaint });
    // Taken part by part at the commas, and ignoring case, extra spaces and the two Arabic
    // spellings, these hold the itchy eyelids complaint three times, the Arabic one three times
    // and Headache twice. "Once only" has a single use, which is not enough to be offered.
    ["Itchy eyelids, headache", "Itchy eyelids", "ITCHY  eyelids", "حكة في الجفون", "حكه في الجفون", "حكة في الجفون،", "Headache", "Once only"].forEach(note);
    const own = (await get("/api/clinical/common-complaints")).body.data.complaints;
    expect(own.slice(0, 3)).toEqual([
      { en: "", ar: "حكة في الجفون" },
      { en: "Itchy eyelids", ar: "" },
      // A complaint of the starter list keeps its pair of languages, and comes once.
      { en: "Headache", ar: "صداع" },
    ]);
    expect(own.filter((c: { en: string }) => c.en === "Headache")).toHaveLength(1);
    expect(own).not.toContainEqual(expect.objectContaining({ en: "Once only" }));

    // Forty more complaints, each written twice in different case, are more than the limit, so the
    // length below shows the cap at work.
    for (let i = 0; i < 40; i++) [`Complaint ${i}`, `complaint ${i}`].forEach(note);
    expect((await get("/api/clinical/common-complaints")).body.data.complaints).toHaveLength(COMMON_COMPLAINTS_MAX);
    for (const row of db.list("consultation_notes", { where: { appointment_id: other } }).rows) db.remove("consultation_notes", Number(row.id));
  });

  describe("calculators", () => {
    // These rows are added when this group starts, after the tests above it. The weight has an
    // older value that must lose to the newer one, the height is in metres and the creatinine in
    // umol/L, so reading the chart must both pick and convert: 1.8 m is 180 cm, and 88.4 umol/L is
    // 1 mg/dL.
    beforeAll(() => {
      db.insert("observations", { patient_id: patientId, code: "WEIGHT", value: 79, unit: "kg", measured_at: "2026-01-01 09:00:00" });
      db.insert("observations", { patient_id: patientId, code: "WEIGHT", value: 80, unit: "kg", measured_at: "2026-03-01 09:00:00" });
      db.insert("observations", { patient_id: patientId, code: "HEIGHT", value: 1.8, unit: "m", measured_at: "2026-02-01 09:00:00" });
      db.insert("observations", { patient_id: patientId, code: "CREATININE", value: 88.4, unit: "umol/L", measured_at: "2026-03-02 10:00:00" });
    });

    // The key is sent as a header only when given, so calls without one are separate requests.
    const add = (body: Record<string, unknown>, token = doctor, key?: string) =>
      post("/api/clinical/calculated-observations", body, token, key ? { "x-idempotency-key": key } : {});
    // The inputs as a form holds them, as strings and with the creatinine's unit beside it. They
    // describe the same patient as the chart, so both ways give the same results.
    const shown = { weight_kg: "80", height_cm: "180", age_years: "60", sex: "male", creatinine: "1.0", creatinine_unit: "mg/dL", weight_basis: "actual" };
    // Counts only results stored on the visit. The chart's own measurements above have no
    // appointment, so they do not show up here.
    const calculated = () => db.list("observations", { where: { appointment_id: visitId } }).rows.filter((o) => o.calculated === true);

    it("computes from the chart: the latest weight, the height in cm, creatinine in mg/dL and the age by the calendar", async () => {
      const r = await get(`/api/clinical/patients/${patientId}/calculators?appointment_id=${visitId}`);
      expect(r.body.data.inputs).toEqual({ weight_kg: 80, height_cm: 180, age_years: 60, sex: "male", creatinine_mg_dl: 1, weight_basis: "actual" });
      expect(r.body.data.sources).toEqual({ weight: "2026-03-01 09:00:00", height: "2026-02-01 09:00:00", creatinine: "2026-03-02 10:00:00" });
      // 80 kg over 1.8 x 1.8 = 3.24 gives 24.69, rounded to 24.7. The clearance below is (140 -
      // 60) x 80 / 72 = 88.9, rounded to 89.
      expect(r.body.data.bmi.value).toBe(24.7);
      expect(r.body.data.egfr).toMatchObject({ value: 86, stage: "G2" });
      expect(r.body.data.crcl.value).toBe(89);
      expect((await get(`/api/clinical/patients/987654/calculators`)).status).toBe(404);
    });

    it("reads a set of vitals kept as one record as well", async () => {
      // One row with a column for each measurement, unlike the coded rows above, so weight and
      // height share a single time as their source.
      const vitals = db.insert("observations", { patient_id: otherPatientId, weight_kg: 60, height_cm: 165, measured_at: "2026-04-01 08:00:00" });
      const r = await get(`/api/clinical/patients/${otherPatientId}/calculators`);
      expect(r.body.data.inputs).toMatchObject({ weight_kg: 60, height_cm: 165, creatinine_mg_dl: null, sex: "female" });
      expect(r.body.data.sources).toEqual({ weight: "2026-04-01 08:00:00", height: "2026-04-01 08:00:00", creatinine: null });
      // With no creatinine the result is null and names the input it lacks, so a caller can tell a
      // gap from a refusal.
      expect(r.body.data.egfr).toMatchObject({ value: null, missing: ["creatinine_mg_dl"] });
      db.remove("observations", Number(vitals.id));
    });

    it("recalculates from the typed inputs", async () => {
      const r = await get(`/api/clinical/calculators?${new URLSearchParams({ ...shown, creatinine: "88.4", creatinine_unit: "umol/L" })}`);
      expect(r.body.data.egfr).toMatchObject({ value: 86, stage: "G2" });
      expect(r.body.data.crcl).toMatchObject({ value: 89, by_basis: { actual: { crcl: 89 } } });
      const bare = await get("/api/clinical/calculators?weight_kg=80");
      expect(bare.body.data.bmi).toMatchObject({ value: null, missing: ["height_cm"] });
      // 106 fits umol/L but is entered as mg/dL. The result is withheld and a conversion is
      // suggested: 106 / 88.4 is about 1.2.
      const slip = await get(`/api/clinical/calculators?${new URLSearchParams({ ...shown, creatinine: "106" })}`);
      expect(slip.body.data.egfr).toMatchObject({ value: null, stage: null, refused: ["creatinine"] });
      expect(slip.body.data.checks).toEqual([
        expect.objectContaining({ field: "creatinine", status: "convert", suggestion: { value: 1.2, text: "1.20", unit: "mg/dL" } }),
      ]);
    });

    // Each row changes a valid BMI request, so the expected code can be traced to that change. An
    // undefined appointment_id is dropped when the body becomes JSON, so it tests a request
    // without that member.
    it.each([
      [{ calculator: "bsa", code: "BSA" }, 422, "definition_missing"],
      [{ calculator: "egfr", code: "BMI" }, 422, "definition_missing"],
      [{ appointment_id: 987654 }, 404, "appointment_not_found"],
      [{ appointment_id: undefined }, 404, "appointment_not_found"],
      [{ patient_id: -1 }, 409, "appointment_patient_mismatch"],
      [{ calculator: "egfr", code: "EGFR", inputs: { ...shown, creatinine: "" } }, 422, "inputs_incomplete"],
      [{ calculator: "egfr", code: "EGFR", inputs: { ...shown, creatinine: "106" } }, 422, "implausible_value"],
      [{ calculator: "crcl", code: "CRCL", inputs: { ...shown, weight_kg: "700", age_years: "145" } }, 422, "implausible_value"],
    ])("refuses to add %j with %s %s", async (change, status, code) => {
      const body = { patient_id: patientId, appointment_id: visitId, calculator: "bmi", code: "BMI", inputs: shown, ...change };
      // The other patient's id is not known when the table is built, so -1 marks the row and is
      // swapped here for a real patient who does not own the visit.
      if (body.patient_id === -1) body.patient_id = otherPatientId;
      const r = await add(body);
      expect(r.status).toBe(status);
      expect(r.body.error.code).toBe(code);
      // Holds only while nothing has been calculated on the visit, so these cases must run before
      // the tests below that store results.
      expect(calculated()).toEqual([]);
    });

    it("stores the server's own result once per key, and one result per calculator on a visit", async () => {
      // The value of 999 is sent on purpose: the server must work out 86 from the inputs and
      // ignore the caller's number.
      const body = { patient_id: patientId, appointment_id: visitId, calculator: "egfr", code: "EGFR", inputs: shown, value: 999 };
      const first = await add(body, doctor, "calc-key-1");
      const again = await add(body, doctor, "calc-key-1");
      expect(first.status).toBe(201);
      expect(first.body.data).toMatchObject({ value: 86, unit: "mL/min/1.73m²", stage: "G2", calculator: "egfr", code: "EGFR", inputs: shown });
      // The repeated key returns the first answer unchanged, and the row count below shows that
      // nothing was stored twice.
      expect(again.body).toEqual(first.body);
      expect(calculated()).toHaveLength(1);

      // A new key makes this a new request, but the visit already has an eGFR, so the new result
      // takes its place: still one row, now with 38.
      const heavier = await add({ ...body, inputs: { ...shown, creatinine: "2.0" } }, doctor, "calc-key-2");
      expect(heavier.body.data.value).toBe(38);
      expect(calculated()).toHaveLength(1);
      const context = await get(`/api/clinical/patients/${patientId}/calculators?appointment_id=${visitId}`);
      expect(context.body.data.saved).toEqual({ egfr: { value: 38, unit: "mL/min/1.73m²" } });
      // Saved results belong to a visit, so without an appointment in the query there are none to
      // show.
      expect((await get(`/api/clinical/patients/${patientId}/calculators`)).body.data.saved).toEqual({});
    });

    it("recomputes a queued add when the sync applies it, once per operation", async () => {
      // The payload claims a value of 1, yet the stored row must hold the 24.7 computed from the
      // inputs.
      const op = {
        operation_id: "op-calc-bmi",
        entity: "observation",
        action: "calculate",
        local_id: "calc-1712345678901",
        payload: { patient_id: patientId, appointment_id: visitId, calculator: "bmi", code: "BMI", inputs: shown, value: 1 },
      };
      const apply = (token: string, operations: unknown[]) => call(h.clinicUrl, "/api/sync/apply", { token, json: { device_id: "dev-visit", operations } });
      const first = await apply(doctor, [op]);
      // The same operation_id is sent again, as after a lost reply; the ack must repeat the first
      // server_id and add no second row.
      const second = await apply(doctor, [op]);
      expect(first.body.acks).toEqual([{ index: 0, ok: true, server_id: expect.any(Number) }]);
      expect(second.body.acks).toEqual(first.body.acks);
      const stored = db.get("observations", first.body.acks[0].server_id)!;
      expect(stored).toMatchObject({ value: 24.7, unit: "kg/m²", calculated: true, calculator: "bmi" });
      expect(calculated().filter((o) => o.calculator === "bmi")).toHaveLength(1);

      // A fresh operation_id is needed, since a repeated one would get the earlier ack back. The
      // height is missing here, and the refusal comes as a code in the ack.
      const refused = await apply(doctor, [{ ...op, operation_id: "op-calc-bad", payload: { ...op.payload, inputs: { weight_kg: "80" } } }]);
      expect(refused.body.acks[0]).toMatchObject({ ok: false, code: "inputs_incomplete" });
      // Reception sends a complete, valid calculation, so the refusal rests on the role alone.
      const desk = await apply(reception, [{ ...op, operation_id: "op-calc-desk" }]);
      expect(desk.body.acks[0]).toMatchObject({ ok: false, code: "forbidden" });
    });
  });

  // A year counts only once the birthday is reached. Someone born on 29 February is still 0 on 28
  // February 2021 and turns 1 on 1 March. A birth after the given day, or a text that is no date,
  // gives null and not a negative or false age.
  it.each([
    ["2020-03-01", "2021-03-01", 1],
    ["2020-03-01", "2021-02-28", 0],
    ["2020-02-29", "2021-02-28", 0],
    ["2020-02-29", "2021-03-01", 1],
    ["1966-12-27", "2026-12-27", 60],
    ["2026-12-28", "2026-12-27", null],
    ["not a date", "2026-12-27", null],
  ])("counts a birth on %s as %s years old on %s", (dob, today, years) => {
    expect(ageOn(dob, today)).toBe(years);
  });
});

describe("a printed visit's type", () => {
  // A code without a translation is printed as it is, and a missing one prints as empty text,
  // never as the word null.
  it.each([
    ["ar", "FollowUp", "إعادة"],
    ["en", "FollowUp", "Follow-up"],
    ["ar", "New", "كشف جديد"],
    ["ar", "Vaccination", "Vaccination"],
    ["ar", null, ""],
  ] as const)("in %s reads %s as %s", (lang, code, word) => {
    expect(visitTypeWord(lang, code)).toBe(word);
  });
});
