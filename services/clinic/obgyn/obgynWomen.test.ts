// The records around a pregnancy against the running stand-in: what each
// write checks, what it stores, and the patient's own page.
import { localDay } from "../../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../../testing/harness.js";

/**
 * Shared by the whole file and filled once in beforeAll. The helpers below read these when called,
 * not when defined, so they may be declared before the services run.
 */
let h: Harness;
let doctor: string;
let admin: string;
/**
 * Looked up on each call because h has no value until beforeAll has run. Tests use it to plant or
 * inspect rows without going through the routes.
 */
const nile = () => h.control!.tenantDb("nile");
/**
 * Leaves the json key out when no body is given, so a GET carries none, while an explicit null
 * would still be sent. The doctor's token is the default, and the lang argument becomes the
 * accept-language header that picks the refusal's wording.
 */
const send = (method: string, path: string, json?: unknown, token = doctor, lang = "en") =>
  call(h.clinicUrl, path, { method, token, ...(json === undefined ? {} : { json }), headers: { "accept-language": lang } });
/**
 * Inserts straight into the table and gives a new id each time. Tests rely on that: one open
 * breastfeeding record or fertility cycle is allowed per patient, so a shared patient would make
 * them interfere.
 */
const newPatient = (name: string) => Number(nile().insert("patients", { first_name: name, last_name: "Women", gender: "female" }).id);
/**
 * Today's local day moved by n whole days. The day is read and written back as UTC midnight, so no
 * offset or clock change can shift it: from 2025-03-01, n = -1 gives 2025-02-28.
 */
