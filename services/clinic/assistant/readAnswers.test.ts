// Read questions answered with the period, the visit type and the patient they
// name, from the clinic's own records, and in words when there is nothing.
import { addDays, dayForReader, momentAt } from "../../../shared/days/index.js";
import { parseSmartQuery } from "../../../shared/phrase/index.js";
import { localDay } from "../../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../../testing/harness.js";

type Rec = Record<string, unknown>;

// One clinic is seeded once and shared by all the tests of this block, and some of them add
// bookings that stay. Tests run in the order written, so one that expects an exact list has to
// come before a later one that books into the same days.
describe("read questions that name a period, a visit type or a patient", () => {
  let h: Harness;
  let doctor = "";
  let desk = "";
  const today = localDay();
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 0 });
    const nile = h.control!.tenantDb("nile");
    // Starts from empty tables, as the balances, lists and "no protocol yet" replies below are
    // compared whole and one leftover row would change them.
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
    // Tied to the 300 visit by its appointment_id, so that visit still owes 200.
    nile.insert("payments", { patient_id: ids.karim, appointment_id: owed, amount: 100, status: "paid", type: "Visit", payment_method: "Card" });
    // A voided payment is neither listed nor counted.
    nile.insert("payments", { patient_id: ids.karim, appointment_id: owed, amount: 999, status: "void", type: "Visit" });
    // Owes 200 - 50 = 150 with nothing paid. With the 200 left on the visit before it, Karim's
    // balance comes to the 350 the tests expect.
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
    // A visit the patient did not come to is left out of the balance as well: counting its 70
    // would give 420 instead of 350.
    nile.insert("appointments", {
      patient_id: ids.karim,
      doctor_id: doctorId,
      appointment_date: addDays(today, -4),
      start_time: "10:00",
      status: "NoShow",
      price: 70,
    });
    // Belongs to no visit, so it is listed among Karim's payments but does not lower what his
    // visits owe: the balance stays 350, not 325. Being added after the card payment, it is also
    // the newer of the two and comes first in the list.
    nile.insert("payments", { patient_id: ids.karim, amount: 25, status: "paid", type: "Deposit", payment_method: "Cash" });
    // Another patient who owes, 80 - 30 = 50, so a balance summed over the whole clinic instead of
    // over Karim's visits would come out as 400 and fail.
    const tamers = Number(
      nile.insert("appointments", {
        patient_id: ids.tamer,
        doctor_id: doctorId,
        appointment_date: addDays(today, -30),
        start_time: "10:00",
        status: "Completed",
        price: 80,
      }).id,
    );
    nile.insert("payments", { patient_id: ids.tamer, appointment_id: tamers, amount: 30, status: "paid", type: "Visit" });
    // Follow-ups: one due on the first day of next week, one due today.
    const nextWeek = parseSmartQuery("followups due next week", { today }) as unknown as { entities: { from: string } };
    // A follow-up falls due on the visit's day plus followup_days. The visit is set 10 days before
    // the first day of next week with 10 days to wait, so it is due exactly on that first day, the
    // edge of the period. The id is kept because the answer reports the visit the follow-up comes
    // from.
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
    // Seven days back with seven to wait makes it due today, outside next week and not yesterday
    // either, which is what the tests on those periods rely on.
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
  afterAll(() => cleanupStarted(h));

  // Sends the question as the dashboard would, with lang taken from its letters: one Arabic letter
  // makes it "ar". Whatever is passed in context is merged over the screen, which is how a test
  // puts a patient on screen.
  const ask = (token: string, text: string, context: Rec = {}) =>
    call(h.clinicUrl, "/api/assistant/intent", {
      token,
      json: { text, context: { screen: "dashboard", ...context }, lang: /[\u0600-\u06ff]/u.test(text) ? "ar" : "en" },
    });

  // The Arabic pattern is tied only to the end of the sentence, so it fixes the amount and the
  // wording after the name but leaves open how the name is written.
  it.each([
    ["how much does karim owe", /^Karim Owes owes 350 EGP\.$/u],
    ["كريم عليه كام", /عليه 350 جنيه\.$/u],
  ])("answers %j with what the patient owes over the visits, as the money screens count each", async (text, preview) => {
    const r = await ask(desk, text);
    expect(r.body.preview).toMatch(preview);
    expect(r.body).toMatchObject({ ok: true, action: "patient_balance", resolved: { patient: { id: ids.karim }, result: { balance: 350 } } });
    // Karim's own payments on file, newest first, without the voided one.
    expect(r.body.resolved.result.payments).toEqual([
      { amount: 25, type: "Deposit", method: "Cash", created_at: expect.any(String) },
      { amount: 100, type: "Visit", method: "Card", created_at: expect.any(String) },
    ]);
  });

  // The question says "the patient" without a name, so the id has to come from the request's
  // context. No reading is seeded for Karim, so the first reply says there is none, and naming him
  // there proves whose record was read.
  it("reads the patient on screen for a question naming nobody, and says to open one when there is none", async () => {
    const onScreen = await ask(doctor, "اخر ضغط للمريض", { patient_id: ids.karim });
    expect(onScreen.body).toMatchObject({ action: "last_vital", resolved: { patient: { id: ids.karim } }, preview: "مفيش قياس من النوع ده لـ كريم عونى." });
    const nobody = await ask(doctor, "اخر ضغط للمريض");
    expect(nobody.body).toMatchObject({ action: "last_vital", preview: "افتح ملف المريض أولا أو اذكر اسمه.", confirm_payload: { kind: "answer" } });
  });

  // Laila's visit is due next week and Tamer's today, so each period must return one of them
  // without the other; a fixed window counted from today would mix them up or miss one.
  it("lists the follow-ups due in the period asked, not the next three days", async () => {
    const week = await ask(doctor, "followups due next week");
    expect(week.body.action).toBe("followups_due");
    expect(week.body.resolved.appointments.map((r: Rec) => r.name)).toEqual(["Laila Soon"]);
    // An Arabic reader reads the patient's Arabic name; one kept in Latin letters alone stays so.
    const inArabic = await call(h.clinicUrl, "/api/assistant/intent", {
      token: doctor,
      json: { text: "followups due next week", context: { screen: "dashboard" }, lang: "ar" },
    });
    expect(inArabic.body.resolved.appointments.map((r: Rec) => r.name)).toEqual(["ليلى قريب"]);
    const todays = await ask(doctor, "followups due today");
    expect(todays.body.resolved.appointments.map((r: Rec) => r.name)).toEqual(["Tamer Today"]);
    // Either wording is accepted here: the check is that a whole year is understood as a period
    // and answered in words, whatever number falls due in it.
    const none = await ask(doctor, "followups due this year", {});
    expect(none.body.preview).toMatch(/follow-ups due|No follow-up is due/u);
  });

  // The second value tells whether the reader is Arabic; it picks the expected sentence, the form
  // of the dates and the spelling of the name.
  it.each([
    ["followups due next week", false],
    ["مين عنده متابعة الأسبوع الجاي", true],
  ])("%j says the period asked in words and lists each follow-up due with its visit and the patient's name as the reader reads it", async (text, ar) => {
    // Both rows take the expected period from the English sentence, so the Arabic question has to
    // be read as the very same from and to.
    const { from, to } = (parseSmartQuery("followups due next week", { today }) as unknown as { entities: { from: string; to: string } }).entities;
    const day = (d: string) => dayForReader(d, null, ar);
    const r = (await ask(doctor, text)).body;
    // The id is that of the past visit, while date is the day the follow-up falls due, here the
    // first day of the period, and not the day of the visit. A follow-up has no hour yet, so its
    // time is empty.
    expect(r).toMatchObject({
      ok: true,
      action: "followups_due",
      preview: ar ? `متابعة واحدة مستحقة من ${day(from)} إلى ${day(to)}.` : `1 follow-ups due from ${day(from)} to ${day(to)}.`,
      resolved: { from, to, appointments: [{ id: ids.lailaDue, patient_id: ids.laila, name: ar ? "ليلى قريب" : "Laila Soon", date: from, time: "" }] },
    });
  });

  it("lists the bookings of the period asked in the order of their times, whatever order they were made in", async () => {
    const nile = h.control!.tenantDb("nile");
    // Books on the last day of the period, so the test also shows that the closing day is
    // included.
    const { to } = (parseSmartQuery("how many appointments next week", { today }) as unknown as { entities: { to: string } }).entities;
    const late = Number(nile.insert("patients", { first_name: "Sara", last_name: "Late" }).id);
    const early = Number(nile.insert("patients", { first_name: "Adam", last_name: "Early" }).id);
    // The later hour is inserted first on purpose: a list left in the order of insertion would put
    // Sara before Adam and fail.
    nile.insert("appointments", { patient_id: late, appointment_date: to, start_time: "15:00", status: "Booked" });
    nile.insert("appointments", { patient_id: early, appointment_date: to, start_time: "09:00", status: "Booked" });
    const r = (await ask(desk, "how many appointments next week")).body;
    // The action is today_count even though the question is about next week: the same action
    // serves any period, and the period decides which bookings are listed.
    expect(r).toMatchObject({ ok: true, action: "today_count" });
    expect(r.resolved.appointments.map((a: Rec) => [a.name, a.time])).toEqual([
      ["Adam Early", "09:00"],
      ["Sara Late", "15:00"],
    ]);
  });

  it.each([
    ["is the day closed", `The day ${dayForReader(today, null, false)} is open.`, "Open"],
    ["اليوم مقفول", `يوم ${dayForReader(today, null, true)} لسه مفتوح.`, "مفتوح"],
  ])("says %j of an open day in words", async (text, preview, status) => {
    expect((await ask(desk, text)).body).toMatchObject({ ok: true, action: "day_status", preview, resolved: { result: { status } } });
  });

  // The seeded follow-ups fall due today and on the first day of next week, so yesterday has none,
  // and the reply has to name the single day asked rather than a range.
  it.each([
    ["followups due yesterday", `No follow-up is due on ${dayForReader(addDays(today, -1), null, false)}.`],
    ["مين عنده متابعة امبارح", `مفيش متابعات مستحقة يوم ${dayForReader(addDays(today, -1), null, true)}.`],
  ])("%j says in words that none is due on the day asked", async (text, preview) => {
    expect((await ask(doctor, text)).body).toMatchObject({ action: "followups_due", preview, resolved: { appointments: [] } });
  });

  it("offers a free time only where the visit type's length fits before the next booking", async () => {
    const nile = h.control!.tenantDb("nile");
    // Asks the clinic for its first free time instead of assuming the opening hour, and takes the
    // day from the answer too, since that day need not be tomorrow.
    const first = (await ask(desk, "next free slot tomorrow")).body.resolved.slots[0] as { date: string; time: string };
    const day = first.date;
    // Turns "HH:MM" into minutes from midnight and back, so times can be added and compared as
    // numbers: "16:30" is 16 * 60 + 30 = 990, and at(990) gives "16:30" again with both parts
    // padded to two digits.
    const minute = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
    const at = (m: number) => `${String(Math.floor(m / 60)).padStart(2, "0")}:${String(m % 60).padStart(2, "0")}`;
    // A new visit an hour after the opening; a procedure takes two hours here.
    const booked = minute(first.time) + 60;
    nile.insert("appointments", { patient_id: ids.tamer, appointment_date: day, start_time: at(booked), status: "Booked", visit_type: "New" });
    // Only the procedure is given a length. The hour left before the booking takes a usual visit
    // but not one of 120 minutes: if the first time were 16:00, the booking would be at 17:00 and
    // a procedure from 16:00 would run to 18:00, across it.
    nile.setMeta("visit_durations", JSON.stringify({ Procedure: 120 }));

    // Without a visit type in the question the first time is still free, so the booking and the
    // new length must not move the plain answer.
    const plain = (await ask(desk, "next free slot tomorrow")).body;
    expect(plain.resolved.slots[0]).toMatchObject({ date: day, time: first.time });
    const procedure = (await ask(desk, "next free slot for a procedure tomorrow")).body;
    expect(procedure.resolved).toMatchObject({ visit_type: "Procedure", minutes: 120 });
    expect(procedure.preview).toContain("for 120 minutes");
    expect((await ask(desk, "اول ميعاد فاضي لعملية بكرة")).body.preview).toContain("لمدة 120 دقيقة");
    expect(plain.preview).not.toContain("minutes");
    const slots = procedure.resolved.slots as { date: string; time: string; end: string }[];
    expect(slots.length).toBeGreaterThan(0);
    // Only slots of the booked day are compared with the booking, as the minutes of another day
    // say nothing about it.
    for (const s of slots.filter((x) => x.date === day)) {
      expect(minute(s.end) - minute(s.time)).toBe(120);
      // Never across the booking, which holds its new visit's 20 minutes.
      expect(minute(s.end) <= booked || minute(s.time) >= booked + 20).toBe(true);
    }
    // If the first slot is on the booked day, it has to start once the booking is over; on a later
    // day there is no booking to keep clear of, so nothing more is asked of it.
    expect(slots[0]!.date === day ? minute(slots[0]!.time) >= booked + 20 : true).toBe(true);
  });

  // An empty list is still a proper answer: ok stays true and the sentence says that there is
  // none.
  it.each([
    ["most used protocols", "You have no protocol yet."],
    ["اكتر البروتوكولات استخداما", "لسه مفيش عندك بروتوكولات."],
  ])("says in words that the doctor has no protocol yet, asked %j", async (text, preview) => {
    const r = await ask(doctor, text);
    expect(r.body).toMatchObject({ ok: true, action: "most_used_protocols", preview, resolved: { protocols: [] } });
  });
});

