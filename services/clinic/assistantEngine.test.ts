/*
 * Drives a started test server over HTTP as the doctor and the receptionist of one clinic, and as
 * the doctor of a second clinic, then checks the answers and the rows they leave behind. The setup
 * signs the three in and writes one child's visit, notes, charge and lab test straight into the
 * first clinic's database, and many later tests read those rows. The tests share that database, so
 * a test that adds rows others could see works on a far-off day or removes them in a finally
 * block.
 */
import { addDays, dayForReader } from "../../shared/days/index.js";
import { localDay } from "../shared/time.js";
import type { TenantDb } from "./db/tenantDb.js";
import { type Harness, TEST_PASSWORD, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

describe("the assistant engine's own paths", () => {
  let h: Harness;
  // A direct handle on the clinic's database. Tests use it to plant rows without going through the
  // API and to see what a request really stored.
  let nile: TenantDb;
  let doctor: string;
  let desk: string;
  let deltaDoctor: string;
  // Taken once, so the planted rows and the expected answers are built from the same day.
  const today = localDay();
  // Filled in during the setup. The it.each tables are built before that runs, so ids can be used
  // inside test bodies but not in the tables.
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    h = await startTestServices();
    nile = h.control!.tenantDb("nile");
    const doctorId = h.control!.context.directory.findByLogin("doctor")!.id;
    ids.child = Number(nile.insert("patients", { first_name: "Karma", last_name: "Zed", phone: "01000000091", date_of_birth: addDays(today, -3 * 365) }).id);
    // The visit's id is kept because the note, the transcript and the lab test below are tied to
    // it.
    ids.visit = Number(
      nile.insert("appointments", { patient_id: ids.child, doctor_id: doctorId, appointment_date: today, start_time: "09:30:00", status: "Booked" }).id,
    );
    nile.insert("appointments", { patient_id: ids.child, doctor_id: doctorId, appointment_date: today, start_time: "11:00:00", status: "Cancelled" });
    // The complaint carries a script tag for the escaping check and an invented word that a search
    // can find without stray hits. The diagnosis holds a different word, so the doctor's notes can
    // be searched separately from the transcript.
    nile.insert("consultation_notes", {
      patient_id: ids.child,
      appointment_id: ids.visit,
      chief_complaint: "<script>alert(1)</script> barking zebracough at night",
      diagnosis: "السكر مرتفع",
    });
    // Holds the same invented word as the complaint, so the doctor finds two notes where the desk
    // finds one.
    nile.insert("audio_notes", { patient_id: ids.child, visit_id: ids.visit, transcription_text: "mother reports zebracough since Monday" });
    nile.insert("clinic_services", { name_ar: "كشف", name_en: "Consultation visit", price: 350, enabled: true });
    // The line has a quantity and a total but no unit price, so the revenue test can tell whether
    // the total is taken as it stands.
    nile.insert("service_charges", { patient_id: ids.child, date: today, lines: [{ name_en: "Dressing", name_ar: "غيار", qty: 2, total: 200 }] });
    nile.insert("lab_tests", { patient_id: ids.child, appointment_id: ids.visit, test_name: "CBC", centre_name: "Alfa Lab", date: today });
    doctor = (await signIn(h, "doctor")).access;
    desk = (await signIn(h, "reception")).access;
    // The same login name at the other clinic's address. The token it returns belongs to that
    // clinic, which is what the separation test needs.
    const atDelta = await call(h.clinicUrls.delta!, "/api/mobile/login", {
      json: { username: "doctor", password: TEST_PASSWORD, platform: "desktop", device_id: "delta-device" },
    });
    deltaDoctor = atDelta.body.access_token;
  });
  afterAll(() => cleanupStarted(h));

  // The base address can be changed so that a test can ask the second clinic; send below goes to
  // the first clinic.
  const get = (token: string, path: string, base = h.clinicUrl) => call(base, path, { token });
  const send = (token: string, method: string, path: string, json?: unknown, headers: Record<string, string> = {}) =>
    call(h.clinicUrl, path, { token, method, json, headers });

  // The last two columns are the status for the doctor and for the desk. The doctor's 503 on the
  // scribe means the request was allowed but the service is unavailable, while the desk is turned
  // away with 403.
  it.each([
    ["GET", "/api/assistant/drug-answer?name=Paracetamol&lang=en", 200, 403],
    ["GET", "/api/assistant/briefing?lang=en", 200, 403],
    ["POST", "/api/assistant/scribe", 503, 403],
    ["GET", "/api/assistant/notes-search?q=zebracough", 200, 200],
    ["GET", "/api/assistant/shortcuts", 200, 200],
    ["GET", "/api/assistant/weekly-report", 200, 200],
    ["GET", "/api/assistant/reads/price_lookup?service=consultation", 200, 200],
    ["GET", "/api/assistant/reads/inventory_expiring", 200, 403],
    ["GET", "/api/assistant/reads/next_vaccine", 200, 403],
    ["GET", "/api/reports/practice-stats?metric=revenue&group_by=service", 200, 403],
  ])("%s %s answers the doctor %i and the desk %i", async (method, path, forDoctor, forDesk) => {
    // A GET request can't carry a body, so the empty form goes with the POST row alone.
    const body = method === "POST" ? new FormData() : undefined;
    const asked = (token: string) => call(h.clinicUrl, path, { token, method, body });
    expect((await asked(doctor)).status).toBe(forDoctor);
    expect((await asked(desk)).status).toBe(forDesk);
  });

  it("keeps to the caller's clinic: the same doctor at another clinic finds none of these notes, shortcuts or counts", async () => {
    // Gives the first clinic's doctor a shortcut, so that the empty list at the second clinic
    // proves separation and not merely that nothing was saved.
    await send(doctor, "POST", "/api/assistant/shortcuts", { phrase: "nile only", steps: [{ kind: "read", id: "morning_briefing" }] });
    expect((await get(deltaDoctor, "/api/assistant/notes-search?q=zebracough", h.clinicUrls.delta)).body).toMatchObject({ results: [], total: 0 });
    expect((await get(deltaDoctor, "/api/assistant/shortcuts", h.clinicUrls.delta)).body.shortcuts).toEqual([]);
    // The patient id comes from the first clinic. The second clinic answers 404, not a follow-up
    // with no days left.
    expect((await get(deltaDoctor, `/api/assistant/followup-grace?patient_id=${ids.child}`, h.clinicUrls.delta)).status).toBe(404);
  });

  describe("notes search", () => {
    it("returns escaped snippets with the hits marked, newest first, and a patient's alone", async () => {
      const r = await get(doctor, `/api/assistant/notes-search?q=zebracough&patient_id=${ids.child}&lang=en`);
      expect(r.status).toBe(200);
      // Sorted by field name, so this check looks at which notes were found and not at their
      // order. The diagnosis is absent because it lacks the searched word.
      expect(r.body.results.map((x: { field: string }) => x.field).sort()).toEqual(["chief_complaint", "transcript"]);
      const complaint = r.body.results.find((x: { field: string }) => x.field === "chief_complaint");
      expect(complaint).toMatchObject({ patient_id: ids.child, patient_name: "Karma Zed", appointment_id: ids.visit, date: today });
      // The note's own angle brackets come back escaped while the mark tags stay real, so the page
      // can insert the snippet as HTML without running the note's text.
      expect(complaint.snippet).toBe("&lt;script&gt;alert(1)&lt;/script&gt; barking <mark>zebracough</mark> at night");
      expect(r.body.speak).toBe("2 notes found.");
    });

    it("gives the desk the transcripts but never the doctor's consultation notes", async () => {
      const r = await get(desk, "/api/assistant/notes-search?q=zebracough&lang=ar");
      // The complaint holds the word too, so a single transcript shows that the consultation note
      // was withheld, not that it failed to match.
      expect(r.body.results.map((x: { field: string }) => x.field)).toEqual(["transcript"]);
      expect(r.body.speak).toBe("تم العثور على ملاحظة واحدة.");
      // This word is in the diagnosis alone, so a total of 0 also shows that the count gives away
      // no hidden match.
      expect((await get(desk, "/api/assistant/notes-search?q=سكر")).body.total).toBe(0);
    });

    it("folds Arabic as it searches", async () => {
      // The stored word begins with the Arabic article and the query has none. The match is found
      // inside the word, and the mark covers just the letters searched for.
      const r = await get(doctor, "/api/assistant/notes-search?q=سكر&lang=ar");
      expect(r.body.results[0]).toMatchObject({ field: "diagnosis", snippet: "ال<mark>سكر</mark> مرتفع" });
    });
  });

  describe("drug questions", () => {
    // Asks as the doctor, since the desk is refused this path, and returns the data part of the
    // answer.
    const ask = async (query: string) => (await get(doctor, `/api/assistant/drug-answer?${query}`)).body.data;

    // In the first row the Arabic digits must be read as 12: 12 × 12.5 = 150 and 12 × 25 = 300,
    // hence 150–300 mg. The second row gives no weight, so the answer asks for one and states the
    // dose per kilogram.
    it.each([
      // Augmentin is Amoxicillin 12.5–25 mg/kg twice a day.
      [
        "ask=dose&name=اوجمنتين&weight_kg=١٢&lang=ar",
        { found: true, needs_weight: false, dose: { total: "150–300 mg", weight_kg: 12, frequency: "مرتين في اليوم" } },
      ],
      ["ask=dose&name=Augmentin&lang=en", { found: true, needs_weight: true, dose: { per_kg: "12.5–25 mg/kg" } }],
      ["ask=pregnancy&name=Ibuprofen&lang=en", { risk: "avoid", source: "FDA PLLR 2020", lines: ["From week 20."] }],
      ["ask=pregnancy&name=ايبوبروفين&lang=ar", { risk: "avoid", note: "تجنب من الأسبوع 20: خطر على كلى الجنين وشرايين القلب." }],
      ["ask=lactation&name=Paracetamol&lang=en", { risk: "acceptable", note: "Compatible with breastfeeding." }],
      ["ask=pregnancy&name=Omeprazole&lang=en", { found: true, risk: "no_data" }],
      ["ask=dose&name=Qwertyzol&lang=en", { found: false, not_found: true, speak: "That drug is not in the drugs list." }],
      ["ask=dose&name=Qwertyzol&lang=ar", { not_found: true, speak: "هذا الدواء غير موجود في قائمة الأدوية." }],
      ["ask=interaction&name=Warfarin&drug2=Aspirin&lang=en", { severity: "contraindicated", speak: "Together they raise the risk of serious bleeding." }],
    ])("answers %s", async (query, expected) => {
      // The disclaimer is required in every row of the table, including those where the drug is
      // not found.
      expect(await ask(query)).toMatchObject({ disclaimer: expect.any(String), ...expected });
    });

    it("lists other products of the same ingredient as alternatives", async () => {
      const answer = await ask("ask=alternatives&name=Paracetamol&lang=en");
      // Checked first because every() is true for an empty list, and the next line alone would
      // pass with no alternatives.
      expect(answer.alternatives.length).toBeGreaterThan(0);
      expect(answer.alternatives.every((a: { note: string }) => /paracetamol/i.test(a.note))).toBe(true);
    });

    it("takes the weight from the open patient's record", async () => {
      // The question below has no weight in it, so needs_weight false can come only from this
      // record. The weight stays on the child for the tests that follow.
      nile.update("patients", ids.child!, { weight_kg: 10 });
      expect(await ask(`ask=dose&name=Panadol&patient_id=${ids.child}&lang=en`)).toMatchObject({ needs_weight: false, dose: { total: "125 mg" } });
    });
  });

  it("counts the day for the briefing in either language", async () => {
    // A day 300 ahead is clear of the other tests' rows, so the counts below can be exact.
    const day = addDays(today, 300);
    const doctorId = h.control!.context.directory.findByLogin("doctor")!.id;
    nile.insert("appointments", { patient_id: ids.child, doctor_id: doctorId, appointment_date: day, start_time: "10:15:00", status: "Booked" });
    // Earlier than the booked visit on purpose. If cancelled visits counted, the total would be 2
    // and the first appointment would be at 08:00.
    nile.insert("appointments", { patient_id: ids.child, doctor_id: doctorId, appointment_date: day, start_time: "08:00:00", status: "Cancelled" });
    nile.insert("todos", { owner_id: doctorId, title: "sign the reports", due_date: day, done: false });
    const en = (await get(doctor, `/api/assistant/briefing?date=${day}&lang=en`)).body.data;
    expect(en).toMatchObject({ date: day, appointments_today: 1, todos_due_today: 1, first_appointment: { time: "10:15", patient_name: "Karma Zed" } });
    // Another day's briefing names its day, never "today".
    expect(en.speak).toBe(`1 appointments on ${day}. 1 to-dos due on ${day}`);
    const ar = (await get(doctor, `/api/assistant/briefing?date=${day}&lang=ar`)).body.data;
    // A count of one takes the singular Arabic words with no digit, unlike the English sentence
    // above.
    expect(ar.speak).toBe(`موعد واحد يوم ${day}. مهمة واحدة مستحقة يوم ${day}`);
    // The day after the planted one has no rows, which gives the wording for an empty day and a
    // null first appointment.
    const empty = (await get(doctor, `/api/assistant/briefing?date=${addDays(today, 301)}&lang=ar`)).body.data;
    expect(empty).toMatchObject({ appointments_today: 0, first_appointment: null, speak: `مفيش حاجة يوم ${addDays(today, 301)}.` });
    // The day after today is named by a word instead of its date, and the sentence must not say
    // today as well.
    const tomorrow = (await get(doctor, `/api/assistant/briefing?date=${addDays(today, 1)}&lang=en`)).body.data;
    expect(tomorrow.speak).toMatch(/tomorrow/u);
    expect(tomorrow.speak).not.toMatch(/today/u);
  });

  describe("voice shortcuts", () => {
    // A step the server accepts, so the refusals below that use it come from the other part of the
    // body.
    const step = { kind: "command", id: "add_note", entities: {}, text: "" };

    // Each row breaks one rule. A phrase of punctuation has no words to trigger on, seven steps is
    // one past the limit of six, and an owner_id in the body is refused outright, so a user can't
    // name the owner of a shortcut.
    it.each([
      ["a phrase of punctuation", { phrase: "!!", steps: [step] }, "invalid", "Enter a trigger phrase.", "اكتب عبارة التشغيل."],
      ["no step with an id", { phrase: "my round", steps: [{ kind: "read", id: "" }] }, "invalid", "Add at least one step.", "أضف خطوة واحدة على الأقل."],
      ["seven steps", { phrase: "long round", steps: Array(7).fill(step) }, "too_many_steps", "At most 6 steps.", "الحد الأقصى 6 خطوات."],
      ["a member the body does not name", { phrase: "my round", steps: [step], owner_id: 1 }, "invalid", expect.any(String), expect.any(String)],
    ])("refuses %s with 422 in both languages", async (_case, body, code, message, messageAr) => {
      const r = await send(doctor, "POST", "/api/assistant/shortcuts", body);
      expect(r.status).toBe(422);
      expect(r.body.error).toMatchObject({ code, message, message_ar: messageAr });
    });

    it("keeps each user's own, refuses a phrase the user already uses, and lets a shortcut keep its own", async () => {
      const made = await send(doctor, "POST", "/api/assistant/shortcuts", { phrase: "Evening round", steps: [step] });
      expect(made.status).toBe(201);
      // Differs from the saved phrase in case, spacing and punctuation, yet it counts as the same
      // one. Spoken words carry none of these differences.
      const again = await send(doctor, "POST", "/api/assistant/shortcuts", { phrase: "evening   ROUND!", steps: [step] });
      expect(again.status).toBe(422);
      expect(again.body.error).toMatchObject({
        code: "phrase_taken",
        message: "Another shortcut already uses this phrase.",
        message_ar: "هذه العبارة مستخدمة في اختصار آخر.",
      });
      // The desk may use the same words for a shortcut of her own.
      expect((await send(desk, "POST", "/api/assistant/shortcuts", { phrase: "Evening round", steps: [step] })).status).toBe(201);
      // Saves a shortcut under a phrase that matches its own old one. The check for a taken phrase
      // has to leave out the row being edited, or no shortcut could change its steps and keep its
      // phrase.
      const kept = await send(doctor, "PUT", `/api/assistant/shortcuts/${made.body.id}`, { phrase: "evening round", steps: [step, step] });
      expect(kept.body.data).toMatchObject({ phrase: "evening round", steps: [step, step] });
      // Another user's shortcut answers 404, the same as one that does not exist, so the reply
      // does not reveal it.
      expect((await send(desk, "DELETE", `/api/assistant/shortcuts/${made.body.id}`)).status).toBe(404);
      // The desk sees her own shortcut in the spelling she typed, without the doctor's edited one.
      const listed = (await get(desk, "/api/assistant/shortcuts")).body.shortcuts;
      expect(listed.map((s: { phrase: string }) => s.phrase)).toEqual(["Evening round"]);
    });

    it("writes once under one idempotency key", async () => {
      // Both requests carry this key and the same body. Handled as a new request, the second would
      // be refused because the phrase is taken; instead it returns the first one's id.
      const headers = { "x-idempotency-key": "shortcut-once" };
      const body = { phrase: "clinic opening", steps: [step] };
      const first = await send(doctor, "POST", "/api/assistant/shortcuts", body, headers);
      const second = await send(doctor, "POST", "/api/assistant/shortcuts", body, headers);
      expect(second.body.id).toBe(first.body.id);
      // Counts the stored rows by the folded phrase, since equal ids in the replies alone would
      // not rule out a second row.
      expect(nile.list("assistant_shortcuts", { where: { folded: "clinic opening" } }).total).toBe(1);
    });
  });

  it("switches the weekly report, whose template this server never gets approved", async () => {
    expect((await send(doctor, "PUT", "/api/assistant/weekly-report", { enabled: 1 })).body.data).toMatchObject({ enabled: 1, template_status: "missing" });
    expect((await get(doctor, "/api/assistant/weekly-report")).body.data.enabled).toBe(1);
    // The switch takes 1 as above; a word such as "yes" is refused rather than read as true.
    const wrong = await send(doctor, "PUT", "/api/assistant/weekly-report", { enabled: "yes" });
    expect(wrong.status).toBe(422);
  });

  it("reads the clinic's records: a price, revenue by service, the labs referred to, the free follow-up", async () => {
    // The English word finds the service although the answer is in Arabic, because the filter
    // searches the names in both languages. With one match the price is also spoken.
    const price = (await get(desk, "/api/assistant/reads/price_lookup?service=consultation&lang=ar")).body;
    expect(price).toMatchObject({ rows: [{ service: "كشف", price: 350 }], speak: "كشف: 350 جنيه" });
    const revenue = (await get(doctor, `/api/reports/practice-stats?metric=revenue&group_by=service&from=${today}&to=${today}&lang=en`)).body.data;
    // The charge's total of 200 is used as it stands and not multiplied by its quantity of 2. The
    // check looks for this row among others, so further revenue does not break it.
    expect(revenue.rows).toContainEqual({ service: "Dressing", revenue: 200 });
    const labs = (await get(doctor, `/api/reports/practice-stats?metric=top_labs&from=${today}&to=${today}`)).body.data;
    // An exact match: the setup's lab test is the one expected for today, so another test dated
    // today with a lab name would change this answer.
    expect(labs.rows).toEqual([{ lab: "Alfa Lab", tests: 1 }]);
    expect((await get(doctor, "/api/assistant/reads/inventory_expiring")).body.rows).toEqual([]);
    // An unknown read is refused by the route. It must not reach assistantRead, where a name
    // outside the cases gets the price list.
    expect((await get(doctor, "/api/assistant/reads/nothing_here")).status).toBe(404);
    // Finished 3 days ago with 14 follow-up days, so 14 - 3 = 11 are left. The child's visit today
    // is booked and not finished, so it does not replace this one as the last visit.
    nile.insert("appointments", { patient_id: ids.child, appointment_date: addDays(today, -3), status: "Completed", followup_days: 14 });
    const grace = (await get(desk, `/api/assistant/followup-grace?patient_id=${ids.child}&lang=en`)).body.data;
    expect(grace).toMatchObject({ eligible: true, days_left: 11, speak: "The follow-up is free for 11 more days." });
  });

  it.each([
    ["en", "Karma Zed", "Booked — another clinic"],
    ["ar", "Karma Zed", "محجوز — عيادة أخرى"],
  ])("names the patient of every branch appointment, another clinic's withheld in words (%s)", async (lang, own, other) => {
    const delta = h.control!.tenantDb("delta");
    const doctorId = h.control!.context.directory.findByLogin("doctor")!.id;
    const day = addDays(today, 40);
    // The test runs once for each language on the same day. Without this check the second run
    // would add both bookings again and find four rows instead of two.
    if (!nile.between("appointments", day, day).length) {
      nile.insert("appointments", { patient_id: ids.child, doctor_id: doctorId, appointment_date: day, start_time: "09:00", status: "Booked" });
      // A named patient in the other clinic. The expected rows show the withheld wording in place
      // of this name.
      const theirs = Number(delta.insert("patients", { first_name: "Hidden", last_name: "Person" }).id);
      delta.insert("appointments", { patient_id: theirs, doctor_id: doctorId, appointment_date: day, start_time: "10:00", status: "Booked" });
    }
    const rows = (await get(doctor, `/api/assistant/reads/branch_appointments?date=${day}&lang=${lang}`)).body.rows as Record<string, unknown>[];
    // The two times differ, so sorting the pairs puts the 09:00 booking first whatever order the
    // branches come in.
    expect(rows.map((r) => [r.time, r.patient]).sort()).toEqual([
      ["09:00", own],
      ["10:00", other],
    ]);
  });

  it.each([
    ["en", false, "Next vaccine: MMR on "],
    ["ar", true, "التطعيم القادم: MMR يوم "],
  ])("says the next vaccine's day in the clinic's date order (%s)", async (lang, ar, lead) => {
    const due = addDays(today, 10);
    const row = Number(nile.insert("patient_immunizations", { patient_id: ids.child, vaccine_name: "MMR", due_date: due, status: "due" }).id);
    // The row is removed even when the check fails. Left in place, it would be a second due dose
    // in the run for the other language.
    try {
      const answer = (await get(doctor, `/api/assistant/reads/next_vaccine?patient_id=${ids.child}&lang=${lang}`)).body;
      // The expected day is built with the shared date function, so the test follows the clinic's
      // date order without spelling it out.
      expect(answer.speak).toBe(`${lead}${dayForReader(due, null, ar)}.`);
    } finally {
      nile.remove("patient_immunizations", row);
    }
  });

  it.each([
    ["en", "Sara Zaki"],
    ["ar", "سارة زكي"],
  ])("lists patients and their payments by the reader's name of them (%s)", async (lang, shown) => {
    // Has a name in both languages, so each run can tell which one the list chose.
    const id = Number(
      nile.insert("patients", { first_name: "Sara", last_name: "Zaki", first_name_ar: "سارة", last_name_ar: "زكي", phone: "+201000000931" }).id,
    );
    nile.insert("payments", { patient_id: id, amount: 120, payment_date: today, payment_method: "Cash", type: "Visit", status: "paid" });
    try {
      const patients = (await get(doctor, `/api/assistant/reads/patients_filter?lang=${lang}`)).body.rows;
      expect(patients.find((r: { id: number }) => r.id === id)).toMatchObject({ name: shown });
      // The payment is dated today, so the spoken range "today" has to include it.
      const payments = (await get(doctor, `/api/assistant/reads/payments_filter?range=today&lang=${lang}`)).body.rows;
      expect(payments.filter((r: { patient: string }) => r.patient === shown)).toHaveLength(1);
    } finally {
      // The payments go before the patient they point to. Rows left from the English run would
      // also show the Arabic name in the next run, and the count of one would fail.
      for (const row of nile.list("payments", { where: { patient_id: id } }).rows) nile.remove("payments", Number(row.id));
      nile.remove("patients", id);
    }
  });

  it("refuses the scribe once the recording is in, with both languages", async () => {
    const form = new FormData();
    // Two million bytes make the upload more than a token one. The caller must still get a
    // readable 503 with both messages after sending a recording of this size.
    form.append("audio", new Blob([new Uint8Array(2_000_000)], { type: "audio/webm" }), "visit.webm");
    form.append("appointment_id", String(ids.visit));
    form.append("lang", "ar");
    const r = await call(h.clinicUrl, "/api/assistant/scribe", { token: doctor, method: "POST", body: form });
    expect(r.status).toBe(503);
    expect(r.body.error).toMatchObject({ code: "unavailable", message: "The scribe is not available right now.", message_ar: "الكاتب غير متاح الآن." });
  });

  it("lists the new enquiries, takes one's status, and gives no booking link without a booking page", async () => {
    // Planted straight into the records as a new enquiry; the test then follows its id through the
    // list before and after the status change.
    const lead = Number(nile.insert("online_booking_leads", { name: "Walk-in enquiry", phone: "01000000092", status: "new" }).id);
    const listed = (await get(desk, "/api/online-booking/leads?status=new")).body.data.map((l: { id: number }) => l.id);
    expect(listed).toContain(lead);
    expect((await send(desk, "POST", `/api/online-booking/leads/${lead}/status`, { status: "contacted" })).status).toBe(200);
    // Once contacted, the enquiry leaves the list of new ones. The check is for this id alone, so
    // other enquiries don't matter.
    expect((await get(desk, "/api/online-booking/leads?status=new")).body.data.map((l: { id: number }) => l.id)).not.toContain(lead);
    // The booking page's settings are the doctor's: reception is refused them, and a page switched off offers no link.
    expect((await get(desk, "/api/online-booking/settings")).status).toBe(403);
    expect((await get(doctor, "/api/online-booking/settings")).body.data.booking).toMatchObject({ enabled: false });
  });

  it("dismisses the follow-up the worklist shows for a patient, by name and reason alone", async () => {
    const due = Number(nile.insert("patients", { first_name: "Dina", last_name: "Due", phone: "01000000093" }).id);
    const week = addDays(today, -7);
    // Finished 7 days ago with 7 follow-up days, so the follow-up falls due today. That is why
    // bucket_date below is today although the request sends no date.
    nile.insert("appointments", { patient_id: due, appointment_date: week, status: "Completed", completed_at: `${week} 10:00:00`, followup_days: 7 });
    // Dismissing twice must succeed both times and still leave one row. The check after the loop
    // shows this, since matching against a list also compares its length.
    for (let i = 0; i < 2; i++) {
      const r = await send(desk, "POST", "/api/followups/dismiss", { patient_id: due, reason: "travelling" });
      expect(r.body).toMatchObject({ ok: true, dismissed: true, bucket_date: today });
    }
    expect(nile.list("followup_dismissals", { where: { patient_id: due } }).rows).toMatchObject([{ bucket_date: today, reason: "travelling" }]);
    // The child has no follow-up due now: the finished visit planted earlier has 11 days left, and
    // without that visit there is none at all. The request is refused instead of storing a
    // dismissal with nothing behind it.
    const none = await send(desk, "POST", "/api/followups/dismiss", { patient_id: ids.child, reason: "x" });
    expect(none.status).toBe(422);
    expect(none.body.error).toMatchObject({ code: "no_followup" });
  });

  it("keeps a support request in the clinic's records", async () => {
    const r = await send(desk, "POST", "/api/support/request", { message: "The printer does not print.", subject: "assistant" });
    expect(r.status).toBe(201);
    expect(nile.get("support_requests", r.body.id)).toMatchObject({ message: "The printer does not print.", subject: "assistant", status: "open" });
    // A message of spaces counts as empty and is refused.
    const empty = await send(desk, "POST", "/api/support/request", { message: "  " });
    expect(empty.status).toBe(422);
  });

  it("lists the open to-dos the picker offers, the done ones, and all of them", async () => {
    // Sends a URL-encoded form, not JSON, so this covers the form way of adding a to-do.
    const form = (title: string) =>
      call(h.clinicUrl, "/api/todos", {
        token: desk,
        method: "POST",
        body: new URLSearchParams({ title }),
        headers: { "content-type": "application/x-www-form-urlencoded" },
      });
    const open = (await form("order gauze")).body.id;
    const done = (await form("pay the rent")).body.id;
    await send(desk, "POST", `/api/todos/${done}/done`);
    // The default sort compares numbers as text. That does no harm here because the expected list
    // for "all" is sorted the same way.
    const titles = async (status: string) => (await get(desk, `/api/todos?status=${status}`)).body.data.map((t: { id: number }) => t.id).sort();
    // Exact lists, so the desk must have no other to-dos. The one planted for the briefing belongs
    // to the doctor and must not appear.
    expect(await titles("open")).toEqual([open]);
    expect(await titles("done")).toEqual([done]);
    expect(await titles("all")).toEqual([open, done].sort());
    // Another user's to-dos are never listed.
    expect((await get(doctor, "/api/todos?status=all")).body.data.map((t: { id: number }) => t.id)).not.toContain(open);
  });

  it("saves a reminder with its due moment, and undoes it", async () => {
    // One moment goes in; the stored row must hold it whole and also split into a due date and a
    // time without seconds.
    const form = new URLSearchParams({ title: "call the lab", due_at: `${addDays(today, 1)} 09:00:00` });
    const made = await call(h.clinicUrl, "/api/todos", {
      token: doctor,
      method: "POST",
      body: form,
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    expect(made.status).toBe(200);
    // The id is accepted at the top of the reply or inside its data.
    const id = made.body.id ?? made.body.data.id;
    expect(nile.get("todos", id)).toMatchObject({
      title: "call the lab",
      due_at: `${addDays(today, 1)} 09:00:00`,
      due_date: addDays(today, 1),
      due_time: "09:00",
    });
    expect((await send(doctor, "DELETE", `/api/todos/${id}`)).status).toBe(200);
    // Undo deletes the row itself; it is not kept and marked as done.
    expect(nile.get("todos", id)).toBeNull();
  });

  // Scripted answers let a test show states the test server does not produce by itself, such as a
  // scribe that answers 200 where the real route here gives 503.
  it.each([
    ["a degraded scribe", "POST", "/api/assistant/scribe", 200, { ok: true, degraded: true, transcript: "cough for two days" }],
    ["a busy scribe", "POST", "/api/assistant/scribe", 429, { ok: false, error: { code: "rate_limited", message: "busy" }, retry_after: 90 }],
    ["an undo too late", "DELETE", "/api/todos/*", 410, { ok: false, error: { code: "gone", message: "Too late." } }],
  ])("lets a journey script %s", async (_case, method, path, status, body) => {
    // The scripted reply serves one matching request after 50 ms and is then used up, so it does
    // not carry over into the next case.
    h.control!.script("clinic", { method, path, status, body, times: 1, delayMs: 50 });
    // The star in the scripted path stands for an id; the request puts 1 there. No such to-do has
    // to exist, because the script answers.
    const r = await call(h.clinicUrl, path.replace("*", "1"), { token: doctor, method, body: method === "POST" ? new FormData() : undefined });
    expect(r.status).toBe(status);
    expect(r.body).toEqual(body);
  });
});
