// The to-dos screen and drawer as the demo doctor meets them, in a real
// window against the stand-ins: a task made with the clinic away shows first
// with its pending badge under every tab and counts as open, and is on the
// server once after the clinic is back, under its server id; a cleared due
// moment is gone after a reload; the palette's "New to-do" opens the drawer
// on a new task and the top bar then opens it on the list; another doctor's
// request for the task answers 404 and changes nothing. Axe on the screen,
// both dialogs, the drawer and each confirmation, in every look.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { either, go, secondDoctor } from "./support/t1.js";

const PASSWORD = "demo-todos-pass";

let standIns: JourneyStandIns;
let app: RunningApp;
/**
 * Set in beforeAll from the clinic's directory; `mine` reads it at call time, so it must not be
 * called before then.
 */
let doctorId = 0;

/**
 * A function rather than a value, because `standIns` is not assigned until beforeAll has run.
 */
const db = () => standIns.services.control!.tenantDb("nile");
/**
 * The doctor's own rows, read straight from the clinic's database and not through the page. The
 * large page size keeps a row from being missed because it fell on a second page.
 */
const mine = (table: string) => db().list(table, { where: { owner_id: doctorId }, perPage: 5000 }).rows as Array<Record<string, unknown>>;
const card = (page: Page, title: string) => page.locator("article[data-focus-id]", { hasText: title });
/**
 * The last dialog in document order, so that with a confirmation open over an editor the
 * confirmation is the one addressed. The locator is resolved anew at each use: the same call can
 * mean the editor first and its confirmation a click later.
 */
const dialog = (page: Page) => page.getByRole("dialog").last();
/**
 * Matched in both languages, since the accessibility looks also show the page in Arabic.
 */
const drawer = (page: Page) => page.getByRole("dialog", { name: either("To-Do", "المهام") });

async function openScreen(page: Page): Promise<void> {
  await go(page, "/todos");
  await page.locator(".todos-screen").waitFor({ timeout: 30_000 });
}

// The drawer keeps an open editor across closing and opening; the next look
// starts from its list.
async function leaveDrawerEditor(page: Page): Promise<void> {
  const cancel = drawer(page).getByRole("button", { name: either("Cancel", "إلغاء") });
  // isVisible answers at once without waiting, so a drawer already on its list passes straight
  // through.
  if (await cancel.isVisible()) await cancel.click();
}

