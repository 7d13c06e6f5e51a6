/*
 * Starts the test services once, writes rows straight into one clinic's tables and reads them back
 * over HTTP as a signed-in doctor, covering the call lists, the analytics and the day's
 * appointments. The tests share one database, so they keep apart by filtering on their own patient
 * or by using a day far in the past that the other tests leave alone. The rows written in
 * beforeAll feed several tests, so changing a status or price there changes expectations further
 * down. Expected sums and counts follow by hand from the seeded rows.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../../testing/harness.js";
import { addDays } from "../../../shared/days/index.js";
import { localDay } from "../../shared/time.js";

describe("the quick reads from the clinic's data", () => {
  let h: Harness;
  let token = "";
  let patientId = 0;
  let settledId = 0;
  // Set by the first run of the revenue test. Its second language would otherwise insert the same
  // payments again and double the sums.
  let doctorsPaid = false;
  // The token and address are read when a request is made, so this can be defined before beforeAll
  // has filled them.
  const get = (path: string) => call(h.clinicUrl, path, { token });

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 2 });
    token = (await signIn(h, "doctor")).access;
    const db = h.control!.tenantDb("nile");
    const doctorId = h.control!.context.directory.findByLogin("doctor")!.id;
    patientId = Number(db.insert("patients", { first_name: "Owes", last_name: "Money", phone: "+201000000777" }).id);
    const day = localDay();
    // A booking keeps its cost as `price`, as the booking form and the money screens read it.
    const visit = (status: string, cost: number, extra: Record<string, unknown> = {}) =>
      Number(
        db.insert("appointments", {
          patient_id: patientId,
          ...extra,
          doctor_id: doctorId,
          date: day,
          appointment_date: day,
          start_time: "09:00",
          status,
          price: cost,
        }).id,
      );
    // Price 300 with 100 paid below leaves 200, the amount the unpaid list is expected to show.
    const paid = visit("Completed", 300);
    db.insert("payments", { appointment_id: paid, patient_id: patientId, amount: 100, status: "paid" });
    // This no-show and the cancelled visit below carry prices on purpose: had they counted as
    // debts, the unpaid list would show more than one line. The no-show also serves the no-shows
    // test.
    visit("NoShow", 200);
    visit("Cancelled", 500);
    // Settled once its discount is counted; an exempt visit owes nothing.
    settledId = Number(db.insert("patients", { first_name: "Settled", last_name: "Up", phone: "+201000000778" }).id);
    // The patient_id passed here replaces the helper's default, because the extra fields are
    // spread after it. 400 less the 100 discount leaves 300, which the payment below covers
    // exactly.
    const discounted = visit("Completed", 400, { patient_id: settledId, discount_amount: 100 });
    db.insert("payments", { appointment_id: discounted, patient_id: settledId, amount: 300, status: "paid" });
    // Exempt and unpaid: without the exemption this visit would put 250 on the settled patient's
    // line.
    visit("Booked", 250, { patient_id: settledId, is_exempt: 1 });
    db.insert("patient_contacts", { patient_id: patientId, channel: "call", outcome: "no_answer", user_id: doctorId, user_name: "Dr." });
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  it("lists today's unpaid visit with what is still owed and the last contact, and never a cancelled one", async () => {
    const r = await get(`/api/insights/call-lists/unpaid_today?date=${localDay()}&lang=en`);
    expect(r.status).toBe(200);
    const mine = (r.body.data.rows as Array<Record<string, unknown>>).filter((row) => row.patient_id === patientId);
    // Comparing the whole array also proves there is a single line for this patient, not just that
    // one of them owes 200.
    expect(mine.map((row) => row.owed)).toEqual([200]);
    expect((r.body.data.rows as Array<Record<string, unknown>>).filter((row) => row.patient_id === settledId)).toEqual([]);
    expect(mine[0]!.last_contact).toMatchObject({ channel: "call", outcome: "no_answer" });
  });

  it("lists only today's visits as unpaid today, and a patient's older debts once with their sum as outstanding", async () => {
    const db = h.control!.tenantDb("nile");
    const doctorId = h.control!.context.directory.findByLogin("doctor")!.id;
    const owes = Number(db.insert("patients", { first_name: "Older", last_name: "Debt", phone: "+201000000779" }).id);
    // One debt from three days ago and one from today, so the two lists must differ: the day's
    // list sees 100, the balances see both.
    for (const [day, price] of [
      [addDays(localDay(), -3), 150],
      [localDay(), 100],
    ] as const) {
      db.insert("appointments", { patient_id: owes, doctor_id: doctorId, date: day, appointment_date: day, start_time: "11:00", status: "Completed", price });
    }
    const rows = async (list: string) =>
      ((await get(`/api/insights/call-lists/${list}?date=${localDay()}&lang=en`)).body.data.rows as Array<Record<string, unknown>>).filter(
        (r) => r.patient_id === owes,
      );
    expect((await rows("unpaid_today")).map((r) => r.owed)).toEqual([100]);
    // 150 + 100, joined into one line for the patient.
    expect((await rows("outstanding_balances")).map((r) => r.owed)).toEqual([250]);
    // Asked for an earlier day, the list holds that day's visits alone.
    const earlier = (
      (await get(`/api/insights/call-lists/unpaid_today?date=${addDays(localDay(), -3)}&lang=en`)).body.data.rows as Array<Record<string, unknown>>
    ).filter((r) => r.patient_id === owes);
    expect(earlier.map((r) => r.owed)).toEqual([150]);
  });

  it("lists the day's no-shows with their appointment, day and time", async () => {
    // No date is given, so the list falls back to today, the day the rows in beforeAll were booked
    // on.
    const r = await get(`/api/insights/call-lists/no_shows?lang=ar`);
    const mine = (r.body.data.rows as Array<Record<string, unknown>>).filter((row) => row.patient_id === patientId);
    // A single expected row also shows that the same patient's completed and cancelled visits of
    // that day are left out.
    expect(mine).toEqual([expect.objectContaining({ appointment_id: expect.any(Number), date: localDay(), time: "09:00", phone: "+201000000777" })]);
    expect(String(r.body.data.speakText)).toMatch(/^عدد المرضى للاتصال: /u);
  });

  it("sends at most 200 lines of a long list, counts them all, skips a visit whose patient is gone, and says the count", async () => {
    const db = h.control!.tenantDb("nile");
    // This day must stay free of other no-shows, because the total below is compared exactly.
    const day = addDays(localDay(), -300);
    // 201 patients is one more than the 200 rows an answer carries, the smallest number that shows
    // the cut.
    for (let i = 0; i < 201; i++) {
      const pid = Number(db.insert("patients", { first_name: "Missed", last_name: `No${i}`, phone: `+2010000${String(i).padStart(5, "0")}` }).id);
      db.insert("appointments", { patient_id: pid, date: day, appointment_date: day, start_time: "11:00:00", status: "NoShow" });
    }
    // No patient has this id, so the visit must be dropped before counting. If it were counted,
    // the total would be 202.
    db.insert("appointments", { patient_id: 999_999, date: day, appointment_date: day, start_time: "12:00", status: "NoShow" });
    const r = await get(`/api/insights/call-lists/no_shows?date=${day}&lang=en`);
    expect(r.body.ok).toBe(true);
    // Rows are cut to 200 while the total and the spoken sentence keep the full 201.
    expect([r.body.data.rows.length, r.body.data.total, r.body.data.speakText]).toEqual([200, 201, "201 patients to call."]);
    // A time kept with its seconds is shown to the minute.
    expect(r.body.data.rows[0]).toMatchObject({ date: day, time: "11:00" });
  });

  it("owes the day asked on the unpaid list and every day of the last half year on the balances, one line a patient, summed in whole piastres", async () => {
    const db = h.control!.tenantDb("nile");
    const pid = Number(db.insert("patients", { first_name: "Long", last_name: "Owing", phone: "+201000000779" }).id);
    const today = localDay();
    // The visit 200 days back falls outside the 180-day reach and the one in two days lies after
    // today, so neither counts. What remains is 0.1 + 0.2 + 0.4 = 0.7, a sum that plain
    // floating-point addition can miss.
    for (const [days, price] of [
      [-200, 1000],
      [-40, 0.1],
      [-10, 0.2],
      [-5, 0.4],
      [2, 50],
    ] as const) {
      const d = addDays(today, days);
      db.insert("appointments", { patient_id: pid, date: d, appointment_date: d, start_time: "10:00", status: days > 0 ? "Booked" : "Completed", price });
    }
    // Reduces each line to its day and amount, so a case can state both and the number of lines in
    // one comparison.
    const linesOf = async (path: string) =>
      ((await get(path)).body.data.rows as Array<Record<string, unknown>>).filter((row) => row.patient_id === pid).map((row) => [row.date, row.owed]);
    // The patient has no visit today, hence the empty list when no date is given. The balances
    // line carries the day of the latest visit that counted, five days ago.
    const cases: [string, unknown[]][] = [
      [`unpaid_today?date=${addDays(today, -10)}`, [[addDays(today, -10), 0.2]]],
      ["unpaid_today", []],
      ["outstanding_balances", [[addDays(today, -5), 0.7]]],
    ];
    // The path sits on both sides of the comparison so that a failure names the case it came from.
    for (const [path, lines] of cases) expect([path, await linesOf(`/api/insights/call-lists/${path}`)]).toEqual([path, lines]);
  });

  // The doctor's 110 is the 100 on the account plus the 10 that names no doctor and falls to the
  // one asking. The 40 stays under the name its payment kept.
  it.each([
    [
      "ar",
      [
        { label: "د. كريم نبيل", value: 110 },
        { label: "د. سابق", value: 40 },
      ],
    ],
    [
      "en",
      [
        { label: "Dr. Karim Nabil", value: 110 },
        { label: "Dr. Former", value: 40 },
      ],
    ],
  ])("names each payment's doctor in %s: the account's names, else the payment's own, else the one asking", async (lang, rows) => {
    const db = h.control!.tenantDb("nile");
    const doctorId = h.control!.context.directory.findByLogin("doctor")!.id;
    const day = addDays(localDay(), -150);
    if (!doctorsPaid) {
      doctorsPaid = true;
      const paid = { paid_at: `${day} 10:00:00`, status: "paid" };
      // The name stored with the payment differs from the account's on purpose: the account's must
      // win, or a separate "Old spelling" row would appear.
      db.insert("payments", { ...paid, amount: 100, doctor_id: doctorId, doctor_name: "Old spelling" });
      db.insert("payments", { ...paid, amount: 40, doctor_name: "Dr. Former", doctor_name_ar: "د. سابق" });
      db.insert("payments", { ...paid, amount: 10 });
    }
    const r = await get(`/api/insights/analytics/revenue_by_doctor?from=${day}&to=${day}&lang=${lang}`);
    expect(r.body.data.rows).toEqual(rows);
  });

  it("lists an unmet follow-up in the same sheet shape as the other lists, and drops it once the patient is booked again", async () => {
    const db = h.control!.tenantDb("nile");
    const doctorId = h.control!.context.directory.findByLogin("doctor")!.id;
    const late = Number(db.insert("patients", { first_name: "Late", last_name: "Followup", phone: "+201000000888" }).id);
    // Twenty days ago with a follow-up after seven makes it due thirteen days ago: past today, and
    // still within the 90 days looked back.
    const visitDay = addDays(localDay(), -20);
    db.insert("appointments", {
      patient_id: late,
      doctor_id: doctorId,
      date: visitDay,
      appointment_date: visitDay,
      start_time: "10:00",
      status: "Completed",
      // Closed days after it took place: the follow-up still counts from the visit's own day.
      completed_at: `${addDays(visitDay, 5)}T10:30:00Z`,
      followup_days: 7,
    });
    // Asks the server again on every call, so the same check runs before and after the new
    // booking.
    const mine = async () =>
      ((await get("/api/insights/call-lists/overdue_followups?lang=en")).body.data.rows as Array<Record<string, unknown>>).filter((r) => r.patient_id === late);
    expect(await mine()).toMatchObject([{ patient_name: "Late Followup", due_date: addDays(visitDay, 7), last_contact: null }]);
    const next = addDays(localDay(), 3);
    // A booking after the completed visit is enough to meet the follow-up; the patient need not
    // have been seen yet.
    db.insert("appointments", { patient_id: late, doctor_id: doctorId, date: next, appointment_date: next, start_time: "09:00", status: "Scheduled" });
    expect(await mine()).toEqual([]);
  });

  // Each case gives metric, language, spoken sentence, rows and column heads. A null for the rows
  // skips that comparison, leaving the sentence and the heads checked.
  it.each([
    [
      "top_diagnoses",
      "en",
      "Top diagnoses: Hypertension leads with 2.",
      [
        { label: "Hypertension", value: 2 },
        { label: "Acute upper respiratory infection, unspecified", value: 1 },
      ],
      ["Diagnosis", "Visits"],
    ],
    ["top_diagnoses", "ar", "أكتر التشخيصات: Hypertension في الأول بـ 2.", null, ["التشخيص", "عدد الزيارات"]],
    [
      "top_services",
      "en",
      "Top services: Dressing leads with 3.",
      [
        { label: "Dressing", value: 3 },
        { label: "Nebulizer", value: 1 },
      ],
      ["Service", "Times given"],
    ],
    [
      "top_services",
      "ar",
      "أكتر الخدمات: غيار في الأول بـ 3.",
      [
        { label: "غيار", value: 3 },
        { label: "جلسة بخار", value: 1 },
      ],
      ["الخدمة", "عدد المرات"],
    ],
  ])("counts %s by what it names, not the visits' types, said in %s", async (metric, lang, speak, rows, heads) => {
    const db = h.control!.tenantDb("nile");
    const day = addDays(localDay(), -250);
    // The coded note doubles as the sign that the data is in place. Without this check each of the
    // four cases would add the rows again and inflate the counts.
    if (!db.list("consultation_notes", { where: { diagnosis_code: "J06.9" } }).rows.length) {
      const seen = (type: string) =>
        Number(
          db.insert("appointments", { patient_id: patientId, date: day, appointment_date: day, start_time: "10:00", status: "Completed", visit_type: type }).id,
        );
      const [a, b, c] = [seen("New"), seen("New"), seen("FollowUp")];
      // A visit without a note. It makes "New" the largest visit type with three, so counting
      // types by mistake could not give the expected two for Hypertension.
      seen("New");
      db.insert("consultation_notes", { appointment_id: a, diagnosis: "Hypertension" });
      db.insert("consultation_notes", { appointment_id: b, diagnosis: "Hypertension" });
      db.insert("consultation_notes", { appointment_id: c, diagnosis_code: "J06.9" });
      db.insert("service_charges", { patient_id: patientId, date: day, lines: [{ name_en: "Nebulizer", name_ar: "جلسة بخار", qty: 1, total: 50 }] });
      // A voided charge of five. Had it counted, Nebulizer would lead with six and not stand at
      // one.
      db.insert("service_charges", {
        patient_id: patientId,
        date: day,
        status: "void",
        lines: [{ name_en: "Nebulizer", name_ar: "جلسة بخار", qty: 5, total: 250 }],
      });
      // Two here and one in the next charge make the expected three, so quantities are summed
      // across charges and not counted as lines.
      db.insert("service_charges", { patient_id: patientId, date: day, lines: [{ name_en: "Dressing", name_ar: "غيار", qty: 2, total: 200 }] });
      db.insert("service_charges", {
        patient_id: patientId,
        date: day,
        lines: [{ name_en: "Dressing", name_ar: "غيار", qty: 1, total: 100 }],
      });
    }
    const r = await get(`/api/insights/analytics/${metric}?from=${day}&to=${day}&lang=${lang}`);
    expect(r.body.data.speakText).toBe(speak);
    if (rows) expect(r.body.data.rows).toEqual(rows);
    expect(r.body.data.columns.map((c: { label: string }) => c.label)).toEqual(heads);
    // The visit types must not turn up anywhere in the answer, neither as row labels nor in the
    // chart.
    expect(JSON.stringify(r.body.data)).not.toMatch(/"(New|FollowUp)"/u);
  });

  it("answers a statistic with its chart, rows and report, and one it does not keep as not available", async () => {
    const days = await get("/api/insights/analytics/busiest_weekdays?lang=en");
    // All seven days are expected in week order, whatever the counts are, because a day without
    // visits still has its place.
    expect(days.body.data.chart.labels).toEqual(["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"]);
    expect(days.body.data.link_to_report).toMatchObject({ screen: "reports" });
    // These names are known to the route, so they answer with a body saying they are not available
    // and not with a 404.
    for (const metric of ["referral_sources", "age_sex", "followup_adherence", "allergy_prevalence"]) {
      const none = await get(`/api/insights/analytics/${metric}?lang=ar`);
      expect(none.body.data).toMatchObject({ not_available: true, metric, speakText: "الإحصائية دي مش متاحة لسه." });
    }
  });
  it("lists a day's appointments with each patient's name and phone, and refuses a day not written as year-month-day", async () => {
    const r = await get(`/api/appointments?date=${localDay()}`);
    expect(r.status).toBe(200);
    const mine = (r.body.data as Array<Record<string, unknown>>).filter((row) => row.patient_id === patientId);
    // Unlike the call lists, this route keeps cancelled visits. The statuses are sorted because
    // the order of rows at the same time is not what is being tested.
    expect(mine.map((row) => row.status).sort()).toEqual(["Cancelled", "Completed", "NoShow"]);
    expect(mine[0]).toMatchObject({ patient_name: "Owes Money", phone: "+201000000777", start_time: "09:00" });
    expect((await get(`/api/appointments?date=${addDays(localDay(), 1)}`)).body.data).not.toContainEqual(expect.objectContaining({ patient_id: patientId }));
    // A missing date, a word and an unpadded date are each refused; the route does not fall back
    // to today.
    for (const bad of ["", "?date=today", "?date=2026-1-5"]) expect((await get(`/api/appointments${bad}`)).status).toBe(422);
  });
});
