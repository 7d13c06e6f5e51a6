// A change of look while the dashboard is the screen: the header's theme
// toggle and the language switch in Settings redraw it at once, never a
// spinner in place of what was already read.
import type { Page } from "playwright-core";
import { launchApp, signInAs, type RunningApp } from "./support/app.js";
import { showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-dashboard-looks-pass";
let standIns: JourneyStandIns;
let app: RunningApp;

beforeAll(async () => {
  standIns = await startJourneyStandIns("dashboard-looks", PASSWORD);
  app = await launchApp({ env: standIns.appEnv("doctor") });
  await signInAs(app.page, "doctor", PASSWORD);
  await showLook(app.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
  await app.page.locator(".dash").waitFor({ timeout: 30_000 });
}, 180_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

/** Looks at the screen every 100 ms for two seconds: the dashboard stays drawn and no spinner stands in for it. */
async function staysDrawn(page: Page): Promise<void> {
  for (let i = 0; i < 20; i++) {
    const seen = await page.evaluate(() => ({
      dash: document.querySelector(".dash") !== null,
      spinners: document.querySelectorAll(".dash .vl-loading-fill, .dash .vl-spinner").length,
    }));
    expect(seen).toEqual({ dash: true, spinners: 0 });
    await page.waitForTimeout(100);
  }
}

describe("the dashboard through a change of look", () => {
  it("redraws at once after the theme toggle and after switching to Arabic", async () => {
    const { page } = app;
    await page.waitForFunction(() => document.querySelectorAll(".dash .vl-loading-fill, .dash .vl-spinner").length === 0, undefined, { timeout: 20_000 });
    await page.getByRole("button", { name: "Toggle theme" }).first().click();
    await page.waitForFunction(() => document.documentElement.classList.contains("dark"));
    await staysDrawn(page);
    await page.evaluate(() => (window.location.hash = "#/settings?tab=language"));
    await page
      .getByRole("switch", { name: /Arabic/ })
      .first()
      .click();
    await page.waitForFunction(() => document.documentElement.lang === "ar");
    await page.evaluate(() => (window.location.hash = "#/"));
    await page.locator(".dash").waitFor({ timeout: 2_000 });
    await staysDrawn(page);
  });
});
