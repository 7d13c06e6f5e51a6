import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

// A patient seen seven times, each visit costing 300 with one medication line and one glasses prescription; 100 paid on the third.
describe("a long history read a page at a time", () => {
  let h: Harness;
  let doctor: string;
  let patientId: number;
  const visits: number[] = [];
  const nile = () => h.control!.tenantDb("nile");
  const get = (path: string, headers: Record<string, string> = {}) => call(h.clinicUrl, path, { token: doctor, headers });
  const ids = (body: { data: { id?: number; appointment_id?: number }[] }) => body.data.map((r) => r.id ?? r.appointment_id);

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-pages")).access;
    const db = nile();
    patientId = Number(db.insert("patients", { first_name: "Long", last_name: "Story" }).id);
    for (let day = 1; day <= 7; day++) {
      const id = Number(
        db.insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: `2030-03-0${day}`, start_time: "10:00", visit_cost: 300 }).id,
      );
      if (day === 3) db.insert("payments", { appointment_id: id, patient_id: patientId, amount: 100 });
      db.insert("prescription_meds", { appointment_id: id, drug_name: `Drug ${day}` });
      db.insert("glasses", { appointment_id: id, lens_type: `Lens ${day}` });
      visits.push(id);
    }
  });
  afterAll(() => cleanupStarted(h));

  const newestFirst = () => [...visits].reverse();
  const routes = [
    { what: "the doctor's list of visits", path: () => `/api/patients/${patientId}/appointments/history?` },
    { what: "the medication prescriptions", path: () => `/api/medications/prescriptions/patient?patient_id=${patientId}&` },
    { what: "reception's bookings of the patient", path: () => `/api/secretary/patients/${patientId}/bookings?` },
  ];

  describe.each(routes)("$what", ({ path }) => {
    it("answers the whole list, as before, when no page is asked", async () => {
      const whole = await get(path());
      expect(whole.status).toBe(200);
      expect(ids(whole.body)).toEqual(newestFirst());
      expect(whole.body).not.toHaveProperty("total");
    });

    it("answers the first page, the last, and nothing beyond the end, each with the total", async () => {
      const first = await get(`${path()}limit=3`);
      expect(ids(first.body)).toEqual(newestFirst().slice(0, 3));
      expect(first.body).toMatchObject({ total: 7, limit: 3, offset: 0, has_more: true, next_offset: 3 });

      const last = await get(`${path()}limit=3&offset=6`);
      expect(ids(last.body)).toEqual(newestFirst().slice(6));
      expect(last.body).toMatchObject({ total: 7, has_more: false, next_offset: null });

      const beyond = await get(`${path()}limit=3&offset=40`);
      expect(beyond.status).toBe(200);
      expect(beyond.body).toMatchObject({ data: [], total: 7, has_more: false, next_offset: null });
    });

    it.each([["0"], ["201"], ["-1"], ["2.5"], ["ten"]])("refuses a page size of %s in both languages", async (limit) => {
      const refused = await get(`${path()}limit=${limit}`);
      expect(refused.status).toBe(422);
      expect(refused.body.error).toEqual({
        code: "invalid_limit",
        message: "The page size must be a whole number from 1 to 200.",
        message_ar: "حجم الصفحة لازم يكون رقم صحيح من ١ لـ ٢٠٠.",
      });
    });

    it("refuses a page start that is not a whole number", async () => {
      const refused = await get(`${path()}limit=3&offset=-2`);
      expect(refused.status).toBe(422);
      expect(refused.body.error).toMatchObject({ code: "invalid_offset", message_ar: "بداية الصفحة لازم تكون رقم صحيح، صفر أو أكتر." });
    });
  });

  it("leaves out the visit being written before paging, so the total counts the others", async () => {
    const page = await get(`/api/patients/${patientId}/appointments/history?exclude=${visits[6]}&limit=2`);
    expect(ids(page.body)).toEqual(newestFirst().slice(1, 3));
    expect(page.body).toMatchObject({ total: 6, next_offset: 2 });
    expect(page.body.data[0]).toMatchObject({ medications: [expect.objectContaining({ drug_name: "Drug 6" })], glasses: [expect.anything()] });
  });

  it("reckons reception's money for the bookings of the page, under both names of the list", async () => {
    const page = await get(`/api/secretary/patients/${patientId}/bookings?limit=2&offset=4`);
    expect(page.body.bookings).toEqual(page.body.data);
    expect(page.body.data.map((r: { id: number; total_paid: number; remaining: number }) => [r.id, r.total_paid, r.remaining])).toEqual([
      [visits[2], 100, 200],
      [visits[1], 0, 300],
    ]);
  });

  it("pages the glasses prescriptions the same way, each with its visit's date", async () => {
    const first = await get(`/api/glasses/prescriptions/patient?patient_id=${patientId}&limit=2`);
    expect(first.body.data.map((r: { lens_type: string }) => r.lens_type)).toEqual(["Lens 7", "Lens 6"]);
    expect(first.body.data[0]).toMatchObject({ appointment_id: visits[6], appointment_date: "2030-03-07" });
    expect(first.body).toMatchObject({ total: 7, has_more: true, next_offset: 2 });
    expect((await get(`/api/glasses/prescriptions/patient?patient_id=${patientId}`)).body.data).toHaveLength(7);
  });
});