const dayFrom = (n: number) => new Date(Date.parse(`${localDay()}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

beforeAll(async () => {
  h = await startTestServices();
  // Her link is issued only where the clinic keeps period tracking.
  const directory = h.control!.context.directory;
  // The modules are stored as JSON text, so the list is parsed, extended and written back whole.
  // Writing the new name alone would drop the modules the clinic already has.
  const modules = JSON.parse(directory.tenant("nile")!.modules) as string[];
  directory.updateTenant("nile", { modules: JSON.stringify([...modules, "cycle_tracking"]) });
  // Both tokens serve the whole file: the doctor's for the records, the admin's for the settings
  // routes.
  doctor = (await signIn(h, "doctor")).access;
  admin = (await signIn(h, "admin")).access;
}, 60_000);
afterAll(() => cleanupStarted(h));

describe("past pregnancies", () => {
  it("stores one closed and typed from history, and takes it back only with a reason", async () => {
    // The weeks, days and mode below are sent as null, which the route takes as not known. A past
    // pregnancy needs just an outcome and the day it ended.
    const p = newPatient("Past");
    const made = await send("POST", "/api/obgyn/pregnancies/past", {
      patient_id: p,
      outcome: "miscarriage",
      outcome_on: "2019-04-02",
      ga_weeks: null,
      ga_days: null,
      mode: null,
    });
    expect(made.status).toBe(200);
    const list = await send("GET", `/api/obgyn/pregnancies?patient_id=${p}&status=closed`);
    // Matching against a one-item array also fixes the length, so this proves exactly one closed
    // pregnancy was stored.
    expect(list.body.data.pregnancies).toMatchObject([{ outcome: "miscarriage", outcome_on: "2019-04-02", recorded_retrospectively: true }]);
    const id = made.body.data.episode_id as number;
    // A reason of one space is trimmed to nothing, so it is refused like a missing one, and the
    // record is still there for the next call to remove.
    expect((await send("DELETE", `/api/obgyn/pregnancies/${id}`, { reason: " " })).body.error.code).toBe("reason_required");
    expect((await send("DELETE", `/api/obgyn/pregnancies/${id}`, { reason: "Typed twice" })).status).toBe(200);
    // Removal changes the status from closed to removed, which is why the closed list comes back
    // empty.
    expect((await send("GET", `/api/obgyn/pregnancies?patient_id=${p}&status=closed`)).body.data.pregnancies).toEqual([]);
  });

  // Each patch spoils one member of a body that is otherwise accepted. The figures sit one step
  // past their limits: weeks end at 45 and days at 6, since seven days make another week.
  it.each([
    [{ outcome_on: dayFrom(1) }, "outcome_on_in_future"],
    // Year 1 never reaches the route: the body's day type holds every day from 1900.
    [{ outcome_on: "0001-01-01" }, "invalid"],
    [{ outcome_on: "" }, "invalid_outcome_on"],
    [{ outcome: "lost" }, "invalid_outcome"],
    [{ ga_weeks: 46 }, "invalid_ga_weeks"],
    [{ ga_days: 7 }, "invalid_ga_days"],
  ])("refuses %o with %s", async (patch, code) => {
    // The patch is spread last so that it replaces the good value. Each case has its own patient.
    const r = await send("POST", "/api/obgyn/pregnancies/past", { patient_id: newPatient("Bad"), outcome: "delivered", outcome_on: "2020-01-01", ...patch });
    expect(r.status).toBe(422);
    expect(r.body.error.code).toBe(code);
  });

  it("never removes a pregnancy the clinic followed", async () => {
    const p = newPatient("Followed");
    // Seventy days after the last period is ten weeks. The pregnancy is opened through the
    // ordinary route, so it does not carry the retrospective mark that removal asks for.
    const made = await send("POST", "/api/obgyn/pregnancies", { patient_id: p, edd_source: "lmp", lmp_date: dayFrom(-70) });
    const r = await send("DELETE", `/api/obgyn/pregnancies/${made.body.data.episode_id}`, { reason: "mistake" });
    // A conflict rather than a bad body: the reason given is acceptable, and it is the kind of
    // record that rules the removal out.
    expect(r.status).toBe(409);
    expect(r.body.error.code).toBe("not_retrospective");
  });
});

describe("gynaecology episodes", () => {
  it("sets a blank review date from the method and the clinic's months", async () => {
    const p = newPatient("Gyn");
    // The review day is left null on purpose. With this method and a start of 2025-01-10 the
    // server is expected to fill in 2028-01-10, 36 months on.
    const copper = await send("POST", "/api/obgyn/gyn-episodes", {
      patient_id: p,
      focus: "contraception",
      contraception_method: "lng_ius_13",
      method_started_on: "2025-01-10",
      method_review_on: null,
      menopause_status: null,
    });
    expect(copper.status).toBe(200);
    // Opened while the contraception episode is still active. Gynaecology episodes may be open
    // side by side, unlike breastfeeding records and fertility cycles.
    await send("POST", "/api/obgyn/gyn-episodes", {
      patient_id: p,
      focus: "menopause",
      contraception_method: null,
      method_started_on: null,
      method_review_on: null,
      menopause_status: "perimenopausal",
    });
    const read = await send("GET", `/api/obgyn/patients/${p}/gynaecology`);
    // Newest first by id, so the menopause episode leads although both were opened today. With no
    // method and no start there is nothing to count from, and its review day stays null.
    expect(read.body.data.episodes).toMatchObject([
      { focus: "menopause", menopause_status: "perimenopausal", method_review_on: null },
      { focus: "contraception", contraception_method: "lng_ius_13", method_review_on: "2028-01-10", status: "active" },
    ]);
    // An edit sends the full set of fields, because the route rebuilds them all from the body. The
    // review day typed here must win over the 2028 day worked out before.
    const edit = await send("PATCH", `/api/obgyn/gyn-episodes/${copper.body.data.episode_id}`, {
      focus: "contraception",
      contraception_method: "lng_ius_13",
      method_started_on: "2025-01-10",
      method_review_on: "2026-06-01",
      menopause_status: null,
    });
    expect(edit.status).toBe(200);
    // Still at index 1: the order follows the ids, and editing an episode does not move it.
    expect((await send("GET", `/api/obgyn/patients/${p}/gynaecology`)).body.data.episodes[1].method_review_on).toBe("2026-06-01");
  });

  // Two layers answer here. Days far outside the calendar in use come back as the general
  // "invalid", while the named codes come from the route's own checks, such as a review on
  // 2025-04-01 for a start on 2025-05-01.
  it.each([
    [{ focus: "pelvis" }, "invalid_focus"],
    [{ method_started_on: dayFrom(2) }, "method_started_on_in_future"],
    [{ method_started_on: "0001-01-01" }, "invalid"],
    [{ method_review_on: "0001-01-01" }, "invalid"],
    [{ method_review_on: "9999-12-31" }, "invalid"],
    [{ method_started_on: "2025-05-01", method_review_on: "2025-04-01" }, "review_before_start"],
    [{ menopause_status: "late" }, "invalid_menopause_status"],
  ])("refuses %o with %s", async (patch, code) => {
    // The base body has no dates, so a case that sets a start or a review is judged on that value
    // alone.
    const r = await send("POST", "/api/obgyn/gyn-episodes", {
      patient_id: newPatient("GynBad"),
      focus: "contraception",
      contraception_method: "condom",
      ...patch,
    });
    expect(r.body.error.code).toBe(code);
  });
});

describe("cycles and her tracking link", () => {
  it("reports the mean length and regularity of her recorded starts", async () => {
    const p = newPatient("Cycles");
    // The gaps between these starts are 28, 28 and 29 days. Their sum, 85, over 3 is 28.33, which
    // the analysis gives as 28.3.
    for (const start_date of ["2025-01-01", "2025-01-29", "2025-02-26", "2025-03-27"])
      expect((await send("POST", `/api/obgyn/patients/${p}/cycles`, { start_date, end_date: null, notes: null })).status).toBe(200);
    const read = await send("GET", `/api/obgyn/patients/${p}/cycles`);
    expect(read.body.data.analysis).toEqual({ mean_length: 28.3, regularity: "regular" });
    // The starts were entered oldest first and come back latest first.
    expect(read.body.data.cycles[0].start_date).toBe("2025-03-27");
    // Tracking is a record of its own beside the cycles, so setting it needs no cycle and changes
    // none.
    await send("PUT", `/api/obgyn/patients/${p}/cycle-tracking`, { status: "tracking" });
    expect((await send("GET", `/api/obgyn/patients/${p}/cycles`)).body.data.tracking).toEqual({ status: "tracking" });
  });

  // One case for each refusal: tomorrow, the last day before 1900, an end one day before its
  // start, and a 30 February.
  it.each([
    [{ start_date: dayFrom(1) }, "start_date_in_future"],
    [{ start_date: "1899-12-31" }, "start_date_too_early"],
    [{ start_date: "2025-02-10", end_date: "2025-02-09" }, "end_before_start"],
    [{ start_date: "2025-02-30" }, "invalid_start_date"],
  ])("refuses %o with %s", async (b, code) => {
    expect((await send("POST", `/api/obgyn/patients/${newPatient("CycleBad")}/cycles`, b)).body.error.code).toBe(code);
  });

  it("keeps only a hash, retires the old link on a new one, and answers 410 after a revoke", async () => {
    const p = newPatient("Link");
    // Only the path of the issued address is used. Its host is the clinic's public base, while the
    // test must call the address the services listen on.
    const first = new URL(String((await send("POST", `/api/obgyn/patients/${p}/cycle-link`, {})).body.data.url));
    const token = first.pathname.split("/").pop()!;
    // 32 random bytes are 256 bits, and at six bits a character that takes 43 characters of
    // unpadded base64url.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The token must appear nowhere in the stored row, in whatever column, so the whole row is
    // searched as text.
    expect(JSON.stringify(nile().list("obgyn_cycle_links", { where: { patient_id: p }, perPage: 5 }).rows)).not.toContain(token);
    const second = new URL(String((await send("POST", `/api/obgyn/patients/${p}/cycle-link`, {})).body.data.url));
    // 410 and not 404: the replaced link's row is kept, so the page can tell a link that has ended
    // from one that never was.
    expect((await fetch(`${h.clinicUrl}${first.pathname}`)).status).toBe(410);
    expect((await fetch(`${h.clinicUrl}${second.pathname}`)).status).toBe(200);
    // Posted as a browser would post the page's form, without a sign-in. An end date left blank
    // arrives as an empty string and must count as not given.
    const posted = await fetch(`${h.clinicUrl}${second.pathname}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ start_date: dayFrom(-3), end_date: "" }).toString(),
    });
    expect(posted.status).toBe(200);
    const read = await send("GET", `/api/obgyn/patients/${p}/cycles`);
    expect(read.body.data.cycles).toMatchObject([{ start_date: dayFrom(-3) }]);
    expect(read.body.data.link).toMatchObject({ active: true });
    // The path takes the patient's id, not a link's id. A patient has one active link at most, so
    // that is enough to find it.
    await send("DELETE", `/api/obgyn/cycle-links/${p}`);
    expect((await fetch(`${h.clinicUrl}${second.pathname}`)).status).toBe(410);
    expect((await send("GET", `/api/obgyn/patients/${p}/cycles`)).body.data.link).toEqual({ active: false });
    // Forty-three x's have the right shape for a token, so this 404 comes from finding no such
    // hash and not from the format check.
    expect((await fetch(`${h.clinicUrl}/cycle/nile/${"x".repeat(43)}`)).status).toBe(404);
  });
});

