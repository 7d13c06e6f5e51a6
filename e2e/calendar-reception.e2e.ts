// Reception's calendar against the stand-ins with two doctors: booking doctor
// B's free time with a first payment; a day off on which booking is allowed,
// booked once after "Book anyway"; a caller's phone link that adds the
// patient inline, also with the server stopped; and the doctor's delete lock,
// which hides "Delete" and refuses a direct request too.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { dayAhead } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

/**
 * Shared by the app's sign-in, the added doctor and the direct logins in the last test.
 */
const PASSWORD = "demo-calendar-desk";

let standIns: JourneyStandIns;
let reception: RunningApp;
/**
 * Set in beforeAll from the id addUser returns; the booking links and the doctor_id checks use it.
 */
let doctorB = 0;

const OPEN_DAY = dayAhead(30);
const FRIDAY = dayAhead(30, 5);

const either = (en: string, ar: string) => new RegExp(`^(${en}|${ar})$`);
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
const nile = () => standIns.services.control!.tenantDb("nile");
/**
 * No filter on status or doctor, so a second booking at the same date and time shows up in the
 * count whatever its state.
 */
const bookingsAt = (date: string, time: string) =>
  nile().list("appointments", { where: { appointment_date: date, start_time: time }, perPage: 50 }).rows as Array<Record<string, unknown>>;

/**
 * Wrapped in a function because standIns has no value yet when this line runs; reading its method
 * directly here would throw.
 */
const clinicRequest: JourneyStandIns["clinicRequest"] = (...args) => standIns.clinicRequest(...args);

/**
 * The surname is used both as the search text and as an unescaped pattern for the result button.
 * It must match a single result, since a click on a locator that finds two elements fails.
 */
async function pickPatient(page: Page, surname: string): Promise<void> {
  const dialog = page.getByRole("dialog");
  await dialog.getByLabel(either("Patient", "المريض")).fill(surname);
  await dialog.getByRole("button", { name: new RegExp(surname) }).click();
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("calendar-desk", PASSWORD);
  const control = standIns.services.control!;
  // Added before the app is launched, so that this doctor's free times are there to be picked in
  // the first test.
  doctorB = control.context.directory.addUser({ username: "dr-bassem", password: PASSWORD, role: "doctor", name: "Dr. Bassem Fawzy", home_tenant: "nile" });
  control.context.directory.updateTenant("nile", { allow_booking_on_days_off: 1 });
  const db = nile();
  db.insert("patients", { first_name: "Nermeen", last_name: "Twodoctors", phone: "+201055500021" });
  db.insert("patients", { first_name: "Fawzia", last_name: "Fridaybooking", phone: "+201055500022" });
  reception = await launchApp({ env: standIns.appEnv("reception") });
  await signInAs(reception.page, "reception", PASSWORD);
}, 120_000);

