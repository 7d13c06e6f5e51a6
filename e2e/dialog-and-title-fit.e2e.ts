// What fits the window at its smallest size (1024 × 680) and a laptop's
// (1380 × 880): the new-booking dialog's Create and Cancel are on screen and
// pressable without scrolling inside it, the dashboard's first tile breaks its
// title between words only, and the Arabic dashboard names the weather's place
// in Arabic letters, also after a switch of language that reloads nothing. The
// doctor in English and in Arabic, and reception's longer booking form in Arabic.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-dialog-fit";

let standIns: JourneyStandIns;

async function sizeWindow(app: RunningApp, size: { width: number; height: number }): Promise<void> {
  const { targetInfos } = await app.browserCdp.send("Target.getTargets");
  const target = targetInfos.find((t) => t.url === app.page.url())!;
  const { windowId } = await app.browserCdp.send("Browser.getWindowForTarget", { targetId: target.targetId });
  await app.browserCdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
  await app.browserCdp.send("Browser.setWindowBounds", { windowId, bounds: size });
  await waitFor("the window's size", () => app.page.evaluate((w) => window.outerWidth === w, size.width));
}

/** The words of an element that its lines split, each as its two halves. */
const brokenWords = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const text = el.firstChild;
      if (!text || text.nodeType !== Node.TEXT_NODE) return ["no text"];
      const value = text.textContent ?? "";
      const range = document.createRange();
      const lineOf = (i: number) => {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return Math.round(range.getBoundingClientRect().top);
      };
      const broken: string[] = [];
      for (const m of value.matchAll(/\S+/g)) {
        const at = m.index;
        for (let i = at + 1; i < at + m[0].length; i++) {
          if (lineOf(i) !== lineOf(at)) {
            broken.push(`${m[0].slice(0, i - at)} / ${m[0].slice(i - at)}`);
            break;
          }
        }
      }
      return broken;
    });

/** Each button that is not fully inside the window, or that something else lies over at its centre. */
const unreachable = (page: Page, names: string[]) =>
  page.evaluate((wanted) => {
    const dialog = document.querySelector("[role='dialog']");
    if (!dialog) return ["no dialog"];
    const out: string[] = [];
    for (const name of wanted) {
      const button = [...dialog.querySelectorAll("button")].find((b) => (b.textContent ?? "").trim() === name);
      if (!button) {
        out.push(`${name}: missing`);
        continue;
      }
      const r = button.getBoundingClientRect();
      if (r.top < 0 || r.bottom > window.innerHeight || r.left < 0 || r.right > window.innerWidth) {
        out.push(`${name}: outside the window (${Math.round(r.top)}–${Math.round(r.bottom)} of ${window.innerHeight})`);
        continue;
      }
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!top || !button.contains(top)) out.push(`${name}: covered by ${top?.className ?? "nothing"}`);
    }
    return out;
  }, names);

beforeAll(async () => {
  standIns = await startJourneyStandIns("dialog-fit", PASSWORD);
}, 120_000);

afterAll(async () => {
  await standIns?.stop();
});

describe.each([
  ["doctor", "en", 1024, 680],
  ["doctor", "ar", 1024, 680],
  ["doctor", "en", 1380, 880],
  ["doctor", "ar", 1380, 880],
  ["reception", "ar", 1380, 880],
] as const)("%s's window (%s) at %i × %i", (user, language, width, height) => {
  let app: RunningApp;
  const ar = language === "ar";
  beforeAll(async () => {
    app = await launchApp({ env: standIns.appEnv(`fit-${user}-${language}-${width}`) });
    await signInAs(app.page, user, PASSWORD);
    await sizeWindow(app, { width, height });
    // Read first in English, then switched, as a reader who changes language does.
    await showLook(app.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
    if (user === "doctor") {
      await app.page.evaluate(() => (window.location.hash = "#/"));
      await app.page.locator(".dash-weather").getByText("Cairo").waitFor();
    }
    await showLook(app.page, { language, scheme: "light" }, standIns.services.clinicUrl);
  }, 120_000);
  afterAll(async () => {
    await app?.stop().catch(() => undefined);
  });

  it.runIf(user === "doctor")(
    "breaks the first tile's title between its words, and names the weather's place in the page's language",
    async () => {
      const { page } = app;
      await page.evaluate(() => (window.location.hash = "#/"));
      await page.locator(".vl-visit-type-title").first().waitFor();
      expect(await brokenWords(page, ".vl-visit-type-title")).toEqual([]);
      const place = page.locator(".dash-weather").getByText(ar ? "القاهرة" : "Cairo");
      await place.waitFor();
      if (ar) expect(await page.locator(".frame-content").innerText()).not.toContain("Cairo");
    },
    60_000,
  );

  it("shows the new booking's Create and Cancel inside the window, with nothing over them", async () => {
    const { page } = app;
    await page.evaluate(() => (window.location.hash = "#/calendar"));
    await page.getByRole("button", { name: ar ? "حجز جديد" : "New appointment", exact: true }).click();
    await page.getByRole("dialog", { name: ar ? "حجز جديد" : "New appointment" }).waitFor();
    await page.waitForTimeout(500);
    expect(await unreachable(page, ar ? ["إنشاء", "إلغاء"] : ["Create", "Cancel"])).toEqual([]);
    await page.keyboard.press("Escape");
  }, 60_000);

  it.runIf(user === "doctor" && !ar)(
    "names the place in Arabic once the page is switched to Arabic in its settings, without a reload",
    async () => {
      const { page } = app;
      await page.evaluate(() => (window.location.hash = "#/"));
      await page.locator(".dash-weather").getByText("Cairo").waitFor();
      await page.evaluate(() => (window.location.hash = "#/settings?tab=language"));
      await page
        .getByRole("switch", { name: /Arabic/ })
        .first()
        .click();
      await page.waitForFunction(() => document.documentElement.lang === "ar");
      await page.evaluate(() => (window.location.hash = "#/"));
      await page.locator(".dash-weather").getByText("القاهرة").waitFor({ timeout: 30_000 });
      expect(await page.locator(".frame-content").innerText()).not.toContain("Cairo");
    },
    60_000,
  );
});
