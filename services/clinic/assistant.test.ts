import { addDays } from "../../shared/days/index.js";
import { localDay } from "../shared/time.js";
import type { TenantDb } from "./db/tenantDb.js";
import { personalToggleOf } from "./routes/assistant.js";
import { RateLimiter } from "./routes/rateLimit.js";
import { type Harness, call, signIn, startTestServices } from "../testing/harness.js";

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
  const ids: Record<string, number> = {};
  const today = localDay();

  beforeAll(async () => {
    h = await startTestServices();
    const nile = h.control!.tenantDb("nile");
    renameDemoNamesakes(nile);
    const doctorId = h.control!.context.directory.findByLogin("doctor")!.id;
    ids.monaA = Number(nile.insert("patients", { first_name: "منى", last_name: "أحمد", phone: "01000000021" }).id);
    ids.monaB = Number(nile.insert("patients", { first_name: "منى", last_name: "بكر", phone: "01000000022" }).id);
    ids.salwa = Number(nile.insert("patients", { first_name: "سلوى", last_name: "حسن", phone: "01000000023" }).id);
    ids.visit = Number(
      nile.insert("appointments", { patient_id: ids.salwa, doctor_id: doctorId, appointment_date: today, start_time: "13:00", status: "Booked" }).id,
    );
    doctor = (await signIn(h, "doctor")).access;
    desk = (await signIn(h, "reception")).access;
  });
  afterAll(() => h.cleanup());

  const ask = (token: string, text: string, context: Record<string, unknown> = {}, lang = /[\u0600-\u06ff]/.test(text) ? "ar" : "en") =>
    call(h.clinicUrl, "/api/assistant/intent", { token, json: { text, context: { screen: "dashboard", platform: "desktop", ...context }, lang } });

  it("asks which patient when a booking names two, keeping what was said for the day the clinic is in", async () => {
    const r = await ask(doctor, "احجز لمنى بكره الساعه 5");
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      action: "book",
      needs_patient: true,
      total_count: 2,
      entities: { date: addDays(today, 1), time: "17:00", patient_query: "مني" },
    });
    expect(r.body.candidates.map((c: { id: number }) => c.id).sort()).toEqual([ids.monaA, ids.monaB].sort());

    const filtered = await ask(doctor, "احجز لمنى بكره الساعه 5", { candidate_query: "بكر" });
    expect(filtered.body).toMatchObject({ needs_patient: true, total_count: 1, candidates: [expect.objectContaining({ id: ids.monaB })] });

    const picked = await ask(doctor, "احجز لمنى بكره الساعه 5", { patient_id: ids.monaB, chosen_patient_id: ids.monaB });
    expect(picked.body).toMatchObject({
      action: "book",
      confirm_payload: { kind: "open_form", form: "book", prefill: { patient_id: ids.monaB, date: addDays(today, 1), time: "17:00", name: "منى بكر" } },
    });
    expect(picked.body.needs_patient).toBeUndefined();
  });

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
    const known = (await ask(doctor, "الغي ميعاد سلوى")).body;
    expect(known.confirm_payload).toEqual({ method: "PUT", path: `/api/appointments/${ids.visit}`, body: { status: "Cancelled" }, missing: [] });
    const refund = (await ask(doctor, "refund mona 100", { chosen_patient_id: ids.monaA })).body;
    expect(refund.confirm_payload).toEqual({ method: "POST", path: "/api/payments/{payment_id}/refund", body: { amount: 100 }, missing: ["payment_id"] });
  });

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
    expect((await call(h.clinicUrl, on.confirm_payload.request.path, { method: "PUT", token: doctor, json: on.confirm_payload.request.body })).status).toBe(
      200,
    );
    const off = (await ask(doctor, "وقف مؤقت الكشف")).body;
    expect(off.confirm_payload).toMatchObject({ value: false, request: { body: { consultation_timer_enabled: false } } });
    expect(off.undo.body).toEqual({ consultation_timer_enabled: true });

    const deskStats = (await ask(desk, "enable stats")).body;
    expect(deskStats.confirm_payload).toMatchObject({ key: "calendar_show_stats", request: { path: "/api/secretary/settings" } });
    // The doctor's own timer is not reception's to change.
    expect((await ask(desk, "شغل مؤقت الكشف")).body.action).toBe("unknown");
  });

  it("says it did not understand rather than guess", async () => {
    expect((await ask(doctor, "qwerty zxcv asdf")).body).toMatchObject({ action: "unknown" });
  });

  it.each([
    ["an empty text", { text: "" }],
    ["a text of blanks", { text: "   " }],
    ["a text over 500 characters", { text: "a".repeat(501) }],
    ["no text at all", { lang: "en" }],
    ["a member the body does not name", { text: "dark mode", extra: 1 }],
  ])("refuses %s with 422", async (_name, body) => {
    const r = await call(h.clinicUrl, "/api/assistant/intent", { token: doctor, json: body });
    expect([r.status, r.body.error.code]).toEqual([422, "invalid"]);
  });

  it("keeps only the redacted phrase of a misheard report", async () => {
    const said = "اتصل بمنى سالم 01012345678";
    const r = await call(h.clinicUrl, "/api/assistant/misheard", {
      token: doctor,
      json: { kind: "unknown", text: said, phrase: said, heard_action: null, chosen_action: null, reason: "unknown", platform: "desktop", client: "desktop" },
    });
    expect(r.status).toBe(200);
    const kept = h.control!.tenantDb("nile").list("assistant_misheard", { perPage: 5 }).rows[0]!;
    expect(kept.text).toBe("اتصل اسم اسم #");
    expect(JSON.stringify(kept)).not.toMatch(/01012345678|منى|مني|سالم/);
  });

  it("limits each user to 30 intents a minute, telling when to try again", async () => {
    const admin = (await signIn(h, "admin")).access;
    for (let i = 0; i < 30; i++) expect((await ask(admin, "dark mode")).status).toBe(200);
    const refused = await ask(admin, "dark mode");
    expect([refused.status, refused.body.error.code]).toEqual([429, "rate_limited"]);
    expect(refused.body.retry_after).toBeGreaterThan(30);
    expect(refused.body.retry_after).toBeLessThanOrEqual(60);
    expect(refused.headers.get("retry-after")).toBe(String(refused.body.retry_after));
    // Another user of the clinic is counted apart.
    expect((await ask(desk, "dark mode")).status).toBe(200);
  });
});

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
    expect(found === null ? [null, null] : [found.setting.key, found.on]).toEqual([key, on]);
  });
});

describe("the rate limiter's window", () => {
  it("lets a request through again once the first of the window is a minute old", () => {
    let now = 1_000_000;
    const limiter = new RateLimiter(3, 60_000, () => now);
    expect([limiter.take("a"), limiter.take("a")]).toEqual([null, null]);
    now += 20_000;
    expect(limiter.take("a")).toBeNull();
    expect(limiter.take("a")).toBe(40);
    expect(limiter.take("b")).toBeNull();
    now += 39_500;
    expect(limiter.take("a")).toBe(1);
    now += 500;
    // The first two have left the window; the third is still in it.
    expect([limiter.take("a"), limiter.take("a"), limiter.take("a")]).toEqual([null, null, 20]);
  });
});
