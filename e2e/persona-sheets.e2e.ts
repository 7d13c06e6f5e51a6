// The arrival and quick-read sheets against the stand-ins: an arrival said by
// the phone's last digits asks which of two patients, warns that the amount
// said is not the fee due, and is confirmed once although its token expired
// on the way (the resend carries the same key); the server's refusal of a
// cohort to the reception desk reads "Not allowed for this account." in both
// languages. Axe on every sheet in every look.
import type { Page } from "playwright-core";
import { launchApp, signInAs, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, lookOf } from "./support/axe.js";
import { clinicToday } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { go, runInPalette } from "./support/t1.js";

const PASSWORD = "demo-persona-sheets-pass";
/**
 * The phrase is built to be ambiguous twice over: both seeded phones end in 456, and the 300 said
 * differs from the 250 each visit is priced at.
 */
const ARRIVAL = "the patient whose number ends in 456 arrived and paid 300 cash";

let standIns: JourneyStandIns;
let app: RunningApp;
let monaVisit = 0;
let ahmedVisit = 0;

/**
 * A function rather than a constant, since standIns has no value until beforeAll has run.
 */
const control = () => standIns.services.control!;
const db = () => control().tenantDb("nile");
/**
 * Matches a dialog whatever its title, so the helpers below can use it when a look has turned the
 * page to Arabic.
 */
const sheet = (page: Page) => page.getByRole("dialog");

/**
 * Books a visit for today at 250 and inserts no payment with it, so the whole 250 is still due
 * when the arrival sheet opens. Returns the new row's id as a number, for use in paths and
 * queries.
 */
function todayVisit(patient: Record<string, unknown>, doctorId: number, start: string): number {
  return Number(
    db().insert("appointments", {
      patient_id: patient.id,
      doctor_id: doctorId,
      date: clinicToday(),
      appointment_date: clinicToday(),
      start_time: start,
      status: "Booked",
      visit_type: "New",
      price: 250,
    }).id,
  );
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("persona-sheets", PASSWORD);
  const doctorId = control().context.directory.findByLogin("doctor")!.id;
  // This phone and Ahmed's differ in the middle digits and share the last three, which is what
  // makes the sheet ask.
  monaVisit = todayVisit(db().insert("patients", { first_name: "Mona", last_name: "Sheetdigits", phone: "+201055500456" }), doctorId, "10:00");
  ahmedVisit = todayVisit(db().insert("patients", { first_name: "Ahmed", last_name: "Sheetdigits", phone: "+201066600456" }), doctorId, "10:30");
  app = await launchApp({ env: standIns.appEnv("doctor") });
  await signInAs(app.page, "doctor", PASSWORD);
}, 240_000);

