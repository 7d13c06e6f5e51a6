// A day of 400 bookings between two doctors against the stand-ins, in real
// Chromium: the doctor's day draws only the bookings near the view, scrolling
// brings the last one in and moves it, Tab walks the cards in the day's order,
// and reception's columns of doctors draw a window too.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { dayAhead, workingDayAfter } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-calendar-busy";
const BUSY_DAY = dayAhead(25);
const MOVED_TO = workingDayAfter(BUSY_DAY);
const BOOKINGS = 400;

let standIns: JourneyStandIns;
let doctor: RunningApp;
let reception: RunningApp;
let last = 0;

const either = (en: string, ar: string) => new RegExp(`^(${en}|${ar})$`);
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
const nile = () => standIns.services.control!.tenantDb("nile");
const cards = (page: Page) => page.getByTestId("appointment-card").count();

/** Scrolls the area the day's grid sits in to `share` of its height (0 the top, 1 the bottom). */
const scrollDay = (page: Page, share: number) =>
  page.evaluate((to) => {
    let node = document.querySelector(".cal-grid")?.parentElement ?? null;
    while (node && !["auto", "scroll"].includes(getComputedStyle(node).overflowY)) node = node.parentElement;
    const box = node ?? document.scrollingElement!;
    box.scrollTop = to * (box.scrollHeight - box.clientHeight);
  }, share);

beforeAll(async () => {
  standIns = await startJourneyStandIns("calendar-busy", PASSWORD);
  const db = nile();
  const directory = standIns.services.control!.context.directory;
  const home = directory.findByLogin("doctor")!;
  // A second doctor, so reception's day has a column a doctor.
  const second = directory.addUser({ username: "dr-busy", password: PASSWORD, role: "doctor", name: "Dr. Busy", home_tenant: "nile" });
  const patients = db.insertMany(
    "patients",
    Array.from({ length: BOOKINGS }, (_, i) => ({ first_name: "Busy", last_name: `Patient${i + 1}`, phone: `+2010666${String(i).padStart(5, "0")}` })),
  );
  // Over the working day's quarter hours, in the order of the patients' numbers.
  const ids = db.insertMany(
    "appointments",
    patients.map((patient, i) => ({
      patient_id: patient,
      doctor_id: i % 2 ? second : home.id,
      appointment_date: BUSY_DAY,
      start_time: `${String(9 + Math.floor(Math.floor((i * 32) / BOOKINGS) / 4)).padStart(2, "0")}:${String((Math.floor((i * 32) / BOOKINGS) % 4) * 15).padStart(2, "0")}`,
      status: "Booked",
      visit_type: "New",
    })),
  );
  last = ids[ids.length - 1]!;
  doctor = await launchApp({ env: standIns.appEnv("doctor") });
  reception = await launchApp({ env: standIns.appEnv("reception") });
  await signInAs(doctor.page, "doctor", PASSWORD);
  await signInAs(reception.page, "reception", PASSWORD);
}, 120_000);

afterAll(async () => {
  await doctor?.stop().catch(() => undefined);
  await reception?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("a busy day", () => {
  it("draws the top of the day only, and scrolling brings the last booking in to be moved", async () => {
    const { page } = doctor;
    await go(page, `/calendar?date=${BUSY_DAY}`);
    await page.getByText("Busy Patient1", { exact: true }).waitFor();
    expect(await cards(page)).toBeLessThan(BOOKINGS / 2);
    expect(await page.getByText(`Busy Patient${BOOKINGS}`, { exact: true }).count()).toBe(0);

    await scrollDay(page, 1);
    const card = page.locator("article", { hasText: `Busy Patient${BOOKINGS}` });
    await card.waitFor();
    expect(await cards(page)).toBeLessThan(BOOKINGS / 2);
    await card.getByRole("button", { name: either("Reschedule", "تغيير الموعد") }).click();
    const dialog = page.getByRole("dialog", { name: either("Reschedule", "إعادة جدولة") });
    await dialog.getByLabel(either("New date", "التاريخ الجديد")).fill(MOVED_TO);
    await dialog.getByRole("button", { name: /^(10:00 (AM|ص))$/ }).click();
    await dialog.getByRole("button", { name: either("Confirm", "تأكيد") }).click();
    await dialog.waitFor({ state: "detached" });
    // The day as it stands no longer holds the moved booking.
    await card.waitFor({ state: "detached" });
    await waitFor("the last booking moved", () => (String(nile().get("appointments", last)?.appointment_date).slice(0, 10) === MOVED_TO ? true : null));
    await scrollDay(page, 0);
    await page.getByText("Busy Patient1", { exact: true }).waitFor();
  });

  it("walks the cards in the day's order with Tab, drawing the next as the focus reaches the edge", async () => {
    const { page } = doctor;
    await go(page, `/calendar?date=${BUSY_DAY}`);
    await scrollDay(page, 0);
    const first = page.getByRole("button", { name: "Busy Patient1", exact: true });
    await first.focus();
    // Past every card drawn at the start, so the walk crosses the window's edge.
    const wanted = (await cards(page)) + 10;
    const names: string[] = [];
    for (let i = 0; i < 2000 && names.length < wanted; i++) {
      await page.keyboard.press("Tab");
      const name = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return el?.classList.contains("cal-card__name") ? (el.textContent ?? "") : null;
      });
      if (name) names.push(name);
    }
    expect(names).toEqual(Array.from({ length: wanted }, (_, i) => `Busy Patient${i + 2}`));
    // The focused card is on screen, not in a part of the day left undrawn.
    const inView = await page.evaluate(() => {
      const box = (document.activeElement as HTMLElement).getBoundingClientRect();
      return box.bottom > 0 && box.top < window.innerHeight;
    });
    expect(inView).toBe(true);
  });

  it("draws reception's day as a window too", async () => {
    const { page } = reception;
    await go(page, `/bookings?date=${BUSY_DAY}`);
    await page.getByText("Busy Patient1", { exact: true }).waitFor();
    expect(await cards(page)).toBeLessThan(BOOKINGS / 2);
    await scrollDay(page, 1);
    await page.getByText(`Busy Patient${BOOKINGS - 1}`, { exact: true }).waitFor();
  });
});
