// News, updates and support: the notice chip's popover, the What's new deck
// on a picture slide, the release spotlight, the About tab with the updates
// card and the change log, the support card and the downloads screen.

export function states(h) {
  const openDeckAt = async (page, slide) => {
    await h.goTo(page, "/");
    await page.evaluate(() => globalThis.dispatchEvent(new Event("velcura:open-whats-new")));
    const deck = page.getByRole("dialog", { name: h.either("What's new", "الجديد في هذا الإصدار") });
    await deck.waitFor({ timeout: 10_000 });
    await deck.getByRole("button", { name: h.either(`Slide ${slide}`, `شريحة ${slide}`) }).click();
    await h.settle(page);
  };
  return [
    {
      id: "news-popover",
      title: "Announcement popover under the notice chip",
      who: ["doctor"],
      show: async ({ page }) => {
        await h.goTo(page, "/");
        const chip = page.locator("button.news-chip");
        await chip.waitFor({ state: "attached", timeout: 10_000 });
        await chip.evaluate((b) => b.click());
        await page.locator(".news-pop").waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    { id: "news-deck-release", title: "What's new deck, release slide", who: ["doctor"], show: async ({ page }) => (await openDeckAt(page, 1), true) },
    { id: "news-deck-cashup", title: "What's new deck, cash-up slide", who: ["doctor"], show: async ({ page }) => (await openDeckAt(page, 12), true) },
    {
      id: "news-spotlight",
      title: "Release spotlight",
      who: ["doctor"],
      show: async ({ page }) => {
        await h.goTo(page, "/");
        // A card put away earlier in the run (Escape closes what a state left open) is seen on the server too,
        // and its write may still be on its way: an attempt that shows nothing clears both records again.
        const doctorId = h.control().context.directory.findByLogin("doctor").id;
        for (let attempt = 0; attempt < 3; attempt++) {
          const db = h.control().tenantDb("nile");
          const row = db.list("doctor_settings", { where: { owner_id: doctorId }, perPage: 1 }).rows[0];
          if (row) db.update("doctor_settings", Number(row.id), { desktop_spotlight_seen: null });
          await page.evaluate((show) => {
            for (const key of Object.keys(localStorage)) if (key.startsWith("ivora.spotlightSeen@")) localStorage.removeItem(key);
            localStorage.setItem(show, "1");
          }, h.SHOW_SPOTLIGHT_KEY);
          await page.reload();
          const shown = await page
            .locator(".spot-card")
            .waitFor({ timeout: 8_000 })
            .then(() => true)
            .catch(() => false);
          if (shown) break;
        }
        await page.locator(".spot-card").waitFor({ timeout: 4_000 });
        // Open now; every later state keeps it muted again.
        await page.evaluate((show) => localStorage.removeItem(show), h.SHOW_SPOTLIGHT_KEY);
        await h.settle(page);
        return true;
      },
    },
    {
      id: "news-about",
      title: "About tab: updates card and change log",
      who: ["doctor"],
      show: async ({ page }) => {
        await h.goTo(page, "/settings?tab=about");
        await page.locator(".changelog-entry").first().waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "news-support",
      title: "Support card",
      who: ["doctor"],
      show: async ({ page }) => {
        await h.goTo(page, "/settings?tab=support");
        await page.locator(".support-file, textarea").first().waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "news-downloads",
      title: "Downloads screen",
      who: ["doctor"],
      show: async ({ page }) => {
        await h.goTo(page, "/downloads");
        await page.locator(".downloads-card").first().waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
  ];
}
