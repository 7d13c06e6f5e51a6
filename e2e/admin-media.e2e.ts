// The admin's media library in a real window against the stand-ins: a backup
// of the files, two of them selected and deleted ("Deleted 2 file(s)."), and
// the backup restored brings a deleted file back. Axe on the screen and its
// dialog, in every look.
import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { escapeDialog, expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { go } from "./support/t1.js";

/**
 * One journey shares a single clinic and a single admin window. The setup writes three files
 * straight into the clinic's upload folder before the window opens, then signs in. The test drives
 * the screen and checks the same folder on disk. The steps build on each other: the backup must
 * exist before the deletion, because the restore depends on it, and the accessibility pass comes
 * last because it waits for the restored file's tile.
 */
const PASSWORD = "demo-media-pass";
const FILES = ["patient_files-1-scan.png", "patient_files-2-report.pdf", "patient_files-3-note.txt"];

let standIns: JourneyStandIns;
let admin: RunningApp;

/**
 * A function, not a constant, because standIns has no value until beforeAll has run.
 */
const uploads = () => standIns.services.control!.context.uploadsDir("nile");
const dialog = (page: Page) => page.getByRole("dialog").last();

beforeAll(async () => {
  standIns = await startJourneyStandIns("media", PASSWORD);
  // The backup message below expects "3 files", so a name added to FILES changes that text too.
  for (const name of FILES) writeFileSync(join(uploads(), name), `bytes of ${name}`);
  admin = await launchApp({ env: standIns.appEnv("admin-pc") });
  await signInAs(admin.page, "admin", PASSWORD);
  await showLook(admin.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
}, 240_000);

afterAll(async () => {
  await admin?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("the media library", () => {
  it("backs up, deletes two files and restores a deleted one from the backup", async () => {
    const { page } = admin;
    await go(page, "/admin/media");
    await page.getByRole("heading", { name: "Media Library", level: 1 }).waitFor({ timeout: 30_000 });
    await page.getByTitle(FILES[0]!).waitFor();
    await page.getByRole("button", { name: "Backup now" }).click();
    await page.getByText(/^Backup created \(3 files, /).waitFor();
    await page.getByRole("button", { name: "Restore", exact: true }).waitFor();

    await page.getByTitle(FILES[0]!).click();
    await page.getByTitle(FILES[1]!).click();
    // The button's name carries the count, so finding "(2)" also proves that both clicks were
    // taken as selections.
    await page.getByRole("button", { name: "Delete selected (2)" }).click();
    await dialog(page).getByText("This permanently removes 2 selected file(s).").waitFor();
    await dialog(page).getByRole("button", { name: "Delete", exact: true }).click();
    await page.getByText("Deleted 2 file(s).").waitFor();
    // The disk is read once, without polling, so the message must not appear before the file is
    // gone.
    expect(existsSync(join(uploads(), FILES[0]!))).toBe(false);
    // The old tile has to leave first, or the wait after the restore would be met by it at once.
    await page.getByTitle(FILES[0]!).waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Restore", exact: true }).click();
    await dialog(page).getByRole("button", { name: "Restore", exact: true }).click();
    await page.getByTitle(FILES[0]!).waitFor({ timeout: 20_000 });
    // The tile shows only what the screen believes; this checks that the file is present on disk
    // again, though not its contents.
    await waitFor("the restored file", () => (existsSync(join(uploads(), FILES[0]!)) ? true : null));

    await expectAccessibleInEveryLook(
      page,
      [
        { name: "the media library", open: () => page.getByTitle(FILES[0]!).waitFor() },
        {
          name: "the restore dialog",
          // The accessibility pass changes language between looks, so the button is matched by
          // either name, anchored to match the whole of it.
          open: () =>
            page
              .getByRole("button", { name: /^(Restore|استعادة)$/ })
              .first()
              .click()
              .then(() => dialog(page).waitFor()),
          close: () => escapeDialog(page),
          within: "[role=dialog]",
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  });
});
