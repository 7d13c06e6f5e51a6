// News, updates and support as the demo doctor meets them, in a real window
// against the stand-ins: the release spotlight once after sign-in; ten
// announcements with the unseen first, a body's script gone, and "Learn
// more" on "/whats-new" opening the deck at slide 1; the fake updater's
// download held half way with its progress notice, one native notification
// in all and a restart this machine has no installer for, said so; a support draft
// that survives a reload and arrives ending with the info line; the
// downloads screen's rows. Axe on the spotlight, the popover, the deck and
// the support card, in every look, and on the progress notice.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessible, expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { either, go } from "./support/t1.js";

const PASSWORD = "demo-news-pass";

let standIns: JourneyStandIns;
let app: RunningApp;

const TEN = Array.from({ length: 10 }, (_, i) => ({
  id: i + 1,
  kind: i % 2 === 0 ? "announcement" : "tip",
  title_en: `Item ${i + 1}`,
  title_ar: `بند ${i + 1}`,
  ...(i === 0 ? { href: "/whats-new", body_en: "The release highlights.", body_ar: "أهم مميزات الإصدار." } : {}),
  ...(i === 3 ? { body_en: "<p>Safe <b>text</b><script>window.__ran = 1</script></p>", body_format: "html" } : {}),
}));

type Status = { phase: string; progress: number; error: string | null };
type Host = { ivora: { updates: { getStatus(): Promise<Status> } } };
const status = (page: Page) => page.evaluate(() => (window as unknown as Host).ivora.updates.getStatus());

const chip = (page: Page) => page.locator("button.news-chip");
const popover = (page: Page) => page.getByRole("dialog", { name: either("Did you know\\? & announcements", "هل تعلم؟ والإعلانات") });
const deck = (page: Page) => page.getByRole("dialog", { name: either("What's new", "الجديد في هذا الإصدار") });

