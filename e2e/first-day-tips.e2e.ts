// The one-time voice tip of a first sign-in, in a real window at its smallest
// size: it stands where it covers no control, so the backups screen's "Run
// backup now", in the corner the tip used to take, takes the click while the
// tip still shows. In English and in Arabic (where the corner is the other one).
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { showLook } from "./support/axe.js";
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

/** The controls of the screen the tip's box lies over. */
const coveredBy = (page: Page) =>
  page.evaluate(() => {
    const tip = document.querySelector(".try-voice")!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>(".frame :is(button, a[href], input, select, textarea)")]
      .filter((el) => {
        if (el.closest(".try-voice")) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.left < tip.right && tip.left < r.right && r.top < tip.bottom && tip.top < r.bottom;
      })
      .map((el) => el.getAttribute("aria-label") ?? el.textContent?.trim() ?? el.tagName);
  });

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
