// The settings screen against the stand-ins, for a clinic admin doctor, a
// plain doctor, a secretary and an administrator: which tab "/settings" and
// its `tab` open, the tabs each role is offered, the search, the language
// switch turning the screen at once, and axe with every tab and the delete
// account dialog open in English and Arabic, light and dark.
import type { Locator, Page } from "playwright-core";
import { launchApp, signInAs, type RunningApp } from "./support/app.js";
import { LOOKS, expectAccessibleInEveryLook, showLook, type AxeCheck } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-settings-screen";

let standIns: JourneyStandIns;
const either = (en: string, ar: string) => new RegExp(`^(${en}|${ar})$`);
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
/**
 * Found through the navigation's name in either language, so the helpers built on it keep working
 * after the language is switched.
 */
const tablist = (page: Page) => page.getByRole("navigation", { name: either("Settings sections", "أقسام الإعدادات") }).getByRole("tablist");
/**
 * Reads data-tab rather than the label, so the ids stay the same in both languages and come in
 * screen order. It takes what is there at that moment without waiting, so the screen must be open
 * first; a tab lacking the attribute gives undefined.
 */
const tabIds = async (page: Page) =>
  tablist(page)
    .getByRole("tab")
    .evaluateAll((tabs) => tabs.map((t) => (t as HTMLElement).dataset.tab));
/**
 * Looked up again at each use, so after an arrow key it points at the newly selected tab. Reading
 * an attribute through it fails if two tabs are selected at once.
 */
const selectedTab = (page: Page): Locator => tablist(page).locator('[role="tab"][aria-selected="true"]');

/**
 * The last argument is the tab expected to show, which need not be the one in the address:
 * "?tab=admin" is opened with "audit" expected, and "?tab=no-such-tab" with "language".
 */
async function openSettings(page: Page, path: string, tab: string): Promise<void> {
  await go(page, path);
  // A tab whose cards this user may not see has an empty panel: it is there, not visible.
  await page.locator(`[role="tabpanel"][aria-label="${tab}"]`).waitFor({ state: "attached", timeout: 15_000 });
  expect(await selectedTab(page).getAttribute("data-tab")).toBe(tab);
}

/** One axe check a tab shown, opened by clicking it in the list. */
const tabChecks = (page: Page, ids: readonly string[]): AxeCheck[] =>
  ids.map((id) => ({
    name: `settings: ${id}`,
    // The address picks the tab, so each check works whatever tab the one before it left open.
    open: async () => {
      await go(page, `/settings?tab=${id}`);
      await page.locator(`[role="tabpanel"][aria-label="${id}"]`).waitFor({ state: "attached", timeout: 15_000 });
      // The pointer rests on the screen's title, not on whatever the last click left it over.
      await page.locator(".set-title").hover();
    },
  }));

/**
 * The first argument picks the app's environment and the second the account. The caller keeps the
 * returned app and has to stop it.
 */
async function signedIn(name: string, username: string): Promise<RunningApp> {
  const app = await launchApp({ env: standIns.appEnv(name) });
  await signInAs(app.page, username, PASSWORD);
  // The top bar's rotating chips fade in afresh every few seconds: axe looks at the still page.
  await app.page.emulateMedia({ reducedMotion: "reduce" });
  return app;
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("settings-screen", PASSWORD);
  // Added before any suite launches its app. It has the same role as the "doctor" account, so the
  // plain doctor's suite shows what changes without clinic administration. It takes the shared
  // password because signedIn uses that one for all accounts.
  standIns.services.control!.context.directory.addUser({ username: "dr-plain", password: PASSWORD, role: "doctor", name: "Dr. Plain", home_tenant: "nile" });
}, 120_000);

afterAll(async () => {
  await standIns?.stop();
});

