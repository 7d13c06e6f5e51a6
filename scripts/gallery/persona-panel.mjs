// The persona side panel: its greeting, a query's answer drawn as blocks
// (number, chart, table, chips), and a plan's closing summary with retries;
// the settings cards, a quick read's call list over the dashboard, and a
// spoken arrival's confirmation warning of an amount other than the fee due.
import { typed } from "../lib/galleryTyped.mjs";

/* global document */

async function openPanel(page) {
  const panel = page.locator("#vlPanel");
  if (!(await panel.isVisible().catch(() => false))) {
    await page
      .locator("[data-frame]")
      .click({ position: { x: 5, y: 5 } })
      .catch(() => undefined);
    await page.keyboard.press("Control+Shift+K");
  }
  await panel.waitFor({ state: "visible", timeout: 20_000 });
  await panel.getByRole("button", { name: /^(New conversation|محادثة جديدة)$/u }).click();
  return panel;
}

/** Types the phrase in the command palette and runs its first row. */
async function runInPalette(page, phrase) {
  await page
    .locator("[data-frame]")
    .click({ position: { x: 5, y: 5 } })
    .catch(() => undefined);
  await page.keyboard.press("Control+k");
  const input = page.locator('.cp-panel input[role="combobox"]');
  await input.waitFor({ timeout: 20_000 });
  await input.fill(typed(phrase));
  await page.locator(".cp-panel").getByRole("option").first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(400);
  await page.keyboard.press("Enter");
}

async function ask(page, panel, text) {
  const input = panel.getByRole("textbox");
  await input.fill(typed(text));
  await input.press("Enter");
}

let arrivalSeeded = false;

/** Today's visit of a patient whose phone ends in 4567, 250 due, put in once. */
function seedArrival(h) {
  if (arrivalSeeded) return;
  arrivalSeeded = true;
  const control = h.control();
  const db = control.tenantDb("nile");
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Africa/Cairo" }).format(new Date());
  const patient = db.insert("patients", { first_name: "Mona", last_name: "Adel", phone: "+201055504567" });
  db.insert("appointments", {
    patient_id: patient.id,
    doctor_id: control.context.directory.findByLogin("doctor").id,
    date: today,
    appointment_date: today,
    start_time: "23:50",
    status: "Booked",
    visit_type: "New",
    price: 250,
  });
}

export function states(h) {
  return [
    {
      id: "persona-panel-greeting",
      title: "Persona side panel, greeting",
      who: ["doctor", "reception"],
      show: async ({ page }) => {
        await h.goTo(page, "/");
        await openPanel(page);
        await h.settle(page);
        return true;
      },
    },
    {
      id: "persona-panel-answer",
      title: "Persona side panel, an answer of every block",
      who: ["doctor"],
      show: async ({ page }) => {
        h.control().scriptIntent({ script: "panel:query" });
        try {
          await h.goTo(page, "/");
          const panel = await openPanel(page);
          await ask(page, panel, "clinic overview");
          await panel.locator(".np-table").waitFor({ timeout: 20_000 });
          await h.settle(page);
        } finally {
          h.control().scriptIntent(null);
        }
        return true;
      },
    },
    {
      id: "persona-panel-plan",
      title: "Persona side panel, a plan's summary",
      who: ["doctor"],
      show: async ({ page }) => {
        h.control().scriptIntent({ script: "panel:plan" });
        try {
          await h.goTo(page, "/");
          const panel = await openPanel(page);
          await ask(page, panel, "do my three things");
          await panel
            .locator(".np-turn--a .np-chip", { hasText: /Try again|حاول تاني/u })
            .first()
            .waitFor({ timeout: 30_000 });
          await h.settle(page);
        } finally {
          h.control().scriptIntent(null);
        }
        return true;
      },
    },
    {
      id: "persona-panel-settings-cards",
      title: "Navro and voice settings cards",
      who: ["doctor", "reception"],
      show: async ({ page }) => {
        await h.goTo(page, "/settings?tab=personal");
        // The panel stays open from the states before; the cards are under it.
        await page.evaluate(() => document.querySelector("#vlPanel .np-head-btn:last-of-type")?.click());
        await page.locator("#vlPanel").waitFor({ state: "hidden", timeout: 10_000 });
        const card = page.locator(".nv-card-title").first();
        await card.waitFor({ timeout: 20_000 });
        await card.scrollIntoViewIfNeeded();
        await h.settle(page);
        return true;
      },
    },
    {
      id: "persona-panel-shortcuts",
      title: "Voice shortcuts, briefing and weekly report cards, a shortcut being written",
      who: ["doctor"],
      show: async ({ page }) => {
        await h.goTo(page, "/settings?tab=personal");
        await page.evaluate(() => document.querySelector("#vlPanel .np-head-btn:last-of-type")?.click());
        const cards = page.locator('[data-guide-id="settings.shortcuts"]');
        await cards.waitFor({ timeout: 20_000 });
        await cards.locator('[data-guide-id="settings.shortcuts.add"] button').click();
        await cards.getByRole("textbox").first().fill(typed("morning routine"));
        await cards.getByRole("combobox").selectOption({ index: 1 });
        await cards.scrollIntoViewIfNeeded();
        await h.settle(page);
        return true;
      },
    },
    {
      id: "persona-panel-sheet",
      title: "Quick read: a call list sheet from the palette",
      who: ["doctor", "reception"],
      show: async ({ page }) => {
        await h.goTo(page, "/");
        await page.evaluate(() => document.querySelector("#vlPanel .np-head-btn:last-of-type")?.click());
        await runInPalette(page, "unpaid balances today");
        await page.locator(".r2-body").waitFor({ timeout: 20_000 });
        await page
          .locator(".r2-loading")
          .waitFor({ state: "detached", timeout: 20_000 })
          .catch(() => undefined);
        await h.settle(page);
        return true;
      },
    },
    {
      id: "persona-panel-arrival",
      title: "Arrival sheet: a spoken amount other than the fee due",
      who: ["doctor"],
      show: async ({ page }) => {
        seedArrival(h);
        await h.goTo(page, "/");
        await runInPalette(page, "the patient whose number ends in 4567 arrived and paid 300 cash");
        await page.locator(".r2-warn").waitFor({ timeout: 20_000 });
        await h.settle(page);
        return true;
      },
    },
  ];
}