afterAll(async () => {
  control().clearFaults();
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("the arrival and quick-read sheets", () => {
  it("asks which patient for the digits 456, warns of 300 said against 250 due, and books one payment across a 401 resend", async () => {
    const { page } = app;
    await go(page, "/");
    await page.locator("[data-frame]").waitFor({ timeout: 60_000 });
    const which = () => page.getByRole("dialog", { name: "Which patient?" });
    // Brings the page back to the two-patient question from whichever state a look left it in: an
    // open warning sheet is closed, a question already on show is kept, and otherwise the phrase
    // is run again. Waiting for the second pick (index 1) means both patients are drawn before axe
    // reads the sheet.
    const reopen = async () => {
      await page.locator("[data-frame]").waitFor({ timeout: 60_000 });
      if (await sheet(page).locator(".r2-warn").isVisible())
        await sheet(page)
          .getByRole("button", { name: /^(Close|إغلاق)$/u })
          .last()
          .click();
      if (!(await sheet(page).locator(".r2-pick").first().isVisible())) await runInPalette(page, ARRIVAL);
      await sheet(page).locator(".r2-pick").nth(1).waitFor({ timeout: 30_000 });
    };
    await runInPalette(page, ARRIVAL);
    await which().waitFor({ timeout: 30_000 });
    // count() does not wait, so the dialog has to be on show before this line.
    expect(
      await which()
        .getByRole("button", { name: /^Select patient: / })
        .count(),
    ).toBe(2);
    await expectAccessibleInEveryLook(page, [{ name: "arrival sheet asking which patient", open: reopen }], { clinicUrl: standIns.services.clinicUrl });

    const confirmSheet = page.getByRole("dialog", { name: "Confirm attendance & payment" });
    // Mona's confirmation, opened again after a look's reload.
    const toConfirm = async () => {
      await page.locator("[data-frame]").waitFor({ timeout: 60_000 });
      if (await sheet(page).locator(".r2-warn").isVisible()) return;
      await reopen();
      await sheet(page).locator(".r2-pick", { hasText: "Mona Sheetdigits" }).click();
      await sheet(page).locator(".r2-warn").waitFor({ timeout: 30_000 });
    };
    await toConfirm();
    await confirmSheet
      .getByText("You said 300; the visit's remaining fee is 250. Discounts and partial amounts are in the full dialog.")
      .waitFor({ timeout: 30_000 });
    // The line offered for payment is the fee of 250, not the 300 that was said.
    await confirmSheet.getByRole("checkbox", { name: "Select item: Payment: 250 EGP · Cash" }).waitFor();
    await expectAccessibleInEveryLook(page, [{ name: "arrival sheet with the amount warning", open: toConfirm }], {
      clinicUrl: standIns.services.clinicUrl,
    });

    // The token runs out as the confirmation is sent: the server refuses it once, the client renews and sends again.
    await toConfirm();
    const path = `/api/appointments/${monaVisit}/arrival`;
    const log = control().requests("clinic");
    // Emptied just before the press, so the counts below cover this one confirmation and its
    // resend.
    log.clear();
    // With times set to 1 the first POST gets the 401 and the second goes through to the clinic,
    // which books it.
    control().script("clinic", {
      method: "POST",
      path,
      status: 401,
      times: 1,
      body: { ok: false, error: { code: "token_expired", message: "The session has expired." } },
    });
    await confirmSheet.getByRole("button", { name: "Confirm", exact: true }).click();
    await confirmSheet.getByText("Done: Confirm attendance & payment, 250 EGP received.").waitFor({ timeout: 30_000 });
    const posts = log.list({ method: "POST", path });
    // Two sends, the refused one and its repeat, with a single token refresh between them.
    expect(posts).toHaveLength(2);
    expect(log.list({ method: "POST", path: "/api/mobile/refresh" })).toHaveLength(1);
    const keys = posts.map((p) => p.headers["x-idempotency-key"]);
    // Checked before the comparison, because two missing keys would also be equal to each other.
    expect(keys[0]).toMatch(/.{8,}/u);
    expect(keys[1]).toBe(keys[0]);
    // The key stays the same while the token changes, so the repeat used the renewed session.
    expect(posts[1]!.headers.authorization).not.toBe(posts[0]!.headers.authorization);
    // Read from the clinic's own rows: two POSTs left one payment, and it is for 250.
    const payments = db().list("payments", { where: { appointment_id: monaVisit } }).rows;
    expect(payments).toHaveLength(1);
    expect(payments[0]).toMatchObject({ amount: 250, payment_method: "Cash" });
    expect(db().get("appointments", monaVisit)).toMatchObject({ status: "CheckedIn" });
    // Ahmed shares the digits, so an empty list here shows the payment followed the pick.
    expect(db().list("payments", { where: { appointment_id: ahmedVisit } }).rows).toHaveLength(0);
    await confirmSheet.getByRole("button", { name: "Close" }).last().click();
    await confirmSheet.waitFor({ state: "detached" });
  }, 240_000);

  it("shows the desk's refusal of a cohort as not allowed, in English and Arabic", async () => {
    const { page } = app;
    // What the server answers the reception desk for a cohort, handed to this page for the same read.
    const login = await standIns.clinicRequest("POST", "/api/mobile/login", {
      username: "reception",
      password: PASSWORD,
      platform: "desktop",
      device_id: "persona-sheets-desk",
    });
    // The refusal is fetched with a real reception token, so the body scripted below is the
    // clinic's own answer and not one written by hand.
    const desk = await standIns.clinicRequest("GET", "/api/insights/cohorts/patients_on_drug?drug=metformin", undefined, String(login.body.access_token));
    expect(desk.status).toBe(403);
    // The app is signed in as the doctor, so the desk's 403 is put on its cohort reads. No times
    // is set, unlike the 401 above, as each look may ask again.
    control().script("clinic", { method: "GET", path: "/api/insights/cohorts/*", status: 403, body: desk.body });
    const refused = { en: "Not allowed for this account.", ar: "غير مسموح لهذا الحساب." };
    const cohorts = () =>
      control()
        .requests("clinic")
        .list({ method: "GET" })
        .filter((r) => r.path.startsWith("/api/insights/cohorts/")).length;
    // Reads the page's current language first, then looks for the refusal in that language. A
    // refusal already showing ends the call; any other open sheet is closed before the question is
    // asked again.
    const run = async () => {
      await page.locator("[data-frame]").waitFor({ timeout: 60_000 });
      const { language } = await lookOf(page);
      if (await sheet(page).getByText(refused[language]).isVisible()) return;
      if (await sheet(page).isVisible())
        await sheet(page)
          .getByRole("button", { name: /^(Close|إغلاق)$/u })
          .last()
          .click();
      await runInPalette(page, "patients on metformin");
      await sheet(page).getByRole("alert").getByText(refused[language]).waitFor({ timeout: 30_000 });
    };
    try {
      await go(page, "/");
      // Compared after the run to prove that the page did ask the clinic, and that the message is
      // not the client's own guess.
      const before = cohorts();
      await run();
      expect(cohorts()).toBeGreaterThan(before);
      await expectAccessibleInEveryLook(page, [{ name: "a cohort refused", open: run }], { clinicUrl: standIns.services.clinicUrl });
    } finally {
      control().clearFaults();
    }
  }, 240_000);
});
