// The assistant's action host in a real window against the stand-ins: a
// reminder saved and undone (and too late to undo), a screen opened from a
// scripted reply, the daily briefing for a doctor only, commands that wait
// for the connection across a reload, the dangerous write's confirmation
// word, the palette's "Not what I meant", the unread chat read, and the drug
// sheet in Arabic.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessible, expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-assistant-host-pass";
const INTENT = "/api/assistant/intent";
/**
 * Saved, queued offline and checked for accessibility below. Other checks depend on its parts:
 * "اكلم المعمل" is the text looked for in the to-do's title, and the 9 is why the saved line must
 * read 09:00.
 */
const REMIND = "فكرني بكره الساعه 9 اكلم المعمل";

/**
 * One clinic and two signed-in windows serve nearly all the cases, so each case has to leave its
 * window without an open sheet or palette for the next.
 */
let standIns: JourneyStandIns;
let doctor: RunningApp;
let reception: RunningApp;
let patientId = 0;

beforeAll(async () => {
  standIns = await startJourneyStandIns("assistant-host", PASSWORD);
  const db = standIns.services.control!.tenantDb("nile");
  patientId = Number(db.insert("patients", { first_name: "Hoda", last_name: "Hostjourney", phone: "+201055500061" }).id);
  // Each window gets its own environment name, so the doctor's and the secretary's sessions run
  // side by side against one clinic.
  [doctor, reception] = await Promise.all([launchApp({ env: standIns.appEnv("doctor") }), launchApp({ env: standIns.appEnv("reception") })]);
  // Signed in here, the briefing put away, so that any one case runs on its own.
  await Promise.all([signInAs(doctor.page, "doctor", PASSWORD), signInAs(reception.page, "reception", PASSWORD)]);
}, 180_000);

afterAll(async () => {
  await doctor?.stop().catch(() => undefined);
  await reception?.stop().catch(() => undefined);
  await standIns?.stop();
});

// A one-time reply that its case never used up would otherwise answer the next case's request to
// the same path.
afterEach(() => standIns.services.control!.clearFaults());

const input = (page: Page) => page.locator('.cp-panel input[role="combobox"]');
const sheet = (page: Page) => page.locator('[data-act="assistant-r3"]');
const toast = (page: Page) => page.locator(".r3-undo");
const requests = (method: string, path: string) => standIns.services.control!.requests("clinic").list({ method, path }).length;
/**
 * Reads the clinic's table directly, so it shows what was stored and not what the window displays.
 * The title is matched by part, and the large page keeps a row from being missed on a second one.
 */
const todosTitled = (title: string) =>
  standIns.services
    .control!.tenantDb("nile")
    .list("todos", { perPage: 500 })
    .rows.filter((row) => String(row.title ?? "").includes(title));

/**
 * Changing the hash moves the app without a reload. The frame may already be there from the screen
 * before, so this wait doesn't prove that the new screen is drawn; cases wait for something of
 * their own.
 */
async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (window.location.hash = `#${p}`), path);
  await page.locator("[data-frame]").waitFor();
}

/**
 * The click in the frame's corner puts the focus on the page so that the shortcut is heard there.
 * It may fail when something covers the frame, and the shortcut is tried all the same.
 */
async function openPalette(page: Page): Promise<void> {
  await page
    .locator("[data-frame]")
    .click({ position: { x: 5, y: 5 } })
    .catch(() => undefined);
  await page.keyboard.press("Control+k");
  await input(page).waitFor();
}

/** Types a phrase in the palette and runs its first row. */
async function say(page: Page, phrase: string): Promise<void> {
  await openPalette(page);
  await input(page).fill(phrase);
  await page.locator(".cp-panel").getByRole("option").first().waitFor();
  // The first option can still belong to an earlier state of the list. The pause lets the rows
  // settle on the full phrase, since Enter runs whichever row is chosen at that moment.
  await page.waitForTimeout(400);
  await page.keyboard.press("Enter");
}

/**
 * Works in both languages and also when no sheet is open, as a missing sheet counts as hidden. The
 * visibility check does not wait, so a caller expecting a sheet must have seen it first.
 */
async function closeSheet(page: Page): Promise<void> {
  if (
    await sheet(page)
      .isVisible()
      .catch(() => false)
  )
    await sheet(page)
      .getByRole("button", { name: /^(Close|إغلاق)$/ })
      .click();
  await sheet(page).waitFor({ state: "hidden" });
}

/**
 * Leaves the sheet open on its saved line, and the callers close it. The date is matched by shape
 * because "tomorrow" moves with the day of the run, while the hour is fixed by the phrase.
 */
async function saveReminder(page: Page): Promise<void> {
  await say(page, REMIND);
  await sheet(page).waitFor();
  await sheet(page).getByRole("button", { name: "Save reminder" }).click();
  await sheet(page)
    .getByText(/^Saved\. I will remind you on \d{4}-\d{2}-\d{2} at 09:00\.$/)
    .waitFor();
}

