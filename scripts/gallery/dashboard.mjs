// The home dashboard, card by card: the setup checklist and a step's dialog,
// the greeting and figure tiles with the weather, the news headlines, the
// day's list beside its small cards, follow-ups and unreviewed labs, and each
// movable card; the secretary's layout with her today list, unpaid bookings
// and recent payments.

/** Scrolls the dashboard's part into view and lets it settle. */
async function at(h, page, selector) {
  const part = page.locator(selector).first();
  await part.waitFor({ timeout: 20_000 });
  await part.scrollIntoViewIfNeeded();
  await h.settle(page);
  return true;
}

const home = (h, page, path = "/") => h.goTo(page, path).then(() => page.locator(".dash").waitFor({ timeout: 20_000 }));

export function states(h) {
  const card = (id, title, who, selector, path) => ({
    id,
    title,
    who,
    show: async ({ page }) => {
      await home(h, page, path);
      return at(h, page, selector);
    },
  });
  return [
    card("dashboard-setup", "Setup checklist", ["doctor"], ".dash-setup", "/?setup=1"),
    {
      id: "dashboard-setup-step",
      title: "Setup step: the clinic's address",
      who: ["doctor"],
      show: async ({ page }) => {
        // The demo clinic has its name already: its address is a step still open.
        await home(h, page, "/?setup=1");
        await page.locator(".dash-setup button", { hasText: /Add your address|ضيف عنوانك/ }).click();
        await page.getByRole("dialog").waitFor();
        await h.settle(page);
        return true;
      },
    },
    card("dashboard-hero", "Greeting and figure tiles", ["doctor", "reception"], ".dash-hero"),
    card("dashboard-tiles", "Figure tiles and weather", ["doctor", "reception"], ".dash-tiles"),
    card("dashboard-news", "News ticker", ["doctor"], ".dash-news"),
    {
      id: "dashboard-news-dialog",
      title: "Latest headlines",
      who: ["doctor"],
      show: async ({ page }) => {
        await home(h, page);
        await page.locator(".dash-news-live").click();
        await page.getByRole("dialog").waitFor();
        await h.settle(page);
        return true;
      },
    },
    {
      id: "dashboard-weather-dialog",
      title: "Weather forecast from the card",
      who: ["doctor"],
      show: async ({ page }) => {
        await home(h, page);
        await page.locator(".dash-weather").click();
        await page.getByRole("dialog").waitFor();
        await h.settle(page);
        return true;
      },
    },
    card("dashboard-lists", "Upcoming or today's appointments with the small cards", ["doctor", "reception"], ".dash-main"),
    card("dashboard-revenue", "Today's revenue", ["doctor", "reception"], ".dash-revenue"),
    card("dashboard-followups", "Follow-ups", ["doctor", "reception"], ".dash-followups, [data-guide-id='dashboard.followups']"),
    card("dashboard-boards", "Patient boards (movable)", ["doctor"], "[data-card='patient-boards']"),
    card("dashboard-notes", "Notes board (movable)", ["doctor"], "[data-card='notes-dashboard']"),
    card("dashboard-analytics", "Visual analytics (movable)", ["doctor", "reception"], "[data-card='visual-analytics'] .dash-va"),
    card("dashboard-alerts", "Today's alerts (movable)", ["doctor"], "[data-card='today-alerts']"),
    card("dashboard-missed", "Missed appointments (movable)", ["doctor"], "[data-card='missed-appointments']"),
    card("dashboard-payments", "Recent payments (movable)", ["reception"], "[data-card='recent-payments']"),
  ];
}
