// A payment said of a patient opens the payment form with what was said, for
// the visit it pays: the day's open visit, else the latest one still owing,
// else none (the page then opens the patient rather than the drawer's form).
import { addDays } from "../../../shared/days/index.js";
import { localDay } from "../../shared/time.js";
import { type Harness, call, signIn, startTestServices } from "../../testing/harness.js";

describe("a payment said of a patient", () => {
  let h: Harness;
  const tokens: Record<string, string> = {};
  const ids: Record<string, number> = {};
  const today = localDay();

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 0, tls: false });
    const nile = h.control!.tenantDb("nile");
    const doctorId = h.control!.context.directory.findByLogin("doctor")!.id;
    const patient = (first: string, last: string, phone: string) => Number(nile.insert("patients", { first_name: first, last_name: last, phone }).id);
    const book = (patientId: number, day: string, status: string, price: number) =>
      Number(nile.insert("appointments", { patient_id: patientId, doctor_id: doctorId, appointment_date: day, start_time: "13:00", status, price }).id);
    ids.karim = patient("Karim", "Today", "01000000041");
    ids.karimVisit = book(ids.karim, today, "Booked", 300);
    book(ids.karim, addDays(today, -20), "Completed", 250);
    ids.hoda = patient("Hoda", "Owing", "01000000042");
    ids.hodaOwing = book(ids.hoda, addDays(today, -10), "Completed", 200);
    // Older still, and owing too: the latest owing visit is the one paid.
    book(ids.hoda, addDays(today, -30), "Completed", 100);
    book(ids.hoda, addDays(today, -5), "Cancelled", 300);
    ids.nabil = patient("Nabil", "Clear", "01000000043");
    for (const login of ["doctor", "reception"]) tokens[login] = (await signIn(h, login)).access;
  });
  afterAll(() => h.cleanup());

  it.each<[string, string, string, string | null, number, string | null]>([
    ["doctor", "record a 200 payment for karim today", "karim", "karimVisit", 200, null],
    ["reception", "karim today paid 150.5", "karim", "karimVisit", 150.5, null],
    ["doctor", "hoda owing paid 200 cash", "hoda", "hodaOwing", 200, "cash"],
    ["reception", "record a 200 payment for nabil clear", "nabil", null, 200, null],
  ])("%s: %s", async (login, text, who, visit, amount, method) => {
    const r = await call(h.clinicUrl, "/api/assistant/intent", { token: tokens[login]!, json: { text, context: { screen: "dashboard" }, lang: "en" } });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ action: "record_payment", confirm_payload: { kind: "open_form", form: "record_payment" } });
    const prefill = r.body.confirm_payload.prefill;
    expect(prefill).toMatchObject({ patient_id: ids[who], amount, method });
    expect(prefill.appointment_id ?? null).toBe(visit === null ? null : ids[visit]);
  });
});
