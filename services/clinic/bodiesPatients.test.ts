// The bodies of the patient's and the visit's writes, checked before any
// handler runs: a fault is answered 422 "invalid" naming the member, in both
// languages, and nothing is written; what the page sends goes through.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

// Starts without demo patients; the one patient and one visit the tests need are put straight into
// the database, so setup does not depend on the request checks being tested.
describe("the patient and visit write bodies", () => {
  let h: Harness;
  let doctor: string;
  let patientId: number;
  let visitId: number;
  const nile = () => h.control!.tenantDb("nile");

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 0 });
    doctor = (await signIn(h, "doctor", "dev-bodies")).access;
    patientId = Number(nile().insert("patients", { first_name: "Salwa", last_name: "Fathy", gender: "female" }).id);
    // Inserted after the patient, because the visit stores that patient's id. It is dated today
    // and in progress.
    visitId = Number(nile().insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: localDay(), status: "InProgress" }).id);
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  const json = (method: string, path: string, body: unknown) => call(h.clinicUrl, path, { method, token: doctor, json: body });
  const form = (path: string, fields: Record<string, string>) =>
    call(h.clinicUrl, path, {
      method: "POST",
      token: doctor,
      body: new URLSearchParams(fields).toString(),
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
  const measurement = (value: unknown) => ({ patient_id: patientId, appointment_id: visitId, values: [{ code: "PULSE", value_num: value }] });

  // Each row gives the request, the table that must not grow and the member the refusal must name.
  // A huge value is tried both as a number and as text, since the screens send measurements as
  // text. The thousand drugs are each well formed, so the fault named is the list itself.
  it.each([
    ["a birth date that is no day", "POST", "/api/patients", "patients", { first_name: "Omar", dob: "2024-02-30" }, "dob"],
    ["a member the create does not take", "POST", "/api/patients", "patients", { first_name: "Omar", whatsapp_consent: "1" }, "whatsapp_consent"],
    ["a gender off the list", "POST", "/api/patients", "patients", { first_name: "Omar", gender: "unknown" }, "gender"],
    ["a measurement of 1e308", "POST", "/api/clinical/observations", "observations", measurement(1e308), "values[0].value_num"],
    ["a measurement typed as 1e308", "POST", "/api/clinical/observations", "observations", measurement("1e308"), "values[0].value_num"],
    [
      "a calculator weight of 1e308",
      "POST",
      "/api/clinical/calculated-observations",
      "observations",
      { patient_id: "{patient}", appointment_id: "{visit}", calculator: "bmi", inputs: { weight_kg: 1e308, height_cm: "170" } },
      "inputs.weight_kg",
    ],
    ["an imaging day of a year without 29 February", "POST", "/api/patients/{patient}/imaging", "imaging_studies", { study_date: "2026-02-29" }, "study_date"],
    [
      "an allergy severity off the list",
      "POST",
      "/api/patients/{patient}/allergies",
      "patient_allergies",
      { allergen: "Penicillin", severity: "fatal" },
      "severity",
    ],
    ["a contact with no channel", "POST", "/api/patients/{patient}/contacts", "patient_contacts", { note: "called" }, "channel"],
    [
      "a reception note naming a visit by text",
      "POST",
      "/api/patients/{patient}/reception-notes",
      "reception_notes",
      { body: "Came early", appointment_id: "1 OR 1=1" },
      "appointment_id",
    ],
    ["a WhatsApp template id of 1e308", "POST", "/api/whatsapp/log", "whatsapp_logs", { patient_id: "{patient}", template_id: 1e308 }, "template_id"],
    [
      "a protocol of a thousand drugs",
      "POST",
      "/api/protocols",
      "protocols",
      { title: "Long", drugs: Array.from({ length: 1000 }, () => ({ drug_name: "Timolol" })) },
      "drugs",
    ],
  ])("refuses %s, naming it, and writes nothing", async (_, method, path, table, template, member) => {
    // The table is built before setup has run, so its rows hold placeholders instead of ids. The
    // quoted form is replaced first, quotes included, so that "{patient}" in a body becomes a bare
    // number such as 12; replacing the unquoted form first would leave the text "12". The last
    // replacement then serves the paths.
    const fill = (text: string) =>
      text.replaceAll('"{patient}"', String(patientId)).replaceAll('"{visit}"', String(visitId)).replaceAll("{patient}", String(patientId));
    const before = nile().count(table);
    // The body goes through JSON text so that placeholders are filled at any depth. The value
    // 1e308 survives the round trip unchanged.
    const r = await json(method, fill(path), JSON.parse(fill(JSON.stringify(template))));
    expect([r.status, r.body.error?.code]).toEqual([422, "invalid"]);
    expect(r.body.error.message).toContain(`"${member}"`);
    // The Arabic message must hold the member's name exactly as the request spelled it, so the
    // same quoted text is looked for in both languages.
    expect(r.body.error.message_ar).toContain(`"${member}"`);
    expect(nile().count(table)).toBe(before);
  });

  // All of these arrive as text, with the last name blank and the gender capitalised. The age "34"
  // has to be stored as the number 34.
  it("takes the add-patient form as the page sends it, its texts read as the handler takes them", async () => {
    const r = await form("/api/patients", {
      first_name: "Mariam",
      last_name: "",
      phone: "01234567890",
      gender: "Female",
      age: "34",
      address: "Tanta",
      clinic_id: "1",
      duplicate_checked: "1",
    });
    expect(r.status).toBe(200);
    expect(nile().get("patients", Number(r.body.id))).toMatchObject({ first_name: "Mariam", phone: "01234567890", gender: "Female", age: 34 });
  });

  // The temperature is typed with a decimal comma, "36,8", and the episode is null; neither may
  // cause a refusal.
  it("takes the measurements, the visit link and the WhatsApp text as their screens send them", async () => {
    const saved = await json("POST", "/api/clinical/observations", {
      patient_id: patientId,
      appointment_id: visitId,
      episode_id: null,
      values: [
        { code: "PULSE", value_num: "72" },
        { code: "TEMP", value_num: "36,8" },
      ],
    });
    // Two inserted means the comma value was saved along with the pulse, not dropped without
    // notice.
    expect([saved.status, saved.body.data?.inserted]).toEqual([201, 2]);
    expect((await json("POST", `/api/visits/${visitId}/link`, { ttl_days: 7, new: 1 })).body).toMatchObject({ success: true, ttl_days: 7 });
    // Sent with no visit and an empty time, as when a message is written outside any booking.
    const resolved = await json("POST", "/api/whatsapp/resolve", { patient_id: patientId, template_id: 1, appointment_id: null, date: localDay(), time: "" });
    // "Salwa" is the first name inserted in setup, so finding it shows that the text was filled in
    // from the patient's record.
    expect(resolved.body).toMatchObject({ ok: true, resolved_body: expect.stringContaining("Salwa") });
  });
});