describe("the morning briefing", () => {
  it("opens once a day for a doctor, and never for a secretary", async () => {
    // Windows of their own, signed in with the briefing let through.
    const asked = requests("GET", "/api/assistant/briefing");
    // Fresh environments are needed here: the shared windows have already had their briefing put
    // away at sign-in.
    const [mine, desk] = await Promise.all([launchApp({ env: standIns.appEnv("briefing-doctor") }), launchApp({ env: standIns.appEnv("briefing-reception") })]);
    try {
      await signInAs(mine.page, "doctor", PASSWORD, { briefing: true });
      await signInAs(desk.page, "reception", PASSWORD, { briefing: true });
      const offer = mine.page.getByRole("dialog", { name: "Your daily summary is ready" });
      await offer.waitFor({ timeout: 15_000 });
      await offer.getByRole("button", { name: "Show only" }).click();
      await mine.page.getByRole("dialog", { name: "Today's summary" }).waitFor();
      await closeSheet(mine.page);

      // A reload on the same day must not bring the offer back. Absence can only be checked after
      // giving it time to appear, and the three seconds serve the secretary's window too.
      await mine.page.reload();
      await mine.page.locator("[data-frame]").waitFor();
      await mine.page.waitForTimeout(3_000);
      expect(await sheet(mine.page).count()).toBe(0);

      expect(await sheet(desk.page).count()).toBe(0);
      // The count was taken before either window started, so exactly one more means that the
      // doctor's first opening asked, and neither the reload nor the secretary's window did.
      expect(requests("GET", "/api/assistant/briefing")).toBe(asked + 1);
    } finally {
      await Promise.all([mine.stop().catch(() => undefined), desk.stop().catch(() => undefined)]);
    }
    // A window that shows nothing doesn't prove that the server would refuse. The secretary's own
    // token asks for the briefing directly and must get a 403.
    const login = await standIns.clinicRequest("POST", "/api/mobile/login", {
      username: "reception",
      password: PASSWORD,
      platform: "desktop",
      device_id: "journey-check",
    });
    const refused = await standIns.clinicRequest("GET", "/api/assistant/briefing?date=2026-03-04&lang=en", undefined, String(login.body.access_token));
    expect(refused.status).toBe(403);
  }, 150_000);
});

describe("a reminder", () => {
  it("is saved, offered for undo, and undone on the stand-in", async () => {
    const { page } = doctor;
    await go(page, "/");
    await saveReminder(page);
    // This looks at the whole clinic, so it holds only while no earlier case has left such a
    // reminder. The next case does leave one behind, which makes the order of the two matter.
    expect(todosTitled("اكلم المعمل")).toHaveLength(1);
    await toast(page).getByText("Reminder saved").waitFor();
    await closeSheet(page);
    // The to-do drawer as it stands holds the reminder, and lets it go once undone.
    const drawer = page.getByRole("dialog", { name: "To-Do" });
    const openDrawer = async () => {
      await page.getByRole("button", { name: "To-Do" }).first().click();
      await drawer.waitFor();
    };
    await openDrawer();
    await drawer.getByText("اكلم المعمل").first().waitFor({ timeout: 10_000 });
    await page.keyboard.press("Escape");
    await drawer.waitFor({ state: "detached" });
    // The drawer was read between saving and this press, so those steps have to fit within the ten
    // seconds that the next case measures for the button.
    await toast(page).getByRole("button", { name: "Undo" }).click();
    await toast(page).getByText("Undone.").waitFor();
    await waitFor("the to-do gone", () => (todosTitled("اكلم المعمل").length === 0 ? true : null));
    await openDrawer();
    await drawer.getByText("اكلم المعمل").first().waitFor({ state: "detached", timeout: 10_000 });
    await page.keyboard.press("Escape");
  });

  it("says when the server refuses the undo as too late, and offers no Undo after ten seconds", async () => {
    const { page } = doctor;
    // The to-do's id isn't known yet, hence the wildcard. One use is enough for the first undo.
    standIns.services.control!.script("clinic", { method: "DELETE", path: "/api/todos/*", status: 410, times: 1, body: { error: "gone" } });
    await saveReminder(page);
    await closeSheet(page);
    await toast(page).getByRole("button", { name: "Undo" }).click();
    await toast(page).getByText("Too late to undo that one.").waitFor();

    // The first toast is spent, so a second reminder gives a fresh one. Its button is seen before
    // the wait, which makes its later absence mean that it went away, and the wait runs half a
    // second past the ten.
    await saveReminder(page);
    await closeSheet(page);
    await toast(page).getByRole("button", { name: "Undo" }).waitFor();
    await page.waitForTimeout(10_500);
    expect(await page.locator('[data-act="r3-undo"]').count()).toBe(0);
  }, 60_000);
});

