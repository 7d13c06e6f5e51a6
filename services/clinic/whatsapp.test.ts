/*
 * Runs the clinic service's WhatsApp routes over HTTP, then checks both the answers and the rows
 * left in one tenant's database. One started harness and three signed-in tokens serve the whole
 * run, so patients, visits, templates and outbox rows made by earlier tests are still there for
 * later ones. Several blocks lean on that order: the template tests trigger the read that stores
 * the built-in templates, and the sending tests build up one patient's opt-in and messages step by
 * step. Planted faults lose an answer after its commit, which shows whether a repeated request
 * writes twice.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

// WhatsApp against the real stand-in: templates, consent, preparing and
// logging a message, the clinic number's own sends and a day's reminders.
type Who = "doctor" | "desk" | "admin";
type Rec = Record<string, unknown>;

let h: Harness;
/**
 * Starts as an empty object cast to the full record. The first `beforeAll` fills the three tokens,
 * so `send` is usable in tests and in hooks that run after it, not while the describe blocks are
 * being collected.
 */
const tokens = {} as Record<Who, string>;
/**
 * A function rather than a value, because `h` is undefined until `beforeAll` has run; reading
 * `h.control` at load time would throw.
 */
const nile = () => h.control!.tenantDb("nile");
/**
 * Leaves the `json` option out when no body is given, so a GET reaches `call` without one.
 */
const send = (as: Who, method: string, path: string, json?: unknown) =>
  call(h.clinicUrl, path, { method, token: tokens[as], ...(json === undefined ? {} : { json }) });
const outbox = () => h.control!.whatsAppOutbox("nile");
/** A write whose answer the planted fault loses: its status, the stand-in having logged the fault as the server error it stands for. */
async function lostAnswer(write: () => Promise<{ status: number }>): Promise<number> {
  // Silences the error output and records it at once; the calls are compared below.
  const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
  try {
    const { status } = await write();
    // Exactly one logged error with exactly this text is accepted, so a 500 from a real failure in
    // the write cannot pass for the planted fault.
    expect(logged.mock.calls).toEqual([["[clinic] test fault: the answer is lost after the commit"]]);
    return status;
  } finally {
    // In `finally`, because a write or expectation that throws would otherwise leave
    // `console.error` muted for the tests that follow.
    logged.mockRestore();
  }
}
/**
 * The given fields are spread last and replace the defaults. Without any, the patient has a usable
 * mobile, no recorded consent and no opt-in, which is the starting point many cases below rely on.
 */
const patient = (fields: Rec = {}) => Number(nile().insert("patients", { first_name: "Salma", last_name: "Fathy", phone: "01001112223", ...fields }).id);

beforeAll(async () => {
  h = await startTestServices({ demoPatients: 0 });
  tokens.doctor = (await signIn(h, "doctor", "dev-wa")).access;
  tokens.desk = (await signIn(h, "reception", "dev-wa-desk")).access;
  tokens.admin = (await signIn(h, "admin", "dev-wa-admin")).access;
}, 60_000);
afterAll(() => cleanupStarted(h));
// A fault planted by a test that failed before using it up would otherwise hit the next test's
// request.
beforeEach(() => h.control!.clearFaults());

