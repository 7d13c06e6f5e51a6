// The bell drawer and the notification settings card as the demo doctor
// meets them, in a real window against the stand-ins: "Mark all read" drops
// the badge at once and a slow feed read does not bring the rows back; a
// failed "Delete all" says so and keeps the rows; a refused row action leaves
// the row as it was; one category switch sends
// all six flags, and with the server out of reach the card says the change
// stayed on this computer. Both tabs and the card pass axe in every look.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-notif-drawer-pass";

let standIns: JourneyStandIns;
let app: RunningApp;
let doctorId = 0;

const db = () => standIns.services.control!.tenantDb("nile");
const control = () => standIns.services.control!;
const utcNow = () => new Date().toISOString().slice(0, 19).replace("T", " ");
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);

function addRows(n: number, prefix: string): void {
  for (let i = 1; i <= n; i++) db().insert("notifications", { user_id: doctorId, type: "system", title: `${prefix} ${i}`, is_read: 0, created_at: utcNow() });
}

function clearRows(): void {
  for (const r of db().list("notifications", { perPage: 5000 }).rows) db().remove("notifications", Number(r.id));
}

const bell = (page: Page) => page.locator('button.header-btn[aria-label^="Notifications"], button.header-btn[aria-label^="الإشعارات"]').first();
const drawer = (page: Page) => page.getByRole("dialog", { name: /Notifications|الإشعارات/ });
const rows = (page: Page) => drawer(page).locator(".notif-row");
const unreadRows = (page: Page) => drawer(page).locator(".notif-row.is-unread");

async function openDrawer(page: Page): Promise<void> {
  if (!(await drawer(page).isVisible())) await bell(page).click();
  await drawer(page).waitFor({ timeout: 10_000 });
}

async function closeDrawer(page: Page): Promise<void> {
  if (!(await drawer(page).isVisible())) return;
  await page.keyboard.press("Escape");
  await drawer(page).waitFor({ state: "detached", timeout: 5000 });
}

