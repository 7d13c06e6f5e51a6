// The clinic admin's backups in a real window against the stand-ins: a
// backup goes Queued → Ready with a read every 3 seconds, then no read while
// nothing is active; its link downloads once and the second GET answers 410;
// a wrong clinic code keeps Restore disabled, the right one shows the banner,
// locks the screen, then "Restore finished" with one sync cycle, the edit made
// after the backup gone and a Safety backup listed; a restore started
// elsewhere shows both banners and starts no sync; a phone's request past 24
// hours reads "Expired". Axe on the screen and each dialog, in every look.
import { readFileSync } from "node:fs";
import { get } from "node:https";
import type { Page } from "playwright-core";
import type { LoggedRequest } from "../services/shared/requestLog.js";
import { clinicBackupsOf } from "../services/clinic/backups/clinicBackups.js";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { escapeDialog, expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { go } from "./support/t1.js";

const PASSWORD = "demo-backups-pass";

let standIns: JourneyStandIns;
let admin: RunningApp;

const control = () => standIns.services.control!;
const db = () => control().tenantDb("nile");
/**
 * The backup service is reached directly in this process, not over HTTP. That lets a case hold a
 * restore open, or start one the window has not been told about.
 */
const backups = () => clinicBackupsOf(control().context);
const reads = (): LoggedRequest[] => control().requests("clinic").list({ method: "GET", path: "/api/clinic-backups" });
/**
 * The start time is compared with the log's own timestamps, so a case can look at the pulls after
 * a given moment without clearing the log.
 */
const syncReads = (since: number) =>
  control()
    .requests("clinic")
    .list({ method: "GET", path: "/api/sync/changes" })
    .filter((r) => r.at >= since);
/**
 * Logged URLs may be relative, and the base is there only so that they parse. A request without a
 * cursor gives Number(null), which is 0, and so counts as a read from the beginning.
 */
const cursorOf = (r: LoggedRequest) => Number(new URL(r.url, "https://clinic.invalid").searchParams.get("cursor"));
type SyncState = { last_cursor: number; incomplete: number; data_epoch: string | null };
type Offline = { ivora: { offline: { getDeviceId(): Promise<string>; getSyncState(id: string): Promise<SyncState | null> } } };
/** What the host keeps of this device's pulls. */
const syncState = (page: Page) =>
  page.evaluate(async () => {
    // This runs inside the window, where the host's bridge is available, and the cast describes
    // just the two calls used here. The result is null when nothing is kept for the device.
    const offline = (window as unknown as Offline).ivora.offline;
    return offline.getSyncState(await offline.getDeviceId());
  });
/**
 * The last dialog in the document is taken, so a dialog opened over another is the one acted on.
 */
const dialog = (page: Page) => page.getByRole("dialog").last();
const row = (page: Page, status: string) => page.locator(`li[data-backup-status="${status}"]`);

function fetchStatus(url: string): Promise<number> {
  const ca = standIns.services.caCertPath ? readFileSync(standIns.services.caCertPath) : undefined;
  return new Promise((resolve, reject) => {
    get(url, { ca, agent: false }, (res) => {
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    }).on("error", reject);
  });
}

async function openScreen(page: Page): Promise<void> {
  await go(page, "/admin/backup");
  await page.getByRole("heading", { name: "Backups", exact: true, level: 1 }).waitFor({ timeout: 30_000 });
}

beforeAll(async () => {
  process.env.VELCURA_BACKUPS_PER_DAY = "0";
  standIns = await startJourneyStandIns("backups", PASSWORD);
  admin = await launchApp({ env: standIns.appEnv("admin-pc") });
  await signInAs(admin.page, "admin", PASSWORD);
  await showLook(admin.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
}, 240_000);

afterAll(async () => {
  delete process.env.VELCURA_BACKUPS_PER_DAY;
  await admin?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("clinic backups", () => {
  it("runs a backup that goes Queued → Ready, read every 3 seconds only while active, and downloads it once", async () => {
    const { page } = admin;
    await openScreen(page);
    // Holds only while this case runs first: it makes the backup that the two cases after it use.
    await page.getByText("No backups yet").waitFor();
    // Emptying the log here means the reads counted below belong to this backup and not to the
    // opening of the screen.
    control().requests("clinic").clear();
    await page.getByRole("button", { name: "Run backup now" }).click();
    await page.getByText("Backup started.").waitFor();
    await row(page, "ready").waitFor({ timeout: 30_000 });
    const readyAt = Date.now();
    const during = reads().map((r) => r.at);
    // At least two reads are needed, since the screen must see the backup while it is active and
    // then read again to find it ready.
    expect(during.length).toBeGreaterThanOrEqual(2);
    // Nothing active: no read over 30 idle seconds.
    await page.waitForTimeout(30_000);
    // The 500 ms allow for a read already under way when the row turned ready. At one read every 3
    // seconds, 30 idle seconds would otherwise show about ten.
    expect(reads().filter((r) => r.at > readyAt + 500)).toEqual([]);

    await row(page, "ready").getByRole("button", { name: "Download" }).click();
    await page.getByText("The download opened in your browser.").waitFor();
    const link = await waitFor("the opened link", () => admin.openedLinks().find((l) => l.includes("/backups/download/")));
    expect(link.startsWith(`${standIns.services.clinicUrl}/backups/download/`)).toBe(true);
    // fetchStatus resolves after the body has ended, so the first download is complete when the
    // second is tried and the 410 comes from a spent link.
    expect(await fetchStatus(link)).toBe(200);
    expect(await fetchStatus(link)).toBe(410);

    await expectAccessibleInEveryLook(
      page,
      [
        { name: "the backups screen", open: () => row(page, "ready").waitFor() },
        {
          name: "the delete dialog",
          // Both languages are matched because the looks include Arabic.
          open: () =>
            row(page, "ready")
              .getByRole("button", { name: /^(Delete|حذف)$/ })
              .click()
              .then(() => dialog(page).waitFor()),
          close: () => escapeDialog(page),
          within: "[role=dialog]",
        },
        {
          name: "the restore dialog",
          // The dialog is only opened and escaped, never confirmed, so the backup is still there
          // for the cases that restore it.
          open: () =>
            row(page, "ready")
              .getByRole("button", { name: /^(Restore…|استعادة…)$/ })
              .click()
              .then(() => dialog(page).waitFor()),
          close: () => escapeDialog(page),
          within: "[role=dialog]",
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  });

  it("restores after the clinic code is typed, syncs once, and lists the safety backup", async () => {
    const { page } = admin;
    await openScreen(page);
    // Added after the backup was taken, so a true restore has to make this patient disappear.
    const after = db().insert("patients", { first_name: "Added", last_name: "After Backup", phone: "01000000088" });
    await row(page, "ready").first().getByRole("button", { name: "Restore…" }).click();
    const restore = dialog(page).getByRole("button", { name: "Restore", exact: true });
    await dialog(page).getByLabel("Clinic code").fill("cairo");
    expect(await restore.isDisabled()).toBe(true);
    // The clinic's code is "nile". The spaces and capitals check that the comparison ignores both.
    await dialog(page).getByLabel("Clinic code").fill(" NILE ");
    // The device's cursor and epoch from before the restore; the checks at the end compare with
    // them.
    const before = await syncState(page);
    // The restore stays running until the screen has been seen locked.
    const release = backups().holdRestores();
    let since: number;
    try {
      await restore.click();
      await page.getByText("A restore is in progress", { exact: true }).waitFor({ timeout: 30_000 });
      expect(await page.getByRole("button", { name: "Run backup now" }).isDisabled()).toBe(true);
      expect(await row(page, "ready").first().getByRole("button", { name: "Download" }).isDisabled()).toBe(true);
    } finally {
      // Noted before the restore is let go, so that no pull it sets off can fall ahead of the
      // mark. Being in the finally, the release happens even if the lock was never seen.
      since = Date.now();
      release();
    }
    await page.getByText("Restore finished").waitFor({ timeout: 60_000 });
    // db() is called again here rather than reusing a handle taken before the restore.
    expect(db().get("patients", Number(after.id))).toBeNull();
    await page.locator("li[data-backup-status=ready]", { hasText: "Safety" }).waitFor();
    const pulled = await waitFor(
      "the device's pull of the restored data",
      async () => {
        // The new epoch tells the restored data from the old. The other two conditions wait for
        // the pull to have moved on from 0 and to have no part outstanding; the epoch alone could
        // be seen halfway through.
        const now = await syncState(page);
        return now && now.data_epoch !== before?.data_epoch && now.last_cursor > 0 && now.incomplete === 0 ? now : null;
      },
      30_000,
    );
    // One cycle: a read at the device's old cursor meets the new epoch, then the clinic again
    // from 0, page after page, each below where the pull ended; a second cycle would read there.
    const cursors = syncReads(since).map(cursorOf);
    // Say the device stood at 40 and the new pull ends at 120, with reads at 40, 0, 50 and 100.
    // The part before the 0 is [40], the one read at the old cursor, and the pages are [0, 50,
    // 100]. A device with no earlier pull has nothing before the 0.
    const fromZero = cursors.indexOf(0);
    expect(fromZero).toBeGreaterThanOrEqual(0);
    expect(cursors.slice(0, fromZero)).toEqual(before && before.last_cursor > 0 ? [before.last_cursor] : []);
    const pages = cursors.slice(fromZero);
    // Removing duplicates and sorting must change nothing, so a cursor that is read twice or goes
    // backwards fails here.
    expect(pages).toEqual([...new Set(pages)].sort((a, b) => a - b));
    expect(pages.filter((c) => c >= pulled.last_cursor)).toEqual([]);
  });

  it("follows a restore started elsewhere through both banners without syncing, and shows a lapsed phone request as Expired", async () => {
    const { page } = admin;
    await openScreen(page);
    // Picks a manual backup that is ready, which the first case made, and not merely the newest in
    // the list.
    const target = backups()
      .catalog("nile")
      .backups.find((b) => b.kind === "manual" && b.status === "ready")!;
    const actor = { user_id: 1, user_name: "Other desk", user_role: "admin", client: "web", ip_address: "127.0.0.1" };
    // Another device asks the server; this screen learns of it only from its reads.
    await page.locator(".vl-admin-head").getByRole("button", { name: "Refresh", exact: true }).click();
    // Held before the restore is asked for; otherwise it could be over before the screen had read
    // that it was running.
    const release = backups().holdRestores();
    const since = Date.now();
    // This await covers only the start. The end is the separate finished promise, which waits for
    // the release below.
    const started = await backups().restore("nile", target.id, { id: 1, name: "Other desk" }, actor, null);
    try {
      await page.locator(".vl-admin-head").getByRole("button", { name: "Refresh", exact: true }).click();
      await page.getByText("A restore is in progress", { exact: true }).waitFor({ timeout: 30_000 });
      expect(await page.getByRole("button", { name: "Run backup now" }).isDisabled()).toBe(true);
    } finally {
      release();
    }
    await started.finished;
    await page.getByText("Restore finished").waitFor({ timeout: 30_000 });
    // Three seconds leave room for a pull that follows the banner late; an immediate check could
    // miss it.
    await page.waitForTimeout(3000);
    expect(syncReads(since)).toEqual([]);

    backups().request("nile", target.id, { id: 1, name: "Dr. Phone" }, null);
    // 24 hours are 86,400,000 ms and the extra 60,000 ms put the clock one minute past the limit,
    // so the request just made has lapsed without any real waiting.
    control().moveClock(24 * 3_600_000 + 60_000);
    try {
      await page.locator(".vl-admin-head").getByRole("button", { name: "Refresh", exact: true }).click();
      await page.getByText("Expired").first().waitFor({ timeout: 10_000 });
    } finally {
      control().moveClock(null);
    }
  });
});
