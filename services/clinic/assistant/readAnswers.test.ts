// Read questions answered with the period, the visit type and the patient they
// name, from the clinic's own records, and in words when there is nothing.
import { addDays, dayForReader } from "../../../shared/days/index.js";
import { parseSmartQuery } from "../../../shared/phrase/index.js";
import { localDay } from "../../shared/time.js";
import { type Harness, call, signIn, startTestServices } from "../../testing/harness.js";

type Rec = Record<string, unknown>;

describe("read questions that name a period, a visit type or a patient", () => {
  let h: Harness;
  let doctor = "";
  let desk = "";
  const today = localDay();
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 0 });
    const nile = h.control!.tenantDb("nile");
    for (const table of ["appointments", "payments", "patients", "protocols"]) {
      for (const row of nile.list(table, { perPage: 5000 }).rows) nile.remove(table, Number(row.id));
    }
    const doctorId = h.control!.context.directory.findByLogin("doctor")!.id;
    const patient = (first: string, last: string, more: Rec = {}) =>
      Number(nile.insert("patients", { first_name: first, last_name: last, phone: `0100${first.length}${last.length}55`, ...more }).id);
    ids.karim = patient("Karim", "Owes", { first_name_ar: "كريم", last_name_ar: "عونى" });
    ids.laila = patient("Laila", "Soon", { first_name_ar: "ليلى", last_name_ar: "قريب" });
    ids.tamer = patient("Tamer", "Today");
    // Two visits: 300 with 100 paid, and 200 with a 50 discount; a cancelled one owes nothing.
    const owed = Number(
      nile.insert("appointments", {
        patient_id: ids.karim,
        doctor_id: doctorId,
        appointment_date: addDays(today, -3),
        start_time: "10:00",
        status: "Completed",
        price: 300,
      }).id,
    );
    nile.insert("payments", { patient_id: ids.karim, appointment_id: owed, amount: 100, status: "paid", type: "Visit", payment_method: "Card" });
    // A voided payment is neither listed nor counted.
    nile.insert("payments", { patient_id: ids.karim, appointment_id: owed, amount: 999, status: "void", type: "Visit" });
    nile.insert("appointments", {
      patient_id: ids.karim,
      doctor_id: doctorId,
      appointment_date: addDays(today, -1),
      start_time: "10:00",
      status: "Completed",
      price: 200,
      discount_amount: 50,
    });
    nile.insert("appointments", {
      patient_id: ids.karim,
      doctor_id: doctorId,
      appointment_date: addDays(today, -2),
      start_time: "10:00",
      status: "Cancelled",
      price: 500,
    });
    // Follow-ups: one due on the first day of next week, one due today.
    const nextWeek = parseSmartQuery("followups due next week", { today }) as unknown as { entities: { from: string } };
    ids.lailaDue = Number(
      nile.insert("appointments", {
        patient_id: ids.laila,
        doctor_id: doctorId,
        appointment_date: addDays(nextWeek.entities.from, -10),
        start_time: "09:00",
        status: "Completed",
        followup_days: 10,
      }).id,
    );
    nile.insert("appointments", {
      patient_id: ids.tamer,
      doctor_id: doctorId,
      appointment_date: addDays(today, -7),
      start_time: "09:00",
      status: "Completed",
      followup_days: 7,
    });
    doctor = (await signIn(h, "doctor")).access;
    desk = (await signIn(h, "reception")).access;
  });
  afterAll(() => h.cleanup());

  const ask = (token: string, text: string, context: Rec = {}) =>
    call(h.clinicUrl, "/api/assistant/intent", {
      token,
      json: { text, context: { screen: "dashboard", ...context }, lang: /[\u0600-\u06ff]/u.test(text) ? "ar" : "en" },
    });

  it.each([
    ["how much does karim owe", /^Karim Owes owes 350 EGP\.$/u],
    ["كريم عليه كام", /عليه 350 جنيه\.$/u],
  ])("answers %j with what the patient owes over the visits, as the money screens count each", async (text, preview) => {
    const r = await ask(desk, text);
    expect(r.body.preview).toMatch(preview);
    expect(r.body).toMatchObject({ action: "patient_balance", resolved: { patient: { id: ids.karim }, result: { balance: 350 } } });
    expect(r.body.resolved.result.payments).toEqual([{ amount: 100, type: "Visit", method: "Card", created_at: expect.any(String) }]);
  });

  it("reads the patient on screen for a question naming nobody, and says to open one when there is none", async () => {
    const onScreen = await ask(doctor, "اخر ضغط للمريض", { patient_id: ids.karim });
    expect(onScreen.body).toMatchObject({ action: "last_vital", resolved: { patient: { id: ids.karim } }, preview: "مفيش قياس من النوع ده لـ كريم عونى." });
    const nobody = await ask(doctor, "اخر ضغط للمريض");
    expect(nobody.body).toMatchObject({ action: "last_vital", preview: "افتح ملف المريض أولا أو اذكر اسمه.", confirm_payload: { kind: "answer" } });
  });

  it("lists the follow-ups due in the period asked, not the next three days", async () => {
    const week = await ask(doctor, "followups due next week");
    expect(week.body.action).toBe("followups_due");
    expect(week.body.resolved.appointments.map((r: Rec) => r.name)).toEqual(["Laila Soon"]);
    const todays = await ask(doctor, "followups due today");
    expect(todays.body.resolved.appointments.map((r: Rec) => r.name)).toEqual(["Tamer Today"]);
    const none = await ask(doctor, "followups due this year", {});
    expect(none.body.preview).toMatch(/follow-ups due|No follow-up is due/u);
  });

  it.each([
    ["followups due next week", false],
    ["مين عنده متابعة الأسبوع الجاي", true],
  ])("%j says the period asked in words and lists each follow-up due with its visit and the patient's name as the reader reads it", async (text, ar) => {
    const { from, to } = (parseSmartQuery("followups due next week", { today }) as unknown as { entities: { from: string; to: string } }).entities;
    const day = (d: string) => dayForReader(d, null, ar);
    const r = (await ask(doctor, text)).body;
    expect(r).toMatchObject({
      action: "followups_due",
      preview: ar ? `1 متابعة مستحقة من ${day(from)} إلى ${day(to)}.` : `1 follow-ups due from ${day(from)} to ${day(to)}.`,
      resolved: { from, to, appointments: [{ id: ids.lailaDue, patient_id: ids.laila, name: ar ? "ليلى قريب" : "Laila Soon", date: from, time: "" }] },
    });
  });

  it.each([
    ["followups due yesterday", `No follow-up is due on ${dayForReader(addDays(today, -1), null, false)}.`],
    ["مين عنده متابعة امبارح", `مفيش متابعات مستحقة يوم ${dayForReader(addDays(today, -1), null, true)}.`],
  ])("%j says in words that none is due on the day asked", async (text, preview) => {
    expect((await ask(doctor, text)).body).toMatchObject({ action: "followups_due", preview, resolved: { appointments: [] } });
  });

  it("offers a free time only where the visit type's length fits before the next booking", async () => {
    const nile = h.control!.tenantDb("nile");
    const first = (await ask(desk, "next free slot tomorrow")).body.resolved.slots[0] as { date: string; time: string };
    const day = first.date;
    const minute = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
    const at = (m: number) => `${String(Math.floor(m / 60)).padStart(2, "0")}:${String(m % 60).padStart(2, "0")}`;
    // A new visit an hour after the opening; a procedure takes two hours here.
    const booked = minute(first.time) + 60;
    nile.insert("appointments", { patient_id: ids.tamer, appointment_date: day, start_time: at(booked), status: "Booked", visit_type: "New" });
    nile.setMeta("visit_durations", JSON.stringify({ Procedure: 120 }));

    const plain = (await ask(desk, "next free slot tomorrow")).body;
    expect(plain.resolved.slots[0]).toMatchObject({ date: day, time: first.time });
    const procedure = (await ask(desk, "next free slot for a procedure tomorrow")).body;
    expect(procedure.resolved).toMatchObject({ visit_type: "Procedure", minutes: 120 });
    expect(procedure.preview).toContain("for 120 minutes");
    expect((await ask(desk, "اول ميعاد فاضي لعملية بكرة")).body.preview).toContain("لمدة 120 دقيقة");
    expect(plain.preview).not.toContain("minutes");
    const slots = procedure.resolved.slots as { date: string; time: string; end: string }[];
    expect(slots.length).toBeGreaterThan(0);
    for (const s of slots.filter((x) => x.date === day)) {
      expect(minute(s.end) - minute(s.time)).toBe(120);
      // Never across the booking, which holds its new visit's 20 minutes.
      expect(minute(s.end) <= booked || minute(s.time) >= booked + 20).toBe(true);
    }
    expect(slots[0]!.date === day ? minute(slots[0]!.time) >= booked + 20 : true).toBe(true);
  });

  it("says in words that the doctor has no protocol yet", async () => {
    const r = await ask(doctor, "most used protocols");
    expect(r.body).toMatchObject({ action: "most_used_protocols", preview: "You have no protocol yet.", resolved: { protocols: [] } });
  });
});
