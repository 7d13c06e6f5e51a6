// The alerts screen as the demo doctor meets it, and as reception does, in a
// real window against the stand-ins: an alert made in the editor with a
// patient picked by search, counted and filtered by the "Past Due" card;
// "Disable all" with the clinic away says nothing changed, and did not;
// another doctor's request for the alert answers 404 and changes nothing;
// reception sees no "Alerts" in the to-do drawer and only the doctors-only
// notice on "/alerts". Axe on the screen, the editor and each confirmation.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { either, go, secondDoctor } from "./support/t1.js";

/**
 * Two windows, the doctor's and reception's, and a second doctor who acts through plain requests
 * all share one clinic. What the screen claims is compared with rows read straight from the
 * clinic's database. The seeded alert "Call the lab" ties the tests together: the doctor's tests
 * wait for it or look it up, so none of them may delete it. Confirmations that would remove it are
 * therefore opened and then dismissed, not accepted.
 */
const PASSWORD = "demo-alerts-pass";

let standIns: JourneyStandIns;
let doctor: RunningApp;
let reception: RunningApp;
/**
 * Stays 0 until beforeAll looks the doctor up; mine() filters by it, so it means nothing before
 * then.
 */
let doctorId = 0;

const db = () => standIns.services.control!.tenantDb("nile");
/**
 * Reads the table directly, past the screen and its filters. The large page size keeps rows from
 * being cut off in a comparison.
 */
const mine = () => db().list("alerts", { where: { owner_id: doctorId }, perPage: 5000 }).rows as Array<Record<string, unknown>>;
const dialog = (page: Page) => page.getByRole("dialog").last();
/**
 * The text matches anywhere inside a card, ignoring case, so each alert's message has to stay
 * distinct from the others.
 */
const card = (page: Page, text: string) => page.locator("article[data-focus-id]", { hasText: text });

/**
 * Waits for the screen's frame, not for its rows; callers that need an alert wait for its card
 * themselves.
 */
async function openScreen(page: Page): Promise<void> {
  await go(page, "/alerts");
  await page.locator(".alerts-screen").waitFor({ timeout: 30_000 });
}

/**
 * Counts the open dialogs again before each Escape and stops at zero. With two stacked, where each
 * press closes one, the third pass finds none and presses nothing. After three presses it gives up
 * without an error.
 */
async function closeDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await page.getByRole("dialog").count()) > 0; i += 1) await page.keyboard.press("Escape");
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("alerts", PASSWORD);
  // The seeded alert below is owned by this id, so the lookup has to come first.
  doctorId = standIns.services.control!.context.directory.findByLogin("doctor")!.id;
  db().insert("patients", { first_name: "Salwa", last_name: "Reminded", phone: "01055566677" });
  // One of the doctor's own, long past due.
  db().insert("alerts", { message: "Call the lab", alert_date: "2020-01-01", alert_time: "09:00:00", status: "active", owner_id: doctorId, repeat_count: 1 });
  doctor = await launchApp({ env: standIns.appEnv("doctor-pc") });
  await signInAs(doctor.page, "doctor", PASSWORD);
  await showLook(doctor.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
  // Only the doctor's window is set to English. Reception's keeps the language it starts in, which
  // is why its test matches each text in either language.
  reception = await launchApp({ env: standIns.appEnv("desk-pc") });
  await signInAs(reception.page, "reception", PASSWORD);
}, 240_000);