describe("screens and writes from the assistant's reply", () => {
  it("opens the stock purchase with the item, quantity and supplier", async () => {
    const { page } = doctor;
    await go(page, "/");
    standIns.services.control!.script("clinic", {
      method: "POST",
      path: INTENT,
      status: 200,
      times: 1,
      body: { action: "inventory_order", entities: { item: "gauze 10cm", qty: 5, supplier: "Acme" }, preview: "" },
    });
    await openPalette(page);
    await input(page).fill("we need more gauze please");
    // Picks the assistant's row by name, where say() would run whatever row came first.
    await page.getByRole("option", { name: /Ask the assistant/ }).click();
    // The whole hash is compared, so the order of the parameters and their encoding count too:
    // "gauze 10cm" has to arrive as gauze%2010cm, with %20 and not a plus sign.
    await waitFor("the inventory route", () =>
      page.evaluate(() => (window.location.hash === "#/inventory?action=purchase&item=gauze%2010cm&qty=5&supplier=Acme" ? true : null)),
    );
  });

  it("asks for the confirmation word before deleting a patient file, and offers a secretary nothing", async () => {
    // Both windows get this same reply, so any difference in what they offer comes from who is
    // signed in. It is scripted once for each, as one use spends it.
    const reply = { action: "archive_patient", entities: { patient_id: patientId }, preview: "" };
    const { page } = doctor;
    await go(page, `/patients/${patientId}`);
    standIns.services.control!.script("clinic", { method: "POST", path: INTENT, status: 200, times: 1, body: reply });
    await openPalette(page);
    await input(page).fill("get rid of this file entirely");
    await page.getByRole("option", { name: /Ask the assistant/ }).click();
    const dialog = page.getByRole("dialog", { name: "Delete the patient file" });
    await dialog.getByText("This removes the patient file. Use merge for duplicates.").waitFor();
    const confirm = dialog.locator('[data-act="r3-confirm"]');
    expect(await confirm.isDisabled()).toBe(true);
    // Typed in small letters although the label shows capitals: the word is accepted in either
    // case.
    await dialog.getByLabel("Type DELETE to confirm").fill("delete");
    expect(await confirm.isDisabled()).toBe(false);
    await closeSheet(page);
    // The sheet was closed with the button enabled but not pressed, so typing the word alone must
    // send no delete.
    expect(requests("DELETE", `/api/patients/${patientId}`)).toBe(0);

    const r = reception.page;
    await go(r, "/");
    const asked = requests("POST", INTENT);
    standIns.services.control!.script("clinic", { method: "POST", path: INTENT, status: 200, times: 1, body: reply });
    await openPalette(r);
    await input(r).fill("get rid of this file entirely");
    await r.getByRole("option", { name: /Ask the assistant|اسأل المساعد/ }).click();
    await waitFor("the reply asked", () => (requests("POST", INTENT) >= asked + 1 ? true : null));
    await r.waitForTimeout(1_500);
    expect(await r.getByRole("dialog", { name: /Delete the patient file|حذف ملف المريض/ }).count()).toBe(0);
    await r.keyboard.press("Escape");
  });
});

describe("the palette's Not what I meant", () => {
  it("closes the palette on the answer and offers the choices, reporting the one picked", async () => {
    const { page } = doctor;
    await go(page, "/");
    standIns.services.control!.script("clinic", {
      method: "POST",
      path: INTENT,
      status: 200,
      times: 1,
      body: { action: "count_patients", preview: "You have 3 patients today.", resolved: { summary: { count: 3 } } },
    });
    await openPalette(page);
    await input(page).fill("how busy is my afternoon");
    await page.getByRole("option", { name: /Ask the assistant/ }).click();
    const button = page.locator('.cp-panel [data-guide-id="assistant.not_what_i_meant"]');
    await button.click();
    await input(page).waitFor({ state: "hidden" });
    const dialog = page.getByRole("dialog", { name: "What did you mean?" });
    await dialog.waitFor();
    // Taken once the dialog is open and before the press, so the one extra report can only come
    // from the choice.
    const reported = requests("POST", "/api/assistant/misheard");
    await dialog.locator(".r3-picks button").first().click();
    await waitFor("the choice reported", () => (requests("POST", "/api/assistant/misheard") === reported + 1 ? true : null));
    // The choice opens its own sheet or the palette; neither stays for the next case.
    await page.waitForTimeout(500);
    if (
      await input(page)
        .isVisible()
        .catch(() => false)
    )
      await page.keyboard.press("Escape");
    await closeSheet(page);
  });
});

