// The overlays of a first sign-in in a real window. The one-time voice tip,
// at the window's smallest size, stands where it covers no control, so the
// backups screen's "Run backup now", in the corner the tip used to take,
// takes the click while the tip still shows, in English and in Arabic (where
// the corner is the other one). The release spotlight, the tour, the tip and
// the morning briefing come one at a time, each after the last is put away;
// the tour holds back while a new booking's dialog is open, and its bubble
// covers none of the screen's controls.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { showLook } from "./support/axe.js";
import { dayAhead } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { go } from "./support/t1.js";

const PASSWORD = "demo-first-day-tips";
const SIZE = { width: 1024, height: 680 };

let standIns: JourneyStandIns;

async function sizeWindow(app: RunningApp): Promise<void> {
  const { targetInfos } = await app.browserCdp.send("Target.getTargets");
  const target = targetInfos.find((t) => t.url === app.page.url())!;
  const { windowId } = await app.browserCdp.send("Browser.getWindowForTarget", { targetId: target.targetId });
  await app.browserCdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
  await app.browserCdp.send("Browser.setWindowBounds", { windowId, bounds: SIZE });
  await waitFor("the window's size", () => app.page.evaluate((w) => window.outerWidth === w, SIZE.width));
}

/** The first-day overlays showing now, by name. */
const overlaysShown = (page: Page) =>
  page.evaluate(() => {
    const seen = (el: Element | null): el is HTMLElement => !!el && (el as HTMLElement).getClientRects().length > 0 && !el.closest("[aria-hidden='true']");
    const names: string[] = [];
    if (seen(document.querySelector(".spot-card"))) names.push("spotlight");
    const guide = document.querySelector(".guide-layer");
    if (seen(guide)) names.push(guide.getAttribute("data-kind") === "guide" ? "tour" : "hint");
    if (seen(document.querySelector(".try-voice"))) names.push("tip");
    if (seen(document.querySelector(".r3-sheet"))) names.push("briefing");
    return names;
  });

/** The controls of the screen that the overlay's box (`.try-voice`, the guide's `.guide-bubble`) lies over. */
const coveredBy = (page: Page, overlay = ".try-voice") =>
  page.evaluate((selector) => {
    const own = document.querySelector(selector)!;
    const box = own.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>(".frame :is(button, a[href], input, select, textarea)")]
      .filter((el) => {
        if (own.contains(el)) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.left < box.right && box.left < r.right && r.top < box.bottom && box.top < r.bottom;
      })
      .map((el) => el.getAttribute("aria-label") ?? el.getAttribute("placeholder") ?? el.textContent?.trim() ?? el.tagName);
  }, overlay);

beforeAll(async () => {
  process.env.VELCURA_BACKUPS_PER_DAY = "0";
  standIns = await startJourneyStandIns("first-day-tips", PASSWORD);
  const directory = standIns.services.control!.context.directory;
  const admin = directory.findByLogin("admin")!;
  // A second administrator, whose account has not put the tip away yet.
  directory.addUser({
    username: "admin-ar",
    password: PASSWORD,
    role: admin.role,
    name: "Admin Two",
    home_tenant: "nile",
    is_clinic_admin: !!admin.is_clinic_admin,
  });
}, 120_000);

describe("the overlays of a first day", () => {
  let app: RunningApp;
  afterEach(async () => {
    await app?.stop().catch(() => undefined);
  });

  it("come one at a time, each once the last is put away and the doctor has paused", async () => {
    app = await launchApp({ env: standIns.appEnv("tips-doctor"), spotlight: true });
    const { page } = app;
    await signInAs(page, "doctor", PASSWORD, { briefing: true, guide: true, spotlight: true });
    await page.evaluate(() => localStorage.removeItem("vl.r2.tryVoice"));
    await page.reload();
    await page.locator("[data-frame]").waitFor();
    const seen: string[] = [];
    let together = 0;
    let quietSince = Date.now();
    for (const end = Date.now() + 75_000; Date.now() < end && Date.now() - quietSince < 12_000;) {
      const now = await overlaysShown(page);
      together = Math.max(together, now.length);
      if (now.length === 0) {
        await page.waitForTimeout(250);
        continue;
      }
      for (const name of now) if (!seen.includes(name)) seen.push(name);
      // Read a moment, then put it away as a user would; the briefing offers itself on the home screen.
      await page.waitForTimeout(800);
      if (now.includes("tip")) await page.locator(".try-voice").getByRole("button").click();
      else await page.keyboard.press("Escape");
      if (now.includes("tour")) await go(page, "/");
      quietSince = Date.now();
    }
    expect(together).toBe(1);
    expect([...seen].sort()).toEqual(["briefing", "spotlight", "tip", "tour"]);
  }, 120_000);

  it("keeps the tour back while a new booking's dialog is open, and brings it once the dialog is closed", async () => {
    app = await launchApp({ env: standIns.appEnv("tips-reception") });
    const { page } = app;
    await signInAs(page, "reception", PASSWORD, { guide: true });
    // A new screen starts the tour's wait afresh: the desk opens a booking before it is up.
    await go(page, `/bookings?date=${dayAhead(3)}`);
    await page
      .getByRole("button", { name: /^\+ .* — 9:00 AM$/ })
      .first()
      .click();
    const dialog = page.getByRole("dialog").first();
    await dialog.waitFor();
    expect(await overlaysShown(page)).toEqual([]);
    await page.waitForTimeout(10_000);
    expect(await overlaysShown(page)).toEqual([]);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    await waitFor("the tour", async () => (await overlaysShown(page)).includes("tour"), 15_000);
    // Its bubble stands by the step's control without covering another (the day's search beside it).
    await waitFor("the tour's bubble clear of the screen's controls", async () => (await coveredBy(page, ".guide-bubble")).length === 0, 3_000);
  }, 90_000);
});

afterAll(async () => {
  delete process.env.VELCURA_BACKUPS_PER_DAY;
  await standIns?.stop();
});

describe.each([
  ["admin", "en", "Try the assistant", "Run backup now", "Backup started."],
  ["admin-ar", "ar", "جرب المساعد الصوتي", "اعمل نسخة دلوقتي", "بدأت النسخة الاحتياطية."],
] as const)("the voice tip for %s (%s)", (user, language, tipName, runName, started) => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await launchApp({ env: standIns.appEnv(`tips-${user}`) });
    await signInAs(app.page, user, PASSWORD);
    await sizeWindow(app);
    await showLook(app.page, { language, scheme: "light" }, standIns.services.clinicUrl);
  }, 120_000);
  afterAll(async () => {
    await app?.stop().catch(() => undefined);
  });

  it("stands clear of the screen's controls, and Run backup now takes its click while the tip shows", async () => {
    const { page } = app;
    await go(page, "/admin/backup");
    // Seen on no device yet: the tip comes once the page starts again.
    await page.evaluate(() => localStorage.removeItem("vl.r2.tryVoice"));
    await page.reload();
    const run = page.getByRole("button", { name: runName });
    await run.waitFor({ timeout: 30_000 });
    const tip = page.getByRole("dialog", { name: tipName });
    await tip.waitFor({ timeout: 20_000 });
    expect(await coveredBy(page)).toEqual([]);

    // A click the tip took would leave the button waiting and time out here.
    await run.click({ timeout: 5_000 });
    await page.getByText(started).waitFor();
    expect(await tip.isVisible()).toBe(true);
    // The new backup's row and its buttons came up where the tip stood: it moves off them.
    await waitFor("the tip to leave the new row's buttons", async () => (await coveredBy(page)).length === 0, 5_000);
  }, 90_000);
});
