// Backups and media: the backups screen with a ready backup, its restore
// dialog and delete dialog, and the media library with files and a backup.
import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { typed } from "../lib/galleryTyped.mjs";

/**
 * These names serve twice: as file names in the uploads folder and as the titles by which the
 * media screen's entries are found. The second one is the entry that gets clicked.
 */
const FILES = ["patient_files-1-scan.png", "patient_files-2-report.pdf", "patient_files-3-letter.txt"];

/** One ready backup on the screen, made through the screen itself once. */
async function backupScreen(h, page) {
  await h.goTo(page, "/admin/backup");
  const ready = page.locator('li[data-backup-status="ready"]');
  await page.locator(".vl-admin-head").waitFor({ timeout: 15_000 });
  // count() below answers at once and does not wait for rows. Without this pause a backup that is
  // still loading would be counted as 0, and another one would be started.
  await h.sleep(800);
  if ((await ready.count()) === 0) {
    await page.getByRole("button", { name: h.either("Run backup now", "اعمل نسخة دلوقتي") }).click();
  }
  // The longer limit leaves time for a backup that was started just above to become ready.
  await ready.first().waitFor({ timeout: 30_000 });
  // This is a locator, not a fixed element: callers that press a button in it get whichever ready
  // row is first at that moment.
  return ready.first();
}

export function states(h) {
  return [
    {
      id: "backups-screen",
      title: "Backups screen with a ready backup",
      who: ["admin"],
      show: async ({ page }) => {
        await backupScreen(h, page);
        await h.settle(page);
        return true;
      },
    },
    {
      id: "backups-restore-dialog",
      title: "Restore dialog with the clinic code typed",
      who: ["admin"],
      show: async ({ page }) => {
        const row = await backupScreen(h, page);
        await row.getByRole("button", { name: h.either("Restore…", "استعادة…") }).click();
        await h.dialog(page).waitFor({ timeout: 10_000 });
        // The state stops at the filled field and presses no confirming button, so the picture
        // shows the dialog just before a restore.
        await h.dialog(page).getByLabel(h.either("Clinic code", "كود العيادة")).fill(typed("NILE"));
        await h.settle(page);
        return true;
      },
    },
    {
      id: "backups-delete-dialog",
      title: "Delete a backup",
      who: ["admin"],
      show: async ({ page }) => {
        const row = await backupScreen(h, page);
        await row.getByRole("button", { name: h.either("Delete", "حذف") }).click();
        // Here too the dialog is left unanswered, which keeps the ready backup for the next state
        // that calls backupScreen.
        await h.dialog(page).waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "backups-media",
      title: "Media library with files and a selection",
      who: ["admin"],
      show: async ({ page }) => {
        const dir = h.control().context.uploadsDir("nile");
        // The files are written straight to disk, before the screen opens, so that its list can
        // include them. A file already there is left alone; a new one holds plain text, such as
        // "bytes of patient_files-1-scan.png", whatever its extension says.
        for (const name of FILES) if (!existsSync(join(dir, name))) writeFileSync(join(dir, name), `bytes of ${name}`);
        await h.goTo(page, "/admin/media");
        await page.getByTitle(FILES[1]).waitFor({ timeout: 15_000 });
        await page.getByTitle(FILES[1]).click();
        await h.settle(page);
        return true;
      },
    },
  ];
}