// The tests of this block share one clinic and build on each other: bookings, a closed day and
// changed settings stay in place for those that follow. Moving a test, or running it alone, can
// change what it finds.
describe("the free times offered, the day's state and the doctor's protocols", () => {
  let h: Harness;
  let desk = "";
  let doctor = "";
  const today = localDay();
  const tomorrow = addDays(today, 1);
  // A function and not a constant, because h is only set once beforeAll has run.
  const nile = () => h.control!.tenantDb("nile");
  // Writes the tenant's row in the directory straight away, as a JSON list of weekday numbers. An
  // empty list makes every weekday a working day.
  const setDaysOff = (days: number[]) =>
    h.control!.context.directory.db.prepare("UPDATE tenants SET days_off = ? WHERE code = 'nile'").run(JSON.stringify(days));
  const ask = (token: string, text: string) =>
    call(h.clinicUrl, "/api/assistant/intent", { token, json: { text, context: { screen: "dashboard" }, lang: /[\u0600-\u06ff]/u.test(text) ? "ar" : "en" } });
  // Flattens each slot into one string, "day start-end", so that a whole answer can be compared in
  // a single step. The helper at builds the expected strings in the same shape.
  const times = (body: Rec) => ((body.resolved as { slots: Rec[] }).slots ?? []).map((x) => `${String(x.date)} ${String(x.time)}-${String(x.end)}`);
  const at = (day: string, ...spans: string[]) => spans.map((span) => `${day} ${span}`);

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 0 });
    for (const table of ["appointments", "financial_days", "protocols"])
      for (const row of nile().list(table, { perPage: 5000 }).rows) nile().remove(table, Number(row.id));
    // With no day off, tomorrow is a working day whatever weekday the tests run on.
    setDaysOff([]);
    // Four working hours in half hours; a procedure takes two of them.
    nile().insert("clinic_settings", { clinic_id: 1, work_start: "16:00", work_end: "20:00", slot_minutes: 30 });
    nile().setMeta("visit_durations", JSON.stringify({ Procedure: 120 }));
    desk = (await signIn(h, "reception")).access;
    doctor = (await signIn(h, "doctor")).access;
  });
  afterAll(() => cleanupStarted(h));

  // Four hours hold eight half hours, of which the plain question shows the first six, up to
  // 19:00. A procedure may start each half hour as long as it ends by 20:00, so its last start is
  // 18:00: (240 - 120) / 30 + 1 = 5 slots. They overlap, being choices rather than a plan.
  it.each([
    [
      "next free slot tomorrow",
      at(tomorrow, "16:00-16:30", "16:30-17:00", "17:00-17:30", "17:30-18:00", "18:00-18:30", "18:30-19:00"),
      `First free times on ${dayForReader(tomorrow, null, false)}.`,
    ],
    [
      "next free slot for a procedure tomorrow",
      at(tomorrow, "16:00-18:00", "16:30-18:30", "17:00-19:00", "17:30-19:30", "18:00-20:00"),
      `First free times for 120 minutes on ${dayForReader(tomorrow, null, false)}.`,
    ],
    [
      "اول ميعاد فاضي لعملية بكرة",
      at(tomorrow, "16:00-18:00", "16:30-18:30", "17:00-19:00", "17:30-19:30", "18:00-20:00"),
      `أقرب مواعيد فاضية لمدة 120 دقيقة يوم ${dayForReader(tomorrow, null, true)}.`,
    ],
  ])("offers %j at most six times of an open day, each ending by the closing hour", async (text, expected, preview) => {
    const r = (await ask(desk, text)).body;
    expect([r.ok, r.preview, times(r)]).toEqual([true, preview, expected]);
  });

  it("never offers a day gone by", async () => {
    const r = (await ask(desk, "next free slot yesterday")).body;
    expect(((r.resolved as { slots: Rec[] }).slots ?? []).every((x) => String(x.date) >= today)).toBe(true);
  });

  it("holds a booking's time to its end, frees a cancelled one's, and fits a time between two bookings edge to edge", async () => {
    // Its own end_time wins over the length of its type: a procedure counted at 120 minutes would
    // hold the clinic until 18:30 and take away both 17:00 and 17:30.
    nile().insert("appointments", {
      patient_id: 1,
      appointment_date: tomorrow,
      start_time: "16:30",
      end_time: "17:00",
      visit_type: "Procedure",
      status: "Booked",
    });
    nile().insert("appointments", { patient_id: 1, appointment_date: tomorrow, start_time: "17:30", status: "Cancelled" });
    // The end is written with seconds here, and has to be read like the plain "HH:MM" of the
    // booking above. It fills the evening to closing time, leaving three free half hours.
    nile().insert("appointments", { patient_id: 1, appointment_date: tomorrow, start_time: "18:00", end_time: "20:00:00", status: "Booked" });
    // Fewer than six: the answer stays on that one day.
    expect(times((await ask(desk, "next free slot tomorrow")).body)).toEqual(at(tomorrow, "16:00-16:30", "17:00-17:30", "17:30-18:00"));
  });

  it("passes over a day off and a closed day for the next open one", async () => {
    // Read at noon UTC with the UTC getter, so the time zone of the machine cannot shift the day.
    // Sunday is 0 and Saturday 6.
    const weekday = (day: string) => new Date(`${day}T12:00:00Z`).getUTCDay();
    // Two different reasons to skip a day stand in a row: the weekly day off, then a day closed in
    // the books. The first offer must therefore be two days after tomorrow. The day off is put
    // back in finally, while the closed day stays and later tests allow for it.
    setDaysOff([weekday(tomorrow)]);
    nile().insert("financial_days", { day: addDays(tomorrow, 1), status: "closed", closed_at: `${addDays(tomorrow, 1)} 20:00:00` });
    try {
      expect(times((await ask(desk, "next free slot tomorrow")).body)[0]).toBe(`${addDays(tomorrow, 2)} 16:00-16:30`);
    } finally {
      setDaysOff([]);
    }
  });

  it("offers today only the times still ahead of the clinic's clock", async () => {
    const clinicHalfPastFour = momentAt(today, 16, 30, "Africa/Cairo");
    // Only Date is faked; real timers keep running, so the requests made below can still complete.
    vi.useFakeTimers({ toFake: ["Date"], now: clinicHalfPastFour });
    try {
      const token = (await signIn(h, "reception")).access;
      const r = (await ask(token, "next free slot")).body;
      // At exactly 16:30 the slot starting at 16:30 is no longer offered, and 17:00 comes first.
      // Today must still be open at this point, which is why the test that closes it comes later.
      expect(times(r).slice(0, 3)).toEqual(at(today, "17:00-17:30", "17:30-18:00", "18:00-18:30"));
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["is the day closed", `The day ${dayForReader(today, null, false)} is closed.`, "Closed"],
    ["اليوم مقفول", `يوم ${dayForReader(today, null, true)} مقفول.`, "مقفول"],
  ])("says %j of a closed day in words", async (text, preview, status) => {
    // Runs for both languages, so the closing row is added only when the first run has not already
    // done so.
    if (!nile().list("financial_days", { where: { day: today }, perPage: 1 }).rows.length)
      nile().insert("financial_days", { day: today, status: "closed", closed_at: `${today} 20:00:00` });
    expect((await ask(desk, text)).body).toMatchObject({ ok: true, action: "day_status", preview, resolved: { result: { status } } });
  });

  it("says in words when the two weeks from the day asked are all closed, and looks no further", async () => {
    // Takes the 14 days from tomorrow on and keeps those without a row yet, as an earlier test
    // left one of them closed. Only the rows added here are noted and removed afterwards. The 15th
    // day stays open, so an empty answer proves that the search ends after two weeks.
    const closed = Array.from({ length: 14 }, (_, i) => addDays(tomorrow, i)).filter(
      (day) => !nile().list("financial_days", { where: { day }, perPage: 1 }).rows.length,
    );
    const ids = closed.map((day) => Number(nile().insert("financial_days", { day, status: "closed", closed_at: `${day} 20:00:00` }).id));
    try {
      expect((await ask(desk, "next free slot tomorrow")).body).toMatchObject({ preview: "No free time in the next two weeks.", resolved: { slots: [] } });
    } finally {
      for (const id of ids) nile().remove("financial_days", id);
    }
  });

  it("says in words when no time of the visit's length is free in the next two weeks", async () => {
    // One working hour: a procedure fits no day.
    for (const row of nile().list("clinic_settings", { perPage: 10 }).rows) nile().remove("clinic_settings", Number(row.id));
    // Sixty minutes of work cannot hold a visit of 120, so every day fails because of the length
    // and not because of bookings or closing, and the sentence has to mention the minutes.
    nile().insert("clinic_settings", { clinic_id: 1, work_start: "16:00", work_end: "17:00", slot_minutes: 30 });
    expect((await ask(desk, "next free slot for a procedure tomorrow")).body).toMatchObject({
      preview: "No free time for 120 minutes in the next two weeks.",
      resolved: { slots: [], visit_type: "Procedure", minutes: 120 },
    });
    expect((await ask(desk, "اول ميعاد فاضي لعملية بكرة")).body.preview).toBe("مفيش مواعيد فاضية لمدة 120 دقيقة في الأسبوعين الجايين.");
  });

  it.each([
    ["most used protocols", "Your most used protocols"],
    ["اكتر البروتوكولات استخداما", "أكتر البروتوكولات اللي بتستخدمها"],
  ])("lists the doctor's ten most used protocols, asked %j", async (text, preview) => {
    const owner = h.control!.context.directory.findByLogin("doctor")!.id;
    // Seeded by whichever row runs first; the second finds the protocols there and must not double
    // them.
    if (!nile().count("protocols")) {
      for (let i = 1; i <= 10; i++) nile().insert("protocols", { owner_id: owner, title: `Protocol ${i}`, use_count: i });
      // One kept under its name only, and one used less than all of them.
      nile().insert("protocols", { owner_id: owner, name: "Named only", use_count: 50 });
      nile().insert("protocols", { owner_id: owner, title: "Rarely used", use_count: 0 });
    }
    const r = (await ask(doctor, text)).body;
    expect(r).toMatchObject({ ok: true, action: "most_used_protocols", preview });
    const listed = (r.resolved.protocols as Rec[]).map((x) => [x.title, x.use_count]);
    // Twelve protocols exist and ten are listed: the one used 50 times, then Protocol 10 down to
    // Protocol 2. Protocol 1 and the unused one fall off the end. The first has no title, so its
    // name must be shown in that place.
    expect(listed).toEqual([["Named only", 50], ...Array.from({ length: 9 }, (_, i) => [`Protocol ${10 - i}`, 10 - i])]);
  });
});

