/*
 * Drives the clinic service over HTTP to check how the assistant turns a typed sentence into a
 * proposed action, a question back or an answer, and tests the personal-switch reader and the rate
 * limiter directly, without a server. Suites that need the service start it in beforeAll, write
 * rows straight into the tenant database, sign in for tokens and clean up in afterAll, so their
 * tests share rows and tokens. An intent reply carries the request to make, not its effect, so a
 * test that wants the write sends that request itself. Expected days are computed from localDay,
 * with addDays and dayForReader, so they follow the day of the run.
 */
import { addDays, dayForReader } from "../../shared/days/index.js";
import { localDay } from "../shared/time.js";
import type { TenantDb } from "./db/tenantDb.js";
import type { Rec } from "./db/tables.js";
import { personalToggleOf } from "./assistant/assistant.js";
import { RateLimiter } from "./ground/rateLimit.js";
import type { IntentScript } from "./assistant/assistantScripts.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

/**
 * Frees the two first names the first suite searches for, so that its candidate counts depend on
 * its own inserts alone. The pattern covers Arabic and Latin spellings in either name column. A
 * match gets a new first name and a blank Arabic one, while its last name stays. Rows are read as
 * one page of at most 5000.
 */
function renameDemoNamesakes(db: TenantDb): void {
  for (const p of db.list("patients", { perPage: 5000 }).rows) {
    if (/منى|سلوى|mona|salwa/i.test(`${String(p.first_name)} ${String(p.last_name)}`))
      db.update("patients", Number(p.id), { first_name: "Demo", first_name_ar: "" });
  }
}