async function closeDialogs(page: Page): Promise<void> {
  // One Escape may close just the top dialog of a stack, so the count is read again before each
  // press; three presses are the limit, which keeps a dialog that refuses to close from looping
  // forever.
  for (let i = 0; i < 3 && (await page.getByRole("dialog").count()) > 0; i += 1) await page.keyboard.press("Escape");
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("todos", PASSWORD);
  doctorId = standIns.services.control!.context.directory.findByLogin("doctor")!.id;
  app = await launchApp({ env: standIns.appEnv("doctor-pc") });
  await signInAs(app.page, "doctor", PASSWORD);
  await showLook(app.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
}, 240_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("to-dos", () => {
  it("queues a task made offline, shows it first and pending under every tab, and keeps one on the server after", async () => {
    const { page } = app;
    await openScreen(page);
    await page.getByRole("button", { name: "My tasks" }).waitFor({ timeout: 30_000 });
    const control = standIns.services.control!;
    // The clinic goes away only after the screen has shown its lists, so the page under test is
    // one already loaded, not one that failed to load.
    await control.stopClinic();
    try {
      await page.getByRole("button", { name: "New task" }).click();
      await dialog(page).getByLabel("Title").fill("Order gloves");
      await dialog(page).getByRole("button", { name: "Save" }).click();
      await dialog(page).waitFor({ state: "detached", timeout: 30_000 });
      // The new task is open, yet it is expected first under "done" as well: while pending it is
      // shown whatever the tab.
      for (const tab of ["open", "done", "all"]) {
        await page.getByRole("tab", { name: tab, exact: true }).click();
        const first = page.locator("article[data-focus-id]").first();
        await first.getByText("Pending", { exact: true }).waitFor({ timeout: 30_000 });
        expect(await first.textContent()).toContain("Order gloves");
      }
      // Exactly one open task, the pending one: this relies on the demo doctor starting with none
      // and on this test running first.
      await expect(page.locator(".todos-counter").first().textContent()).resolves.toMatch(/^1\s*open$/);
    } finally {
      // Started again even when a check above failed, as the later tests share this clinic.
      await control.startClinic();
    }
    const made = () => mine("todos").filter((t) => t.title === "Order gloves");
    // The callback gives null for "not yet", and the rows are read afresh on each try.
    await waitFor("the queued task on the clinic", () => (made().length === 1 ? made() : null), 90_000);
    const serverId = String(made()[0]!.id);
    // The queued card first carries an id of the page's own making; the wait ends when the
    // attribute equals the clinic's row id. A card that cannot be read at that moment counts as
    // not yet there.
    await waitFor(
      "the card under its server id",
      async () =>
        (await card(page, "Order gloves")
          .getAttribute("data-focus-id")
          .catch(() => null)) === serverId
          ? true
          : null,
      90_000,
    );
    await expect(card(page, "Order gloves").getByText("Pending", { exact: true }).count()).resolves.toBe(0);
    // Leaves time for a second send to arrive, which would make the count below 2.
    await page.waitForTimeout(1500);
    expect(made()).toHaveLength(1);
  }, 300_000);

  it("forgets a cleared due moment for good", async () => {
    const { page } = app;
    await openScreen(page);
    await page.getByRole("tab", { name: "all", exact: true }).click();
    await page.getByRole("button", { name: "New task" }).click();
    await dialog(page).getByLabel("Title").fill("Sign the reports");
    // The field takes the month first: 05/01/2030 with 9:30 AM is stored as 2030-05-01 09:30:00,
    // the first of May, as the wait below demands.
    await dialog(page).getByLabel("Due").fill("05/01/2030");
    await dialog(page).getByLabel("Time").fill("9:30 AM");
    await dialog(page).getByRole("button", { name: "Save" }).click();
    await card(page, "Sign the reports").waitFor({ timeout: 30_000 });
    await card(page, "Sign the reports").locator(".todo-card__due").waitFor();
    const row = () => mine("todos").find((t) => t.title === "Sign the reports");
    await waitFor("the due moment kept", () => (row()?.due_at === "2030-05-01 09:30:00" ? true : null));
    await card(page, "Sign the reports").locator(".todo-card__body").click();
    await dialog(page).getByLabel("Due").fill("");
    await dialog(page).getByLabel("Time").fill("");
    await dialog(page).getByRole("button", { name: "Save" }).click();
    await dialog(page).waitFor({ state: "detached" });
    // The card as it stands shows no due moment any more.
    await card(page, "Sign the reports").locator(".todo-card__due").waitFor({ state: "detached" });
    // Strictly null: a row that had vanished would give undefined and so would not pass for a
    // cleared moment.
    await waitFor("the due moment gone on the clinic", () => (row()?.due_at === null ? true : null));
    // Drops what the page held in memory, so the empty field below is read from what was kept.
    await page.reload();
    await card(page, "Sign the reports").waitFor({ timeout: 30_000 });
    await card(page, "Sign the reports").locator(".todo-card__body").click();
    await expect(dialog(page).getByLabel("Due").inputValue()).resolves.toBe("");
    await closeDialogs(page);
  }, 120_000);

  it("opens the drawer on a new task from the palette, then on the list from the top bar", async () => {
    const { page } = app;
    await go(page, "/");
    await page.keyboard.press("Control+k");
    await page.locator(".cp-panel [role=option]", { hasText: "Open a new to-do" }).first().click();
    // The placeholder belongs to the task editor, so it tells the editor from the list; the count
    // of 0 further down relies on the same sign.
    await drawer(page).getByPlaceholder("Task title").waitFor({ timeout: 20_000 });
    // The editor is left before the drawer is closed, otherwise the top bar would open the drawer
    // on that editor again and not on the list.
    await drawer(page).getByRole("button", { name: "Cancel" }).click();
    await page.keyboard.press("Escape");
    await drawer(page).waitFor({ state: "detached" });
    await page.getByRole("button", { name: "To-Do", exact: true }).first().click();
    // The task made in the first test, so this one cannot run alone.
    await drawer(page).getByText("Order gloves").waitFor({ timeout: 20_000 });
    await expect(drawer(page).getByPlaceholder("Task title").count()).resolves.toBe(0);
    await page.keyboard.press("Escape");
  }, 120_000);

  it("answers another doctor's request for the task with 404 and changes nothing", async () => {
    const token = await secondDoctor(standIns, "doctor-b", PASSWORD);
    const task = mine("todos").find((t) => t.title === "Order gloves")!;
    // Rows of every owner, not just this doctor's, so that a copy or change under the second
    // doctor's name would show in the comparison too.
    const before = db().list("todos", { perPage: 5000 }).rows;
    const asked = [
      await standIns.clinicRequest("PATCH", `/api/todos/${task.id}`, { title: "Mine now" }, token),
      await standIns.clinicRequest("POST", `/api/todos/${task.id}/done`, undefined, token),
      await standIns.clinicRequest("DELETE", `/api/todos/${task.id}`, undefined, token),
    ];
    // 404 and not a refusal: the answer does not tell the second doctor that the task exists.
    expect(asked.map((r) => r.status)).toEqual([404, 404, 404]);
    expect(db().list("todos", { perPage: 5000 }).rows).toEqual(before);
  });

  it("passes axe on the screen, both dialogs, the drawer and each confirmation in every look", async () => {
    const { page } = app;
    // Used by three of the looks below and run again for each, so its labels are matched in
    // English and Arabic.
    const screenOpen = async () => {
      await openScreen(page);
      // The list and tab chosen before are kept for the day: every look starts from all tasks.
      await page.getByRole("button", { name: either("All tasks", "جميع المهام") }).click();
      await page.getByRole("tab", { name: either("all", "الكل") }).click();
      await page.locator("article[data-focus-id]").first().waitFor({ timeout: 30_000 });
    };
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "to-dos screen", open: screenOpen },
        {
          name: "task dialog",
          open: async () => {
            await screenOpen();
            await page.getByRole("button", { name: either("New task", "مهمة جديدة") }).click();
            await dialog(page).waitFor();
          },
          close: () => closeDialogs(page),
        },
        {
          name: "list dialog and its delete confirmation",
          open: async () => {
            await screenOpen();
            await page.getByRole("button", { name: either("New list", "قائمة جديدة") }).click();
            await dialog(page).getByLabel(either("Name", "الاسم")).fill("Ward");
            await dialog(page)
              .getByRole("button", { name: either("Save", "حفظ") })
              .click();
            // The name is matched from its start, as the button's text may go on after "Ward";
            // opening the list is what brings up its "Edit list" button.
            await page.getByRole("navigation").getByRole("button", { name: /^Ward/ }).first().click();
            await page.getByRole("button", { name: either("Edit list", "تعديل القائمة") }).click();
            await dialog(page)
              .getByRole("button", { name: either("Delete", "حذف") })
              .click();
            await dialog(page).getByText(either("Delete this list and its tasks\\?", "هل تريد حذف هذه القائمة ومهامها؟")).waitFor();
          },
          close: async () => {
            // Confirms the deletion, so the "Ward" list made for one look is gone before the next
            // look makes its own.
            const yes = dialog(page).getByRole("button", { name: either("Yes", "نعم") });
            if (await yes.isVisible()) await yes.click();
            await closeDialogs(page);
          },
        },
        {
          name: "to-do drawer and its delete confirmation",
          open: async () => {
            await go(page, "/");
            // The top bar's own button: the dashboard below may hold a button of the same name.
            await page.locator('[data-tool="todos"] button').first().click();
            await leaveDrawerEditor(page);
            await drawer(page).locator(".todo-row__body").first().click();
            await drawer(page)
              .getByRole("button", { name: either("Delete", "حذف") })
              .click();
            await dialog(page).getByText(either("Delete this task\\?", "حذف هذه المهمة؟")).waitFor();
          },
          close: async () => {
            // Answers "No", unlike the list above: the task has to survive for the next look to
            // open its first row.
            const no = dialog(page).getByRole("button", { name: either("No", "لا") });
            if (await no.isVisible()) await no.click();
            // Left before the dialogs are closed, for once the drawer is shut its Cancel button is
            // out of reach while the editor stays open inside.
            await leaveDrawerEditor(page);
            await closeDialogs(page);
          },
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 400_000);
});