describe("a read the engine answers", () => {
  it("says how many chat messages wait unread, and where", async () => {
    const { page } = doctor;
    await go(page, "/");
    // The secretary's token sends the message, while the doctor's login is needed only for the
    // user id that the conversation is opened with.
    const login = (username: string) =>
      standIns.clinicRequest("POST", "/api/mobile/login", { username, password: PASSWORD, platform: "desktop", device_id: `journey-unread-${username}` });
    const [desk, me] = await Promise.all([login("reception"), login("doctor")]);
    const token = String(desk.body.access_token);
    const userId = Number((me.body.user as { id: number }).id);
    const dm = await standIns.clinicRequest("POST", "/api/chat/conversations", { user_id: userId }, token);
    const cid = Number(dm.body.conversation_id);
    // The message must be accepted before the doctor asks. The answer is matched with any number,
    // so other unread messages in the clinic don't break the case.
    expect((await standIns.clinicRequest("POST", `/api/chat/${cid}/messages`, { body: "the lab called back" }, token)).status).toBe(200);
    await say(page, "unread messages");
    const dialog = page.getByRole("dialog", { name: "Unread messages" });
    await dialog.getByText(/^You have \d+ unread messages? in \d+ conversations?\.$/).waitFor();
    await dialog.getByRole("columnheader", { name: "conversation" }).waitFor();
    await closeSheet(page);
  });
});

describe("commands while the clinic cannot be reached", () => {
  it("wait in a chip across a reload, are never sent, and Run only fills the palette", async () => {
    const { page } = doctor;
    const control = standIns.services.control!;
    await go(page, "/");
    // Earlier cases have already posted reminders, so the last line compares with this number and
    // not with zero.
    const posted = requests("POST", "/api/todos");
    await control.stopClinic();
    try {
      await page.getByText("Offline mode — changes are saved locally", { exact: false }).waitFor({ timeout: 60_000 });
      await say(page, REMIND);
      const chip = page.locator('[data-act="r3-queue"]');
      await chip.getByText("1 commands waiting for the connection").waitFor();
      // Whatever the page held only in memory is lost here, so the chip coming back shows that the
      // phrase was kept outside it.
      await page.reload();
      await chip.getByText("1 commands waiting for the connection").waitFor({ timeout: 30_000 });
      await expectAccessible(page, "offline chip");
    } finally {
      // Runs after a failure too, since the later cases need the clinic. On the way through it
      // also sets off the next step: the queue's dialog opens without a press once the connection
      // is back.
      await control.startClinic();
    }
    const queue = page.getByRole("dialog", { name: "Waiting for the connection" });
    await queue.waitFor({ timeout: 60_000 });
    await queue.getByRole("button", { name: "Run" }).click();
    await waitFor("the phrase in the palette", async () => ((await input(page).inputValue()) === REMIND ? true : null));
    expect(await page.locator('[data-act="r3-queue"]').count()).toBe(0);
    await page.keyboard.press("Escape");
    expect(requests("POST", "/api/todos")).toBe(posted);
  }, 180_000);
});

describe("in Arabic", () => {
  it("a dose question opens the drug sheet with the dose by weight", async () => {
    const { page } = doctor;
    await showLook(page, { language: "ar", scheme: "light" }, standIns.services.clinicUrl);
    try {
      // The weight is written ١٢, which is 12 in Arabic-Indic digits, so the phrase also covers
      // reading those.
      await say(page, "جرعه اوجمنتين لطفل ١٢ كيلو");
      const dialog = page.getByRole("dialog", { name: "سؤال عن دواء" });
      await dialog.getByText("الجرعة حسب الوزن", { exact: false }).first().waitFor({ timeout: 15_000 });
      await closeSheet(page);
    } finally {
      // The later cases share this window and find things by their English names, so the language
      // goes back even when the check fails.
      await showLook(page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
    }
  }, 90_000);
});

describe("accessibility", () => {
  it("finds nothing serious in the reminder sheet and the undo toast in any look", async () => {
    const { page } = doctor;
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "reminder sheet",
          open: async () => {
            await say(page, REMIND);
            await sheet(page).waitFor();
          },
          close: () => closeSheet(page),
        },
        {
          name: "undo toast",
          open: async () => {
            await say(page, REMIND);
            // saveReminder() looks for English text, and a look may be in Arabic, so this finds
            // the button and the saved line by class.
            await sheet(page).locator("button.vl-btn--primary").click();
            await sheet(page).locator(".r3-ok").waitFor();
            await closeSheet(page);
            await page.locator('[data-act="r3-undo"]').waitFor();
          },
          close: async () => {
            // Pressing Undo clears the toast and takes the reminder back, so a new look doesn't
            // start with the last one's toast.
            await page.locator('[data-act="r3-undo"]').click();
            await page.locator('[data-act="r3-undo"]').waitFor({ state: "hidden" });
          },
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 240_000);
});
