// The whole booking form at the reception desk against the stand-ins: a
// caller's phone link books the patient who has the number with the source
// "Phone", a first payment by card, the reception's note and the visit's
// price, checked in every look; then, with the server stopped, the short
// add form finds a caller already kept on this computer instead of
// registering them twice.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessible, expectAccessibleInEveryLook } from "./support/axe.js";
import { dayAhead } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-booking-form";

/**
 * Filled by beforeAll and shared by both tests, which run in order on one signed-in reception
 * window. The two ids stay 0 until the patients have been inserted.
 */
let standIns: JourneyStandIns;
let reception: RunningApp;
let phoneCaller = 0;
let mirrored = 0;

/**
 * Both tests book on this day but on different slots, 10:00 and 11:00, so the first test's booking
 * can't take the slot the second one opens.
 */
const OPEN_DAY = dayAhead(30);
/**
 * Matches a whole label in either language. The texts go into the pattern unescaped, so a label
 * holding a bracket, plus or question mark would need escaping first.
 */
const either = (en: string, ar: string) => new RegExp(`^(${en}|${ar})$`);
/**
 * Changes only the hash, so the app moves to the screen without a page reload.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
const nile = () => standIns.services.control!.tenantDb("nile");
const bookingsAt = (date: string, time: string) =>
  nile().list("appointments", { where: { appointment_date: date, start_time: time }, perPage: 50 }).rows as Array<Record<string, unknown>>;

beforeAll(async () => {
  standIns = await startJourneyStandIns("booking-form", PASSWORD);
  const db = nile();
  // The tests' sums rest on the New price: a visit at 250 with 100 paid leaves 150.
  const values = { New: 250, FollowUp: 100, Consultation: 150, Procedure: 400 };
  const costs = db.list("visit_costs", { perPage: 1 }).rows[0];
  // Prices the clinic already has are overwritten in place; a row is inserted only when there is
  // none.
  if (costs) db.update("visit_costs", Number(costs.id), { costs: values });
  else db.insert("visit_costs", { costs: values });
  // Stored in the international form, while the tests use the local one: 01055500041 has to find
  // +201055500041.
  phoneCaller = Number(db.insert("patients", { first_name: "Rasha", last_name: "Phonebook", phone: "+201055500041" }).id);
  mirrored = Number(db.insert("patients", { first_name: "Karim", last_name: "Mirrored", phone: "+201055500042" }).id);
  reception = await launchApp({ env: standIns.appEnv("reception") });
  await signInAs(reception.page, "reception", PASSWORD);
}, 120_000);

afterAll(async () => {
  await reception?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("the booking form at the desk", () => {
  it("books a caller by phone with the source, a card payment, the reception's note and the visit's price", async () => {
    const { page } = reception;
    const link = `/bookings?date=${OPEN_DAY}&bookSlot=10:00&bookPhone=01055500041`;
    const openForm = async () => {
      // Setting the hash to the value it already has fires no hashchange, so leaving for the home
      // screen first makes the link open the form again on each call.
      await go(page, "/");
      await go(page, link);
      await page.getByRole("dialog").getByText("Rasha Phonebook").waitFor();
    };
    // Each look ends with Escape and saves nothing, so the booking below starts from a newly
    // opened form and the slot is still free.
    await expectAccessibleInEveryLook(page, [{ name: "booking form", open: openForm, close: () => page.keyboard.press("Escape") }], {
      clinicUrl: standIns.services.clinicUrl,
    });

    await openForm();
    const dialog = page.getByRole("dialog");
    await dialog.getByText(/^(Nearest free slot preselected — |تم اختيار أقرب موعد متاح — )/).waitFor();
    // Nothing has been clicked yet: the source must come already chosen from opening the link.
    expect(await dialog.getByRole("radio", { name: either("Phone", "هاتف") }).getAttribute("aria-checked")).toBe("true");
    await dialog.getByText(/(Visit cost|تكلفة الزيارة): 250/).waitFor();
    await dialog.getByLabel(either("Amount", "المبلغ"), { exact: true }).fill("100");
    await dialog.getByRole("radio", { name: either("Card", "بطاقة") }).click();
    await dialog.getByLabel(either("Note from reception", "ملاحظة الاستقبال")).fill("Pays the rest at the desk");
    await dialog.getByRole("button", { name: either("Create", "إنشاء") }).click();
    const card = page.locator("article", { hasText: "Rasha Phonebook" });
    await card.waitFor();
    // The card as it stands reads the money taken with the booking and what is left.
    await card.getByText(either("Paid: 100", "المدفوع: 100")).waitFor();
    await card.getByText(either("Remaining: 150", "المتبقي: 150")).waitFor();

    // The card on screen doesn't prove the server has the booking, so this polls, with null
    // meaning not there yet.
    const [row] = await waitFor("the phone booking on the server", () => bookingsAt(OPEN_DAY, "10:00")[0] ?? null).then((r) => [r]);
    expect([row?.patient_id, row?.source, row?.reception_note, Number(row?.price)]).toEqual([phoneCaller, "Phone", "Pays the rest at the desk", 250]);
    const payments = nile().list("payments", { where: { appointment_id: Number(row?.id) }, perPage: 5 }).rows;
    // Comparing the whole list also fails on a second payment, not just on a wrong amount or
    // method.
    expect(payments.map((p) => [Number(p.amount), p.payment_method])).toEqual([[100, "Card"]]);
  });

  it("with the server stopped, the short form finds a caller already on this computer and registers nobody", async () => {
    const { page } = reception;
    const control = standIns.services.control!;
    // The caller is on this computer once a sync has brought the patients down.
    await waitFor(
      "the caller in this computer's copy",
      () =>
        page.evaluate(
          async (id) =>
            (
              (await (window as unknown as { ivora: { offline: { mirrorList(e: string): Promise<Array<{ id: unknown }>> } } }).ivora.offline.mirrorList(
                "patients",
              )) ?? []
            ).some((r) => Number(r.id) === id) || null,
          mirrored,
        ),
      60_000,
    );
    // Counted before the server stops, as the figure the last check compares with. It reads one
    // page of at most 500 rows, so it can show an added patient only while the clinic has fewer
    // than that.
    const patientsBefore = nile().list("patients", { perPage: 500 }).rows.length;
    // Must come after the wait above: with the server down, this computer's copy is the only place
    // left to find the caller.
    await control.stopClinic();
    try {
      await go(page, `/bookings?date=${OPEN_DAY}&bookSlot=11:00`);
      const dialog = page.getByRole("dialog");
      await dialog.getByRole("button", { name: either("Add new patient", "إضافة مريض جديد") }).click();
      await dialog.getByLabel(/^(Name|الاسم)/).fill("Karim Again");
      await dialog.getByLabel(either("Phone", "الهاتف")).fill("01055500042");
      await dialog.getByRole("button", { name: either("Add & select", "إضافة واختيار") }).click();
      // Picked by its title, because the booking form is a dialog too.
      const warning = page.getByRole("dialog", { name: either("Phone number already used", "رقم الهاتف مستخدم من قبل") });
      await warning.getByText("Karim Mirrored").waitFor({ timeout: 30_000 });
      await expectAccessible(page, "duplicate warning offline");
      await warning.getByRole("button", { name: either("No, let me change it", "لأ، هعدل الرقم") }).click();
      await page.keyboard.press("Escape");
    } finally {
      // Runs even when a step above fails, so the clinic's server is not left stopped.
      await control.startClinic();
    }
    // Gives the app time to send what it may have queued while the server was down. A wrongly
    // registered patient would then show either in the queue or in the server's count, and the
    // last check covers both.
    await page.waitForTimeout(2_000);
    // Nothing of the refused caller is on the day as it stands.
    expect(await page.locator("article", { hasText: "Karim Again" }).count()).toBe(0);
    // Queue entries name their entity in the singular, "patient", while the local copy is listed
    // under "patients".
    const queued = await page.evaluate(
      async () =>
        (
          await (window as unknown as { ivora: { offline: { listOutbox(s: string[]): Promise<Array<{ entity: string }>> } } }).ivora.offline.listOutbox([
            "pending",
            "error",
          ])
        ).filter((op) => op.entity === "patient").length,
    );
    expect([queued, nile().list("patients", { perPage: 500 }).rows.length]).toEqual([0, patientsBefore]);
  }, 150_000);
});