describe("a doctor who administers the clinic", () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await signedIn("settings-doctor", "doctor");
  }, 120_000);
  afterAll(async () => {
    await app?.stop().catch(() => undefined);
  });

  it("opens personal at /settings, the address's tab among the allowed ones, and ?tab=admin the admin tab", async () => {
    const { page } = app;
    await openSettings(page, "/settings", "personal");
    const ids = await tabIds(page);
    // Demands that each of these ids is present but allows others and ignores order, which is why
    // the place of "support" is checked separately.
    expect(ids).toEqual(
      expect.arrayContaining(["language", "personal", "appearance", "calendar", "services", "clinic", "branches", "offline", "audit", "support", "about"]),
    );
    // Support sits directly before about. Both are known to be present from the check above; were
    // both missing, indexOf would give -1 for each.
    expect(ids.indexOf("support")).toBe(ids.indexOf("about") - 1);
    // The extra focus parameter must not disturb the choice of tab.
    await openSettings(page, "/settings?tab=calendar&focus=days-off", "calendar");
    await openSettings(page, "/settings?tab=admin", "audit");
    const panel = page.locator('[role="tabpanel"][aria-label="audit"]');
    for (const title of ["Admin dashboard", "Audit log", "Backup"]) await panel.getByText(title, { exact: true }).waitFor();
    // An unknown tab falls back to language, whereas an address with no tab at all opens personal.
    await openSettings(page, "/settings?tab=no-such-tab", "language");
  });

  it("a search narrows the list and selects its first match; the arrows wrap", async () => {
    const { page } = app;
    await openSettings(page, "/settings?tab=language", "language");
    const search = page.getByRole("searchbox", { name: "Search settings" });
    // An Arabic word typed while the screen is in English: the search has to match Arabic terms
    // whatever language is shown.
    await search.fill("سعر");
    // The list is redrawn after typing, so the test waits for exactly two tabs before reading
    // their ids.
    await page.waitForFunction(() => document.querySelectorAll('[role="tablist"] [role="tab"]').length === 2);
    expect(await tabIds(page)).toEqual(["services", "clinic"]);
    expect(await selectedTab(page).getAttribute("data-tab")).toBe("services");
    // Clearing the search brings the other tabs back; the Language tab clicked further down is not
    // among the two matches.
    await search.fill("");
    // The arrow keys act from the focused tab, so focus has to leave the search box first.
    await selectedTab(page).focus();
    await page.keyboard.press("ArrowDown");
    expect(await selectedTab(page).getAttribute("data-tab")).toBe("clinic");
    await tablist(page).getByRole("tab", { name: "Language" }).click();
    await selectedTab(page).focus();
    // Language is the first tab, so going up from it wraps round to about, the last one.
    await page.keyboard.press("ArrowUp");
    expect(await selectedTab(page).getAttribute("data-tab")).toBe("about");
  });

  it("every tab, and the delete account dialog, pass axe in English and Arabic, light and dark", async () => {
    const { page } = app;
    // Opening a tab first makes sure the list is drawn, since tabIds does not wait for it.
    await openSettings(page, "/settings?tab=personal", "personal");
    const ids = (await tabIds(page)).filter((id): id is string => typeof id === "string");
    const dialog: AxeCheck = {
      name: "settings: delete account dialog",
      open: async () => {
        await go(page, "/settings?tab=about");
        // Open at the end, so a label with something after these words, such as an arrow, still
        // matches.
        await page.getByRole("button", { name: /^(Delete account|حذف الحساب)/ }).click();
        await page.getByRole("dialog").waitFor();
      },
      close: async () => {
        await page.keyboard.press("Escape");
        await page
          .getByRole("dialog")
          .waitFor({ state: "detached" })
          .catch(async (error: unknown) => {
            // Once beside a loaded CI the Escape left the dialog open: say where the key went and what else was open.
            const seen = await page.evaluate(() => ({
              focus: document.activeElement?.outerHTML.slice(0, 160) ?? null,
              layers: [...document.querySelectorAll(".modal-overlay, .overlay-panel, [role=dialog], [role=listbox], .drawer")].map(
                (e) => e.className || e.getAttribute("role"),
              ),
            }));
            // Throws again with what was seen on the page, keeping the original timeout as the
            // cause, so the check still fails but says more.
            throw new Error(`Escape left the delete account dialog open: ${JSON.stringify(seen)}`, { cause: error });
          });
      },
    };
    await expectAccessibleInEveryLook(page, [...tabChecks(page, ids), dialog], { clinicUrl: standIns.services.clinicUrl });
  }, 300_000);
});