describe("the assistant's intents", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  // Filled by beforeAll, so an id may be read inside a test body but not in an it.each table,
  // which is built before any hook runs.
  const ids: Record<string, number> = {};
  // Read once while the suite is being defined, so the seeded booking and the expected dates are
  // counted from the same day.
  const today = localDay();

  beforeAll(async () => {
    h = await startTestServices();
    const nile = h.control!.tenantDb("nile");
    // Has to come before the inserts below; run after them, it would rename the very patients the
    // tests look for.
    renameDemoNamesakes(nile);
    const doctorId = h.control!.context.directory.findByLogin("doctor")!.id;
    // These two share a first name and differ in last name: the first name alone is ambiguous, and
    // the last name is enough for the picker's filter to leave one.
    ids.monaA = Number(nile.insert("patients", { first_name: "منى", last_name: "أحمد", phone: "01000000021" }).id);
    ids.monaB = Number(nile.insert("patients", { first_name: "منى", last_name: "بكر", phone: "01000000022" }).id);
    ids.salwa = Number(nile.insert("patients", { first_name: "سلوى", last_name: "حسن", phone: "01000000023" }).id);
    // This one booking serves two tests: it is the next_appointment shown on the patient's
    // candidate row, and the appointment the cancel sentence resolves to. No test here sends that
    // cancellation, so the row stays Booked.
    ids.visit = Number(
      nile.insert("appointments", { patient_id: ids.salwa, doctor_id: doctorId, appointment_date: today, start_time: "13:00", status: "Booked" }).id,
    );
    doctor = (await signIn(h, "doctor")).access;
    desk = (await signIn(h, "reception")).access;
  });
  afterAll(() => cleanupStarted(h));

  // The default language follows the text: one letter in the Arabic range makes it "ar", otherwise
  // "en". The caller's context is spread last, so it can add ids or replace the default screen and
  // platform.
  const ask = (token: string, text: string, context: Record<string, unknown> = {}, lang = /[\u0600-\u06ff]/.test(text) ? "ar" : "en") =>
    call(h.clinicUrl, "/api/assistant/intent", { token, json: { text, context: { screen: "dashboard", platform: "desktop", ...context }, lang } });

  it("asks which patient when a booking names two, keeping what was said for the day the clinic is in", async () => {
    // The sentence yields all three entities: tomorrow becomes today plus one, a bare 5 becomes
    // 17:00, and the name loses its attached preposition and has its last letter folded from ى to
    // ي, hence "مني" in patient_query.
    const r = await ask(doctor, "احجز لمنى بكره الساعه 5");
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      action: "book",
      needs_patient: true,
      total_count: 2,
      entities: { date: addDays(today, 1), time: "17:00", patient_query: "مني" },
    });
    // The default sort compares numbers as text, which does no harm here because both sides are
    // sorted the same way and only membership matters.
    expect(r.body.candidates.map((c: { id: number }) => c.id).sort()).toEqual([ids.monaA, ids.monaB].sort());
    expect(r.body.candidates).toContainEqual(expect.objectContaining({ id: ids.monaA, phone: "01000000021", last_visit: null, next_appointment: null }));

    const salwa = (await ask(doctor, "احجز لسلوى بكره", { candidate_query: "سلوى" })).body.candidates[0];
    expect(salwa).toMatchObject({ id: ids.salwa, next_appointment: { date: today, time: "13:00" } });
    // The filter matches the last name and cuts two candidates to one, yet needs_patient stays
    // true: a single remaining match is still offered, not chosen on the user's behalf.
    const filtered = await ask(doctor, "احجز لمنى بكره الساعه 5", { candidate_query: "بكر" });
    expect(filtered.body).toMatchObject({ needs_patient: true, total_count: 1, candidates: [expect.objectContaining({ id: ids.monaB })] });

    // The same sentence is sent again with the chosen id, so day and time are read from the words
    // a second time and must survive into the prefill beside the patient.
    const picked = await ask(doctor, "احجز لمنى بكره الساعه 5", { patient_id: ids.monaB, chosen_patient_id: ids.monaB });
    expect(picked.body).toMatchObject({
      action: "book",
      confirm_payload: { kind: "open_form", form: "book", prefill: { patient_id: ids.monaB, date: addDays(today, 1), time: "17:00", name: "منى بكر" } },
    });
    // Once a patient is chosen the flag is absent from the reply, not false.
    expect(picked.body.needs_patient).toBeUndefined();
  });

  // One patient holds a name in both scripts, and the language of the question decides which is
  // shown. The form's name, its patient_name and the resolved patient must all agree on it.
  it.each([
    ["احجز لهدى بكره", "هدى مصطفى"],
    ["book hoda tomorrow", "Hoda Mostafa"],
  ])("%j opens the booking form naming the patient in the reader's language", async (text, named) => {
    const nile = h.control!.tenantDb("nile");
    const id = Number(
      nile.insert("patients", { first_name: "Hoda", last_name: "Mostafa", first_name_ar: "هدى", last_name_ar: "مصطفى", phone: "01000000029" }).id,
    );
    // The other tests share this tenant, so the patient is removed even when an expectation fails.
    try {
      const r = await ask(doctor, text, { patient_id: id, chosen_patient_id: id });
      expect(r.body).toMatchObject({ action: "book", confirm_payload: { prefill: { patient_id: id, name: named, patient_name: named } } });
      expect(r.body.resolved.patient).toEqual({ id, name: named });
    } finally {
      nile.remove("patients", id);
    }
  });

  // Payloads are matched in part, so a reply may carry more fields than a row lists. In the
  // expense row the sentence gives 200 as a number for the amount and the word after "for" as the
  // note.
  it.each([
    ["Dark mode", { kind: "ui_action", target: "appearance.mode", op: "set", value: "dark" }],
    ["غير الثيم للازرق", { kind: "ui_action", target: "appearance.palette", op: "set", value: "ocean" }],
    ["new patient", { kind: "open_form", form: "new_patient" }],
    ["افتح الاعدادات", { kind: "open_screen", screen: "settings" }],
    ["add expense 200 for electricity", { kind: "open_form", form: "add_expense", prefill: { amount: 200, note: "electricity" } }],
  ])("answers %j with what the page carries out", async (text, payload) => {
    const r = await ask(doctor, text);
    expect(r.status).toBe(200);
    expect(r.body.confirm_payload).toMatchObject(payload);
  });

  it("prepares other commands as a write naming what it still needs", async () => {
    // The patient has one booking to cancel, so the path is complete and missing is empty: the
    // request could be sent as it stands.
    const known = (await ask(doctor, "الغي ميعاد سلوى")).body;
    expect(known.confirm_payload).toEqual({ method: "PUT", path: `/api/appointments/${ids.visit}`, body: { status: "Cancelled" }, missing: [] });
    // The chosen id settles which of the two namesakes is meant, but not which payment. The path
    // keeps {payment_id} as a placeholder and missing lists the same name, which is how a caller
    // knows what to fill in.
    const refund = (await ask(doctor, "refund mona 100", { chosen_patient_id: ids.monaA })).body;
    expect(refund.confirm_payload).toEqual({ method: "POST", path: "/api/payments/{payment_id}/refund", body: { amount: 100 }, missing: ["payment_id"] });
  });

  // The steps depend on their order: the first reply is made while nothing is stored, its request
  // is then sent, and the second reply must read the value that request stored.
  it("runs a personal setting at once with the undo of its stored value, on the caller's own record", async () => {
    const on = (await ask(doctor, "شغل مؤقت الكشف")).body;
    expect(on.confirm_payload).toEqual({
      kind: "set_setting",
      key: "consultation_timer_enabled",
      value: true,
      auto_run: true,
      request: { method: "PUT", path: "/api/doctor/settings", body: { consultation_timer_enabled: true } },
    });
    // Never set before: the undo clears it back to the screen's default.
    expect(on.undo).toEqual({ method: "PUT", path: "/api/doctor/settings", body: { consultation_timer_enabled: null } });
    // Asking stores nothing, so the proposed request is sent here exactly as returned. Without it
    // the second undo would still be null instead of true.
    expect((await call(h.clinicUrl, on.confirm_payload.request.path, { method: "PUT", token: doctor, json: on.confirm_payload.request.body })).status).toBe(
      200,
    );
    const off = (await ask(doctor, "وقف مؤقت الكشف")).body;
    expect(off.confirm_payload).toMatchObject({ value: false, request: { body: { consultation_timer_enabled: false } } });
    expect(off.undo.body).toEqual({ consultation_timer_enabled: true });

    // The same kind of sentence goes to the secretary's settings path for reception, so the path
    // follows the caller's role as well as the words.
    const deskStats = (await ask(desk, "enable stats")).body;
    expect(deskStats.confirm_payload).toMatchObject({ key: "calendar_show_stats", request: { path: "/api/secretary/settings" } });
    // The doctor's own timer is not reception's to change.
    expect((await ask(desk, "شغل مؤقت الكشف")).body.action).toBe("unknown");
  });

  it("says it did not understand rather than guess", async () => {
    expect((await ask(doctor, "qwerty zxcv asdf")).body).toMatchObject({ action: "unknown" });
  });

  // The limits are met from just outside: 501 characters is one too many, blanks count as no text,
  // and an unknown member is refused instead of ignored.
  it.each([
    ["an empty text", { text: "" }],
    ["a text of blanks", { text: "   " }],
    ["a text over 500 characters", { text: "a".repeat(501) }],
    ["no text at all", { lang: "en" }],
    ["a member the body does not name", { text: "dark mode", extra: 1 }],
  ])("refuses %s with 422", async (_name, body) => {
    // Posts the row's body directly, because ask would always add a text and a context and so
    // could not send a body without them.
    const r = await call(h.clinicUrl, "/api/assistant/intent", { token: doctor, json: body });
    expect([r.status, r.body.error.code]).toEqual([422, "invalid"]);
  });

  it("keeps only the redacted phrase of a misheard report", async () => {
    // Traced through the redaction, the verb stays, the first name with its attached preposition
    // becomes one اسم, the last name becomes another, and the whole run of digits becomes a single
    // #.
    const said = "اتصل بمنى سالم 01012345678";
    const r = await call(h.clinicUrl, "/api/assistant/misheard", {
      token: doctor,
      json: { kind: "unknown", text: said, phrase: said, heard_action: null, chosen_action: null, reason: "unknown", platform: "desktop", client: "desktop" },
    });
    expect(r.status).toBe(200);
    const kept = h.control!.tenantDb("nile").list("assistant_misheard", { perPage: 5 }).rows[0]!;
    expect(kept.text).toBe("اتصل اسم اسم #");
    // Checks the entire stored row, not only its text, since the report also sent the sentence as
    // phrase. Both spellings of the first name are looked for, so a folded form cannot slip into
    // another column.
    expect(JSON.stringify(kept)).not.toMatch(/01012345678|منى|مني|سالم/);
  });

  it("limits each user to 30 intents a minute, telling when to try again", async () => {
    // Uses an account no other test in this suite asks with. The doctor's count already holds the
    // intents of the earlier tests, which would bring the refusal before the thirty-first request.
    const admin = (await signIn(h, "admin")).access;
    for (let i = 0; i < 30; i++) expect((await ask(admin, "dark mode")).status).toBe(200);
    const refused = await ask(admin, "dark mode");
    expect([refused.status, refused.body.error.code]).toEqual([429, "rate_limited"]);
    // The wait runs until the first of the thirty requests is a minute old. It is therefore at
    // most 60, and above 30 as long as the thirty calls took less than half a minute.
    expect(refused.body.retry_after).toBeGreaterThan(30);
    expect(refused.body.retry_after).toBeLessThanOrEqual(60);
    // The wait is given twice, in the body as a number and in the header as text, and the two must
    // agree.
    expect(refused.headers.get("retry-after")).toBe(String(refused.body.retry_after));
    // Another user of the clinic is counted apart.
    expect((await ask(desk, "dark mode")).status).toBe(200);
  });
});