afterAll(async () => {
  await doctor?.stop().catch(() => undefined);
  await reception?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("patient alerts", () => {
  it("makes an alert with a patient picked by search and filters by the Past Due card", async () => {
    const { page } = doctor;
    await openScreen(page);
    await card(page, "Call the lab").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "New alert" }).click();
    const editor = dialog(page);
    await editor.getByLabel("Message *").fill("Repeat the pressure check");
    await editor.getByLabel("Date *").fill("2030-05-01");
    await editor.getByLabel("Time *").fill("09:30");
    // Left empty instead of typed as 0: the stored row must still hold repeat_count 0, which the
    // card shows as "∞".
    await editor.getByLabel("Repeat count (0 = ∞)").fill("");
    await editor.getByLabel("Every (days)").fill("3");
    // "Remi" is the start of the seeded patient's last name, Reminded, so the search has to look
    // beyond the first name.
    await editor.getByPlaceholder("Search patient…").fill("Remi");
    await editor.getByRole("option", { name: "Salwa Reminded" }).click();
    await editor.getByText("Salwa Reminded").waitFor();
    await editor.getByRole("button", { name: "Save" }).click();
    // The locator is looked up afresh on each use, so this waits until no dialog is left on the
    // page at all.
    await editor.waitFor({ state: "detached", timeout: 20_000 });
    const made = await waitFor("the new alert on the clinic", () => mine().find((a) => a.message === "Repeat the pressure check") ?? null);
    // The time typed as 09:30 is stored with seconds, 09:30:00. The empty count and the interval
    // of 3 together give the card's "∞ · every 3d".
    expect(made).toMatchObject({ alert_time: "09:30:00", repeat_count: 0, repeat_interval: 3 });
    await card(page, "Repeat the pressure check").getByText("∞ · every 3d").waitFor({ timeout: 20_000 });

    const pastDue = page.getByRole("button", { name: /Past Due/ });
    // The button is a toggle: this click turns the filter on and the second one clears it, with
    // the heading showing which state holds. The seeded alert of 2020 passes the filter, while the
    // one dated 2030-05-01 does not as long as today is before that date.
    await pastDue.click();
    await page.getByRole("heading", { name: "Past due alerts" }).waitFor();
    await card(page, "Call the lab").waitFor();
    // The list keeps the rows it shows until the filtered page answers: the new alert, not past due, leaves it then.
    await card(page, "Repeat the pressure check").waitFor({ state: "detached", timeout: 20_000 });
    await pastDue.click();
    await page.getByRole("heading", { name: "All alerts" }).waitFor();
    await card(page, "Repeat the pressure check").waitFor();
  }, 120_000);

  it("says nothing changed when Disable all finds the clinic away, and nothing did", async () => {
    const { page } = doctor;
    await openScreen(page);
    await card(page, "Call the lab").waitFor({ timeout: 30_000 });
    // Taken from whatever alerts exist at this moment, so the test does not depend on whether the
    // one before it added its own. The later comparison also expects the same order.
    const before = mine().map((a) => a.status);
    // Each pill is recorded as its text together with its class names, so a change of wording or
    // of styling alone would show up as a difference.
    const pills = () => page.locator("article[data-focus-id] .alert-pill").evaluateAll((els) => els.map((e) => `${e.textContent} ${e.className}`));
    const shownBefore = await pills();
    const control = standIns.services.control!;
    // The clinic goes away after the cards have loaded and before the click, so the refusal
    // concerns the change and not the opening of the screen.
    await control.stopClinic();
    try {
      await page.getByRole("button", { name: "Disable all" }).click();
      await dialog(page).getByRole("button", { name: "Disable all" }).click();
      await page.getByText("No connection — nothing was changed.").waitFor({ timeout: 30_000 });
    } finally {
      // Runs even when a step above fails, because the tests that follow need the clinic back.
      await control.startClinic();
    }
    expect(mine().map((a) => a.status)).toEqual(before);
    // The cards as they stand keep the state they had.
    await dialog(page).waitFor({ state: "detached" });
    expect(await pills()).toEqual(shownBefore);
  }, 120_000);

  it("answers another doctor's request for the alert with 404 and changes nothing", async () => {
    const token = await secondDoctor(standIns, "doctor-b", PASSWORD);
    const alert = mine().find((a) => a.message === "Call the lab")!;
    // The whole table, not only this doctor's rows, so a row changed, added or removed under any
    // owner breaks the comparison.
    const before = db().list("alerts", { perPage: 5000 }).rows;
    // The requests run one after another: edit, toggle, then delete. A 404, unlike a 403, does not
    // tell the caller that the alert exists.
    const asked = [
      await standIns.clinicRequest("PUT", `/api/alerts/${alert.id}`, { message: "Mine", alert_date: "2030-01-01", alert_time: "10:00" }, token),
      await standIns.clinicRequest("POST", `/api/alerts/${alert.id}/toggle-status`, undefined, token),
      await standIns.clinicRequest("DELETE", `/api/alerts/${alert.id}`, undefined, token),
    ];
    expect(asked.map((r) => r.status)).toEqual([404, 404, 404]);
    expect(db().list("alerts", { perPage: 5000 }).rows).toEqual(before);
    const theirs = await standIns.clinicRequest("GET", "/api/alerts?per_page=500", undefined, token);
    // The second doctor's list answers with a total of 0 although the table holds at least the
    // seeded alert, so the figures count by owner as well.
    expect(theirs.body.stats).toMatchObject({ total: 0 });
  });

  it("shows reception no Alerts in the to-do drawer and only the doctors-only notice on the screen", async () => {
    const { page } = reception;
    await go(page, "/alerts");
    await page.getByText(either("This page is available to doctors only", "هذه الصفحة متاحة للأطباء فقط")).waitFor({ timeout: 30_000 });
    // count() does not wait, so it would also find 0 on a page that has not drawn yet. Waiting for
    // the notice first is what gives the 0 its meaning; the drawer below follows the same order.
    await expect(page.getByRole("button", { name: either("New alert", "تنبيه جديد") }).count()).resolves.toBe(0);
    await page
      .getByRole("button", { name: either("To-Do", "المهام") })
      .first()
      .click();
    const drawer = page.getByRole("dialog", { name: either("To-Do", "المهام") });
    await drawer.getByText(either("No tasks here", "لا توجد مهام هنا")).waitFor({ timeout: 30_000 });
    await expect(drawer.getByRole("button", { name: either("Alerts", "التنبيهات") }).count()).resolves.toBe(0);
    await page.keyboard.press("Escape");
  });

  it("passes axe on the screen, the editor and each confirmation in every look", async () => {
    const { page } = doctor;
    // Each entry below starts from here, so it does not rely on the state the previous one left.
    const screenOpen = async () => {
      await openScreen(page);
      await card(page, "Call the lab").waitFor({ timeout: 30_000 });
    };
    // Builds one entry per bulk action. It opens the confirmation and closes it with Escape, never
    // pressing the confirming button, so "Call the lab" is still there for the next entry and the
    // next look.
    const confirmation = (button: RegExp, name: string) => ({
      name,
      open: async () => {
        await screenOpen();
        await page.getByRole("button", { name: button }).first().click();
        await dialog(page).waitFor();
      },
      close: () => closeDialogs(page),
    });
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "alerts screen", open: screenOpen },
        {
          name: "alert editor",
          open: async () => {
            await screenOpen();
            await card(page, "Call the lab")
              .getByRole("button", { name: either("Edit", "تعديل") })
              .click();
            await dialog(page).waitFor();
          },
          close: () => closeDialogs(page),
        },
        {
          name: "delete one alert",
          open: async () => {
            await screenOpen();
            await card(page, "Call the lab")
              .getByRole("button", { name: either("Delete", "حذف") })
              .click();
            await dialog(page).waitFor();
          },
          close: () => closeDialogs(page),
        },
        confirmation(either("Disable all", "تعطيل الكل"), "disable all"),
        confirmation(either("Delete all", "حذف الكل"), "delete all"),
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 400_000);
});
