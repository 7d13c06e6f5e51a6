// Sticky notes as the demo doctor meets them, in a real window against the
// stand-ins: three new notes placed one after another on the board, a drag
// kept across a reload, a patient mentioned by "@" and two letters that opens
// the patient, a reminder set on the board read as plain words on the alerts
// screen, reception offered no Templates view and its reminder on a note of
// its own longer than an alert's message, a note made with the clinic away
// shown from the local copy as pending and kept once after, the palette's new
// note opening the drawer's editor. Axe on the board, grid, quick notes,
// templates, the drawer and each dialog, in every look.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { either, go } from "./support/t1.js";

const PASSWORD = "demo-notes-pass";

let standIns: JourneyStandIns;
let app: RunningApp;
let doctorId = 0;
let patientId = 0;

type Row = Record<string, unknown>;
const db = () => standIns.services.control!.tenantDb("nile");
const mine = (table: string) => db().list(table, { where: { owner_id: doctorId }, perPage: 5000, desc: false }).rows as Row[];
const screen = (page: Page) => page.locator(".sn-screen");
const board = (page: Page) => screen(page).locator(".sn-canvas__area");
const drawer = (page: Page) => page.getByRole("dialog", { name: either("Notes", "الملاحظات") });
const dialog = (page: Page) => page.getByRole("dialog").last();

async function closeDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await page.getByRole("dialog").count()) > 0; i += 1) await page.keyboard.press("Escape");
}

