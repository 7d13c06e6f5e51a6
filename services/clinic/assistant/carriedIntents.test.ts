// What an intent carries through the assistant: a patient picked from "For
// whom?" answers the question the pick was offered for; a payment said of a
// patient opens the payment form with what was said, for the visit it pays
// (the day's open visit, else the latest one still owing, else none, and the
// page then opens the patient rather than the drawer's form).
import { addDays } from "../../../shared/days/index.js";
import { localDay } from "../../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../../testing/harness.js";

/**
 * Assigned once in beforeAll and shared by every test below, so none of them may shut it down;
 * afterAll does that.
 */
let h: Harness;
/**
 * Keyed by login and filled in beforeAll. The it.each tables are built earlier, while the describe
 * blocks are collected, so a row cannot read a token or an id; it names a key such as "karimVisit"
 * and the test body looks it up.
 */
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};
/**
 * The seeded visits are dated relative to this one value, so the tests hold on whatever day they
 * run.
 */
const today = localDay();

/**
 * The caller's context is spread after the default screen, so a test can replace "dashboard" by
 * passing its own screen.
 */
const ask = (login: string, text: string, lang: "en" | "ar", context: Record<string, unknown> = {}) =>
  call(h.clinicUrl, "/api/assistant/intent", { token: tokens[login]!, json: { text, context: { screen: "dashboard", ...context }, lang } });

beforeAll(async () => {
  h = await startTestServices({ demoPatients: 0, tls: false });
  const nile = h.control!.tenantDb("nile");
  const doctorId = h.control!.context.directory.findByLogin("doctor")!.id;
  const patient = (first: string, last: string, phone: string, ar: Record<string, string> = {}) =>
    Number(nile.insert("patients", { first_name: first, last_name: last, phone, ...ar }).id);
  // No payment rows are seeded, so what a patient owes in these tests follows from the prices and
  // statuses given here.
  const book = (patientId: number, day: string, status: string, price: number) =>
    Number(nile.insert("appointments", { patient_id: patientId, doctor_id: doctorId, appointment_date: day, start_time: "13:00", status, price }).id);
  ids.karim = patient("Karim", "Nour", "01000000041", { first_name_ar: "كريم", last_name_ar: "نور" });
  // A second Karim makes the first name alone ambiguous, which is what forces the "needs_patient"
  // answer; with one Karim there would be nothing to pick.
  ids.karimOther = patient("Karim", "Other", "01000000044", { first_name_ar: "كريم", last_name_ar: "تاني" });
  // Today's open visit at 300 and the completed one at 250 make up the 550 EGP that the balance
  // preview expects, and today's is the one a payment should land on.
  ids.karimVisit = book(ids.karim, today, "Booked", 300);
  book(ids.karim, addDays(today, -20), "Completed", 250);
  ids.hoda = patient("Hoda", "Owing", "01000000042");
  // Hoda has no visit today, so her payment has to fall back to this one: the most recent visit
  // that still owes.
  ids.hodaOwing = book(ids.hoda, addDays(today, -10), "Completed", 200);
  // Older still, and owing too: the latest owing visit is the one paid.
  book(ids.hoda, addDays(today, -30), "Completed", 100);
  // Later than the owing visit and priced, so it would be chosen if cancelled visits were not
  // passed over.
  book(ids.hoda, addDays(today, -5), "Cancelled", 300);
  // Later, but owing nothing.
  book(ids.hoda, addDays(today, -2), "Completed", 0);
  // With no visits at all, Nabil covers the case where a payment has nothing to attach to.
  ids.nabil = patient("Nabil", "Clear", "01000000043");
  for (const login of ["doctor", "reception"]) tokens[login] = (await signIn(h, login)).access;
});
afterAll(() => cleanupStarted(h));

