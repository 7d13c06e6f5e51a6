// Insurance at the reception desk against the stand-ins, in the secretary's
// Arabic: a card photo added on the patient's profile; a booking on the card
// shows the price and both shares and books on the coverage; an expired card
// shows its alert before any quote; under the doctor's insurance lock there
// is no panel and no picker, and the server refuses the desk's insurance
// reads; with the server stopped the split is previewed from this computer's
// copy and a booking on the card is applied once the server is back. The dialogs pass axe in English and Arabic, light and dark.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { escapeDialog, expectAccessible, expectAccessibleInEveryLook } from "./support/axe.js";
import { clinicToday, dayAhead, nextWeekday } from "./support/days.js";
import { fakeFileDialog, type FakeFileDialog } from "./support/fileDialog.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-insurance-desk-pass";
/**
 * Shared by the online booking tests. The booking made at 10:00 stays in the data for the tests
 * after it.
 */
const OPEN_DAY = dayAhead(30);
// Another day for the booking made offline, so no quote read online stands in for the preview.
const OFFLINE_DAY = nextWeekday(1, 35);
// A one-pixel PNG.
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

let standIns: JourneyStandIns;
let reception: RunningApp;
let files: FakeFileDialog;
/**
 * These hold patient ids, not coverage ids; coverageOf turns one into the patient's coverage row.
 * They stay 0 until beforeAll has found the two cards.
 */
let valid = 0;
let expired = 0;

/**
 * Builds an anchored pattern that matches one whole label in either language, so a step works
 * whichever one the app shows. The arguments are pattern source, which is why a plus sign is
 * passed as "\\+".
 */
const either = (en: string, ar: string) => new RegExp(`^(${en}|${ar})$`);
/**
 * Changes the hash without reloading, so the page keeps its state. Setting the hash it already has
 * triggers no navigation.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
const nile = () => standIns.services.control!.tenantDb("nile");
// The page's own modal dialog, not the assistant's tip.
const modal = (page: Page) => page.locator('[role="dialog"][aria-modal="true"]').first();
/**
 * Reads the row afresh at each call, so a change made through the screen is seen. The patient must
 * have a coverage, since the result is used without a check.
 */
const coverageOf = (patientId: number) => nile().list("patient_coverages", { where: { patient_id: patientId }, perPage: 5 }).rows[0]!;

beforeAll(async () => {
  standIns = await startJourneyStandIns("insurance-desk", PASSWORD);
  const db = nile();
  const costs = db.list("visit_costs", { perPage: 1 }).rows[0];
  // The tests' sums rest on these prices: New at 300 gives the 200 and 100 shares, and
  // Consultation at 200 gives the 120 of the offline preview.
  const values = { New: 300, FollowUp: 100, Consultation: 200, Procedure: 600 };
  // Changes the existing price row when there is one, so that a second row does not compete with
  // it.
  if (costs) db.update("visit_costs", Number(costs.id), { costs: values });
  else db.insert("visit_costs", { costs: values });
  const cards = db.list("patient_coverages", { perPage: 10, desc: false }).rows;
  // The cards are found by member number and not by position. If one is missing, the setup stops
  // here with an error instead of going on with a wrong patient.
  valid = Number(cards.find((c) => c.member_number === "MI-100234")!.patient_id);
  expired = Number(cards.find((c) => c.member_number === "MI-100871")!.patient_id);
  // Each of the two patients gets a number of their own, so a search by phone finds the intended
  // one. It is stored with +20 while the tests enter it with a leading 0, as in 01055500071.
  db.update("patients", valid, { phone: "+201055500071" });
  db.update("patients", expired, { phone: "+201055500072" });
  files = fakeFileDialog(standIns.work);
  writeFileSync(join(standIns.work, "card.png"), PNG);
  // The picture and the fake file dialog are prepared first, because the dialog's environment has
  // to be passed in when the app starts.
  reception = await launchApp({ env: { ...standIns.appEnv("reception"), ...files.env } });
  await signInAs(reception.page, "reception", PASSWORD);
}, 120_000);

afterAll(async () => {
  await reception?.stop().catch(() => undefined);
  await standIns?.stop();
});

/**
 * Opens the booking form at 10:00 on OPEN_DAY with the phone filled in. Passing through "/" first
 * makes the hash change even if the same booking address was the last one used. It returns once
 * the coverage picker is there, so it suits a patient with a card while insurance is allowed.
 */
