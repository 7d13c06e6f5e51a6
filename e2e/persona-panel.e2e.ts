// The persona side panel in a real window against the stand-ins: the
// shortcut opens it, "help" is answered on the page, the width is keyed,
// kept on the account and back after a reload; a query's answer shows every
// kind of block (axe in every look); a plan whose first step fails ends with
// its summary and the retry chips; a warned prescription is added, undone,
// and its undo is still offered after a reload; an answer saved as a PDF
// prints a cell's markup as text, and an Excel export past the row limit
// is refused in the server's words and saves nothing; a typed quick read opens its sheet and logs a call outcome;
// the settings cards save a voice shortcut.
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessible, expectAccessibleInEveryLook } from "./support/axe.js";
import { clinicToday } from "./support/days.js";
import { pageText, readPdf } from "./support/pdf.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { go, runInPalette } from "./support/t1.js";

const PASSWORD = "demo-persona-panel-pass";
/**
 * The address a question is sent to when the server has to interpret it. The help test counts the
 * requests to it.
 */
const INTENT = "/api/assistant/intent";

let standIns: JourneyStandIns;
let app: RunningApp;
let doctorId = 0;
let visitId = 0;
let noShowId = 0;
/**
 * These three paths are shared by the save-dialog helpers below. savesTo points savePath at the
 * next expected file, and saved reads whatever it points at.
 */
let dialogTool = "";
let dialogLog = "";
let savePath = "";

const control = () => standIns.services.control!;
const db = () => control().tenantDb("nile");
/**
 * Counts what the clinic has received so far in the whole run, so tests compare a figure taken
 * before with one taken after.
 */
const count = (method: string, path: string) => control().requests("clinic").list({ method, path }).length;
const panel = (page: Page) => page.locator("#vlPanel");
const handle = (page: Page) => panel(page).getByRole("separator");

/**
 * Does nothing when the panel is already open, so other helpers can call it freely. Otherwise it
 * first clicks a corner of the page to take the focus out of any field. A failed click is ignored,
 * because the wait at the end settles whether the panel opened.
 */
async function openPanel(page: Page): Promise<void> {
  if (await panel(page).isVisible()) return;
  await page
    .locator("[data-frame]")
    .click({ position: { x: 5, y: 5 } })
    .catch(() => undefined);
  await page.keyboard.press("Control+Shift+K");
  await panel(page).waitFor({ state: "visible", timeout: 30_000 });
}

async function askPanel(page: Page, text: string): Promise<void> {
  await openPanel(page);
  const input = panel(page).getByRole("textbox", { name: "Ask Navro" });
  await input.fill(text);
  await input.press("Enter");
}

/** A stand-in `zenity` whose save dialog answers `name` in the journey's folder and notes what it was asked. */
function saveDialogEnv(): Record<string, string> {
  // The folder is put in front of PATH, so the app finds these scripts before any real program of
  // the same name.
  const bin = join(standIns.work, "dialog-bin");
  mkdirSync(bin, { recursive: true });
  dialogTool = join(bin, "zenity");
  dialogLog = join(standIns.work, "dialog-asked.txt");
  // The saved file is opened after it is written; nothing opens it here.
  writeFileSync(join(bin, "xdg-open"), "#!/bin/sh\nexit 0\n");
  chmodSync(join(bin, "xdg-open"), 0o755);
  // The dialog script has to exist before the app starts, so a first file name is set here. Tests
  // that save set their own.
  savesTo("first.pdf");
  return { PATH: `${bin}${delimiter}${process.env.PATH ?? ""}` };
}

/**
 * Prepares the next save: the old file is removed so a leftover cannot pass for a new one, the log
 * is emptied, and the script is rewritten to print the new path. The running app starts the script
 * anew for each dialog, so it needs no relaunch. Call it before pressing an export button.
 */
function savesTo(name: string): void {
  savePath = join(standIns.work, name);
  rmSync(savePath, { force: true });
  writeFileSync(dialogLog, "");
  // The script notes its arguments in the log and prints the chosen path, which is how zenity
  // reports a file. Both paths stand in single quotes, so they must not contain one.
  writeFileSync(dialogTool, `#!/bin/sh\necho "$*" >> '${dialogLog}'\necho '${savePath}'\n`);
  chmodSync(dialogTool, 0o755);
}

