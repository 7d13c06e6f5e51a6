import { localDay } from "../shared/time.js";
import { addDays } from "../../shared/days/index.js";
import type { TenantDb } from "./db/tenantDb.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { TEST_PASSWORD } from "../testing/harness.js";

// The demo's random names may hold the ones these tests seed; those are renamed first.
function renameDemoNamesakes(db: TenantDb): void {
  for (const p of db.list("patients", { perPage: 5000 }).rows) {
    if (/منى|mona|سلوى/i.test(`${String(p.first_name)} ${String(p.last_name)}`)) db.update("patients", Number(p.id), { first_name: "Demo", first_name_ar: "" });
  }
}

describe("the palette's searches", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  let deltaDoctor: string;
  const ids: Record<string, number> = {};
  const today = localDay();

  beforeAll(async () => {
    h = await startTestServices();
    const nile = h.control!.tenantDb("nile");
    const delta = h.control!.tenantDb("delta");
    renameDemoNamesakes(nile);
    renameDemoNamesakes(delta);
    const doctorId = h.control!.context.directory.findByLogin("doctor")!.id;
    const deskId = h.control!.context.directory.findByLogin("reception")!.id;
    ids.monaSalem = Number(nile.insert("patients", { first_name: "منى", last_name: "سالم", phone: "01012345678", national_id: "29001011234567" }).id);
    ids.monaAdel = Number(nile.insert("patients", { first_name: "مُنى", last_name: "عادل", phone: "01100000002" }).id);
    ids.monaDelta = Number(delta.insert("patients", { first_name: "منى", last_name: "رشدي", phone: "01200000003" }).id);
    ids.ownVisit = Number(
      nile.insert("appointments", { patient_id: ids.monaSalem, doctor_id: doctorId, appointment_date: today, start_time: "17:00", status: "Booked" }).id,
    );
    ids.deltaVisit = Number(
      delta.insert("appointments", { patient_id: ids.monaDelta, doctor_id: doctorId, appointment_date: today, start_time: "12:30", status: "Booked" }).id,
    );
    nile.insert("appointments", {
      patient_id: ids.monaAdel,
      doctor_id: doctorId,
      appointment_date: addDays(today, -20),
      start_time: "10:00",
      status: "Completed",
    });
    nile.insert("todos", { title: "Call the lab about منى", owner_id: doctorId });
    nile.insert("todos", { title: "Order paper for منى's file", owner_id: deskId });
    doctor = (await signIn(h, "doctor")).access;
    desk = (await signIn(h, "reception")).access;
    const atDelta = await call(h.clinicUrls.delta!, "/api/mobile/login", {
      json: { username: "doctor", password: TEST_PASSWORD, platform: "desktop", device_id: "d2" },
    });
    deltaDoctor = atDelta.body.access_token;
  });
  afterAll(() => cleanupStarted(h));

  const palette = (token: string, q: string, scope = "all", base = h.clinicUrl) =>
    call(base, `/api/search/palette?q=${encodeURIComponent(q)}&scope=${scope}`, { token });

  it.each([
    ["a folded name, any spelling of it", "مني", ["monaSalem", "monaAdel"]],
    ["a phone with the country code and blanks", "+20 10 1234 5678", ["monaSalem"]],
    ["a national ID", "29001011234567", ["monaSalem"]],
  ])("finds this clinic's patients by %s", async (_name, q, who) => {
    const r = await palette(doctor, q);
    expect(r.status).toBe(200);
    const own = r.body.results.patients.filter((p: { limited: boolean }) => !p.limited);
    expect(own.map((p: { id: number }) => p.id).sort()).toEqual(who.map((w) => ids[w]).sort());
    for (const hit of own) expect(hit).toMatchObject({ type: "patient", link: `/patients/${hit.id}`, limited: false });
  });

  it("shows another clinic's patient as limited, and the caller's clinic decides which side is which", async () => {
    const fromNile = (await palette(doctor, "منى")).body.results.patients;
    expect(fromNile).toContainEqual(expect.objectContaining({ id: `delta:${ids.monaDelta}`, limited: true, link: `/patients/delta:${ids.monaDelta}` }));
    const fromDelta = (await palette(deltaDoctor, "منى", "all", h.clinicUrls.delta!)).body.results.patients;
    expect(fromDelta).toContainEqual(expect.objectContaining({ id: ids.monaDelta, limited: false }));
    expect(fromDelta).toContainEqual(expect.objectContaining({ id: `nile:${ids.monaSalem}`, limited: true }));
    expect(fromDelta.some((p: { id: unknown }) => p.id === ids.monaSalem)).toBe(false);
  });

  it("lists only the caller's own to-dos, and keeps to the scope asked for", async () => {
    const mine = (await palette(doctor, "منى")).body.results.todos;
    expect(mine.map((t: { label: string }) => t.label)).toEqual(["Call the lab about منى"]);
    expect((await palette(desk, "منى")).body.results.todos.map((t: { label: string }) => t.label)).toEqual(["Order paper for منى's file"]);
    const todosOnly = (await palette(doctor, "منى", "todos")).body.results;
    expect(todosOnly.patients).toEqual([]);
    expect(todosOnly.todos).toHaveLength(1);
    expect((await palette(doctor, "منى", "patients")).body.results.todos).toEqual([]);
  });

  it("searches appointments by day with other clinics' rows redacted, and by name in this clinic only", async () => {
    const byDay = await call(h.clinicUrl, `/api/appointments/search?q=today&limit=50`, { token: doctor });
    expect(byDay.status).toBe(200);
    expect(byDay.body.data).toContainEqual({
      id: ids.ownVisit,
      date: today,
      start_time: "17:00",
      patient_name: "منى سالم",
      first_name: "منى",
      last_name: "سالم",
      first_name_ar: "",
      last_name_ar: "",
      status: "Booked",
      redacted: false,
    });
    expect(byDay.body.data).toContainEqual({
      id: `delta:${ids.deltaVisit}`,
      date: today,
      start_time: "12:30",
      patient_name: "",
      status: "Booked",
      redacted: true,
    });
    // Reception works for the same doctor: it sees the other clinic's booking as busy time too.
    const atDesk = await call(h.clinicUrl, `/api/appointments/search?q=${encodeURIComponent("النهارده")}&limit=50`, { token: desk });
    expect(atDesk.body.data).toContainEqual(expect.objectContaining({ id: `delta:${ids.deltaVisit}`, patient_name: "", redacted: true }));
    const byName = await call(h.clinicUrl, `/api/appointments/search?q=${encodeURIComponent("منى")}&limit=8`, { token: doctor });
    expect(byName.body.data.map((a: { patient_name: string }) => a.patient_name)).toEqual(["منى سالم", "مُنى عادل"]);
    expect(byName.body.data.every((a: { redacted: boolean }) => !a.redacted)).toBe(true);
  });

  it("hands on a booked patient's name fields, so the row names her in the reader's language", async () => {
    const nile = h.control!.tenantDb("nile");
    const pid = Number(nile.insert("patients", { first_name: "Hala", last_name: "Bookname", first_name_ar: "هالة", last_name_ar: "بوكنيم" }).id);
    const visit = Number(nile.insert("appointments", { patient_id: pid, doctor_id: 1, appointment_date: today, start_time: "18:00", status: "Booked" }).id);
    const fields = { patient_name: "Hala Bookname", first_name: "Hala", last_name: "Bookname", first_name_ar: "هالة", last_name_ar: "بوكنيم" };
    const byDay = await call(h.clinicUrl, `/api/appointments/search?q=today&limit=50`, { token: doctor });
    expect(byDay.body.data).toContainEqual(expect.objectContaining({ id: visit, ...fields }));
    const byName = await call(h.clinicUrl, `/api/appointments/search?q=Bookname&limit=8`, { token: doctor });
    expect(byName.body.data).toEqual([expect.objectContaining({ id: visit, ...fields })]);
  });
});