const bookingFor = async (page: Page, phone: string) => {
  await go(page, "/");
  await go(page, `/bookings?date=${OPEN_DAY}&bookSlot=10:00&bookPhone=${phone}`);
  await modal(page).getByTestId("coverage-picker").waitFor({ timeout: 20_000 });
};

describe("insurance at the reception desk", () => {
  it("adds a card photo to the patient's coverage", async () => {
    const { page } = reception;
    await go(page, `/patients/${valid}`);
    const panel = page.getByTestId("insurance-panel");
    await panel.getByTestId("coverage-row").first().waitFor({ timeout: 20_000 });
    await panel
      .getByTestId("coverage-row")
      .first()
      .getByRole("button", { name: either("Edit", "تعديل") })
      .click();
    // The answer is set before Choose is clicked, because the file dialog has nobody to wait for.
    files.pick(join(standIns.work, "card.png"));
    const form = page.getByTestId("coverage-form");
    await form.getByRole("button", { name: either("Choose…", "اختيار…") }).click();
    await form.getByText("card.png").waitFor();
    await form.getByRole("button", { name: either("Save", "حفظ") }).click();
    await form.waitFor({ state: "detached" });
    // The form closing does not prove the photo is linked, so the stored row is polled until it
    // holds a positive file id. A null id becomes 0 and keeps the wait going.
    await waitFor("the card on the coverage", () => (Number(coverageOf(valid).card_file_id) > 0 ? true : null));
    await panel.getByRole("button", { name: either("View card photo", "عرض صورة الكارنيه") }).waitFor();
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "coverage form",
          // Every opening navigates to the patient and finds the button by its label in either
          // language, because the looks switch between English and Arabic.
          open: async () => {
            await go(page, `/patients/${valid}`);
            await page.getByRole("button", { name: either("\\+ Coverage", "\\+ تغطية") }).click();
            await modal(page).waitFor();
          },
          close: () => escapeDialog(page),
        },
        {
          name: "card viewer",
          open: async () => {
            await go(page, `/patients/${valid}`);
            await page.getByRole("button", { name: either("View card photo", "عرض صورة الكارنيه") }).click();
            await modal(page).waitFor();
          },
          close: () => escapeDialog(page),
        },
        {
          name: "approval form",
          open: async () => {
            await go(page, `/patients/${valid}`);
            await page.getByRole("button", { name: either("\\+ Approval", "\\+ موافقة") }).click();
            await modal(page).waitFor();
          },
          close: () => escapeDialog(page),
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 300_000);

  it("shows the price and both shares of a booking on the card, and books on it", async () => {
    const { page } = reception;
    await bookingFor(page, "01055500071");
    const dialog = modal(page);
    // Index 1 is the picker's second entry, the same place where the expired card is read in a
    // later test.
    await dialog.getByLabel(either("Insurance / payer", "التأمين / الجهة")).selectOption({ index: 1 });
    const split = dialog.getByTestId("coverage-split");
    await split.waitFor();
    // 300 less a copay of 50, 80 % of the rest to the payer.
    const text = (await split.textContent()) ?? "";
    // Amounts may be written in Latin or Arabic digits, so each pattern takes both. The patient's
    // 100 is the copay of 50 plus the 50 left of the remaining 250 after the payer's 200.
    expect(text).toMatch(/300\.00|٣٠٠٫٠٠/);
    expect(text).toMatch(/200\.00|٢٠٠٫٠٠/);
    expect(text).toMatch(/100\.00|١٠٠٫٠٠/);
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "booking with a coverage",
          open: async () => {
            await bookingFor(page, "01055500071");
            await modal(page).getByLabel(either("Insurance / payer", "التأمين / الجهة")).selectOption({ index: 1 });
            await modal(page).getByTestId("coverage-split").waitFor();
          },
          close: () => page.keyboard.press("Escape"),
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
    // The axe run closed its last dialog, so the form is opened again. The dialog locator from
    // above still works because Playwright looks the element up anew at each use.
    await bookingFor(page, "01055500071");
    await dialog.getByLabel(either("Insurance / payer", "التأمين / الجهة")).selectOption({ index: 1 });
    await dialog.getByTestId("coverage-split").waitFor();
    await dialog.getByRole("button", { name: either("Create", "إنشاء") }).click();
    // The form closes and the day's calendar as it stands holds the booking.
    await dialog.waitFor({ state: "detached", timeout: 20_000 });
    const who = nile().get("patients", valid)!;
    await page
      .getByTestId("appointment-card")
      .filter({ hasText: `${String(who.first_name)} ${String(who.last_name)}` })
      .first()
      .waitFor({ timeout: 20_000 });
    // The row must already carry its coverage; a booking stored without one keeps the wait going
    // and then fails the test.
    const booked = await waitFor("the booking", () =>
      nile()
        .list("appointments", { where: { appointment_date: OPEN_DAY, patient_id: valid }, perPage: 5 })
        .rows.find((r) => r.coverage),
    );
    expect(booked.coverage).toMatchObject({ payer_share: 200, patient_share: 100 });
  }, 300_000);

  it("takes the patient's share at the arrival of a visit on the card", async () => {
    const { page } = reception;
    const db = nile();
    const today = clinicToday();
    const doctorId = Number((db.list("appointments", { perPage: 1 }).rows[0] as { doctor_id?: number } | undefined)?.doctor_id ?? 1);
    // Inserted straight into the data as a plain visit for today at 300. The coverage is added
    // afterwards through the API, so it is the server that attaches the card.
    const visitId = Number(
      db.insert("appointments", {
        patient_id: valid,
        doctor_id: doctorId,
        appointment_date: today,
        date: today,
        start_time: "23:45",
        status: "Booked",
        visit_type: "New",
        price: 300,
      }).id,
    );
    // A separate login gives the test a token for direct requests; the app's own session on screen
    // is left alone.
    const token = String(
      (await standIns.clinicRequest("POST", "/api/mobile/login", { username: "reception", password: PASSWORD, platform: "desktop", device_id: "ins-arrival" }))
        .body.access_token,
    );
    const put = await standIns.clinicRequest("PUT", `/api/appointments/${visitId}/coverage`, { patient_coverage_id: Number(coverageOf(valid).id) }, token);
    expect(put.status).toBe(200);
    await go(page, `/visit/${visitId}`);
    const confirm = either("Confirm attendance & payment", "تأكيد الحضور والدفع");
    await page.getByRole("button", { name: confirm }).first().click();
    const dialog = page.getByRole("dialog", { name: confirm });
    await dialog.getByTestId("coverage-split").waitFor({ timeout: 20_000 });
    // The remaining amount is polled until it reads exactly 100, the 300 price less the payer's
    // 200, so the attendance is not confirmed while another figure is shown.
    await waitFor("the patient's share", async () => ((await dialog.getByTestId("arrival-remaining").textContent()) === "100" ? true : null));
    await expectAccessible(page, "arrival on a coverage");
    await dialog.getByRole("button", { name: confirm }).click();
    await dialog.waitFor({ state: "detached" });
    // The booking's page as it stands reads the arrival, with nothing left to confirm.
    await page.getByText(either("Checked In", "بالعيادة")).first().waitFor({ timeout: 20_000 });
    // count does not wait, so this check relies on the line above having seen the new status
    // first.
    expect(await page.getByRole("button", { name: confirm }).count()).toBe(0);
    const payments = db.list("payments", { where: { appointment_id: visitId } }).rows;
    // The whole list is compared, so a second payment, or the full 300 taken from the patient,
    // would fail.
    expect(payments.map((p) => Number(p.amount))).toEqual([100]);
  }, 90_000);

  it("previews the split offline from this computer's copy while the server is stopped", async () => {
    const { page } = reception;
    const db = nile();
    const today = clinicToday();
    const doctorId = Number((db.list("appointments", { perPage: 1 }).rows[0] as { doctor_id?: number } | undefined)?.doctor_id ?? 1);
    // This visit gets no coverage from the server, so the card has to be chosen by hand once
    // offline. It starts at 23:30, apart from the 23:45 visit of the arrival test.
    const visitId = Number(
      db.insert("appointments", {
        patient_id: valid,
        doctor_id: doctorId,
        appointment_date: today,
        date: today,
        start_time: "23:30",
        status: "Booked",
        visit_type: "New",
        price: 300,
      }).id,
    );
    // Asks the app's own bridge in the page for its local copy of one kind of record, and takes a
    // missing answer as an empty list.
    const mirrored = (entity: string) =>
      page.evaluate(
        async (e) =>
          (await (window as unknown as { ivora: { offline: { mirrorList(e: string): Promise<Array<Record<string, unknown>>> } } }).ivora.offline.mirrorList(
            e,
          )) ?? [],
        entity,
      );
    // All three must be on this computer before the server stops: the patient's card, at least one
    // contract line, and the patient with the new phone. Matching on the last digits accepts the
    // number with +20 or with 0. The final null turns a false result into "not yet".
    await waitFor(
      "the card and the lines in this computer's copy",
      async () =>
        ((await mirrored("patient_coverages")).some((r) => Number(r.patient_id) === valid) &&
          (await mirrored("payer_contracts")).length > 0 &&
          (await mirrored("patients")).some((r) => Number(r.id) === valid && String(r.phone).endsWith("1055500071"))) ||
        null,
      90_000,
    );
    await go(page, `/visit/${visitId}`);
    const confirm = either("Confirm attendance & payment", "تأكيد الحضور والدفع");
    await page.getByRole("button", { name: confirm }).first().waitFor({ timeout: 20_000 });
    // The visit's page is loaded and its button visible before this point, so what follows tests
    // the preview and not the loading of a page without a server.
    await standIns.services.control!.stopClinic();
    try {
      await page.getByRole("button", { name: confirm }).first().click();
      const dialog = page.getByRole("dialog", { name: confirm });
      await dialog.getByLabel(either("Insurance / payer", "التأمين / الجهة")).selectOption({ index: 1 });
      await dialog
        .getByText(/Offline preview — the server confirms it on sync\.|معاينة بدون اتصال — السيرفر هيأكدها عند المزامنة\./)
        .waitFor({ timeout: 20_000 });
      // No visit type before the server's arrival quote: the Consultation list price of 200, less 50, 80 % to the payer.
      const text = (await dialog.getByTestId("coverage-split").textContent()) ?? "";
      // From 200, less 50, 80 % of 150 is 120. Had the New price of 300 been used, the payer's
      // share would be 200, so this figure also shows which list price was taken.
      expect(text).toMatch(/120\.00|١٢٠٫٠٠/);
      // The arrival is abandoned unconfirmed, as this visit was needed just for the preview.
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });

      // A booking on the card made now waits on this computer with its coverage.
      await go(page, "/");
      // No phone is passed here, unlike in bookingFor: the patient is searched for and picked in
      // the form, which has to work while the server is stopped.
      await go(page, `/bookings?date=${OFFLINE_DAY}&bookSlot=11:00`);
      const form = modal(page);
      const person = nile().get("patients", valid)!;
      // The phone is this patient's alone; a common name may match more than the eight results shown.
      await form.getByLabel(either("Patient", "المريض")).first().fill("01055500071");
      await form
        .getByRole("button", { name: new RegExp(`${String(person.first_name)} ${String(person.last_name)}`) })
        .first()
        .click({ timeout: 30_000 });
      await form
        .getByTestId("coverage-picker")
        .waitFor({ timeout: 30_000 })
        .catch(async (e: unknown) => {
          // A bare timeout would not say what the form was showing, so its text is added to the
          // error. The message is cut at 1500 characters, and a form that can't be read adds
          // nothing.
          throw new Error(`${String(e)}\n${await form.innerText().catch(() => "")}`.slice(0, 1500));
        });
      await form.getByLabel(either("Insurance / payer", "التأمين / الجهة")).selectOption({ index: 1 });
      await form
        .getByText(/Offline preview — the server confirms it on sync\.|معاينة بدون اتصال — السيرفر هيأكدها عند المزامنة\./)
        .waitFor({ timeout: 20_000 });
      await form.getByRole("button", { name: either("Create", "إنشاء") }).click();
      await form.waitFor({ state: "detached", timeout: 20_000 });
      // The day's calendar as it stands holds the booking, waiting on this computer.
      await page
        .getByTestId("appointment-card")
        .filter({ hasText: `${String(person.first_name)} ${String(person.last_name)}` })
        .first()
        .waitFor({ timeout: 20_000 });
    } finally {
      // The server is started again even when a step above fails, because the tests after this one
      // need it. The queued booking can reach it only from here on.
      await standIns.services.control!.startClinic();
    }
    // Day, time and patient together single out the queued booking among the patient's other
    // visits.
    const at = { appointment_date: OFFLINE_DAY, start_time: "11:00", patient_id: valid };
    // Waits for the coverage as well as the row, with up to 90 seconds for the sync. The counts
    // below are taken after that.
    await waitFor("the queued booking on the card", () => (nile().list("appointments", { where: at, perPage: 5 }).rows[0]?.coverage ? true : null), 90_000);
    const visits = nile().list("appointments", { where: at, perPage: 5 }).rows;
    // One visit and one active coverage show that the sync neither sent the booking twice nor
    // attached the card twice.
    expect(visits).toHaveLength(1);
    expect(nile().list("appointment_coverages", { where: { appointment_id: Number(visits[0]!.id), status: "active" }, perPage: 5 }).rows).toHaveLength(1);
  }, 240_000);

  it("shows an expired card's alert before any quote", async () => {
    const { page } = reception;
    await bookingFor(page, "01055500072");
    const dialog = modal(page);
    const picker = dialog.getByLabel(either("Insurance / payer", "التأمين / الجهة"));
    // The card is still listed, with its state at the end of the option's text, so the desk is
    // told before choosing it.
    expect(await picker.locator("option").nth(1).textContent()).toMatch(/\((expired|منتهي)\)$/);
    await picker.selectOption({ index: 1 });
    await dialog.getByText(/The insurance card has EXPIRED|كارنيه التأمين منتهي/).waitFor();
    // Closes the form without booking, so no visit is made on the expired card.
    await page.keyboard.press("Escape");
  }, 60_000);

  it("gives reception under the insurance lock no panel and no picker, and the server refuses it", async () => {
    const { page } = reception;
    // Turns insurance off for reception in the clinic's stored permissions. The reload that
    // follows makes the page start again under the lock.
    nile().setMeta("reception_permissions", JSON.stringify({ grants: {}, allowed: { insurance: false } }));
    try {
      await page.reload();
      await go(page, `/patients/${valid}`);
      const person = nile().get("patients", valid)!;
      await page.getByText(String(person.first_name)).first().waitFor({ timeout: 20_000 });
      // Absence can't be waited for. The patient's name shows that the page has loaded, and the
      // pause gives a late panel time to appear before it is counted.
      await page.waitForTimeout(1500);
      expect(await page.getByTestId("insurance-panel").count()).toBe(0);
      // This patient has a working card, and the same phone brought up the picker in earlier
      // tests, so its absence here comes from the lock. The Notes field shows that the form itself
      // has opened.
      await go(page, `/bookings?date=${OPEN_DAY}&bookSlot=10:30&bookPhone=01055500071`);
      await modal(page).getByLabel(either("Notes", "ملاحظات")).first().waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1500);
      expect(await page.getByTestId("coverage-picker").count()).toBe(0);
      const token = String(
        (await standIns.clinicRequest("POST", "/api/mobile/login", { username: "reception", password: PASSWORD, platform: "desktop", device_id: "ins-desk" }))
          .body.access_token,
      );
      // Hiding the screens is not enough, so a read, a quote and a change are sent straight to the
      // server with reception's own token.
      for (const [method, path] of [
        ["GET", `/api/patients/${valid}/coverages`],
        ["POST", "/api/insurance/quote"],
        ["PUT", `/api/insurance/coverages/${Number(coverageOf(valid).id)}`],
      ] as const) {
        // The quote names the patient's real coverage and the change carries a payer, so neither
        // request is sent empty; the read has no body.
        const body = method === "GET" ? undefined : method === "POST" ? { patient_coverage_id: Number(coverageOf(valid).id) } : { payer_id: 1 };
        // The label puts the method and path into a failure, which would otherwise not show which
        // of the three requests got through.
        expect((await standIns.clinicRequest(method, path, body, token)).status, `${method} ${path}`).toBe(403);
      }
    } finally {
      // Lifts the lock whatever happened above, by writing the permissions without the insurance
      // entry, and Escape then closes the booking form left open.
      nile().setMeta("reception_permissions", JSON.stringify({ grants: {}, allowed: {} }));
      await page.keyboard.press("Escape");
    }
  }, 90_000);
});
