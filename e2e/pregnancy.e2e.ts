// A pregnancy as the doctor follows it, against the real stand-ins: started
// by last period in Arabic, a CRL dating kept under its lock, a scan with its
// live weight and the growth chart, a scanned fetus removed only when
// confirmed, three babies recorded in order, a chip's tick queued and applied
// while the clinic is out of reach (an ending is not), and the desk's card.
import type { Page } from "playwright-core";
import { readPermissions, writePermissions } from "../services/clinic/ground/rights.js";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { addDays, clinicToday } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-pregnancy-pass";
let standIns: JourneyStandIns;
let doctor: RunningApp;
/**
 * Filled in by beforeAll. The default argument of api reads it at each call, so later calls get
 * the signed-in value and not this empty start.
 */
let token = "";

const nile = () => standIns.services.control!.tenantDb("nile");
/**
 * Changes the hash inside the running page, so the app moves to the route without a reload.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);
const en = (page: Page) => showLook(page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);

/**
 * Inserts straight into the tenant's rows, with no pregnancy. The patients share surname, phone
 * and birth date, so tests tell them apart by the returned id.
 */
function patient(first: string): number {
  return Number(nile().insert("patients", { first_name: first, last_name: "Journey", gender: "female", date_of_birth: "1992-04-04", phone: "01012223334" }).id);
}

/**
 * Throws on any status but 200, with the method, path and body in the message, so a failed setup
 * stops the test where it happened. Calls that expect a refusal go to clinicRequest directly
 * instead.
 */