describe("a doctor who does not administer the clinic", () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await signedIn("settings-plain", "dr-plain");
  }, 120_000);
  afterAll(async () => {
    await app?.stop().catch(() => undefined);
  });

  it("?tab=accounts shows the language tab, and no admin tab is offered", async () => {
    const { page } = app;
    // A tab this doctor may not open is treated like an unknown one and falls back to language.
    await openSettings(page, "/settings?tab=accounts", "language");
    const ids = await tabIds(page);
    for (const hidden of ["accounts", "branches", "audit", "clinical-rules"]) expect(ids).not.toContain(hidden);
    // The clinic tab itself is still offered to this doctor, but it shows a notice that a clinic
    // admin manages these details.
    await openSettings(page, "/settings?tab=clinic", "clinic");
    await page.getByText("Clinic info, visit costs & branches are managed by a clinic admin.").waitFor();
  });
});

describe("a secretary", () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await signedIn("settings-secretary", "reception");
  }, 120_000);
  afterAll(async () => {
    await app?.stop().catch(() => undefined);
  });

  it("opens personal, is offered only the secretary's tabs, and the language switch turns the screen at once", async () => {
    const { page } = app;
    await openSettings(page, "/settings", "personal");
    const ids = await tabIds(page);
    // The reverse of a containment check: no tab outside this list may appear, though one from the
    // list may be absent.
    for (const id of ids) expect(["language", "personal", "appearance", "whatsapp", "clinic", "about"]).toContain(id);
    expect(ids).not.toContain("support");
    // Puts the screen into a known look first, because the steps below expect to start in English,
    // running left to right.
    await showLook(page, LOOKS[0]!, standIns.services.clinicUrl);
    await openSettings(page, "/settings?tab=language", "language");
    const screen = page.locator(".set-screen");
    expect(await screen.getAttribute("dir")).toBe("ltr");
    // The switch's name carries both languages, so the same lookup finds it again for the way
    // back.
    await page.getByRole("switch", { name: "العربية · Arabic" }).click();
    await page.getByRole("navigation", { name: "أقسام الإعدادات" }).waitFor();
    expect(await screen.getAttribute("dir")).toBe("rtl");
    // The whole document has to turn as well, not just the settings screen inside it.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
    await tablist(page).getByRole("tab", { name: "المظهر" }).waitFor();
    await page.getByRole("searchbox", { name: "ابحث في الإعدادات" }).waitFor();
    // Tests the way back too, and leaves the app this suite shares in English.
    await page.getByRole("switch", { name: "العربية · Arabic" }).click();
    await page.getByRole("navigation", { name: "Settings sections" }).waitFor();
    expect(await screen.getAttribute("dir")).toBe("ltr");
  });

  it("every tab passes axe in English and Arabic, light and dark", async () => {
    const { page } = app;
    await openSettings(page, "/settings?tab=personal", "personal");
    const ids = (await tabIds(page)).filter((id): id is string => typeof id === "string");
    await expectAccessibleInEveryLook(page, tabChecks(page, ids), { clinicUrl: standIns.services.clinicUrl });
  }, 300_000);
});

describe("an administrator", () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await signedIn("settings-admin", "admin");
  }, 120_000);
  afterAll(async () => {
    await app?.stop().catch(() => undefined);
  });

  it("opens personal at /settings and ?tab=admin the admin tab, and every tab passes axe in each look", async () => {
    const { page } = app;
    await openSettings(page, "/settings", "personal");
    await openSettings(page, "/settings?tab=admin", "audit");
    const ids = (await tabIds(page)).filter((id): id is string => typeof id === "string");
    // Branches and audit are among the ids the plain doctor must not see; here they have to be
    // offered.
    expect(ids).toEqual(expect.arrayContaining(["branches", "audit", "support"]));
    await expectAccessibleInEveryLook(page, tabChecks(page, ids), { clinicUrl: standIns.services.clinicUrl });
  }, 300_000);
});
