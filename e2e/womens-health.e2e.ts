// Women's health around a pregnancy, against the real stand-ins: her cycles
// and the tracking link she opens with no sign-in, a past pregnancy, a
// contraception review, breastfeeding, a fertility cycle with its scans, the
// clinic's worklists and OB/GYN rules, reception sending the link, and every
// write failing at once while the clinic is out of reach.
import { request } from "node:https";
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { readPermissions, writePermissions } from "../services/clinic/ground/rights.js";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { addDays, clinicToday } from "./support/days.js";
import { dayForReader } from "../shared/days/index.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

// A stored day as the English page writes it while the clinic names no date format.
const shown = (day: string) => dayForReader(day, null, false);

const PASSWORD = "demo-womens-pass";
let standIns: JourneyStandIns;
let doctor: RunningApp;
/**
 * Set once in beforeAll and sent by api() with each request; it belongs to a doctor's session
 * separate from the window's.
 */
let token = "";

const nile = () => standIns.services.control!.tenantDb("nile");
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);
/**
 * Puts the window in the English light look, because the tests below search for English texts.
 */
const en = (page: Page) => showLook(page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
const panel = (page: Page, testId: string) => page.getByTestId(testId);

/**
 * Leaving the phone out gives the default number, while passing null stores a patient without one;
 * a default parameter replaces undefined, not null.
 */
function patient(first: string, phone: string | null = "01001234567"): number {
  return Number(nile().insert("patients", { first_name: first, last_name: "Journey", gender: "female", date_of_birth: "1990-02-02", phone }).id);
}
async function api(method: string, path: string, body?: unknown) {
  const r = await standIns.clinicRequest(method, path, body, token);
  // Any status but 200 throws with the body in the message, so a failed preparation stops the test
  // where it happened. A request that is meant to be refused therefore goes through clinicRequest
  // directly.
  if (r.status !== 200) throw new Error(`${method} ${path}: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body.data as Record<string, unknown>;
}

/** Her own page, as her phone's browser would ask for it: no token. */
function herPage(path: string, form?: Record<string, string>): Promise<{ status: number; text: string }> {
  const ca = standIns.services.caCertPath ? readFileSync(standIns.services.caCertPath) : undefined;
  // The presence of a form decides the method: with one the request is a POST with an encoded
  // body, without one a GET. An empty field is still sent, as in start_date=2025-01-01&end_date=.
  const payload = form ? new URLSearchParams(form).toString() : undefined;
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = payload ? { "content-type": "application/x-www-form-urlencoded" } : {};
    // Resolves with whatever status arrives and rejects on a connection error, so a test can check
    // a 410 like any other answer. With agent set to false, the request gets a connection of its
    // own.
    const req = request(new URL(path, standIns.services.clinicUrl), { method: payload ? "POST" : "GET", ca, agent: false, headers }, (res) => {
      let text = "";
      res.on("data", (d: Buffer) => (text += d.toString("utf8")));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on("error", reject);
    if (payload) req.write(payload);
    req.end();
  });
}

beforeAll(async () => {
  // The women's practice as seeded: its modules are the ones these screens need.
  standIns = await startJourneyStandIns("womens-health", PASSWORD, { specialty: "obgyn" });
  // A login of the journey's own, under a different device id, used to prepare records without
  // going through the window.
  const login = await standIns.clinicRequest("POST", "/api/mobile/login", {
    username: "doctor",
    password: PASSWORD,
    platform: "desktop",
    device_id: "journey-womens",
  });
  token = String(login.body.access_token);
  doctor = await launchApp({ env: standIns.appEnv("womens-doctor") });
  await signInAs(doctor.page, "doctor", PASSWORD);
  await en(doctor.page);
}, 120_000);

afterAll(async () => {
  await doctor?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("her cycles and the tracking link", () => {
  it("issues a link on the profile, takes her start through it with no sign-in, and answers 410 once revoked", async () => {
    const { page } = doctor;
    // Most of the tests here add a new patient, so the empty-panel texts and exact row lists are
    // not disturbed by earlier ones.
    const pid = patient("Salma");
    await go(page, `/patients/${pid}`);
    const cycles = panel(page, "obgyn-cycles");
    await cycles.getByText("No cycles recorded.").waitFor();
    await cycles.getByRole("button", { name: "Send her the link" }).click();
    // The link is read from the page, as the doctor would copy it. The pattern below requires a
    // token of exactly 43 URL-safe characters at its end.
    const url = (await cycles.getByTestId("obgyn-cycle-link").locator("p").textContent())!.trim();
    expect(url).toMatch(new RegExp(`/cycle/nile/[A-Za-z0-9_-]{43}$`));
    const path = new URL(url).pathname;
    expect((await herPage(path)).status).toBe(200);
    const start = addDays(clinicToday(), -4);
    // An empty end date stands for a period that is still going on, and the page has to accept it.
    const posted = await herPage(path, { start_date: start, end_date: "" });
    expect(posted.status).toBe(200);
    expect(posted.text).toContain("Recorded. Thank you!");

    // The start was recorded outside this window, so the page is reloaded to read it.
    await page.reload();
    await cycles.getByText(shown(start), { exact: true }).waitFor();
    // A second link while one is live asks first; declining keeps hers working.
    await cycles.getByRole("button", { name: "Send her the link" }).click();
    await page
      .getByRole("dialog", { name: "Send her a new period-tracking link? The link she already has will stop working." })
      .getByRole("button", { name: "No" })
      .click();
    // Declining must not have replaced the token, so the old path still answers.
    expect((await herPage(path)).status).toBe(200);

    await cycles.getByRole("button", { name: "Revoke the link" }).click();
    await page
      .getByRole("dialog", { name: /^Revoke her link\?/ })
      .getByRole("button", { name: "Yes" })
      .click();
    // The revoke button goes away once there is no live link. Waiting for that makes sure the
    // server has finished before the old path is tried.
    await cycles.getByRole("button", { name: "Revoke the link" }).waitFor({ state: "detached" });
    // 410 says that the link existed and is gone. Up to the revocation the same path answered 200.
    expect((await herPage(path)).status).toBe(410);
    // The cycle she recorded outlives the link, and there is exactly one: neither the declined
    // second link nor the revocation added or removed a row.
    expect(
      nile()
        .list("obgyn_cycles", { where: { patient_id: pid } })
        .rows.map((r) => r.start_date),
    ).toEqual([start]);
  }, 120_000);

  it("records cycles in the dialog and reads the server's mean length and regularity", async () => {
    const { page } = doctor;
    const pid = patient("Rana");
    // Three starts go in through the API and the fourth through the dialog. The gaps are 28, 28
    // and 29 days, which add up to 85; divided by 3 that gives the 28.3 expected below.
    for (const start_date of ["2025-01-01", "2025-01-29", "2025-02-26"])
      await api("POST", `/api/obgyn/patients/${pid}/cycles`, { start_date, end_date: null, notes: null });
    await go(page, `/patients/${pid}`);
    const cycles = panel(page, "obgyn-cycles");
    await cycles.getByRole("button", { name: "+ Record" }).click();
    const dialog = page.getByRole("dialog", { name: "Record a cycle" });
    await dialog.getByLabel("First day").fill("2025-03-27");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "detached" });
    await cycles.getByTestId("obgyn-cycle-analysis").filter({ hasText: "Mean length 28.3 days · regular" }).waitFor();
  }, 90_000);
});

describe("the rest of her record", () => {
  it("records a past pregnancy and takes it back with a reason", async () => {
    const { page } = doctor;
    const pid = patient("Hoda");
    await go(page, `/patients/${pid}`);
    const history = panel(page, "obgyn-history");
    await history.getByText("No previous pregnancy recorded.").waitFor();
    await history.getByRole("button", { name: "+ Past pregnancy" }).click();
    const dialog = page.getByRole("dialog", { name: "Record a past pregnancy" });
    await dialog.getByLabel("Outcome").selectOption("miscarriage");
    await dialog.getByLabel("When").fill("2021-06-01");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "detached" });
    await history.getByText("Miscarriage · Jun 1, 2021").waitFor();
    await history.getByText("Entered from history, not followed in this clinic.").waitFor();
    await history.getByRole("button", { name: "Remove" }).click();
    const remove = page.getByRole("dialog", { name: "Remove a past pregnancy" });
    // The removal stays locked until a reason is typed. Both the row and the dialog have a
    // "Remove" button, so this one is looked up inside the dialog.
    expect(await remove.getByRole("button", { name: "Remove" }).isDisabled()).toBe(true);
    await remove.getByLabel("Reason").fill("Typed for the wrong patient");
    await remove.getByRole("button", { name: "Remove" }).click();
    // The empty text coming back shows that the entry has left the list after the removal.
    await history.getByText("No previous pregnancy recorded.").waitFor();
  }, 90_000);

  it("gives a coil left without a review date the date of its licensed life", async () => {
    const { page } = doctor;
    const pid = patient("Mai");
    await go(page, `/patients/${pid}`);
    const gyn = panel(page, "obgyn-gyn");
    await gyn.getByRole("button", { name: "+ Add" }).click();
    const dialog = page.getByRole("dialog", { name: "New gynaecology episode" });
    await dialog.getByLabel("Method").selectOption("lng_ius_13");
    // The review date is left empty on purpose. The expected date is the start plus the three
    // years named in the method's label: Jan 10, 2025 becomes Jan 10, 2028.
    await dialog.getByLabel("Started on").fill("2025-01-10");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "detached" });
    await gyn.getByText("Hormonal IUS 13.5 mg (3 y) · review Jan 10, 2028").waitFor();
  }, 90_000);

  it("starts breastfeeding and ends it today", async () => {
    const { page } = doctor;
    const pid = patient("Nour");
    await go(page, `/patients/${pid}`);
    const feeding = panel(page, "obgyn-breastfeeding");
    await feeding.getByRole("button", { name: "+ Start" }).click();
    const dialog = page.getByRole("dialog", { name: "Start breastfeeding" });
    // The start date is not filled in, so the row expected below, "since" today, shows that the
    // dialog proposes the current day.
    await dialog.getByRole("radio", { name: "Mixed" }).check();
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "detached" });
    await feeding.getByText(`since ${shown(clinicToday())} · Mixed`).waitFor();
    await feeding.getByRole("button", { name: "End" }).click();
    await feeding.getByText("No breastfeeding recorded now.").waitFor();
  }, 90_000);

  it("runs one fertility cycle, reads Arabic sizes in the scan and closes the cycle", async () => {
    const { page } = doctor;
    const pid = patient("Amal");
    await go(page, `/patients/${pid}`);
    const ivf = panel(page, "obgyn-infertility");
    await ivf.getByRole("button", { name: "+ New cycle" }).click();
    // Declared with let because the dialogs follow one another and the variable is pointed at each
    // in turn.
    let dialog = page.getByRole("dialog", { name: "New cycle" });
    await dialog.getByLabel("Treatment").selectOption("ivf");
    await dialog.getByLabel("Protocol").fill("Antagonist");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "detached" });
    await ivf.getByTestId("obgyn-infertility-summary").filter({ hasText: "IVF · cycle 1 · Antagonist" }).waitFor();

    // With a cycle running, the button has no plus sign. The exact match matters because name
    // matching is otherwise by substring, and "New cycle" would also fit "+ New cycle".
    await ivf.getByRole("button", { name: "New cycle", exact: true }).click();
    dialog = page.getByRole("dialog", { name: "New cycle" });
    await dialog.getByRole("button", { name: "Save" }).click();
    // A patient can have one running cycle. The refusal appears inside the dialog, which stays
    // open, so it has to be cancelled before the scan can be recorded.
    await dialog.getByText("A cycle is already running — close it before opening another.").waitFor();
    await dialog.getByRole("button", { name: "Cancel" }).click();

    await ivf.getByRole("button", { name: "Follicle scan" }).click();
    dialog = page.getByRole("dialog", { name: "Follicle scan" });
    await dialog.getByLabel("Cycle day").fill("10");
    await dialog.getByLabel("Endometrium (mm)").fill("8.5");
    // Arabic digits with the Arabic decimal mark and the Arabic comma: this reads as 17.5 and 13.
    // The other side has Latin digits with the unit attached and a space between the sizes, read
    // as 18 and 9.
    await dialog.getByLabel("Follicles — left (mm)").fill("١٧٫٥، ١٣");
    await dialog.getByLabel("Follicles — right (mm)").fill("18mm 9mm");
    // Four sizes were typed, 17.5, 13, 18 and 9, and two of them, 17.5 and 18, reach 16 mm. The
    // summary is worked out before saving, so a size read wrongly shows up here.
    await dialog.getByTestId("obgyn-fs-summary").filter({ hasText: "4 follicle(s) · 2 ≥ 16 mm" }).waitFor();
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "detached" });
    await ivf.getByText("18 mm", { exact: true }).waitFor();
    await ivf.getByText("2 ≥ 16 mm").waitFor();

    await ivf.getByRole("button", { name: "Close the cycle" }).click();
    dialog = page.getByRole("dialog", { name: "Close the cycle" });
    await dialog.getByLabel("How it ended").selectOption("failed");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "detached" });
    await ivf.getByText("No fertility cycle is running.").waitFor();
  }, 120_000);
});

describe("the clinic's lists and rules", () => {
  it("lists an Rh-negative pregnancy and opens her page from the row", async () => {
    const { page } = doctor;
    const pid = patient("Ghada");
    // A last period 140 days ago is 20 weeks and 0 days, which is the 20+0 looked for in her row.
    await api("POST", "/api/obgyn/pregnancies", { patient_id: pid, edd_source: "lmp", lmp_date: addDays(clinicToday(), -140), rh: "neg" });
    // The same patient gets a running fertility cycle, so one record serves both the Rh list and
    // the infertility list.
    await api("POST", "/api/obgyn/infertility", { patient_id: pid, treatment_type: "icsi", started_on: addDays(clinicToday(), -3) });
    await go(page, "/obgyn/worklists");
    const screen = page.getByTestId("obgyn-worklists");
    await screen.getByRole("button", { name: "Rh negative" }).click();
    await screen.getByRole("button", { name: /Ghada Journey 20\+0/ }).click();
    // The click changes the hash inside the page, so the test waits for that rather than for a
    // page load. The id goes in as an argument because the function runs in the browser.
    await page.waitForFunction((id) => window.location.hash === `#/patients/${id}`, pid);
    await go(page, "/obgyn/worklists");
    await screen.getByRole("button", { name: "Infertility", exact: true }).click();
    await screen.getByRole("row", { name: /ICSI Still running/ }).waitFor();
    await screen.getByRole("button", { name: "Overdue" }).click();
  }, 90_000);

  it("flags a bleed after menopause on her cycles and her record, and offers her screening among her care episodes", async () => {
    const { page } = doctor;
    const pid = patient("Samira");
    const start = addDays(clinicToday(), -2);
    // The contraception fields that neither episode uses, sent as null in both requests.
    const gyn = { contraception_method: null, method_started_on: null, method_review_on: null };
    // The menopause status is recorded before the bleed, which is dated two days ago; that status
    // is what makes an ordinary cycle entry a bleed after menopause.
    await api("POST", "/api/obgyn/gyn-episodes", { patient_id: pid, focus: "menopause", menopause_status: "postmenopausal", ...gyn });
    await api("POST", `/api/obgyn/patients/${pid}/cycles`, { start_date: start, end_date: null, notes: null });
    // A second episode with the screening focus; the smear and the bone density looked for below
    // are her screening items.
    await api("POST", "/api/obgyn/gyn-episodes", { patient_id: pid, focus: "screening", menopause_status: null, ...gyn });
    await go(page, `/patients/${pid}`);
    await panel(page, "obgyn-cycles")
      .getByText(`${shown(start)} · postmenopausal`)
      .waitFor();
    await page.getByText("Bleeding after menopause").first().waitFor();
    await page.getByText("Cervical smear", { exact: true }).waitFor();
    await page.getByText("Bone density", { exact: true }).waitFor();
  }, 90_000);

  it("refuses an emptied rule under its field, and restores the shipped values without saving", async () => {
    const { page } = doctor;
    await go(page, "/settings?tab=clinical-rules");
    await page.getByRole("navigation", { name: "Settings sections" }).getByRole("tab", { name: "Clinical Rules" }).click();
    const rules = page.getByTestId("clinical-rules");
    const pap = rules.getByLabel("Cervical smear — repeat every");
    // The field must hold the stored value before it is emptied; values arriving after the edit
    // could fill it again and hide the error.
    await waitFor("the stored rules", async () => ((await pap.inputValue()) === "36" ? true : null));
    await pap.fill("");
    await rules.getByRole("button", { name: "Save" }).click();
    await rules.getByText("Outside the range this field accepts.").waitFor();
    await rules.getByText("Nothing was saved — see the fields marked above.").waitFor();
    // Restoring has to do two things on the page: put 36 back in the field and take the error
    // away.
    await rules.getByRole("button", { name: "Restore the shipped values" }).click();
    expect(await pap.inputValue()).toBe("36");
    expect(await rules.getByText("Outside the range this field accepts.").count()).toBe(0);
    // The server held 36 before the edit and must still hold it, which shows that the emptied
    // field was not saved.
    const stored = await standIns.clinicRequest("GET", "/api/settings/clinical", undefined, token);
    expect((stored.body.settings as Record<string, unknown>).obgyn_pap_interval_months).toBe(36);
  }, 90_000);
});