async function api(method: string, path: string, body?: unknown, as = token) {
  const r = await standIns.clinicRequest(method, path, body, as);
  if (r.status !== 200) throw new Error(`${method} ${path}: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body.data as Record<string, unknown>;
}
/**
 * Takes two calls, because the creating one is read just for its episode_id; the fetus id comes
 * from reading the pregnancy back. It relies on a new pregnancy already having one fetus, the one
 * the screens label A.
 */
async function pregnant(first: string, body: Record<string, unknown>): Promise<{ pid: number; id: number; fetus: number }> {
  const pid = patient(first);
  const { episode_id } = await api("POST", "/api/obgyn/pregnancies", { patient_id: pid, ...body });
  const detail = await api("GET", `/api/obgyn/pregnancies/${String(episode_id)}`);
  return { pid, id: Number(episode_id), fetus: Number((detail.fetuses as { id: number }[])[0]!.id) };
}
/**
 * Counts whole weeks back from the clinic's today: 36 weeks gives a last period 252 days ago,
 * which the card should read as 36+0.
 */
const lmpWeeksAgo = (weeks: number) => ({ edd_source: "lmp", lmp_date: addDays(clinicToday(), -weeks * 7), cycle_length: "28" });
const card = (page: Page) => page.locator("section.obgyn-card");

beforeAll(async () => {
  // The women's practice as seeded: its modules are the ones these screens need.
  standIns = await startJourneyStandIns("pregnancy", PASSWORD, { specialty: "obgyn" });
  // A separate session for the tests' own API calls; the app signs in for itself further down.
  const login = await standIns.clinicRequest("POST", "/api/mobile/login", {
    username: "doctor",
    password: PASSWORD,
    platform: "desktop",
    device_id: "journey-pregnancy",
  });
  token = String(login.body.access_token);
  doctor = await launchApp({ env: standIns.appEnv("pregnancy-doctor") });
  await signInAs(doctor.page, "doctor", PASSWORD);
  // The tests below look for English labels, so the shared page starts in English.
  await en(doctor.page);
}, 120_000);

afterAll(async () => {
  await doctor?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("a pregnancy on the card", () => {
  it("starts one by last period in Arabic and shows its gestation, EDD and source", async () => {
    const { page } = doctor;
    // Given no pregnancy here, so that the form under test is what starts one.
    const pid = patient("Mona");
    await showLook(page, { language: "ar", scheme: "light" }, standIns.services.clinicUrl);
    try {
      await go(page, `/patients/${pid}`);
      await page.getByText("مفيش حمل متابع للمريضة دي.").waitFor();
      await page.getByRole("button", { name: "ابدأ حمل" }).click();
      const dialog = page.getByRole("dialog", { name: "بدء حمل" });
      // 70 days is ten full weeks, hence the 10+0 expected on the card.
      await dialog.getByLabel("أول يوم في آخر دورة").fill(addDays(clinicToday(), -70));
      await dialog.getByLabel("طول الدورة (يوم)").fill("28");
      await dialog.getByRole("button", { name: "حفظ" }).click();
      await dialog.waitFor({ state: "detached" });
      await card(page).getByTestId("obgyn-ga").filter({ hasText: "10+0" }).waitFor();
      await card(page)
        .getByText(/^من آخر دورة/)
        .waitFor();
      await card(page)
        .getByText(/الولادة المتوقعة/)
        .waitFor();
    } finally {
      // In a finally because the page is shared: a failure halfway through would otherwise leave
      // the later tests searching an Arabic screen for English names.
      await en(page);
    }
    const stored = nile().list("care_episodes", { where: { patient_id: pid } }).rows;
    // With a 28-day cycle the EDD is 280 days after the last period; 70 have passed, so 210
    // remain. Comparing the whole list also shows that one press of Save made one episode.
    expect(stored.map((e) => [e.type, e.status, e.edd_date])).toEqual([["pregnancy", "active", addDays(clinicToday(), 210)]]);
  }, 90_000);

  it("keeps Save off while re-dating a CRL-dated pregnancy until the unlock box is ticked", async () => {
    const { page } = doctor;
    // The scan is dated today, so the 11+2 awaited on the card is the age given by the 45 mm CRL
    // itself, with no days added since.
    const { pid } = await pregnant("Heba", { edd_source: "ultrasound", scan_date: clinicToday(), crl_mm: "45" });
    await go(page, `/patients/${pid}`);
    await card(page).getByText("11+2").waitFor();
    // The fetus has an Edit button of its own on this card; the last one opens the pregnancy.
    await card(page).getByRole("button", { name: "Edit", exact: true }).last().click();
    const dialog = page.getByRole("dialog", { name: "Correct the pregnancy" });
    await dialog.getByRole("button", { name: "Redate her" }).click();
    const save = dialog.getByRole("button", { name: "Save" });
    // Asking to redate is not enough by itself: Save stays off until the unlock text below is
    // clicked.
    expect(await save.isDisabled()).toBe(true);
    await dialog.getByText("Unlock the dating — I mean to move the EDD").click();
    expect(await save.isEnabled()).toBe(true);
    // Leaves without saving, as the test is about when Save can be pressed and not about the new
    // date.
    await dialog.getByRole("button", { name: "Cancel" }).click();
  }, 90_000);

  it("estimates the weight while the biometry is typed, saves the scan and draws its growth", async () => {
    const { page } = doctor;
    const { pid } = await pregnant("Nada", lmpWeeksAgo(36));
    await go(page, `/patients/${pid}`);
    await card(page).getByRole("button", { name: "Record a scan" }).click();
    const dialog = page.getByRole("dialog", { name: "Record a scan" });
    // Three of the four measurements go in first. The missing notice must show while AC is still
    // blank, and the weight must appear once it is typed, before anything is saved.
    await dialog.getByLabel("BPD (mm)").fill("90");
    await dialog.getByLabel("HC (mm)").fill("320");
    await dialog.getByLabel("FL (mm)").fill("70");
    await dialog.getByTestId("obgyn-efw-missing").waitFor();
    await dialog.getByLabel("AC (mm)").fill("310");
    // The live figure is written without a thousands separator, 2688 g, whereas the saved one on
    // the card and the chart reads 2,688 g.
    await dialog
      .getByTestId("obgyn-efw")
      .filter({ hasText: /^2688 g · p36/ })
      .waitFor();
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "detached" });
    await card(page)
      .getByText(/2,688 g/)
      .first()
      .waitFor();
    await card(page).getByRole("button", { name: "Growth" }).click();
    const growth = page.getByRole("dialog", { name: "Growth — fetus A" });
    // The same weight and percentile as in the form, so the saved scan and the live estimate
    // agree.
    await growth.getByText(/^2,688 g · p36/).waitFor();
    await growth.getByRole("button", { name: "Close" }).last().click();
  }, 90_000);

  it("removes a fetus with three scans only on the second press", async () => {
    const { page } = doctor;
    const { pid, id, fetus } = await pregnant("Salma", lmpWeeksAgo(30));
    // Three scans dated today, 7 and 14 days ago, so each falls on its own day and the warning has
    // a count of 3 to show.
    for (let i = 0; i < 3; i++)
      await api("POST", `/api/obgyn/fetuses/${fetus}/measurements`, {
        measured_on: addDays(clinicToday(), -i * 7),
        findings: [],
        ac_mm: "250",
        fl_mm: "55",
        hc_mm: "280",
      });
    await go(page, `/patients/${pid}`);
    await card(page).locator(".obgyn-fetus").getByRole("button", { name: "Edit" }).click();
    const dialog = page.getByRole("dialog", { name: "Fetus A" });
    await dialog.getByRole("button", { name: "Remove this fetus" }).click();
    await dialog.getByLabel("Why is it being removed?").fill("added twice");
    // Exact, since a loose match on Remove would also fit "Remove this fetus".
    await dialog.getByRole("button", { name: "Remove", exact: true }).click();
    await dialog.getByText("This fetus has 3 scan(s) — removing it takes its whole growth curve with it. Confirm again.").waitFor();
    // The first press has to leave the row in place; the warning alone would not prove that.
    expect(nile().list("obgyn_fetuses", { where: { episode_id: id } }).total).toBe(1);
    // The button has changed its name for the second press, so this line cannot repeat the first
    // one by accident.
    await dialog.getByRole("button", { name: "Remove it and its scans" }).click();
    await dialog.waitFor({ state: "detached" });
    // The card as it stands has no fetus left.
    await card(page).locator(".obgyn-fetus").waitFor({ state: "detached" });
    expect(nile().list("obgyn_fetuses", { where: { episode_id: id } }).total).toBe(0);
  }, 90_000);

  it("records one birth for each of fetuses A, B and C, in their order", async () => {
    const { page } = doctor;
    const { pid, id, fetus } = await pregnant("Amal", lmpWeeksAgo(37));
    // B and C are added one after the other, each awaited, so the order A, B, C is fixed before
    // the form opens.
    const b = Number((await api("POST", `/api/obgyn/pregnancies/${id}/fetuses`, { label: "B", status: "alive", chorionicity: "dcda" })).id);
    const c = Number((await api("POST", `/api/obgyn/pregnancies/${id}/fetuses`, { label: "C", status: "alive", chorionicity: "dcda" })).id);
    await go(page, `/patients/${pid}`);
    await card(page).getByRole("button", { name: "Record delivery" }).click();
    const dialog = page.getByRole("dialog", { name: "Record delivery" });
    // All three birth sections must be drawn before saving, or a baby could be left out of the
    // record.
    for (const label of ["A", "B", "C"]) await dialog.locator("fieldset.obgyn-birth legend", { hasText: label }).waitFor();
    await dialog.getByRole("radio", { name: "Caesarean — emergency" }).check();
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "detached" });
    // Recording the delivery closes the pregnancy, so the card goes back to its empty state.
    await page.getByText("No pregnancy is being followed for this patient.").waitFor();
    const [delivery] = nile().list("obgyn_deliveries", { where: { episode_id: id } }).rows;
    // toEqual compares position as well as content: a swapped pair, a missing baby or a duplicate
    // would each fail.
    expect((delivery!.births as { fetus_id: number }[]).map((x) => x.fetus_id)).toEqual([fetus, b, c]);
  }, 90_000);
});

describe("without the clinic", () => {
  it("queues a chip's tick and applies it once, but fails an ending at once with nothing queued", async () => {
    const { page } = doctor;
    const { pid, id } = await pregnant("Rasha", lmpWeeksAgo(16));
    await go(page, `/patients/${pid}`);
    // The first chip on the card is the one ticked later, whichever protocol item it stands for.
    const chip = card(page).locator("button.obgyn-chip").first();
    await chip.waitFor();
    // Held by its text, because once the item is done and leaves the card, first() would quietly
    // point to the next chip.
    const ticked = card(page).locator("button.obgyn-chip", { hasText: (await chip.innerText()).trim() });
    await card(page).getByRole("button", { name: "Ended without a birth" }).click();
    const ending = page.getByRole("dialog", { name: "Ended without a birth" });
    await ending.getByRole("radio", { name: "Late fetal loss" }).check();
    const record = ending.getByRole("button", { name: "Record it" });
    // The ending form is opened and made ready while the clinic still answers. Once the button is
    // enabled, the press below fails for want of a server and not for want of data.
    await waitFor("the ending's context", async () => ((await record.isEnabled()) ? true : null));
    const control = standIns.services.control!;
    // Both writes are tried during the same outage, so the difference between them comes from the
    // kind of write and not from the moment.
    await control.stopClinic();
    try {
      await record.click();
      // The shared client's words for a write it could neither send nor keep.
      await ending.getByText(/^Not saved: the clinic server could not be reached/).waitFor({ timeout: 30_000 });
      await ending.getByRole("button", { name: "Cancel" }).click();
      // The chip sits on the card behind the dialog, so the ending is cancelled first.
      await chip.click();
    } finally {
      // Restarted even if a step above fails, since the later tests need the clinic too.
      await control.startClinic();
    }
    const items = () => nile().list("care_protocol_items", { where: { episode_id: id } }).rows;
    // The app sends the tick by itself after the restart; nothing is pressed again, so the wait is
    // a long one.
    await waitFor("the queued tick", () => (items().some((i) => i.status === "done") ? true : null), 60_000);
    // The wait above is content with one or more, so the exact count is what would catch a tick
    // applied twice.
    expect(items().filter((i) => i.status === "done")).toHaveLength(1);
    // The card as it stands no longer offers the item done, and the pregnancy is still followed.
    await ticked.waitFor({ state: "detached", timeout: 30_000 });
    await card(page).getByRole("button", { name: "Ended without a birth" }).waitFor();
    // Checked after the queued tick has arrived: an ending kept in the same queue could have shown
    // up by now.
    expect(nile().list("obgyn_endings", { where: { episode_id: id } }).total).toBe(0);
    expect(nile().get("care_episodes", id)?.status).toBe("active");
  }, 150_000);
});

describe("at the desk", () => {
  // Stays undefined if the test fails before launching the second app, which the optional call in
  // afterAll allows for.
  let desk: RunningApp | undefined;
  afterAll(async () => desk?.stop().catch(() => undefined));

  it("prints the open pregnancy's card, alerts without one, and reaches nothing else of the record", async () => {
    const { pid, id } = await pregnant("Dalia", lmpWeeksAgo(20));
    const none = patient("Noha");
    // Both visits are alike, for today and checked in, so the open pregnancy is what sets the two
    // patients apart.
    const visitOf = (p: number) =>
      Number(nile().insert("appointments", { patient_id: p, appointment_date: clinicToday(), start_time: "11:00", status: "CheckedIn" }).id);
    const withCard = visitOf(pid);
    const without = visitOf(none);
    const p = readPermissions(nile());
    // Spreads the existing permissions and grants so that just this one is added; writing the
    // grant alone would drop the others. It is done before the desk signs in, so that session
    // starts with it.
    writePermissions(nile(), { ...p, grants: { ...p.grants, antenatal_card_print: true } });
    desk = await launchApp({ env: standIns.appEnv("pregnancy-desk") });
    await signInAs(desk.page, "reception", PASSWORD);
    await en(desk.page);
    const { page } = desk;
    await go(page, `/visit/${withCard}`);
    await page.getByRole("button", { name: "Print antenatal card" }).click();
    await page.getByRole("dialog", { name: "Print preview" }).waitFor();
    // Closes the preview, which would otherwise lie over the next visit's button.
    await page.keyboard.press("Escape");
    await go(page, `/visit/${without}`);
    await page.getByRole("button", { name: "Print antenatal card" }).click();
    await page.getByText("This patient has no open pregnancy.").waitFor();

    // The screens show what the desk is offered; a token of its own lets the test ask the server
    // directly what the desk may read.
    const login = await standIns.clinicRequest("POST", "/api/mobile/login", {
      username: "reception",
      password: PASSWORD,
      platform: "desktop",
      device_id: "journey-pregnancy-desk",
    });
    const desked = String(login.body.access_token);
    const list = await standIns.clinicRequest("GET", `/api/obgyn/pregnancies?patient_id=${pid}`, undefined, desked);
    // An exact match, so a date, a risk or any other field added to the desk's listing would fail
    // here. The id is all it gets.
    expect(list.body.data).toEqual({ pregnancies: [{ episode_id: id }] });
    // Printing the card does not open the record: the detail, the scans and the risk factors each
    // answer 403 to the same token.
    for (const path of [`/api/obgyn/pregnancies/${id}`, `/api/obgyn/pregnancies/${id}/scans`, `/api/obgyn/pregnancies/${id}/risk-factors`])
      expect((await standIns.clinicRequest("GET", path, undefined, desked)).status).toBe(403);
  }, 150_000);
});

describe("in every look", () => {
  it("passes axe on the card, the form, a scan, the delivery and the ending", async () => {
    const { page } = doctor;
    const { pid } = await pregnant("Aya", { ...lmpWeeksAgo(30), rh: "neg" });
    // Each name is given as English|Arabic, since the looks change the language. The brackets make
    // ^ and $ hold for both halves: "Edit|تعديل" becomes ^(Edit|تعديل)$. As above, last() picks
    // the pregnancy's Edit over the fetus's.
    const open = async (button: string, dialog: string) => {
      await go(page, `/patients/${pid}`);
      await card(page)
        .getByRole("button", { name: new RegExp(`^(${button})$`) })
        .last()
        .click();
      await page.getByRole("dialog", { name: new RegExp(`^(${dialog})$`) }).waitFor();
    };
    // Cancels and never saves. A recorded delivery would end the pregnancy, and the sheets after
    // it would have no card to open from.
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
        { name: "pregnancy card", open: async () => (await go(page, `/patients/${pid}`), await card(page).getByTestId("obgyn-ga").waitFor()) },
        { name: "pregnancy form", open: () => open("Edit|تعديل", "Correct the pregnancy|تعديل الحمل"), close },
        { name: "fetal scan", open: () => open("Record a scan|تسجيل سونار", "Record a scan|تسجيل سونار"), close },
        { name: "delivery", open: () => open("Record delivery|تسجيل الولادة", "Record delivery|تسجيل الولادة"), close },
        { name: "ending", open: () => open("Ended without a birth|انتهى بدون ولادة", "Ended without a birth|انتهى بدون ولادة"), close },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 300_000);
});
