// WhatsApp as the demo doctor and the receptionist meet it in a real window
// against the stand-ins: the switches of the settings card and the template
// editor, the compose dialog a completed visit opens with its consent check,
// the chat opened outside and logged, WhatsApp off, and a switch changed with
// the clinic stopped that reaches the server once it is back.
import type { Locator, Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, lookOf } from "./support/axe.js";
import { dayAhead } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-whatsapp-compose-pass";
/**
 * Matches the whole name in either language. Both arguments go into the expression as pattern
 * source, so a caller must escape special characters itself, as "Confirm\\?" does; the Arabic
 * question mark needs no escape.
 */
const either = (en: string, ar: string) => new RegExp(`^(${en}|${ar})$`);
/**
 * Has no end anchor, unlike either, so a name that goes on after the given words still matches.
 */
const starts = (en: string, ar: string) => new RegExp(`^(${en}|${ar})`);

let standIns: JourneyStandIns;
let doctor: RunningApp;
/**
 * Read through a function because standIns is assigned in beforeAll; evaluating this when the
 * module loads would find it undefined.
 */
const control = () => standIns.services.control!;
const nile = () => control().tenantDb("nile");
/**
 * Changes the hash inside the loaded page, so the app moves to another screen without a reload and
 * keeps what it holds in memory. The hash is passed as an argument because the callback runs in
 * the browser and cannot see this module's variables.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (window.location.hash = h), hash);
const today = dayAhead(0);

/**
 * Writes the row straight into the clinic's database, past the API. Consent has three states: "1"
 * for yes, "0" for no, and null, which leaves the column out of the insert so that no answer is
 * recorded.
 */
function patient(first: string, phone: string, consent: "0" | "1" | null): number {
  return Number(
    nile().insert("patients", {
      first_name: first,
      last_name: "Composed",
      phone,
      dob: "1985-05-05",
      ...(consent === null ? {} : { whatsapp_consent: consent }),
    }).id,
  );
}

/**
 * The visit starts as InProgress because complete() needs its "Mark completed" button. Completing
 * uses the visit up, so each run of the compose dialog needs a row of its own.
 */
function visitOf(patientId: number, time: string): number {
  return Number(
    nile().insert("appointments", {
      patient_id: patientId,
      doctor_id: 1,
      appointment_date: today,
      start_time: time,
      visit_type: "Checkup",
      status: "InProgress",
      price: 0,
    }).id,
  );
}

/** A session of the journey's own, as another program would hold it. */
async function tokenOf(username: string): Promise<string> {
  // Nothing is cached: each call logs in again, under a device id built from the username, such as
  // journey-doctor.
  const login = await standIns.clinicRequest("POST", "/api/mobile/login", {
    username,
    password: PASSWORD,
    platform: "desktop",
    device_id: `journey-${username}`,
  });
  return String(login.body.access_token);
}

/**
 * Asks the server what it holds, so a test can tell a saved switch from one that merely looks
 * changed on the page. Each call costs two requests, a login and the read.
 */
async function storedConfig(): Promise<Record<string, unknown>> {
  return (await standIns.clinicRequest("GET", "/api/whatsapp/config", undefined, await tokenOf("doctor"))).body;
}

const composeOf = (page: Page) => page.getByRole("dialog", { name: starts("Send WhatsApp", "إرسال واتساب") });

/** Completes the visit and answers No to the follow-up; the report prompt opens beside it when the switches allow it. */
async function complete(page: Page, visit: number): Promise<void> {
  // The order follows the screen: the first click turns into a question, the second confirms it,
  // and then the follow-up dialog comes. Waiting for that dialog to detach keeps it from being
  // mistaken for the report prompt, which is left open for the caller.
  await go(page, `/visit/${visit}`);
  await page.getByRole("button", { name: either("Mark completed", "إنهاء الزيارة") }).click();
  await page.getByRole("button", { name: either("Confirm\\?", "تأكيد؟") }).click();
  const followUp = page.getByRole("dialog", { name: either("Follow-up", "تحديد إعادة") });
  await followUp.getByRole("button", { name: either("No", "لأ") }).click();
  await followUp.waitFor({ state: "detached" });
}

async function closeDialogs(page: Page): Promise<void> {
  // Presses Escape at most three times, with 200 ms for each dialog to go, and stops early once
  // none is left. With two dialogs open it presses twice. It does not fail if one stays open.
  for (let i = 0; i < 3 && (await page.getByRole("dialog").count()) > 0; i++) {
    await page.keyboard.press("Escape");
    await page.waitForTimeout(200);
  }
}

/**
 * The search stays inside the card, so a switch elsewhere on the settings page with a similar name
 * is not picked up. Despite the parameter's name, callers pass patterns that hold both languages.
 */
