// Two desks book the same doctor and time: the doctor's window takes 10:00
// while reception's editor is open on it; reception's save is refused with
// the taken time named, and the form offers the nearest free times, one of
// which books. The refused form is checked with axe in English and Arabic,
// light and dark.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { dayAhead } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-calendar-slot";
const DAY = dayAhead(35);

let standIns: JourneyStandIns;
let reception: RunningApp;
let doctor: RunningApp;
let doctorId = 0;

const either = (en: string, ar: string) => new RegExp(`^(${en}|${ar})$`);
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
const nile = () => standIns.services.control!.tenantDb("nile");
const bookingsAt = (time: string) =>
  (nile().list("appointments", { where: { appointment_date: DAY, start_time: time }, perPage: 50 }).rows as Array<Record<string, unknown>>).filter(
    (r) => r.status !== "Cancelled",
  );
/** "13:30" as the page shows it: "1:30 PM". */
const shown = (time: string) => {
  const [h, m] = time.split(":").map(Number) as [number, number];
  return `${h % 12 || 12}:${String(m).padStart(2, "0")} ${h < 12 ? "AM" : "PM"}`;
};
/** A time as either language writes it, in the English form: "1:30 م" is "1:30 PM". */
const inEnglish = (text: string) => text.replace(/ ص$/, " AM").replace(/ م$/, " PM");
const eitherMark = (time: string) => shown(time).replace(/ AM$/, " (AM|ص)").replace(/ PM$/, " (PM|م)");

async function openFree(page: Page, path: string, time: string, surname: string): Promise<void> {
  await go(page, `${path}?date=${DAY}`);
  await page.getByRole("button", { name: new RegExp(`(Available|متاح) — ${eitherMark(time)}$`) }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByLabel(either("Patient", "المريض")).fill(surname);
  await dialog.getByRole("button", { name: new RegExp(surname) }).click();
}

const create = (page: Page) =>
  page
    .getByRole("dialog")
    .getByRole("button", { name: either("Create", "إنشاء") })
    .click();

/** The refusal as the form shows it: the taken time named in the user's language, and the nearest free times beside it. */
async function expectRefused(page: Page, time: string): Promise<string[]> {
  const dialog = page.getByRole("dialog");
  // The refusal names the time as the editor offers it, "1:00 PM" or "1:00 م", and the day by its name.
  await dialog
    .getByRole("alert")
    .filter({ hasText: new RegExp(`${eitherMark(time)} .*(already booked|محجوز بالفعل)`) })
    .waitFor();
  const offered = dialog.getByRole("group", { name: either("Nearest free times", "أقرب مواعيد فاضية") });
  await offered.getByRole("button").first().waitFor();
  return offered.getByRole("button").allInnerTexts();
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("calendar-slot", PASSWORD);
  doctorId = standIns.services.control!.context.directory.findByLogin("doctor")!.id;
  const db = nile();
  db.insert("patients", { first_name: "Fikry", last_name: "Firstdesk", phone: "+201055500031" });
  db.insert("patients", { first_name: "Samia", last_name: "Seconddesk", phone: "+201055500032" });
  reception = await launchApp({ env: standIns.appEnv("reception") });
  doctor = await launchApp({ env: standIns.appEnv("doctor") });
  await signInAs(reception.page, "reception", PASSWORD);
  await signInAs(doctor.page, "doctor", PASSWORD);
}, 120_000);

afterAll(async () => {
  await reception?.stop().catch(() => undefined);
  await doctor?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("two desks and one time", () => {
  it('two desks book the same doctor and time: the second sees "slot_taken" and the nearest free times', async () => {
    await openFree(reception.page, "/bookings", "10:00", "Seconddesk");
    await openFree(doctor.page, "/calendar", "10:00", "Firstdesk");
    await create(doctor.page);
    await doctor.page.locator("article", { hasText: "Fikry Firstdesk" }).waitFor();

    await create(reception.page);
    const offered = await expectRefused(reception.page, "10:00");
    expect(offered.length).toBeGreaterThan(0);
    expect(offered.map(inEnglish)).not.toContain(shown("10:00"));
    expect(bookingsAt("10:00")).toHaveLength(1);

    // The nearest free time books at once.
    await reception.page.getByRole("dialog").getByRole("button", { name: offered[0]! }).click();
    await create(reception.page);
    await reception.page.getByRole("dialog").waitFor({ state: "detached" });
    // Reception's day as it stands holds its booking at the time it took.
    await reception.page.locator("article", { hasText: "Seconddesk" }).first().waitFor();
    const second = await waitFor("reception's booking on the server", () =>
      nile()
        .list("appointments", { where: { appointment_date: DAY, doctor_id: doctorId }, perPage: 50 })
        .rows.find((r) => r.patient_id === nile().list("patients", { where: { last_name: "Seconddesk" }, perPage: 1 }).rows[0]?.id),
    );
    expect(shown(String(second.start_time))).toBe(inEnglish(offered[0]!));
    const [first] = bookingsAt("10:00");
    expect(first?.patient_id).toBe(nile().list("patients", { where: { last_name: "Firstdesk" }, perPage: 1 }).rows[0]?.id);
  }, 120_000);

  it("has no serious accessibility fault on the refused form, in English and Arabic, light and dark", async () => {
    const { page } = reception;
    // Each look takes a time of its own, which the other desk books first.
    const times = ["11:00", "11:30", "13:00", "13:30"];
    let look = 0;
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "booking refused on a taken time",
          open: async () => {
            const time = times[look++]!;
            await openFree(page, "/bookings", time, "Seconddesk");
            nile().insert("appointments", { patient_id: 1, doctor_id: doctorId, appointment_date: DAY, date: DAY, start_time: time, status: "Booked" });
            await create(page);
            await expectRefused(page, time);
          },
          close: async () => {
            await page.keyboard.press("Escape");
            await page.getByRole("dialog").waitFor({ state: "detached" });
          },
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 180_000);
});