// A switch is read only when the words name a setting of the caller's role and one clear
// direction. "toggle" finds the setting but leaves on as null, meaning flip it. Naming the timer
// with no verb, giving two opposite verbs, or asking for the doctor's timer as a secretary finds
// nothing.
describe("reading a personal switch from the words", () => {
  it.each([
    ["شغل مؤقت الكشف", "doctor", "consultation_timer_enabled", true],
    ["وقف صوت مؤقت الكشف", "doctor", "consultation_timer_sound", false],
    ["toggle the timer", "doctor", "consultation_timer_enabled", null],
    // A "don't" setting: stopping the alerts switches it on.
    ["stop the alert for each appointment", "doctor", "dont_create_alert_for_appointments", true],
    ["enable stats", "secretary", "calendar_show_stats", true],
    ["شغل مؤقت الكشف", "secretary", null, null],
    ["the timer", "doctor", null, null],
    ["enable then disable the timer", "doctor", null, null],
  ])("%j for a %s: %s %s", (text, role, key, on) => {
    const found = personalToggleOf(text, role);
    // A miss is null as a whole, while a toggle is a found setting whose on is null. Spreading
    // both into a pair lets one table tell them apart by the key.
    expect(found === null ? [null, null] : [found.setting.key, found.on]).toEqual([key, on]);
  });
});

describe("the rate limiter's window", () => {
  it("lets a request through again once the first of the window is a minute old", () => {
    // The limiter reads time through the function passed to it, so the test moves the clock by
    // changing this variable and never waits. Times are in milliseconds, while take answers null
    // for a pass or the wait in whole seconds.
    let now = 1_000_000;
    const limiter = new RateLimiter(3, 60_000, () => now);
    expect([limiter.take("a"), limiter.take("a")]).toEqual([null, null]);
    now += 20_000;
    expect(limiter.take("a")).toBeNull();
    // The limit of three is reached. The oldest request was taken at 1,000,000 and leaves at
    // 1,060,000; the clock reads 1,020,000, so 40 seconds remain. The next line shows that another
    // key has its own count.
    expect(limiter.take("a")).toBe(40);
    expect(limiter.take("b")).toBeNull();
    // The clock is now 1,059,500, half a second before the oldest request leaves. The wait is
    // rounded up to 1, so a refused caller is never told 0.
    now += 39_500;
    expect(limiter.take("a")).toBe(1);
    // At exactly 60,000 ms old a request no longer counts. The two passes that follow also show
    // that refused calls are not recorded: had they been, the refusals at 1,020,000 and 1,059,500
    // would still fill the window. The last refusal waits for the request of 1,020,000, which
    // leaves at 1,080,000, 20 seconds on.
    now += 500;
    // The first two have left the window; the third is still in it.
    expect([limiter.take("a"), limiter.take("a"), limiter.take("a")]).toEqual([null, null, 20]);
  });
});