describe("the clinic's templates", () => {
  // Fetches the list anew on each call, so the checks after a write compare what the server has
  // stored and not an object held from before.
  const templates = async (): Promise<Rec[]> => (await send("desk", "GET", "/api/whatsapp/templates")).body.templates;

  it("start from the built-in titles, each kind of message the screens ask for among them", async () => {
    const list = await templates();
    // Sets are compared, so order and repeats do not matter here; a category that is missing or
    // added does.
    expect(new Set(list.map((t) => t.category))).toEqual(new Set(["confirmation", "cancellation", "report", "reminder", "prescription", "file_share"]));
    expect(list.find((t) => t.title === "Follow-up Reminder")).toMatchObject({ category: "reminder", body: expect.stringContaining("{{follow_up_date}}") });
    // The first of a kind is the one a request for it gets.
    expect(list.find((t) => t.category === "reminder")!.title).toBe("Appointment Reminder");
    // An eye clinic gets the eye templates, not the children's.
    expect(list.map((t) => t.title)).toContain("Post-Cataract Surgery");
    expect(list.map((t) => t.title)).not.toContain("Vaccine Reminder");
    // The first read stores the built-in templates. A second read giving the same length shows
    // that they were not stored again.
    expect((await templates()).length).toBe(list.length);
  });

  it.each([
    ["the doctor", "doctor", 200],
    ["an administrator", "admin", 200],
    ["reception", "desk", 403],
  ] as const)("lets %s change a template's text: %s", async (_name, as, status) => {
    const first = (await templates())[0]!;
    const text = `Hello {{patient_name}} from ${as}`;
    const r = await send(as, "POST", `/api/whatsapp/templates/${String(first.id)}`, { title: "Appointment Confirmation", body: text });
    expect(r.status).toBe(status);
    const now = (await templates()).find((t) => t.id === first.id)!;
    // An allowed edit must change the text and leave the category alone, since lookups by category
    // depend on it. A refused edit must leave the text exactly as it was read before the request.
    if (status === 200) expect([r.body.success, now.body, now.category]).toEqual([true, text, first.category]);
    else expect(now.body).toBe(first.body);
  });

  it.each([
    ["an empty message", { body: "" }],
    ["a message of spaces", { body: "   " }],
    ["a message over 4,000 characters", { body: "x".repeat(4001) }],
    ["a title of spaces", { title: "  ", body: "Hi" }],
    ["no message at all", { title: "Hi" }],
  ])("refuses %s with 422 and keeps the text", async (_name, json) => {
    // Takes the second template, because the test above has already rewritten the first one.
    const first = (await templates())[1]!;
    const r = await send("doctor", "POST", `/api/whatsapp/templates/${String(first.id)}`, json);
    expect(r.status).toBe(422);
    expect((await templates()).find((t) => t.id === first.id)!.body).toBe(first.body);
  });

  it("answers 404 for a template that does not exist", async () => {
    // The text is valid, so the request gets past the empty-message check and fails on the
    // template id alone.
    expect((await send("doctor", "POST", "/api/whatsapp/templates/9999", { body: "x" })).status).toBe(404);
  });
});