async function openView(page: Page, view: RegExp): Promise<void> {
  await closeDialogs(page);
  await go(page, "/notes");
  await screen(page)
    .waitFor({ timeout: 30_000 })
    .catch(async (err: unknown) => {
      const seen = await page.evaluate(() => `${window.location.hash} | ${document.body.innerText.slice(0, 300)}`);
      throw new Error(`the notes screen did not show (${seen}): ${String(err)}`);
    });
  await screen(page).getByRole("button", { name: view }).click();
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("sticky-notes", PASSWORD);
  doctorId = standIns.services.control!.context.directory.findByLogin("doctor")!.id;
  patientId = Number(db().insert("patients", { first_name: "Vxana", last_name: "Lumo", phone: "01001234567" }).id);
  app = await launchApp({ env: standIns.appEnv("notes-pc") });
  await signInAs(app.page, "doctor", PASSWORD);
  await showLook(app.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
}, 240_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("sticky notes", () => {
  it("places three new notes one after another and keeps a drag across a reload", async () => {
    const { page } = app;
    await openView(page, /^Board$/);
    const width = await board(page).evaluate((el) => el.clientWidth);
    expect(width).toBeGreaterThanOrEqual(752);
    for (let i = 1; i <= 3; i += 1) {
      await screen(page).getByRole("button", { name: "+ New note" }).click();
      await waitFor(`note ${i} on the clinic`, () => (mine("notes").length === i ? true : null));
      await board(page)
        .locator(".sn-note")
        .nth(i - 1)
        .waitFor({ timeout: 20_000 });
    }
    expect(mine("notes").map((n) => [n.position_x, n.position_y])).toEqual([
      [12, 8],
      [252, 0],
      [492, 0],
    ]);
    const first = mine("notes")[0]!;
    const head = board(page).locator(`[data-note-id="${String(first.id)}"] .sn-note__head`);
    const box = (await head.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 10; i += 1) await page.mouse.move(box.x + 20 + i * 10, box.y + box.height / 2 + i * 20);
    await page.mouse.up();
    await waitFor("the dragged place on the clinic", () => {
      const n = db().get("notes", Number(first.id));
      return n?.position_x === 112 && n?.position_y === 208 ? n : null;
    });
    // The board as it stands holds the note where it was dropped, before the reload that proves it kept.
    expect(
      await board(page)
        .locator(`[data-note-id="${String(first.id)}"]`)
        .getAttribute("style"),
    ).toMatch(/left: 112px; top: 208px/);
    await page.reload();
    await openView(page, /^Board$/);
    const style = await board(page)
      .locator(`[data-note-id="${String(first.id)}"]`)
      .getAttribute("style");
    expect(style).toMatch(/left: 112px; top: 208px/);
  }, 180_000);

  it("mentions a patient by @ and two letters, and the chip opens the patient", async () => {
    const { page } = app;
    await openView(page, /^Board$/);
    const note = mine("notes")[1]!;
    const body = board(page).locator(`[data-note-id="${String(note.id)}"] .nce`);
    await body.click();
    await page.keyboard.type("See @Vx");
    await page.locator(".nce-menu").getByText("Vxana Lumo").waitFor({ timeout: 10_000 });
    await page.keyboard.press("Enter");
    await body.locator(".note-content-link").waitFor();
    await page.keyboard.type("today");
    await screen(page).locator(".sn-screen__title").click();
    const stored = await waitFor("the mention stored", () => {
      const content = String(db().get("notes", Number(note.id))?.content ?? "");
      return content.includes("note-content-link") ? content : null;
    });
    expect(stored).toBe(
      `See <a href="/doctor/patients/${patientId}" class="note-content-link" data-type="patient" data-id="${patientId}">Vxana Lumo</a>\u00a0today`,
    );
    await screen(page)
      .getByRole("button", { name: /^Grid$/ })
      .click();
    await screen(page).locator(".sn-grid .note-mention", { hasText: "Vxana Lumo" }).click();
    await waitFor("the patient page", async () => ((await page.evaluate(() => window.location.hash)) === `#/patients/${patientId}` ? true : null));
  }, 120_000);

  it("sets a reminder on the board that the alerts screen reads as plain words", async () => {
    const { page } = app;
    await openView(page, /^Board$/);
    const note = mine("notes")[1]!;
    const widget = board(page).locator(`[data-note-id="${String(note.id)}"]`);
    await widget.getByRole("button", { name: "Reminder" }).click();
    await widget.getByLabel("Date", { exact: true }).fill("2031-04-02");
    await widget.getByLabel("Time").fill("09:30");
    await widget.getByRole("button", { name: "Set" }).click();
    await widget.locator(".sn-note__when", { hasText: "2031-04-02 09:30" }).waitFor({ timeout: 20_000 });
    expect(mine("alerts").filter((a) => String(a.message).includes("note-content-link"))).toHaveLength(1);
    await go(page, "/alerts");
    const card = page.locator("article[data-focus-id]", { hasText: "See Vxana Lumo" });
    await card.waitFor({ timeout: 30_000 });
    expect(await card.textContent()).not.toContain("note-content-link");
  }, 120_000);

  it("offers reception no Templates view and lets it set a reminder on a note of its own longer than an alert's message", async () => {
    const deskId = standIns.services.control!.context.directory.findByLogin("reception")!.id;
    const text = "Order the printer paper and the gloves before Thursday. ".repeat(12).trim();
    const note = Number(db().insert("notes", { content: text, position_x: 12, position_y: 8, z_index: 1, owner_id: deskId }).id);
    const desk = await launchApp({ env: standIns.appEnv("notes-desk-pc") });
    try {
      await signInAs(desk.page, "reception", PASSWORD);
      await showLook(desk.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
      const { page } = desk;
      await openView(page, /^Board$/);
      await screen(page).getByRole("button", { name: "Quick", exact: true }).waitFor();
      await expect(screen(page).getByRole("button", { name: "Templates", exact: true }).count()).resolves.toBe(0);
      const widget = board(page).locator(`[data-note-id="${String(note)}"]`);
      await widget.getByRole("button", { name: "Reminder" }).click();
      await widget.getByLabel("Date", { exact: true }).fill("2031-05-03");
      await widget.getByLabel("Time").fill("10:15");
      await widget.getByRole("button", { name: "Set" }).click();
      await widget.locator(".sn-note__when", { hasText: "2031-05-03 10:15" }).waitFor({ timeout: 20_000 });
      const alerts = db().list("alerts", { where: { owner_id: deskId }, perPage: 50 }).rows as Row[];
      expect(alerts.map((a) => [String(a.message).length <= 500, text.startsWith(String(a.message).slice(0, -1))])).toEqual([[true, true]]);
    } finally {
      await desk.stop().catch(() => undefined);
    }
  }, 180_000);

  it("shows a note made with the clinic away from the local copy as pending, and keeps it once after", async () => {
    const { page } = app;
    await openView(page, /^Grid$/);
    await screen(page).locator(".sn-card").first().waitFor({ timeout: 30_000 });
    const control = standIns.services.control!;
    await control.stopClinic();
    try {
      await screen(page).getByRole("button", { name: "New note" }).click();
      await dialog(page).getByLabel("Title (optional)").fill("Away note");
      await dialog(page).getByRole("button", { name: "Save" }).click();
      await dialog(page).waitFor({ state: "detached", timeout: 30_000 });
      await openView(page, /^Board$/);
      const queued = board(page).locator(".sn-note", { hasText: "Away note" });
      await queued.waitFor({ timeout: 30_000 });
      await queued.getByText("you can change it once it reaches the server", { exact: false }).waitFor();
      await queued.getByRole("img", { name: "Pending" }).waitFor();
    } finally {
      await control.startClinic();
    }
    const made = () => mine("notes").filter((n) => n.title === "Away note");
    await waitFor("the queued note on the clinic", () => (made().length === 1 ? true : null), 90_000);
    await page.waitForTimeout(1500);
    expect(made()).toHaveLength(1);
  }, 240_000);

  it("opens the drawer's editor from the palette's new note", async () => {
    const { page } = app;
    await go(page, "/");
    await page.keyboard.press("Control+k");
    await page.locator(".cp-panel [role=option]", { hasText: "New quick note" }).first().click();
    await drawer(page).getByPlaceholder("Title (optional)").waitFor({ timeout: 20_000 });
    await drawer(page).getByPlaceholder("Write a note…").fill("From the drawer");
    await drawer(page).getByRole("button", { name: "Save" }).click();
    await drawer(page).locator(".sn-card", { hasText: "From the drawer" }).waitFor({ timeout: 20_000 });
    expect(mine("notes").filter((n) => n.content === "From the drawer")).toHaveLength(1);
    await drawer(page).getByRole("button", { name: "Close" }).click();
  }, 120_000);

  it("passes axe on the board, grid, quick notes, templates, the drawer and each dialog in every look", async () => {
    const { page } = app;
    if (mine("notes").length === 0)
      db().insert("notes", {
        title: "Ward",
        content: "Check the drain",
        background_color: "#1e90ff",
        position_x: 12,
        position_y: 8,
        z_index: 1,
        owner_id: doctorId,
      });
    const palette = async () => {
      await go(page, "/");
      await page.keyboard.press("Control+k");
      await page
        .locator(".cp-panel [role=option]")
        .filter({ hasText: /New quick note|ملاحظة سريعة/ })
        .first()
        .click();
      await drawer(page).waitFor();
    };
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "notes board", open: () => openView(page, either("Board", "لوحة")) },
        { name: "notes grid", open: () => openView(page, either("Grid", "شبكة")) },
        {
          name: "note dialog",
          open: async () => {
            await openView(page, either("Grid", "شبكة"));
            await screen(page).locator(".sn-card").first().click();
            await dialog(page).waitFor();
          },
          close: () => closeDialogs(page),
        },
        {
          name: "delete-all confirmation",
          open: async () => {
            await openView(page, either("Grid", "شبكة"));
            await screen(page)
              .getByRole("button", { name: either("Delete all", "حذف الكل") })
              .click();
            await dialog(page).waitFor();
          },
          close: () => closeDialogs(page),
        },
        { name: "quick notes", open: () => openView(page, either("Quick", "سريعة")) },
        {
          name: "quick-note dialog",
          open: async () => {
            await openView(page, either("Quick", "سريعة"));
            await screen(page).locator(".sn-quick__add textarea").fill("Buy gloves");
            await screen(page).locator(".sn-quick__add textarea").press("Enter");
            await screen(page).locator(".sn-quick__grid .sn-card").first().click();
            await dialog(page).waitFor();
          },
          close: () => closeDialogs(page),
        },
        {
          name: "templates",
          open: async () => {
            await openView(page, either("Templates", "القوالب"));
            await screen(page).locator(".sn-tpl").waitFor();
          },
        },
        {
          name: "template editor",
          open: async () => {
            await openView(page, either("Templates", "القوالب"));
            await screen(page)
              .getByRole("button", { name: either("New template", "قالب جديد") })
              .click();
            await screen(page).locator(".sn-tpl__editor").waitFor();
          },
        },
        { name: "notes drawer editor", open: palette, close: () => closeDialogs(page) },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 600_000);
});