describe("scripted assistant replies from the clinic's own data", () => {
  let h: Harness;
  let doctor: string;
  const today = localDay();
  const ids: Record<string, number> = {};
  // Sets the reply the assistant gives from now on. It stays in force over several asks, as the
  // picker tests rely on, until another script is armed or clearFaults is called.
  const arm = (script: IntentScript, options: { delayMs?: number; patientId?: number; date?: string } = {}) => h.control!.scriptIntent({ script, ...options });
  // The default words carry no command because the armed script chooses the reply. The language is
  // fixed to English, so tests that need Arabic build their own call.
  const ask = (context: Record<string, unknown> = {}, text = "something for the journey") =>
    call(h.clinicUrl, "/api/assistant/intent", { token: doctor, json: { text, context: { screen: "dashboard", ...context }, lang: "en" } });
  const get = (path: string, token = doctor) => call(h.clinicUrl, path, { token });

  beforeAll(async () => {
    h = await startTestServices();
    const nile = h.control!.tenantDb("nile");
    const doctorId = h.control!.context.directory.findByLogin("doctor")!.id;
    // Every fifth of the 45 gets the Mona name, which makes nine (0, 5, up to 40) and leaves 36
    // others, so a filter on that name must narrow the list without emptying it. Adding i to 1000
    // keeps each phone distinct and equally long.
    for (let i = 0; i < 45; i++)
      nile.insert("patients", { first_name: i % 5 === 0 ? `Mona${i}` : `Karim${i}`, last_name: "Scripted", phone: `0100000${1000 + i}` });
    ids.patient = Number(nile.insert("patients", { first_name: "Salma", last_name: "Visit", phone: "01000009999" }).id);
    ids.visit = Number(
      nile.insert("appointments", { patient_id: ids.patient, doctor_id: doctorId, appointment_date: today, start_time: "09:00", status: "Booked" }).id,
    );
    // A finished visit a week ago beside today's booking gives the patient one past and one coming
    // appointment, which the summary and the bookings list are checked against.
    nile.insert("appointments", {
      patient_id: ids.patient,
      doctor_id: doctorId,
      appointment_date: addDays(today, -7),
      start_time: "11:00",
      status: "Completed",
    });
    ids.tag = Number(nile.insert("patient_tags", { name: "VIP" }).id);
    doctor = (await signIn(h, "doctor")).access;
  });
  afterAll(() => cleanupStarted(h));
  // A script outlives the ask that used it, so it is cleared after each test or the next one would
  // get the wrong reply.
  afterEach(() => h.control!.clearFaults());

  it("refuses with the scripted limit of 3 s, or says the assistant is busy, without counting against the limit", async () => {
    arm("rate_limited");
    const limited = await ask();
    expect([limited.status, limited.headers.get("retry-after"), limited.body.retry_after, limited.body.error.code]).toEqual([429, "3", 3, "rate_limited"]);
    arm("unavailable");
    const busy = await ask();
    expect([busy.status, busy.body.error.code]).toEqual([503, "assistant_unavailable"]);
    // With the script gone, the same user gets an ordinary answer at once, even though the
    // scripted refusal had just asked for a wait of 3 seconds.
    h.control!.clearFaults();
    expect((await ask({}, "dark mode")).status).toBe(200);
  });

  it("waits the delay asked before answering", async () => {
    arm("navigate", { delayMs: 400 });
    const started = Date.now();
    const r = await ask();
    // Accepts 380 ms for a delay of 400, leaving 20 ms for differences between the timer and the
    // clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
    expect(r.body).toMatchObject({ action: "go", confirm_payload: { kind: "open_screen", screen: "calendar" } });
  });

  it("names the picker's patients for an Arabic reader in Arabic, finds them by the Arabic name, and names the one chosen so", async () => {
    const nile = h.control!.tenantDb("nile");
    arm("pick");
    // Takes a patient the script itself offers, so the one given an Arabic name is certain to be
    // within the list being searched.
    const id = Number((await ask()).body.candidates[0].id);
    const before = nile.get("patients", id)!;
    nile.update("patients", id, { first_name_ar: "منى", last_name_ar: "مجربة" });
    try {
      const inArabic = (context: Record<string, unknown>) =>
        call(h.clinicUrl, "/api/assistant/intent", {
          token: doctor,
          json: { text: "something for the journey", context: { screen: "dashboard", ...context }, lang: "ar" },
        });
      // The query ends in ه while the stored name ends in ة, so this match depends on the search
      // folding the two letters together.
      const found = (await inArabic({ candidate_query: "مجربه" })).body;
      expect(found.candidates.map((c: Rec) => [c.id, c.first_name_ar, c.last_name_ar])).toEqual([[id, "منى", "مجربة"]]);
      expect((await inArabic({ chosen_patient_id: id })).body.preview).toBe("منى مجربة");
    } finally {
      // Puts the earlier Arabic names back for the tests that follow; a column that held null is
      // written back as an empty string.
      nile.update("patients", id, { first_name_ar: before.first_name_ar ?? "", last_name_ar: before.last_name_ar ?? "" });
    }
  });

  it("offers 8 of 40 patients, narrows them by the picker's filter, and opens the one chosen", async () => {
    arm("pick");
    const first = (await ask()).body;
    // The reply holds one page of 8, while total_count tells how many there are to narrow. The
    // suite seeds more than 40 patients, so 40 is the script's own extent, not the size of the
    // table.
    expect([first.needs_patient, first.candidates.length, first.total_count]).toEqual([true, 8, 40]);
    expect(first.candidates[0]).toEqual(expect.objectContaining({ id: expect.any(Number), name: expect.any(String), phone: expect.any(String) }));
    const refined = (await ask({ candidate_query: "mona" })).body;
    expect(refined.total_count).toBeGreaterThan(0);
    expect(refined.total_count).toBeLessThan(40);
    expect(refined.candidates.every((c: { name: string }) => /mona/i.test(c.name))).toBe(true);
    const chosen = (await ask({ chosen_patient_id: refined.candidates[0].id })).body;
    expect(chosen.confirm_payload).toEqual({ kind: "open_patient", patient_id: refined.candidates[0].id });
    // Finding nobody still asks for a patient: needs_patient stays true with an empty list, and
    // the words typed come back as the query.
    arm("nobody");
    expect((await ask({}, "Zed")).body).toMatchObject({ needs_patient: true, candidates: [], entities: { patient_query: "Zed" } });
  });

  // Each row pairs a script with a test of the resolved data its view needs. The summary row
  // expects exactly one coming appointment, which is today's seeded booking, so another future
  // booking for this patient would break it.
  it.each([
    ["read:slots", (r: Rec) => Array.isArray(r.slots) && (r.slots as Rec[]).every((s) => s.date === addDays(localDay(), 1))],
    ["read:protocols", (r: Rec) => Array.isArray(r.protocols)],
    ["read:summary", (r: Rec) => (r.summary as Rec).last_visits instanceof Array && ((r.summary as Rec).next_appointments as Rec[]).length === 1],
    [
      "read:topics",
      (r: Rec) => (r.topics as Rec[]).length === 2 && String(((r.diagnostic as Rec).fetch as Rec).path).startsWith("/api/financial/day/preview-close"),
    ],
    ["read:appointments", (r: Rec) => (r.appointments as Rec[]).some((a) => a.name === "Salma Visit") && r.from === r.to],
    ["read:observations", (r: Rec) => Array.isArray(r.observations)],
    ["read:balance", (r: Rec) => Array.isArray((r.result as Rec).payments)],
    ["read:stats", (r: Rec) => typeof (r.result as Rec).visits === "number"],
  ] as const)("answers %s with what its view reads", async (script, fits) => {
    arm(script, { patientId: ids.patient });
    const r = (await ask()).body;
    // A read has nothing to confirm, so the data arrives under resolved and no payload is present.
    expect(r.confirm_payload).toBeUndefined();
    expect(fits(r.resolved)).toBe(true);
  });

  it("proposes a prescription held by a severe allergy, which goes through with the reason and its detail", async () => {
    arm("write:safety", { patientId: ids.patient });
    const { confirm_payload: write } = (await ask()).body;
    expect(write).toMatchObject({ method: "POST", path: "/api/prescriptions/meds", missing: [], safety: { reason_required: true, override_kind: "allergy" } });
    // The proposed body is kept whole and only the two override fields are added. The detail
    // starts with the same kind the safety block named, followed by the severity and the
    // substance.
    const body = { ...write.body, override_reason: "r".repeat(255), override_detail: "allergy:severe:Penicillin" };
    const sent = await call(h.clinicUrl, write.path, { token: doctor, json: body });
    expect(sent.status).toBeLessThan(300);
  });

  it("leaves a write's to-do to a picker whose list is the caller's own, and the filled write goes through", async () => {
    // Created through the API with the doctor's token, so the to-do belongs to the doctor and is
    // the only title expected in the doctor's open list.
    await call(h.clinicUrl, "/api/todos", { token: doctor, json: { title: "Call the lab" } });
    arm("write:missing");
    const request = (await ask()).body.confirm_payload;
    expect(request).toMatchObject({ method: "POST", path: "/api/todos/{todo_id}/done", missing: ["todo_id"] });
    const rows = (await get("/api/todos?status=open")).body.data as Rec[];
    expect(rows.map((r) => r.title)).toEqual(["Call the lab"]);
    // Does what the picker would: takes the id from the caller's own list and puts it in place of
    // the placeholder. The empty open list afterwards proves that the write reached that to-do.
    const sent = await call(h.clinicUrl, String(request.path).replace("{todo_id}", String(rows[0]!.id)), { method: "POST", token: doctor });
    expect(sent.status).toBe(200);
    expect((await get("/api/todos?status=open")).body.data).toEqual([]);
  });

  it("leaves a tag to a picker of the clinic's tags, inside a form the page can also open", async () => {
    arm("write:tag", { patientId: ids.patient });
    const payload = (await ask()).body.confirm_payload;
    // Here the write sits inside the form payload under request, with the patient already in the
    // path and only the tag left to fill.
    expect(payload).toMatchObject({
      kind: "open_form",
      form: "tag_patient",
      request: { method: "POST", path: `/api/patients/${ids.patient}/tags/{tag_id}`, missing: ["tag_id"] },
    });
    expect((await get("/api/patient-tags")).body.tags.map((t: Rec) => t.id)).toEqual([ids.tag]);
  });

  it("proposes a bulk of five bookings of one day, and the reminders of that day", async () => {
    const nile = h.control!.tenantDb("nile");
    const doctorId = h.control!.context.directory.findByLogin("doctor")!.id;
    const day = addDays(today, 200);
    const pool = nile.list("patients", { perPage: 6, desc: false }).rows;
    // The index is the second digit of the hour, so six patients are booked at 10:00 through
    // 15:00. The pattern yields valid times only up to index 9.
    for (const [i, p] of pool.entries())
      nile.insert("appointments", { patient_id: p.id, doctor_id: doctorId, appointment_date: day, start_time: `1${i}:00`, status: "Booked" });
    arm("bulk", { date: day });
    const bulk = (await ask()).body;
    expect(bulk).toMatchObject({ action: "bulk_preview", resolved: { date: day, bulk_op: "cancel" }, confirm_payload: { kind: "bulk" } });
    // The bulk takes five of the six bookings, while the reminders below cover all six.
    expect(bulk.confirm_payload.requests).toHaveLength(5);
    expect(bulk.confirm_payload.requests[0]).toEqual({
      method: "PUT",
      path: `/api/appointments/${bulk.resolved.appointments[0].id}`,
      body: { status: "Cancelled" },
    });
    arm("whatsapp_reminders", { date: day });
    const reminders = (await ask()).body;
    expect(reminders.confirm_payload).toMatchObject({ kind: "whatsapp_reminders", date: day });
    expect(reminders.confirm_payload.appointment_ids).toHaveLength(6);
  });

  // Books nothing itself: it asks about the same day, 200 days ahead, that the test before it
  // filled with six bookings, so the two must stay in this order.
  it("writes a bulk's day and the reminders' day in the clinic's date order, in both languages, keeping the stored day in what it sends", async () => {
    const admin = (await signIn(h, "admin")).access;
    const order = (date_format: string | null) => call(h.clinicUrl, "/api/admin/settings", { token: admin, method: "PUT", json: { date_format } });
    const day = addDays(today, 200);
    // With an explicit order set, one text is expected for both languages, which is why the Arabic
    // rows are compared with the same value.
    const shown = dayForReader(day, "d/m/Y", false);
    expect((await order("d/m/Y")).status).toBe(200);
    try {
      // The patterns match everything before the date. The Arabic bulk row allows for the
      // singular, the dual and both plural forms, since the noun changes with the number.
      for (const [script, lang, start] of [
        ["bulk", "en", /^Cancel \d+ appointments on /u],
        ["bulk", "ar", /^إلغاء (?:موعد واحد|موعدين|\d+ مواعيد|\d+ موعد) يوم /u],
        ["whatsapp_reminders", "en", /^Send reminders for /u],
        ["whatsapp_reminders", "ar", /^إرسال تذكيرات /u],
      ] as const) {
        arm(script, { date: day });
        const r = await call(h.clinicUrl, "/api/assistant/intent", {
          token: doctor,
          json: { text: "something for the journey", context: { screen: "dashboard" }, lang },
        });
        // Stripping the opening must leave exactly the formatted day. The second element is needed
        // because replace returns the text unchanged when nothing matches. The last two confirm
        // that the data keeps the stored form and only the wording is reformatted.
        expect([r.body.preview.replace(start, ""), r.body.preview.match(start) !== null, r.body.resolved.date, r.body.entities.date]).toEqual([
          shown,
          true,
          day,
          day,
        ]);
      }
    } finally {
      // Clears the chosen order even after a failure, so the setting does not outlast this test.
      await order(null);
    }
  });

  it("drafts a protocol for the patient's visit of today, which the patient's bookings show", async () => {
    arm("draft", { patientId: ids.patient });
    const draft = (await ask()).body;
    expect(draft.confirm_payload).toMatchObject({ kind: "apply_protocol", patient_id: ids.patient });
    const visits = (await get(`/api/patients/${ids.patient}/appointments`)).body.data as Rec[];
    expect(visits.map((v) => [v.id, v.date, v.status])).toContainEqual([ids.visit, today, "Booked"]);
    // The two are today's booking and last week's completed visit. A booking left on this patient
    // by an earlier test would break the count.
    expect(visits).toHaveLength(2);
  });

  it("finds no bookings for a patient of another clinic", async () => {
    const delta = h.control!.tenantDb("delta");
    const nile = h.control!.tenantDb("nile");
    let foreign = Number(delta.insert("patients", { first_name: "Other", last_name: "Clinic" }).id);
    // The two tenants number their patients separately, so the same id can exist in both. Patients
    // are added to the other clinic until one gets an id this clinic lacks; otherwise the request
    // would find a local patient and not answer 404.
    while (nile.get("patients", foreign)) foreign = Number(delta.insert("patients", { first_name: "Other", last_name: "Clinic" }).id);
    const r = await get(`/api/patients/${foreign}/appointments`);
    expect([r.status, r.body.error.code]).toEqual([404, "not_found"]);
    expect((await get("/api/patients/0/appointments")).status).toBe(404);
  });
});