describe("a patient picked from For whom?", () => {
  // The context sent after a pick: the chosen id together with the intent that was waiting for it.
  const picked = (intent: Record<string, unknown>) => ({ chosen_patient_id: ids.karim, patient_id: ids.karim, intent });

  it.each<["en" | "ar", string]>([
    ["en", "Karim Nour"],
    ["ar", "كريم نور"],
  ])("is offered under the name in the asker's language (%s)", async (lang, name) => {
    const r = await ask("doctor", lang === "ar" ? "حساب كريم كام" : "how much does karim owe", lang);
    expect(r.body).toMatchObject({ action: "patient_balance", needs_patient: true });
    // Only Karim Nour's entry is required, so other candidates may appear in the list without
    // failing the test.
    expect(r.body.candidates.map((c: { id: number; name: string }) => [c.id, c.name])).toContainEqual([ids.karim, name]);
  });

  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "a read about the patient",
      "doctor",
      { action: "patient_balance", entities: { patient: "karim", patient_query: "karim" } },
      { action: "patient_balance", preview: "Karim Nour owes 550 EGP.", resolved: { patient: { id: ids.karim ?? 0 } } },
    ],
    [
      "a command for the patient, with what it said",
      "reception",
      { action: "record_payment", entities: { patient: "karim", amount: 200, method: "cash", patient_query: "karim" } },
      { action: "record_payment", entities: { patient: "karim", amount: 200, method: "cash" }, confirm_payload: { kind: "open_form", form: "record_payment" } },
    ],
  ])("answers %s for the patient picked", async (_name, login, intent, expected) => {
    // The text is just the patient's name, so the expected action can only come from the carried
    // intent.
    const r = await ask(login, "Karim Nour", "en", picked(intent));
    // The table row was built while ids was still empty, leaving its resolved id at 0, so the real
    // id is put in here before comparing.
    expect(r.body).toMatchObject({ ...expected, ...(expected.resolved ? { resolved: { patient: { id: ids.karim } } } : {}) });
    expect(r.body.entities).not.toHaveProperty("patient_query");
    if (intent.action === "record_payment") expect(r.body.confirm_payload.prefill).toMatchObject({ patient_id: ids.karim, amount: 200, method: "cash" });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["a patient to open", { action: "open_patient", entities: {} }, { action: "open_patient", confirm_payload: { kind: "open_patient" } }],
    [
      "a screen of the patient",
      { action: "go", entities: { screen: "patient_profile", section: "payments", open: null, patient: "karim" } },
      { action: "go", confirm_payload: { kind: "open_screen", screen: "patient_profile", section: "payments" } },
    ],
  ])("opens %s for the patient picked", async (_name, intent, expected) => {
    const r = await ask("doctor", "Karim Nour", "en", picked(intent));
    expect(r.body).toMatchObject(expected);
    expect(r.body.confirm_payload.patient_id).toBe(ids.karim);
  });

  it.each<[string, Record<string, unknown>, string, Record<string, unknown>]>([
    [
      "an intent carried with no patient chosen",
      { intent: { action: "record_payment", entities: { patient: "karim", amount: 200 } } },
      "how much does karim owe",
      { action: "patient_balance", needs_patient: true },
    ],
    ["a choice carrying no intent", { chosen_patient_id: -1, intent: {} }, "Karim Nour", { action: "unknown" }],
  ])("reads the words themselves for %s", async (_name, context, text, expected) => {
    // In the table, -1 marks where Karim's id belongs, as the id does not exist until beforeAll
    // has run. The other row has no chosen id and goes through unchanged.
    const r = await ask("doctor", text, "en", context.chosen_patient_id === -1 ? { ...context, chosen_patient_id: ids.karim } : context);
    expect(r.body).toMatchObject(expected);
  });
});

describe("a payment said of a patient", () => {
  it.each<[string, string, string, string | null, number, string | null]>([
    ["doctor", "record a 200 payment for karim nour", "karim", "karimVisit", 200, null],
    ["reception", "karim nour paid 150.5", "karim", "karimVisit", 150.5, null],
    ["doctor", "hoda owing paid 200 cash", "hoda", "hodaOwing", 200, "cash"],
    ["reception", "record a 200 payment for nabil clear", "nabil", null, 200, null],
  ])("%s: %s", async (login, text, who, visit, amount, method) => {
    const r = await ask(login, text, "en");
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ action: "record_payment", confirm_payload: { kind: "open_form", form: "record_payment" } });
    const prefill = r.body.confirm_payload.prefill;
    // A method that was not said must come back as an explicit null; toMatchObject would fail if
    // the key were missing.
    expect(prefill).toMatchObject({ patient_id: ids[who], amount, method });
    // A missing appointment_id and a null one both count as no visit, which is what Nabil's row
    // expects.
    expect(prefill.appointment_id ?? null).toBe(visit === null ? null : ids[visit]);
  });

  it("leaves another form of the patient without a visit to pay", async () => {
    const r = await ask("doctor", "book hoda owing tomorrow at 5", "en");
    expect(r.body).toMatchObject({ action: "book", confirm_payload: { kind: "open_form", form: "book", prefill: { patient_id: ids.hoda } } });
    // Stricter than the payment check: even a null appointment_id would fail, because the key must
    // be absent.
    expect(r.body.confirm_payload.prefill).not.toHaveProperty("appointment_id");
  });
});
