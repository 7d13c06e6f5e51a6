// A change of look while the dashboard is the screen: the header's theme
// toggle, the language in the Appearance drawer (back and forth, quickly) and
// the language switch in Settings redraw it at once, never a spinner in place
// of what was already read. The clinic answers slowly meanwhile, so a change
// that read the dashboard again, or dropped what it had, would show.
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

const SPINNERS = ".frame-content .vl-loading-fill, .frame-content .vl-spinner";

/** Looks at the screen every 100 ms for two seconds: the dashboard stays drawn and no spinner stands in for it or any of its cards. */
async function staysDrawn(page: Page): Promise<void> {
  for (let i = 0; i < 20; i++) {
    // Each spinner is named by the card it stands in, so a failure says which read was dropped.
    const seen = await page.evaluate(
      (spinners) => ({
        dash: document.querySelector(".dash") !== null,
        spinners: [...document.querySelectorAll(spinners)].map((s) => s.closest("[data-card]")?.getAttribute("data-card") ?? s.parentElement?.className ?? "?"),
      }),
      SPINNERS,
    );
    expect(seen).toEqual({ dash: true, spinners: [] });
    await page.waitForTimeout(100);
  }
}

describe("the dashboard through a change of look", () => {
  it("redraws at once after the theme toggle and after switching to Arabic, while the clinic answers slowly", async () => {
    const { page } = app;
    const control = standIns.services.control!;
    await page.waitForFunction((spinners) => document.querySelectorAll(spinners).length === 0, SPINNERS, { timeout: 20_000 });
    // Every answer from here on takes three seconds: longer than each look below.
    control.setFault("clinic", "slow", { delayMs: 3_000, pathPrefix: "/api" });
    try {
      await page.getByRole("button", { name: "Toggle theme" }).first().click();
      await page.waitForFunction(() => document.documentElement.classList.contains("dark"));
      await staysDrawn(page);

      await page.getByRole("button", { name: "Appearance" }).first().click();
      const drawer = page.locator(".vl-appearance");
      await drawer.getByText("العربية", { exact: true }).click();
      await page.waitForFunction(() => document.documentElement.lang === "ar");
      await staysDrawn(page);
      for (const language of ["English", "العربية", "English", "العربية"]) {
        await drawer.getByText(language, { exact: true }).click();
        await page.waitForTimeout(150);
      }
      await page.waitForFunction(() => document.documentElement.lang === "ar");
      await staysDrawn(page);
      await drawer.getByText("English", { exact: true }).click();
      await page.waitForFunction(() => document.documentElement.lang === "en");
      await page.keyboard.press("Escape");
      await drawer.waitFor({ state: "hidden" });
      await staysDrawn(page);
    } finally {
      control.setFault("clinic", "none");
    }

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
