// Every road into the calendar arrives with its patient: the follow-ups
// worklist's Book opens the form for the patient under their banner and books
// them; the patient page's Book shows the banner and books them on the slot
// picked; a card opens the visit page for the doctor and the booking view for
// reception; a filtered day is still there after leaving and coming back; and
// axe over the banner and the cards in every look.
import type { Page } from "playwright-core";
import { addDays, clinicToday, weekdayOf } from "../shared/days/index.js";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { dayAhead } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-calendar-finished";
/**
 * The day of the two seeded cards, one booked and one cancelled, used by the card tests.
 */
const OPEN_DAY = dayAhead(30);
// The follow-up falls tomorrow or the day after, whichever is not the clinic's Friday off.
const FOLLOW_DAYS = weekdayOf(addDays(clinicToday(), 1)) === 5 ? 2 : 1;
/**
 * On a Thursday tomorrow is weekday 5, so two days are added and this is Saturday; on a Friday one
 * day is added, which is Saturday again.
 */
const FOLLOW_DAY = addDays(clinicToday(), FOLLOW_DAYS);
// The patient page's Book opens today, which may be that Friday: the desk then books it anyway.
const TODAY_OFF = weekdayOf(clinicToday()) === 5;

let standIns: JourneyStandIns;
let doctor: RunningApp;
let reception: RunningApp;
let followupPatient = 0;
let pagePatient = 0;
let cardVisit = 0;

const either = (en: string, ar: string) => new RegExp(`^(${en}|${ar})$`);
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
const hash = (page: Page) => page.evaluate(() => window.location.hash);
const nile = () => standIns.services.control!.tenantDb("nile");
/**
 * Returns the patient's visits in every status, so callers pick out the "Booked" one themselves.
 */
const bookingsOf = (patientId: number) => nile().list("appointments", { where: { patient_id: patientId }, perPage: 50 }).rows as Array<Record<string, unknown>>;
/**
 * Ties the banner to one patient by its text in either language. The name goes into the pattern as
 * it is, so it must hold no special characters.
 */
const banner = (page: Page, name: string) =>
  page.getByTestId("booking-for").filter({ hasText: new RegExp(`(Booking for ${name} — pick a free slot|حجز موعد لـ ${name} — اختر وقتا متاحا)`) });