afterAll(async () => {
  await reception?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("reception's calendar with two doctors", () => {
  it("books doctor B's free time with part of the fee paid, and refuses more than the fee", async () => {
    const { page } = reception;
    await go(page, `/bookings?date=${OPEN_DAY}`);
    // The name holds both doctor and time, so the click can't land on the other doctor's 10:00.
    await page.getByRole("button", { name: /Bassem Fawzy — 10:00 (AM|ص)$/ }).click();
    await pickPatient(page, "Twodoctors");
    const paid = page.getByRole("dialog").getByLabel(either("Amount", "المبلغ"), { exact: true });
    // The visit fee is 200, so 300 must bring up the message. The 100 entered next is accepted and
    // leaves 200 - 100 = 100, the remaining amount expected on the card.
    await paid.fill("300");
    await page.getByText(/^(Amount exceeds the visit fee \(200\)\.|المبلغ يتجاوز رسوم الزيارة \(200\)\.)$/).waitFor();
    await paid.fill("100");
    await page
      .getByRole("dialog")
      .getByRole("button", { name: either("Create", "إنشاء") })
      .click();
    const card = page.locator("article", { hasText: "Nermeen Twodoctors" });
    await card.getByText(either("Paid: 100", "المدفوع: 100")).waitFor();
    await card.getByText(either("Remaining: 100", "المتبقي: 100")).waitFor();
    // This booking is also the one the delete lock test looks up at 10:00, so that test depends on
    // this one having run.
    const [row] = bookingsAt(OPEN_DAY, "10:00");
    expect(row?.doctor_id).toBe(doctorB);
  });

  it("asks once on a day off that takes bookings, and books exactly one after Book anyway", async () => {
    const { page } = reception;
    await go(page, `/bookings?date=${FRIDAY}`);
    await page.getByText(/^(Friday — the clinic is closed|الجمعة — العيادة مغلقة)$/).waitFor();
    await page.getByRole("button", { name: /Bassem Fawzy — 11:00 (AM|ص)$/ }).click();
    await pickPatient(page, "Fridaybooking");
    await page
      .getByRole("dialog")
      .getByRole("button", { name: either("Create", "إنشاء") })
      .click();
    await page
      .getByRole("dialog", { name: either("Day off", "يوم إجازة") })
      .getByRole("button", { name: either("Book anyway", "احجز برضه") })
      .click();
    await page.locator("article", { hasText: "Fawzia Fridaybooking" }).waitFor();
    // The card can be on screen before the server's row is confirmed, so the row is waited for
    // separately.
    await waitFor("the Friday booking on the server", () => bookingsAt(FRIDAY, "11:00").length === 1 || null);
    // A duplicate could arrive just after the first row, so the count is taken again after a
    // second.
    await page.waitForTimeout(1_000);
    expect(bookingsAt(FRIDAY, "11:00")).toHaveLength(1);
  });

  it("adds an unknown caller from a phone booking link and books them as a new patient", async () => {
    const { page } = reception;
    // The link carries the day, time, doctor and phone number. Its 12:00 slot differs from the
    // 10:00 and 13:00 used on the same day, so each lookup by time finds its own booking.
    await go(page, `/bookings?date=${OPEN_DAY}&bookSlot=12:00&bookDoctor=${doctorB}&bookPhone=01099911122`);
    const dialog = page.getByRole("dialog");
    await dialog.getByLabel(/^(Name|الاسم)/).fill("Sameh Phonecaller");
    // inputValue reads at once without waiting for a particular value; filling the name first
    // makes sure that the form is open.
    expect(await dialog.getByLabel(either("Phone", "الهاتف")).inputValue()).toBe("01099911122");
    await dialog.getByRole("button", { name: either("Add & select", "إضافة واختيار") }).click();
    await dialog.getByText("Sameh Phonecaller").waitFor();
    await dialog.getByRole("button", { name: either("Create", "إنشاء") }).click();
    await page.locator("article", { hasText: "Sameh Phonecaller" }).waitFor();
    const [row] = bookingsAt(OPEN_DAY, "12:00");
    const patient = nile().get("patients", Number(row?.patient_id));
    expect([row?.doctor_id, row?.visit_type, patient?.phone]).toEqual([doctorB, "New", "01099911122"]);
  });

  it("adds a caller with the server stopped, and once it is back it holds that patient and one booking for them", async () => {
    const { page } = reception;
    const control = standIns.services.control!;
    // The short form has a single name field, and the whole name is looked up in first_name, so
    // both words are searched there.
    const named = () => nile().list("patients", { where: { first_name: "Offline Caller" }, perPage: 10 }).rows as Array<Record<string, unknown>>;
    // Stopped before the link is opened, so that the phone lookup, the new patient and the booking
    // all happen without the server.
    await control.stopClinic();
    try {
      await go(page, `/bookings?date=${OPEN_DAY}&bookSlot=13:00&bookDoctor=${doctorB}&bookPhone=01099911133`);
      const dialog = page.getByRole("dialog");
      // The number can't be looked up with the server away, so the short form is opened by hand.
      await dialog.getByRole("button", { name: either("Add new patient", "إضافة مريض جديد") }).click();
      await dialog.getByLabel(/^(Name|الاسم)/).fill("Offline Caller");
      await dialog.getByLabel(either("Phone", "الهاتف")).fill("01099911133");
      await dialog.getByRole("button", { name: either("Add & select", "إضافة واختيار") }).click();
      await dialog.getByText("Offline Caller").waitFor({ timeout: 30_000 });
      await dialog.getByRole("button", { name: either("Create", "إنشاء") }).click();
      // The pending mark shows that the booking is still queued on this computer, and it must be
      // seen before the server returns.
      await page.locator("article", { hasText: "Offline Caller" }).getByText(either("Pending", "بانتظار المزامنة")).waitFor({ timeout: 30_000 });
    } finally {
      // In a finally block so that a failed offline step doesn't leave the delete lock test
      // without a server.
      await control.startClinic();
    }
    // Both counts must be exactly one, so a patient or booking sent twice fails here by running
    // out of time.
    await waitFor("the queued patient and booking on the server", () => (bookingsAt(OPEN_DAY, "13:00").length === 1 && named().length === 1) || null, 90_000);
    // The card as it stands is sent: its pending mark goes.
    await page
      .locator("article", { hasText: "Offline Caller" })
      .getByText(either("Pending", "بانتظار المزامنة"))
      .waitFor({ state: "detached", timeout: 60_000 });
    // Leaves time for a late repeat of the queued requests before the final counts.
    await page.waitForTimeout(2_000);
    const [patient] = named();
    const bookings = bookingsAt(OPEN_DAY, "13:00");
    // Comparing the ids checks that the booking made offline points to the patient row the server
    // created, not to a temporary or missing one.
    expect([named().length, bookings.length, bookings[0]?.patient_id]).toEqual([1, 1, patient?.id]);
  }, 150_000);

  it("offers no Delete under the doctor's delete lock, and the stand-in refuses a direct delete", async () => {
    const { page } = reception;
    // Read before the lock is set; its id is the target of the direct delete below.
    const [booked] = bookingsAt(OPEN_DAY, "10:00");
    const doctor = await clinicRequest("POST", "/api/mobile/login", {
      username: "doctor",
      password: PASSWORD,
      platform: "desktop",
      device_id: "journey-doctor",
    });
    const doctorToken = String(doctor.body.access_token);
    // Sent with the doctor's token, as the lock is the doctor's to set. The status is checked at
    // once, so a failed change isn't mistaken for a missing lock later.
    const locked = await clinicRequest("PUT", "/api/settings/reception-permissions", { items: [{ key: "booking_delete", allowed: false }] }, doctorToken);
    expect(locked.status).toBe(200);
    // A change of hash alone would keep the running page and whatever permissions it holds, so the
    // page is loaded afresh after the lock is set.
    await page.reload();
    await go(page, `/bookings?date=${OPEN_DAY}`);
    const card = page.locator("article", { hasText: "Nermeen Twodoctors" });
    // count() doesn't wait, so a card that hasn't finished drawing would also give 0 for Delete.
    // Seeing Edit first shows that the card's buttons are there.
    await card.getByRole("button", { name: either("Edit", "تعديل") }).waitFor();
    expect(await card.getByRole("button", { name: either("Delete", "حذف") }).count()).toBe(0);
    // Reception logs in separately to get a token of its own, so the refusal is tested for that
    // role and not for the doctor.
    const desk = await clinicRequest("POST", "/api/mobile/login", {
      username: "reception",
      password: PASSWORD,
      platform: "desktop",
      device_id: "journey-desk",
    });
    // Goes straight to the server, so it is the server's own check that is tested and not just the
    // hidden button. The booking is then counted again, because a 403 alone wouldn't prove the row
    // was kept.
    const refused = await clinicRequest("DELETE", `/secretary/bookings/${String(booked?.id)}`, undefined, String(desk.body.access_token));
    expect(refused.status).toBe(403);
    expect(bookingsAt(OPEN_DAY, "10:00")).toHaveLength(1);
  });
});
