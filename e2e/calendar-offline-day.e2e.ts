// Reception's day with the clinic away: the day's bookings (a walk-in the doctor
// saw after sign-in too) and free times come from this computer's copy, the dot
// says offline, a new patient and a booking for them are queued and shown as
// pending, and the picker finds patients in the copy; once the clinic is back it
// holds exactly one of each, with no error on screen. Axe in English and
// Arabic, light and dark, while offline.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { LOOKS, expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { clinicToday, dayAhead } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-calendar-offline";
const TODAY = clinicToday();
const NEXT = dayAhead(1);

let standIns: JourneyStandIns;
let reception: RunningApp;

const either = (en: string, ar: string) => new RegExp(`^(${en}|${ar})$`);
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
const nile = () => standIns.services.control!.tenantDb("nile");
const rows = (table: string, where: Record<string, unknown>) => nile().list(table, { where, perPage: 100 }).rows as Array<Record<string, unknown>>;
const mirrorCount = (page: Page, entity: string) =>
  page.evaluate((e) => (window as unknown as { ivora: { offline: { mirrorCount(e: string): Promise<number> } } }).ivora.offline.mirrorCount(e), entity);
const liveDot = (page: Page) => page.locator(".cal-live");

beforeAll(async () => {
  standIns = await startJourneyStandIns("calendar-offline", PASSWORD);
  const control = standIns.services.control!;
  const db = nile();
  // The whole clock is open; the booking goes at an hour the demo practice leaves free.
  const clinicId = control.context.directory.tenant("nile")!.clinic_id;
  db.insert("clinic_settings", { clinic_id: clinicId, work_start: "00:00", work_end: "24:00", slot_minutes: 30 });
  const seen = Number(db.insert("patients", { first_name: "Hoda", last_name: "Seentoday", phone: "01022233344" }).id);
  db.insert("patients", { first_name: "Karim", last_name: "Mirrorfind", phone: "01022233355" });
  db.insert("appointments", { patient_id: seen, doctor_id: 1, appointment_date: TODAY, start_time: "00:30:00", status: "Completed", visit_type: "New" });
  reception = await launchApp({ env: standIns.appEnv("reception") });
  await signInAs(reception.page, "reception", PASSWORD);
}, 120_000);

afterAll(async () => {
  await reception?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("reception's day with the clinic away", () => {
  it("shows the day from the copy, queues a new patient and a booking, and the clinic holds one of each once back", async () => {
    const { page } = reception;
    await showLook(page, LOOKS[0]!, standIns.services.clinicUrl);
    await go(page, `/bookings?date=${TODAY}`);
    await page.locator("article", { hasText: "Hoda Seentoday" }).waitFor();
    await waitFor(
      "the copy filled by the first sync",
      async () => ((await mirrorCount(page, "appointments")) >= 1 && (await mirrorCount(page, "patients")) >= 2) || null,
      60_000,
    );
    const patientsBefore = await mirrorCount(page, "patients");
    // The doctor sees a walk-in after reception signed in: the day moves, and the copy catches up with it.
    const walkIn = Number(nile().insert("patients", { first_name: "Walid", last_name: "Walkin", phone: "01022233377" }).id);
    nile().insert("appointments", {
      patient_id: walkIn,
      doctor_id: 1,
      appointment_date: TODAY,
      start_time: "01:00:00",
      status: "CheckedIn",
      visit_type: "New",
    });
    await page.locator("article", { hasText: "Walid Walkin" }).waitFor({ timeout: 30_000 });
    await waitFor("the walk-in in the copy", async () => ((await mirrorCount(page, "patients")) > patientsBefore ? true : null), 30_000);

    const control = standIns.services.control!;
    await control.stopClinic();
    try {
      // The day's poll finds the clinic gone; the dot then says so and the day is the copy's.
      await liveDot(page).getByText("Offline", { exact: true }).waitFor({ timeout: 60_000 });
      expect(await liveDot(page).locator("button").getAttribute("data-lit")).toBe("0");
      await page.locator("article", { hasText: "Hoda Seentoday" }).waitFor({ timeout: 30_000 });
      await page.locator("article", { hasText: "Walid Walkin" }).waitFor({ timeout: 30_000 });

      await go(page, `/bookings?date=${NEXT}`);
      const free = page.getByRole("button", { name: /Available — 3:00 AM$/ });
      await free.waitFor({ timeout: 30_000 });
      await waitFor("the free times of the copy's day", async () => ((await page.locator("button.cal-free").count()) > 30 ? true : null));

      // The picker searches the copy.
      await free.click();
      const dialog = page.getByRole("dialog");
      await dialog.getByLabel(either("Patient", "المريض")).fill("Mirrorfind");
      await dialog.getByRole("button", { name: /Karim Mirrorfind/ }).waitFor({ timeout: 30_000 });

      // A caller new to the clinic: added and booked, both queued.
      await dialog.getByRole("combobox", { name: either("Patient", "المريض") }).fill("");
      await dialog.getByRole("button", { name: either("Add new patient", "إضافة مريض جديد") }).click();
      await dialog.getByLabel(/^(Name|الاسم)/).fill("Nadia Offlineday");
      await dialog.getByLabel(either("Phone", "الهاتف")).fill("01022233366");
      await dialog.getByRole("button", { name: either("Add & select", "إضافة واختيار") }).click();
      await dialog.getByText("Nadia Offlineday").waitFor({ timeout: 30_000 });
      await dialog.getByRole("button", { name: either("Create", "إنشاء") }).click();
      const queued = page.locator("article", { hasText: "Nadia Offlineday" });
      await queued.getByText(either("Pending", "بانتظار المزامنة")).waitFor({ timeout: 30_000 });
      // The time booked offline is no longer offered.
      await expect(free.count()).resolves.toBe(0);

      await expectAccessibleInEveryLook(page, [
        {
          name: "reception's day offline with a queued booking",
          open: async () => {
            await go(page, `/bookings?date=${NEXT}`);
            await queued.waitFor({ timeout: 60_000 });
            await liveDot(page).getByText(either("Offline", "غير متصل")).waitFor({ timeout: 60_000 });
          },
        },
      ]);
    } finally {
      await control.startClinic();
    }

    const named = () => rows("patients", { first_name: "Nadia Offlineday" });
    const booked = () => rows("appointments", { appointment_date: NEXT, start_time: "03:00" });
    await waitFor("the queued patient and booking on the clinic", () => (named().length === 1 && booked().length === 1) || null, 90_000);
    await liveDot(page).getByText("Live", { exact: true }).waitFor({ timeout: 60_000 });
    await page.locator("article", { hasText: "Nadia Offlineday" }).waitFor();
    await expect(page.locator("article", { hasText: "Nadia Offlineday" }).getByText(either("Pending", "بانتظار المزامنة")).count()).resolves.toBe(0);
    await page.waitForTimeout(2_000);
    expect([named().length, booked().length, booked()[0]?.patient_id]).toEqual([1, 1, named()[0]?.id]);
    await expect(page.getByRole("alert").count()).resolves.toBe(0);
  }, 300_000);
});
