// Desk money against the stand-ins, as the doctor works it in English: an
// arrival confirmed with a full exemption from its calendar card; a service
// charge, an expense and a drawer movement from the payments screen; the
// ledger searched by receipt number and the day exported to Excel and PDF; an expense made
// while the clinic server is down, sent once when it is back; and one made
// after the day was closed, refused and kept in the ledger with its reason.
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { clinicToday } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-finance-pass";

/**
 * Set once in beforeAll and shared by all the tests below, which work in one app window against
 * one clinic database.
 */
let standIns: JourneyStandIns;
let app: RunningApp;
/**
 * Empty until saveDialogEnv fills it, which happens before the app is launched. Both export tests
 * poll this path.
 */
let exportPath = "";
let appointmentId = 0;
let patientId = 0;
let lostAnswerId = 0;

/**
 * Read once, so the seeded visits, the calendar address and the closed day all carry the same
 * date.
 */
const TODAY = clinicToday();
/**
 * A function rather than a value, because standIns is not assigned until beforeAll has run.
 */
const db = () => standIns.services.control!.tenantDb("nile");
/**
 * Changes only the hash, so the app moves between screens without a reload. It resolves once the
 * hash is set, not once the screen is drawn, so callers wait for an element of the new screen
 * before relying on it.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
/**
 * Counts are taken from the clinic's own rows, not the screen. The large page size keeps a match
 * from falling off a shorter page, which would make a doubled expense look single.
 */
const expensesNamed = (name: string) =>
  db()
    .list("expenses", { perPage: 5000 })
    .rows.filter((e) => e.expense_name === name);

/** A stand-in `zenity` whose save dialog always answers the same path. */
function saveDialogEnv(): Record<string, string> {
  const bin = join(standIns.work, "dialog-bin");
  mkdirSync(bin, { recursive: true });
  // The Excel and the PDF export both land on this one path, whatever its extension says, because
  // the dialog has a single answer.
  exportPath = join(standIns.work, "financial-day.xlsx");
  const tool = join(bin, "zenity");
  writeFileSync(tool, `#!/bin/sh\necho '${exportPath}'\n`);
  // Without the execute bit the lookup along PATH would pass this script over.
  chmodSync(tool, 0o755);
  // The folder goes first so this script is found before an installed zenity; the rest of PATH
  // stays so other tools still resolve.
  return { PATH: `${bin}${delimiter}${process.env.PATH ?? ""}` };
}

/**
 * Returns as soon as the panel is dismissed, not when the sync is finished, so callers wait for
 * its result at the clinic or on the screen. The button is found by its English label.
 */
async function syncNow(page: Page): Promise<void> {
  await page.locator("button.vl-conn-dot").first().click();
  await page.getByRole("button", { name: "Sync now (retry all)" }).click();
  await page.keyboard.press("Escape");
}

/**
 * Needs the payments screen to be open. The dialog closing is the sign that the entry was taken,
 * and that holds with the clinic stopped too, so the offline tests use the same helper.
 */
