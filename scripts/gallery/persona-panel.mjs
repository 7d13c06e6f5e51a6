// The persona side panel: its greeting, a query's answer drawn as blocks
// (number, chart, table, chips), and a plan's closing summary with retries;
// the settings cards, a quick read's call list over the dashboard, and a
// spoken arrival's confirmation warning of an amount other than the fee due;
// a clinic file an answer offers, open in the panel's file viewer.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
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

/** A one-page PDF of a drawn frame and bars, no text in it, written by hand with its cross-reference table. */
function framePdf() {
  const content = "0.2 0.4 0.8 RG 4 w 60 60 475 720 re S 0.85 0.9 1 rg 100 600 395 60 re f 100 500 300 40 re f 100 420 350 40 re f";
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R >>",
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ];
  let pdf = "%PDF-1.4\n";
  const offsets = objects.map((body, i) => {
    const at = pdf.length;
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, "0")} 00000 n \n`).join("")}`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, "latin1");
}

let reportFile = null;

/** A PDF kept as a visit's attachment, the one an answer offers; put in once. */
function seedReportFile(h) {
  if (reportFile !== null) return reportFile;
  const db = h.control().tenantDb("nile");
  const bytes = framePdf();
  const file = db.insert("attachments", { appointment_id: 1, original_filename: "report.pdf", mime_type: "application/pdf", size: bytes.length });
  const path = `attachments-${String(file.id)}-report.pdf`;
  writeFileSync(join(h.control().context.uploadsDir("nile"), path), bytes);
  db.update("attachments", Number(file.id), { path });
  reportFile = Number(file.id);
  return reportFile;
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
      id: "persona-panel-file-viewer",
      title: "Persona side panel, a file an answer offers open in its viewer",
      who: ["doctor"],
      show: async ({ page }) => {
        const id = seedReportFile(h);
        await h.goTo(page, "/");
        const panel = await openPanel(page);
        const ar = await page.evaluate(() => document.documentElement.lang === "ar");
        h.control().script("clinic", {
          method: "POST",
          path: "/api/assistant/intent",
          status: 200,
          times: 1,
          body: {
            ok: true,
            action: "answer",
            entities: {},
            preview: "",
            confirm_payload: {
              kind: "answer",
              blocks: [
                { type: "text", text: ar ? "ده آخر تقرير متسجل." : "This is the latest report on file." },
                { type: "media", items: [{ id, url: `/api/attachments/view/${id}`, name: "report.pdf", image: false }] },
              ],
            },
          },
        });
        // The panel answers in the language it was asked in.
        await ask(page, panel, ar ? "آخر تقرير" : "the latest report");
        await panel.locator(".np-media-item").first().click({ timeout: 20_000 });
        await page.locator(".pdfv canvas").first().waitFor({ timeout: 20_000 });
        await h.settle(page);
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