describe("at the desk", () => {
  // Launched inside the test, after the rights have been written, so it may still be undefined
  // when afterAll runs; the optional call allows for that.
  let desk: RunningApp | undefined;
  afterAll(async () => desk?.stop().catch(() => undefined));

  it("sends the link on WhatsApp after confirming, copies and shows it without a phone, and has no rules tab", async () => {
    const withPhone = patient("Laila");
    // The explicit null stores no phone, so there is no number to open a chat with and the link
    // has to be shown instead.
    const noPhone = patient("Zeina", null);
    const visitOf = (p: number) =>
      Number(nile().insert("appointments", { patient_id: p, appointment_date: clinicToday(), start_time: "10:00", status: "CheckedIn" }).id);
    const a = visitOf(withPhone);
    const b = visitOf(noPhone);
    // Reads the current rights and adds one grant, keeping the others through the spread. It is
    // written before the receptionist's app starts, so her session begins with the right to send
    // the link.
    const p = readPermissions(nile());
    writePermissions(nile(), { ...p, grants: { ...p.grants, cycle_link_share: true } });
    desk = await launchApp({ env: standIns.appEnv("womens-desk") });
    await signInAs(desk.page, "reception", PASSWORD);
    await en(desk.page);
    const { page } = desk;
    await go(page, `/visit/${a}`);
    await page.getByRole("button", { name: "Send period-tracking link" }).click();
    await page
      .getByRole("dialog", { name: "Send her a new period-tracking link? The link she already has will stop working." })
      .getByRole("button", { name: "Yes" })
      .click();
    // The stored 01001234567 appears in the chat address as 201001234567. The list is searched for
    // that number rather than read by position.
    const link = await waitFor("her chat", () => desk!.openedLinks().find((l) => l.startsWith("https://wa.me/201001234567?text=")));
    // The message is the part after "text=", decoded before it is compared, because the link
    // inside it is percent-encoded in the chat address.
    expect(decodeURIComponent(link.split("text=")[1]!)).toMatch(
      /^Please record your period dates here — it takes a few seconds each month: https:\/\/.*\/cycle\/nile\//,
    );

    await go(page, `/visit/${b}`);
    await page.getByRole("button", { name: "Send period-tracking link" }).click();
    await page
      .getByRole("dialog", { name: /^Send her a new period-tracking link/ })
      .getByRole("button", { name: "Yes" })
      .click();
    // Inside this test the name shown means the dialog and hides the module's date helper, so a
    // stored day cannot be formatted with it here.
    const shown = page.getByRole("dialog", { name: "Period-tracking link" });
    await shown.getByText(/^Shown once — copied\. Send it to her:/).waitFor();
    await shown.getByRole("button", { name: "OK" }).click();

    await go(page, "/settings?tab=clinical-rules");
    // Waits for some tab to be drawn first, because counting a missing tab on an unfinished page
    // would give zero in any case.
    await page.getByRole("tab").first().waitFor();
    expect(await page.getByRole("tab", { name: "Clinical Rules" }).count()).toBe(0);
    // The module's token belongs to the doctor, so the receptionist needs a login of her own for
    // the refusal to say something about her rights.
    const login = await standIns.clinicRequest("POST", "/api/mobile/login", {
      username: "reception",
      password: PASSWORD,
      platform: "desktop",
      device_id: "journey-womens-desk",
    });
    const refused = await standIns.clinicRequest("POST", "/api/settings/clinical", {}, String(login.body.access_token));
    expect(refused.status).toBe(403);
  }, 150_000);
});