describe("bleeding after menopause", () => {
  // Posts the shipped defaults with one member changed, so each call also puts the clinic's other
  // rules back to their shipped values.
  const setFlag = async (on: 0 | 1) => {
    const { defaults } = (await send("GET", "/api/settings/clinical", undefined, admin)).body;
    expect((await send("POST", "/api/settings/clinical", { ...defaults, obgyn_pmb_alert: on }, admin)).status).toBe(200);
  };
  // The clinic is shared by the whole file, so the flag goes back to its shipped value of 1 for
  // the tests that follow.
  afterAll(() => setFlag(1));
  // A null status opens no gynaecology episode at all, which is the case of a patient whose
  // menopausal status was never recorded.
  const withStatus = async (name: string, status: string | null) => {
    const p = newPatient(name);
    if (status)
      await send("POST", "/api/obgyn/gyn-episodes", {
        patient_id: p,
        focus: "menopause",
        contraception_method: null,
        method_started_on: null,
        method_review_on: null,
        menopause_status: status,
      });
    return p;
  };
  // Reads the states from the general patient record rather than an obstetric route, and keeps
  // just their codes for comparing.
  const states = async (p: number) => ((await send("GET", `/api/patients/${p}`)).body.data.obgyn_states as { code: string }[]).map((s) => s.code);

  // A bleed is recorded as postmenopausal only when the flag is on and her status is
  // postmenopausal. The other rows take away one condition at a time and expect ordinary menses
  // and no state.
  it.each<[0 | 1, string | null, string, string[]]>([
    [1, "postmenopausal", "postmenopausal", ["pmb"]],
    [0, "postmenopausal", "menses", []],
    [1, "perimenopausal", "menses", []],
    [1, null, "menses", []],
  ])("with the flag %s and her status %s, a bleed is recorded as %s", async (flag, status, bleed, codes) => {
    // The flag and the status have to be in place before the bleed is posted, because its type is
    // decided when it is written.
    await setFlag(flag);
    const p = await withStatus("Pmb", status);
    expect((await send("POST", `/api/obgyn/patients/${p}/cycles`, { start_date: dayFrom(-2), end_date: null, notes: null })).status).toBe(200);
    expect((await send("GET", `/api/obgyn/patients/${p}/cycles`)).body.data.cycles).toMatchObject([{ start_date: dayFrom(-2), bleed_type: bleed }]);
    expect(await states(p)).toEqual(codes);
  });

  it("flags what she records on her own page, in danger tone with the day, and drops the state while the clinic stops flagging", async () => {
    await setFlag(1);
    const p = await withStatus("PmbLink", "postmenopausal");
    const path = new URL(String((await send("POST", `/api/obgyn/patients/${p}/cycle-link`, {})).body.data.url)).pathname;
    const posted = await fetch(`${h.clinicUrl}${path}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ start_date: dayFrom(-4), end_date: "" }).toString(),
    });
    expect(posted.status).toBe(200);
    const record = (await send("GET", `/api/patients/${p}`)).body.data;
    // The whole state is compared, so an added member fails too. The detail is the first day of
    // the bleed, four days ago, not the day it was entered.
    expect(record.obgyn_states).toEqual([
      { code: "pmb", tone: "alert", label_en: "Bleeding after menopause", label_ar: "نزيف بعد سن الأمان", detail_en: dayFrom(-4), detail_ar: dayFrom(-4) },
    ]);
    // Switching the flag off hides the state without touching the stored bleed, so switching it on
    // again brings the state back with nothing re-entered.
    await setFlag(0);
    expect(await states(p)).toEqual([]);
    await setFlag(1);
    expect(await states(p)).toEqual(["pmb"]);
  });
});

describe("breastfeeding", () => {
  it("keeps one open record, ended not before its start", async () => {
    const p = newPatient("Feeding");
    const made = await send("POST", "/api/obgyn/breastfeeding", { patient_id: p, started_on: dayFrom(-10), feeding_mode: "mixed" });
    expect(made.status).toBe(200);
    // Refused because a record is open, although the day and the feeding mode differ from the
    // first one.
    expect((await send("POST", "/api/obgyn/breastfeeding", { patient_id: p, started_on: dayFrom(-1), feeding_mode: "exclusive" })).body.error.code).toBe(
      "active_episode_exists",
    );
    const id = made.body.data.episode_id as number;
    // Day -11 is one before the start on day -10. The refusal leaves the record open, so the next
    // call can still close it.
    expect((await send("PATCH", `/api/obgyn/breastfeeding/${id}`, { ended_on: dayFrom(-11) })).body.error.code).toBe("end_before_start");
    expect((await send("PATCH", `/api/obgyn/breastfeeding/${id}`, { ended_on: localDay() })).status).toBe(200);
    expect((await send("GET", `/api/obgyn/patients/${p}/breastfeeding`)).body.data.episodes).toMatchObject([{ feeding_mode: "mixed", ended_on: localDay() }]);
    // The earlier record has ended by now, so an open one is not what stops this. The start day is
    // required, and a blank one is refused under its own code.
    expect((await send("POST", "/api/obgyn/breastfeeding", { patient_id: p, started_on: "", feeding_mode: "exclusive" })).body.error.code).toBe(
      "invalid_started_on",
    );
  });
});

describe("fertility cycles", () => {
  it("runs one cycle at a time, keeps each scan's figures and closes on its outcome", async () => {
    const p = newPatient("Fertility");
    const made = await send("POST", "/api/obgyn/infertility", {
      patient_id: p,
      treatment_type: "ivf",
      started_on: dayFrom(-12),
      protocol_name: "Antagonist",
      partner_notes: null,
    });
    expect(made.status).toBe(200);
    // The treatment differs, yet the cycle is refused: the limit is one open fertility cycle per
    // patient, not one per treatment.
    const again = await send("POST", "/api/obgyn/infertility", { patient_id: p, treatment_type: "iui", started_on: null });
    expect(again.body.error.code).toBe("active_episode_exists");
    const id = made.body.data.episode_id as number;
    // Sizes placed around the 16 mm mark: 17.5 and 16 count as mature and 15.9 does not, so the
    // scan below should report two.
    const follicles = [
      { ovary: "left", size_mm: 17.5 },
      { ovary: "left", size_mm: 15.9 },
      { ovary: "right", size_mm: 16 },
    ];
    // The cycle day and the endometrium go in as text, as a form gives them, and the chart below
    // must return them as the numbers 10 and 8.5.
    expect(
      (
        await send("POST", `/api/obgyn/infertility/${id}/follicle-scans`, {
          scan_on: dayFrom(-2),
          cycle_day: "10",
          endometrium_mm: "8.5",
          notes: null,
          follicles,
        })
      ).status,
    ).toBe(200);
    // One follicle on an unknown side refuses the whole scan. The chart below still holds a single
    // scan, so nothing of this one was stored.
    expect(
      (await send("POST", `/api/obgyn/infertility/${id}/follicle-scans`, { scan_on: dayFrom(-1), follicles: [{ ovary: "up", size_mm: 3 }] })).body.error.code,
    ).toBe("invalid_follicles");
    const chart = await send("GET", `/api/obgyn/infertility/${id}/chart`);
    expect(chart.body.data).toMatchObject({ treatment_type: "ivf", cycle_number: 1, protocol_name: "Antagonist", mature_mm: 16 });
    expect(chart.body.data.scans).toMatchObject([{ cycle_day: 10, left_max: 17.5, right_max: 16, endometrium_mm: 8.5, mature_count: 2 }]);
    expect((await send("PATCH", `/api/obgyn/infertility/${id}/outcome`, { outcome: "failed", outcome_on: localDay(), notes: null })).status).toBe(200);
    // The report covers the whole clinic, so other tests' cycles may stand beside this one, and
    // the row is looked for rather than the list compared.
    const report = await send("GET", "/api/obgyn/reports/infertility-outcomes");
    expect(report.body.data.rows).toEqual(expect.arrayContaining([expect.objectContaining({ treatment_type: "ivf", outcome: "failed" })]));
    // Now that the first cycle has an outcome it is closed, and the same body that was refused
    // above is accepted.
    expect((await send("POST", "/api/obgyn/infertility", { patient_id: p, treatment_type: "iui", started_on: null })).status).toBe(200);
  });
});

describe("a record that has closed, and a figure out of bounds", () => {
  // Reduces an answer to status, code and message, so one comparison covers all three, including
  // the language of the message.
  const refusal = (r: { status: number; body: { error?: { code?: string; message?: string } } }) => [r.status, r.body.error?.code, r.body.error?.message];

  it("numbers each fertility cycle, keeps a closed one's scans and outcome as they were, and says why in the caller's language", async () => {
    const p = newPatient("Closed");
    const first = (await send("POST", "/api/obgyn/infertility", { patient_id: p, treatment_type: "iui", started_on: dayFrom(-20) })).body.data.episode_id;
    // A scan that would be accepted. The cases below change one figure, and it is sent unchanged
    // later to show that the closed cycle alone is refused.
    const scan = { scan_on: dayFrom(-5), cycle_day: "9", endometrium_mm: "7", notes: null, follicles: [] };
    expect(refusal(await send("POST", `/api/obgyn/infertility/${first}/follicle-scans`, { ...scan, cycle_day: "61" }))).toEqual([
      422,
      "invalid_cycle_day",
      "The cycle day is 1 to 60.",
    ]);
    expect(refusal(await send("POST", `/api/obgyn/infertility/${first}/follicle-scans`, { ...scan, endometrium_mm: "31" }, doctor, "ar"))).toEqual([
      422,
      "invalid_endometrium_mm",
      "بطانة الرحم من 0 لـ 30 مم.",
    ]);
    // Day -21 is one before the start on day -20. The check that follows finds no outcome, so the
    // refused close left the cycle open.
    const early = await send("PATCH", `/api/obgyn/infertility/${first}/outcome`, { outcome: "failed", outcome_on: dayFrom(-21), notes: null });
    expect(refusal(early)).toEqual([422, "end_before_start", "The outcome cannot come before the start."]);
    expect((await send("GET", `/api/obgyn/infertility/${first}/chart`)).body.data).toMatchObject({ outcome: null, scans: [] });
    expect((await send("PATCH", `/api/obgyn/infertility/${first}/outcome`, { outcome: "cancelled", outcome_on: dayFrom(-2), notes: null })).status).toBe(200);
    expect((await send("GET", `/api/obgyn/infertility/${first}/chart`)).body.data).toMatchObject({ outcome: "cancelled", cycle_number: 1 });
    // The scan itself is good, so the refusal rests on the cycle's status alone, in Arabic because
    // the caller asked for it.
    expect(refusal(await send("POST", `/api/obgyn/infertility/${first}/follicle-scans`, scan, doctor, "ar"))).toEqual([409, "not_active", "الدورة دي مقفولة."]);
    expect(refusal(await send("PATCH", `/api/obgyn/infertility/${first}/outcome`, { outcome: "pregnant", outcome_on: dayFrom(-1) }))).toEqual([
      409,
      "not_active",
      "This cycle is already closed.",
    ]);
    // Neither refused write left a trace: the outcome is still cancelled, not pregnant, and there
    // are no scans.
    expect((await send("GET", `/api/obgyn/infertility/${first}/chart`)).body.data).toMatchObject({ outcome: "cancelled", scans: [] });
    const second = (await send("POST", "/api/obgyn/infertility", { patient_id: p, treatment_type: "icsi", started_on: null })).body.data.episode_id;
    // Closed cycles count towards the number, so her second cycle is number 2 although it is the
    // only open one.
    expect((await send("GET", `/api/obgyn/infertility/${second}/chart`)).body.data).toMatchObject({ treatment_type: "icsi", cycle_number: 2 });
  });

  it("refuses to change a gynaecology episode or a breastfeeding record once closed", async () => {
    const p = newPatient("Ended");
    const gyn = (await send("POST", "/api/obgyn/gyn-episodes", { patient_id: p, focus: "menopause", menopause_status: "perimenopausal" })).body.data.episode_id;
    // Closed in the table directly, since the edit route used below writes the episode's fields
    // and not its status.
    nile().update("care_episodes", gyn, { status: "closed" });
    const edit = await send("PATCH", `/api/obgyn/gyn-episodes/${gyn}`, { focus: "menopause", menopause_status: "postmenopausal" }, doctor, "ar");
    expect(refusal(edit)).toEqual([409, "not_active", "الحلقة دي مقفولة."]);
    expect((await send("GET", `/api/obgyn/patients/${p}/gynaecology`)).body.data.episodes).toMatchObject([{ menopause_status: "perimenopausal" }]);
    const fed = (await send("POST", "/api/obgyn/breastfeeding", { patient_id: p, started_on: dayFrom(-30), feeding_mode: "formula" })).body.data.episode_id;
    expect((await send("PATCH", `/api/obgyn/breastfeeding/${fed}`, { ended_on: dayFrom(-3) })).status).toBe(200);
    // Day -1 would be an acceptable end, being after the start, but a record that has ended keeps
    // the day it was given.
    expect(refusal(await send("PATCH", `/api/obgyn/breastfeeding/${fed}`, { ended_on: dayFrom(-1) }))).toEqual([409, "not_active", "This record has ended."]);
    expect((await send("GET", `/api/obgyn/patients/${p}/breastfeeding`)).body.data.episodes).toMatchObject([
      { feeding_mode: "formula", ended_on: dayFrom(-3) },
    ]);
    // A record of another kind is not this one.
    expect((await send("PATCH", `/api/obgyn/breastfeeding/${gyn}`, { ended_on: dayFrom(-1) })).status).toBe(404);
  });

  it("stops her tracking, and answers whether a revoke found a link", async () => {
    const p = newPatient("Stop");
    await send("PUT", `/api/obgyn/patients/${p}/cycle-tracking`, { status: "tracking" });
    expect((await send("PUT", `/api/obgyn/patients/${p}/cycle-tracking`, { status: "stopped" })).body.data).toEqual({ status: "stopped" });
    expect((await send("GET", `/api/obgyn/patients/${p}/cycles`)).body.data.tracking).toEqual({ status: "stopped" });
    await send("POST", `/api/obgyn/patients/${p}/cycle-link`, {});
    expect((await send("DELETE", `/api/obgyn/cycle-links/${p}`)).body.data).toEqual({ revoked: true });
    // Revoking again is not an error. It answers false because no active link was left to end.
    expect((await send("DELETE", `/api/obgyn/cycle-links/${p}`)).body.data).toEqual({ revoked: false });
  });
});

describe("the worklists", () => {
  it("lists an Rh-negative pregnancy that never attended, and a method due for review", async () => {
    const p = newPatient("Worklist");
    // One hundred days after the last period is 14 weeks and 2 days, the "14+2" expected below.
    await send("POST", "/api/obgyn/pregnancies", { patient_id: p, edd_source: "lmp", lmp_date: dayFrom(-100), rh: "neg" });
    // The review is left to the clinic's months. The start was 80 days ago and the expected review
    // is 11 days ahead, a span of 91 days, which falls inside the 30 days the review list looks
    // forward.
    await send("POST", "/api/obgyn/gyn-episodes", {
      patient_id: p,
      focus: "contraception",
      contraception_method: "dmpa",
      method_started_on: dayFrom(-80),
      method_review_on: null,
    });
    // The lists cover the whole clinic, so this picks out the one patient under test. The member
    // name differs from report to report.
    const row = (report: string, member: string) =>
      send("GET", `/api/obgyn/reports/${report}`).then((r) => (r.body.data[member] as { patient_id: number }[]).find((x) => x.patient_id === p));
    expect(await row("overdue-visits", "overdue")).toMatchObject({ ever_attended: false, patient_name: "Worklist Women" });
    expect(await row("active-pregnancies", "patients")).toMatchObject({ ga_label: "14+2" });
    expect(await row("rh-negative", "patients")).toMatchObject({ anti_d_items: 1, anti_d_done: 0 });
    expect(await row("contraception-reviews", "reviews")).toMatchObject({ contraception_method: "dmpa", method_review_on: dayFrom(11) });
    expect((await send("GET", "/api/obgyn/reports/nothing")).status).toBe(404);
  });

  // The pregnancy began 100 days ago and is seen every four weeks at this stage. A visit 40 days
  // ago is 40 - 28 = 12 days late, and one 10 days ago is not late at all. Cancelled, booked,
  // future and pre-pregnancy visits must not count as attended.
  it.each<[string, Array<[number, string]>, Record<string, unknown> | undefined]>([
    [
      "seen 40 days ago, 12 days past her four weeks",
      [
        [-40, "Completed"],
        [-5, "Cancelled"],
      ],
      { ever_attended: true, days_overdue: 12, last_visit: dayFrom(-40) },
    ],
    [
      "seen 10 days ago",
      [
        [-10, "CheckedIn"],
        [-40, "Completed"],
      ],
      undefined,
    ],
    [
      "seen only before this pregnancy, booked since",
      [
        [-150, "Completed"],
        [-3, "Booked"],
        [4, "Completed"],
      ],
      { ever_attended: false, days_overdue: null },
    ],
  ])("counts the days overdue of a pregnancy %s", async (_case, visits, expected) => {
    const p = newPatient("Overdue");
    const db = nile();
    // Planted directly so that the start and the due date are fixed: 100 days gone and 180 to go,
    // which keeps her under 28 weeks and on the early interval.
    db.insert("care_episodes", { patient_id: p, type: "pregnancy", status: "active", started_on: dayFrom(-100), edd_date: dayFrom(180) });
    for (const [at, status] of visits) db.insert("appointments", { patient_id: p, appointment_date: dayFrom(at), status });
    const rows = (await send("GET", "/api/obgyn/reports/overdue-visits")).body.data.overdue as { patient_id: number }[];
    const row = rows.find((r) => r.patient_id === p);
    // An undefined expectation means she must be absent from the list, not present with zero days
    // overdue.
    if (expected) expect(row).toMatchObject(expected);
    else expect(row).toBeUndefined();
  });
});

describe("the bodies these writes take", () => {
  // The body is one the route accepts, and day names the member holding its date, so the test can
  // spoil just that member. With form set, the body goes out as a browser form without a sign-in.
  type Target = { method: string; path: string; body: Record<string, string | number>; day: string; form?: boolean };
  const issued = async (p: number) => new URL(String((await send("POST", `/api/obgyn/patients/${p}/cycle-link`, {})).body.data.url)).pathname;
  // JSON targets go through send. The patient's page answers in HTML when it takes a form and in
  // JSON when the body is refused, so the content type decides how the reply is read.
  const post = async (t: Target, body: Record<string, string | number>) => {
    if (!t.form) return send(t.method, t.path, body);
    const r = await fetch(`${h.clinicUrl}${t.path}`, {
      method: t.method,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(Object.entries(body).map(([k, v]): [string, string] => [k, String(v)])).toString(),
    });
    const text = await r.text();
    return { status: r.status, body: r.headers.get("content-type")?.includes("json") ? JSON.parse(text) : { text } };
  };

  // Each target is built by a function, because this table is made before beforeAll has run, when
  // there are no services or tokens to create patients with.
  it.each<[string, () => Promise<Target>]>([
    [
      "a breastfeeding record",
      async () => ({ method: "POST", path: "/api/obgyn/breastfeeding", body: { patient_id: newPatient("Shape"), started_on: dayFrom(-2) }, day: "started_on" }),
    ],
    [
      "a fertility cycle's outcome",
      async () => {
        // An outcome needs an open cycle to close, so one is opened first, with a start earlier
        // than the outcome day used below.
        const made = await send("POST", "/api/obgyn/infertility", { patient_id: newPatient("Shape"), treatment_type: "oi", started_on: dayFrom(-9) });
        const path = `/api/obgyn/infertility/${made.body.data.episode_id}/outcome`;
        return { method: "PATCH", path, body: { outcome: "cancelled", outcome_on: dayFrom(-1) }, day: "outcome_on" };
      },
    ],
    [
      "her own page's form",
      async () => ({ method: "POST", path: await issued(newPatient("Shape")), body: { start_date: dayFrom(-5), end_date: "" }, day: "start_date", form: true }),
    ],
  ])("refuses %s with an unknown member or a day no calendar has, and takes it without", async (_what, target) => {
    // One target serves all three posts. A fresh one each time would hide a refused post that had
    // written something.
    const t = await target();
    const unknown = await post(t, { ...t.body, zz_extra: 1 });
    expect([unknown.status, unknown.body.error?.code, unknown.body.error?.message]).toEqual([422, "invalid", '"zz_extra" is not a member this request takes.']);
    const impossible = await post(t, { ...t.body, [t.day]: "2025-02-30" });
    expect([impossible.status, impossible.body.error?.code, impossible.body.error?.message]).toEqual([
      422,
      "invalid",
      `"${t.day}" must be a real date (YYYY-MM-DD).`,
    ]);
    // Neither refusal wrote: the one record each of these allows is still to be made.
    expect((await post(t, t.body)).status).toBe(200);
  });
});

describe("the clinic's OB/GYN rules", () => {
  it("loads the shipped values, refuses out-of-range rules under their keys and stores the rest whole", async () => {
    const load = await send("GET", "/api/settings/clinical", undefined, admin);
    expect(load.body.defaults).toMatchObject({
      obgyn_pap_interval_months: 36,
      obgyn_twin_discordance_max_gap_days: 28,
      obgyn_anti_d_guideline: "bsh",
      obgyn_pmb_alert: 1,
    });
    // Two rules are broken in different ways: zero months is out of range by itself, and 15
    // percent is wrong only beside the review threshold, which it falls below.
    const sent = { ...load.body.defaults, obgyn_pap_interval_months: 0, obgyn_twin_discordance_refer_pct: 15 };
    const refused = await send("POST", "/api/settings/clinical", sent, admin);
    expect(refused.status).toBe(422);
    expect(refused.body.error.refused).toEqual({ obgyn_pap_interval_months: "out_of_range", obgyn_twin_discordance_refer_pct: "below_the_review_threshold" });
    // The months per method are a nested object, so it is spread as well. Sending iud alone would
    // leave out the other methods.
    const saved = await send(
      "POST",
      "/api/settings/clinical",
      {
        ...load.body.defaults,
        obgyn_pap_interval_months: 60,
        obgyn_contraception_review_months: { ...load.body.defaults.obgyn_contraception_review_months, iud: 60 },
      },
      admin,
    );
    expect(saved.status).toBe(200);
    expect(saved.body.settings).toMatchObject({ obgyn_pap_interval_months: 60 });
    const p = newPatient("Rules");
    // The new 60 months must be used at once: a start on 2025-01-10 gives a review on 2030-01-10.
    // The rule's key is iud while the method is copper_iud.
    await send("POST", "/api/obgyn/gyn-episodes", {
      patient_id: p,
      focus: "contraception",
      contraception_method: "copper_iud",
      method_started_on: "2025-01-10",
      method_review_on: null,
    });
    expect((await send("GET", `/api/obgyn/patients/${p}/gynaecology`)).body.data.episodes[0].method_review_on).toBe("2030-01-10");
    // Puts the shipped rules back, since the saved settings belong to the clinic and not to this
    // test.
    await send("POST", "/api/settings/clinical", load.body.defaults, admin);
  });
});