describe("preparing and logging a message", () => {
  let template: number;
  beforeAll(() => {
    const body = "{{patient_name}} / {name}: {{appointment_date}} {{appointment_time}} {{follow_up_date}} {{clinic_name}} {{unknown_token}}";
    // Written straight into the table. The template tests above have already filled it, which
    // matters because the service stores its built-in templates only while the table is empty.
    template = Number(nile().insert("whatsapp_templates", { title: "Tokens", name: "Tokens", body, category: "reminder" }).id);
  });
  // Spreads the case's fields last, so a case can replace the default template id; the
  // unknown-template case below does.
  const resolve = (json: Rec, as: Who = "desk") => send(as, "POST", "/api/whatsapp/resolve", { template_id: template, ...json });

  it("fills the tokens from the patient's own visit first, then from the request's fallbacks, leaving unknown ones", async () => {
    const pid = patient({ first_name: "Hala" });
    const other = patient({ first_name: "Omar" });
    // The time is stored with seconds and expected as 10:30, so the cut to five characters is
    // covered too.
    const visit = Number(nile().insert("appointments", { patient_id: pid, appointment_date: "2031-04-02", start_time: "10:30:00", status: "Booked" }).id);
    const theirs = Number(nile().insert("appointments", { patient_id: other, appointment_date: "2031-05-09", start_time: "09:00:00", status: "Booked" }).id);
    const fallbacks = { appointment_date: "2031-06-01", appointment_time: "08:15", follow_up_date: "2031-06-20" };
    const clinic = h.control!.context.directory.tenant("nile")!.name;
    // Each case is a name, the extra request fields and the full expected text. In the first, the
    // visit gives 2031-04-02 and 10:30, which replace the fallbacks 2031-06-01 and 08:15, while
    // 2031-06-20 stays because the visit has no follow-up of its own. In the third, the follow-up
    // date also fills the empty appointment date, and the time token stays as written because
    // nothing supplies it.
    const cases: [string, Rec, string][] = [
      [
        "the visit's date wins over the fallback",
        { appointment_id: visit, ...fallbacks },
        `Hala Fathy / Hala Fathy: 2031-04-02 10:30 2031-06-20 ${clinic} {{unknown_token}}`,
      ],
      [
        "a booking without an id takes the fallbacks",
        { appointment_id: null, ...fallbacks },
        `Hala Fathy / Hala Fathy: 2031-06-01 08:15 2031-06-20 ${clinic} {{unknown_token}}`,
      ],
      [
        "a follow-up reminder without a booking dates its visit on the follow-up day",
        { follow_up_date: "2031-06-20" },
        `Hala Fathy / Hala Fathy: 2031-06-20 {{appointment_time}} 2031-06-20 ${clinic} {{unknown_token}}`,
      ],
      [
        "another patient's visit lends nothing",
        { appointment_id: theirs },
        `Hala Fathy / Hala Fathy: {{appointment_date}} {{appointment_time}} {{follow_up_date}} ${clinic} {{unknown_token}}`,
      ],
    ];
    for (const [name, extra, text] of cases) {
      const r = await resolve({ patient_id: pid, ...extra });
      // The case's name is part of the compared array, so a failure in this loop shows which case
      // broke.
      expect([name, r.status, r.body.resolved_body]).toEqual([name, 200, text]);
    }
  });

  it("names the patient and doctor in Arabic on a template's Arabic lines and in Latin on its English ones", async () => {
    // Four lines test four situations: Arabic text, English text, a line that is nothing but a
    // token, and Arabic text with the single-brace token. The token-only line holds no Arabic
    // letter of its own and so takes the Latin name.
    const body =
      "أهلاً {{patient_name}}، ده ملخص زيارتك مع {{doctor_name}}:\nHello {{patient_name}}, your visit with {{doctor_name}}.\n{{patient_name}}\nيا {name}";
    const bilingual = Number(nile().insert("whatsapp_templates", { title: "Two halves", name: "Two halves", body, category: "report" }).id);
    const directory = h.control!.context.directory;
    if (!directory.findByLogin("doctor-wa"))
      directory.addUser({ username: "doctor-wa", password: "x", role: "doctor", name: "Dr. Hany Wael", name_ar: "د. هاني وائل", home_tenant: "nile" });
    const doctor = directory.findByLogin("doctor")!;
    const other = directory.findByLogin("doctor-wa")!;
    const both = patient({ first_name: "Hala", first_name_ar: "هالة", last_name_ar: "فتحي" });
    // Without an Arabic name there is no Arabic value to choose, so even the Arabic lines fall
    // back to the Latin spelling.
    const latinOnly = patient({ first_name: "Omar" });
    const cases: [string, number, number, string][] = [
      [
        "a patient with an Arabic name",
        both,
        doctor.id,
        "أهلاً هالة فتحي، ده ملخص زيارتك مع د. كريم نبيل:\nHello Hala Fathy, your visit with Dr. Karim Nabil.\nHala Fathy\nيا هالة فتحي",
      ],
      [
        "a patient with a Latin name only",
        latinOnly,
        doctor.id,
        "أهلاً Omar Fathy، ده ملخص زيارتك مع د. كريم نبيل:\nHello Omar Fathy, your visit with Dr. Karim Nabil.\nOmar Fathy\nيا Omar Fathy",
      ],
      // The visit's own doctor, not the caller's.
      [
        "a visit with another doctor",
        both,
        other.id,
        "أهلاً هالة فتحي، ده ملخص زيارتك مع د. هاني وائل:\nHello Hala Fathy, your visit with Dr. Hany Wael.\nHala Fathy\nيا هالة فتحي",
      ],
    ];
    for (const [name, pid, doctorId, text] of cases) {
      // Each case books its own visit with the case's doctor, because the doctor's name is taken
      // from the visit when there is one.
      const visit = Number(nile().insert("appointments", { patient_id: pid, doctor_id: doctorId, appointment_date: "2031-04-03", status: "Booked" }).id);
      const r = await send("desk", "POST", "/api/whatsapp/resolve", { template_id: bilingual, patient_id: pid, appointment_id: visit });
      expect([name, r.body.resolved_body]).toEqual([name, text]);
    }
    // A name the request gives stands on every line.
    const given = await send("desk", "POST", "/api/whatsapp/resolve", { template_id: bilingual, patient_id: latinOnly, doctor_name: "Dr. Guest" });
    // The request names the doctor and no visit, so the caller's own doctor is not looked up and
    // no Arabic form is known. The Latin name therefore appears even on the Arabic line.
    expect(given.body.resolved_body).toContain("مع Dr. Guest:");
  });

  // Consent is stored as text and answered as a number, and a missing value must come back as
  // null. Null and 0 are different answers: the log route refuses a 0 and accepts a null.
  it.each([
    ["given", { whatsapp_consent: "1" }, 1],
    ["refused", { whatsapp_consent: "0" }, 0],
    ["never recorded", {}, null],
  ] as const)("answers the consent the patient has %s, with the text and phone", async (_name, fields, consent) => {
    const r = await resolve({ patient_id: patient(fields) });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ success: true, consent, phone: "01001112223", resolved_body: expect.stringContaining("Salma Fathy") });
  });

  it("records a consent given on the dialog's override, which the next preparation reads", async () => {
    const pid = patient({ whatsapp_consent: "0" });
    expect((await send("desk", "POST", "/api/whatsapp/consent", { patient_id: pid, consent: 1 })).status).toBe(200);
    // Prepared again after the write, which shows the stored "0" was replaced and not merely that
    // the consent route echoed the 1.
    expect((await resolve({ patient_id: pid })).body.consent).toBe(1);
  });

  it.each([
    ["an unknown patient", { patient_id: 99_999 }],
    ["an unknown template", { template_id: 99_999 }],
  ])("answers 404 for %s", async (_name, json) => {
    // A valid patient is the default and each case breaks one id, so the 404 can only come from
    // the id the case names.
    expect((await resolve({ patient_id: patient(), ...json })).status).toBe(404);
  });

  it("logs an opened message, and refuses a log forced for a patient who refused consent", async () => {
    const log = (pid: number) =>
      send("desk", "POST", "/api/whatsapp/log", { patient_id: pid, template_id: template, message_body: "Hi", phone_number: "201001112223", status: "opened" });
    // The refusal must come from the server, since this request skips the preparing step where a
    // dialog would have warned.
    const refused = await log(patient({ whatsapp_consent: "0" }));
    expect([refused.status, refused.body.error.code]).toEqual([403, "no_consent"]);
    // This patient has no recorded consent. That passes, because only an explicit refusal blocks
    // the log.
    const asked = patient();
    expect((await log(asked)).status).toBe(200);
    const logs = (await send("desk", "GET", `/api/whatsapp/logs/${asked}`)).body.logs;
    expect(logs).toEqual([expect.objectContaining({ message_body: "Hi", status: "opened", user_name: expect.any(String), sent_at: expect.any(String) })]);
    expect((await send("desk", "GET", "/api/whatsapp/logs/99999")).status).toBe(404);
  });
});

