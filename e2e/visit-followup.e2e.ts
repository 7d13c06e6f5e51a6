// The visit page booking its follow-up and moving itself, as the demo doctor
// meets them against the stand-ins: a follow-up proposed onto a Friday that
// takes bookings asks first ("No" sends nothing, "Book anyway" books once);
// a follow-up booked with the clinic stopped is booked once it is back; and
// "Reschedule" in the visit's action row moves the visit.
import type { Page } from "playwright-core";
import type { RunningServices } from "../services/index.js";
import { localDay } from "../services/shared/time.js";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { dayAhead } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-visit-followup";
const today = localDay();

/**
 * Filled once in beforeAll and shared by all the tests, which run in order against one app and one
 * database. Each test seeds its own visit so that its counts don't mix with another's.
 */
let standIns: JourneyStandIns;
let services: RunningServices;
let app: RunningApp;

/**
 * The first two tests book different times (11:00 here, 12:00 on OPEN_DAY), so their follow-up
 * counts stay apart even if the two days fall together.
 */
const FRIDAY = dayAhead(10, 5);
const OPEN_DAY = dayAhead(12);
const MOVE_DAY = dayAhead(16);

/**
 * Both texts are regular expression source, so a caller must escape marks such as "?" and ".". The
 * anchors ask for the whole text: "No" matches the button "No" but not "Note".
 */
const either = (en: string, ar: string) => new RegExp(`^(${en}|${ar})$`);
/**
 * Changes only the hash, so the signed-in page isn't loaded again. The path is passed as an
 * argument because the inner function runs in the browser, where this file's variables don't
 * exist.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
/**
 * A function rather than a value, because services is unset until beforeAll has run.
 */
const db = () => services.control!.tenantDb("nile");
const clinicLog = () => services.control!.requests("clinic");
/** The follow-up visits booked at a date and time (found by when, as the stand-in keeps no link on every road). */
const followupsAt = (date: string, time: string) =>
  (db().list("appointments", { where: { appointment_date: date, visit_type: "FollowUp" }, perPage: 50 }).rows as Array<Record<string, unknown>>).filter(
    (r) => String(r.start_time).slice(0, 5) === time,
  );
/**
 * Counts requests sent, where followupsAt counts rows stored. Checked together they tell a booking
 * sent twice from one stored twice; the visit's id in the path keeps other tests' requests out.
 */
const bookingPosts = (visit: number) => clinicLog().list({ method: "POST", path: `/api/appointments/${visit}/reschedule-followup` }).length;

/**
 * Inserts a new patient and a visit for today straight into the clinic's database and returns the
 * visit's id. The fields are spread last, so they win over the defaults: Nadia's visit becomes
 * Booked at 10:00 instead of InProgress at 09:00.
 */
function seedVisit(name: string, fields: Record<string, unknown> = {}): number {
  const patientId = Number(db().insert("patients", { first_name: name, last_name: "Followup", gender: "female", date_of_birth: "1980-04-04" }).id);
  return Number(
    db().insert("appointments", {
      patient_id: patientId,
      doctor_id: 1,
      appointment_date: today,
      start_time: "09:00",
      status: "InProgress",
      price: 0,
      ...fields,
    }).id,
  );
}

const scheduleSheet = (page: Page) => page.getByRole("dialog", { name: either("Schedule follow-up", "جدولة متابعة") });