/**
 * Waits until the file exists and is not empty, then 300 ms more, because a file with its first
 * bytes may still be in the middle of being written.
 */
async function saved(): Promise<Buffer> {
  await waitFor("the saved file", () => (existsSync(savePath) && readFileSync(savePath).length > 0 ? true : null), 30_000);
  await new Promise((r) => setTimeout(r, 300));
  return readFileSync(savePath);
}

const sheetRow = (page: Page, name: string) => page.getByRole("dialog").locator(".r2-row", { hasText: name });

async function newConversation(page: Page): Promise<void> {
  await openPanel(page);
  await panel(page).getByRole("button", { name: "New conversation" }).click();
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("persona-panel", PASSWORD);
  // The account's settings are stored under this id, and both appointments below belong to this
  // doctor.
  doctorId = control().context.directory.findByLogin("doctor")!.id;
  const patientId = Number(db().insert("patients", { first_name: "Hoda", last_name: "Panelrx", phone: "+201055500456" }).id);
  visitId = Number(
    db().insert("appointments", {
      patient_id: patientId,
      doctor_id: doctorId,
      date: clinicToday(),
      appointment_date: clinicToday(),
      start_time: "11:00",
      status: "InProgress",
      visit_type: "New",
    }).id,
  );
  // The patient the call list must show: an appointment today with the status NoShow, and a phone
  // number to call.
  noShowId = Number(db().insert("patients", { first_name: "Nabil", last_name: "Noshow", phone: "+201055500789" }).id);
  db().insert("appointments", {
    patient_id: noShowId,
    doctor_id: doctorId,
    date: clinicToday(),
    appointment_date: clinicToday(),
    start_time: "09:00",
    status: "NoShow",
    visit_type: "New",
  });
  // The last name looks like markup. The PDF test needs it to come out as the plain characters it
  // is made of.
  db().insert("patients", { first_name: "Sara", last_name: "<b>&", phone: "+201055500321" });
  app = await launchApp({ env: { ...standIns.appEnv("doctor"), ...saveDialogEnv() } });
  await signInAs(app.page, "doctor", PASSWORD);
}, 240_000);

