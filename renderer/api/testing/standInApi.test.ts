/*
 * Runs the page's client against a clinic started inside the test process, with a new one for each
 * test. standInApi signs in a role and gives the client together with its user. The tests follow
 * data from the client to the clinic's database and back, and cover separation between clinics,
 * closing, refusals and form uploads.
 */
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { ApiError } from "../errors.js";
import { standInApi } from "./standInApi.js";

let clinic: InProcessClinic;
beforeEach(async () => {
  clinic = await startClinicInProcess();
});
// The clinic is still unset if the very first start fails, and the optional call keeps that
// failure from being followed by a second one here.
afterEach(() => clinic?.close());

const HUDA = { first_name: "Huda", last_name: "Samir", phone: "01012345678" };
const PDF = new TextEncoder().encode("%PDF-1.4\n%%EOF\n");

describe("the page's client on the stand-in in the test's process", () => {
  it("reads back, as another user, what one user wrote, and the clinic's database holds it", async () => {
    const doctor = await standInApi(clinic, "doctor");
    const desk = await standInApi(clinic, "reception");
    const made = (await doctor.api.patients.create(HUDA)) as { id: number };
    expect(await desk.api.patients.get(made.id)).toMatchObject({ data: HUDA });
    // Reading the database directly shows that the write was stored, independently of what the
    // client returns.
    expect(clinic.db().get("patients", made.id)).toMatchObject(HUDA);
    expect([doctor.user.role, desk.user.role]).toEqual(["doctor", "secretary"]);
  });

  it("starts each clinic on its own copy of the practice", async () => {
    const { api } = await standInApi(clinic);
    await api.patients.create(HUDA);
    expect(await api.patients.search("Huda")).toHaveLength(1);
    // The second clinic starts while the first still holds Huda, so an empty search proves that
    // they share no data.
    const other = await startClinicInProcess();
    try {
      expect(await (await standInApi(other)).api.patients.search("Huda")).toEqual([]);
    } finally {
      // afterEach closes only the shared clinic, so this one must be closed here even when the
      // expectation fails.
      await other.close();
    }
  });

  it("reads an answer the stand-in sends as bytes it made beforehand", async () => {
    const { api } = await standInApi(clinic);
    await api.patientAlerts.create({ message: "Call the lab", alert_date: "2031-06-01", alert_time: "09:30:00" });
    expect(await api.patientAlerts.list(1, 20, null)).toMatchObject({ alerts: [{ message: "Call the lab" }] });
  });

  it("closes once an answer still being made has come, and answers nothing asked after", async () => {
    const { api } = await standInApi(clinic);
    const made = (await api.patients.create(HUDA)) as { id: number };
    const { access } = await clinic.signIn("doctor");
    const headers = { authorization: `Bearer ${access}`, "content-type": "application/json" };
    const write = () => clinic.fetch(`/api/patients/${made.id}`, { method: "PUT", headers, body: JSON.stringify({ ...HUDA, last_name: "Nabil" }) });
    // The order matters: the first write is left pending, close() is called while it is under way,
    // and the second write is sent only after that.
    const before = write();
    const closed = clinic.close();
    // The expectation is attached at once, so the rejection already has a handler while the test
    // waits for the close and the first answer.
    const after = expect(write()).rejects.toThrow(/closed/);
    await closed;
    const answer = await before;
    expect([answer.status, (await answer.json()).data]).toEqual([200, expect.objectContaining({ last_name: "Nabil" })]);
    await after;
  });

  it("hands the stand-in's refusal to the caller as the client's error", async () => {
    const { api } = await standInApi(clinic);
    // The catch turns the rejection into a value. If the call succeeded instead, the patient would
    // land in refused and fail the instance check.
    const refused = await api.patients.get(987_654).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiError);
    expect((refused as ApiError).status).toBe(404);
  });

  it("sends a form with its file and fields as the stand-in reads them", async () => {
    const { api } = await standInApi(clinic);
    const patient = (await api.patients.create(HUDA)) as { id: number };
    const form = new FormData();
    // Form fields travel as text, so the id is sent as a string, yet the list below must give it
    // back as a number.
    form.set("patient_id", String(patient.id));
    form.set("document", new Blob([PDF], { type: "application/pdf" }), "referral.pdf");
    await api.clinicalDocuments.upload(form);
    expect(await api.clinicalDocuments.list(patient.id)).toEqual([
      expect.objectContaining({ patient_id: patient.id, original_filename: "referral.pdf", mime: "application/pdf" }),
    ]);
  });
});