/** Opens the visit's interval dialog on the days up to `date`, then its booking with the proposed date. */
async function openBooking(page: Page, visit: number, date: string) {
  // The proposed follow-up travels in the address as a JSON list holding one action, such as
  // [{"a":"set_followup","e":{"date":"2030-01-04"}}]. It must be encoded, or its quotes and
  // brackets would not pass reliably through the hash.
  const vc = encodeURIComponent(JSON.stringify([{ a: "set_followup", e: { date } }]));
  await go(page, `/visit/${visit}?open=vc&vc=${vc}`);
  const interval = page.getByRole("dialog", { name: either("When is the follow-up due\\?", "الإعادة بعد قد إيه؟") });
  await interval.getByRole("button", { name: either("Book the appointment too", "احجز الميعاد كمان") }).click();
  const sheet = scheduleSheet(page);
  await sheet.waitFor();
  // The field shows the day in the page's language: day first in Arabic.
  const [y, m, d] = date.split("-");
  // For example, 2030-01-04 is expected as 04/01/2030 when the page runs right to left and as
  // 01/04/2030 otherwise.
  const shown = (await page.locator("html").getAttribute("dir")) === "rtl" ? `${d}/${m}/${y}` : `${m}/${d}/${y}`;
  expect(await sheet.getByLabel(either("New date", "التاريخ الجديد")).inputValue()).toBe(shown);
  return sheet;
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("visit-followup", PASSWORD);
  services = standIns.services;
  // Set before signing in: the page reads the clinic's days-off rule at sign-in.
  services.control!.context.directory.updateTenant("nile", { allow_booking_on_days_off: 1 });
  app = await launchApp({ env: standIns.appEnv("app-visit-followup") });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("the visit's follow-up booking and reschedule", () => {
  it("asks before booking a follow-up on a Friday that takes bookings: No sends nothing, Book anyway books it once", async () => {
    const { page } = app;
    const visit = seedVisit("Fatma");
    const sheet = await openBooking(page, visit, FRIDAY);
    await sheet.getByText(/^(Friday is a day off\. You can still book — you will be asked to confirm\.|.*يوم إجازة\. ممكن تحجز.*)$/).waitFor();
    await sheet.getByRole("button", { name: /^11:00 (AM|ص)$/ }).click();
    const confirm = sheet.getByRole("button", { name: either("Confirm", "تأكيد") });
    await confirm.click();
    const ask = page.getByRole("dialog", { name: either("Day off", "يوم إجازة") });
    await ask.getByText(either("Friday is a day off — book anyway\\?", "الجمعة يوم إجازة — تحجز برضه؟")).waitFor();
    await ask.getByRole("button", { name: either("No", "لا") }).click();
    await ask.waitFor({ state: "detached" });
    // Nothing can be awaited for a request that must not happen, so half a second is left for one
    // to turn up before both counts are checked to be zero.
    await page.waitForTimeout(500);
    expect([bookingPosts(visit), followupsAt(FRIDAY, "11:00").length]).toEqual([0, 0]);
    // "No" closes only the question: the sheet stays open with 11:00 still chosen, so Confirm can
    // be pressed again without picking a slot.
    await confirm.click();
    await ask.getByRole("button", { name: either("Book anyway", "احجز برضه") }).click();
    await sheet.waitFor({ state: "detached" });
    await waitFor("the Friday follow-up on the server", () => followupsAt(FRIDAY, "11:00").length === 1 || null);
    // The first row has arrived; this pause gives a second one time to show, so the count of one
    // below means booked once and not merely booked.
    await page.waitForTimeout(1_000);
    expect([bookingPosts(visit), followupsAt(FRIDAY, "11:00").length, followupsAt(FRIDAY, "11:00")[0]?.doctor_id]).toEqual([1, 1, 1]);
  });

  it("queues a follow-up booked with the clinic stopped and books it once when the clinic is back", async () => {
    const { page } = app;
    const control = services.control!;
    const visit = seedVisit("Samia");
    const sheet = await openBooking(page, visit, OPEN_DAY);
    const slot = sheet.getByRole("button", { name: /^12:00 (PM|م)$/ });
    await page.waitForFunction((s) => !(document.querySelector(s) as HTMLButtonElement | null)?.disabled, ".cal-resched__slot");
    // The clinic stops only after the sheet is open on its date, so it is the booking that meets
    // the outage and not the loading of the sheet.
    await control.stopClinic();
    try {
      await slot.click();
      await sheet.getByRole("button", { name: either("Confirm", "تأكيد") }).click();
      // The sheet has to close although the clinic can't answer. The zero rows checked next show
      // that the booking is still waiting and hasn't reached the server.
      await sheet.waitFor({ state: "detached", timeout: 30_000 });
      expect(followupsAt(OPEN_DAY, "12:00")).toHaveLength(0);
    } finally {
      // Runs even when a check above fails, because the later tests need the same clinic running.
      await control.startClinic();
    }
    // The wait is long because the app has to notice by itself that the clinic is back; nothing on
    // the page is pressed to send the booking again.
    await waitFor("the queued follow-up on the server", () => followupsAt(OPEN_DAY, "12:00").length === 1 || null, 90_000);
    await page.waitForTimeout(2_000);
    const booked = followupsAt(OPEN_DAY, "12:00");
    // followup_of must name the seeded visit, so the link to it has to survive the time spent in
    // the queue.
    expect([booked.length, booked[0]?.followup_of]).toEqual([1, visit]);
  }, 150_000);

  it("moves the visit from the action row's Reschedule", async () => {
    const { page } = app;
    const visit = seedVisit("Nadia", { status: "Booked", start_time: "10:00" });
    await go(page, `/visit/${visit}`);
    await page
      .getByRole("group", { name: either("Visit actions", "إجراءات الزيارة") })
      .getByRole("button", { name: either("Reschedule", "إعادة جدولة") })
      .click();
    const sheet = page.getByRole("dialog", { name: either("Reschedule", "إعادة جدولة") });
    // The date is filled in the dashed year-month-day form, although openBooking reads the field
    // back in the page's language.
    await sheet.getByLabel(either("New date", "التاريخ الجديد")).fill(MOVE_DAY);
    await sheet.getByRole("button", { name: /^12:30 (PM|م)$/ }).click();
    await sheet.getByRole("button", { name: either("Confirm", "تأكيد") }).click();
    await sheet.waitFor({ state: "detached" });
    // The visit's header as it stands reads the new time.
    await page.locator(".visit-header").getByText(/12:30/).first().waitFor();
    // The page can show the new time before the row is checked, so the stored date is waited for.
    // Only then is the time read, cut to hours and minutes.
    await waitFor("the moved visit", () => (db().get("appointments", visit)?.appointment_date === MOVE_DAY ? true : null));
    expect(String(db().get("appointments", visit)?.start_time).slice(0, 5)).toBe("12:30");
  });

  it("has no serious accessibility fault in any look, with the follow-up booking sheet", async () => {
    const { page } = app;
    const visit = seedVisit("Hanan");
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "follow-up booking sheet",
          // Waiting for the 11:00 slot means the sheet is examined with its times drawn, not while
          // they are still loading.
          open: async () => {
            const sheet = await openBooking(page, visit, FRIDAY);
            await sheet.getByRole("button", { name: /^11:00 (AM|ص)$/ }).waitFor();
          },
          close: async () => {
            await page.keyboard.press("Escape");
            // The sheet must be gone before the next look opens it again, or openBooking could
            // find the old one.
            await scheduleSheet(page).waitFor({ state: "detached" });
          },
        },
      ],
      { clinicUrl: services.clinicUrl },
    );
  }, 240_000);
  // Kept last because it turns off the rule that the Friday tests above depend on, and signs the
  // doctor out.
  it("offers no time on a Friday where the clinic takes no bookings on days off", async () => {
    const { page } = app;
    services.control!.context.directory.updateTenant("nile", { allow_booking_on_days_off: 0 });
    // The rule is read at sign-in, so the doctor signs in again.
    await go(page, "/");
    await page.getByRole("button", { name: either("Log out", "تسجيل الخروج") }).click();
    await page.getByRole("button", { name: either("Confirm log out", "تأكيد تسجيل الخروج") }).click();
    await signInAs(page, "doctor", PASSWORD);
    const visit = seedVisit("Mona");
    const friday = dayAhead(17, 5);
    const sheet = await openBooking(page, visit, friday);
    await sheet
      .getByText(either("Friday is a day off — the clinic is closed\\. Pick another day\\.", ".*يوم إجازة — العيادة مغلقة\\. اختر يوما آخر\\."))
      .waitFor();
    // A closed day must leave no way to book: Confirm stays disabled, and no booking request has
    // been sent for this visit.
    expect(await sheet.getByRole("button", { name: either("Confirm", "تأكيد") }).isDisabled()).toBe(true);
    expect(bookingPosts(visit)).toBe(0);
  });
});
