// The signed-in frame as the demo doctor meets it: the doctor's sidebar of an
// ophthalmology clinic, each entry opening its screen and ending above the
// floating dock, the window keys, a refused path that Back never returns to,
// and the clinic switcher.
import type { Page } from "playwright-core";
import { launchApp, policyRefusals, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { LOOKS, expectAccessibleInEveryLook, showLook, type AxeCheck } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-frame-pass";

let standIns: JourneyStandIns;
let app: RunningApp;

/**
 * Compared with toEqual against what entries() reads, so the order counts as much as the names. An
 * entry added to, dropped from or moved in the doctor's sidebar needs the same change here.
 */
const DOCTOR_SIDEBAR = [
  "nav.dashboard",
  "nav.calendar",
  "nav.online-bookings",
  "nav.patients",
  "nav.board",
  "nav.drugs",
  "nav.templates",
  "nav.protocols",
  "nav.payments",
  "nav.insurance",
  "nav.inventory",
  "nav.reports",
  "nav.patient_storage",
  "nav.help",
  "nav.settings",
];

beforeAll(async () => {
  standIns = await startJourneyStandIns("frame", PASSWORD);
  app = await launchApp({ env: standIns.appEnv("app") });
  await signInAs(app.page, "doctor", PASSWORD);
});

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

/**
 * Drops the leading # and the query, so "#/settings?tab=personal" reads as "/settings", and an
 * empty hash reads as "/". Paths compared with it must therefore carry no query.
 */
const hashPath = (page: Page) => page.evaluate(() => window.location.hash.replace(/^#/, "").split("?")[0] || "/");

/**
 * The anchors make the whole name match, so a longer label that merely contains the word is not
 * taken. Both texts go into the pattern unescaped: a label with a bracket or a question mark would
 * need escaping first.
 */
const either = (en: string, ar: string) => new RegExp(`^(${en}|${ar})$`);

/**
 * What of the screen the expanded dock still covers once every scroller of
 * the screen is at its end: content the user can never scroll out from under it.
 */
function coveredByDock(page: Page): Promise<string[]> {
  // The whole callback runs inside the page, so it can use nothing from this module, and what it
  // returns has to survive serialising. That is why it answers with strings and not elements.
  return page.evaluate(async () => {
    // With no dock or no content the answer is an empty list, the same as for a screen with
    // nothing covered. The caller has to know the dock is up first, which screensUnderDock does by
    // waiting on the body's data-desktop-dock.
    const dock = document.querySelector<HTMLElement>(".desktop-dock:not(.autohide)");
    const content = document.querySelector<HTMLElement>(".frame-content");
    if (!dock || !content) return [];
    // The screen's entrance slides its parts up from below: measure where they come to rest.
    const settle = Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    // An endless animation, such as a spinner, never finishes, so the wait gives up after 2 s.
    // Cancelled animations reject their finished promise, which is why each one is caught above.
    await Promise.race([settle, new Promise((done) => setTimeout(done, 2000))]);
    // The content comes first and its descendants follow in document order, so an outer scroller
    // stands before the ones inside it. The lookup of the innermost box further down relies on
    // that order. A box whose content fits is left out.
    const scrollers = [content, ...content.querySelectorAll<HTMLElement>("*")].filter((el) => {
      const { overflowY } = getComputedStyle(el);
      return /auto|scroll/.test(overflowY) && el.scrollHeight > el.clientHeight;
    });
    // scrollHeight is more than scrollTop can hold, and the browser clamps it to the furthest
    // position, which is the end.
    for (const el of scrollers) el.scrollTop = el.scrollHeight;
    // The first callback runs before the next paint and the second after it, so scroll handlers
    // and the layout they cause are done before anything is measured.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const d = dock.getBoundingClientRect();
    const covered: string[] = [];
    for (const el of content.querySelectorAll<HTMLElement>("button, input, select, textarea, a, th, td, h1, h2, h3, p, strong, label")) {
      const r = el.getBoundingClientRect();
      // Collapsed and hidden elements cannot be covered, and a rectangle without area would give a
      // meaningless point to test.
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === "hidden") continue;
      // The middle of the stretch shared with the dock. An element from 100 to 300 and a dock from
      // 200 to 600 share 200 to 300, so x is 250. An element from 100 to 150 shares nothing: x
      // comes out as 175, left of the dock's 200, and the check after these two lines skips it.
      const x = Math.max(r.left, d.left) + (Math.min(r.right, d.right) - Math.max(r.left, d.left)) / 2;
      const y = Math.max(r.top, d.top) + (Math.min(r.bottom, d.bottom) - Math.max(r.top, d.top)) / 2;
      if (x <= Math.max(r.left, d.left) || y <= Math.max(r.top, d.top)) continue;
      // Under the dock only when the dock is what the point shows and the element would show there without it.
      if (!dock.contains(document.elementFromPoint(x, y))) continue;
      // Hiding by visibility keeps the layout as it is, so the same point can be asked again
      // without the dock. The style is put back in the same turn, before the browser can paint the
      // gap.
      dock.style.visibility = "hidden";
      const beneath = document.elementFromPoint(x, y);
      dock.style.visibility = "";
      // What shows at the point must be the element or something inside it. Otherwise it is
      // clipped by its scroller or lies under something else, and the dock is not what hides it.
      if (!beneath || (beneath !== el && !el.contains(beneath))) continue;
      // The last scroller that contains the element is the innermost one. It goes into the
      // message, for example: button "Save" in .frame-content, which tells whose end padding is
      // too short.
      const box = scrollers.filter((s) => s.contains(el)).pop() ?? content;
      covered.push(`${el.tagName.toLowerCase()} "${(el.textContent ?? "").trim().slice(0, 30)}" in .${[...box.classList].join(".")}`);
    }
    return covered;
  });
}

/** Each path's content under the dock, expanded in the middle and then minimised in the inline-end corner. */
async function screensUnderDock(page: Page, paths: string[]): Promise<Record<string, string[]>> {
  // Holds just the screens with something covered, under keys such as "minimized /patients".
  // Callers compare it with an empty object, so a failing run prints the look, the path and the
  // elements together.
  const underDock: Record<string, string[]> = {};
  // The dock has to be expanded on entry: the first round presses nothing and merely waits for
  // that state. The minimise button is pressed once, at the start of the second round.
  for (const look of ["expanded", "minimized"]) {
    if (look === "minimized") await page.locator(".desktop-dock .dock-minimize").click();
    await waitFor(`the dock ${look}`, async () => (await page.evaluate(() => document.body.dataset.desktopDock)) === look);
    for (const path of paths) {
      await page.evaluate((to) => {
        window.location.hash = `#${to}`;
      }, path);
      // Times out if the app sends this account away from the path, so a list holding a refused
      // path fails here instead of measuring another screen under its name.
      await waitFor(`the route ${path}`, async () => (await hashPath(page)) === path);
      await page.locator(".frame-content h1, .frame-content h2").first().waitFor();
      // The pointer still rests where the last click left it, which may be on the dock. Moving it
      // to the corner keeps hover effects out of the measurement.
      await page.mouse.move(1, 1);
      // A page that keeps a connection busy may not reach network idle. The wait is a courtesy to
      // slow lists, so its timeout is swallowed and the measuring goes ahead.
      await page.waitForLoadState("networkidle").catch(() => undefined);
      // At most three readings are taken. An empty one ends the search, and what the last one says
      // is what counts.
      let covered = await coveredByDock(page);
      // A list that fills in after the first look is measured again at its end.
      for (let again = 0; again < 2 && covered.length > 0; again++) covered = await coveredByDock(page);
      if (covered.length > 0) underDock[`${look} ${path}`] = covered;
    }
  }
  // The same button again undoes the minimising, so the checks that follow meet the dock in the
  // shape it had on entry.
  await page.locator(".desktop-dock .dock-minimize").click();
  return underDock;
}

/** The signed-in frame and what opens over it, as the checks reach them in either language. */
/** Sets the app's window to a width of its own; answers how to put the window back as it was. */
async function windowWidth(width: number): Promise<() => Promise<void>> {
  const { page } = app;
  const { targetInfos } = await app.browserCdp.send("Target.getTargets");
  // The window is found by the page's address without its hash, since the route part changes as
  // the app moves about. The exclamation mark means that no match breaks the call on the next
  // line.
  const target = targetInfos.find((t) => t.url.startsWith(page.url().split("#")[0]!))!;
  // These bounds are read before anything is changed, because the function handed back restores
  // from them.
  const { windowId, bounds } = await app.browserCdp.send("Browser.getWindowForTarget", { targetId: target.targetId });
  // A maximised or minimised window takes no size, and the protocol refuses such a state together
  // with a width or height in one call. So the window is made normal first and sized in a second
  // call.
  await app.browserCdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
  await app.browserCdp.send("Browser.setWindowBounds", { windowId, bounds: { width, height: bounds.height ?? 900 } });
  return async () => {
    // For the same reason the way back sends either the old size or the old state. A window that
    // was maximised is simply maximised again.
    await app.browserCdp.send("Browser.setWindowBounds", {
      windowId,
      bounds: bounds.windowState === "normal" ? { width: bounds.width, height: bounds.height } : { windowState: bounds.windowState },
    });
  };
}

/**
 * Used for the doctor and the reception alike, in both languages, so names are matched through
 * either(). An entry's open brings up one state to be checked, and its close takes the page back
 * to the plain frame for the next entry.
 */
function frameChecks(page: Page): AxeCheck[] {
  const dialog = page.locator('[role="dialog"], [role="alertdialog"]').first();
  // Escape closes one layer at a time, so it is pressed up to three times while a dialog is still
  // visible. The hash is then set as well, because a check may have left the start route, as the
  // password one does.
  const home = async () => {
    for (let i = 0; i < 3 && (await dialog.isVisible()); i++) await page.keyboard.press("Escape");
    await page.evaluate(() => {
      window.location.hash = "#/";
    });
    await page.locator("[data-frame]").waitFor();
  };
  const tool = async (name: RegExp) => {
    // How many tools fit in the header depends on the window's and the sidebar's width, so a tool
    // may have moved into the "More tools" menu. isVisible answers at once without waiting, and
    // that answer picks the way.
    const button = page.getByRole("button", { name }).first();
    if (await button.isVisible()) return button.click();
    await page.getByRole("button", { name: either("More tools", "أدوات أخرى") }).click();
    await page.getByRole("menuitem", { name }).first().click();
  };
  return [
    { name: "frame", open: () => page.locator("[data-frame] nav").first().waitFor() },
    {
      name: "appearance drawer",
      open: async () => {
        await tool(either("Appearance", "المظهر"));
        await dialog.waitFor();
      },
      close: home,
    },
    {
      name: "connection centre",
      open: async () => {
        await page.locator("button.vl-conn-dot").first().click();
        await dialog.waitFor();
      },
      close: home,
    },
    {
      name: "sign-out confirmation",
      open: async () => {
        // Stops once the confirming button shows and does not press it: signing out would end the
        // session that the following checks use.
        await page.getByRole("button", { name: either("Log out", "تسجيل الخروج") }).click();
        await page.getByRole("button", { name: either("Confirm log out", "تأكيد تسجيل الخروج") }).waitFor();
      },
      close: home,
    },
    {
      name: "change password",
      open: async () => {
        await page.evaluate(() => {
          window.location.hash = "#/profile";
        });
        await page.getByRole("button", { name: either("Change password", "تغيير كلمة المرور") }).click();
        await dialog.waitFor();
      },
      close: home,
    },
  ];
}

/**
 * Reads the direct children of the menu, so entries nested deeper are not listed. One without a
 * guide id gives an empty text instead of being dropped, which makes the comparison fail visibly.
 */
async function entries(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll(".sidebar-menu > li")).map((li) => li.querySelector("[data-guide-id]")?.getAttribute("data-guide-id") ?? ""),
  );
}

