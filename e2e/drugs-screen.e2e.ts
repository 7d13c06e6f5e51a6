// The drugs screen in a real window against the stand-ins: the doctor pages
// the drug database sorted by price over the whole generated catalogue, and
// reception is turned away by the page and by the server alike.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-drugs-screen-pass";

let standIns: JourneyStandIns;
let app: RunningApp;

beforeAll(async () => {
  standIns = await startJourneyStandIns("drugs-screen", PASSWORD);
  app = await launchApp({ env: standIns.appEnv("app-drugs") });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);

const clinicRequest: JourneyStandIns["clinicRequest"] = (...args) => standIns.clinicRequest(...args);

/**
 * Reads whatever rows are on screen at that moment, without waiting, so callers first make sure
 * the page has settled. "EGP 45" becomes 45; text that is not a plain number after the prefix
 * would become NaN.
 */
const prices = (page: Page) =>
  page
    .locator(".dct-price")
    .allTextContents()
    .then((all) => all.map((t) => Number(t.replace("EGP ", ""))));

describe("the drugs screen", () => {
  it("pages the drug database sorted by price, highest first", async () => {
    const { page } = app;
    await go(page, "/drugs");
    await page.getByRole("heading", { name: "Drugs Database" }).waitFor();
    await page.getByRole("tab", { name: /Drugs database/ }).click();
    await page.getByText("Showing 1–50 of 25,000").waitFor();

    // The first click sorts ascending and the second turns it to descending. The second lookup
    // accepts any name starting with "Price", so it still finds the button if sorting adds text to
    // its name.
    await page.getByRole("button", { name: "Price", exact: true }).click();
    await page.getByRole("columnheader", { name: /Price/ }).and(page.locator("[aria-sort=ascending]")).waitFor();
    await page.getByRole("button", { name: /^Price/ }).click();
    await page.getByRole("columnheader", { name: /Price/ }).and(page.locator("[aria-sort=descending]")).waitFor();
    // The header turns before the new rows arrive: read the page once it shows the new order.
    const first = await waitFor("the first page in the new order", async () => {
      const shown = await prices(page);
      // The prices are compared with a sorted copy, since sort would reorder the array itself.
      // Requiring 50 rows keeps an empty or half-filled table, which could look sorted, from
      // passing; null makes waitFor try again.
      return shown.length === 50 && shown.join() === [...shown].sort((a, b) => b - a).join() ? shown : null;
    });
    await page.getByRole("button", { name: "Page 2", exact: true }).click();
    await page.getByText("Showing 51–100 of 25,000").waitFor();
    const second = await prices(page);
    expect(second).toHaveLength(50);
    expect(second).toEqual([...second].sort((a, b) => b - a));
    // Sorted pages alone would not prove one order across the whole table. The lowest price on
    // page one must be no less than the highest on page two; equality is allowed because equal
    // prices can straddle the break.
    expect(Math.min(...first)).toBeGreaterThanOrEqual(Math.max(...second));

    // The tab is remembered for the day: the screen opens on it again.
    await go(page, "/");
    await go(page, "/drugs");
    // The tab comes back but the page number does not: the screen was left at 51–100 and has to
    // reopen at 1–50.
    await page.getByText("Showing 1–50 of 25,000").waitFor();
  }, 120_000);

  it("is accessible in every look, the table left to right in Arabic too", async () => {
    const { page } = app;
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "drugs database",
          // No tab is clicked here: the opener counts on the database tab that the first test left
          // remembered. The direction is asserted inside it, so it is checked again in each look,
          // Arabic included.
          open: async () => {
            await go(page, "/drugs");
            await page.locator(".dct-pager").waitFor();
            expect(await page.locator(".dct").getAttribute("dir")).toBe("ltr");
          },
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 240_000);

  it("shows reception only the doctors-only notice, and the stand-in refuses her the table", async () => {
    // Reception gets a window of her own with a separate environment, leaving the doctor's session
    // untouched for the rest of the file.
    const reception = await launchApp({ env: standIns.appEnv("app-drugs-reception") });
    try {
      await signInAs(reception.page, "reception", PASSWORD);
      // Cleared after sign-in, so the log holds only what opening the drugs screen brings about.
      standIns.services.control!.requests("clinic").clear();
      await go(reception.page, "/drugs");
      await reception.page.getByText(/^(This page is available to doctors only|هذه الصفحة متاحة للأطباء فقط)$/).waitFor();
      // The absence of a request cannot be waited for, so half a second is left for a late one to
      // reach the log before it is expected to be empty.
      await reception.page.waitForTimeout(500);
      expect(standIns.services.control!.requests("clinic").list({ path: "/api/drugs/catalog/table" })).toEqual([]);
    } finally {
      await reception.stop().catch(() => undefined);
    }
    const desk = await clinicRequest("POST", "/api/mobile/login", {
      username: "reception",
      password: PASSWORD,
      platform: "desktop",
      device_id: "journey-desk",
    });
    const token = String(desk.body.access_token);
    // The same table is now asked for directly with reception's token, so the server's refusal is
    // tested apart from the page's notice.
    expect((await clinicRequest("GET", "/api/drugs/catalog/table?sort=price&dir=desc&page=2", undefined, token)).status).toBe(403);
    expect((await clinicRequest("GET", "/api/drugs/catalog/permissions", undefined, token)).status).toBe(403);
  }, 90_000);
});