/** Picks the first free time the form offers, unless it already holds one. */
async function pickTime(page: Page): Promise<void> {
  const time = page.getByRole("dialog").getByLabel(either("Time", "الوقت"));
  if (await time.inputValue()) return;
  // Takes the second option, passing over the first as the empty choice. The locator's index
  // counts from 0.
  const first = await time.locator("option").nth(1).getAttribute("value");
  await time.selectOption(first!);
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("calendar-finished", PASSWORD);
  const db = nile();
  const due = db.insert("patients", { first_name: "Fikria", last_name: "Followfinish", phone: "+201055500071" });
  followupPatient = Number(due.id);
  // A visit completed today with followup_days set makes the follow-up fall on FOLLOW_DAY: today
  // plus 1 or 2. It also means this patient has a visit before the test books one.
  db.insert("appointments", { patient_id: due.id, appointment_date: clinicToday(), start_time: "09:00", status: "Completed", followup_days: FOLLOW_DAYS });
  pagePatient = Number(db.insert("patients", { first_name: "Paula", last_name: "Pagebook", phone: "+201055500072" }).id);
  const carded = db.insert("patients", { first_name: "Carda", last_name: "Cardclick", phone: "+201055500073" });
  // Borrows the doctor of whichever appointment the list gives first, or 1 when there is no row or
  // the row names no doctor.
  const doctorId = Number((db.list("appointments", { perPage: 1 }).rows[0] as { doctor_id?: number } | undefined)?.doctor_id ?? 1);
  cardVisit = Number(
    db.insert("appointments", {
      patient_id: carded.id,
      doctor_id: doctorId,
      appointment_date: OPEN_DAY,
      start_time: "15:00",
      status: "Booked",
      visit_type: "New",
    }).id,
  );
  // A cancelled visit on the same day as the booked one, so that the "Other" filter has a card to
  // keep while it hides the booked card.
  const gone = db.insert("patients", { first_name: "Canda", last_name: "Cancelledone", phone: "+201055500074" });
  db.insert("appointments", {
    patient_id: gone.id,
    doctor_id: doctorId,
    appointment_date: OPEN_DAY,
    start_time: "16:00",
    status: "Cancelled",
    visit_type: "New",
  });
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

describe("the calendar, arriving with a patient", () => {
  it("books a follow-up from the worklist for its patient, under their banner", async () => {
    const { page } = doctor;
    await go(page, "/followups");
    // The tab's name follows FOLLOW_DAYS, and its count in brackets may be any number.
    const tab = page.getByRole("radio", { name: FOLLOW_DAYS === 1 ? /^(Tomorrow|غدا) \(\d+\)$/ : /^(After 2 Days|بعد يومين) \(\d+\)$/ });
    const book = page.locator("li", { hasText: "Fikria Followfinish" }).getByRole("button", { name: either("Book follow-up", "حجز إعادة") });
    // The list's first answer may land after the tab was chosen and bring the screen back to its first tab.
    await waitFor(
      "the patient's row under the tab",
      async () => {
        // The tab is checked again on each try, so a screen thrown back to its first tab is put
        // right on the next one. A row not yet visible gives null, which keeps the wait going.
        if (!(await tab.isChecked())) await tab.click();
        return (await book.isVisible()) || null;
      },
      30_000,
    );
    await book.click();
    await banner(page, "Fikria Followfinish").waitFor();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Fikria Followfinish").first().waitFor();
    await pickTime(page);
    await dialog.getByRole("button", { name: either("Create", "إنشاء") }).click();
    // The form closes and the day as it stands holds the new booking's card.
    await dialog.waitFor({ state: "detached" });
    // The patient may also have today's completed visit on show, so the card is narrowed to the
    // booked status in either language.
    await page
      .locator("article", { hasText: "Fikria Followfinish" })
      .filter({ hasText: /Booked|محجوز/ })
      .first()
      .waitFor();
    // Looks for the "Booked" row because the seeded "Completed" visit belongs to the same patient
    // and would otherwise satisfy the wait.
    const booked = await waitFor("the follow-up on the server", () => bookingsOf(followupPatient).find((r) => r.status === "Booked") ?? null);
    // Only the first ten characters, the day itself, are compared, so a time after the date
    // doesn't matter.
    expect(String(booked.appointment_date ?? booked.date).slice(0, 10)).toBe(FOLLOW_DAY);
    // The test never chooses a visit type, so this shows that the form opened from the worklist
    // already set to a follow-up.
    expect(booked.visit_type).toBe("FollowUp");
    // The banner stays after the booking, until cleared.
    await banner(page, "Fikria Followfinish").waitFor();
  });

  it("books from the patient page on the slot reception picks", async () => {
    const { page } = reception;
    await go(page, `/patients/${pagePatient}`);
    await page.getByRole("button", { name: either("Book appointment", "حجز موعد") }).click();
    await banner(page, "Paula Pagebook").waitFor();
    // Unlike the worklist's Book, this one only carries the patient in the address and opens no
    // form; the form comes once a slot is clicked.
    expect(await hash(page)).toContain(`bookPatientId=${pagePatient}`);
    expect(await page.getByRole("dialog").count()).toBe(0);
    await page
      .getByRole("button", { name: /^(\+ )?(Available|متاح)/ })
      .first()
      .click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Paula Pagebook").first().waitFor();
    const doctorField = dialog.getByLabel(/^(Doctor|الطبيب)/);
    // The doctor field may be missing or already filled. It is set only when it is there and
    // empty, again with the second option.
    if ((await doctorField.count()) > 0 && !(await doctorField.inputValue())) {
      await doctorField.selectOption((await doctorField.locator("option").nth(1).getAttribute("value"))!);
    }
    await dialog.getByRole("button", { name: either("Create", "إنشاء") }).click();
    // Only on a Friday does creating the booking raise a second dialog, which has to be accepted
    // before anything is saved.
    if (TODAY_OFF) {
      const ask = page.getByRole("dialog", { name: either("Day off", "يوم إجازة") });
      await ask.getByRole("button", { name: either("Book anyway", "احجز برضه") }).click();
    }
    // Waits until no dialog is left, whether or not the day-off question was asked.
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.locator("article", { hasText: "Paula Pagebook" }).first().waitFor();
    await waitFor("the booking on the server", () => bookingsOf(pagePatient).find((r) => r.status === "Booked") ?? null);
    // The banner outlives the booking, so it is cleared by hand, and the next line proves that the
    // button removes it.
    await page.getByRole("button", { name: either("Clear", "مسح") }).click();
    await page.getByTestId("booking-for").waitFor({ state: "detached" });
  });
});

describe("the cards", () => {
  it("open the visit page for the doctor and the booking view for reception", async () => {
    // The same visit is opened by both roles, each from its own calendar route. Both land on the
    // same address, so what tells them apart is the page drawn there.
    for (const app of [doctor, reception]) {
      const { page } = app;
      await go(page, `${app === doctor ? "/calendar" : "/bookings"}?date=${OPEN_DAY}`);
      // A click on the card itself, away from its buttons.
      await page.locator("article", { hasText: "Carda Cardclick" }).locator(".cal-card__meta").click();
      await waitFor("the visit's address", async () => ((await hash(page)).startsWith(`#/visit/${cardVisit}`) ? true : null));
      // The doctor's page counts as open only once it is no longer marked busy, not as soon as its
      // frame appears.
      if (app === doctor) await page.locator(".visit-page:not([aria-busy])").waitFor();
      else await page.locator("h1.rec-banner-name", { hasText: "Carda Cardclick" }).waitFor();
    }
  });

  it("keep the day and the filter after leaving the calendar and coming back", async () => {
    const { page } = doctor;
    await go(page, `/calendar?date=${OPEN_DAY}`);
    await page.locator("article", { hasText: "Carda Cardclick" }).waitFor();
    // "Other" hides the booked card and keeps the cancelled one, so the two cards together show
    // whether the filter is on.
    await page.getByRole("button", { name: either("Other", "أخرى") }).click();
    await page.locator("article", { hasText: "Carda Cardclick" }).waitFor({ state: "detached" });
    await go(page, "/patients");
    // Waits for the calendar to be really gone. Otherwise the old card, still on screen, could
    // satisfy the wait after coming back.
    await page.locator("article", { hasText: "Canda Cancelledone" }).waitFor({ state: "detached" });
    // No date is given here, so the day 30 days ahead can only come from what the app kept.
    await go(page, "/calendar");
    await page.locator("article", { hasText: "Canda Cancelledone" }).waitFor();
    // count() doesn't wait, so it comes after the cancelled card has appeared; on a day not yet
    // drawn it would be 0 whatever the filter.
    expect(await page.locator("article", { hasText: "Carda Cardclick" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: either("Other", "أخرى") }).getAttribute("aria-pressed")).toBe("true");
    // The next test uses this same window and waits for the booked card, which a filter left on
    // would hide.
    await page.getByRole("button", { name: either("Any status", "كل الحالات") }).click();
  });

  it("have no serious accessibility fault with the banner, in English and Arabic, light and dark", async () => {
    const { page } = doctor;
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "calendar with a patient's banner and the cards",
          // Waits for both the banner and a card, so that each look is checked with the two on
          // screen. The address carries the patient directly, with the plus standing for a space
          // in the name and the phone left empty.
          open: async () => {
            await go(page, `/calendar?date=${OPEN_DAY}&bookPatientId=${pagePatient}&bookPatientName=Paula+Pagebook&bookPatientPhone=`);
            await page.getByTestId("booking-for").waitFor();
            await page.locator("article", { hasText: "Carda Cardclick" }).waitFor();
          },
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  });
});