afterAll(async () => {
  control().scriptIntent(null);
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("the persona side panel", () => {
  it("opens with Ctrl+Shift+K, answers help on the page, and keeps a keyed width across a reload", async () => {
    const { page } = app;
    const before = count("POST", INTENT);
    await askPanel(page, "help");
    await panel(page).getByText("I am Navro, your clinic assistant", { exact: false }).waitFor({ timeout: 30_000 });
    // The count has not moved, so the help was answered on the page without asking the server.
    expect(count("POST", INTENT)).toBe(before);

    // The widest setting is nine tenths of the window, rounded down: a window 1,280 wide gives
    // 1,152. It is measured from the page, so the test holds for another window size.
    const largest = await page.evaluate(() => Math.floor(window.innerWidth * 0.9));
    await handle(page).focus();
    await page.keyboard.press("End");
    await waitFor("the largest width", async () => (await handle(page).getAttribute("aria-valuenow")) === String(largest));
    await page.keyboard.press("Enter");
    await waitFor("the default width", async () => (await handle(page).getAttribute("aria-valuenow")) === "380");
    // Back to the largest width after the default was seen, so what is stored and later restored
    // cannot be mistaken for the default.
    await page.keyboard.press("End");
    const stored = () => JSON.parse(db().meta(`assistant_settings:${doctorId}`) ?? "{}") as { ui?: { panel_width?: number } };
    // The reload must wait for this. Reloading before the account has the width could lose it, and
    // the check after the reload would then fail.
    await waitFor("the width on the account", () => stored().ui?.panel_width === largest, 10_000);

    await page.reload();
    await page.locator("[data-frame]").waitFor({ timeout: 60_000 });
    await openPanel(page);
    await waitFor("the kept width", async () => (await handle(page).getAttribute("aria-valuenow")) === String(largest), 15_000);
    // Puts the default width back, since the remaining tests use the same account and window.
    await handle(page).focus();
    await page.keyboard.press("Enter");
    await waitFor("the default width", async () => (await handle(page).getAttribute("aria-valuenow")) === "380");
  });

  it("shows a query's answer as blocks, offers the exports, and has nothing serious for axe in any look", async () => {
    const { page } = app;
    // Fixes what the server answers while this test runs. The finally block clears it even after a
    // failure, so the next test does not inherit the script.
    control().scriptIntent({ script: "panel:query" });
    try {
      await newConversation(page);
      await askPanel(page, "clinic overview");
      const answer = panel(page).locator(".np-turn--a").last();
      await answer.locator(".np-table").waitFor({ timeout: 30_000 });
      await answer.getByText("▲ 13%").waitFor();
      await answer.getByRole("button", { name: "Export to PDF" }).waitFor();
      // A long table opens with eight rows. The button under it gives the total, which is matched
      // as any number because it depends on the data, and pressing it must bring more than eight.
      expect(await answer.locator(".np-table tbody tr").count()).toBe(8);
      await answer.getByRole("button", { name: /^Show all \(\d+\)$/u }).click();
      expect(await answer.locator(".np-table tbody tr").count()).toBeGreaterThan(8);
      await expectAccessibleInEveryLook(page, [{ name: "persona panel with an answer", open: () => openPanel(page) }], {
        clinicUrl: standIns.services.clinicUrl,
      });
    } finally {
      control().scriptIntent(null);
    }
  });

  it("saves an answer as a PDF that prints a cell's markup as text, and shows the refusal of an export past 50,000 rows, saving nothing", async () => {
    const { page } = app;
    control().scriptIntent({ script: "panel:query" });
    try {
      // Every patient once, so the row holding markup is in the table.
      const patients = db().list("patients", { perPage: 5000 }).rows.length;
      await newConversation(page);
      await askPanel(page, `clinic overview rows ${patients}`);
      let answer = panel(page).locator(".np-turn--a").last();
      await answer.locator(".np-table").waitFor({ timeout: 30_000 });
      savesTo("answer.pdf");
      await answer.getByRole("button", { name: "Export to PDF" }).click();
      const pdf = await saved();
      // A PDF file begins with these five characters, so an error page saved under a .pdf name
      // would be caught here.
      expect(pdf.subarray(0, 5).toString("latin1")).toBe("%PDF-");
      // The log holds the arguments the dialog was called with. The proposed file name must be the
      // question followed by a date.
      expect(readFileSync(dialogLog, "utf8")).toMatch(new RegExp(`clinic overview rows ${patients} \\d{4}-\\d{2}-\\d{2}\\.pdf`, "u"));
      const text = (await readPdf(pdf)).map(pageText).join("\n");
      // Had the cell been treated as markup, the tag would have vanished from the text read back
      // from the file.
      expect(text).toContain("<b>&");
      expect(text).toContain(`clinic overview rows ${patients}`);
      await waitFor("the exports offered again", () => answer.getByRole("button", { name: "Export to PDF" }).isEnabled());

      await newConversation(page);
      // One row past the limit of 50,000, so this is the smallest export that must be refused.
      await askPanel(page, "clinic overview rows 50001");
      answer = panel(page).locator(".np-turn--a").last();
      await answer.locator(".np-table").waitFor({ timeout: 60_000 });
      savesTo("too-many.xlsx");
      // Taken before the click, so the wait below sees exactly one new request. That shows the
      // refusal came after asking the server.
      const asked = count("POST", "/api/assistant/export");
      const excel = answer.getByRole("button", { name: "Export to Excel" });
      await excel.click();
      await waitFor("the export asked of the server", () => count("POST", "/api/assistant/export") === asked + 1, 30_000);
      await answer.getByRole("alert").filter({ hasText: "The export is limited to 50,000 rows." }).waitFor({ timeout: 30_000 });
      await waitFor("the exports offered again", () => excel.isEnabled(), 30_000);
      await expectAccessible(page, "persona panel with a refused export", "#vlPanel");
      // An empty log means the save dialog was never opened: the refusal came before the user was
      // asked for a place. The next line confirms that no file was written.
      expect(readFileSync(dialogLog, "utf8")).toBe("");
      expect(existsSync(savePath)).toBe(false);
    } finally {
      control().scriptIntent(null);
    }
  }, 180_000);

  it("runs a plan whose first step fails, skips the step that depends on it, and offers two retries", async () => {
    const { page } = app;
    control().scriptIntent({ script: "panel:plan" });
    try {
      await newConversation(page);
      await askPanel(page, "do my three things");
      const summary = panel(page).getByText("✗ 1. an unknown step (failed)");
      await summary.waitFor({ timeout: 60_000 });
      await panel(page).getByText("✓ 2. today's appointments (done)").waitFor();
      await panel(page).getByText("– 3. message the ones missed (skipped)").waitFor();
      // Of the three steps one failed, one was done and one was skipped, and two retries are
      // offered.
      expect(
        await panel(page)
          .getByRole("button", { name: /^Try again: /u })
          .count(),
      ).toBe(2);
    } finally {
      control().scriptIntent(null);
    }
  });

  it("adds a warned prescription in order, undoes it in reverse, and still offers the undo after a reload", async () => {
    const { page } = app;
    control().scriptIntent({ script: "panel:rx" });
    // Reads the visit's lines afresh at each call and sorts them by id, which gives the order in
    // which they were added.
    const lines = () =>
      db()
        .list("prescription_meds", { where: { appointment_id: visitId }, perPage: 50 })
        .rows.sort((a, b) => Number(a.id) - Number(b.id)) as Array<Record<string, unknown>>;
    const shownLines = () => page.locator(".rx-row .rx-row__name .rx-name");
    try {
      await go(page, `/visit/${visitId}`);
      await newConversation(page);
      await askPanel(page, "add amoxicillin and paracetamol");
      await panel(page).getByText("There is a warning. Add it anyway?").waitFor({ timeout: 30_000 });
      // While the warning is waiting for an answer, nothing may be written to the prescription.
      expect(lines()).toHaveLength(0);
      await panel(page).getByRole("button", { name: "Add anyway" }).click();
      await panel(page).getByText("Saved on the visit prescription.").waitFor({ timeout: 30_000 });
      expect(lines().map((l) => l.drug_name)).toEqual(["Amoxicillin 500", "Paracetamol 500"]);
      // The visit's prescription card beside the panel holds both lines as it stands.
      await waitFor("both lines on the card", async () =>
        JSON.stringify(await shownLines().allTextContents()) === JSON.stringify(["Amoxicillin 500", "Paracetamol 500"]) ? true : null,
      );

      // The undo is taken from the panel after a reload, so the offer cannot live in the page's
      // memory alone.
      await page.reload();
      await page.locator("[data-frame]").waitFor({ timeout: 60_000 });
      await openPanel(page);
      await panel(page).getByRole("button", { name: "Undo" }).click();
      await panel(page).getByText("Undone.").waitFor({ timeout: 30_000 });
      // Checked in the database once the panel says "Undone.", then on the card, which is given
      // time to catch up.
      expect(lines()).toHaveLength(0);
      await waitFor("the card emptied", async () => ((await shownLines().count()) === 0 ? true : null));
    } finally {
      control().scriptIntent(null);
    }
  });

  it("opens the panel from the mascot's menu, which closes on Escape with the focus back on the mascot, and grows the hovered mascot half again", async () => {
    const { page } = app;
    await openPanel(page);
    await panel(page).getByRole("button", { name: "Close" }).click();
    await panel(page).waitFor({ state: "hidden", timeout: 10_000 });
    const mascot = page.locator('[data-guide-id="header.orb"]');
    await mascot.focus();
    await page.keyboard.press("ArrowDown");
    const menu = page.getByRole("menu", { name: "Navro" });
    await menu.waitFor({ timeout: 10_000 });
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });
    // Someone using the keyboard must land where they started, so the mascot itself has to be the
    // active element once the menu has closed.
    expect(await mascot.evaluate((el) => el === document.activeElement)).toBe(true);
    // Measures the drawing as it appears on the screen, growth included. A drawing that is not
    // there counts as zero.
    const drawnWidth = async () => (await mascot.locator("svg.navro").boundingBox())?.width ?? 0;
    // Taken before the pointer arrives, as the size the growth is measured against. A drawing 40
    // wide at rest must come within half a pixel of 60.
    const resting = await drawnWidth();
    await mascot.hover();
    // Hovered, the mascot is drawn at one and a half times its size.
    await waitFor("the hovered mascot grown", async () => Math.abs((await drawnWidth()) - resting * 1.5) < 0.5, 5_000);
    // Nothing is pressed to open the menu this time: hovering over the mascot has brought it back.
    await menu.getByRole("menuitem", { name: /Chat with Navro/u }).click();
    await panel(page).waitFor({ state: "visible", timeout: 10_000 });
  });

  it("opens a typed quick read as a sheet over the screen, logs a call's outcome on its row, and has nothing serious for axe", async () => {
    const { page } = app;
    await go(page, "/");
    await page.locator("[data-frame]").waitFor({ timeout: 60_000 });
    await runInPalette(page, "no-shows to call");
    const sheet = page.getByRole("dialog", { name: "No-shows to call" });
    const row = sheet.locator(".r2-row", { hasText: "Nabil Noshow" });
    await row.waitFor({ timeout: 30_000 });
    // The typed phrase must leave the sheet alone on the screen, with the palette it was typed
    // into closed.
    expect(await page.locator(".cp-panel").isVisible()).toBe(false);
    await row.getByRole("button", { name: "WhatsApp" }).waitFor();
    await row.getByRole("button", { name: "Log outcome" }).click();
    await row.getByRole("button", { name: "No answer" }).click();
    await row.getByText("Called just now · No answer").waitFor({ timeout: 30_000 });
    // Two presses, one to open the choices and one to pick the outcome, must leave a single
    // contact on record.
    expect(db().list("patient_contacts", { where: { patient_id: noShowId }, perPage: 5 }).rows).toHaveLength(1);
    // Opens the sheet again when a change of look has closed it, and leaves it alone when the row
    // is still showing. It finds the row without the sheet's title, so it works in Arabic too.
    const reopen = async () => {
      await page.locator("[data-frame]").waitFor({ timeout: 60_000 });
      if (!(await sheetRow(page, "Nabil Noshow").isVisible())) await runInPalette(page, "no-shows to call");
      await sheetRow(page, "Nabil Noshow").waitFor({ timeout: 30_000 });
    };
    await expectAccessibleInEveryLook(page, [{ name: "no-shows call list sheet", open: reopen }], { clinicUrl: standIns.services.clinicUrl });
    // The last look may have left the sheet closed, so it is brought back before its Close button
    // is tried.
    await reopen();
    await page.getByRole("dialog", { name: "No-shows to call" }).getByRole("button", { name: "Close" }).last().click();
    await sheet.waitFor({ state: "detached" });
  });

  it("saves a voice shortcut from the personal settings tab, and shows the briefing and weekly cards", async () => {
    const { page } = app;
    await go(page, "/settings?tab=personal");
    // Found by its guide id, not its heading, so the same locator serves in every language of the
    // axe pass below.
    const shortcuts = page.locator('[data-guide-id="settings.shortcuts"]');
    await shortcuts.getByRole("button", { name: "New shortcut" }).click({ timeout: 30_000 });
    await shortcuts.getByRole("textbox", { name: "Trigger phrase" }).fill("start my day");
    await shortcuts.getByRole("combobox", { name: "Add a step…" }).selectOption({ label: "Who is next" });
    await shortcuts.getByRole("button", { name: "Save" }).click();
    await shortcuts.getByText("«start my day»").waitFor({ timeout: 30_000 });
    // The phrase on the card could come from the page alone, so the stored shortcut is checked as
    // well.
    expect(
      db()
        .list("assistant_shortcuts", { perPage: 10 })
        .rows.map((r) => r.phrase),
    ).toContain("start my day");
    await page.locator('[data-guide-id="settings.briefing"]').getByRole("switch", { name: "Offer to read it aloud" }).waitFor();
    await page.locator('[data-guide-id="settings.weekly"]').getByRole("switch", { name: "Send me a weekly summary on WhatsApp" }).waitFor();
    // The tab is already open, so the opener just waits for the shortcuts card to be back after
    // each change of look.
    await expectAccessibleInEveryLook(page, [{ name: "personal settings with the assistant cards", open: () => shortcuts.waitFor() }], {
      clinicUrl: standIns.services.clinicUrl,
    });
  });
});