describe("without the clinic", () => {
  it("fails every write at once with the network message and queues nothing", async () => {
    const { page } = doctor;
    const pid = patient("Yasmin");
    await go(page, `/patients/${pid}`);
    // The panels are loaded and the dialog is filled while the clinic still answers, so the stop
    // hits the save and not the opening of the page.
    await panel(page, "obgyn-history").waitFor();
    await panel(page, "obgyn-history").getByRole("button", { name: "+ Past pregnancy" }).click();
    const dialog = page.getByRole("dialog", { name: "Record a past pregnancy" });
    await dialog.getByLabel("When").fill("2020-02-02");
    const control = standIns.services.control!;
    // Counts the episodes of the whole clinic, since the past pregnancy would add one; the same
    // number is expected at the end.
    const before = nile().count("care_episodes");
    await control.stopClinic();
    try {
      await dialog.getByRole("button", { name: "Save" }).click();
      await dialog.getByText(/^Not saved: the clinic server could not be reached/).waitFor({ timeout: 30_000 });
      await dialog.getByRole("button", { name: "Cancel" }).click();
      // A second kind of write, started from a button on the panel without a form, must fail with
      // the same message in the panel itself.
      await panel(page, "obgyn-cycles").getByRole("button", { name: "Send her the link" }).click();
      await panel(page, "obgyn-cycles")
        .getByText(/^Not saved: the clinic server could not be reached/)
        .waitFor({ timeout: 30_000 });
    } finally {
      // Restarted in finally, so that a failed check above does not leave the next tests without a
      // server.
      await control.startClinic();
    }
    // The clinic is back by now, so a write that had been queued would have the chance to arrive
    // in these three seconds. Checking at once could miss it.
    await new Promise((r) => setTimeout(r, 3000));
    expect(nile().count("care_episodes")).toBe(before);
    expect(nile().list("obgyn_cycle_links", { where: { patient_id: pid } }).total).toBe(0);
  }, 150_000);
});

