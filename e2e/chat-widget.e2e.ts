// The floating team chat against the stand-ins: the top bar's button opens
// it, a direct conversation is started from its roster and a message sent;
// the patient page's send-to-chat picker opens it on a conversation with the
// patient's reference waiting in the composer, and text already typed there
// stays; 100 unread messages show as "99+" on the launcher and the top bar's
// button. Axe on the list, the roster and the thread in every look.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-widget-pass";

let standIns: JourneyStandIns;
let app: RunningApp;
let page: Page;
let dmId = 0;

const db = () => standIns.services.control!.tenantDb("nile");
const go = (p: string) => page.evaluate((path) => (window.location.hash = `#${path}`), p);
// By its class, so the same locators serve every language.
const panel = () => page.locator(".chat-w-panel");
const heading = () => panel().locator("h2");
const composer = () => panel().getByRole("textbox", { name: "Message" });
const launcher = () => page.locator(".chat-w-launcher");
const WIDGET = ".chat-w-panel, .chat-w-launcher";
const headerButton = () => page.locator('[data-tool="chat"] button');

async function closePanel(): Promise<void> {
  if (await panel().isVisible()) await panel().locator('button[aria-label="Close"], button[aria-label="إغلاق"]').click();
  await panel().waitFor({ state: "detached" });
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("chat-widget", PASSWORD);
  app = await launchApp({ env: standIns.appEnv("widget-pc") });
  page = app.page;
  await signInAs(page, "doctor", PASSWORD);
  await showLook(page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
}, 180_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("the chat widget", () => {
  it("opens from the top bar's button, starts a direct conversation from the roster and sends in it", async () => {
    // The button and the widget come with the chat's code, loaded after the frame.
    await launcher().waitFor();
    await headerButton().click();
    await page.getByRole("region", { name: "Team chat" }).waitFor();
    await heading().filter({ hasText: "Velcura Chat" }).waitFor();
    await panel().getByRole("button", { name: "New chat" }).click();
    await heading().filter({ hasText: "New Conversation" }).waitFor();
    await panel().getByRole("button", { name: "Start conversation" }).filter({ hasText: "Salma Adel" }).click();
    await heading().filter({ hasText: "Salma Adel" }).waitFor();
    const body = `from the widget ${Date.now()}`;
    await composer().fill(body);
    await composer().press("Enter");
    await panel().locator("[data-mid]").filter({ hasText: body }).waitFor();
    const stored = db().list("chat_messages", { where: { body } }).rows;
    expect(stored).toHaveLength(1);
    dmId = Number(stored[0]!.conversation_id);
    expect(dmId).toBeGreaterThan(0);
    // Back leads to the list, where the conversation now is.
    await panel().getByRole("button", { name: "Back" }).click();
    await heading().filter({ hasText: "Velcura Chat" }).waitFor();
    await panel().locator(".chat-w-row").filter({ hasText: "Salma Adel" }).first().waitFor();
  }, 60_000);

  it("opens on the patient page's conversation with the reference as the draft, and keeps text already typed", async () => {
    await closePanel();
    const patient = Number(db().list("patients", { perPage: 1 }).rows[0]!.id);
    await go(`/patients/${patient}`);
    const pick = async () => {
      await page.getByRole("button", { name: "Send to chat" }).first().click();
      const dialog = page.getByRole("dialog", { name: "Send to chat" });
      await dialog.getByRole("button", { name: /Salma Adel/ }).click();
      await dialog.waitFor({ state: "detached" });
    };
    await pick();
    await heading().filter({ hasText: "Salma Adel" }).waitFor();
    await waitFor("the draft in the composer", async () => new RegExp(`^@\\[[^\\]]+\\]\\(p:${patient}\\) $`).test(await composer().inputValue()));
    expect(await composer().evaluate((el) => el === document.activeElement)).toBe(true);
    // Nothing went out: the reference waits for the user's own words.
    expect(
      db()
        .list("chat_messages", { where: { conversation_id: dmId } })
        .rows.filter((r) => /p:12/.test(JSON.stringify(r))),
    ).toHaveLength(0);
    await composer().fill("my own words");
    await pick();
    await heading().filter({ hasText: "Salma Adel" }).waitFor();
    expect(await composer().inputValue()).toBe("my own words");
    await composer().fill("");
  }, 60_000);

  it('shows "99+" on the launcher and the top bar\'s button from 100 unread messages', async () => {
    await closePanel();
    const salma = standIns.services.control!.context.directory.findByLogin("reception")!.id;
    const started = Number(db().meta("chat_rev") ?? "0");
    db().tx(() => {
      for (let i = 1; i <= 100; i += 1)
        db().insert("chat_messages", {
          conversation_id: dmId,
          sender_id: salma,
          owner_id: salma,
          body: `unread ${i}`,
          rev: started + i,
          attachment_ids: [],
          reactions: {},
          pinned: false,
          edited: false,
          deleted: false,
          mentions: [],
        });
      db().setMeta("chat_rev", String(started + 100));
    });
    // The watcher's poll refreshes the shared version answer both badges read.
    await waitFor("the launcher's badge", async () => (await launcher().textContent())?.trim() === "99+", 30_000);
    expect((await headerButton().textContent())?.trim()).toBe("99+");
    expect(await launcher().getAttribute("aria-label")).toMatch(/^\d{3} unread messages$/);
    await launcher().click();
    expect((await launcher().textContent())?.trim()).toBe("");
    await panel().locator(".chat-w-row").filter({ hasText: "99+" }).first().waitFor();
  }, 60_000);

  it("has nothing serious for axe in the list, the roster and the thread, in every look", async () => {
    const open = async (view: "list" | "roster" | "thread") => {
      await closePanel();
      if (view === "thread") await page.evaluate((cid) => window.dispatchEvent(new CustomEvent("velcura:chat-widget-open", { detail: { cid } })), dmId);
      else await launcher().click();
      if (view === "roster")
        await panel()
          .getByRole("button", { name: /New chat|محادثة جديدة/ })
          .click();
      await panel()
        .locator(view === "thread" ? "textarea" : ".chat-w-list")
        .first()
        .waitFor();
    };
    await go("/");
    await expectAccessibleInEveryLook(
      page,
      [
        // The panel floats over whatever screen is open; that screen has its own checks.
        { name: "chat widget list", open: () => open("list"), within: WIDGET },
        { name: "chat widget roster", open: () => open("roster"), within: WIDGET },
        { name: "chat widget thread", open: () => open("thread"), within: WIDGET },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 180_000);
});