const cardSwitch = (page: Page, en: RegExp) => page.locator(".wa-card").getByRole("switch", { name: en });

/**
 * Returns once the switch is enabled again, so the next step does not click while a save is still
 * running. It needs a server that can answer; the offline step below clicks directly instead.
 */
async function press(page: Page, toggle: Locator): Promise<void> {
  await toggle.click();
  // The switch is held while its save runs.
  await page.waitForFunction((el) => !(el as HTMLButtonElement).disabled, await toggle.elementHandle(), { timeout: 30_000 });
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("whatsapp-compose", PASSWORD);
  doctor = await launchApp({ env: standIns.appEnv("app-whatsapp-compose") });
  await signInAs(doctor.page, "doctor", PASSWORD);
}, 120_000);

afterEach(async (ctx) => {
  // The file name takes the first 20 characters of the test's name and turns each run of non-word
  // characters into an underscore: "turns WhatsApp on in the card" gives turns_WhatsApp_on_in.
  if (ctx.task.result?.state === "fail")
    await doctor.page.screenshot({ path: `/tmp/pl-whatsapp-compose-${ctx.task.name.slice(0, 20).replace(/\W+/g, "_")}.png` });
});

afterAll(async () => {
  await doctor?.stop().catch(() => undefined);
  await standIns?.stop();
});

