/*
 * Checks what the clinic service answers while a doctor prescribes: allergy, interaction and
 * pregnancy warnings, dose suggestions, recorded overrides, saved lines and lists built from past
 * lines. beforeAll seeds three patients with one visit each, and the tests reach them by the visit
 * id they send. The database is shared and later tests add lines to the adult's visit, so the
 * checks that expect exactly one warning rely on running before those writes. Writes are tried
 * over the live routes and, for prescription lines, through the sync endpoint as well.
 */
import { localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import type { TenantDb } from "./db/tenantDb.js";
import { addDays } from "./obgyn/rules.js";

/**
 * Builds a URL-encoded body with its matching content type, to be spread into a call. Numbers are
 * turned into strings, so ids reach the server as text on these routes.
 */
const form = (fields: Record<string, string | number>) => ({
  body: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
  headers: { "content-type": "application/x-www-form-urlencoded" },
});

describe("prescribing on the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let reception: string;
  let db: TenantDb;
  let patientId: number;
  let visitId: number;
  let doctorId: number;
  let childVisit: number;
  let pregnantVisit: number;

  const post = (path: string, json: unknown, token = doctor, headers: Record<string, string> = {}) =>
    call(h.clinicUrl, path, { method: "POST", token, json, headers });
  const check = (appointmentId: number, drugName: string, token = doctor) =>
    call(h.clinicUrl, "/api/prescriptions/check", { method: "POST", token, ...form({ drug_name: drugName, appointment_id: appointmentId }) });

  beforeAll(async () => {
    h = await startTestServices();
    const signedIn = await signIn(h, "doctor", "dev-rx");
    doctor = signedIn.access;
    doctorId = signedIn.body.user.id;
    reception = (await signIn(h, "reception", "dev-desk")).access;
    db = h.control!.tenantDb("nile");
    // The year comes from the clinic's local day, and a birthday on 1 January keeps the child at
    // five completed years on any day of the run.
    const year = Number(localDay().slice(0, 4));
    patientId = Number(db.insert("patients", { first_name: "Hoda", last_name: "Nabil", date_of_birth: "1988-03-03" }).id);
    visitId = Number(db.insert("appointments", { patient_id: patientId, appointment_date: localDay(), status: "InProgress" }).id);
    // The allergy and the Warfarin line belong to the same adult, so her visit can raise either
    // kind of warning. The allergy names Penicillin while the test asks about Amoxicillin, so a
    // match on the name alone would find nothing.
    db.insert("medical_history", { patient_id: patientId, category: "allergy", condition_name: "Penicillin", severity: "anaphylaxis" });
    db.insert("prescription_meds", { appointment_id: visitId, patient_id: patientId, drug_name: "Warfarin" });
    const kid = Number(db.insert("patients", { first_name: "Omar", date_of_birth: `${year - 5}-01-01`, weight_kg: 20 }).id);
    childVisit = Number(db.insert("appointments", { patient_id: kid, appointment_date: localDay(), status: "InProgress" }).id);
    const mother = Number(db.insert("patients", { first_name: "Rana", date_of_birth: "1994-01-01" }).id);
    pregnantVisit = Number(db.insert("appointments", { patient_id: mother, appointment_date: localDay(), status: "InProgress" }).id);
    // 24 weeks today: the EDD 16 weeks ahead.
    db.insert("care_episodes", { patient_id: mother, type: "pregnancy", status: "active", edd_date: addDays(localDay(), 112) });
  });
  afterAll(() => cleanupStarted(h));

  it("finds a recorded allergy through the drug's class, with its severity", async () => {
    const r = await check(visitId, "Amoxicillin");
    expect(r.status).toBe(200);
    // The list is compared whole: one warning and no more, so the Warfarin line already on the
    // visit must not add an interaction for Amoxicillin.
    expect(r.body.warnings).toEqual([
      expect.objectContaining({ type: "allergy", against: "Penicillin", override_kind: "allergy", allergy_severity: "anaphylaxis", requires_override: true }),
    ]);
  });

  it("finds a contraindicated pair with another line of the visit, naming both ingredients", async () => {
    // The other half of the pair is read from the Warfarin line stored on this visit, as the
    // request names only Aspirin. The recorded Penicillin allergy must stay out of the result.
    const r = await check(visitId, "Aspirin");
    expect(r.body.warnings).toEqual([
      expect.objectContaining({
        type: "interaction",
        against: "Warfarin",
        source: "table",
        ingredients: ["Aspirin", "Warfarin"],
        override_kind: "interaction",
      }),
    ]);
  });

  // Each row gives the drug, the fields expected in the warning, and those expected in
  // pregnancy_info. One of the two is null in each row: a drug to avoid raises a warning, while an
  // acceptable one or one without data is reported as information. For Ibuprofen the limit starts
  // at week 20, and at 24 weeks it counts as crossed.
  it.each([
    ["Ibuprofen", { risk: "avoid", requires_override: true, ga_weeks: 24, gestation_condition: { from_week: 20, match: "crossed" } }, null],
    ["Paracetamol", null, { risk: "acceptable", context: "pregnancy" }],
    ["Omeprazole", null, { risk: "no_data", context: "pregnancy" }],
  ])("reads %s against the open episode at 24 weeks", async (drug, warning, info) => {
    const r = await check(pregnantVisit, drug);
    expect(r.body.warnings).toEqual(
      warning ? [expect.objectContaining({ type: "pregnancy", against: "pregnancy", episode_id: expect.any(Number), ...warning })] : [],
    );
    expect(r.body.pregnancy_info).toEqual(info === null ? null : expect.objectContaining(info));
  });

  it("answers a visit that no longer exists as gone, and refuses the check to reception", async () => {
    // No visit has this id. The answer must be an error code and not an empty warning list, which
    // would read as nothing found.
    expect((await check(999_999, "Aspirin")).body.error.code).toBe("APPOINTMENT_NOT_FOUND");
    expect((await check(visitId, "Aspirin", reception)).status).toBe(403);
  });

  it("suggests a dose by the child's weight, and asks for a weight when there is none", async () => {
    const r = await post("/api/prescriptions/dose-suggestion", { drug_name: "Paracetamol", appointment_id: childVisit });
    // The request carries no weight, so the 20 kg stored on the child is used. 250 mg in 5 ml
    // means 50 mg in each ml.
    expect(r.body.data).toMatchObject({ applies: true, dose: { weight_used_kg: 20, dose_mg_per_administration_min: 250, volume_ml_per_administration: 5 } });
    // Same drug, but the patient was born in 1988 and has no stored weight: the call still
    // succeeds and says that a dose by weight doesn't apply.
    const adult = await post("/api/prescriptions/dose-suggestion", { drug_name: "Paracetamol", appointment_id: visitId });
    expect(adult.body.data.applies).toBe(false);
  });

  it("gives the volume of both ends of a dose range", async () => {
    // The weight is sent with the request and differs from the 20 kg on the child's record. At 50
    // mg per ml the range of 150 to 300 mg becomes 3 to 6 ml, so both ends need a volume of their
    // own.
    const r = await post("/api/prescriptions/dose-suggestion", { drug_name: "Amoxicillin", appointment_id: childVisit, weight_kg: 12 });
    expect(r.body.data.dose).toMatchObject({
      dose_mg_per_administration_min: 150,
      dose_mg_per_administration_max: 300,
      volume_ml_per_administration: 3,
      volume_ml_per_administration_max: 6,
    });
  });

  it("records a pregnancy override, and refuses one without a reason", async () => {
    // Counted before the refused attempt, so the later total of one more also proves that the
    // request with a blank reason stored nothing.
    const before = db.count("prescribing_overrides");
    // episode_id is null here: an override can be recorded without being tied to a pregnancy
    // episode.
    const body = { patient_id: patientId, appointment_id: visitId, drug_name: "Ibuprofen", context: "pregnancy", risk_flag: "avoid", episode_id: null };
    expect((await post("/api/obgyn/prescribing-overrides", { ...body, reason: "  " })).status).toBe(422);
    const saved = await post("/api/obgyn/prescribing-overrides", { ...body, reason: "No alternative" });
    expect(saved.status).toBe(201);
    expect(saved.body.data).toMatchObject({ reason: "No alternative", drug_name: "Ibuprofen" });
    expect(db.count("prescribing_overrides")).toBe(before + 1);
    // The reason is filled in, so the 403 is about the role and not about the form.
    expect((await post("/api/obgyn/prescribing-overrides", { ...body, reason: "x" }, reception)).status).toBe(403);
  });

  it("writes a line with its override fields once per key, and refuses a line on a gone visit on both roads", async () => {
    const line = {
      appointment_id: visitId,
      drug_name: "Aspirin",
      override_detail: "interaction:contraindicated:Warfarin",
      override_reason: "Cardiology advice",
    };
    // These headers are passed beside the form's body and not through the spread, so the content
    // type has to be merged in by hand next to the idempotency key.
    const headers = { "x-idempotency-key": "rx-key-1", ...form(line).headers };
    const send = () => call(h.clinicUrl, "/api/prescriptions/meds", { method: "POST", token: doctor, body: form(line).body, headers });
    const before = db.count("prescription_meds");
    // The array awaits its elements in order, so the second request starts after the first has
    // been answered. It stands for a client that repeats a finished write, not for two writes
    // racing each other.
    const [a, b] = [await send(), await send()];
    expect(a.body.data).toMatchObject({ override_detail: line.override_detail, override_reason: line.override_reason });
    // The repeat gets the id of the first line back, and the count rises by one for two requests.
    expect(b.body.data.id).toBe(a.body.data.id);
    expect(db.count("prescription_meds")).toBe(before + 1);

    const gone = await call(h.clinicUrl, "/api/prescriptions/meds", {
      method: "POST",
      token: doctor,
      ...form({ appointment_id: 999_999, drug_name: "Aspirin" }),
    });
    expect([gone.status, gone.body.error.code]).toEqual([404, "APPOINTMENT_NOT_FOUND"]);
    const op = {
      operation_id: "op-rx-gone",
      entity: "prescription_med",
      action: "create",
      local_id: "rx-1",
      payload: { appointment_id: 999_999, drug_name: "X" },
    };
    // The queued form of the same mistake: the missing visit is reported in the operation's ack,
    // where the live route answers 404.
    const synced = await call(h.clinicUrl, "/api/sync/apply", { method: "POST", token: doctor, json: { device_id: "dev-rx", operations: [op] } });
    expect(synced.body.acks[0]).toMatchObject({ ok: false });
    expect(
      (await call(h.clinicUrl, "/api/prescriptions/meds", { method: "POST", token: reception, ...form({ appointment_id: visitId, drug_name: "A" }) })).status,
    ).toBe(403);
  });

  it("gives a line of a custom drug made offline the drug's server id, and holds it while the drug has not come", async () => {
    const apply = (operations: unknown[]) => call(h.clinicUrl, "/api/sync/apply", { method: "POST", token: doctor, json: { device_id: "dev-rx", operations } });
    // custom_drug_id holds the id the device gave the drug, the same value as the drug operation's
    // local_id below. The operation id and the line's local_id vary, so the early and late sends
    // are two separate writes.
    const line = (op: string) => ({
      operation_id: op,
      entity: "prescription_med",
      action: "create",
      local_id: `rx-${op}`,
      payload: { appointment_id: visitId, drug_name: "Own syrup", custom_drug_id: "c_1712345678901" },
    });
    const early = await apply([line("op-rx-early")]);
    // The code is "retry" and not a final refusal, because the drug may still arrive in a later
    // batch.
    expect(early.body.acks[0]).toMatchObject({ ok: false, code: "retry" });
    const drug = { operation_id: "op-cd-1", entity: "custom_drug", action: "create", local_id: "c_1712345678901", payload: { drug_name: "Own syrup" } };
    // The drug comes before the line that refers to it, and its server id is then known when the
    // line is handled. The acks follow the order of the operations, which is why index 0 is the
    // drug and index 1 the line.
    const both = await apply([drug, line("op-rx-late")]);
    expect(both.body.acks.map((a: { ok: boolean }) => a.ok)).toEqual([true, true]);
    const saved = db.get("prescription_meds", both.body.acks[1].server_id)!;
    // The stored line must point to the server's id for the drug. The device's own id would match
    // no drug row.
    expect(saved.custom_drug_id).toBe(both.body.acks[0].server_id);
  });

  it("answers most-used, suggestions for a diagnosis and the patient's earlier prescriptions from stored lines", async () => {
    // This visit names no doctor, so the line below carries the doctor's id itself. That line has
    // no patient_id either, leaving the visit as its link to the patient and the diagnosis.
    const earlier = Number(db.insert("appointments", { patient_id: patientId, appointment_date: "2025-01-10", day: "2025-01-10" }).id);
    db.insert("consultation_notes", { appointment_id: earlier, patient_id: patientId, diagnosis: "Tonsillitis", chief_complaint: "Sore throat" });
    db.insert("prescription_meds", { appointment_id: earlier, drug_name: "Azithromycin", dose: "500 mg", frequency: "once daily", doctor_id: doctorId });
    // Another doctor's lines, named by the line or by its visit, count for neither list.
    const other = Number(db.insert("patients", { first_name: "Hoda", last_name: "Sami" }).id);
    const theirs = Number(db.insert("appointments", { patient_id: other, appointment_date: "2025-01-11", day: "2025-01-11", doctor_id: doctorId + 1000 }).id);
    db.insert("consultation_notes", { appointment_id: theirs, patient_id: other, diagnosis: "Tonsillitis" });
    // No doctor on this line, so its owner can be told only from the visit. The next one names the
    // other doctor directly, and together they cover both ways of finding the owner.
    db.insert("prescription_meds", { appointment_id: theirs, drug_name: "Cefixime" });
    db.insert("prescription_meds", { appointment_id: theirs, drug_name: "Clarithromycin", doctor_id: doctorId + 1000 });
    const get = (path: string) => call(h.clinicUrl, path, { token: doctor });
    const mostUsed = (await get("/api/getMostUsedDrugs?limit=50")).body.drugs.map((d: { drug_name: string }) => d.drug_name);
    // Looks for single names and not a full list, because earlier tests have written lines to the
    // same tenant.
    expect(mostUsed).toContain("Azithromycin");
    expect(mostUsed).not.toContain("Cefixime");
    expect(mostUsed).not.toContain("Clarithromycin");
    // The diagnosis is asked for in lower case and stored with a capital, so matching must ignore
    // case. A count of 1 shows that the other doctor's visit with the same diagnosis added
    // nothing.
    expect((await get("/api/prescriptions/suggestions?diagnosis=tonsillitis")).body.data).toEqual([
      expect.objectContaining({ drug_name: "Azithromycin", count: 1 }),
    ]);
    // The current visit belongs to the same patient and has lines of its own, so it is excluded to
    // leave the earlier visit as the single entry.
    const history = await get(`/api/patients/${patientId}/prescription-history?exclude_appointment=${visitId}`);
    expect(history.body.data).toEqual([
      expect.objectContaining({ appointment_id: earlier, diagnosis: "Tonsillitis", prescriptions: [expect.objectContaining({ drug_name: "Azithromycin" })] }),
    ]);
  });
});
