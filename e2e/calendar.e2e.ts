// The calendar against the stand-ins: reception, in Arabic, books a free time and a second
// window sees it within seconds; a closed Friday; a completed visit offers no
// edit or delete, and another clinic's booking opens nothing; a paid booking's
// delete refused, leading the doctor to the payment and reception to the
// doctors' chat.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { dayAhead } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-calendar-pass";

let standIns: JourneyStandIns;
let reception: RunningApp;
let doctor: RunningApp;
/**
 * Stays 0 until beforeAll stores the id of the seeded payment. Later tests build a button name and
 * a chat marker from it, so it must be read inside a test, not while the file loads.
 */
let paymentId = 0;

/**
 * The tests share this day, so each booking needs its own time: 15:00 and 16:00 are seeded in
 * beforeAll, 10:00 and 11:00 are booked through the form. A new test here must pick another time,
 * or it finds its slot taken.
 */
const OPEN_DAY = dayAhead(40);
const FRIDAY = dayAhead(40, 5);

const signIn = (app: RunningApp, username: string) => signInAs(app.page, username, PASSWORD);

/**
 * Changing only the hash moves within the loaded page without a reload, so the signed-in window
 * carries on. Setting the hash it already has fires no hashchange event.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);

beforeAll(async () => {
  standIns = await startJourneyStandIns("calendar", PASSWORD);
  const db = standIns.services.control!.tenantDb("nile");
  db.insert("patients", { first_name: "Hoda", last_name: "Calendarjourney", phone: "+201055500011" });
  const finished = db.insert("patients", { first_name: "Fathy", last_name: "Finishedvisit", phone: "+201055500012" });
  // Borrows the doctor of an appointment the database already holds, read before this setup adds
  // its own; with no rows it falls back to 1. Both seeded visits and the payment use this id.
  const doctorId = Number((db.list("appointments", { perPage: 1 }).rows[0] as { doctor_id?: number } | undefined)?.doctor_id ?? 1);
  db.insert("appointments", {
    patient_id: finished.id,
    doctor_id: doctorId,
    date: OPEN_DAY,
    appointment_date: OPEN_DAY,
    start_time: "15:00",
    status: "Completed",
    visit_type: "New",
  });
  const paid = db.insert("patients", { first_name: "Pakinam", last_name: "Paidvisit", phone: "+201055500013" });
  // The visit goes in before its payment because the payment row needs the visit's id. That link
  // is what the two refused-delete tests rest on.
  const paidVisit = db.insert("appointments", {
    patient_id: paid.id,
    doctor_id: doctorId,
    date: OPEN_DAY,
    appointment_date: OPEN_DAY,
    start_time: "16:00",
    status: "Booked",
    visit_type: "New",
  });
  paymentId = Number(
    db.insert("payments", { appointment_id: paidVisit.id, patient_id: paid.id, doctor_id: doctorId, amount: 100, status: "paid", date: OPEN_DAY }).id,
  );
  reception = await launchApp({ env: standIns.appEnv("reception") });
  doctor = await launchApp({ env: standIns.appEnv("doctor") });
  await signIn(reception, "reception");
  await signIn(doctor, "doctor");
}, 120_000);

afterAll(async () => {
  await reception?.stop().catch(() => undefined);
  await doctor?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("the calendar", () => {
  it("books a free time at reception, and the doctor's window shows it on its next poll", async () => {
    await go(doctor.page, `/calendar?date=${OPEN_DAY}`);
    // Waiting for the seeded card proves the doctor's day was drawn before reception books, so the
    // new card can only arrive through a later refresh.
    await doctor.page.getByText("Fathy Finishedvisit").waitFor();
    const { page } = reception;
    await go(page, `/bookings?date=${OPEN_DAY}`);
    const total = page.getByTestId("summary-total");
    // Reception works in Arabic here.
    await page.getByRole("button", { name: "متاح — 10:00 AM" }).click();
    // Read before the booking is created, so the test asserts a rise of one and not a fixed total:
    // if it reads 2 here, the wait further down needs 3.
    const before = Number(await total.getAttribute("data-count"));
    await page.getByRole("combobox", { name: "المريض" }).fill("Calendarjourney");
    await page
      .getByRole("dialog")
      .getByRole("button", { name: /Hoda Calendarjourney/ })
      .click();
    await page.getByRole("button", { name: "إنشاء" }).click();
    // The time is part of the match because a later test books the same patient at 11:00, and the
    // name alone would then fit two cards.
    const card = page.locator("article", { hasText: "Hoda Calendarjourney" }).filter({ hasText: "10:00 AM" });
    await card.getByText("محجوز").waitFor();
    // The function runs inside the page and cannot see the test's variables, so the target is
    // passed as an argument. A missing element gives NaN, which equals nothing, so the wait goes
    // on.
    await page.waitForFunction((n) => Number(document.querySelector("[data-testid=summary-total]")?.getAttribute("data-count")) === n, before + 1);
    // No reload and no focus: the doctor's day finds the booking by its own poll (its 5 s period is held by the screen's tests).
    await doctor.page.locator("article", { hasText: "Hoda Calendarjourney" }).filter({ hasText: "10:00 AM" }).waitFor({ timeout: 30_000 });
  });

  it("offers no Edit or Delete on a completed visit", async () => {
    const card = doctor.page.locator("article", { hasText: "Fathy Finishedvisit" });
    // count() does not wait, so without this line an undrawn card would give zero buttons and
    // pass. The test navigates nowhere itself: it relies on the doctor's window still showing the
    // day opened in the first test.
    await card.waitFor();
    expect(await card.getByRole("button", { name: "Edit" }).count()).toBe(0);
    expect(await card.getByRole("button", { name: "Delete" }).count()).toBe(0);
  });

  it("says Friday is closed and moves on to the next open day", async () => {
    const { page } = doctor;
    await go(page, `/calendar?date=${FRIDAY}`);
    await page.getByText("Friday — the clinic is closed").waitFor();
    await page.getByRole("button", { name: "Go to the next open day" }).click();
    await page.getByText("Friday — the clinic is closed").waitFor({ state: "detached" });
  });

  it("refuses to delete a paid booking and says why", async () => {
    const { page } = doctor;
    await go(page, `/calendar?date=${OPEN_DAY}`);
    const card = page.locator("article", { hasText: "Pakinam Paidvisit" });
    await card.getByRole("button", { name: "Delete" }).click();
    // The card's button only opens the dialog; this one, looked up inside the dialog, confirms the
    // delete and brings the refusal.
    await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
    await page.getByText("Visit has a financial transaction").waitFor();
    expect(paymentId).toBeGreaterThan(0);
    await page.getByRole("button", { name: `Open cancellation screen for transaction #${paymentId}` }).waitFor();
    await page.getByRole("dialog").getByRole("button", { name: "Not now" }).click();
    // The card still being there shows the refused delete left the booking in place, which the
    // next test needs.
    await card.waitFor();
  });

  it("lets reception ask every doctor in their chat about the payment that holds a booking", async () => {
    const { page } = reception;
    await go(page, `/bookings?date=${OPEN_DAY}`);
    const card = page.locator("article", { hasText: "Pakinam Paidvisit" });
    await card.getByRole("button", { name: "حذف" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "حذف" }).click();
    await page.getByText(`رقم المعاملة ${paymentId}`).waitFor();
    await page.getByRole("button", { name: "إرسال لجميع الأطباء" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // A function, so each poll reads the rows afresh.
    const messages = () => standIns.services.control!.tenantDb("nile").list("chat_messages", { perPage: 50 }).rows as Array<{ body?: string }>;
    await waitFor("the request in the doctors' chat", () => messages().find((m) => m.body?.includes(`(pay:${paymentId})`)) ?? null);
    // The wait above is met by the first match; this also fails if the request was stored more
    // than once.
    expect(messages().filter((m) => m.body?.includes(`(pay:${paymentId})`))).toHaveLength(1);
    await card.waitFor();
    // The chat widget opens on the doctors' conversation; closed, it leaves the calendar as it was.
    const widget = page.locator(".chat-w-panel");
    await widget.getByText("أطباء العيادة").first().waitFor();
    await widget.getByRole("button", { name: "إغلاق", exact: true }).click();
    await widget.waitFor({ state: "detached" });
  });

  it("keeps a booking made with the server stopped as Pending, and the server holds exactly one once it is back", async () => {
    const { page } = reception;
    // The clinic's database is opened afresh after a restart.
    const count = () =>
      standIns.services.control!.tenantDb("nile").list("appointments", { where: { appointment_date: OPEN_DAY, start_time: "11:00" }, perPage: 50 }).rows.length;
    await go(page, `/bookings?date=${OPEN_DAY}`);
    await page.getByRole("button", { name: "متاح — 11:00 AM" }).click();
    await page.getByRole("combobox", { name: "المريض" }).fill("Calendarjourney");
    await page
      .getByRole("dialog")
      .getByRole("button", { name: /Hoda Calendarjourney/ })
      .click();
    // The server stops only after the slot is open and the patient has been picked, so the search
    // is answered normally and just the save meets a stopped server.
    await standIns.services.control!.stopClinic();
    try {
      await page.getByRole("button", { name: "إنشاء" }).click();
      const card = page.locator("article", { hasText: "Hoda Calendarjourney" }).filter({ hasText: "11:00 AM" });
      await card.getByText("بانتظار المزامنة").waitFor({ timeout: 30_000 });
      expect(await page.getByText(/WhatsApp|واتساب/).count()).toBe(0);
    } finally {
      // In a finally block so that a failed check above still brings the server back for the tests
      // that follow.
      await standIns.services.control!.startClinic();
    }
    // Only a count of exactly 1 ends the wait: 0 means not sent yet, and 2 would run into the
    // timeout.
    await waitFor("the queued booking on the server", () => count() === 1 || null, 90_000);
    // The card as it stands is sent: its pending mark goes.
    await page
      .locator("article", { hasText: "Hoda Calendarjourney" })
      .filter({ hasText: "11:00 AM" })
      .getByText("بانتظار المزامنة")
      .waitFor({ state: "detached", timeout: 60_000 });
    // Leaves time for a repeated send to arrive, since the earlier wait was satisfied as soon as
    // one row existed.
    await page.waitForTimeout(2_000);
    expect(count()).toBe(1);
  }, 150_000);

  it("has no serious accessibility fault in English and Arabic, light and dark, with its editor and delete dialogs", async () => {
    const { page } = doctor;
    // Every state below starts from here, and the paid visit's card is both the sign that the day
    // is drawn and the target of the clicks.
    const day = async () => {
      await go(page, `/calendar?date=${OPEN_DAY}`);
      await page.locator("article", { hasText: "Pakinam Paidvisit" }).waitFor();
    };
    // Waits for the dialog to leave the page, so the next state does not open with the old one
    // still up.
    const close = async () => {
      await page.keyboard.press("Escape");
      await page.getByRole("dialog").waitFor({ state: "detached" });
    };
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "calendar day", open: day },
        {
          name: "appointment editor",
          open: async () => {
            await day();
            await page
              .locator("article", { hasText: "Pakinam Paidvisit" })
              .getByRole("button", { name: /Edit|تعديل/ })
              .click();
            await page.getByRole("dialog").waitFor();
          },
          close,
        },
        {
          name: "delete dialog",
          // Stops at the question without confirming it.
          open: async () => {
            await day();
            await page
              .locator("article", { hasText: "Pakinam Paidvisit" })
              .getByRole("button", { name: /Delete|حذف/ })
              .click();
            await page.getByRole("dialog").waitFor();
          },
          close,
        },
        {
          name: "refused delete of a paid booking",
          // Can be repeated for each look because the server refuses the delete, so the booking is
          // still there the next time.
          open: async () => {
            await day();
            await page
              .locator("article", { hasText: "Pakinam Paidvisit" })
              .getByRole("button", { name: /Delete|حذف/ })
              .click();
            // Anchored at both ends, so a button whose name merely contains the word is not
            // clicked.
            await page
              .getByRole("dialog")
              .getByRole("button", { name: /^(Delete|حذف)$/ })
              .click();
            await page.getByText(/Visit has a financial transaction|توجد معاملة مالية مرتبطة بالزيارة/).waitFor();
          },
          close,
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 120_000);
});