/** Reloads so the bell and the feed are read at once. */
async function freshLoad(page: Page): Promise<void> {
  await page.reload();
  await page.locator("[data-frame]").waitFor({ timeout: 20_000 });
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("notif-drawer", PASSWORD);
  doctorId = standIns.services.control!.context.directory.findByLogin("doctor")!.id;
  app = await launchApp({ env: standIns.appEnv("doctor-pc") });
  await signInAs(app.page, "doctor", PASSWORD);
  await showLook(app.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
}, 240_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

afterEach(() => control().setFault("clinic", "none"));

describe("the bell drawer", () => {
  it("marks five rows read with the badge dropping at once, and a slow feed read does not bring them back", async () => {
    const { page } = app;
    clearRows();
    addRows(5, "Unread row");
    await freshLoad(page);
    await waitFor("the badge of five", async () => ((await bell(page).getAttribute("aria-label")) ?? "").includes("5"), 40_000);
    await openDrawer(page);
    await waitFor("five unread rows", async () => (await unreadRows(page).count()) === 5, 20_000);
    // Every feed read from now answers two seconds late, the one the action triggers too.
    control().setFault("clinic", "slow", { delayMs: 2000, pathPrefix: "/api/notifications/grouped" });
    const started = Date.now();
    await drawer(page).getByRole("button", { name: "Mark all read" }).click();
    await waitFor("the badge gone", async () => !/\d/.test((await bell(page).getAttribute("aria-label")) ?? ""), 2000);
    expect(Date.now() - started).toBeLessThan(1500);
    await waitFor("no unread row", async () => (await unreadRows(page).count()) === 0, 5000);
    expect(Date.now() - started).toBeGreaterThanOrEqual(560);
    // The slow read lands; the rows stay read.
    await page.waitForTimeout(3000);
    expect(await unreadRows(page).count()).toBe(0);
    expect(await rows(page).count()).toBe(5);
  }, 120_000);

  it("says so when Delete all fails, and keeps the rows", async () => {
    const { page } = app;
    await openDrawer(page);
    control().setFault("clinic", "error5xx", { pathPrefix: "/api/notifications/clear-all" });
    await drawer(page).getByRole("button", { name: "Clear all notifications" }).click();
    await page.getByRole("button", { name: "Clear all", exact: true }).click();
    await page.getByText("Could not delete notifications. Try again.").waitFor({ timeout: 10_000 });
    await waitFor("the rows back", async () => (await rows(page).count()) === 5 && (await drawer(page).locator(".notif-row.is-leaving").count()) === 0, 10_000);
    control().setFault("clinic", "none");
    await drawer(page).getByRole("button", { name: "Clear all notifications" }).click();
    await page.getByRole("button", { name: "Clear all", exact: true }).click();
    await drawer(page).getByText("All clear here.").waitFor({ timeout: 10_000 });
    expect(db().list("notifications", { where: { user_id: doctorId }, perPage: 10 }).total).toBe(0);
  }, 60_000);

  it("leaves a row as it was when the server refuses a row action, and pins it once the server takes it", async () => {
    const { page } = app;
    addRows(1, "Pin me");
    await closeDrawer(page);
    await freshLoad(page);
    await openDrawer(page);
    const row = rows(page).first();
    await row.waitFor({ timeout: 20_000 });
    control().setFault("clinic", "notFound", { pathPrefix: "/api/notifications/" });
    await row.hover();
    await row.getByRole("button", { name: "Pin", exact: true }).click();
    await page.waitForTimeout(1500);
    expect(await drawer(page).locator(".notif-row.is-pinned").count()).toBe(0);
    control().setFault("clinic", "none");
    await row.hover();
    await row.getByRole("button", { name: "Pin", exact: true }).click();
    await drawer(page).locator(".notif-row.is-pinned").waitFor({ timeout: 10_000 });
  }, 90_000);

  it("passes axe on both tabs in every look", async () => {
    const { page } = app;
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "notifications drawer",
          open: async () => {
            await openDrawer(page);
            await drawer(page)
              .getByRole("tab", { name: /^(Notifications|الإشعارات)$/ })
              .click();
            await rows(page).first().waitFor({ timeout: 10_000 });
          },
          close: () => closeDrawer(page),
        },
        {
          name: "activity tab",
          open: async () => {
            await openDrawer(page);
            await drawer(page)
              .getByRole("tab", { name: /^(Activity|النشاط)$/ })
              .click();
            await page.waitForTimeout(500);
          },
          close: async () => {
            await drawer(page)
              .getByRole("tab", { name: /^(Notifications|الإشعارات)$/ })
              .click();
            await closeDrawer(page);
          },
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 240_000);
});

describe("the notification settings card", () => {
  const card = (page: Page) => page.locator('[data-card="NotificationsCard"]');
  const prefPuts = () => control().requests("clinic").list({ method: "PUT", path: "/api/notifications/preferences" });

  it("sends all six flags for one category switch, and keeps a change here when the server is out of reach", async () => {
    const { page } = app;
    await go(page, "/settings?tab=personal");
    await card(page).waitFor({ timeout: 20_000 });
    const before = prefPuts().length;
    await card(page).getByRole("switch", { name: "Payments" }).click();
    await waitFor("the category save", () => prefPuts().length > before, 10_000);
    const stored = await standIns.clinicRequest("GET", "/api/notifications/preferences", undefined, await token());
    expect((stored.body.preferences as { categories: Record<string, boolean> }).categories).toEqual({
      appointments: true,
      payments: false,
      reminders: true,
      alerts: true,
      system: true,
      chat: true,
    });

    control().setFault("clinic", "html", { pathPrefix: "/api/notifications/preferences" });
    await card(page).getByRole("switch", { name: "Chat" }).click();
    await card(page).getByText("Saved on this computer only (could not reach the server).").waitFor({ timeout: 15_000 });
    expect(await card(page).getByRole("switch", { name: "Chat" }).getAttribute("aria-checked")).toBe("false");
    control().setFault("clinic", "none");
    await card(page).getByRole("switch", { name: "Payments" }).click();
    await waitFor("the warning cleared", async () => !(await card(page).getByText("Saved on this computer only").isVisible()), 10_000);
  }, 90_000);

  it("passes axe in every look", async () => {
    const { page } = app;
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "notification settings card",
          open: async () => {
            await go(page, "/settings?tab=personal");
            await card(page).waitFor({ timeout: 20_000 });
          },
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 240_000);
});

async function token(): Promise<string> {
  const answer = await standIns.clinicRequest("POST", "/api/mobile/login", {
    username: "doctor",
    password: PASSWORD,
    platform: "desktop",
    device_id: "drawer-probe",
  });
  return String(answer.body.access_token);
}