// These tests share one window and one database and depend on their order: the first leaves
// WhatsApp and the advanced triggers on, which the compose dialogs after it need, and the list of
// opened links grows from test to test.
describe("WhatsApp settings, templates and the compose dialog", () => {
  it("turns WhatsApp on in the card and lists the clinic's templates, the built-in ones in Arabic titles", async () => {
    const { page } = doctor;
    await go(page, "/settings?tab=whatsapp");
    const enable = cardSwitch(page, /^(Enable WhatsApp|تفعيل واتساب)/);
    await enable.waitFor();
    // A fresh clinic starts with WhatsApp off. Without this check, the press below could be
    // turning it off.
    expect(await enable.getAttribute("aria-checked")).toBe("false");
    await press(page, enable);
    await press(page, cardSwitch(page, /^(Enable advanced triggers|تفعيل المشغلات المتقدمة)/));
    // The probe gives null until both flags are true on the server, which keeps the wait going.
    // Each flag is read with a request of its own.
    await waitFor("the switches on the server", async () => ((await storedConfig()).enabled === true && (await storedConfig()).advanced === true) || null);

    const editor = page.getByRole("dialog", { name: either("WhatsApp templates", "قوالب واتساب") });
    const openEditor = async () => {
      await go(page, "/settings?tab=whatsapp");
      await page.getByRole("button", { name: either("Manage templates", "إدارة القوالب") }).click();
      await editor.waitFor();
      // The expected title follows the language of the current look. A pattern with both languages
      // would let an English title pass on the Arabic page.
      const arabic = (await lookOf(page)).language === "ar";
      await editor.getByRole("button", { name: arabic ? /^تذكير بميعاد الإعادة/ : /^Follow-up Reminder/ }).waitFor();
    };
    await openEditor();
    // No template has been picked yet, so this also shows that the editor opens with one already
    // loaded. The label may be in either language, while the value is the template's stored title.
    expect(await editor.getByLabel(either("Title", "العنوان")).inputValue()).toBe("Appointment Confirmation");
    await closeDialogs(page);

    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "the WhatsApp settings card",
          open: () => go(page, "/settings?tab=whatsapp").then(() => page.locator(".wa-card .vl-switch").first().waitFor()),
        },
        { name: "the template editor", open: openEditor, close: () => closeDialogs(page) },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 240_000);

  it("blocks a patient who said no until the override, then opens the chat with the prepared text and logs it opened", async () => {
    const { page } = doctor;
    const refused = patient("Refusa", "01055550001", "0");
    // The patient's page has read the log once, empty, before the send.
    await go(page, `/patients/${refused}`);
    await page.getByText("No messages logged", { exact: true }).waitFor({ timeout: 30_000 });
    const visit = visitOf(refused, "09:00");
    await complete(page, visit);
    const dialog = composeOf(page);
    await dialog.waitFor();
    // The report request starts with the clinic's first report template.
    await dialog.getByRole("button", { name: /^Comprehensive Visit Report/, pressed: true }).waitFor();
    const message = dialog.getByRole("textbox", { name: "Message text" });
    // The text box can be there before its text is filled in. The patient's first name in the
    // value shows that the template was filled for her; reading earlier could catch an empty or
    // unfinished message.
    await waitFor("the prepared message", async () => ((await message.inputValue()).includes("Refusa") ? true : null));
    await dialog.getByText("Patient has not consented to WhatsApp.").waitFor();
    const open = dialog.getByRole("button", { name: "Open WhatsApp" });
    // The button can be pressed without consent, but the press must end in the override message
    // and no chat. The empty list below holds because no earlier test in this run opened a link.
    await open.click();
    await dialog.getByText("Patient has not consented — override to continue.").waitFor();
    expect(doctor.openedLinks()).toEqual([]);

    await dialog.getByRole("button", { name: "Override" }).click();
    await dialog.getByText("Patient has not consented to WhatsApp.").waitFor({ state: "detached" });
    // The text is read before the click because the dialog closes on opening the chat, and the
    // link, the log and the patient's page are all compared with it.
    const text = await message.inputValue();
    await open.click();
    await dialog.waitFor({ state: "detached" });
    const link = await waitFor("the opened chat", () => doctor.openedLinks()[0]);
    // The local number becomes an international one: the leading 0 of 01055550001 gives way to 20,
    // which makes 201055550001.
    expect(link).toBe(`https://wa.me/201055550001?text=${encodeURIComponent(text)}`);
    const logs = await standIns.clinicRequest("GET", `/api/whatsapp/logs/${refused}`, undefined, await tokenOf("doctor"));
    // Exactly one entry is expected, so the blocked first press must not have been logged. A
    // missing appointment id turns into 0 here and would fail against the visit's id.
    expect((logs.body.logs as Array<Record<string, unknown>>).map((l) => [l.status, l.message_body, Number(l.appointment_id ?? 0)])).toEqual([
      ["opened", text, visit],
    ]);
    // The log as the patient's page holds it shows the message opened.
    await go(page, `/patients/${refused}`);
    const entry = page.locator("li.pp-row", { has: page.locator(".pp-muted", { hasText: /^opened\b/ }) });
    await entry.waitFor({ timeout: 20_000 });
    expect(await entry.locator("div[dir=auto]").textContent()).toBe(text);
    await closeDialogs(page);
  }, 120_000);

  it("lets an unrecorded consent through, and refuses a log forced for a patient who said no", async () => {
    const { page } = doctor;
    // Links from earlier tests are still in the list, so a new chat is recognised by the list
    // growing past this length.
    const before = doctor.openedLinks().length;
    const unknown = patient("Unasked", "01055550002", null);
    await complete(page, visitOf(unknown, "09:30"));
    const dialog = composeOf(page);
    await dialog.getByRole("textbox", { name: "Message text" }).waitFor();
    await waitFor("the prepared message", async () => ((await dialog.getByRole("textbox", { name: "Message text" }).inputValue()) ? true : null));
    // Counted after the message has been filled in, because a zero taken while the dialog was
    // still loading would prove nothing.
    expect(await dialog.getByText("Patient has not consented to WhatsApp.").count()).toBe(0);
    await dialog.getByRole("button", { name: "Open WhatsApp" }).click();
    await dialog.waitFor({ state: "detached" });
    await waitFor("the second chat", () => (doctor.openedLinks().length > before ? true : null));
    expect(doctor.openedLinks().at(-1)).toMatch(/^https:\/\/wa\.me\/201055550002\?text=/);
    await closeDialogs(page);

    const said = patient("Saidno", "01055550003", "0");
    // Posts straight to the API, past the dialog and its override, so the refusal has to come from
    // the server's own consent check.
    const forced = await standIns.clinicRequest(
      "POST",
      "/api/whatsapp/log",
      { patient_id: said, appointment_id: null, template_id: null, message_body: "Hi", phone_number: "201055550003", status: "opened" },
      await tokenOf("doctor"),
    );
    // The code may sit under error or at the top of the body; either place is accepted.
    expect([forced.status, (forced.body.error as Record<string, unknown> | undefined)?.code ?? forced.body.code]).toEqual([403, "no_consent"]);
  }, 120_000);

  it("checks the compose dialog in every look", async () => {
    const { page } = doctor;
    // Four visits are prepared because each opening of the dialog completes one. The index also
    // keeps the phone numbers apart, from 01055550010 to 01055550013.
    const visits = ["10:00", "10:30", "11:00", "11:30"].map((time, i) => visitOf(patient(`Looked${i}`, `0105555001${i}`, "0"), time));
    let next = 0;
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "the compose dialog with its consent warning",
          open: async () => {
            await complete(page, visits[next++]!);
            // The override button belongs to the consent warning, so waiting for it makes sure the
            // warning is on screen when the accessibility check runs.
            await composeOf(page)
              .getByRole("button", { name: either("Override", "تجاوز") })
              .waitFor();
          },
          close: () => closeDialogs(page),
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 300_000);

  it("opens nothing with WhatsApp off, keeps the modules through off and on, and sends a switch changed offline once", async () => {
    const { page } = doctor;
    await go(page, "/settings?tab=whatsapp");
    const enable = cardSwitch(page, /^(Enable WhatsApp|تفعيل واتساب)/);
    const visitsModule = cardSwitch(page, /^(Visits|الزيارات)/);
    // The module has to be switched off while WhatsApp is still on, since the module switches are
    // disabled once WhatsApp is off.
    await press(page, visitsModule);
    expect(await visitsModule.getAttribute("aria-checked")).toBe("false");
    await press(page, enable);
    expect(await visitsModule.isDisabled()).toBe(true);
    await waitFor("WhatsApp off on the server", async () => ((await storedConfig()).enabled === false ? true : null));

    await complete(page, visitOf(patient("Quiet", "01055550020", "1"), "12:00"));
    // A dialog that comes late would slip past an immediate count, so it gets two seconds to
    // appear first.
    await page.waitForTimeout(2_000);
    expect(await composeOf(page).count()).toBe(0);
    await closeDialogs(page);

    await go(page, "/settings?tab=whatsapp");
    await press(page, enable);
    // One module was turned off and the other left on. Finding both as they were shows that the
    // main switch neither resets nor fills in the modules.
    expect(await visitsModule.getAttribute("aria-checked")).toBe("false");
    expect(await cardSwitch(page, /^(Appointments|المواعيد)/).getAttribute("aria-checked")).toBe("true");
    await waitFor("WhatsApp on again", async () => ((await storedConfig()).enabled === true ? true : null));

    await control().stopClinic();
    try {
      // A plain click rather than press(), which waits for the save to release the switch. After
      // three seconds without a server the switch must still show the new state and not have
      // jumped back.
      await visitsModule.click();
      await page.waitForTimeout(3_000);
      expect(await visitsModule.getAttribute("aria-checked")).toBe("true");
    } finally {
      // Runs even when the check above fails, so the tests that follow find a running clinic.
      await control().startClinic();
    }
    await waitFor(
      "the queued switch on the server",
      async () => (((await storedConfig()).modules as Record<string, unknown>).visits === true ? true : null),
      90_000,
    );
    // Changed elsewhere afterwards: a second delivery of the queued change would turn it back on.
    const config = await storedConfig();
    // Sends back the stored settings with visits alone changed, from a session outside the app, so
    // that value is the sole difference a repeated delivery could undo.
    const changed = await standIns.clinicRequest(
      "POST",
      "/api/whatsapp/config",
      { enabled: config.enabled, advanced: config.advanced, modules: { ...(config.modules as object), visits: false } },
      await tokenOf("doctor"),
    );
    expect(changed.status).toBe(200);
    // The reload makes the page read the setting afresh, in place of the state it kept from the
    // offline click.
    await page.reload();
    await page.locator("[data-frame]").waitFor();
    await go(page, "/settings?tab=whatsapp");
    await waitFor("the switch read again", async () => ((await visitsModule.getAttribute("aria-checked")) === "false" ? true : null));
    // Leaves time for a second delivery to arrive before the server is asked for the last time.
    await page.waitForTimeout(3_000);
    expect(((await storedConfig()).modules as Record<string, unknown>).visits).toBe(false);
  }, 240_000);
});

describe("reception's WhatsApp", () => {
  let reception: RunningApp;

  beforeAll(async () => {
    reception = await launchApp({ env: standIns.appEnv("app-whatsapp-reception") });
    await signInAs(reception.page, "reception", PASSWORD);
  }, 120_000);

  afterAll(async () => {
    await reception?.stop().catch(() => undefined);
  });

  it("shows the receptionist the card without the template editor, and the server refuses her template update", async () => {
    const { page } = reception;
    await go(page, "/settings?tab=whatsapp");
    // The card must be on screen before the button is counted; on a page still loading, a count of
    // zero would pass for the wrong reason.
    await cardSwitch(page, /^(Enable WhatsApp|تفعيل واتساب)/).waitFor();
    expect(await page.getByRole("button", { name: either("Manage templates", "إدارة القوالب") }).count()).toBe(0);
    const token = await tokenOf("reception");
    const list = await standIns.clinicRequest("GET", "/api/whatsapp/templates", undefined, token);
    const first = (list.body.templates as Array<Record<string, unknown>>)[0]!;
    // Her token may list the templates but not change one. Going past the page shows that the
    // right is enforced by the server and not just by the hidden button.
    const update = await standIns.clinicRequest("POST", `/api/whatsapp/templates/${String(first.id)}`, { title: "Mine", body: "Changed" }, token);
    expect(update.status).toBe(403);
  }, 120_000);
});