/** Marks items seen on this computer for the signed-in user, as opening them earlier would have. */
async function markSeen(page: Page, ids: number[]): Promise<void> {
  await page.evaluate((seen) => {
    const owners = new Set(
      Object.keys(localStorage)
        .map((k) => /@([^@]+:\d+(?:#[^@]*)?)$/u.exec(k)?.[1])
        .filter((o): o is string => !!o),
    );
    for (const owner of owners) for (const id of seen) localStorage.setItem(`announce.seen.${id}@${owner}`, "1");
  }, ids);
}

beforeAll(async () => {
  // The download host offers a release newer than this build only when told to.
  standIns = await startJourneyStandIns("news", PASSWORD, { updateRelease: "99.0.0" });
  standIns.services.control!.setAnnouncements("nile", TEN);
  // The update check waits on the feed until the update case lets it go, so no page life before that one sees a pending version.
  standIns.services.control!.holdUpdates("feed");
  app = await launchApp({
    env: { ...standIns.appEnv("news-pc"), VELCURA_UPDATE_DEV: "1", VELCURA_DOWNLOADS_URL: standIns.services.downloadsUrl },
    notifySend: true,
    spotlight: true,
  });
  await signInAs(app.page, "doctor", PASSWORD, { spotlight: true });
}, 240_000);

afterAll(async () => {
  standIns?.services.control?.holdUpdates(null);
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("news, updates and support", () => {
  it("shows the release spotlight once, and Later keeps it away", async () => {
    const { page } = app;
    const card = page.getByRole("dialog", { name: "A new look, and sharper reports" });
    await card.waitFor({ timeout: 30_000 });
    await card.getByRole("button", { name: "Try it now" }).waitFor();
    await card.getByRole("button", { name: "Later" }).click();
    await card.waitFor({ state: "detached" });
    await page.reload();
    await page.locator("[data-frame]").waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    expect(await card.count()).toBe(0);
  });

  it("lists the unseen announcements first, drops a body's script, and opens the deck from /whats-new", async () => {
    const { page } = app;
    await markSeen(page, [1, 2, 3, 5, 6, 7, 9]);
    await page.reload();
    await chip(page).waitFor({ timeout: 30_000 });
    // Eight dots: the three unseen (4, 8, 10), then the first five seen.
    await expect(chip(page).locator(".news-dots i").count()).resolves.toBe(8);
    expect(await chip(page).textContent()).toContain("Item 4");
    await chip(page).click();
    await popover(page).getByText("Safe text").waitFor();
    expect(await popover(page).innerHTML()).not.toContain("script");
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await page.keyboard.press("Escape");
    await popover(page).waitFor({ state: "detached" });

    // The first item is now behind the unseen; open it from the list after a step or two.
    await page.evaluate(() => localStorage.removeItem(Object.keys(localStorage).find((k) => k.startsWith("announce.seen.1@"))!));
    await page.reload();
    await chip(page).waitFor({ timeout: 30_000 });
    expect(await chip(page).textContent()).toContain("Item 1");
    await chip(page).click();
    await popover(page).getByRole("button", { name: "Learn more" }).click();
    await deck(page).waitFor();
    expect(await deck(page).getByRole("heading").textContent()).toBe("Velcura 4.12");
    expect(await popover(page).count()).toBe(1);
    await page.keyboard.press("Escape");
    await deck(page).waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    await popover(page).waitFor({ state: "detached" });
  });

  it("keeps a support draft over a reload and sends it ending with the info line", async () => {
    const { page } = app;
    await go(page, "/settings?tab=support");
    const message = page.getByLabel("Message");
    await message.fill("The printer stopped after the update.");
    await page.reload();
    await message.waitFor({ timeout: 30_000 });
    await expect(message.inputValue()).resolves.toBe("The printer stopped after the update.");
    await page.getByRole("button", { name: "WhatsApp Support" }).click();
    await waitFor("WhatsApp to open", async () => app.openedLinks().includes("https://wa.me/20101234567"), 10_000);
    await page.getByRole("button", { name: "Send" }).click();
    await page.getByText("Request sent!").waitFor();
    const sent = standIns.services.control!.supportOutbox("nile").at(-1)!;
    expect(String(sent.message)).toMatch(/^The printer stopped after the update\.\n\n— Velcura Desktop v\d+\.\d+\.\d+ · Linux · device [0-9a-f]{8}$/u);
    await page.reload();
    await page.getByRole("button", { name: "Send another request" }).or(message).first().waitFor({ timeout: 30_000 });
    await expect(message.inputValue()).resolves.toBe("");
  });

  it("lists only the downloads with a link", async () => {
    const { page } = app;
    standIns.services.control!.setDownloads("nile", {
      links: { android: "https://play.example/velcura", hub: "https://velcura.example/all" },
      versions: { android: "0.1.0" },
    });
    await go(page, "/downloads");
    await page.getByRole("heading", { name: "Downloads" }).waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Download" }).waitFor();
    expect(await page.getByRole("button", { name: "Download" }).count()).toBe(1);
    expect(await page.getByText("Velcura for Windows").count()).toBe(0);
    await page.getByRole("button", { name: "Download" }).click();
    await waitFor("the store to open", async () => app.openedLinks().includes("https://play.example/velcura"), 10_000);
  });

  it("is accessible with the popover, the deck and the support card, in every look", async () => {
    const { page } = app;
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "announcement popover",
          open: async () => {
            // A narrow strip keeps the chip in its "More tools" menu; the chip's own click opens the popover either way.
            await chip(page).waitFor({ state: "attached", timeout: 30_000 });
            await chip(page).evaluate((b) => (b as HTMLButtonElement).click());
            await popover(page).waitFor();
          },
          close: async () => page.keyboard.press("Escape"),
          within: ".news-pop",
        },
        {
          name: "what's new deck",
          open: async () => {
            await page.evaluate(() => window.dispatchEvent(new Event("velcura:open-whats-new")));
            await deck(page).waitFor();
          },
          close: async () => page.keyboard.press("Escape"),
          within: ".wn-card-frame",
        },
        {
          name: "support card",
          open: async () => {
            await go(page, "/settings?tab=support");
            await page.getByLabel(either("Message", "الرسالة")).waitFor({ timeout: 30_000 });
          },
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
    await showLook(page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
  }, 240_000);

  it("follows the fake updater's download with its progress notice and one notification, and has no installer for the restart", async () => {
    const { page } = app;
    const control = standIns.services.control!;
    const notified = () => app.notifications().filter((n) => n.includes("New version available"));
    await waitFor("the check held at the feed", async () => (await status(page)).phase === "checking", 30_000);
    expect(notified()).toEqual([]);
    control.holdUpdates("half");
    await waitFor("the download to stop half way", async () => ((await status(page)).progress === 50 ? true : null), 60_000);
    const notice = page.locator(".update-notice");
    await notice.getByText("Downloading update 50%", { exact: true }).waitFor({ timeout: 10_000 });
    expect(await notice.locator(".update-bar > span").evaluate((bar) => (bar as HTMLElement).style.width)).toBe("50%");
    await expectAccessible(page, "the update's progress notice", ".update-notice");
    await waitFor("the notification", async () => notified().length > 0, 10_000);
    control.holdUpdates(null);
    await waitFor("the update to be downloaded", async () => (await status(page)).phase === "downloaded", 60_000);
    await page.getByRole("button", { name: "Restart & update now" }).first().click();
    await waitFor("the install to fail", async () => (await status(page)).phase === "error", 20_000);
    expect((await status(page)).error).toContain("no installer on this machine");
    // The notice says why nothing was installed, until it is closed.
    await notice.getByText("The update was not installed").waitFor({ timeout: 10_000 });
    await notice.getByText(/This computer has no installer for updates/).waitFor();
    await expectAccessible(page, "the update that could not be installed", ".update-notice");
    await notice.getByRole("button", { name: "Close" }).click();
    expect(await notice.count()).toBe(0);
    // One page life saw the version pending, mid-download and then downloaded: one notification in all.
    expect(notified()).toHaveLength(1);
    expect(notified()[0]).toMatch(/Version \d+\.\d+\.\d+ is ready/u);
  }, 120_000);
});
