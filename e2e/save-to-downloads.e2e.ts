// A desktop with neither zenity nor kdialog: the desk's Excel export lands in
// the user's Downloads folder, numbered beside the last one rather than over
// it, the page says where, and the host opens the workbook as it would have.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { SAVED_TO_DOWNLOADS_EVENT } from "../bridge/ivora.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-downloads-pass";

let standIns: JourneyStandIns;
let app: RunningApp;

const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
const workbooks = (): string[] =>
  existsSync(app.downloadsDir)
    ? readdirSync(app.downloadsDir)
        .filter((n) => n.endsWith(".xlsx"))
        .sort()
    : [];
const whole = (name: string): boolean => readFileSync(join(app.downloadsDir, name)).includes(Buffer.from([0x50, 0x4b, 0x05, 0x06]));

beforeAll(async () => {
  standIns = await startJourneyStandIns("downloads", PASSWORD);
  app = await launchApp({ env: standIns.appEnv("app"), noFileDialogs: true });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("saving without a file dialog", () => {
  it("puts each export in the Downloads folder under a name of its own and says where", async () => {
    const { page } = app;
    await go(page, "/payments");
    const notice = page.locator(".vl-toast").filter({ hasText: "saved to your Downloads folder" });

    await page.getByRole("button", { name: "Export Excel" }).click();
    await notice.first().waitFor({ timeout: 30_000 });
    const [first] = await waitFor("the first workbook", () => (workbooks().length === 1 ? workbooks() : null), 10_000);
    await waitFor("the whole first workbook", () => whole(first!) || null, 10_000);
    expect(await notice.first().textContent()).toContain(join(app.downloadsDir, first!));
    // Each look loads the page again: the notice is raised as the bridge raises it after a save.
    const saved = join(app.downloadsDir, first!);
    const shown = page.locator(".vl-toast").filter({ hasText: saved });
    // Raised again until heard: the frame that listens mounts once the reloaded page has restored the session.
    const raise = async (): Promise<void> => {
      await waitFor(
        "the notice in this look",
        async () => {
          await page.evaluate(
            ([event, filePath]) => window.dispatchEvent(new CustomEvent(event!, { detail: { filePath } })),
            [SAVED_TO_DOWNLOADS_EVENT, saved],
          );
          return (
            (await shown.count()) > 0 ||
            (await shown
              .first()
              .waitFor({ timeout: 1000 })
              .then(
                () => true,
                () => null,
              ))
          );
        },
        30_000,
      );
    };
    await expectAccessibleInEveryLook(page, [{ name: "the downloads notice", open: raise, within: ".vl-toast-host" }]);
    await go(page, "/payments");

    await page.getByRole("button", { name: "Export Excel" }).click();
    const both = await waitFor("the second workbook", () => (workbooks().length === 2 ? workbooks() : null), 30_000);
    const second = both.find((n) => n !== first)!;
    expect(second).toBe(first!.replace(/\.xlsx$/, " (1).xlsx"));
    await waitFor("the whole second workbook", () => whole(second) || null, 10_000);
    expect(readFileSync(join(app.downloadsDir, first!)).subarray(0, 2).toString("latin1")).toBe("PK");
    await waitFor("both opened", () => (app.openedLinks().length === 2 ? true : null), 10_000);
    expect(app.openedLinks()).toEqual([join(app.downloadsDir, first!), join(app.downloadsDir, second)]);
  }, 120_000);
});