describe("in every look", () => {
  it("passes axe on the panels, their dialogs, the worklists and the rules tab", async () => {
    const { page } = doctor;
    const pid = patient("Aya");
    // These records give each panel content to check: a past delivery, a coil, breastfeeding under
    // way, a cycle and a running fertility cycle. The edit, scan and outcome dialogs below could
    // not be opened without them.
    await api("POST", "/api/obgyn/pregnancies/past", { patient_id: pid, outcome: "delivered", outcome_on: "2022-03-03", mode: "nvd" });
    await api("POST", "/api/obgyn/gyn-episodes", {
      patient_id: pid,
      focus: "contraception",
      contraception_method: "copper_iud",
      method_started_on: "2024-05-05",
    });
    await api("POST", "/api/obgyn/breastfeeding", { patient_id: pid, started_on: addDays(clinicToday(), -30), feeding_mode: "exclusive" });
    await api("POST", `/api/obgyn/patients/${pid}/cycles`, { start_date: addDays(clinicToday(), -40) });
    const { episode_id } = await api("POST", "/api/obgyn/infertility", { patient_id: pid, treatment_type: "iui", started_on: addDays(clinicToday(), -10) });
    // Two scans of one growing follicle, on days counted from today. With the cycle started ten
    // days ago, -4 gives cycle day 6 at 12 mm and -2 gives cycle day 8 at 17 mm.
    for (const [day, size] of [
      [-4, 12],
      [-2, 17],
    ] as const)
      await api("POST", `/api/obgyn/infertility/${String(episode_id)}/follicle-scans`, {
        scan_on: addDays(clinicToday(), day),
        cycle_day: String(10 + day),
        endometrium_mm: "7",
        follicles: [{ ovary: "left", size_mm: size }],
      });
    // Ready once the canvas in the fertility panel exists. Waiting for the panel alone could let
    // the check run before the drawing is there.
    const profile = async () => (await go(page, `/patients/${pid}`), await panel(page, "obgyn-infertility").locator("canvas").waitFor());
    // Builds an opener for one dialog: it goes back to the profile, presses the panel's button and
    // waits for the dialog. The patterns hold both languages because the same opener runs in each
    // look.
    const open = (testId: string, button: RegExp, dialog: RegExp) => async () => {
      await profile();
      await panel(page, testId).getByRole("button", { name: button }).first().click();
      await page.getByRole("dialog", { name: dialog }).waitFor();
    };
    // Cancels the last dialog rather than saving, so the records stay as prepared. Saving the
    // outcome dialog, for one, would close the running cycle that the next look still needs.
    const close = async () => {
      await page
        .getByRole("dialog")
        .last()
        .getByRole("button", { name: /^(Cancel|إلغاء)$/ })
        .click();
    };
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "women's health panels", open: profile },
        { name: "record a cycle", open: open("obgyn-cycles", /^(\+ Record|\+ تسجيل)$/, /^(Record a cycle|تسجيل دورة)$/), close },
        { name: "past pregnancy", open: open("obgyn-history", /^(\+ Past pregnancy|\+ حمل سابق)$/, /^(Record a past pregnancy|تسجيل حمل سابق)$/), close },
        { name: "gynaecology episode", open: open("obgyn-gyn", /^(Edit|تعديل)$/, /^(Edit episode|تعديل الحلقة)$/), close },
        { name: "follicle scan", open: open("obgyn-infertility", /^(Follicle scan|سونار حويصلات)$/, /^(Follicle scan|سونار حويصلات)$/), close },
        { name: "cycle outcome", open: open("obgyn-infertility", /^(Close the cycle|إغلاق الدورة)$/, /^(Close the cycle|إغلاق الدورة)$/), close },
        {
          name: "worklists",
          // The worklists' own container may be there before its controls, so the check waits for
          // the first button inside it.
          open: async () => (await go(page, "/obgyn/worklists"), await page.getByTestId("obgyn-worklists").getByRole("button").first().waitFor()),
        },
        { name: "clinical rules", open: async () => (await go(page, "/settings?tab=clinical-rules"), await page.getByTestId("clinical-rules").waitFor()) },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 400_000);
});
