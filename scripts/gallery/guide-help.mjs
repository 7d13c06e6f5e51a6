// The in-app guide and the help centre: the help page with a category open,
// a search, a topic with its pictures and links, a topic not available here,
// the tour's bubble over the header and a help answer in the bubble.
import { typed } from "../lib/galleryTyped.mjs";

async function helpPage(h, page) {
  // Waits for a category card, so a caller can use the page's controls as soon as this returns.
  await h.goTo(page, "/help");
  await page.locator(".help-card").first().waitFor({ timeout: 15_000 });
}

export function states(h) {
  return [
    {
      id: "guide-help-centre",
      title: "Help centre with a category open",
      who: ["doctor", "reception"],
      show: async ({ page }) => {
        await helpPage(h, page);
        const search = page.locator(".help-search input");
        // Empties the box first, so that a query still in it cannot decide what the page lists.
        await search.fill("");
        // nth counts from zero, so this opens the second category. The topic links are waited for
        // afterwards as the sign that it is open.
        await page.locator(".help-card-head").nth(1).click();
        await page.locator(".help-topic-link").first().waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "guide-help-search",
      title: "Help search",
      who: ["doctor"],
      show: async ({ page }) => {
        await helpPage(h, page);
        await page.locator(".help-search input").fill(typed("patient"));
        // Waits for a real hit instead of a fixed pause, so the query must match at least one
        // topic or the state fails after 10 seconds.
        await page.locator(".help-hit").first().waitFor({ timeout: 10_000 });
        await h.settle(page);
        await page.locator(".help-search input").fill("");
        return true;
      },
    },
    {
      id: "guide-help-topic",
      title: "Help topic with its pictures",
      who: ["doctor"],
      show: async ({ page }) => {
        // The topic chosen must carry at least one picture in its media block, because the wait
        // below is for an image there.
        await h.goTo(page, "/help/topic/49");
        await page.locator(".help-media img").first().waitFor({ timeout: 15_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "guide-help-missing",
      title: "Help topic not available here",
      who: ["doctor"],
      show: async ({ page }) => {
        // This number has to lead to the "missing" notice. If the topic became available to the
        // doctor, the wait below would time out.
        await h.goTo(page, "/help/topic/352");
        await page.locator(".help-missing").waitFor({ timeout: 15_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "guide-help-tour",
      title: "The tour's bubble over the header",
      who: ["doctor", "reception"],
      show: async ({ page }) => {
        await helpPage(h, page);
        await page.locator("[data-guide-id='help.start_tour']").click();
        await page.locator(".guide-bubble").waitFor({ timeout: 10_000 });
        // The wait above ends as soon as the bubble is visible, which can be before it has stopped
        // moving; the pause gives it time to come to rest.
        await page.waitForTimeout(900);
        await h.settle(page);
        return true;
      },
    },
    {
      id: "guide-help-answer",
      title: "A help answer in the guide bubble",
      who: ["reception"],
      show: async ({ page }) => {
        await h.goTo(page, "/");
        await page.keyboard.press("Control+k");
        // No separate wait for the panel is needed after the shortcut, because fill itself waits
        // for the input to appear.
        await page.locator(".cp-panel input").fill(typed("how do I write a prescription"));
        // Gives the result list time to follow the text. Enter pressed at once could act on what
        // was listed before the question was typed.
        await page.waitForTimeout(400);
        await page.keyboard.press("Enter");
        // Waits for a line inside the bubble, not just for the bubble, so the answer's steps are
        // there before the page settles.
        await page.locator(".guide-bubble .guide-lines li").first().waitFor({ timeout: 15_000 });
        await h.settle(page);
        return true;
      },
    },
  ];
}