describe("the patient's AI chat", () => {
  let h: Harness;
  let doctor: string;
  let patient = 0;
  let visit = 0;
  const chat = (json: Record<string, unknown>) => call(h.clinicUrl, "/api/ai/chat", { token: doctor, json });
  // A short earlier exchange sent with the questions, and the source of the turn repeated to
  // exceed the history limit.
  const history = [
    { role: "user", content: "Any allergies on file?" },
    { role: "assistant", content: "None recorded." },
  ];

  beforeAll(async () => {
    h = await startTestServices();
    const nile = h.control!.tenantDb("nile");
    const doctorId = h.control!.context.directory.findByLogin("doctor")!.id;
    patient = Number(nile.insert("patients", { first_name: "Chat", last_name: "Patient", phone: "01000008888" }).id);
    visit = Number(
      nile.insert("appointments", { patient_id: patient, doctor_id: doctorId, appointment_date: localDay(), start_time: "10:00", status: "InProgress" }).id,
    );
    doctor = (await signIn(h, "doctor")).access;
  });
  afterAll(() => cleanupStarted(h));

  // The reply names the kind of record it read. An unknown kind is not refused: "something_else"
  // falls back to patient_history in the answer, in the returned context_type and in the stored
  // row.
  it.each([
    ["about a visit's summary", "How is she today?", "consultation_summary", true, "From the consultation summary (consultation_summary):"],
    ["about the patient's history", "How has she been?", "patient_history", false, "From the patient history (patient_history):"],
    ["about an unknown kind from the history", "Anything?", "something_else", false, "(patient_history)"],
    ["an Arabic question in Arabic", "عاملة إيه؟", "patient_history", false, "من تاريخ المريض (patient_history):"],
  ])("answers %s, naming what it read, and keeps the turn", async (_name, message, contextType, inVisit, answer) => {
    const r = await chat({ message, patient_id: patient, appointment_id: inVisit ? visit : null, context_type: contextType, history });
    expect(r.status).toBe(200);
    expect(String(r.body.data.message)).toContain(answer);
    const kind = contextType === "consultation_summary" ? "consultation_summary" : "patient_history";
    expect(r.body.data.context_type).toBe(kind);
    // The rows all belong to one patient, so the turn is found by its question. Each table row
    // therefore needs a message of its own.
    const kept = h
      .control!.tenantDb("nile")
      .list("chat", { where: { patient_id: patient }, perPage: 50 })
      .rows.find((row) => row.message === message);
    expect(kept).toMatchObject({ context_type: kind, reply: r.body.data.message });
    // Treats a missing column and null alike: a question asked outside a visit must be stored with
    // no appointment.
    expect(kept!.appointment_id ?? null).toBe(inVisit ? visit : null);
  });

  // Bodies are functions because the table is built before beforeAll runs, when patient is still
  // 0; called inside the test, they see the real id. Malformed input gives 422, while a
  // well-formed request for an absent patient gives 404.
  it.each([
    ["a member it does not know", () => ({ message: "x", patient_id: patient, mode: "patient" }), 422],
    ["an empty message", () => ({ message: "  ", patient_id: patient, history }), 422],
    ["a history longer than 50 turns", () => ({ message: "x", patient_id: patient, history: Array.from({ length: 51 }, () => history[0]) }), 422],
    ["a patient who does not exist", () => ({ message: "x", patient_id: 999_999, history }), 404],
  ])("refuses %s", async (_name, body, status) => {
    expect((await chat(body())).status).toBe(status);
  });
});