describe("the smart search", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  const ids: Record<string, number> = {};
  const today = localDay();

  beforeAll(async () => {
    h = await startTestServices();
    const nile = h.control!.tenantDb("nile");
    renameDemoNamesakes(nile);
    const doctorId = h.control!.context.directory.findByLogin("doctor")!.id;
    ids.salwa = Number(nile.insert("patients", { first_name: "سلوى", last_name: "حسن", phone: "01000000011" }).id);
    ids.monaA = Number(nile.insert("patients", { first_name: "منى", last_name: "أحمد", phone: "01000000012" }).id);
    ids.monaB = Number(nile.insert("patients", { first_name: "منى", last_name: "بكر", phone: "01000000013" }).id);
    ids.past = Number(
      nile.insert("appointments", {
        patient_id: ids.salwa,
        doctor_id: doctorId,
        appointment_date: addDays(today, -7),
        start_time: "10:00",
        status: "Completed",
        price: 300,
      }).id,
    );
    ids.next = Number(
      nile.insert("appointments", {
        patient_id: ids.salwa,
        doctor_id: doctorId,
        appointment_date: addDays(today, 3),
        start_time: "11:30",
        status: "Booked",
        price: 200,
      }).id,
    );
    ids.payment = Number(
      nile.insert("payments", {
        appointment_id: ids.past,
        patient_id: ids.salwa,
        amount: 250,
        payment_method: "Cash",
        date: addDays(today, -7),
        type: "Booking",
      }).id,
    );
    nile.insert("consultation_notes", { appointment_id: ids.past, diagnosis: "Type 2 diabetes mellitus" });
    nile.insert("prescription_meds", { appointment_id: ids.past, drug_name: "Glucophage 500", dose: "1 tab", frequency: "twice daily", duration: "30 days" });
    nile.insert("alerts", { patient_id: ids.salwa, message: "Bring old scans", status: "active" });
    nile.insert("patient_allergies", { patient_id: ids.salwa, allergen: "Penicillin" });
    doctor = (await signIn(h, "doctor")).access;
    desk = (await signIn(h, "reception")).access;
  });
  afterAll(() => cleanupStarted(h));

  const smart = (token: string, params: Record<string, unknown>) =>
    call(h.clinicUrl, `/api/search/smart?${new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString()}`, {
      token,
    });

  it("answers a patient's kinds by name, never to be kept", async () => {
    const appts = await smart(doctor, { kind: "patient_appointments", name: "سلوي" });
    expect(appts.headers.get("cache-control")).toBe("no-store");
    expect(appts.headers.get("etag")).toBeNull();
    expect(appts.body).toMatchObject({ kind: "patient_appointments", patient: { id: ids.salwa, name: "سلوى حسن" } });
    expect(appts.body.appointments.map((a: { id: number; upcoming: boolean }) => [a.id, a.upcoming])).toEqual([
      [ids.next, true],
      [ids.past, false],
    ]);

    const money = (await smart(doctor, { kind: "patient_payments", patient_id: ids.salwa })).body;
    // 300 charged and 250 paid for the past visit, 200 for the coming one.
    expect(money).toMatchObject({ outstanding: 250, total_paid: 250 });
    expect(money.payments).toEqual([{ id: ids.payment, amount: 250, method: "Cash", date: addDays(today, -7), type: "Booking", appointment_id: ids.past }]);

    const alerts = (await smart(doctor, { kind: "patient_alerts", name: "سلوى" })).body;
    expect(alerts).toMatchObject({ allergies: "Penicillin", alerts: [expect.objectContaining({ message: "Bring old scans" })] });

    const rx = (await smart(doctor, { kind: "patient_rx", name: "سلوى" })).body;
    expect(rx.prescriptions).toEqual([
      {
        appointment_id: ids.past,
        date: addDays(today, -7),
        drugs: [{ name: "Glucophage 500", dose: "1 tab", frequency: "twice daily", duration: "30 days" }],
      },
    ]);
  });

  it("asks which patient when a name fits several, and says so when it fits none", async () => {
    const two = (await smart(desk, { kind: "patient_payments", name: "مني" })).body;
    expect(two.needs_patient).toBe(true);
    expect(two.patients.map((p: { id: number }) => p.id).sort()).toEqual([ids.monaA, ids.monaB].sort());
    expect(two.patients[0]).toEqual(
      expect.objectContaining({ name: expect.stringMatching(/^منى /), phone: expect.any(String), last_date: null, next_date: null }),
    );
    expect((await smart(desk, { kind: "patient_payments", name: "Nobody Here" })).body).toMatchObject({ needs_patient: true, patients: [] });
  });

  it.each([
    ["patient_alerts", { name: "سلوى" }],
    ["patient_rx", { name: "سلوى" }],
    ["drug_patients", { drug: "Glucophage" }],
    ["diagnosis", { term: "السكر" }],
  ])("refuses the clinical kind %s to reception, decided by the kind asked", async (kind, params) => {
    const r = await smart(desk, { kind, ...params });
    expect([r.status, r.body.error.code]).toEqual([403, "forbidden"]);
    expect((await smart(doctor, { kind, ...params })).status).toBe(200);
  });

  it("finds the patients on a drug and with a diagnosis, by any of its names", async () => {
    const onDrug = (await smart(doctor, { kind: "drug_patients", drug: "glucophage" })).body;
    expect(onDrug.patients.map((p: { id: number }) => p.id)).toEqual([ids.salwa]);
    const diabetic = (await smart(doctor, { kind: "diagnosis", term: "السكر" })).body;
    expect(diabetic.patients).toEqual([expect.objectContaining({ id: ids.salwa, diagnosis: "Type 2 diabetes mellitus", last_date: addDays(today, -7) })]);
  });

  it("answers a number with the appointment or the receipt it names, or with neither", async () => {
    const appt = (await smart(desk, { kind: "by_id", id: ids.next })).body;
    expect(appt.appointment).toMatchObject({ id: ids.next, patient_name: "سلوى حسن", first_name: "سلوى", last_name: "حسن", time: "11:30", upcoming: true });
    const receipt = (await smart(desk, { kind: "by_id", id: ids.payment })).body;
    expect(receipt.payment).toMatchObject({ id: ids.payment, patient_id: ids.salwa, amount: 250 });
    expect((await smart(desk, { kind: "by_id", id: 987654 })).body).toMatchObject({ appointment: null, payment: null });
  });

  it("lists a range of days with a status, and refuses kinds and ranges it does not know", async () => {
    const range = (await smart(desk, { kind: "appointments", from: addDays(today, -7), to: addDays(today, 3), status: "Booked" })).body;
    expect(range.appointments.map((a: { id: number }) => a.id)).toContain(ids.next);
    expect(range.appointments.some((a: { id: number }) => a.id === ids.past)).toBe(false);
    for (const params of [{ kind: "everything" }, { kind: "appointments", from: "2020-01-01", to: "2026-01-01" }, { kind: "by_id", id: "x" }]) {
      expect((await smart(desk, params)).status).toBe(422);
    }
  });
});