describe("a count said in Arabic", () => {
  let h: Harness;
  let doctor = "";

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 0 });
    const nile = h.control!.tenantDb("nile");
    for (const table of ["appointments", "patients"]) for (const row of nile.list(table, { perPage: 5000 }).rows) nile.remove(table, Number(row.id));
    doctor = (await signIn(h, "doctor")).access;
  });
  afterAll(() => cleanupStarted(h));

  it("names the month's new patients by the number's plural form", async () => {
    const nile = h.control!.tenantDb("nile");
    const said: string[] = [];
    // Each number needs its own Arabic form: one and two are said without a digit, 3 takes the
    // plural and 11 goes back to the singular noun. The loop tops the table up to n, adding 1, 1,
    // 1 and then 8 patients.
    for (const n of [1, 2, 3, 11]) {
      while (nile.list("patients", { perPage: 5000 }).rows.length < n)
        nile.insert("patients", { first_name: "مريض", last_name: String(n), phone: `0100000${String(n).padStart(4, "0")}` });
      const r = await call(h.clinicUrl, "/api/assistant/intent", {
        token: doctor,
        json: { text: "كام مريض جديد الشهر ده", context: { screen: "dashboard" }, lang: "ar" },
      });
      expect(r.body).toMatchObject({ action: "new_patients_count", resolved: { result: { patients: n } } });
      // Keeps only the words before the period, so the expected text does not depend on the month
      // the test runs in.
      said.push(String(r.body.preview).split(" من ")[0]!);
    }
    expect(said).toEqual(["مريض جديد واحد", "مريضين جداد", "3 مرضى جداد", "11 مريض جديد"]);
  });

  // The Arabic comma parts the sentence into two requests, and the count of two is said by the
  // dual form alone. No patient called احمد is added here, as the plan is only announced.
  it("names the steps of a chained request by their count", async () => {
    const r = await call(h.clinicUrl, "/api/assistant/intent", {
      token: doctor,
      json: { text: "احجز لاحمد بكره، اطبع الروشته", context: { screen: "dashboard" }, lang: "ar" },
    });
    expect(r.body).toEqual(expect.objectContaining({ ok: true, action: "plan", entities: {}, preview: "خطوتين" }));
  });

  it.each([
    ["كام كشف النهارده", "today_count", "Booked", ["كشف واحد", "كشفين", "3 كشوفات", "11 كشف"]],
    ["كام حجز اتلغي النهارده", "cancelled_count", "Cancelled", ["حجز واحد اتلغى", "حجزين اتلغوا", "3 حجوزات اتلغت", "11 حجز اتلغى"]],
  ])("%j names the day's bookings by the number's plural form", async (text, action, status, heads) => {
    const nile = h.control!.tenantDb("nile");
    const patient = Number(nile.insert("patients", { first_name: "حجز", last_name: status }).id);
    const today = localDay();
    const said: string[] = [];
    for (const n of [1, 2, 3, 11]) {
      // Counts only rows of the status under test: the eleven booked visits of the first run are
      // still there when the cancelled ones are counted, and must not be taken for them.
      while (nile.list("appointments", { perPage: 5000 }).rows.filter((a) => a.status === status).length < n)
        nile.insert("appointments", { patient_id: patient, appointment_date: today, start_time: "10:00", status });
      const r = await call(h.clinicUrl, "/api/assistant/intent", { token: doctor, json: { text, context: { screen: "dashboard" }, lang: "ar" } });
      expect(r.body.action).toBe(action);
      // Cuts the sentence before the day, leaving the number and its noun to compare.
      said.push(String(r.body.preview).split(" يوم ")[0]!);
    }
    expect(said).toEqual(heads);
  });
});
