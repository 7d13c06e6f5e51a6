// The obstetrics endpoints on the stand-in: a pregnancy started, re-dated
// under its lock, scanned and weighed, a fetus removed only when confirmed,
// risk decisions, the ending's context, and what the desk may and may not see.
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { addDays } from "./obgyn/rules.js";
import { localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import type { TenantDb } from "./db/tenantDb.js";
import { readPermissions, writePermissions } from "./ground/rights.js";
import { OBGYN_ROWS } from "../../shared/api/rows/obgyn.js";

// Gestations here are written as weeks+days and counted from the last period, with the due date at
// day 280. The tests share one running clinic and one store, so each sets up patients of its own,
// and the assertions on clinic-wide lists look for particular patients instead of comparing whole
// lists.
describe("pregnancies on the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  let db: TenantDb;
  // Read once for the whole suite, so every date counted from it agrees with the others. A last
  // period at addDays(today, -n) makes the pregnancy n days old: -70 is 70 / 7 = 10+0, and -266 is
  // 38+0.
  const today = localDay();
  // The default token is evaluated at each call, so it picks up the doctor's token that beforeAll
  // assigns later. Leaving json undefined sends no body at all, which the GET calls rely on. The
  // language defaults to English, so a test that checks Arabic wording has to name "ar".
  const send = (method: string, path: string, json?: unknown, token = doctor, lang = "en") =>
    call(h.clinicUrl, path, { method, token, ...(json === undefined ? {} : { json }), headers: { "accept-language": lang } });
  const get = (path: string, token = doctor) => send("GET", path, undefined, token);
  // Writes straight into the tenant's store instead of going through an endpoint. The extra
  // columns are spread last, so a test can override the defaults, as the male patient does. Every
  // call makes a new row, so a repeated first name is still a different patient.
  const patient = (first: string, extra: Record<string, unknown> = {}) => Number(db.insert("patients", { first_name: first, gender: "female", ...extra }).id);
  // Opens a pregnancy through the real endpoint, so the schedule and the first fetus are laid as
  // they would be in use. The status is checked here, with the body as the failure message, so a
  // broken setup fails at this line and not later on a missing id. A patient can have one active
  // pregnancy, so callers pass a fresh patient each time.
  const start = async (patientId: number, body: Record<string, unknown>) => {
    const r = await send("POST", "/api/obgyn/pregnancies", { patient_id: patientId, ...body });
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    return Number(r.body.data.episode_id);
  };

  // The order matters: sign-in needs the running services, and the tenant store is reached through
  // the harness they return. The timeout is raised to 60 seconds because the services start inside
  // this hook.
  beforeAll(async () => {
    h = await startTestServices();
    // Two identities for the whole suite: the doctor, whose token send and get use by default, and
    // the reception desk, passed explicitly where access is being tested.
    doctor = (await signIn(h, "doctor", "dev-obgyn")).access;
    desk = (await signIn(h, "reception", "dev-obgyn-desk")).access;
    // This is the store the endpoints themselves read and write. Rows inserted here show up in
    // their answers, and what they save can be checked here without going through their own read
    // paths.
    db = h.control!.tenantDb("nile");
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  it("starts one pregnancy by last period, with its schedule and a first fetus, and refuses a second", async () => {
    const pid = patient("Mona");
    // A last period 70 days back gives 10+0, and the due date is 280 - 70 = 210 days ahead. The
    // cycle length is sent as text, the way a form field arrives.
    const id = await start(pid, { edd_source: "lmp", lmp_date: addDays(today, -70), cycle_length: "28", rh: "neg" });
    const p = (await get(`/api/obgyn/pregnancies/${id}`)).body.data;
    expect(p).toMatchObject({ status: "active", edd_source: "lmp", edd_date: addDays(today, 210), ga: { ga_label: "10+0", ga_weeks: 10, ga_days: 0 } });
    // She was opened as Rh negative, and the schedule must carry the anti-D item for it. toContain
    // leaves the rest of the schedule free to change.
    expect(p.protocol_items.map((i: { code: string }) => i.code)).toContain("anti_d_28");
    expect(p.fetuses).toEqual([expect.objectContaining({ label: "A", status: "alive" })]);
    // The second request carries a different last period, so it is not a repeat of the first. It
    // is refused with 409 because the patient already has an active pregnancy, whatever dates are
    // sent.
    const again = await send("POST", "/api/obgyn/pregnancies", { patient_id: pid, edd_source: "lmp", lmp_date: addDays(today, -10) });
    expect([again.status, again.body.error.code]).toEqual([409, "active_episode_exists"]);
    const list = await get(`/api/obgyn/pregnancies?patient_id=${pid}&status=active`);
    expect(list.body.data.pregnancies).toEqual([expect.objectContaining({ episode_id: id, fetus_count: 1 })]);
  });

  it("reads back what the card and its dialogs use: the opening day, the dating's period and cycle, the clinic's thresholds, and no gestation once closed", async () => {
    // The clinic's settings live in the shared store and affect every later test, so the row is
    // removed in the finally block even when an assertion throws.
    const setting = db.insert("clinic_settings", { clinic_id: 1, obgyn_stillbirth_threshold_weeks: 22, obgyn_late_fetal_loss_from_weeks: 12 });
    try {
      // The 30-day cycle is what makes this 37 weeks. By last period alone, 266 days is 38+0; a
      // cycle two days longer than 28 moves the dating two days later, so 264 days count, which is
      // 37+5. If the cycle length were ignored, ga_weeks would read 38.
      const id = await start(patient("Heba"), { edd_source: "lmp", lmp_date: addDays(today, -266), cycle_length: "30" });
      const open = (await get(`/api/obgyn/pregnancies/${id}`)).body.data;
      expect(open).toMatchObject({
        started_on: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/),
        lmp_date: addDays(today, -266),
        edd_cycle_length: 30,
        thresholds: { stillbirth_from: 22, late_loss_from: 12 },
        ga: { ga_weeks: 37 },
        hypertension: { applies: false },
      });
      // Only the first ten characters are compared, because the stored opening moment may carry a
      // time after the day.
      expect(String(open.started_on).slice(0, 10)).toBe(today);
      await send("POST", `/api/obgyn/pregnancies/${id}/delivery`, {
        delivered_at: `${today}T06:00`,
        breastfeeding_within_hour: "no",
        births: [{ outcome: "live", sex: "unknown" }],
      });
      // Closing must turn ga and hypertension into null, not leave the last computed values. A
      // gestation that kept counting after the birth would be wrong from the next day on.
      expect((await get(`/api/obgyn/pregnancies/${id}`)).body.data).toMatchObject({ status: "closed", ga: null, hypertension: null });
    } finally {
      db.remove("clinic_settings", Number(setting.id));
    }
  });

  it("answers a write sent again under its key from the kept answer, writing once", async () => {
    const pid = patient("Rasha");
    // The key travels as a header, which send does not let a caller set, so this test uses call
    // directly. Both requests carry the same key and the same body.
    const headers = { "x-idempotency-key": "obgyn-start-once" };
    const body = { patient_id: pid, edd_source: "lmp", lmp_date: addDays(today, -56) };
    const first = await call(h.clinicUrl, "/api/obgyn/pregnancies", { method: "POST", token: doctor, json: body, headers });
    const again = await call(h.clinicUrl, "/api/obgyn/pregnancies", { method: "POST", token: doctor, json: body, headers });
    // Without the kept answer the second request would meet the pregnancy opened by the first and
    // come back as 409. A 200 with the same episode id shows that the first answer was replayed.
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.body.data.episode_id).toBe(first.body.data.episode_id);
    // Counted in the store, because two matching answers alone would not prove that only one
    // pregnancy was written.
    expect(db.list("care_episodes", { where: { patient_id: pid }, perPage: 10 }).rows).toHaveLength(1);
  });

  it("refuses a dating it cannot use, in the caller's language", async () => {
    const pid = patient("Rasha");
    // A CRL dates a pregnancy only up to 84 mm. 90 is past that limit, so the refusal has its own
    // code and advises head circumference instead of reporting a generic invalid number.
    const r = await send("POST", "/api/obgyn/pregnancies", { patient_id: pid, edd_source: "ultrasound", scan_date: today, crl_mm: "90" }, doctor, "ar");
    expect([r.status, r.body.error.code, r.body.error.message]).toEqual([422, "crl_too_long", "طول أكبر من 84 مم مايأرخش الحمل — استخدم محيط الرأس."]);
    const future = await send("POST", "/api/obgyn/pregnancies", { patient_id: pid, edd_source: "lmp", lmp_date: addDays(today, 3) });
    expect(future.body.error.code).toBe("lmp_in_future");
  });

  // A 0 sent as a number is a value typed, never an empty field.
  it.each([
    ["a CRL of 0 dating a pregnancy", "POST", "pregnancy", { edd_source: "ultrasound", scan_date: today, crl_mm: 0 }, "crl_too_short", "crl_mm"],
    ["a CRL of 0 on a scan", "POST", "scan", { measured_on: today, scan_type: "dating", findings: [], crl_mm: 0 }, "invalid_scan", "crl_mm"],
    ["a heart rate of 0 on a scan", "POST", "scan", { measured_on: today, scan_type: "dating", findings: [], fhr_bpm: 0 }, "invalid_scan", "fhr_bpm"],
  ])("refuses %s as out of range, not as missing", async (_name, method, road, body, code, field) => {
    // The starting values fit the row that opens a pregnancy. The two scan rows replace both the
    // path and the body below, since a scan needs an existing pregnancy and the id of its fetus.
    let path = "/api/obgyn/pregnancies";
    let json: Record<string, unknown> = { patient_id: patient("Zeinab"), ...body };
    if (road === "scan") {
      const id = await start(patient("Zeinab"), { edd_source: "lmp", lmp_date: addDays(today, -70) });
      path = `/api/obgyn/fetuses/${(await get(`/api/obgyn/pregnancies/${id}`)).body.data.fetuses[0].id}/measurements`;
      json = body;
    }
    const r = await send(method, path, json);
    expect([r.status, r.body.error.code], JSON.stringify(r.body)).toEqual([422, code]);
    // Only the scan refusals are checked for a field map here. It must name exactly the field that
    // was sent as 0, so the form can mark the right input and no other.
    if (road === "scan") expect(Object.keys(r.body.error.fields)).toEqual([field]);
    // A message asking her to give the figure would mean the 0 had been treated as an empty field.
    // The refusal has to be about the range.
    expect(r.body.error.message).not.toMatch(/Give the/);
  });

  // Records stored before the dating rules bounded the last period still read.
  it.each([
    ["in 2099", "2099-06-01", "before the last period"],
    ["tomorrow", addDays(today, 1), "before the last period"],
    ["before 1900", "1899-12-31", "before 1900"],
  ])("reads a stored last period %s as no gestation, with a word", async (_name, lmp, word) => {
    // Opened with a valid date first, because the endpoint refuses a last period in the future.
    // The unusable date is then written directly into the store, along with a due date 280 days
    // after it, so the stored pair still agrees with itself.
    const id = await start(patient("Samar"), { edd_source: "lmp", lmp_date: addDays(today, -70) });
    db.update("care_episodes", id, { lmp_date: lmp, edd_date: addDays(lmp, 280) });
    const { ga } = (await get(`/api/obgyn/pregnancies/${id}`)).body.data;
    // Reading must not fail and must not invent a number: the label, weeks and days are all null,
    // and exactly one warning explains why. A last period of tomorrow is already enough to trigger
    // this.
    expect(ga).toMatchObject({ ga_label: null, ga_weeks: null, ga_days: null, warnings: [expect.stringContaining(word)] });
    // The character range is the Arabic Unicode block, so this checks that the warning has real
    // Arabic text without fixing its wording.
    expect(ga.warnings_i18n[0].ar).toMatch(/[\u0600-\u06ff]/);
    expect((await get(`/api/obgyn/pregnancies/${id}/gestational-age`)).body.data).toMatchObject({ ga_label: null, ga_weeks: null });
  });

  it("moves only the open items of the schedule when she is re-dated; one done or skipped keeps its window", async () => {
    // 56 days is 8+0. The scan used below dates her at 14+1, which is 99 days, so the re-dating
    // moves the pregnancy 43 days on and open windows have to start 43 days earlier.
    const id = await start(patient("Walaa"), { edd_source: "lmp", lmp_date: addDays(today, -56), cycle_length: "28" });
    type Item = { id: number; code: string; due_from: string; state: string };
    const items = async () => (await get(`/api/obgyn/pregnancies/${id}`)).body.data.protocol_items as Item[];
    // Taken before anything changes and keyed by code, so each item can be compared with itself
    // after the re-dating. The item ids for the two status changes come from this snapshot too.
    const before = Object.fromEntries((await items()).map((i) => [i.code, i]));
    // One item of each settled kind. Both have to be settled before the re-dating, since the rule
    // under test is that a settled item keeps the window it was settled in.
    for (const [code, status] of [
      ["booking", "done"],
      ["anomaly_scan", "skipped"],
    ] as const)
      expect((await send("PATCH", `/api/clinical/protocol-items/${before[code]!.id}`, { status, reason: "elsewhere" })).status).toBe(200);
    // No unlock flag is needed here, because a dating by last period is not locked. A CRL dating
    // would be.
    expect((await send("PATCH", `/api/obgyn/pregnancies/${id}`, { edd_source: "ultrasound", scan_date: today, crl_mm: "84" })).status).toBe(200);
    const after = Object.fromEntries((await items()).map((i) => [i.code, i]));
    // The done and the skipped item must keep their old start dates, while dating_scan, still
    // open, must move. Checking both sides catches a re-dating that moves everything as well as
    // one that moves nothing.
    expect([after.booking!.due_from, after.anomaly_scan!.due_from]).toEqual([before.booking!.due_from, before.anomaly_scan!.due_from]);
    expect(after.dating_scan!.due_from).not.toBe(before.dating_scan!.due_from);
  });

  it("reads a window the re-dating closed before today as passed, not overdue, and one it reopens as owed", async () => {
    const id = await start(patient("Walaa"), { edd_source: "lmp", lmp_date: addDays(today, -56), cycle_length: "28" });
    const states = async () =>
      Object.fromEntries(
        ((await get(`/api/obgyn/pregnancies/${id}`)).body.data.protocol_items as { code: string; state: string }[]).map((i) => [i.code, i.state]),
      );
    // At 8+0 the booking window is already open and the dating scan's has not opened yet. These
    // are the starting states that the re-dating must change.
    expect(await states()).toMatchObject({ booking: "due", dating_scan: "pending" });
    // An 84 mm CRL puts her at 14+1 today: the booking window closed weeks ago, the dating scan's closes today.
    expect((await send("PATCH", `/api/obgyn/pregnancies/${id}`, { edd_source: "ultrasound", scan_date: today, crl_mm: "84" })).status).toBe(200);
    // Three outcomes of one move to 14+1. Booking closed before today and reads as missed, not
    // overdue, since nobody failed to keep a window that only now lies in the past. The dating
    // scan's last day is today, so it is still due. The anomaly scan has not opened.
    expect(await states()).toMatchObject({ booking: "missed_window", dating_scan: "due", anomaly_scan: "pending" });
    expect((await get(`/api/obgyn/pregnancies/${id}`)).body.data.ga.ga_label).toBe("14+1");
    // Back to the last period: the booking window is open again and owed.
    const back = await send("PATCH", `/api/obgyn/pregnancies/${id}`, { edd_source: "lmp", lmp_date: addDays(today, -56), cycle_length: "28", unlock_edd: 1 });
    expect(back.status).toBe(200);
    expect(await states()).toMatchObject({ booking: "due" });
  });

  it("keeps a CRL dating locked unless the re-dating unlocks it", async () => {
    const pid = patient("Heba");
    // A CRL of 45 mm gives 11+2, which is 79 days. Dating by CRL also stamps edd_locked_at, unlike
    // dating by last period.
    const id = await start(pid, { edd_source: "ultrasound", scan_date: today, crl_mm: "45" });
    const p = (await get(`/api/obgyn/pregnancies/${id}`)).body.data;
    expect(p.ga.ga_label).toBe("11+2");
    expect(p.edd_locked_at).toBeTruthy();
    // The form sends the stored dating back when it is not re-dated.
    const kept = await send("PATCH", `/api/obgyn/pregnancies/${id}`, { edd_source: "ultrasound", edd_date: p.edd_date, gravida: "2" });
    expect(kept.status).toBe(200);
    const redate = { edd_source: "lmp", lmp_date: addDays(today, -84), cycle_length: "28" };
    // The same body is sent twice, first without the flag and then with it, so the only difference
    // between 409 and 200 is unlock_edd.
    const locked = await send("PATCH", `/api/obgyn/pregnancies/${id}`, redate);
    expect([locked.status, locked.body.error.code]).toEqual([409, "edd_locked"]);
    expect((await send("PATCH", `/api/obgyn/pregnancies/${id}`, { ...redate, unlock_edd: 1 })).status).toBe(200);
    // The lock is cleared because the new dating is by last period. The gravida of 2 came from the
    // earlier PATCH and was not sent with the re-dating, so a field left out of a PATCH must keep
    // its stored value.
    expect((await get(`/api/obgyn/pregnancies/${id}`)).body.data).toMatchObject({ edd_source: "lmp", edd_locked_at: null, gravida: 2 });
  });

  it("weighs a scan, keeps a removed one out of the growth points, and asks twice before removing a scanned fetus", async () => {
    const pid = patient("Nada");
    // 252 days is 36+0, the week the scans below must report.
    const id = await start(pid, { edd_source: "lmp", lmp_date: addDays(today, -252) });
    const fetus = (await get(`/api/obgyn/pregnancies/${id}`)).body.data.fetuses[0].id;
    const scan = { measured_on: today, scan_type: "growth", findings: [], bpd_mm: "90", hc_mm: "320", ac_mm: "310", fl_mm: "70" };
    expect((await send("POST", `/api/obgyn/fetuses/${fetus}/measurements`, scan)).status).toBe(200);
    // The same scan without the abdominal circumference. It is accepted and stored, but no weight
    // can be worked out from it, which the efw_missing note below has to explain.
    expect((await send("POST", `/api/obgyn/fetuses/${fetus}/measurements`, { ...scan, ac_mm: null })).status).toBe(200);
    const bad = await send("POST", `/api/obgyn/fetuses/${fetus}/measurements`, { ...scan, ac_mm: "900" });
    // The other measurements are plausible, so the field map must name ac_mm alone. Nothing of
    // this scan is stored: the removal question further down counts two scans, not three.
    expect([bad.status, Object.keys(bad.body.error.fields)]).toEqual([422, ["ac_mm"]]);
    const scans = (await get(`/api/obgyn/pregnancies/${id}/scans`)).body.data.scans;
    // Both scans share today's date, and the positions used here take them in the order they were
    // recorded: the weighed one first, the one without a weight second.
    expect(scans[0]).toMatchObject({ efw_g: 2688, ga_weeks: 36, fetus_label: "A" });
    expect(scans[1]).toMatchObject({ efw_g: null, efw_missing_en: expect.stringContaining("abdominal") });
    expect((await send("DELETE", `/api/obgyn/measurements/${scans[1].id}`, { reason: "entered twice" })).status).toBe(200);
    const points = (await get(`/api/obgyn/fetuses/${fetus}/growth`)).body.data.points;
    // The removed scan must leave the growth curve, or a scan entered twice would go on shaping
    // it.
    expect(points).toHaveLength(1);
    const first = await send("DELETE", `/api/obgyn/fetuses/${fetus}`, { reason: "added twice" });
    // The count is 2 although one of the two scans was already removed: removed scans stay on
    // record and still count as something attached to the fetus. Without confirm the request
    // changes nothing, so the Arabic request below meets the same question again.
    expect([first.status, first.body.error.scans]).toEqual([409, 2]);
    const inArabic = await send("DELETE", `/api/obgyn/fetuses/${fetus}`, { reason: "اتضاف مرتين" }, doctor, "ar");
    // Arabic has a dual form, so two scans are one word with no numeral. A message built by
    // putting a number in front of a noun would fail here.
    expect(JSON.stringify(inArabic.body.error)).toContain("الجنين ده عليه سونارين.");
    // The same request with confirm set goes through. The pregnancy is then left with an empty
    // fetus list and stays readable.
    expect((await send("DELETE", `/api/obgyn/fetuses/${fetus}`, { reason: "added twice", confirm: 1 })).status).toBe(200);
    expect((await get(`/api/obgyn/pregnancies/${id}`)).body.data.fetuses).toEqual([]);
  });

  it("weighs each scan by what was measured: the reference with a centile, a concern below the 10th, and no weight note when nothing was measured", async () => {
    const id = await start(patient("Nada"), { edd_source: "lmp", lmp_date: addDays(today, -252) });
    const fetus = (await get(`/api/obgyn/pregnancies/${id}`)).body.data.fetuses[0].id;
    // Takes only the biometry, so the three scans below differ in nothing else, and the empty set
    // means a scan on which nothing was measured.
    const scan = (biometry: Record<string, string>) =>
      send("POST", `/api/obgyn/fetuses/${fetus}/measurements`, { measured_on: today, scan_type: "growth", findings: [], ...biometry });
    const sets: Record<string, string>[] = [
      { bpd_mm: "90", hc_mm: "320", ac_mm: "310", fl_mm: "70" },
      { bpd_mm: "80", hc_mm: "290", ac_mm: "250", fl_mm: "60" },
      {},
    ];
    // Posted one after another, each awaited, because the next line names the three scans by
    // position. Sending them together could change their order.
    for (const b of sets) expect((await scan(b)).status).toBe(200);
    const [usual, small, none] = (await get(`/api/obgyn/pregnancies/${id}/scans`)).body.data.scans;
    // The reference text names both the formula's inputs and the growth standard, so a reader can
    // tell where the 2688 g and the 36.3 centile come from.
    expect(usual).toMatchObject({ efw_g: 2688, efw_percentile: 36.3, reference_used: "Hadlock 1985 (BPD, HC, AC, FL) · Hadlock 1991" });
    expect(small.efw_percentile).toBeLessThan(10);
    // With nothing measured there is no weight and also no note about a missing one. The note
    // belongs to a scan that has some biometry but lacks the abdominal circumference, as in the
    // test above.
    expect(none).toMatchObject({ efw_g: null, efw_missing_en: null, efw_missing_ar: null });
    const points = (await get(`/api/obgyn/fetuses/${fetus}/growth`)).body.data.points;
    // One entry per scan in the order recorded, including the one without a weight. Only the scan
    // under the 10th centile raises a concern; a scan with no weight must give null, not count as
    // a small baby.
    expect(points.map((p: { growth_concern: string | null }) => p.growth_concern)).toEqual([null, "Estimated weight below the 10th centile", null]);
  });

  it("stores a 30-week biometry on a 12+5 pregnancy with the doubt said, and the live estimate says it too", async () => {
    // 89 days is 12 × 7 + 5, so 12+5. The biometry below belongs to a pregnancy of about 30 weeks.
    // The scan is stored anyway with a warning, since each figure on its own is within its range.
    const id = await start(patient("Heba"), { edd_source: "lmp", lmp_date: addDays(today, -89) });
    const fetus = (await get(`/api/obgyn/pregnancies/${id}`)).body.data.fetuses[0].id;
    const biometry = { bpd_mm: "78", hc_mm: "280", ac_mm: "260", fl_mm: "57" };
    expect(
      (await send("POST", `/api/obgyn/fetuses/${fetus}/measurements`, { measured_on: today, scan_type: "growth", findings: [], ...biometry })).status,
    ).toBe(200);
    const [scan] = (await get(`/api/obgyn/pregnancies/${id}/scans`)).body.data.scans;
    expect(scan).toMatchObject({
      ga_weeks: 12,
      ga_days: 5,
      biometry_warning_en: expect.stringMatching(/^These measurements give \d+ g, far from any baby at 12\+5 weeks/),
    });
    expect(scan.biometry_warning_ar).toContain("12+5");
    // The card and the growth dialog read the fetus's points: the doubt travels with them, and the report prints the tail.
    const [point] = (await get(`/api/obgyn/fetuses/${fetus}/growth`)).body.data.points;
    // The centile comes out as 100, since the weight is far above anything expected at 12+5. The
    // warning texts must be identical to those on the scan, so the two screens cannot say
    // different things about one measurement.
    expect([point.efw_percentile, point.biometry_warning_en, point.biometry_warning_ar]).toEqual([100, scan.biometry_warning_en, scan.biometry_warning_ar]);
    const report = await call(h.clinicUrl, `/print/fetal-scan/${scan.id}`, { token: doctor });
    // The printed report shows the extreme as "> p99" instead of a flat 100. The sign is looked
    // for in its escaped form because the page is HTML.
    expect(report.text).toContain("&gt; p99");
    expect(report.text).not.toMatch(/<td>100<\/td>/);
    // The calculator takes the gestation as a fraction of weeks, so 12+5 is sent as 12 + 5/7. It
    // must produce the very sentence stored with the scan, or the doctor would be told one thing
    // while typing and another after saving.
    const live = await send("POST", "/api/obgyn/calculators/efw", { ...biometry, ga_weeks: 12 + 5 / 7 });
    expect(live.body.data.biometry_warning_en).toBe(scan.biometry_warning_en);
    const usual = await send("POST", "/api/obgyn/calculators/efw", { ...biometry, ga_weeks: 30 });
    // The same measurements at 30 weeks raise no doubt. The warning comes from the mismatch
    // between size and gestation, not from the figures themselves.
    expect(usual.body.data.biometry_warning_en).toBeNull();
  });

  it("refuses an impossible day by its field, in both languages, on every dated path", async () => {
    const pid = patient("Doaa");
    const id = await start(pid, { edd_source: "lmp", lmp_date: addDays(today, -70) });
    const fetus = (await get(`/api/obgyn/pregnancies/${id}`)).body.data.fetuses[0].id;
    // Each case is method, path, body, expected code and language. The date has the right shape
    // but a thirteenth month, so a check of the pattern alone would let it through. The two GET
    // cases carry the date in the query and send no body.
    const cases: [string, string, unknown, string, "en" | "ar"][] = [
      ["POST", "/api/obgyn/pregnancies", { patient_id: patient("Eman"), edd_source: "lmp", lmp_date: "2026-13-01" }, "invalid_lmp_date", "en"],
      [
        "POST",
        "/api/obgyn/pregnancies",
        { patient_id: patient("Eman"), edd_source: "ultrasound", scan_date: "2026-13-01", crl_mm: "45" },
        "invalid_scan_date",
        "ar",
      ],
      ["POST", "/api/obgyn/calculators/edd", { edd_source: "clinical", edd_date: "2026-13-01" }, "invalid_edd_date", "en"],
      ["GET", `/api/obgyn/pregnancies/${id}/gestational-age?on=2026-13-01`, undefined, "invalid_date", "ar"],
      ["GET", `/api/obgyn/pregnancies/${id}/ending-context?ended_on=2026-13-01&kind=miscarriage&management=medical`, undefined, "invalid_date", "en"],
      ["POST", `/api/obgyn/fetuses/${fetus}/measurements`, { measured_on: "2026-13-01", findings: [] }, "invalid_scan", "en"],
      ["POST", `/api/obgyn/patients/${pid}/cycles`, { start_date: "2026-13-01", end_date: null, notes: null }, "invalid_start_date", "ar"],
    ];
    for (const [method, path, json, code, lang] of cases) {
      const r = await send(method, path, json, doctor, lang);
      // The path stands on both sides of the comparison only so that a failure shows which case
      // broke.
      expect([path, r.status, r.body.error?.code]).toEqual([path, 422, code]);
      // Both language versions must be present whichever one the caller asked for. The path is
      // given again as the failure message.
      expect(r.body.error.message && r.body.error.message_ar, path).toBeTruthy();
    }
  });

  it("refuses a scan dated before the pregnancy began", async () => {
    const pid = patient("Hend");
    const id = await start(pid, { edd_source: "lmp", lmp_date: addDays(today, -70) });
    const fetus = (await get(`/api/obgyn/pregnancies/${id}`)).body.data.fetuses[0].id;
    // The first day is one day before the last period and tests the boundary itself. The second is
    // far outside it. Both must be refused on measured_on alone.
    for (const day of [addDays(today, -71), "1990-01-01"]) {
      const r = await send("POST", `/api/obgyn/fetuses/${fetus}/measurements`, { measured_on: day, findings: [] }, doctor, "ar");
      expect([r.status, Object.keys(r.body.error.fields)]).toEqual([422, ["measured_on"]]);
      expect(r.body.error.fields.measured_on).toContain("قبل بداية الحمل");
    }
    // The day of the last period itself is accepted, so the limit is inclusive: day -71 is refused
    // and day -70 is stored.
    expect((await send("POST", `/api/obgyn/fetuses/${fetus}/measurements`, { measured_on: addDays(today, -70), findings: [] })).status).toBe(200);
  });

  it("opens a pregnancy booked late with its passed windows, not overdue ones", async () => {
    // 140 days is 20+0, so the booking and dating windows had closed before the pregnancy was even
    // opened here. They must start out as missed, since an overdue mark would blame the clinic for
    // visits it could never have offered.
    const id = await start(patient("Walaa"), { edd_source: "lmp", lmp_date: addDays(today, -140) });
    const items = (await get(`/api/obgyn/pregnancies/${id}`)).body.data.protocol_items as { code: string; state: string }[];
    expect(items.filter((i) => i.state === "overdue")).toEqual([]);
    expect(items.find((i) => i.code === "booking")?.state).toBe("missed_window");
    expect(items.find((i) => i.code === "dating_scan")?.state).toBe("missed_window");
  });

  it("keeps a scan's dating that disagrees with her last period, and says by how many days", async () => {
    const pid = patient("Amal");
    // The last period is 140 days back, 20+0, while a CRL of 42 mm gives 11+0, which is 77 days.
    // The difference is 140 - 77 = 63 days. The scan decides the dating, and the disagreement is
    // reported instead of being refused.
    const r = await send("POST", "/api/obgyn/pregnancies", {
      patient_id: pid,
      edd_source: "ultrasound",
      scan_date: today,
      crl_mm: "42",
      lmp_date: addDays(today, -140),
    });
    expect(r.body.data).toMatchObject({ dating_difference_days: 63, dating_note_en: expect.stringContaining("63 days") });
    const p = (await get(`/api/obgyn/pregnancies/${Number(r.body.data.episode_id)}`)).body.data;
    expect(p).toMatchObject({ edd_source: "ultrasound", ga: { ga_label: "11+0" } });
    // The note must be there on later reads too, not only in the answer to the opening request,
    // and in both languages.
    expect(p.ga.warnings_i18n).toContainEqual({ en: expect.stringContaining("63 days"), ar: expect.stringContaining("63 يوم") });
  });

  it("offers the last period from her recorded cycles", async () => {
    const pid = patient("Nour");
    // Starts 90, 62 and 34 days ago leave two gaps of 28 days each, hence the average of 28. The
    // most recent start, 34 days back, is the one offered as the last period.
    for (const back of [90, 62, 34]) db.insert("obgyn_cycles", { patient_id: pid, start_date: addDays(today, -back) });
    const ctx = (await get(`/api/obgyn/patients/${pid}/pregnancy-context?lang=en`)).body.data;
    // Two gaps still give an average, but the note says in the same breath that they are too few
    // to judge, so the figure is not mistaken for an established cycle.
    expect(ctx).toMatchObject({ suggested_lmp: addDays(today, -34), last_cycle_note_en: "Her recorded cycles average 28 days (too few to judge)." });
    expect(ctx.last_cycle_note_ar).toContain("28");
    // A patient without recorded cycles gets null for both, so the form has nothing to prefill and
    // no average to show.
    expect((await get(`/api/obgyn/patients/${patient("Sara")}/pregnancy-context?lang=en`)).body.data).toMatchObject({
      suggested_lmp: null,
      last_cycle_note_en: null,
    });
  });

  // In the second row only ac_mm and hc_mm are refused. The femur of 7 mm stays, because its
  // accepted range starts at 5 mm. In the other rows a single figure is far too large, and its
  // neighbours must not be named along with it.
  it.each([
    [{ ac_mm: "2800", fl_mm: "70", hc_mm: "320" }, ["ac_mm"]],
    [{ ac_mm: "31", fl_mm: "7", hc_mm: "32" }, ["ac_mm", "hc_mm"]],
    [{ ac_mm: "310", fl_mm: "900", hc_mm: "320", ga_weeks: 30 }, ["fl_mm"]],
  ])("refuses a live weight from %o naming %o", async (b, fields) => {
    const r = await send("POST", "/api/obgyn/calculators/efw", b);
    // The field names are sorted because their order in the answer is not part of the rule.
    expect([r.status, r.body.error.code, Object.keys(r.body.error.fields).sort()]).toEqual([422, "invalid_scan", fields]);
  });

  it("answers the live weight estimate, AC or nothing", async () => {
    const r = await send("POST", "/api/obgyn/calculators/efw", { ac_mm: "310", bpd_mm: "90", hc_mm: "320", fl_mm: "70", ga_weeks: 36 });
    expect(r.body.data).toMatchObject({ efw_g: 2688, reference_used: expect.stringContaining("Hadlock") });
    // Three good measurements without the abdominal circumference give null, not an estimate by
    // another formula. This is an answer and not an error, since the figures typed so far are
    // valid.
    expect((await send("POST", "/api/obgyn/calculators/efw", { ac_mm: null, bpd_mm: "90", hc_mm: "320", fl_mm: "70" })).body.data.efw_g).toBeNull();
  });

  it("asks for anti-D after an Rh-negative miscarriage and closes the pregnancy with the ending", async () => {
    const pid = patient("Salwa");
    // Rh negative is what makes the anti-D question apply. At 70 days she is 10+0, where a loss
    // counts as a miscarriage.
    const id = await start(pid, { edd_source: "lmp", lmp_date: addDays(today, -70), rh: "neg" });
    const ctx = (await get(`/api/obgyn/pregnancies/${id}/ending-context?ended_on=${today}&kind=miscarriage&management=medical`)).body.data;
    expect(ctx).toMatchObject({ ga_weeks: 10, anti_d: { indicated: true }, dose_options: [{ iu: 250, mcg: 50 }] });
    const body = { ended_on: today, kind: "miscarriage", management: "medical", notes: null, fetal_weight_g: null, fetal_sex: null };
    // A null answer means the question was not answered, which is different from a dose declined.
    // The ending is refused as a whole, so the same pregnancy can still be ended by the next
    // request.
    const unanswered = await send("POST", `/api/obgyn/pregnancies/${id}/ending`, { ...body, anti_d: null });
    expect(unanswered.body.error.code).toBe("anti_d_answer_required");
    const done = await send("POST", `/api/obgyn/pregnancies/${id}/ending`, {
      ...body,
      anti_d: { status: "given", reason: null, batch_no: "B1", dose_iu: "250" },
    });
    expect(done.status).toBe(200);
    expect((await get(`/api/obgyn/pregnancies/${id}`)).body.data.status).toBe("closed");
    const answer = (await get(`/api/obgyn/pregnancies/${id}/anti-d`)).body.data;
    // The dose given with the ending is stored as an anti-D dose of this pregnancy, with the text
    // "250" turned into a number. It remains readable after the pregnancy has closed.
    expect(answer.doses).toEqual([expect.objectContaining({ dose_iu: 250, batch_no: "B1" })]);
    expect(answer.threatened_note_en).toBe("");
    // 175 days is 25+0. At that stage no early ending is on offer, so the list of kinds is empty.
    // The request names no kind or management, and the context must answer without them.
    const late = await start(patient("Dalia"), { edd_source: "lmp", lmp_date: addDays(today, -175) });
    expect((await get(`/api/obgyn/pregnancies/${late}/ending-context?ended_on=${today}`)).body.data.kinds).toEqual([]);
  });

  it("follows NICE's early-pregnancy rule when the clinic chose it, naming it in the reason", async () => {
    // Chosen for the clinic only while this test runs. The finally block removes it, and the last
    // check of the test depends on that removal.
    const setting = db.insert("clinic_settings", { clinic_id: 1, obgyn_anti_d_guideline: "nice" });
    try {
      // Opens a new Rh-negative pregnancy of the given age for every question, so only the age and
      // the management vary between the answers.
      const ctxOf = async (lmpDaysAgo: number, management: string) => {
        const id = await start(patient("Nahla"), { edd_source: "lmp", lmp_date: addDays(today, -lmpDaysAgo), rh: "neg" });
        return (await get(`/api/obgyn/pregnancies/${id}/ending-context?ended_on=${today}&kind=miscarriage&management=${management}`)).body.data;
      };
      // 83 days is 11+6, one day short of the rule, so even surgery asks for nothing. 86 days is
      // 12+2, inside the week, and there expectant management asks for nothing while medical
      // management does. Both the week and the management must match.
      expect((await ctxOf(83, "surgical")).anti_d.indicated).toBe(false);
      expect((await ctxOf(86, "expectant")).anti_d.indicated).toBe(false);
      const early = await ctxOf(86, "medical");
      expect(early).toMatchObject({ ga_weeks: 12, anti_d: { indicated: true }, dose_options: [{ iu: 250, mcg: 50 }] });
      // The full sentence is fixed because it states the week, the dose, the guideline and that no
      // Kleihauer test is needed. A change to any of these should be noticed here.
      expect(early.anti_d.reason_en).toBe(
        "Rh negative at 12+0 to 12+6 weeks with medical or surgical management: offer at least 250 IU of anti-D (NICE NG126 (2023 update)); no Kleihauer test is needed.",
      );
      expect(early.anti_d.reason_ar).toContain("NICE NG126 (تحديث 2023)");
      expect(early.anti_d.reason_ar).toContain("250");

      // A termination follows the abortion guideline and names it.
      const id = await start(patient("Nahla"), { edd_source: "lmp", lmp_date: addDays(today, -71), rh: "neg" });
      const termination = (await get(`/api/obgyn/pregnancies/${id}/ending-context?ended_on=${today}&kind=termination&management=medical`)).body.data;
      expect(termination.anti_d).toMatchObject({ indicated: true, reason_en: expect.stringContaining("(NICE NG140 (2019))") });

      // A scan that re-dated her decides the week, whatever the last period says.
      const byScan = async (lmpDaysAgo: number, crl: number) => {
        const id = await start(patient("Nahla"), {
          edd_source: "ultrasound",
          scan_date: today,
          crl_mm: String(crl),
          lmp_date: addDays(today, -lmpDaysAgo),
          rh: "neg",
        });
        return (await get(`/api/obgyn/pregnancies/${id}/ending-context?ended_on=${today}&kind=miscarriage&management=surgical`)).body.data.anti_d.indicated;
      };
      expect(await byScan(88, 49)).toBe(false);
      expect(await byScan(80, 56)).toBe(true);

      // A threatened miscarriage ends nothing: the card of the pregnancy going on says to consider anti-D in that week only.
      const noteAt = async (lmpDaysAgo: number, rh = "neg") => {
        const id = await start(patient("Nahla"), { edd_source: "lmp", lmp_date: addDays(today, -lmpDaysAgo), rh });
        return (await get(`/api/obgyn/pregnancies/${id}/anti-d`)).body.data;
      };
      const considered = await noteAt(84);
      expect(considered.threatened_note_en).toBe(
        "At 12+0 to 12+6 weeks, consider at least 250 IU of anti-D if she has a threatened miscarriage with heavy or recurrent bleeding; no Kleihauer test is needed (NICE NG126 (2023 update)).",
      );
      expect(considered.threatened_note_ar).toContain("فكر في أنتي دي");
      // The note covers 84 to 90 days, that is 12+0 to 12+6, both ends included. The loop below
      // checks the days just outside, 83 and 91, and an Rh-positive patient in the middle of the
      // week; each must get an empty note.
      expect((await noteAt(90)).threatened_note_en).not.toBe("");
      for (const quiet of [await noteAt(83), await noteAt(91), await noteAt(86, "pos")]) expect(quiet.threatened_note_en).toBe("");
    } finally {
      db.remove("clinic_settings", Number(setting.id));
    }
    // With the setting removed, the same Rh-negative patient at 12+2 still has an anti-D card that
    // applies, but the threatened-miscarriage note is empty. The note therefore belongs to the
    // chosen guideline and not to the week alone.
    const bsh = await start(patient("Nahla"), { edd_source: "lmp", lmp_date: addDays(today, -86), rh: "neg" });
    expect((await get(`/api/obgyn/pregnancies/${bsh}/anti-d`)).body.data).toMatchObject({ applies: true, threatened_note_en: "", threatened_note_ar: "" });
  });

  it("records a delivery with one birth a fetus, which closes the pregnancy", async () => {
    const pid = patient("Amal");
    const id = await start(pid, { edd_source: "lmp", lmp_date: addDays(today, -266) });
    const r = await send("POST", `/api/obgyn/pregnancies/${id}/delivery`, {
      delivered_at: `${today}T08:30`,
      mode: "nvd",
      breastfeeding_within_hour: "yes",
      births: [{ outcome: "live", sex: "female", weight_g: "3100" }],
    });
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    // After the delivery the active list must be empty, which is also what allows another
    // pregnancy to be opened for her.
    expect((await get(`/api/obgyn/pregnancies?patient_id=${pid}&status=active`)).body.data.pregnancies).toEqual([]);
  });

  it("keeps every member of the delivery the dialog sends, and each baby under its own fetus", async () => {
    const id = await start(patient("Salma"), { edd_source: "lmp", lmp_date: addDays(today, -266) });
    await send("POST", `/api/obgyn/pregnancies/${id}/fetuses`, { label: "B", status: "alive", chorionicity: "dcda" });
    // Read in the order the pregnancy lists them, the first fetus and then B. The births below
    // carry no fetus id, so this order is what ties each baby to its fetus.
    const fetuses = (await get(`/api/obgyn/pregnancies/${id}`)).body.data.fetuses.map((f: { id: number }) => f.id);
    const r = await send("POST", `/api/obgyn/pregnancies/${id}/delivery`, {
      delivered_at: `${today}T08:30`,
      mode: "cs_emergency",
      place: "Nile Hospital",
      labour_onset: "induced",
      induction_reason: "post-dates",
      cs_indication: "fetal_distress",
      anaesthesia_kind: "spinal",
      perineum: "intact",
      placenta_delivery: "complete",
      blood_loss_ml: "450",
      complications: "none",
      breastfeeding_within_hour: "yes",
      births: [
        { outcome: "live", sex: "male", weight_g: "2400", apgar_1: "7", apgar_5: "9", blood_group: "O", rh: "neg" },
        { outcome: "stillbirth", sex: "female" },
      ],
    });
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    // Read from the store and not from the answer, to prove that each field the dialog sends was
    // kept. A field the endpoint dropped silently would otherwise go unnoticed.
    const stored = db.get("obgyn_deliveries", Number(r.body.data.id))!;
    // The numeric text becomes a number, so "450" is stored as 450. The gestation was never sent:
    // 266 / 7 = 38 weeks is worked out from the dating and kept with the delivery.
    expect(stored).toMatchObject({
      episode_id: id,
      delivered_at: `${today}T08:30`,
      mode: "cs_emergency",
      place: "Nile Hospital",
      labour_onset: "induced",
      induction_reason: "post-dates",
      cs_indication: "fetal_distress",
      anaesthesia_kind: "spinal",
      perineum: "intact",
      placenta_delivery: "complete",
      blood_loss_ml: 450,
      complications: "none",
      breastfeeding_within_hour: "yes",
      ga_weeks: 38,
    });
    // Fetus ids are given by position. The comparison is exact, so the second baby must hold only
    // what was sent for it, with no null weight or Apgar filled in.
    expect(stored.births).toEqual([
      { fetus_id: fetuses[0], outcome: "live", sex: "male", weight_g: 2400, apgar_1: 7, apgar_5: 9, blood_group: "O", rh: "neg" },
      { fetus_id: fetuses[1], outcome: "stillbirth", sex: "female" },
    ]);
  });

  it("refuses a birth's or an ending's impossible figure by its field, in the caller's language, and stores nothing", async () => {
    // A valid baby that each case spoils in a single figure, so the refusal can only come from
    // that figure.
    const birth = { outcome: "live", sex: "female", weight_g: "3100", apgar_1: "8", apgar_5: "9" };
    // The delivery's own fields can be overridden through the first argument, but births is
    // written last and always comes from the second. Each entry there is laid over the valid baby,
    // so an empty object means a baby with nothing wrong.
    const delivery = (over: Record<string, unknown>, babies: Record<string, unknown>[]) => ({
      delivered_at: `${today}T08:30`,
      mode: "nvd",
      breastfeeding_within_hour: "yes",
      blood_loss_ml: "300",
      ...over,
      births: babies.map((b) => ({ ...birth, ...b })),
    });
    // Each case gives a name, the changed delivery fields, the changed baby fields, the field to
    // be named, the exact message and the language. The two Apgar cases "7.5" and "abc" show that
    // a score must be a whole number, not merely something between 0 and 10.
    const cases: [string, Record<string, unknown>, Record<string, unknown>, string, string, "en" | "ar"][] = [
      ["a 50,000 g baby", {}, { weight_g: "50000" }, "births.0.weight_g", "Baby A: the weight is 100 to 7,000 g.", "en"],
      ["a baby of −5 g", {}, { weight_g: "-5" }, "births.0.weight_g", "المولود A: الوزن من 100 لـ 7000 جم.", "ar"],
      ["an Apgar of 11", {}, { apgar_1: "11" }, "births.0.apgar_1", "Baby A: the Apgar at 1 minute is 0 to 10.", "en"],
      ["an Apgar of abc", {}, { apgar_5: "abc" }, "births.0.apgar_5", "المولود A: أبجار الدقيقة الخامسة من 0 لـ 10.", "ar"],
      ["a half Apgar", {}, { apgar_5: "7.5" }, "births.0.apgar_5", "Baby A: the Apgar at 5 minutes is 0 to 10.", "en"],
      ["90,000 ml of blood loss", { blood_loss_ml: "90000" }, {}, "blood_loss_ml", "فقد الدم من 0 لـ 10000 مل.", "ar"],
    ];
    for (const [name, over, baby, field, message, lang] of cases) {
      const pid = patient("Amira");
      const id = await start(pid, { edd_source: "lmp", lmp_date: addDays(today, -266) });
      const r = await send("POST", `/api/obgyn/pregnancies/${id}/delivery`, delivery(over, [baby]), doctor, lang);
      // With a single bad figure the overall message and the field's message are the same
      // sentence. The case name is on both sides so that a failure tells which one broke.
      expect([name, r.status, r.body.error?.code, r.body.error?.message, r.body.error?.fields]).toEqual([
        name,
        422,
        "invalid_delivery",
        message,
        { [field]: message },
      ]);
      expect(r.body.error.message_en && r.body.error.message_ar).toBeTruthy();
      // A refused delivery must leave the pregnancy open. Closing it before the figures are
      // checked would lose the chance to correct them.
      expect((await get(`/api/obgyn/pregnancies/${id}`)).body.data.status, name).toBe("active");
    }
    // Every refused figure is named at once; figures within their bounds and blank ones land.
    const twins = await start(patient("Amira"), { edd_source: "lmp", lmp_date: addDays(today, -266) });
    await send("POST", `/api/obgyn/pregnancies/${twins}/fetuses`, { label: "B", status: "alive", chorionicity: "dcda" });
    const both = await send("POST", `/api/obgyn/pregnancies/${twins}/delivery`, delivery({}, [{ apgar_1: "12" }, { weight_g: "8000" }]));
    // Babies are numbered from 0 in the field names but lettered from A in the messages, so
    // births.1 is Baby B. The two sentences are joined into one message in the order of the
    // babies.
    expect(Object.keys(both.body.error.fields)).toEqual(["births.0.apgar_1", "births.1.weight_g"]);
    expect(both.body.error.message).toBe("Baby A: the Apgar at 1 minute is 0 to 10. Baby B: the weight is 100 to 7,000 g.");
    const fine = await send(
      "POST",
      `/api/obgyn/pregnancies/${twins}/delivery`,
      delivery({ blood_loss_ml: null }, [
        { apgar_1: "0", weight_g: "" },
        { weight_g: "2450", apgar_5: "10" },
      ]),
    );
    expect(fine.status, JSON.stringify(fine.body)).toBe(200);
    const stored = db.get("obgyn_deliveries", Number(fine.body.data.id))!;
    // Blank and zero must stay apart: a weight of "" and a null blood loss are stored as null,
    // while an Apgar of "0" is stored as 0. The 9 and the 8 come from the valid baby, for the
    // scores these two entries left alone.
    expect([stored.blood_loss_ml, (stored.births as Record<string, unknown>[]).map((b) => [b.weight_g, b.apgar_1, b.apgar_5])]).toEqual([
      null,
      [
        [null, 0, 9],
        [2450, 8, 10],
      ],
    ]);

    // A fetus lost at 20 weeks weighs no 90 kg.
    const lost = await start(patient("Amira"), { edd_source: "lmp", lmp_date: addDays(today, -140) });
    // Her Rh was never recorded, so a null anti-D answer does not hold this ending back. That
    // leaves the fetal weight as the only thing the first request can be refused for.
    const ending = { ended_on: today, kind: "late_fetal_loss", management: "medical", notes: null, fetal_sex: "male", anti_d: null };
    const heavy = await send("POST", `/api/obgyn/pregnancies/${lost}/ending`, { ...ending, fetal_weight_g: "90000" }, doctor, "ar");
    expect([heavy.status, heavy.body.error.code, heavy.body.error.fields]).toEqual([422, "invalid_ending", { fetal_weight_g: "وزن الجنين من 1 لـ 2000 جم." }]);
    expect((await get(`/api/obgyn/pregnancies/${lost}`)).body.data.status).toBe("active");
    // 320 g lies within the 1 to 2,000 g accepted for a lost fetus. That range differs from the
    // 100 to 7,000 g of a birth, so the two limits must not be merged.
    const light = await send("POST", `/api/obgyn/pregnancies/${lost}/ending`, { ...ending, fetal_weight_g: "320" });
    expect(light.status, JSON.stringify(light.body)).toBe(200);
  });

  it("closes a pregnancy by a delivery under the history's outcome keys, a loss only when no baby lived", async () => {
    const closed = async (lmpDaysAgo: number, outcomes: string[]) => {
      const pid = patient("Hend");
      const id = await start(pid, { edd_source: "lmp", lmp_date: addDays(today, -lmpDaysAgo) });
      // The first fetus exists from the opening, so one fewer is added than there are outcomes:
      // slice(0, 0) adds none for a single baby, and slice(0, 1) adds B for two.
      for (const label of ["B", "C"].slice(0, outcomes.length - 1))
        await send("POST", `/api/obgyn/pregnancies/${id}/fetuses`, { label, status: "alive", chorionicity: "dcda" });
      const births = outcomes.map((outcome) => ({ outcome, sex: "unknown" }));
      const r = await send("POST", `/api/obgyn/pregnancies/${id}/delivery`, { delivered_at: `${today}T06:00`, breastfeeding_within_hour: "no", births });
      expect(r.status, JSON.stringify(r.body)).toBe(200);
      const listed = (await get(`/api/obgyn/pregnancies?patient_id=${pid}&status=closed`)).body.data.pregnancies[0].outcome;
      // Kept under the key it is read by, not only mapped on the way out.
      expect(db.get("care_episodes", id)!.outcome).toBe(listed);
      return listed;
    };
    // One living baby makes it a delivery at any of these ages. With none living the age decides:
    // 266 days, 38+0, is still a delivery; 154 days, 22+0, is a late fetal loss; 84 days, 12+0, is
    // a miscarriage. No clinic thresholds are set here, so these are the defaults.
    expect(await closed(266, ["live"])).toBe("delivered");
    expect(await closed(266, ["stillbirth"])).toBe("delivered");
    expect(await closed(154, ["live", "stillbirth"])).toBe("delivered");
    expect(await closed(154, ["stillbirth"])).toBe("late_fetal_loss");
    expect(await closed(84, ["stillbirth"])).toBe("miscarriage");
    // A pregnancy closed under the babies' old words reads as a delivery.
    const old = patient("Hend");
    // Inserted directly, since the delivery endpoint stores the current keys. The reading side has
    // to translate live_birth, because such rows are not rewritten.
    db.insert("care_episodes", { patient_id: old, type: "pregnancy", title: "Pregnancy", status: "closed", outcome: "live_birth", outcome_on: today });
    expect((await get(`/api/obgyn/pregnancies?patient_id=${old}&status=closed`)).body.data.pregnancies[0].outcome).toBe("delivered");
  });

  it("confirms a suggested risk factor and raises the risk level", async () => {
    // The birth date puts her over 40, which is the only fact on her record that suggests a
    // factor, so the suggestion list can be compared exactly.
    const pid = patient("Noha", { date_of_birth: "1980-01-01" });
    const id = await start(pid, { edd_source: "lmp", lmp_date: addDays(today, -70) });
    const before = (await get(`/api/obgyn/pregnancies/${id}/risk-factors`)).body.data;
    expect(before.suggested).toEqual([expect.objectContaining({ factor: "age_40_plus", weight: "moderate" })]);
    expect((await send("PUT", `/api/obgyn/pregnancies/${id}/risk-factors`, { factor: "age_40_plus", state: "confirmed", detail: "Age 45" })).status).toBe(200);
    const after = (await get(`/api/obgyn/pregnancies/${id}/risk-factors`)).body.data;
    // A decided factor moves from the suggestions to the stored list and must not appear in both.
    // The pregnancy's risk level then follows the confirmed factor's weight, moderate.
    expect([after.suggested, after.stored[0].state]).toEqual([[], "confirmed"]);
    expect((await get(`/api/obgyn/pregnancies/${id}`)).body.data.risk_level).toBe("moderate");
  });

  it("keeps the form's facts and a chorionicity set on every fetus, and refuses what it cannot keep in the caller's language", async () => {
    const id = await start(patient("Laila"), { edd_source: "lmp", lmp_date: addDays(today, -70) });
    await send("POST", `/api/obgyn/pregnancies/${id}/fetuses`, { label: "B", status: "alive", chorionicity: null });
    // The form sends the stored dating back with the facts.
    const dating = { edd_source: "lmp", lmp_date: addDays(today, -70), cycle_length: "28" };
    const facts = { ...dating, gravida: "3", blood_group: "O", rh: "neg", partner_rh: "neg", risk_notes: "Previous section", chorionicity: "mcda" };
    const saved = await send("PATCH", `/api/obgyn/pregnancies/${id}`, facts);
    expect([saved.status, saved.body.data?.episode_id], JSON.stringify(saved.body)).toEqual([200, id]);
    const p = (await get(`/api/obgyn/pregnancies/${id}`)).body.data;
    expect(p).toMatchObject({ gravida: 3, blood_group: "O", rh: "neg", partner_rh: "neg", risk_notes: "Previous section" });
    // The form sends a single chorionicity for the whole pregnancy, and it is written to both
    // fetuses, including the one added with null.
    expect(p.fetuses.map((f: { chorionicity: string }) => f.chorionicity)).toEqual(["mcda", "mcda"]);
    // Both parents negative: the anti-D card says the baby is very likely negative too.
    expect((await get(`/api/obgyn/pregnancies/${id}/anti-d`)).body.data).toMatchObject({
      applies: true,
      partner_negative_note_en: "Her partner is Rh negative too: the baby is very likely Rh negative.",
    });
    // Each case is the bad value, the error code and the message in both languages. Rh and partner
    // Rh share one code and one message.
    const cases: [Record<string, unknown>, string, string, string][] = [
      [{ chorionicity: "triple" }, "invalid_chorionicity", "Unknown chorionicity.", "المشيمية مش معروفة."],
      [{ rh: "yes" }, "invalid_rh", "Rh is positive, negative or not recorded.", "الريسوس موجب أو سالب أو مش مسجل."],
      [{ partner_rh: "x" }, "invalid_rh", "Rh is positive, negative or not recorded.", "الريسوس موجب أو سالب أو مش مسجل."],
      [{ gravida: "31" }, "invalid_gravida", "The number of pregnancies must be 1 to 30.", "عدد مرات الحمل لازم يكون من 1 لـ 30."],
    ];
    for (const [b, code, en, ar] of cases) {
      for (const [lang, message] of [
        ["en", en],
        ["ar", ar],
      ] as const) {
        // The valid dating goes along with each bad value, so the refusal cannot be about the
        // dates. Every case is sent once per language.
        const r = await send("PATCH", `/api/obgyn/pregnancies/${id}`, { ...dating, ...b }, doctor, lang);
        expect([code, r.status, r.body.error?.code, r.body.error?.message]).toEqual([code, 422, code, message]);
      }
    }
    // After eight refused requests the facts saved earlier must be unchanged. A refusal may not
    // write part of what it was sent.
    expect((await get(`/api/obgyn/pregnancies/${id}`)).body.data).toMatchObject({ gravida: 3, rh: "neg", partner_rh: "neg" });
    // Her Rh cleared: the card no longer applies and says nothing of her partner, negative as he is.
    expect((await send("PATCH", `/api/obgyn/pregnancies/${id}`, { ...dating, rh: "", partner_rh: "neg", chorionicity: "" })).status).toBe(200);
    expect((await get(`/api/obgyn/pregnancies/${id}`)).body.data.fetuses.map((f: { chorionicity: unknown }) => f.chorionicity)).toEqual([null, null]);
    // A missing Rh is reported as unknown and not treated as positive. That way the card can ask
    // for the blood group instead of simply showing that anti-D does not apply.
    expect((await get(`/api/obgyn/pregnancies/${id}/anti-d`)).body.data).toMatchObject({
      applies: false,
      unknown_rh: true,
      partner_negative_note_en: "",
      partner_negative_note_ar: "",
    });
  });

  it("says what stands against opening a pregnancy for this patient", async () => {
    const conflicts = async (pid: number) => (await get(`/api/obgyn/patients/${pid}/pregnancy-context?lang=en`)).body.data.conflicts;
    // A patient with nothing against her gets an empty list, so the form can test its length
    // without a null check.
    expect(await conflicts(patient("Clear"))).toEqual([]);
    expect(await conflicts(patient("Omar", { gender: "male" }))).toEqual([
      { en: "The record says this patient is male.", ar: "السجل بيقول إن المريض ده راجل." },
    ]);
    const followed = patient("Followed");
    await start(followed, { edd_source: "lmp", lmp_date: addDays(today, -70) });
    expect(await conflicts(followed)).toEqual([{ en: "She already has a pregnancy being followed.", ar: "عندها حمل متابع بالفعل." }]);
    // An unknown patient must be a 404. An empty conflict list would read as permission to open a
    // pregnancy for nobody.
    expect((await get(`/api/obgyn/patients/999999/pregnancy-context?lang=en`)).status).toBe(404);
  });

  it("adds, changes and removes fetuses as sent, up to eight, and only while the pregnancy goes on", async () => {
    const id = await start(patient("Fatma"), { edd_source: "lmp", lmp_date: addDays(today, -70) });
    const added = await send("POST", `/api/obgyn/pregnancies/${id}/fetuses`, { label: "B", status: "alive", chorionicity: "dcda" });
    expect(added.status).toBe(200);
    const fetuses = async () => (await get(`/api/obgyn/pregnancies/${id}`)).body.data.fetuses as { id: number; label: string; status: string }[];
    expect((await fetuses()).find((f) => f.id === added.body.data.id)).toMatchObject({ label: "B", status: "alive", chorionicity: "dcda" });
    const changed = await send("PATCH", `/api/obgyn/fetuses/${added.body.data.id}`, { label: "Twin 2", status: "demised", chorionicity: "dcda" });
    expect([changed.status, changed.body.data.id]).toEqual([200, added.body.data.id]);
    expect((await fetuses()).find((f) => f.id === added.body.data.id)).toMatchObject({ label: "Twin 2", status: "demised" });
    // The status is not one the endpoint knows, while the label is valid. The check two lines
    // below shows the label was not changed either, so the request is refused as a whole.
    const bad = await send("PATCH", `/api/obgyn/fetuses/${added.body.data.id}`, { label: "B", status: "lost" });
    expect([bad.status, bad.body.error.code]).toEqual([422, "invalid"]);
    expect((await fetuses()).find((f) => f.id === added.body.data.id)).toMatchObject({ label: "Twin 2", status: "demised" });
    // A reason made only of spaces counts as missing. The fetus stays, and is removed further down
    // with a real reason.
    const noReason = await send("DELETE", `/api/obgyn/fetuses/${added.body.data.id}`, { reason: "  " });
    expect([noReason.status, noReason.body.error.code, noReason.body.error.message]).toEqual([422, "reason_required", "Say why the fetus is being removed."]);
    // A scan of her other fetus neither holds this one back nor goes with it.
    const a = (await fetuses())[0]!.id;
    expect((await send("POST", `/api/obgyn/fetuses/${a}/measurements`, { measured_on: today, scan_type: "dating", findings: [], crl_mm: "40" })).status).toBe(
      200,
    );
    // No confirm is needed, because this fetus has no scans of its own. The scan belongs to the
    // other fetus, and the next check shows that it is still listed after the removal.
    const removed = await send("DELETE", `/api/obgyn/fetuses/${added.body.data.id}`, { reason: "added by mistake" });
    expect([removed.status, removed.body.data?.reason]).toEqual([200, "added by mistake"]);
    expect((await get(`/api/obgyn/pregnancies/${id}/scans`)).body.data.scans).toMatchObject([{ fetus_id: a }]);
    expect((await fetuses()).map((f) => f.label)).toEqual(["A"]);
    // Seven more on top of the remaining first fetus make eight, the limit. Each of them must be
    // accepted so that the refusal below falls exactly on the ninth.
    for (const label of ["B", "C", "D", "E", "F", "G", "H"])
      expect((await send("POST", `/api/obgyn/pregnancies/${id}/fetuses`, { label, status: "alive", chorionicity: null })).status).toBe(200);
    const ninth = await send("POST", `/api/obgyn/pregnancies/${id}/fetuses`, { label: "I", status: "alive", chorionicity: null });
    expect([ninth.status, ninth.body.error.code, ninth.body.error.message]).toEqual([422, "too_many_fetuses", "A pregnancy holds at most 8 fetuses."]);
    expect(await fetuses()).toHaveLength(8);
    // An ended pregnancy takes no fetus, and says why in the caller's language.
    db.update("care_episodes", id, { status: "closed" });
    const closed = await send("POST", `/api/obgyn/pregnancies/${id}/fetuses`, { label: "Z", status: "alive", chorionicity: null }, doctor, "ar");
    expect([closed.status, closed.body.error.code, closed.body.error.message]).toEqual([409, "not_active", "الحمل ده انتهى."]);
    const first = (await fetuses())[0]!;
    expect((await send("PATCH", `/api/obgyn/fetuses/${first.id}`, { label: "A", status: "alive" })).body.error.code).toBe("not_active");
    expect((await send("DELETE", `/api/obgyn/fetuses/${first.id}`, { reason: "x" })).body.error.code).toBe("not_active");
    expect((await send("PATCH", `/api/obgyn/fetuses/999999`, { label: "A", status: "alive" })).status).toBe(404);
  });

  it("reads a scan back for its editor, amends it with its weight weighed again, and keeps a removed one unamendable", async () => {
    const id = await start(patient("Ghada"), { edd_source: "lmp", lmp_date: addDays(today, -252) });
    const fetus = (await get(`/api/obgyn/pregnancies/${id}`)).body.data.fetuses[0].id;
    const scan = {
      measured_on: today,
      scan_type: "growth",
      findings: [{ code: "heart", status: "abnormal" }],
      impression: "Small",
      bpd_mm: "90",
      hc_mm: "320",
      ac_mm: "310",
      fl_mm: "70",
      afi_cm: "12",
    };
    const saved = await send("POST", `/api/obgyn/fetuses/${fetus}/measurements`, scan);
    const sid = saved.body.data.id;
    // An exact comparison of what the editor loads: numeric text comes back as numbers, and each
    // measurement that was not taken is null instead of absent, so the form can bind every field.
    expect((await get(`/api/obgyn/measurements/${sid}`)).body.data).toEqual({
      fetus_id: fetus,
      measured_on: today,
      scan_type: "growth",
      crl_mm: null,
      bpd_mm: 90,
      hc_mm: 320,
      ac_mm: 310,
      fl_mm: 70,
      afi_cm: 12,
      dvp_cm: null,
      fhr_bpm: null,
      impression: "Small",
      findings: [{ code: "heart", status: "abnormal" }],
    });
    // An amendment replaces the whole scan. Without the abdominal circumference the old weight has
    // to go, and with an empty findings list the count of abnormal findings drops to 0. The id
    // stays the same.
    const amended = await send("PATCH", `/api/obgyn/measurements/${sid}`, { ...scan, ac_mm: null, impression: "Redone", findings: [] });
    expect([amended.status, amended.body.data.id]).toEqual([200, sid]);
    const [row] = (await get(`/api/obgyn/pregnancies/${id}/scans`)).body.data.scans;
    expect(row).toMatchObject({ id: sid, amend_count: 1, impression: "Redone", efw_g: null, abnormal: 0, ga_weeks: 36 });
    const wrong = await send("PATCH", `/api/obgyn/measurements/${sid}`, { ...scan, fl_mm: "900" }, doctor, "ar");
    expect([wrong.status, wrong.body.error.code, wrong.body.error.fields]).toEqual([422, "invalid_scan", { fl_mm: "طول الفخذ من 5 لـ 90 مم." }]);
    const noReason = await send("DELETE", `/api/obgyn/measurements/${sid}`, { reason: "" }, doctor, "ar");
    expect([noReason.status, noReason.body.error.code, noReason.body.error.message]).toEqual([422, "reason_required", "قولي السونار بيتشال ليه."]);
    expect((await send("DELETE", `/api/obgyn/measurements/${sid}`, { reason: "wrong patient" })).status).toBe(200);
    // A removed scan stays in the list with its reason and the time of removal. It is marked, not
    // erased, so the record still shows what had been entered.
    expect((await get(`/api/obgyn/pregnancies/${id}/scans`)).body.data.scans[0]).toMatchObject({
      id: sid,
      delete_reason: "wrong patient",
      deleted_at: expect.any(String),
    });
    const late = await send("PATCH", `/api/obgyn/measurements/${sid}`, scan);
    expect([late.status, late.body.error.code, late.body.error.message]).toEqual([409, "scan_removed", "This scan was removed."]);
    // The counter still reads 1: neither the refused femur length nor the attempt on the removed
    // scan counts as an amendment, and the impression of the only accepted one is intact.
    expect((await get(`/api/obgyn/pregnancies/${id}/scans`)).body.data.scans[0]).toMatchObject({ amend_count: 1, impression: "Redone" });
  });

  it("rejects a suggested risk factor, keeps it decided, and refuses a factor or state it does not know", async () => {
    const pid = patient("Nagwa", { date_of_birth: "1980-01-01" });
    // An active problem with the hypertension code, so that ruling out that factor below
    // contradicts the patient's own record.
    db.insert("clinical_conditions", { patient_id: pid, icd10_code: "I10", status: "active" });
    const id = await start(pid, { edd_source: "lmp", lmp_date: addDays(today, -70) });
    const put = (b: Record<string, unknown>, lang = "en") => send("PUT", `/api/obgyn/pregnancies/${id}/risk-factors`, b, doctor, lang);
    const rejected = await put({ factor: "age_40_plus", state: "rejected", detail: "Dates wrong" });
    expect(rejected.body.data).toEqual({ factor: "age_40_plus", state: "rejected" });
    expect(await put({ factor: "chronic_hypertension", state: "rejected", detail: null })).toMatchObject({ status: 200 });
    const read = (await get(`/api/obgyn/pregnancies/${id}/risk-factors`)).body.data;
    // The detail sent with the rejection, "Dates wrong", is read back as null: a detail is kept
    // for a confirmed factor, not for a rejected one.
    expect(read.stored).toEqual([
      expect.objectContaining({ factor: "age_40_plus", state: "rejected", detail: null, weight: "moderate", label_en: expect.any(String) }),
      expect.objectContaining({ factor: "chronic_hypertension", state: "rejected" }),
    ]);
    expect(read.suggested.map((s: { factor: string }) => s.factor)).not.toContain("age_40_plus");
    // The rejection stands, but the conflict with the problem list is shown. The age factor has no
    // such entry behind it and must not appear here.
    expect(read.contradictions).toEqual([
      { en: "Chronic hypertension was ruled out, but I10 is on the problem list.", ar: "الضغط المزمن اتنفى، بس I10 في قائمة المشاكل." },
    ]);
    // Rejected factors must not raise the level, even though their weights are still listed. Only
    // the later confirmation of one would.
    expect((await get(`/api/obgyn/pregnancies/${id}`)).body.data.risk_level).toBe("low");
    // Changing its mind on the same factor rewrites the one decision.
    expect((await put({ factor: "age_40_plus", state: "confirmed", detail: "Age 45" })).status).toBe(200);
    const again = (await get(`/api/obgyn/pregnancies/${id}/risk-factors`)).body.data.stored;
    // Filtering leaves exactly one entry, so the confirmation replaced the rejection. Two rows for
    // one factor would leave its state open to interpretation.
    expect(again.filter((r: { factor: string }) => r.factor === "age_40_plus")).toEqual([expect.objectContaining({ state: "confirmed", detail: "Age 45" })]);
    const unknown = await put({ factor: "bad_luck", state: "confirmed" }, "ar");
    expect([unknown.status, unknown.body.error.code, unknown.body.error.message]).toEqual([422, "unknown_factor", "عامل خطورة مش معروف."]);
    const state = await put({ factor: "age_40_plus", state: "maybe" });
    expect([state.status, state.body.error.code]).toEqual([422, "invalid"]);
  });

  it("records anti-D given or declined as sent, each read back on the card", async () => {
    const id = await start(patient("Iman"), { edd_source: "lmp", lmp_date: addDays(today, -196), rh: "neg" });
    const post = (b: Record<string, unknown>, lang = "en") => send("POST", `/api/obgyn/pregnancies/${id}/anti-d`, b, doctor, lang);
    // The reason belongs to a refusal and has no meaning on a dose given. It is sent on purpose,
    // to show that it is dropped.
    const given = await post({ status: "given", given_on: addDays(today, -1), dose_iu: "1500", indication: "routine_28", batch_no: "LOT7", reason: "ignored" });
    expect(given.status).toBe(200);
    const declined = await post({
      status: "declined",
      given_on: today,
      dose_iu: "1500",
      indication: "sensitising_event",
      batch_no: "LOT8",
      reason: "Her choice",
    });
    expect(declined.status).toBe(200);
    const card = (await get(`/api/obgyn/pregnancies/${id}/anti-d`)).body.data;
    // Each record keeps only what fits its status. The dose has no reason, and the refusal below
    // has no dose, batch or indication although all three were sent. For a refusal the day sent as
    // given_on is read back as asked_on.
    expect(card.doses).toEqual([{ id: given.body.data.id, given_on: addDays(today, -1), dose_iu: 1500, indication: "routine_28", batch_no: "LOT7" }]);
    expect(card.declined).toEqual([{ id: declined.body.data.id, asked_on: today, reason: "Her choice" }]);
    const bad = await post({ status: "maybe" });
    expect([bad.status, bad.body.error.code]).toEqual([422, "invalid"]);
    expect((await get(`/api/obgyn/pregnancies/${id}/anti-d`)).body.data.doses).toHaveLength(1);
    // An ending's own answer lands on the same card, named by the ending.
    const lost = await start(patient("Iman"), { edd_source: "lmp", lmp_date: addDays(today, -70), rh: "neg" });
    const ending = { ended_on: today, kind: "miscarriage", management: "medical", notes: null, fetal_weight_g: null, fetal_sex: null };
    // Three refusals in a row on the same pregnancy: a blank reason, an unknown status, and a late
    // fetal loss at 10 weeks, which is too early for that kind. None of them may close the
    // pregnancy, or the valid ending below would fail.
    const why = await send("POST", `/api/obgyn/pregnancies/${lost}/ending`, { ...ending, anti_d: { status: "declined", reason: " " } });
    expect([why.status, why.body.error.code, why.body.error.message]).toEqual([422, "reason_required", "Say why anti-D was declined."]);
    const odd = await send("POST", `/api/obgyn/pregnancies/${lost}/ending`, { ...ending, anti_d: { status: "later" } });
    expect([odd.status, odd.body.error.code]).toEqual([422, "invalid"]);
    const kind = await send("POST", `/api/obgyn/pregnancies/${lost}/ending`, {
      ...ending,
      kind: "late_fetal_loss",
      anti_d: { status: "declined", reason: "x" },
    });
    expect([kind.status, kind.body.error.code]).toEqual([422, "invalid_kind"]);
    // The last refusal carried a complete anti-D answer and failed on the kind alone. The list
    // must still be empty, so the answer may not be written before the ending itself is accepted.
    expect((await get(`/api/obgyn/pregnancies/${lost}/anti-d`)).body.data.declined).toEqual([]);
    expect((await send("POST", `/api/obgyn/pregnancies/${lost}/ending`, { ...ending, anti_d: { status: "declined", reason: "Refused" } })).status).toBe(200);
    expect((await get(`/api/obgyn/pregnancies/${lost}/anti-d`)).body.data.declined).toEqual([expect.objectContaining({ asked_on: today, reason: "Refused" })]);
    // Once the ending is recorded the card can be read but takes no further dose.
    const after = await send("POST", `/api/obgyn/pregnancies/${lost}/anti-d`, { status: "given" }, doctor, "ar");
    expect([after.status, after.body.error?.code, after.body.error?.message]).toEqual([409, "not_active", "الحمل ده انتهى."]);
  });

  it("narrows the survey to the systems a scan type looks at", async () => {
    const systems = async (q: string) => Object.keys((await get(`/api/obgyn/survey-catalogue${q}`)).body.data.systems);
    const all = ["head", "face", "spine", "heart", "abdomen", "limbs"];
    // A type with a narrowed survey lists only its systems, and growth lists none at all. An empty
    // result must not be mistaken for no narrowing: only the anomaly scan and a request without a
    // type get all six.
    expect(await systems("?scan_type=dating")).toEqual(["head", "abdomen"]);
    expect(await systems("?scan_type=growth")).toEqual([]);
    expect(await systems("?scan_type=anomaly")).toEqual(all);
    expect(await systems("")).toEqual(all);
    const { body } = await get("/api/obgyn/survey-catalogue?scan_type=nuchal");
    expect(body.data).toMatchObject({
      statuses: ["normal", "abnormal", "not_visualised"],
      status_labels: { not_visualised: { en: "Not seen", ar: "ماظهرش" } },
    });
    expect(body.data.scan_types.anomaly).toEqual({ label_en: "Anomaly scan", label_ar: "السونار التفصيلي" });
  });

  it("reads the gestation on the day asked, works out a dating without storing it, and lays a lost schedule again", async () => {
    const id = await start(patient("Yasmin"), { edd_source: "lmp", lmp_date: addDays(today, -70), rh: "neg" });
    // Asked for nine days ahead, 70 + 9 = 79 days, which is 11+2. The exact comparison also shows
    // that a usable dating brings no warnings along.
    expect((await get(`/api/obgyn/pregnancies/${id}/gestational-age?on=${addDays(today, 9)}`)).body.data).toEqual({
      on: addDays(today, 9),
      ga_label: "11+2",
      ga_weeks: 11,
      ga_days: 2,
    });
    expect((await get(`/api/obgyn/pregnancies/${id}/gestational-age`)).body.data).toMatchObject({ on: today, ga_label: "10+0" });
    const calc = await send("POST", "/api/obgyn/calculators/edd", { edd_source: "ultrasound", scan_date: today, crl_mm: "45" });
    expect(calc.body.data).toMatchObject({ edd_source: "ultrasound", locked: true, ga_label: "11+2", ga_weeks: 11, ga_days: 2 });
    // A CRL of 45 mm means 79 days today, so the due date is 280 - 79 = 201 days ahead. The
    // calculator reports the dating as locked, as saving it would, but no patient or pregnancy is
    // involved.
    expect(calc.body.data.edd_date).toBe(addDays(today, 280 - 79));
    const items = () => db.list("care_protocol_items", { where: { episode_id: id }, perPage: 100 }).rows;
    // Noted before the items are deleted, and sorted, because the schedule laid again need not
    // come back in the same order.
    const codes = items()
      .map((i) => i.code)
      .sort();
    for (const i of items()) db.remove("care_protocol_items", Number(i.id));
    expect((await send("POST", `/api/obgyn/pregnancies/${id}/schedule`)).body.data).toEqual({ episode_id: id });
    expect(((await get(`/api/obgyn/pregnancies/${id}`)).body.data.protocol_items as { code: string }[]).map((i) => i.code).sort()).toEqual(codes);
    // A second call lays nothing twice.
    await send("POST", `/api/obgyn/pregnancies/${id}/schedule`);
    // Counted in the store, so a doubled item would be seen even if the pregnancy's answer merged
    // the two.
    expect(items()).toHaveLength(codes.length);
  });

  // At day 266 the due date is 14 days away and she belongs on the due list; at day 100 it is 180
  // days away and she does not. She is Rh negative in all three rows, so the rh row shows that
  // list working long before the due date.
  it.each([
    ["due", 266, true],
    ["due", 100, false],
    ["rh", 100, true],
  ])("puts a pregnancy on the %s worklist at day %s: %s", async (list, days, listed) => {
    const pid = patient(`List${list}${days}`);
    await start(pid, { edd_source: "lmp", lmp_date: addDays(today, -days), rh: "neg" });
    const rows = (await get(`/api/obgyn/worklists?list=${list}`)).body.data.rows as { patient_id: number }[];
    // Only her own presence is checked, since the list covers the whole clinic and holds patients
    // from other tests.
    expect(rows.some((r) => r.patient_id === pid)).toBe(listed);
  });

  it("lists a pregnancy with an unkept window on the overdue list, and every followed one when no list is named", async () => {
    const kept = patient("Kept");
    await start(kept, { edd_source: "lmp", lmp_date: addDays(today, -70) });
    const late = patient("Late", { last_name: "Owed" });
    const id = await start(late, { edd_source: "lmp", lmp_date: addDays(today, -70) });
    const booking = db.list("care_protocol_items", { where: { episode_id: id, code: "booking" }, perPage: 1 }).rows[0]!;
    // The booking window is moved in the store to end yesterday, still owed and not done. At 10+0
    // no waiting is needed, and the other patient, opened the same way but left untouched, shows
    // that this change alone puts a pregnancy on the overdue list.
    db.update("care_protocol_items", Number(booking.id), { due_to: addDays(today, -1), mandatory: true, status: "pending" });
    const listed = async (q: string) => ((await get(`/api/obgyn/worklists${q}`)).body.data.rows as { patient_id: number }[]).map((r) => r.patient_id);
    const overdue = await listed("?list=overdue");
    expect([overdue.includes(late), overdue.includes(kept)]).toEqual([true, false]);
    const every = (await get("/api/obgyn/worklists")).body.data.rows as { patient_id: number }[];
    // The whole row is compared, so the list carries only the name, id, due date and gestation.
    // The due date is 280 - 70 = 210 days ahead.
    expect(every.find((r) => r.patient_id === late)).toEqual({ patient: "Late Owed", patient_id: late, edd: addDays(today, 210), ga: "10+0" });
    expect(every.some((r) => r.patient_id === kept)).toBe(true);
  });

  it("refuses the desk, whatever it was granted, every pregnancy and women's-health road but the list and the link its grants open", async () => {
    const p = readPermissions(db);
    // The desk gets both grants that concern these endpoints, on top of what it already has. The
    // point is that even this widest case opens only two roads.
    writePermissions(db, { ...p, grants: { ...p.grants, antenatal_card_print: true, cycle_link_share: true } });
    // Registered right after the change so that the old permissions come back even if an assertion
    // below fails.
    onTestFinished(() => writePermissions(db, p));
    const directory = h.control!.context.directory;
    const modules = directory.tenant("nile")!.modules;
    // Modules are kept as JSON text, so the list is parsed, extended and written back as text.
    // Both modules are switched on, so a 403 below cannot come from a module being off. The
    // original text is restored afterwards.
    directory.updateTenant("nile", { modules: JSON.stringify([...(JSON.parse(modules) as string[]), "pregnancy", "cycle_tracking"]) });
    onTestFinished(() => directory.updateTenant("nile", { modules }));
    const pid = patient("Desk");
    const id = await start(pid, { edd_source: "lmp", lmp_date: addDays(today, -70) });
    const opened = { pregnancies: 200, issueCycleLink: 200 } as Record<string, number>;
    // Built from the shared route table, so a road added there is tested against the desk without
    // touching this test. The patient id is filled in first; otherwise the general pattern would
    // replace :patientId with the pregnancy's id as well.
    const roads = OBGYN_ROWS.map((row) => ({
      name: row.name as string,
      method: row.method as string,
      path: row.path.replace(/:patientId/, String(pid)).replace(/:[a-zA-Z]+/g, String(id)),
    }));
    // Two roads are added by hand to those of the route table: the worklists and the printed scan
    // report.
    roads.push({ name: "worklists", method: "GET", path: "/api/obgyn/worklists" }, { name: "fetalScan", method: "GET", path: "/print/fetal-scan/1" });
    const answered: Record<string, number> = {};
    for (const road of roads) {
      const path = road.name === "pregnancies" ? `${road.path}?patient_id=${pid}` : road.path;
      // Writes send an empty body. A forbidden road must answer 403 before it looks at the
      // content; a 422 or 404 here would mean that it was examined first.
      answered[road.name] = (await send(road.method, path, road.method === "GET" || road.method === "DELETE" ? undefined : {}, desk)).status;
    }
    // Whatever is not listed as opened must be 403. Comparing the complete maps shows every road
    // that differs at once, by name, instead of stopping at the first.
    expect(answered).toEqual(Object.fromEntries(roads.map((r) => [r.name, opened[r.name] ?? 403])));
  });

  it("gives the desk only the open pregnancy's id, with the grant, and nothing else", async () => {
    const pid = patient("Reem");
    const id = await start(pid, { edd_source: "lmp", lmp_date: addDays(today, -70) });
    // Before the grant the desk may not even ask for the list, so the 200 further down is due to
    // the changes in between.
    expect((await get(`/api/obgyn/pregnancies?patient_id=${pid}&status=active`, desk)).status).toBe(403);
    const p = readPermissions(db);
    writePermissions(db, { ...p, grants: { ...p.grants, antenatal_card_print: true } });
    // The grant holds where the clinic has the pregnancy module.
    const directory = h.control!.context.directory;
    const modules = directory.tenant("nile")!.modules;
    directory.updateTenant("nile", { modules: JSON.stringify([...(JSON.parse(modules) as string[]), "pregnancy"]) });
    onTestFinished(() => directory.updateTenant("nile", { modules }));
    const list = await get(`/api/obgyn/pregnancies?patient_id=${pid}`, desk);
    // An exact comparison: the doctor's list also has the fetus count and more, while the desk
    // gets the id alone, which is what it needs to open the printed card.
    expect(list.body.data.pregnancies).toEqual([{ episode_id: id }]);
    // Having the id must not open the pregnancy itself, nor the calculators. The grant reaches the
    // printed card and stops there.
    expect((await get(`/api/obgyn/pregnancies/${id}`, desk)).status).toBe(403);
    expect((await send("POST", "/api/obgyn/calculators/efw", { ac_mm: "310" }, desk)).status).toBe(403);
    const card = await call(h.clinicUrl, `/print/antenatal-card/${id}`, { token: desk });
    expect(card.status).toBe(200);
    // Its last period reads in the language's style while the clinic names no date format.
    const [y, m, d] = addDays(today, -70).split("-").map(Number);
    const month = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"][m! - 1];
    expect(card.text).toContain(`${month} ${d}, ${y}`);
    // The stored form with dashes must not appear on the card, so the date is not shown in a
    // second, unformatted place.
    expect(card.text).not.toContain(addDays(today, -70));
    expect((await call(h.clinicUrl, `/print/fetal-scan/1`, { token: desk })).status).toBe(403);
  });

  it("reads back her own facts and the dating's note as stored, and null for each left unset", async () => {
    const full = await send("POST", "/api/obgyn/pregnancies", {
      patient_id: patient("Dalia"),
      edd_source: "ultrasound",
      scan_date: today,
      crl_mm: "42",
      lmp_date: addDays(today, -140),
      gravida: "3",
      blood_group: "B",
      rh: "neg",
      partner_rh: "pos",
      risk_notes: "asthma",
    });
    expect(full.status).toBe(200);
    // The note is again 140 - 77 = 63 days, from the 42 mm scan against the last period. Here it
    // is read back as a field of the pregnancy, beside the facts sent with the opening.
    expect((await get(`/api/obgyn/pregnancies/${Number(full.body.data.episode_id)}`)).body.data).toMatchObject({
      gravida: 3,
      blood_group: "B",
      rh: "neg",
      partner_rh: "pos",
      risk_notes: "asthma",
      dating_note_en: expect.stringContaining("63 days"),
      dating_note_ar: expect.stringContaining("63 يوم"),
    });
    const bare = await start(patient("Nour"), { edd_source: "lmp", lmp_date: addDays(today, -70) });
    // Each value that was not given must be null and present. The lock is null because a dating by
    // last period sets none, and the notes are null because there is no scan to disagree with.
    expect((await get(`/api/obgyn/pregnancies/${bare}`)).body.data).toMatchObject({
      gravida: null,
      blood_group: null,
      partner_rh: null,
      risk_notes: null,
      edd_locked_at: null,
      dating_note_en: null,
      dating_note_ar: null,
    });
  });

  it("gives each fetus on the pregnancy its latest scan's day", async () => {
    const id = await start(patient("Samia"), { edd_source: "lmp", lmp_date: addDays(today, -200) });
    const [a] = (await get(`/api/obgyn/pregnancies/${id}`)).body.data.fetuses as { id: number }[];
    // Three scans 30, 20 and 10 days back, written directly to the store. The pregnancy must
    // report the latest measured day, 10 days ago, and still list the fetus once, not once per
    // scan.
    for (const back of [30, 20, 10]) db.insert("obgyn_scans", { episode_id: id, fetus_id: a!.id, measured_on: addDays(today, -back), efw_g: 900 - back });
    const read = (await get(`/api/obgyn/pregnancies/${id}`)).body.data;
    expect(read.fetuses).toEqual([expect.objectContaining({ id: a!.id, last_scan: addDays(today, -10) })]);
  });

  describe("the clinic's twin discordance settings", () => {
    // Twins weighed 1000 g and 780 g: 22 % apart.
    const twins = async (bDaysLater: number) => {
      const id = await start(patient("Twins"), { edd_source: "lmp", lmp_date: addDays(today, -200) });
      const b = await send("POST", `/api/obgyn/pregnancies/${id}/fetuses`, { label: "B", status: "alive", chorionicity: "dcda" });
      const [a] = (await get(`/api/obgyn/pregnancies/${id}`)).body.data.fetuses as { id: number }[];
      db.insert("obgyn_scans", { episode_id: id, fetus_id: a!.id, measured_on: addDays(today, -20), efw_g: 1000 });
      db.insert("obgyn_scans", { episode_id: id, fetus_id: Number(b.body.data.id), measured_on: addDays(today, -20 + bDaysLater), efw_g: 780 });
      return (await get(`/api/obgyn/pregnancies/${id}`)).body.data.discordance;
    };
    // The difference is always 22 %, and only the clinic's rows or the gap between the scans
    // change. A review line of 25 leaves it without action, and a refer line of 21 turns it into a
    // referral. Another clinic's rows stand before and after the clinic's own, so taking simply
    // the first or the last row would fail. If the text "25" were read as a number, the action
    // would be null.
    it.each<[string, Record<string, unknown>[], number, Record<string, unknown>]>([
      ["the shipped ones", [], 0, { applies: true, action: "increase_surveillance" }],
      [
        "a higher review line, its own among another clinic's",
        [
          { clinic_id: 2, obgyn_twin_discordance_review_pct: 5, obgyn_twin_discordance_refer_pct: 10 },
          { clinic_id: 1, obgyn_twin_discordance_review_pct: 25, obgyn_twin_discordance_refer_pct: 45 },
          { clinic_id: 2, obgyn_twin_discordance_review_pct: 5, obgyn_twin_discordance_refer_pct: 10 },
        ],
        0,
        { applies: true, action: null },
      ],
      [
        "a lower refer line",
        [{ clinic_id: 1, obgyn_twin_discordance_review_pct: 5, obgyn_twin_discordance_refer_pct: 21 }],
        0,
        { action: "refer_fetal_medicine" },
      ],
      ["a shorter gap", [{ clinic_id: 1, obgyn_twin_discordance_max_gap_days: 5 }], 10, { applies: false, action: null }],
      ["the shipped gap", [], 10, { applies: true }],
      ["a line stored as text, which is not read", [{ clinic_id: 1, obgyn_twin_discordance_review_pct: "25" }], 0, { action: "increase_surveillance" }],
    ])("compares the twins by %s", async (_name, rows, bDaysLater, expected) => {
      const ids = rows.map((r) => Number(db.insert("clinic_settings", r).id));
      // The rows are removed after each case, since a setting left behind would decide the next
      // case, and the cases without rows depend on the defaults.
      onTestFinished(() => ids.forEach((i) => db.remove("clinic_settings", i)));
      expect(await twins(bDaysLater)).toMatchObject(expected);
    });
  });

  it("owes again, after a re-dating, only the items whose window has not closed before the day of it", async () => {
    const id = await start(patient("Walaa"), { edd_source: "lmp", lmp_date: addDays(today, -56), cycle_length: "28" });
    // Reads whether each item is still owed, which is kept apart from the state compared in the
    // earlier re-dating test.
    const owed = async () =>
      Object.fromEntries(
        ((await get(`/api/obgyn/pregnancies/${id}`)).body.data.protocol_items as { code: string; mandatory: boolean }[]).map((i) => [i.code, i.mandatory]),
      );
    // 84 mm puts her at 14+1: the booking window closed weeks ago, the dating scan's closes today.
    expect((await send("PATCH", `/api/obgyn/pregnancies/${id}`, { edd_source: "ultrasound", scan_date: today, crl_mm: "84" })).status).toBe(200);
    // A window that closed before today is no longer owed, so booking turns false. The dating
    // scan's last day is today and still counts, so the boundary includes the day of the
    // re-dating.
    expect(await owed()).toMatchObject({ booking: false, dating_scan: true, anomaly_scan: true });
  });

  it("says a missing record is not found, in the caller's language", async () => {
    const en = await get("/api/obgyn/pregnancies/999999");
    const ar = await send("GET", "/api/obgyn/pregnancies/999999", undefined, doctor, "ar");
    // One comparison covers both requests: the code stays the same in any language, and only the
    // message changes.
    expect([en.status, en.body.error.code, en.body.error.message, ar.body.error.message]).toEqual([404, "not_found", "Not found.", "مش موجود."]);
  });
});