describe("the practice's read questions answered from the clinic's records", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  const today = localDay();
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 0 });
    const nile = h.control!.tenantDb("nile");
    // The tests below expect exact counts and sums, so these tables are emptied before seeding. A
    // leftover row would shift a figure such as the income or the number of new patients.
    for (const table of ["appointments", "payments", "expenses", "patients", "todos", "inventory_items", "protocols", "observations", "insurance_claims"]) {
      for (const row of nile.list(table, { perPage: 5000 }).rows) nile.remove(table, Number(row.id));
    }
    const doctorId = h.control!.context.directory.findByLogin("doctor")!.id;
    // The phone is built from the two name lengths, so Omar Fathy gets 01004577. It differs
    // between these patients only because no two share both lengths.
    const patient = (first: string, last: string, arabic: Record<string, string> = {}) =>
      Number(nile.insert("patients", { first_name: first, last_name: last, phone: `0100${first.length}${last.length}77`, ...arabic }).id);
    ids.hoda = patient("هدى", "سالم");
    // Has a name in each script, so the reader's language decides which appears. The patient above
    // has only an Arabic name and is shown by it in either language.
    ids.omar = patient("Omar", "Fathy", { first_name_ar: "عمر", last_name_ar: "فتحي" });
    ids.nour = patient("Nour", "Adel");
    const book = (patient_id: number, appointment_date: string, start_time: string, status: string) =>
      Number(nile.insert("appointments", { patient_id, doctor_id: doctorId, appointment_date, start_time, status }).id);
    // Times just before midnight leave today's open bookings still ahead at nearly any hour the
    // suite runs, which the question about the next appointment relies on.
    ids.waiting = book(ids.hoda, today, "23:40", "Waiting");
    book(ids.omar, today, "23:45", "Booked");
    book(ids.nour, today, "23:50", "Cancelled");
    book(ids.hoda, addDays(today, -20), "10:00", "Completed");
    ids.omarNext = book(ids.omar, addDays(today, 3), "11:00", "Booked");
    // A second patient with the same first name, used for the missed booking. It keeps the no-show
    // apart from the cancellation and brings the number of new patients to four.
    ids.nourGone = patient("Nour", "Missed");
    book(ids.nourGone, today, "08:00", "NoShow");
    nile.insert("alerts", { title: "Order gloves", alert_date: today, alert_time: "09:00" });
    nile.insert("payments", { patient_id: ids.hoda, amount: 300, payment_date: today, payment_method: "Cash", type: "Visit" });
    // The refund is stored as a positive amount and told apart by its type, so today's income is
    // 300 - 50 = 250 over two payments.
    nile.insert("payments", { patient_id: ids.omar, amount: 50, payment_date: today, payment_method: "Cash", type: "refund" });
    nile.insert("expenses", { amount: 120, date: today, description: "electricity" });
    // With 2 on hand against a reorder level of 10 this item is low. The next one has 40 and must
    // stay off the low-stock list.
    nile.insert("inventory_items", { name: "Gloves", on_hand: 2, reorder_level: 10 });
    nile.insert("inventory_items", { name: "Gauze", on_hand: 40, reorder_level: 10 });
    // This reading and the next share a time and form one blood pressure, 150 over 95. The
    // systolic value from 60 days ago is there to be passed over when the latest is asked for.
    nile.insert("observations", { patient_id: ids.hoda, code: "BP_SYS", value: 150, unit: "mmHg", measured_at: `${addDays(today, -20)} 10:05:00` });
    nile.insert("observations", { patient_id: ids.hoda, code: "BP_DIA", value: 95, unit: "mmHg", measured_at: `${addDays(today, -20)} 10:05:00` });
    nile.insert("observations", { patient_id: ids.hoda, code: "BP_SYS", value: 120, unit: "mmHg", measured_at: `${addDays(today, -60)} 10:05:00` });
    // The less used protocol goes in first, so returning them in insertion order would fail the
    // test for most used first.
    nile.insert("protocols", { owner_id: doctorId, title: "Sore throat", use_count: 2 });
    nile.insert("protocols", { owner_id: doctorId, title: "Diabetes follow-up", use_count: 9 });
    doctor = (await signIn(h, "doctor")).access;
    desk = (await signIn(h, "reception")).access;
    // Owned by reception, which is why the desk's own task count is 1.
    nile.insert("todos", { owner_id: h.control!.context.directory.findByLogin("reception")!.id, title: "Call the lab" });
  });
  afterAll(() => cleanupStarted(h));

  const ask = (token: string, text: string) =>
    call(h.clinicUrl, "/api/assistant/intent", { token, json: { text, context: { screen: "dashboard" }, lang: /[\u0600-\u06ff]/.test(text) ? "ar" : "en" } });
  // Sorted so that the comparison ignores the order of the reply. A body without appointments
  // gives an empty list instead of throwing.
  const names = (body: { resolved?: { appointments?: { name: string }[] } }) => (body.resolved?.appointments ?? []).map((a) => a.name).sort();

  // The day in the clinic's order (no order chosen: the reader's own short form), the patient by the reader's name of them.
  it.each([
    [
      "how many appointments today",
      "doctor",
      "today_count",
      { preview: `2 appointments on ${dayForReader(localDay(), null, false)}.` },
      ["Omar Fathy", "هدى سالم"],
    ],
    ["كام كشف النهارده", "desk", "today_count", { preview: `كشفين يوم ${dayForReader(localDay(), null, true)}.` }, ["عمر فتحي", "هدى سالم"]],
    ["who is waiting", "desk", "waiting_now", { preview: "1 waiting now." }, ["هدى سالم"]],
    ["how many cancellations today", "doctor", "cancelled_count", {}, ["Nour Adel"]],
    ["مين مجاش النهارده", "desk", "no_shows", {}, ["Nour Missed"]],
  ])("%j as the %s lists the bookings it counts", async (text, who, action, fields, listed) => {
    // The role is given as a word because the tokens do not exist yet when the table is built.
    // Today holds four bookings, but the count is 2: waiting and booked are counted, cancelled and
    // missed are not, and each of those has its own question.
    const r = await ask(who === "desk" ? desk : doctor, text);
    expect(r.body).toMatchObject({ action, ...fields });
    expect(names(r.body)).toEqual(listed);
  });

  it.each([
    ["how much did we make today", "desk", "income_period", { income: 250, count: 2 }],
    ["المصاريف النهارده", "doctor", "expenses_period", { total: 120, count: 1 }],
    ["how many new patients today", "doctor", "new_patients_count", { patients: 4 }],
    ["how many tasks", "desk", "todo_counts", { count: 1 }],
    ["low stock", "doctor", "inventory_low", { count: 1, items: [{ name: "Gloves", count: 2 }] }],
    ["is the day closed", "desk", "day_status", { status: "Open" }],
    ["what's the date today", "desk", "today_date", { date: localDay() }],
    ["unread notifications", "doctor", "unread_notifications", {}],
    ["pending online bookings", "desk", "pending_online", { count: 0 }],
    ["alerts today", "desk", "alerts_today", { count: 1, alerts: [{ title: "Order gloves", time: "09:00" }] }],
    ["visit types today", "doctor", "visit_types", {}],
  ])("%j as the %s answers with its figures", async (text, who, action, result) => {
    const r = await ask(who === "desk" ? desk : doctor, text);
    // Rows with an empty expected result check only the action and that a result object is
    // present; the others also check the figures named.
    expect(r.body).toMatchObject({ action, resolved: { result } });
    // The preview must be an answer, not the question echoed back.
    expect(r.body.preview).not.toBe(text);
  });

  it.each([
    ["is the day closed", `The day ${dayForReader(localDay(), null, false)} is open.`],
    ["what's the date today", `Today is ${dayForReader(localDay(), null, false)}.`],
  ])("%j says the day in the clinic's date order", async (text, preview) => {
    expect((await ask(desk, text)).body.preview).toBe(preview);
  });

  it.each([
    ["how much does omar owe", "Omar Fathy owes nothing."],
    ["عمر عليه كام", "عمر فتحي مش عليه حاجة."],
  ])("%j names the patient of a balance in the reader's language", async (text, preview) => {
    // The patient's only payment row is a refund of 50, and the expected answer is still that
    // nothing is owed.
    const r = await ask(doctor, text);
    expect(r.body).toMatchObject({ action: "patient_balance", preview, resolved: { patient: { id: ids.omar } } });
  });

  it.each([
    ["open omar fathy", "Omar Fathy"],
    ["افتح ملف عمر فتحي", "عمر فتحي"],
  ])("%j names the patient it opens in the reader's language", async (text, preview) => {
    const r = await ask(doctor, text);
    expect(r.body).toMatchObject({ action: "open_patient", preview, confirm_payload: { patient_id: ids.omar } });
  });

  it("offers the first free times, never one already booked", async () => {
    const r = await ask(desk, "next free slot tomorrow");
    expect(r.body.action).toBe("free_slot");
    const slots: { date: string; time: string }[] = r.body.resolved.slots;
    expect(slots.length).toBeGreaterThan(0);
    expect(slots.every((s) => s.date > today)).toBe(true);
    // The expected day is read from the first slot returned, not assumed to be tomorrow, so the
    // sentence must agree with the times listed beneath it.
    expect(r.body.preview).toBe(`First free times on ${dayForReader(slots[0]!.date, null, false)}.`);
  });

  it("writes the free time's day and the reminders' day in the clinic's date order, in both languages", async () => {
    const admin = (await signIn(h, "admin")).access;
    const order = (date_format: string | null) => call(h.clinicUrl, "/api/admin/settings", { token: admin, method: "PUT", json: { date_format } });
    expect((await order("d/m/Y")).status).toBe(200);
    try {
      const inOrder = (day: string) => dayForReader(day, "d/m/Y", false);
      // The expected sentence is a function of the day because the first free day is known only
      // once the reply has come.
      for (const [text, said] of [
        ["next free slot tomorrow", (day: string) => `First free times on ${day}.`],
        ["أقرب ميعاد فاضي بكره", (day: string) => `أقرب مواعيد فاضية يوم ${day}.`],
      ] as const) {
        const free = (await ask(desk, text)).body;
        expect(free.action).toBe("free_slot");
        expect(free.preview).toBe(said(inOrder(free.resolved.slots[0].date)));
      }
      const tomorrow = addDays(today, 1);
      for (const [text, said] of [
        ["send tomorrow's reminders", `Send reminders for ${inOrder(tomorrow)}`],
        ["ابعت تذكيرات بكره", `إرسال تذكيرات ${inOrder(tomorrow)}`],
      ] as const) {
        // The reminders' day is known beforehand, so the whole sentence is compared. The date in
        // resolved keeps its stored form whatever order is chosen for display.
        const r = (await ask(desk, text)).body;
        expect([r.action, r.preview, r.resolved.date]).toEqual(["bulk_preview", said, tomorrow]);
      }
    } finally {
      await order(null);
    }
  });

  it("reads a patient's latest blood pressure and last visit for the doctor, and tells the desk a reading is the doctor's", async () => {
    const bp = await ask(doctor, "اخر ضغط لهدى كام");
    expect(bp.body).toMatchObject({ action: "last_vital", resolved: { patient: { id: ids.hoda } } });
    // The older 120 is absent, and the two values come systolic first, which is also the order in
    // the preview.
    expect(bp.body.resolved.observations.map((o: { value: number }) => o.value)).toEqual([150, 95]);
    expect(bp.body.preview).toBe(`هدى سالم: 150 mmHg / 95 mmHg يوم ${dayForReader(addDays(today, -20), null, true)}.`);
    const visit = await ask(doctor, "when did omar last visit");
    expect(visit.body.preview).toBe(`Omar Fathy last came on ${dayForReader(today, null, false)}.`);
    expect(visit.body).toMatchObject({ action: "patient_last_visit", resolved: { patient: { id: ids.omar } } });
    expect(visit.body.resolved.summary.last_visits.map((v: { date: string }) => v.date)).toEqual([today]);
    // Reception asks the very question the doctor just had answered. The reply is a plain refusal
    // without resolved, so no reading reaches the desk.
    const refused = await ask(desk, "اخر ضغط لهدى كام");
    expect(refused.body).toMatchObject({ action: "last_vital", preview: "دي للدكتور بس.", confirm_payload: { kind: "answer" } });
    expect(refused.body.resolved).toBeUndefined();
  });

  it("names who comes next: the one waiting and the later bookings, never a finished or missed one", async () => {
    const r = await ask(desk, "next appointment");
    expect(r.body.action).toBe("next_appointments");
    // The list may hold more than these two, so membership is checked instead of equality.
    expect(names(r.body)).toEqual(expect.arrayContaining(["Omar Fathy", "هدى سالم"]));
    expect(names(r.body)).not.toContain("Nour Missed");
  });

  it("moves the patient's next open booking, and calls the patient named", async () => {
    const moved = await ask(desk, "reschedule omar to tomorrow");
    expect(moved.body).toMatchObject({
      action: "reschedule",
      resolved: { patient: { id: ids.omar } },
      confirm_payload: { method: "POST", body: { new_date: addDays(today, 1) }, missing: [] },
    });
    // Only the shape of the path is checked. The patient has open bookings today and in three
    // days, and no id is compared. The move is proposed but not sent, so both bookings stay as
    // they are.
    expect(moved.body.confirm_payload.path).toMatch(/^\/api\/appointments\/\d+\/reschedule$/);
    const called = await ask(desk, "call omar");
    expect(called.body.confirm_payload).toEqual({ kind: "call", patient_id: ids.omar });
  });

  it("answers tomorrow's reminders with the panel's list of that day's open bookings", async () => {
    const nile = h.control!.tenantDb("nile");
    const doctorId = h.control!.context.directory.findByLogin("doctor")!.id;
    const tomorrow = addDays(today, 1);
    // The only open booking of tomorrow. Arrays inside toMatchObject must agree in length, so the
    // cancelled booking added next would fail the test if it appeared in the list or among the
    // ids.
    const kept = Number(
      nile.insert("appointments", { patient_id: ids.omar, doctor_id: doctorId, appointment_date: tomorrow, start_time: "10:00", status: "Booked" }).id,
    );
    nile.insert("appointments", { patient_id: ids.nour, doctor_id: doctorId, appointment_date: tomorrow, start_time: "11:00", status: "Cancelled" });
    for (const [text, ar, named] of [
      ["send tomorrow's reminders", false, "Omar Fathy"],
      ["ابعت تذكيرات بكره", true, "عمر فتحي"],
    ] as const) {
      const r = await ask(desk, text);
      expect(r.body.preview).toContain(dayForReader(tomorrow, null, ar));
      expect(r.body).toMatchObject({
        action: "bulk_preview",
        resolved: { date: tomorrow, bulk_op: "remind", appointments: [{ id: kept, patient_name: named, time: "10:00" }] },
        confirm_payload: { kind: "whatsapp_reminders", date: tomorrow, appointment_ids: [kept] },
      });
    }
  });

  it("answers a prescribing sentence on an open visit with the prescription line to confirm, which the visit then holds", async () => {
    // Prescribing depends on the page, so this sender sets the visit screen and leaves the
    // appointment id to each case, including the one with no visit open.
    const onVisit = (token: string, text: string, context: Record<string, unknown>) =>
      call(h.clinicUrl, "/api/assistant/intent", {
        token,
        json: { text, context: { screen: "visit", ...context }, lang: /[\u0600-\u06ff]/.test(text) ? "ar" : "en" },
      });
    const typed = await onVisit(doctor, "write panadol 500 twice daily", { appointment_id: ids.waiting });
    expect(typed.body).toMatchObject({
      action: "rx_ops",
      confirm_payload: { kind: "rx_ops", ops: [{ req: { method: "POST", path: "/api/prescriptions/meds" } }] },
    });
    const body = typed.body.confirm_payload.ops[0].req.body;
    expect(body).toMatchObject({ appointment_id: ids.waiting, drug_name: "panadol", dose: "500" });
    expect(body.frequency).toBeTruthy();
    const arabic = await onVisit(doctor, "اكتب بانادول", { appointment_id: ids.waiting });
    // Nothing is filled in for what was not said: with only a drug named, the body has no dose and
    // no frequency.
    expect(arabic.body.confirm_payload.ops[0].req.body).toEqual({ appointment_id: ids.waiting, drug_name: "بانادول" });
    // The body from the typed sentence is posted unchanged, which shows that the proposal is
    // already a complete request for the prescriptions endpoint.
    const saved = await call(h.clinicUrl, "/api/prescriptions/meds", { token: doctor, json: body });
    expect(saved.status).toBe(200);
    expect((await onVisit(doctor, "write panadol", {})).body).toMatchObject({
      preview: "Open the patient's visit first, then say the drug.",
      confirm_payload: { kind: "answer", blocks: [{ type: "text", text: "Open the patient's visit first, then say the drug." }] },
    });
    // The role decides before anything else here: reception is refused although a visit is open,
    // and gets no operations to confirm.
    expect((await onVisit(desk, "اكتب بانادول", { appointment_id: ids.waiting })).body).toMatchObject({
      preview: "الروشتة للدكتور بس.",
      confirm_payload: { kind: "answer" },
    });
  });

  // From the dashboard no visit is open, so these orders do not become writes. The named patient's
  // file opens at the section the order belongs to: allergies under alerts, imaging under files,
  // calls under info.
  it.each([
    ["add penicillin allergy for omar", "alerts"],
    ["order an mri of the knee for omar", "files"],
    ["log a call with omar no answer", "info"],
  ])("opens the named patient's file for the care order %j", async (text, section) => {
    const r = await ask(doctor, text);
    expect(r.body.confirm_payload).toEqual({ kind: "open_screen", screen: "patient_profile", section, patient_id: ids.omar });
  });

  it("says a visit must be open for a care order that names nobody", async () => {
    const r = await ask(doctor, "add penicillin allergy severe");
    // With neither a name nor an open visit there is no patient to act on. The action is still
    // recognised as add_allergy, but its payload is only an answer saying what to do first.
    expect(r.body).toMatchObject({ action: "add_allergy", confirm_payload: { kind: "answer", blocks: [{ text: "Open the patient's visit first." }] } });
  });

  it("lists the doctor's protocols most used first", async () => {
    const r = await ask(doctor, "most used protocols");
    expect(r.body.resolved.protocols.map((p: { title: string }) => p.title)).toEqual(["Diabetes follow-up", "Sore throat"]);
  });
});