async function addExpense(page: Page, name: string, amount: string): Promise<void> {
  await page.getByRole("button", { name: "Add expense" }).click();
  const dialog = page.getByRole("dialog", { name: "Add expense" });
  await dialog.getByLabel("Amount").fill(amount);
  await dialog.getByLabel("Expense name").fill(name);
  await dialog.getByRole("button", { name: "Save" }).click();
  await dialog.waitFor({ state: "detached" });
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("finance", PASSWORD);
  const patient = db().insert("patients", { first_name: "Marwa", last_name: "Moneyjourney", phone: "+201055500031" });
  patientId = Number(patient.id);
  // Borrows the doctor of an existing appointment so the new visits belong to one already in use,
  // and falls back to 1 when there is no appointment or it names no doctor.
  const doctorId = Number((db().list("appointments", { perPage: 1 }).rows[0] as { doctor_id?: number } | undefined)?.doctor_id ?? 1);
  appointmentId = Number(
    db().insert("appointments", {
      patient_id: patient.id,
      doctor_id: doctorId,
      date: TODAY,
      appointment_date: TODAY,
      start_time: "23:30",
      status: "Booked",
      visit_type: "New",
      price: 150,
    }).id,
  );
  // This patient gets two visits. The 23:45 one for 90 is never confirmed, so the accessibility
  // test at the end still finds an arrival to open.
  const second = db().insert("patients", { first_name: "Nadia", last_name: "Axecheck", phone: "+201055500032" });
  db().insert("appointments", {
    patient_id: second.id,
    doctor_id: doctorId,
    date: TODAY,
    appointment_date: TODAY,
    start_time: "23:45",
    status: "Booked",
    visit_type: "FollowUp",
    price: 90,
  });
  // The 23:15 visit for 120 is the one whose first confirmation loses its answer; its id is kept
  // to build the request path and to count its payments.
  lostAnswerId = Number(
    db().insert("appointments", {
      patient_id: second.id,
      doctor_id: doctorId,
      date: TODAY,
      appointment_date: TODAY,
      start_time: "23:15",
      status: "Booked",
      visit_type: "Consultation",
      price: 120,
    }).id,
  );
  db().insert("clinic_services", { name_ar: "جبيرة", name_en: "Cast", price: 80, enabled: 1, sort_order: 1 });
  // The dialog's variables are spread last so that their PATH wins over one from appEnv.
  app = await launchApp({ env: { ...standIns.appEnv("app"), ...saveDialogEnv() } });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

// The tests build on each other and must run in this order: the workbook is searched for an
// expense added earlier, the last test needs one visit already checked in, and the day is closed
// only after the tests that need it open.
describe("desk money", () => {
  it("confirms an arrival with a full exemption from its calendar card, in one step", async () => {
    const { page } = app;
    await go(page, `/calendar?date=${TODAY}`);
    const card = page.getByTestId("appointment-card").filter({ hasText: "Marwa Moneyjourney" });
    await card.getByRole("button", { name: "Confirm attendance & payment" }).click();
    const dialog = page.getByRole("dialog", { name: "Confirm attendance & payment" });
    await dialog.getByTestId("arrival-remaining").getByText("150").waitFor();
    // The discount equals the whole price, so the exemption box ticks itself and the amount to
    // collect becomes 150 - 150 = 0.
    await dialog.getByLabel("Discount (optional)").fill("150");
    expect(await dialog.getByLabel("Exempt (100% discount)").isChecked()).toBe(true);
    expect(await dialog.getByTestId("arrival-to-collect").textContent()).toBe("0");
    await dialog.getByText("Enter a reason for the discount or exemption.").waitFor();
    await dialog.getByLabel("Discount / exemption reason (required)").fill("Staff family");
    await dialog.getByRole("button", { name: "Confirm attendance & payment" }).click();
    await dialog.waitFor({ state: "detached" });
    // The card as it stands reads the arrival: nothing left to confirm.
    await card.getByText("Checked In", { exact: true }).waitFor();
    // count() does not wait, so it is read only after the card shows the checked-in state.
    expect(await card.getByRole("button", { name: "Confirm attendance & payment" }).count()).toBe(0);
    expect(db().get("appointments", appointmentId)).toMatchObject({ status: "CheckedIn" });
    const payments = db().list("payments", { where: { appointment_id: appointmentId } }).rows;
    // An exemption still leaves one payment row, marked exempt and carrying the reason, although
    // nothing was collected.
    expect(payments).toHaveLength(1);
    expect(payments[0]).toMatchObject({ is_exempt: 1, discount_reason: "Staff family" });
  }, 60_000);

  it("books one payment when the first press commits but its answer is lost, and the calendar reads little again", async () => {
    const { page } = app;
    // The failure is armed for this exact path, so it touches no other visit's arrival.
    const path = `/api/appointments/${lostAnswerId}/arrival`;
    // With times at 1, the first press is stored but answered with a failure, and the second press
    // gets a real answer.
    standIns.services.control!.failAfterCommit("clinic", { method: "POST", path, times: 1 });
    await go(page, `/calendar?date=${TODAY}`);
    // Both of this patient's visits are on the calendar. The card shows 23:15 on a twelve-hour
    // clock, so 11:15 tells it from the 11:45 one.
    const card = page.getByTestId("appointment-card").filter({ hasText: "Nadia Axecheck" }).filter({ hasText: /11:15/ });
    await card.locator('[data-act="confirm-attendance"]').click();
    const dialog = page.getByRole("dialog", { name: "Confirm attendance & payment" });
    await dialog.getByTestId("arrival-remaining").getByText("120").waitFor();
    await dialog.getByRole("button", { name: "Confirm attendance & payment" }).click();
    // The alert proves the first answer was lost while the dialog stayed open for another press.
    await dialog.getByRole("alert").waitFor();
    const log = standIns.services.control!.requests("clinic");
    // Cleared between the two presses, so the reads counted below are those that follow the
    // successful one.
    log.clear();
    await dialog.getByRole("button", { name: "Confirm attendance & payment" }).click();
    await dialog.waitFor({ state: "detached" });
    await card.getByText("Checked In", { exact: true }).waitFor();
    // Reads that should not happen cannot be waited for, so a fixed pause lets late ones arrive
    // before the count.
    await page.waitForTimeout(2000);
    const reads = log.list({ method: "GET" }).filter((r) => r.path.startsWith("/api/") || r.path.startsWith("/secretary/"));
    console.log(`an arrival on the calendar: ${reads.length} reads afterwards (≤ 10): ${reads.map((r) => r.path).join(", ")}`);
    expect(reads.length).toBeLessThanOrEqual(10);
    // The first press had already committed, so a second row here would mean the repeat was booked
    // as a new payment.
    expect(db().list("payments", { where: { appointment_id: lostAnswerId } }).rows).toHaveLength(1);
    expect(db().get("appointments", lostAnswerId)).toMatchObject({ status: "CheckedIn" });
  }, 60_000);

  it("charges a service, records an expense and a drawer movement, and finds the receipt by its number", async () => {
    const { page } = app;
    await go(page, "/payments");
    await page.getByRole("heading", { name: "Financial management" }).waitFor();

    await page.getByRole("button", { name: "Services" }).click();
    // The picker's title and its search field carry the same text, so the field is looked up
    // inside the dialog.
    const picker = page.getByRole("dialog", { name: "Services — choose the patient" });
    await picker.getByLabel("Services — choose the patient").fill("Moneyjourney");
    await picker.getByRole("button", { name: /Marwa Moneyjourney/ }).click();
    const charge = page.getByRole("dialog", { name: "Services" });
    await charge.getByRole("button", { name: "Cast · 80", exact: true }).click();
    await charge.getByRole("button", { name: "Charge" }).click();
    await charge.waitFor({ state: "detached" });
    await page.getByTestId("ledger-row").filter({ hasText: "Marwa Moneyjourney" }).filter({ hasText: "80.00 EGP" }).first().waitFor();
    expect(db().list("service_charges", { where: { patient_id: patientId } }).rows).toHaveLength(1);

    await addExpense(page, "Printer paper", "45");
    await page.getByTestId("ledger-row").filter({ hasText: "Printer paper" }).filter({ hasText: "45.00 EGP" }).first().waitFor();
    expect(expensesNamed("Printer paper")).toHaveLength(1);

    await page.getByRole("button", { name: "Register balance" }).click();
    const drawer = page.getByRole("dialog", { name: "Register balance" });
    await drawer.getByLabel("Amount").fill("500");
    await drawer.getByRole("button", { name: "Save" }).click();
    await drawer.waitFor({ state: "detached" });
    await page.getByTestId("ledger-row").filter({ hasText: "Opening balance" }).first().waitFor();
    // The expense has to be still listed after the drawer movement has joined the ledger.
    await page.getByTestId("ledger-row").filter({ hasText: "Printer paper" }).first().waitFor();

    // The patient also has the exempt arrival payment from the first test, so the service payment
    // is picked by its amount of 80.
    const payment = db()
      .list("payments", { where: { patient_id: patientId } })
      .rows.find((p) => Number(p.amount) === 80)!;
    await page.getByRole("searchbox", { name: "Search transactions" }).fill(`PAY-${String(payment.id)}`);
    await page.getByText("Searching all dates. 1 result(s).").waitFor();
    expect(await page.getByTestId("ledger-row").count()).toBe(1);
    // Emptied because the following tests stay on this screen: setting the same hash again does
    // not redraw it, and a leftover search would hide their rows.
    await page.getByRole("searchbox", { name: "Search transactions" }).fill("");
  }, 90_000);

  it("exports the day as an Excel workbook through the save dialog", async () => {
    const { page } = app;
    await go(page, "/payments");
    await page.getByRole("button", { name: "Export Excel" }).click();
    // existsSync gives false until the file appears; it is turned into null, the value that keeps
    // waitFor polling.
    await waitFor("the saved workbook", () => existsSync(exportPath) || null, 30_000);
    // The file is there from its first byte: the workbook is whole once its zip directory ends it.
    await waitFor("the whole workbook", () => readFileSync(exportPath).includes(Buffer.from([0x50, 0x4b, 0x05, 0x06])) || null, 10_000);
    const bytes = readFileSync(exportPath);
    expect(bytes.subarray(0, 2).toString("latin1")).toBe("PK");
    // Searching the raw bytes works only while the workbook's text is stored uncompressed; with
    // deflated entries the name would not be readable here.
    expect(bytes.toString("utf8")).toContain("Printer paper");
  }, 60_000);

  it("prints the day to PDF through the host and saves it", async () => {
    const { page } = app;
    await go(page, "/payments");
    // The workbook sits at the same path, and if it were left there the wait for the PDF would end
    // at once on the old file.
    rmSync(exportPath, { force: true });
    await page.getByRole("button", { name: "Export PDF" }).click();
    await waitFor("the saved PDF", () => existsSync(exportPath) || null, 30_000);
    // The leading bytes tell a PDF from a workbook, which the file name cannot do here.
    await waitFor("the whole PDF", () => (readFileSync(exportPath).subarray(0, 5).toString("latin1") === "%PDF-" ? true : null), 10_000);
  }, 60_000);

  it("queues an expense while the server is down and sends it once when it is back", async () => {
    const { page } = app;
    await go(page, "/payments");
    await standIns.services.control!.stopClinic();
    // The clinic is started again even when a step fails, so the later tests do not run against a
    // stopped server.
    try {
      await addExpense(page, "Offline water", "12");
      // While it waits in the queue, the row is looked up by its kind and amount rather than by
      // the expense's name.
      await page.getByTestId("ledger-row").filter({ hasText: "Expense" }).filter({ hasText: "12.00 EGP" }).first().waitFor();
    } finally {
      await standIns.services.control!.startClinic();
    }
    await syncNow(page);
    await waitFor("the queued expense at the clinic", () => (expensesNamed("Offline water").length > 0 ? true : null), 60_000);
    // A second sync gives a write that wrongly stayed in the queue the chance to go out again. The
    // short pause lets it land before the count must still be exactly one.
    await syncNow(page);
    await page.waitForTimeout(500);
    expect(expensesNamed("Offline water")).toHaveLength(1);
    // The ledger as it stands holds the sent expense once, no longer marked as waiting.
    const sent = page.getByTestId("ledger-row").filter({ hasText: "Offline water" });
    // Both conditions must hold in the same poll: one row with the name, and none with it still
    // styled as pending. A sent copy shown beside its queued one fails the first.
    await waitFor(
      "the sent expense unmarked",
      async () =>
        (await sent.count()) === 1 && (await page.locator('[data-testid="ledger-row"].pending-row').filter({ hasText: "Offline water" }).count()) === 0
          ? true
          : null,
      30_000,
    );
  }, 120_000);

  it("keeps an expense made offline after the close in the ledger, refused with its reason", async () => {
    const { page } = app;
    // Puts the closing one minute in the past, in UTC with a space between date and time and no
    // fraction, so the expense made next falls after it.
    const stamp = new Date(Date.now() - 60_000).toISOString().slice(0, 19).replace("T", " ");
    // Written straight into the clinic's database, and the day stays closed for the rest of the
    // run.
    db().insert("financial_days", { date: TODAY, status: "closed", closed_at: stamp });
    await go(page, "/payments");
    await standIns.services.control!.stopClinic();
    try {
      // The dialog closes normally because the clinic is down; the refusal can only come when the
      // queue is sent.
      await addExpense(page, "Late taxi", "30");
    } finally {
      await standIns.services.control!.startClinic();
    }
    await syncNow(page);
    const refused = page.getByText("was refused because the financial day is closed — reopen the day first.").first();
    await refused.waitFor({ timeout: 60_000 });
    expect(expensesNamed("Late taxi")).toHaveLength(0);
    // After a reload nothing is left in the page's memory, so the refused row has to come from
    // what was kept.
    await page.reload();
    await page.locator("[data-frame]").waitFor();
    await go(page, "/payments");
    await page.getByTestId("ledger-row").filter({ hasText: "was refused because the financial day is closed" }).first().waitFor();
  }, 120_000);

  it("is accessible in every look: the ledger, its dialogs and the arrival dialog", async () => {
    const { page } = app;
    await go(page, "/payments");
    // Accepts the heading in either language, as do the button names below, since the looks are
    // not all in English.
    await page.getByRole("heading", { name: /Financial management|إدارة المدفوعات/ }).waitFor();
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "payments ledger" },
        {
          name: "arrival dialog",
          // Only the 23:45 visit still offers a confirmation, so the locator matches one button.
          // It goes by the data-act attribute, which does not depend on the language.
          open: async () => {
            await go(page, `/calendar?date=${TODAY}`);
            await page.getByTestId("appointment-card").filter({ hasText: "Nadia Axecheck" }).locator('[data-act="confirm-attendance"]').click();
            await page.getByTestId("arrival-remaining").waitFor();
          },
          // Returns to the ledger, because the next entry presses a button of that screen.
          close: async () => {
            await page.keyboard.press("Escape");
            await page.getByRole("dialog").waitFor({ state: "detached" });
            await go(page, "/payments");
            await page.getByTestId("payments-screen").waitFor();
          },
        },
        {
          name: "add expense dialog",
          open: async () => {
            // Anchored at both ends so that only a button with exactly this name matches.
            await page.getByRole("button", { name: /^(Add expense|تسجيل مصروف)$/ }).click();
            await page.getByRole("dialog").waitFor();
          },
          close: async () => {
            await page.keyboard.press("Escape");
            await page.getByRole("dialog").waitFor({ state: "detached" });
          },
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 240_000);
});
