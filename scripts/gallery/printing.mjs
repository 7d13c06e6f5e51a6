// Printing settings: the print settings card, its field-position editor over
// the sheet, an option's help with its miniature, the clinic logo card and the
// square cropper of a picked logo.
/* global document */
const MARK = "gallery-printing";

/** Custom stationery with fixed positions on, put in once. */
function seed(h) {
  const db = h.control().tenantDb("nile");
  const row = db.list("print_settings", { perPage: 1, desc: false }).rows[0];
  if (row?.values?.mark === MARK) return;
  const values = { mark: MARK, print_mode: "custom", print_positioned: 1, print_positions: JSON.stringify({ labs: { on: 1 } }) };
  if (row) db.update("print_settings", Number(row.id), { values });
  else db.insert("print_settings", { revision: 1, values });
}

async function openPrinting(h, page) {
  seed(h);
  await h.goTo(page, "/settings?tab=printing");
  const card = page.getByRole("region", { name: h.either("Printing", "الطباعة") });
  await card.waitFor({ timeout: 15_000 });
  return card;
}

async function widePng(page) {
  const data = await page.evaluate(() => {
    const c = document.createElement("canvas");
    c.width = 800;
    c.height = 400;
    const g = c.getContext("2d");
    g.fillStyle = "#0f766e";
    g.fillRect(0, 0, 800, 400);
    g.fillStyle = "#fde68a";
    g.beginPath();
    g.arc(400, 200, 120, 0, Math.PI * 2);
    g.fill();
    return c.toDataURL("image/png").split(",")[1];
  });
  return Buffer.from(data, "base64");
}

export function states(h) {
  return [
    {
      id: "printing-card",
      title: "Print settings card",
      who: ["doctor"],
      show: async ({ page }) => {
        const card = await openPrinting(h, page);
        await card.getByRole("radio").first().waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "printing-layout-editor",
      title: "Field-position editor over the sheet",
      who: ["doctor"],
      show: async ({ page }) => {
        const card = await openPrinting(h, page);
        const sheet = card.getByTestId("layout-sheet");
        await sheet.waitFor({ timeout: 10_000 });
        await sheet.evaluate((e) => e.scrollIntoView({ block: "start" }));
        await h.settle(page);
        return true;
      },
    },
    {
      id: "printing-calibrator",
      title: "Margin calibrator",
      who: ["doctor"],
      show: async ({ page }) => {
        const card = await openPrinting(h, page);
        const cal = card.locator(".prn-cal");
        await cal.waitFor({ timeout: 10_000 });
        await cal.evaluate((e) => e.scrollIntoView({ block: "center" }));
        await h.settle(page);
        return true;
      },
    },
    {
      id: "printing-option-help",
      title: "Option help with its miniature",
      who: ["doctor"],
      show: async ({ page }) => {
        const card = await openPrinting(h, page);
        await card
          .getByRole("button", { name: /^(What does this do\?|ما وظيفة هذا؟) / })
          .nth(2)
          .click();
        await h.dialog(page).waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "printing-logos",
      title: "Clinic logo card",
      who: ["doctor"],
      show: async ({ page }) => {
        seed(h);
        await h.goTo(page, "/settings?tab=printing");
        const card = page.getByRole("region", { name: h.either("Clinic logos", "شعارات العيادة") });
        await card.locator("[data-slot]").first().waitFor({ timeout: 15_000 });
        await h.settle(page);
        return true;
      },
    },
    {
      id: "printing-logo-cropper",
      title: "Logo cropper",
      who: ["doctor"],
      show: async ({ page }) => {
        seed(h);
        await h.goTo(page, "/settings?tab=printing");
        const card = page.getByRole("region", { name: h.either("Clinic logos", "شعارات العيادة") });
        await card.locator('[data-slot="clinic_logo"]').getByRole("button").first().click();
        await card.getByTestId("logo-picker").setInputFiles({ name: "wide.png", mimeType: "image/png", buffer: await widePng(page) });
        await page.getByTestId("crop-viewport").waitFor({ timeout: 10_000 });
        await h.settle(page);
        return true;
      },
    },
  ];
}
