// Messages the clinic number sends itself, as the demo doctor meets them in a
// real window against the stand-ins: the visit's sender with its automatic send
// of the report, whose first answer is lost after the server kept the message,
// and a day's reminders sent in bulk, each once.
import type { Page } from "playwright-core";
import { launchApp, signInAs, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { addDays, dayAhead } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-whatsapp-send-pass";
const either = (en: string, ar: string) => new RegExp(`^(${en}|${ar})$`);

let standIns: JourneyStandIns;
let app: RunningApp;
/**
 * Both ids are filled in by beforeAll; 0 merely stands in until the rows exist.
 */
let reportPatient = 0;
let reportVisit = 0;
const bulkDay = dayAhead(3);
/**
 * The order matters: the two ready bookings come first, then the one that failed once, the one
 * that failed three times, and the one on another day. The test takes the first two as those that
 * must be sent.
 */
const bulkIds: number[] = [];
const control = () => standIns.services.control!;
const nile = () => control().tenantDb("nile");
const go = (page: Page, hash: string) => page.evaluate((h) => (window.location.hash = h), hash);

/**
 * Without the opt-in the column is left out of the insert, so the patient has no recorded
 * agreement to automatic messages.
 */
function patient(first: string, phone: string, optedIn: boolean): number {
  return Number(
    nile().insert("patients", { first_name: first, last_name: "Messaged", phone, dob: "1988-02-02", ...(optedIn ? { whatsapp_auto_opt_in: "1" } : {}) }).id,
  );
}

let doctorId = 0;

function booking(patientId: number, date: string, time: string): number {
  return Number(
    nile().insert("appointments", {
      patient_id: patientId,
      doctor_id: doctorId,
      date,
      appointment_date: date,
      start_time: time,
      visit_type: "Checkup",
      status: "Booked",
    }).id,
  );
}

/** A reminder the clinic number tried and failed to deliver. */
function failedTry(patientId: number, appointmentId: number): void {
  // Each call adds one row, so the number of calls is the number of failed tries for that
  // appointment.
  nile().insert("whatsapp_outbox", { kind: "appointment_reminder", patient_id: patientId, appointment_id: appointmentId, status: "failed", source: "bulk" });
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("whatsapp-send", PASSWORD);
  doctorId = control().context.directory.findByLogin("doctor")!.id;
  // The doctor's WhatsApp is on: a manual message opens the compose dialog.
  nile().insert("doctor_settings", { owner_id: doctorId, whatsapp_enabled: 1 });
  // Has no opt-in on purpose: the report test has to record her agreement itself before it can
  // send.
  reportPatient = patient("Reported", "01044440001", false);
  reportVisit = Number(
    nile().insert("appointments", {
      patient_id: reportPatient,
      doctor_id: doctorId,
      appointment_date: dayAhead(0),
      start_time: "11:00",
      visit_type: "Checkup",
      status: "Completed",
    }).id,
  );
  const first = patient("Ready", "01044440011", true);
  const second = patient("Alsoready", "01044440012", true);
  const failing = patient("Failing", "01044440013", true);
  const lost = patient("Givenup", "01044440014", true);
  const elsewhere = patient("Otherday", "01044440015", true);
  bulkIds.push(booking(first, bulkDay, "09:00"), booking(second, bulkDay, "09:30"));
  const failed = booking(failing, bulkDay, "10:00");
  failedTry(failing, failed);
  const gaveUp = booking(lost, bulkDay, "10:30");
  // Three failed tries against one for the booking before it. Both count as failed in the panel,
  // but just the one with a single try is offered for retry later, as "Retry failed (1)".
  for (let i = 0; i < 3; i++) failedTry(lost, gaveUp);
  // Dated one day after the others yet still in the list of ids, so the panel has a row that is
  // neither ready nor failed.
  bulkIds.push(failed, gaveUp, booking(elsewhere, addDays(bulkDay, 1), "11:00"));
  // The app starts after the rows are written, so its first reads already find the settings and
  // bookings.
  app = await launchApp({ env: standIns.appEnv("app-whatsapp-send") });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

afterEach(async (ctx) => {
  if (ctx.task.result?.state === "fail") await app.page.screenshot({ path: `/tmp/pl-whatsapp-send-${ctx.task.name.slice(0, 20).replace(/\W+/g, "_")}.png` });
});

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

/**
 * Filters by kind and status, so the failed tries seeded above and the visit report do not count
 * as sent reminders.
 */
const sentReminders = () =>
  control()
    .whatsAppOutbox("nile")
    .filter((m) => m.kind === "appointment_reminder" && m.status === "sent")
    .map((m) => Number(m.appointment_id));

const palette = (page: Page) => page.locator('.cp-panel input[role="combobox"]');
const bulkPanel = (page: Page) => page.locator('[data-act="assistant-bulk-reminders"]');

/** Asks the assistant to remind the day's patients; its answer is scripted with the journey's appointments. */
async function askReminders(page: Page): Promise<void> {
  // One answer is scripted for one question, so each call sets up its own. The body carries the
  // appointment ids but says nothing about which are ready, so the counts the panel shows are not
  // part of the script.
  control().script("clinic", {
    method: "POST",
    path: "/api/assistant/intent",
    status: 200,
    times: 1,
    body: {
      ok: true,
      action: "bulk_preview",
      entities: { date: bulkDay },
      preview: `Send reminders for ${bulkDay}`,
      resolved: { date: bulkDay, appointments: [], bulk_op: "remind" },
      confirm_payload: { kind: "whatsapp_reminders", date: bulkDay, appointment_ids: bulkIds },
    },
  });
  // Clicks near the corner of the frame before the shortcut is pressed. A click that fails, for
  // instance because something covers the frame, is ignored and the shortcut is tried anyway.
  await page
    .locator("[data-frame]")
    .click({ position: { x: 5, y: 5 } })
    .catch(() => undefined);
  await page.keyboard.press("Control+k");
  // Left alone, the phrase is asked by itself; an Enter racing that pause
  // would ask a second time, past the one scripted answer.
  await palette(page).fill("remind the patients of that day");
  await bulkPanel(page).waitFor({ timeout: 30_000 });
}

async function closePalette(page: Page): Promise<void> {
  // Checks before each Escape whether the palette is still visible and gives up after three. The
  // wait that follows then fails if it stayed open, so the next question cannot be typed into an
  // old palette.
  for (
    let i = 0;
    i < 3 &&
    (await palette(page)
      .isVisible()
      .catch(() => false));
    i++
  )
    await page.keyboard.press("Escape");
  await palette(page).waitFor({ state: "hidden" });
}

/**
 * Opens the sender from the visit page and returns its dialog as a locator. The language-neutral
 * names let the same steps run in each look.
 */
async function openSender(page: Page) {
  await go(page, `/visit/${reportVisit}`);
  await page
    .getByRole("button", { name: either("WhatsApp", "واتساب") })
    .first()
    .click();
  const dialog = page.getByRole("dialog", { name: either("Send WhatsApp", "إرسال واتساب") });
  await dialog.waitFor();
  return dialog;
}

describe("the clinic number's own sends", () => {
  it("sends the visit report once with the patient's recorded yes, though the first answer was lost", async () => {
    const { page } = app;
    const dialog = await openSender(page);
    const block = dialog.getByRole("region", { name: "Send automatically from the Velcura number" });
    const send = block.getByRole("button", { name: "Send now" });
    await send.waitFor();
    // Sending stays locked until the agreement is ticked. The click on the sentence below ticks
    // the checkbox, as the next check confirms.
    expect(await send.isDisabled()).toBe(true);
    await block.getByText("The patient agreed to receive WhatsApp messages from Velcura on the clinic's behalf").click();
    expect(await block.getByRole("checkbox", { name: "Patient WhatsApp consent" }).isChecked()).toBe(true);
    // Has to be set before the click. The server stores the message, but the window gets a
    // failure; with times at 1, the second press is answered normally.
    control().failAfterCommit("clinic", { method: "POST", path: "/api/whatsapp/auto-send", times: 1 });
    await send.click();
    await block.locator(".wa-auto__line.is-failed").waitFor({ timeout: 30_000 });
    // After the failure the button must be free again, since the retry is made with the same
    // button in the same dialog.
    expect(await send.isDisabled()).toBe(false);
    await send.click();
    await block.getByText("Patient agreed to automatic messages").waitFor({ timeout: 30_000 });
    await block.getByRole("button", { name: "Sent" }).waitFor();
    const outbox = control()
      .whatsAppOutbox("nile")
      .filter((m) => Number(m.appointment_id) === reportVisit);
    // Two presses must leave one row for this visit. A second row would mean that the retry was
    // taken for a new message and the patient got the report twice.
    expect(outbox.map((m) => [m.kind, m.patient_id])).toEqual([["visit_report", reportPatient]]);
    expect(String(outbox[0]!.client_request_id)).toMatch(/^[A-Za-z0-9_-]{24}$/);
    // The patient was inserted without this value, so the "1" comes from the agreement ticked in
    // the dialog.
    expect(nile().get("patients", reportPatient)!.whatsapp_auto_opt_in).toBe("1");
    // The templates stay below the block: the click-to-chat way is still there.
    await dialog.getByRole("button", { name: "Appointment Reminder" }).waitFor();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });

    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "visit WhatsApp sender",
          // Waits for the agreement line in either language, because by now the agreement is on
          // record and the block shows it in place of asking. The void drops the locator's result,
          // which the check has no use for.
          open: async () =>
            void (await (await openSender(page)).getByText(/Patient agreed to automatic messages|المريض موافق على الرسائل التلقائية/).waitFor()),
          close: async () => {
            await page.keyboard.press("Escape");
            await page.getByRole("dialog").waitFor({ state: "detached" });
          },
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 240_000);

  it("sends a day's two ready reminders once, however often it is asked, and offers a manual message where the server could not", async () => {
    const { page } = app;
    await go(page, "/");
    await askReminders(page);
    const panel = bulkPanel(page);
    // The five split into two ready, two failed and the booking on the other day, which the
    // summary does not put under any of its counts.
    await panel.getByText("5 appointments · 2 ready · 0 sent, 0 already sent, 2 failed").waitFor({ timeout: 30_000 });
    // A locator is looked up again each time it is used, so this still works at the end of the
    // test, after the palette has been closed and opened anew.
    const rowOf = (name: string) => panel.locator("li", { hasText: name });
    // The manual way is offered for both failed patients, whatever their number of tries, but not
    // for the one booked on another day.
    expect(await rowOf("Failing").getByRole("button", { name: "Send manually" }).count()).toBe(1);
    expect(await rowOf("Givenup").getByRole("button", { name: "Send manually" }).count()).toBe(1);
    expect(await rowOf("Otherday").getByRole("button", { name: "Send manually" }).count()).toBe(0);
    expect(await panel.getByRole("button", { name: "Retry failed reminders" }).count()).toBe(0);

    await panel.getByRole("button", { name: "Send all reminders" }).click();
    const confirm = panel.getByRole("button", { name: "Confirm sending reminders" });
    // The button is found by its accessible name, while the text it shows holds the number: the
    // two ready reminders, without the failed ones.
    expect(await confirm.textContent()).toBe("Confirm sending 2");
    await confirm.click();
    const retry = panel.getByRole("button", { name: "Retry failed reminders" });
    // The retry button was absent before the send, so its appearance marks the end of the run and
    // the outbox can be read.
    await retry.waitFor({ timeout: 30_000 });
    expect(await retry.textContent()).toBe("Retry failed (1)");
    // The default sort compares numbers as strings, which is harmless here because both sides are
    // sorted the same way and just their contents matter.
    expect(sentReminders().sort()).toEqual(bulkIds.slice(0, 2).sort());

    // Asked again, the day has nothing more to send.
    await closePalette(page);
    await askReminders(page);
    // The two sent before have moved from ready to already sent, while the two failed stay failed
    // because the retry was not pressed.
    await bulkPanel(page).getByText("5 appointments · 0 ready · 0 sent, 2 already sent, 2 failed").waitFor({ timeout: 30_000 });
    expect(await bulkPanel(page).getByRole("button", { name: "Send all reminders" }).count()).toBe(0);
    expect(sentReminders()).toHaveLength(2);

    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "bulk reminders",
          // There is no close step for this screen, so each opening first closes the palette left
          // by the one before and then asks again with a new scripted answer.
          open: async () => {
            await closePalette(page);
            await askReminders(page);
            await bulkPanel(page).locator(".wa-bulk__row").first().waitFor();
          },
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );

    // The patient the server gave up on gets the compose dialog's reminder instead.
    await closePalette(page);
    await askReminders(page);
    await rowOf("Givenup").getByRole("button", { name: "Send manually" }).click();
    const compose = page.getByRole("dialog", { name: /Send WhatsApp/ });
    await compose.waitFor({ timeout: 30_000 });
    await palette(page).waitFor({ state: "hidden" });
    // Opening the compose dialog must not send anything from the clinic number, so the count stays
    // at two.
    expect(sentReminders()).toHaveLength(2);
  }, 300_000);
});
