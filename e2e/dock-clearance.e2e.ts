// Every screen of the sidebar, at the window's smallest size (1024 × 680),
// scrolled to its end: nothing the user reads or presses (a last row, a
// total, a Save) lies under the expanded dock, and none of the dock's own
// buttons under the corner's. Reception's and the doctor's screens, in English
// and in Arabic.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-dock-clearance";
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

/** The screens of each role's sidebar. */
const ROUTES = {
  reception: ["/bookings", "/calendar", "/patients", "/payments", "/online-bookings", "/inventory", "/settings", "/help"],
  doctor: [
    "/",
    "/calendar",
    "/patients",
    "/board",
    "/drugs",
    "/protocols",
    "/reports",
    "/payments",
    "/instruction-templates",
    "/medications",
    "/glasses",
    "/media",
    "/inventory",
    "/insurance",
    "/settings",
  ],
} as const;

/**
 * What of the screen is under the dock's bar, a text a line for each: all of
 * it once scrolled to its end, and what stays put (a sticky Save bar) at its top.
 */
const underDock = (page: Page) =>
  page.evaluate(() => {
    const bar = document.querySelector(".desktop-dock");
    if (!bar) return ["no dock"];
    const dock = bar.getBoundingClientRect();
    const wanted = "button, input, select, textarea, a[href], tr, [role='row'], li, [data-testid]";
    const scrollers = [...document.querySelectorAll<HTMLElement>(".frame-content, .frame-content *")].filter(
      (el) => el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY),
    );
    const stays = (el: HTMLElement): boolean => {
      for (let at: HTMLElement | null = el; at && !at.classList.contains("frame-content"); at = at.parentElement) {
        if (getComputedStyle(at).position === "sticky") return true;
      }
      return false;
    };
    const found = new Set<string>();
    const look = (onlyStaying: boolean) => {
      for (const el of document.querySelectorAll<HTMLElement>(`.frame-content :is(${wanted})`)) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || el.closest("[role='dialog'], .vl-toast, .toast")) continue;
        const style = getComputedStyle(el);
        if (style.visibility === "hidden" || style.position === "fixed") continue;
        const horizontally = r.right > dock.left && r.left < dock.right;
        const vertically = r.bottom > dock.top + 1 && r.top < dock.bottom && r.top < window.innerHeight;
        if (!horizontally || !vertically || (onlyStaying && !stays(el))) continue;
        // Only what would show there: an element clipped away by its scrolling box is not on screen.
        const shown = document.elementsFromPoint(Math.max(dock.left, r.left) + 2, Math.min(r.bottom, window.innerHeight) - 2);
        if (!shown.includes(el) && !shown.some((s) => el.contains(s))) continue;
        found.add(`${el.tagName.toLowerCase()} "${(el.textContent ?? "").trim().slice(0, 40)}"`);
      }
    };
    for (const el of scrollers) el.scrollTop = 0;
    look(true);
    for (const el of scrollers) el.scrollTop = el.scrollHeight;
    look(false);
    return [...found].slice(0, 5);
  });

/** The dock's own buttons that something else (the corner's chat or quick-request button) lies over. */
const dockCovered = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".desktop-dock :is(.dock-button, .dock-control)")]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return !top || !el.contains(top);
      })
      .map((el) => el.getAttribute("aria-label") ?? el.textContent ?? "?"),
  );

beforeAll(async () => {
  standIns = await startJourneyStandIns("dock-clearance", PASSWORD);
}, 120_000);

afterAll(async () => {
  await standIns?.stop();
});

describe.each([
  ["reception", "en"],
  ["doctor", "ar"],
] as const)("%s's screens at 1024 × 680 (%s)", (user, language) => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await launchApp({ env: standIns.appEnv(`dock-${user}`) });
    await signInAs(app.page, user, PASSWORD);
    await sizeWindow(app);
    await showLook(app.page, { language, scheme: "light" }, standIns.services.clinicUrl);
  }, 120_000);
  afterAll(async () => {
    await app?.stop().catch(() => undefined);
  });

  it("shows each screen's last row and its buttons above the dock", async () => {
    const { page } = app;
    const covered: Record<string, string[]> = {};
    for (const route of ROUTES[user]) {
      await page.evaluate((p) => (window.location.hash = `#${p}`), route);
      await page.waitForTimeout(2_500);
      await page.keyboard.press("Escape");
      const under = [...(await underDock(page)), ...(await dockCovered(page)).map((name) => `the dock's "${name}" under another button`)];
      if (under.length > 0) covered[route] = under;
    }
    expect(covered).toEqual({});
  }, 300_000);
});