describe("the doctor's frame", () => {
  it("shows the doctor's sidebar of an ophthalmology clinic without pregnancy", async () => {
    // entries() reads the page once without retrying, so the frame has to be drawn before it is
    // called.
    await app.page.getByRole("heading", { name: "Dashboard" }).waitFor();
    expect(await entries(app.page)).toEqual(DOCTOR_SIDEBAR);
  });

  it("walks the sidebar: every entry opens its screen", async () => {
    const { page } = app;
    // Guide id, path and heading of the entries that open a screen directly. The dashboard stands
    // last because the app is already there at the start, where a click on it would prove nothing.
    // Patient storage is left out since it opens a menu; it is walked on its own at the end.
    const leaves: Array<[string, string, string]> = [
      ["nav.calendar", "/calendar", "Calendar"],
      ["nav.online-bookings", "/online-bookings", "Online bookings"],
      ["nav.patients", "/patients", "Patients"],
      ["nav.board", "/board", "Boards"],
      ["nav.drugs", "/drugs", "Drugs Database"],
      ["nav.templates", "/instruction-templates", "Tags and Templates"],
      ["nav.protocols", "/protocols", "Clinical Protocols"],
      ["nav.payments", "/payments", "Financial management"],
      ["nav.insurance", "/insurance", "Insurance & Contracts"],
      ["nav.inventory", "/inventory", "Inventory"],
      ["nav.reports", "/reports", "Reports"],
      ["nav.help", "/help", "Help"],
      ["nav.settings", "/settings", "Settings"],
      ["nav.dashboard", "/", "Dashboard"],
    ];
    for (const [anchor, path, heading] of leaves) {
      await page.locator(`.sidebar-menu [data-guide-id="${anchor}"]`).click();
      await waitFor(`the route ${path}`, async () => (await hashPath(page)) === path);
      await page.getByRole("heading", { name: heading, exact: true }).waitFor();
    }
    // Every screen's content ends above the floating dock: no total or Save button stays under it.
    expect(
      await screensUnderDock(
        page,
        leaves.map(([, path]) => path),
      ),
    ).toEqual({});
    await page.locator('[data-guide-id="nav.patient_storage"]').click();
    await page.getByRole("menuitem", { name: "Glasses Prescriptions" }).click();
    await waitFor("the glasses library", async () => (await hashPath(page)) === "/glasses");
    await page.getByRole("heading", { name: "Glasses Prescriptions" }).waitFor();
  });

  it("widens and collapses the sidebar with Ctrl+B, and resets its width on a double click", async () => {
    const { page } = app;
    // A click in the middle of the content takes the focus off whatever was used before, so that
    // the key press goes to the window.
    await page.locator("body").click({ position: { x: 600, y: 400 } });
    // Either 0 or 1: compared as a number in the waits and used as a yes or no below.
    const wasMini = await page.locator(".sidebar.mini").count();
    await page.keyboard.press("Control+b");
    await waitFor("the sidebar to change shape", async () => (await page.locator(".sidebar.mini").count()) !== wasMini);
    // The handle is tried when the sidebar began mini, because the key has then just widened it.
    // End takes the width to its upper limit, 460, and the double click to the default, 248.
    if (wasMini) {
      const handle = page.getByRole("separator", { name: "Resize sidebar" });
      await handle.focus();
      await page.keyboard.press("End");
      expect(await handle.getAttribute("aria-valuenow")).toBe("460");
      await handle.dblclick();
      expect(await handle.getAttribute("aria-valuenow")).toBe("248");
    }
    // Back in the shape it had, so the checks after this one see the frame they would see alone.
    await page.locator("body").click({ position: { x: 600, y: 400 } });
    await page.keyboard.press("Control+b");
    await waitFor("the sidebar back in its shape", async () => (await page.locator(".sidebar.mini").count()) === wasMini);
  });

  it("follows the pointer while the sidebar is dragged, and fits the header's tools to the sidebar's width however it got there", async () => {
    const { page } = app;
    // Narrow enough that a wider sidebar sends more tools to "More tools".
    const restore = await windowWidth(1100);
    const handle = page.getByRole("separator", { name: "Resize sidebar" });
    // The ids of the parked tools joined in document order, so two states can be compared as plain
    // strings.
    const parked = () => page.evaluate(() => Array.from(document.querySelectorAll(".tool-hidden[data-tool]"), (el) => el.getAttribute("data-tool")).join(","));
    const sidebarWidth = () => page.locator(".sidebar").evaluate((el) => Math.round(el.getBoundingClientRect().width));
    /** The tools waiting in "⋯" once the strip has settled, and once more after a window resize measures it afresh. */
    const fitted = async () => {
      await page.waitForTimeout(400);
      const seen = await parked();
      // A made-up resize event has the strip measure itself again. If it had already fitted itself
      // properly, the second reading equals the first; a difference means that something changed
      // the width without a refit.
      await page.evaluate(() => window.dispatchEvent(new Event("resize")));
      await page.waitForTimeout(200);
      return [seen, await parked()];
    };
    try {
      if (await page.locator(".sidebar.mini").count()) {
        await page.locator("body").click({ position: { x: 600, y: 400 } });
        await page.keyboard.press("Control+b");
      }
      await handle.waitFor();
      // The dashboard's short breadcrumb leaves the strip room enough for the sidebar's width to tell.
      await page.locator('.sidebar-menu [data-guide-id="nav.dashboard"]').click();
      await page.getByRole("heading", { name: "Dashboard" }).waitFor();
      // The baseline needs the default width, whatever an earlier test left behind. A double click
      // is made just when the handle does not already report 248.
      if ((await handle.getAttribute("aria-valuenow")) !== "248") await handle.dblclick();
      const [atDefault] = await fitted();
      const box = (await handle.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // Transitions on, as a machine out of lite mode draws them: the drag itself must not ease.
      const calm = await page.evaluate(() => {
        // Both settings are noted before they are overwritten, so that they can be put back
        // exactly, including an attribute that was not there.
        const root = document.documentElement;
        const was = { perf: root.classList.contains("perf-mode"), motion: root.getAttribute("data-motion") };
        root.classList.remove("perf-mode");
        root.setAttribute("data-motion", "1");
        return was;
      });
      const before = await sidebarWidth();
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + 200, y);
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      // Measured with the button still down. A width that eased towards the pointer would still
      // lag behind the 200 px here.
      const during = await sidebarWidth();
      // The computed value is a list with one duration per property, such as "0s, 0.2s". One part
      // above zero is enough to count as easing.
      const easing = await page.locator(".sidebar").evaluate((el) =>
        getComputedStyle(el)
          .transitionDuration.split(",")
          .some((d) => parseFloat(d) > 0),
      );
      // The button is released and the page's settings are restored before any expectation is
      // judged, so a failing one leaves no drag or changed motion setting to the next test.
      await page.mouse.up();
      await page.evaluate((was) => {
        const root = document.documentElement;
        root.classList.toggle("perf-mode", was.perf);
        if (was.motion === null) root.removeAttribute("data-motion");
        else root.setAttribute("data-motion", was.motion);
      }, calm);
      // From the default of 248 the drag asks for 448, which is still short of the 460 limit, so
      // the full 200 px must show.
      expect(during).toBe(before + 200);
      expect(easing).toBe(false);
      const [dropped, measuredAtDrop] = await fitted();
      // The first expectation says the drop refitted the tools by itself. The second makes sure
      // the wider sidebar really parked a different set, without which the first could pass with
      // nothing having happened.
      expect(dropped).toBe(measuredAtDrop);
      expect(dropped).not.toBe(atDefault);
      // A reset by double click refits as the drop did: the default width shows the default's tools again.
      await handle.dblclick();
      const [reset, measuredAtReset] = await fitted();
      expect(reset).toBe(measuredAtReset);
      expect(reset).toBe(atDefault);
    } finally {
      await restore();
    }
  });

  it("opens the palette with Ctrl+K and toggles focus mode with F", async () => {
    const { page } = app;
    const palette = page.getByPlaceholder("Search patients, appointments, drugs, pages…");
    await page.keyboard.press("Control+k");
    await palette.waitFor();
    await page.keyboard.press("Escape");
    // The palette must be gone before the next key, or the letter F could be typed into its search
    // field.
    await palette.waitFor({ state: "hidden" });
    await page.keyboard.press("f");
    await page.getByRole("toolbar", { name: "Focus mode" }).waitFor();
    // count() does not wait, so this comes after the toolbar has appeared. Focus mode takes the
    // sidebar out of the page and does not just hide it.
    expect(await page.locator(".sidebar").count()).toBe(0);
    await page.keyboard.press("f");
    await page.locator(".sidebar").waitFor();
  });

  it("lands a refused path on / and Back does not return to it", async () => {
    const { page } = app;
    // Gives Back a known screen to return to. Had the refused path kept its own place in the
    // history, Back would reach it, be refused again and end on / instead of /patients.
    await page.locator('.sidebar-menu [data-guide-id="nav.patients"]').click();
    await waitFor("the patients", async () => (await hashPath(page)) === "/patients");
    await page.evaluate(() => {
      window.location.hash = "#/nicu";
    });
    await waitFor("the refusal", async () => (await hashPath(page)) === "/");
    await page.getByRole("heading", { name: "Dashboard" }).waitFor();
    await page.goBack();
    await waitFor("the screen before", async () => (await hashPath(page)) === "/patients");
  });

  it("offers the doctor's other clinic under My clinics", async () => {
    const { page } = app;
    await page.getByRole("button", { name: "My clinics" }).click();
    await page.getByRole("menuitem", { name: /Delta Clinic/ }).waitFor();
    // Pressed a second time to close the menu, so it does not lie over the header in the next
    // test.
    await page.getByRole("button", { name: "My clinics" }).click();
  });

  it("centres the header's read-outs between the breadcrumb and the buttons, in English and Arabic", async () => {
    const { page } = app;
    // Wide enough for the read-outs beside the announcement chip; a narrower window lists them under "More tools".
    const restore = await windowWidth(1800);
    try {
      await centred(page);
    } finally {
      await restore();
    }
  });

  it("carries the page's own policy, and it refused nothing from signing in through every screen of the walk", async () => {
    // A page without the tag gives an empty text, so the expectations below fail with a readable
    // message instead of the call throwing.
    const policy = await app.page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content") ?? "");
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("object-src 'none'");
    // Belongs after the walk in the same app, since a screen not yet opened had no chance of being
    // refused anything.
    expect(await policyRefusals(app.page)).toEqual([]);
  });

  it("has no serious accessibility fault in English and Arabic, light and dark, nor in its drawers and dialogs", async () => {
    await expectAccessibleInEveryLook(app.page, frameChecks(app.page), { clinicUrl: standIns.services.clinicUrl });
  });
});