describe("sending from the clinic number", () => {
  let visit: number;
  let pid: number;
  beforeAll(() => {
    // One patient and one visit are shared by the tests below, which run in order: not opted in,
    // then opted in by the first successful send, then sent a second kind of message.
    pid = patient({ first_name: "Mona" });
    visit = Number(nile().insert("appointments", { patient_id: pid, appointment_date: "2031-04-10", start_time: "11:00", status: "Completed" }).id);
  });
  const status = (as: Who, query: string) => send(as, "GET", `/api/whatsapp/auto-send/status?${query}`);
  let n = 0;
  // A new id for each call. A test that wants to show a retry keeps the returned id and sends it
  // again.
  const newId = () => `request-${++n}-abcdefgh`;

  // The queries are functions because `visit` and `pid` are set in `beforeAll`, after this table
  // has been built; plain strings would contain "undefined".
  it.each([
    ["the doctor, a visit's report", "doctor", () => `appointment_id=${visit}&kind=visit_report`, true],
    ["reception, a visit's report", "desk", () => `appointment_id=${visit}&kind=visit_report`, false],
    ["reception, a follow-up reminder", "desk", () => `patient_id=${pid}&kind=followup_reminder`, true],
  ] as const)("says whether %s may be sent", async (_name, as, query, canSend) => {
    const r = await status(as, query());
    expect(r.body).toMatchObject({ success: true, can_send: canSend, opted_in: false, phone_ok: true });
  });

  it("says when the patient's mobile is not usable, and gives no status for an unknown kind", async () => {
    const landline = patient({ phone: "0225551234" });
    expect((await status("desk", `patient_id=${landline}&kind=followup_reminder`)).body).toMatchObject({ can_send: true, phone_ok: false });
    // An unknown kind yields an ordinary answer with `success: false` here, whereas the send route
    // refuses it with 422.
    expect((await status("desk", `patient_id=${landline}&kind=greeting`)).body).toMatchObject({ success: false, can_send: false });
  });

  it("sends nothing for a patient not opted in unless the yes is recorded with the send", async () => {
    const r = await send("doctor", "POST", "/api/whatsapp/auto-send", {
      kind: "visit_report",
      appointment_id: visit,
      client_request_id: newId(),
      record_consent: false,
    });
    expect(r.body).toMatchObject({ success: false, reason: "no_opt_in", message_ar: expect.any(String) });
    // Depends on running before the next test, which records this patient's opt-in and leaves a
    // message in the outbox.
    expect(outbox().filter((m) => m.patient_id === pid)).toEqual([]);
  });

  it("keeps one message when the first answer is lost and the retry reuses the request id", async () => {
    // The same object is posted twice, so both requests carry one `client_request_id`. No
    // idempotency header is sent, which leaves the request id to tie the retry to the first
    // message.
    const body = { kind: "visit_report", appointment_id: visit, client_request_id: newId(), record_consent: true, source: "desktop" };
    h.control!.failAfterCommit("clinic", { method: "POST", path: "/api/whatsapp/auto-send", times: 1 });
    // The answer is 500 although the message is already committed; the retry then has to find that
    // message instead of adding one.
    expect(await lostAnswer(() => send("doctor", "POST", "/api/whatsapp/auto-send", body))).toBe(500);
    const retry = await send("doctor", "POST", "/api/whatsapp/auto-send", body);
    expect(retry.body).toMatchObject({ success: true, opted_in: true, message_en: expect.any(String), message_ar: expect.any(String) });
    const mine = outbox().filter((m) => m.patient_id === pid);
    // Exactly one row. The stored phone 01001112223 has lost its leading 0 and gained 20, giving
    // 201001112223.
    expect(mine).toEqual([
      expect.objectContaining({ kind: "visit_report", appointment_id: visit, client_request_id: body.client_request_id, phone: "201001112223" }),
    ]);
    // No image link was given, so the text must carry a minted link to the visit, with the
    // tenant's name in its path.
    expect(String(mine[0]!.message_body)).toMatch(/\/share\/nile\//);
    expect((await status("doctor", `appointment_id=${visit}&kind=visit_report`)).body.opted_in).toBe(true);
    // The send shows in the patient's log; the page posts none of its own.
    expect((await send("doctor", "GET", `/api/whatsapp/logs/${pid}`)).body.logs[0]).toMatchObject({ status: "sent" });
  });

  it("refuses a request id reused for another message, and lets reception send only follow-up reminders", async () => {
    const id = newId();
    const followup = { kind: "followup_reminder", patient_id: pid, follow_up_date: "2031-04-20", client_request_id: id };
    expect((await send("desk", "POST", "/api/whatsapp/auto-send", followup)).body).toMatchObject({ success: true });
    // Same request id, another patient: answering with the first message would tell the caller
    // that a message to the second patient had gone out.
    expect((await send("desk", "POST", "/api/whatsapp/auto-send", { ...followup, patient_id: patient() })).status).toBe(409);
    const report = await send("desk", "POST", "/api/whatsapp/auto-send", { kind: "visit_report", appointment_id: visit, client_request_id: newId() });
    // This refusal is a normal answer with a reason for the screen to show, not an HTTP error like
    // the 409 above.
    expect(report.body).toMatchObject({ success: false, reason: "forbidden" });
    // The visit report comes from the earlier retry test. The refused report and the reused id
    // must have added nothing to this patient's messages.
    expect(
      outbox()
        .filter((m) => m.patient_id === pid)
        .map((m) => m.kind),
    ).toEqual(["visit_report", "followup_reminder"]);
  });

  it("marks the follow-up worklist's row reminded once the clinic number sent its reminder", async () => {
    const due = patient({ first_name: "Rana", whatsapp_auto_opt_in: "1" });
    // A completed visit today with a follow-up after one day is due tomorrow, which puts the
    // patient in the worklist's `tomorrow` group whatever day the test runs.
    nile().insert("appointments", { patient_id: due, appointment_date: localDay(), start_time: "09:00", status: "Completed", followup_days: 1 });
    // Asks the worklist again each time, so the flag is compared before and after the send.
    const row = async () => (await send("desk", "GET", "/api/followups")).body.tomorrow.find((f: Rec) => f.patient_id === due);
    expect((await row()).whatsapp_sent).toBe(false);
    // Sends for the date the worklist itself shows, so the reminder and the row agree on the
    // follow-up day.
    const followup = { kind: "followup_reminder", patient_id: due, follow_up_date: (await row()).bucket_date, client_request_id: newId() };
    const sent = await send("desk", "POST", "/api/whatsapp/auto-send", followup);
    expect(sent.body).toMatchObject({ success: true });
    expect(outbox().find((m) => m.client_request_id === followup.client_request_id)!.message_body).toContain("Rana Fathy");
    expect((await row()).whatsapp_sent).toBe(true);
  });

  it.each([
    ["a one-digit month", { kind: "followup_reminder", follow_up_date: "2031-4-20" }],
    ["an unknown kind", { kind: "greeting", appointment_id: 1 }],
    ["no request id", { kind: "visit_report", client_request_id: undefined }],
    ["a link that is no web address", { kind: "visit_report", image_url: "javascript:alert(1)" }],
  ])("refuses %s with 422", async (_name, json) => {
    // Starts from a valid visit, patient and fresh id, and each case spoils part of it. The
    // `undefined` id in the third case overrides the fresh one, so the request carries none.
    const r = await send("doctor", "POST", "/api/whatsapp/auto-send", { appointment_id: visit, patient_id: pid, client_request_id: newId(), ...json });
    expect(r.status).toBe(422);
  });

  it("records and withdraws the patient's opt-in on its own", async () => {
    const other = patient();
    // Both directions are tried on one patient: the second round shows that a recorded yes can be
    // taken back.
    for (const optIn of [true, false]) {
      expect((await send("desk", "POST", "/api/whatsapp/auto-send/consent", { patient_id: other, opt_in: optIn, source: "desktop" })).body.opted_in).toBe(
        optIn,
      );
      expect((await status("desk", `patient_id=${other}&kind=followup_reminder`)).body.opted_in).toBe(optIn);
    }
  });
});

describe("a day's reminders in bulk", () => {
  const day = "2031-03-10";
  // Appointment ids by the booking's name, so the tests below can refer to rows by the situation
  // they stand for.
  const ids: Record<string, number> = {};
  // Makes a row that would be ready to send: opted in, usable mobile, booked on the day. The two
  // field arguments then break one thing for the case in hand.
  const booking = (name: string, patientFields: Rec, visit: Rec = {}) => {
    const pid = patient({ first_name: name, whatsapp_auto_opt_in: "1", ...patientFields });
    ids[name] = Number(nile().insert("appointments", { patient_id: pid, appointment_date: day, start_time: "09:00", status: "Booked", ...visit }).id);
  };
  // Plants failed attempts directly in the outbox, which the reminder check counts by appointment
  // and kind. One attempt leaves a row that can be retried; three reach the limit.
  const failedTries = (name: string, times: number) => {
    for (let i = 0; i < times; i++) nile().insert("whatsapp_outbox", { kind: "appointment_reminder", appointment_id: ids[name], status: "failed" });
  };
  // A name that was never booked maps to 99,999, which is how "Missing" becomes an unknown
  // appointment.
  const bulk = (names: string[], preview: boolean) =>
    send("doctor", "POST", "/api/whatsapp/bulk-reminders", { date: day, appointment_ids: names.map((n) => ids[n] ?? 99_999), preview });
  // Reduces the results to status and reason, so a whole batch can be compared in order.
  const statuses = (r: { body: { results: Rec[] } }) => r.body.results.map((row) => [row.status, row.reason]);
  // Counts sent reminders only; the planted failures are also in the outbox and would distort the
  // number.
  const sentReminders = () => outbox().filter((m) => m.kind === "appointment_reminder" && m.status === "sent").length;

  beforeAll(() => {
    booking("Ready1", {});
    booking("Ready2", {});
    booking("Failed", {});
    failedTries("Failed", 1);
    booking("GaveUp", {});
    failedTries("GaveUp", 3);
    booking("OtherDay", {}, { appointment_date: "2031-03-11" });
    booking("Cancelled", {}, { status: "Cancelled" });
    booking("NoYes", { whatsapp_auto_opt_in: "0" });
    booking("Landline", { phone: "0225551234" });
    booking("Arabic", { first_name_ar: "عربي", last_name_ar: "فتحي" });
  });

  // The order matters: results come back in the order of the ids asked for, and the expected list
  // below follows it.
  const ALL = ["Ready1", "Ready2", "Failed", "GaveUp", "OtherDay", "Cancelled", "NoYes", "Landline", "Missing"];

  it("previews what a send would do, row by row, and sends nothing", async () => {
    const before = outbox().length;
    const r = await bulk(ALL, true);
    expect(r.body.available).toBe(true);
    expect(statuses(r)).toEqual([
      ["ready", ""],
      ["ready", ""],
      ["failed", "delivery_failed"],
      ["failed", "gave_up"],
      ["skipped", "not_on_date"],
      ["skipped", "wrong_status"],
      ["skipped", "no_opt_in"],
      ["skipped", "bad_phone"],
      ["skipped", "not_found"],
    ]);
    expect(r.body.results[0]).toMatchObject({
      appointment_id: ids.Ready1,
      patient_name: "Ready1 Fathy",
      patient_name_ar: "",
      time: "09:00",
      message_en: expect.any(String),
      message_ar: expect.any(String),
    });
    // A patient kept in both spellings is named in both, so an Arabic panel reads the Arabic name.
    expect((await bulk(["Arabic"], true)).body.results[0]).toMatchObject({ patient_name: "Arabic Fathy", patient_name_ar: "عربي فتحي" });
    // Checked after both previews, so neither of them may have left a message.
    expect(outbox().length).toBe(before);
  });

  it("sends each ready row once, however often it is asked, even when the first answer is lost", async () => {
    const before = sentReminders();
    h.control!.failAfterCommit("clinic", { method: "POST", path: "/api/whatsapp/bulk-reminders", times: 1 });
    expect(await lostAnswer(() => bulk(["Ready1", "Ready2"], false))).toBe(500);
    // Both reminders are stored despite the 500, because the fault strikes after the commit.
    expect(sentReminders()).toBe(before + 2);
    // Asked again without a key, so the rows themselves must stop a second send. The row with
    // three failures is included to show that a send does not retry it either.
    const again = await bulk(["Ready1", "Ready2", "GaveUp"], false);
    expect(statuses(again)).toEqual([
      ["already_sent", ""],
      ["already_sent", ""],
      ["failed", "gave_up"],
    ]);
    expect(sentReminders()).toBe(before + 2);
  });

  it("retries a failed row that is not given up on", async () => {
    expect(statuses(await bulk(["Failed"], false))).toEqual([["sent", ""]]);
    // The earlier failed attempt is still in the outbox next to the new sent one; a sent row
    // outweighs failures.
    expect(statuses(await bulk(["Failed"], true))).toEqual([["already_sent", ""]]);
  });

  it("says so on every row when the clinic number cannot send, and sends nothing", async () => {
    h.control!.setClinicSending("nile", false);
    try {
      booking("Later", {});
      const before = outbox().length;
      // This asks for a real send, not a preview, for a row that would be ready if the clinic
      // number could send.
      const r = await bulk(["Later"], false);
      expect([r.body.available, ...statuses(r)]).toEqual([false, ["skipped", "unavailable"]]);
      expect(outbox().length).toBe(before);
    } finally {
      // Put back in `finally`, because the switch belongs to the tenant the whole run shares.
      h.control!.setClinicSending("nile", true);
    }
  });

  it("takes the whole day when no appointments are named, and nothing for an empty list", async () => {
    const whole = await send("doctor", "POST", "/api/whatsapp/bulk-reminders", { date: day, preview: true });
    // The cancelled visit is listed as well: taking the day selects by date, and the status is
    // judged row by row afterwards.
    expect(whole.body.results.map((row: Rec) => row.appointment_id)).toEqual(expect.arrayContaining([ids.Ready1, ids.Cancelled]));
    expect(whole.body.results.map((row: Rec) => row.appointment_id)).not.toContain(ids.OtherDay);
    // An empty list means no appointments, which must not be confused with a missing list that
    // stands for the whole day.
    expect((await bulk([], true)).body.results).toEqual([]);
  });
});

describe("hand-written writes under a key", () => {
  it.each([
    ["the log", "/api/whatsapp/log", (pid: number) => ({ patient_id: pid, message_body: "once", phone_number: "201001112223", status: "opened" })],
    ["the consent", "/api/whatsapp/consent", (pid: number) => ({ patient_id: pid, consent: 1 })],
  ])("keep %s once when its answer is lost and it is sent again under its key", async (_name, path, bodyOf) => {
    const pid = patient();
    // Contains the path and the new patient's id, so the two cases cannot meet under one key.
    const key = `wa-${path}-${pid}`;
    const keyed = () => call(h.clinicUrl, path, { method: "POST", token: tokens.doctor, json: bodyOf(pid), headers: { "x-idempotency-key": key } });
    h.control!.failAfterCommit("clinic", { method: "POST", path, times: 1 });
    expect(await lostAnswer(keyed)).toBe(500);
    const again = await keyed();
    expect(again.status).toBe(200);
    // The header shows that the second answer was the stored one and that the write did not run
    // again.
    expect(again.headers.get("idempotent-replay")).toBe("true");
    // The log case must have left one row. The consent case writes to the patient and not to the
    // log, so it must have left none.
    expect(nile().list("whatsapp_logs", { where: { patient_id: pid }, perPage: 10 }).rows.length).toBe(path.endsWith("/log") ? 1 : 0);
  });
});