/** The read-outs' room on either side is the same, in English and Arabic. */
async function centred(page: Page): Promise<void> {
  // The loop ends in Arabic and does not switch back. What follows in the doctor's describe uses
  // no name in English alone; a new test placed after it has to set its own look.
  for (const language of ["en", "ar"] as const) {
    await showLook(
      page,
      LOOKS.find((l) => l.language === language && l.scheme === "light")!,
      standIns.services.clinicUrl,
    );
    await page.locator(".header-strip > .tool-widget:not(.tool-hidden)").first().waitFor();
    // The room on either side of the read-outs, as Chromium laid them out. The
    // read-outs fill in after the reload and the strip fits itself again, so
    // the room is read until it settles; the last reading is what is judged.
    const read = () =>
      page.evaluate(() => {
        const shown = Array.from(document.querySelectorAll<HTMLElement>(".header-strip > .tool-widget:not(.tool-hidden)")).filter(
          (el) => el.getBoundingClientRect().width > 0,
        );
        const style = (el: HTMLElement) => getComputedStyle(el);
        // The margins are read by their logical sides, so the same two lines hold in Arabic, where
        // the strip runs from right to left.
        return { before: parseFloat(style(shown[0]!).marginInlineStart), after: parseFloat(style(shown.at(-1)!).marginInlineEnd) };
      });
    let room = await read();
    await waitFor(
      `the ${language} read-outs to settle`,
      async () => {
        room = await read();
        // Two margins of 0 are equal without anything being centred, so some room is required too.
        // A difference up to 1 px is rounding: 40.5 against 41 passes.
        return room.before > 0 && Math.abs(room.before - room.after) <= 1;
      },
      5_000,
    ).catch(() => undefined);
    // The timeout above is swallowed so that a strip that does not settle is reported here, with
    // its last margins and the language.
    expect(room.before, language).toBeGreaterThan(0);
    expect(Math.abs(room.before - room.after), language).toBeLessThanOrEqual(1);
  }
}

describe("the reception's frame", () => {
  let reception: RunningApp;
  beforeAll(async () => {
    reception = await launchApp({ env: standIns.appEnv("reception") });
    await signInAs(reception.page, "reception", PASSWORD);
  });
  afterAll(() => reception?.stop());

  it("ends every screen of the sidebar above the floating dock", async () => {
    const { page } = reception;
    // Read from the links of this account's own sidebar, so no list has to be kept. The # and the
    // query are cut, "#/settings?tab=a" becoming "/settings", to match what hashPath returns, and
    // the set drops the repeats this creates.
    const paths = await page.evaluate(() => [
      ...new Set([...document.querySelectorAll<HTMLAnchorElement>(".sidebar-menu a[href^='#/']")].map((a) => a.getAttribute("href")!.slice(1).split("?")[0]!)),
    ]);
    // With no links found there would be no screen to measure, and the empty result would pass.
    expect(paths.length).toBeGreaterThan(2);
    expect(await screensUnderDock(page, paths)).toEqual({});
  });

  it("has no serious accessibility fault in English and Arabic, light and dark, nor in its drawers and dialogs", async () => {
    await expectAccessibleInEveryLook(reception.page, frameChecks(reception.page), { clinicUrl: standIns.services.clinicUrl });
  });
});
