// How a doctor sets the clinic's printing, in a real window against the
// stand-ins: A5 landscape with the logo off reaches the test page whole
// before any save, and the preview's PDF is one A5 landscape page without
// the logo; fixed positions placed by dragging on the editor snap to the grid
// and their test-print path of about 2,430 characters arrives unshortened; a
// save lasts a reload; a save made offline is applied once; an Arabic
// doctor's prescription prints right to left with Arabic labels; an 800 × 400
// light logo is cropped to 400 × 400 and Remove brings the default back. Axe
// on the card, the option help, the layout editor and the cropper in every look.
import { readFileSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, type AxeCheck } from "./support/axe.js";
import { linesFromTheRight, readPdf, type PdfPage } from "./support/pdf.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { go } from "./support/t1.js";

const PASSWORD = "demo-printing-pass";

let standIns: JourneyStandIns;
let app: RunningApp;
const db = () => standIns.services.control!.tenantDb("nile");
const storedRow = () => db().list("print_settings", { perPage: 1, desc: false }).rows[0];
const stored = () => (storedRow()?.values ?? {}) as Record<string, unknown>;
const testPrints = () => standIns.services.control!.requests("clinic").list({ method: "GET", path: "/print/test/prescription" });

// What the host adds to every preview's address, after the page's own path.
const PREVIEW_ADDS = "&sheet_preview=1&autoprint=0";

/** The path the card handed to the preview, out of the address the clinic was asked. */
function cardPath(url: string): string {
  expect(url.endsWith(PREVIEW_ADDS), "the host's additions close the address").toBe(true);
  return url.slice(0, -PREVIEW_ADDS.length);
}

type PreviewBridge = { ivora: { print: { preview(r: { path: string; lang: string }): Promise<{ ok: boolean; base64?: string; error?: string }> } } };

/** The first page of the PDF the preview draws for a print path, asked of the host as the preview asks it. */
async function previewPdf(page: Page, path: string): Promise<PdfPage> {
  const answer = await page.evaluate((p) => (window as unknown as PreviewBridge).ivora.print.preview({ path: p, lang: "en" }), path);
  expect(answer.error ?? "").toBe("");
  const [first] = await readPdf(Buffer.from(answer.base64 ?? "", "base64"));
  return first!;
}

/** Writes of the clinic settings still waiting in the outbox, or refused there. */
const unsentSettings = (page: Page) =>
  page.evaluate(async () => {
    const bridge = (window as unknown as { ivora: { offline: { listOutbox(s: string[]): Promise<{ entity: string }[]> } } }).ivora;
    return (await bridge.offline.listOutbox(["pending", "error", "conflict"])).filter((r) => r.entity === "clinic_setting").length;
  });

async function openTab(page: Page): Promise<Locator> {
  await go(page, "/settings?tab=printing");
  const panel = page.locator('[role="tabpanel"][aria-label="printing"]');
  await panel.waitFor({ timeout: 30_000 });
  return panel;
}

const printing = (panel: Locator) => panel.getByRole("region", { name: /^(Printing|الطباعة)$/ });
const logos = (panel: Locator) => panel.getByRole("region", { name: /^(Clinic logos|شعارات العيادة)$/ });

async function closePreview(page: Page): Promise<void> {
  const preview = page.getByRole("dialog", { name: /Test print|طباعة تجريبية/ });
  await preview.waitFor({ timeout: 30_000 });
  await preview
    .getByRole("button", { name: /^(Close|إغلاق)$/ })
    .first()
    .click();
  await preview.waitFor({ state: "detached" });
}

/** The card in custom mode with fixed positions on, so the editor shows. */
async function showEditor(page: Page): Promise<void> {
  const card = printing(await openTab(page));
  const custom = card.getByRole("radio", { name: /^(Custom template|قالب مخصص)$/ });
  if ((await custom.getAttribute("aria-checked")) !== "true") await custom.click();
  const fixed = card.getByRole("switch", { name: /^(Place each field at a fixed position|ضع كل عنصر في مكان ثابت)$/ });
  if ((await fixed.getAttribute("aria-checked")) !== "true") await fixed.click();
  await card.getByTestId("layout-sheet").waitFor();
}

/** A plain 800 × 400 PNG made by the page's own canvas. */
async function widePng(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const c = document.createElement("canvas");
    c.width = 800;
    c.height = 400;
    const g = c.getContext("2d")!;
    g.fillStyle = "#0f766e";
    g.fillRect(0, 0, 800, 400);
    g.fillStyle = "#fde68a";
    g.fillRect(300, 100, 200, 200);
    return c.toDataURL("image/png").split(",")[1]!;
  });
  return Buffer.from(data, "base64");
}

/** A PNG print logo through the logo card, so that a page printing it paints a picture. */
async function uploadPrintLogo(page: Page): Promise<void> {
  const card = logos(await openTab(page));
  const row = card.locator('[data-slot="clinic_logo_print"]');
  await row.getByRole("button", { name: "Choose image" }).click();
  await card.getByTestId("logo-picker").setInputFiles({ name: "print.png", mimeType: "image/png", buffer: await widePng(page) });
  const sheet = page.getByRole("dialog", { name: /^Logo preview/ });
  await sheet.getByRole("button", { name: "Use this logo" }).click();
  await sheet.waitFor({ state: "detached", timeout: 30_000 });
  await row.getByRole("button", { name: "Remove" }).waitFor({ timeout: 30_000 });
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("printing-settings", PASSWORD);
  app = await launchApp({ env: standIns.appEnv("printing-doctor") });
  await signInAs(app.page, "doctor", PASSWORD);
}, 240_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("print settings", () => {
  it("test-prints unsaved A5 landscape with the logo off, then saves and keeps it after a reload", async () => {
    const { page } = app;
    await uploadPrintLogo(page);
    const card = printing(await openTab(page));
    await card.getByRole("radio", { name: "A5" }).click();
    await card.getByRole("radio", { name: "Landscape" }).click();
    await card.getByRole("switch", { name: "Logo" }).click();
    const before = testPrints().length;
    await card.getByRole("button", { name: "Test print" }).click();
    await waitFor("the test page at the clinic", () => (testPrints().length > before ? testPrints().at(-1)! : null), 60_000);
    const asked = testPrints().at(-1)!;
    const sent = new URL(asked.url, "https://x");
    expect([sent.searchParams.get("print_paper_size"), sent.searchParams.get("print_orientation"), sent.searchParams.get("print_show_logo")]).toEqual([
      "A5",
      "landscape",
      "0",
    ]);
    expect(asked.headers["accept-language"]).toBe("en");
    await closePreview(page);
    // The preview's PDF: one page 210 × 148 mm, and no picture on it, the print logo being off.
    const path = cardPath(asked.url);
    const preview = await previewPdf(page, path);
    expect(preview.mm.map(Math.round)).toEqual([210, 148]);
    expect(preview.images).toBe(0);
    // With the logo on, the same page paints it.
    expect((await previewPdf(page, path.replace("&print_show_logo=0&", "&print_show_logo=1&"))).images).toBeGreaterThan(0);
    expect(stored().print_paper_size).toBeUndefined();

    await card.getByRole("button", { name: "Save settings" }).click();
    await page.getByText("Print settings saved.").first().waitFor({ timeout: 30_000 });
    expect(stored()).toMatchObject({ print_paper_size: "A5", print_orientation: "landscape", print_show_logo: 0 });
    await page.reload();
    const again = printing(await openTab(page));
    await again.getByRole("radio", { name: "A5", checked: true }).waitFor({ timeout: 30_000 });
    expect(await again.getByRole("switch", { name: "Logo" }).getAttribute("aria-checked")).toBe("false");
  }, 180_000);

  it("places fields by dragging on the grid and sends the long positioned path whole", async () => {
    const { page } = app;
    await showEditor(page);
    const card = printing(await openTab(page));
    const sheet = card.getByTestId("layout-sheet");
    const box = sheet.locator('[data-el="diagnosis"]');
    await box.evaluate((e) => e.scrollIntoView({ block: "center" }));
    const at = (await box.boundingBox())!;
    await page.mouse.move(at.x + 20, at.y + 4);
    await page.mouse.down();
    for (let i = 1; i <= 8; i += 1) await page.mouse.move(at.x + 20 + i * 4.3, at.y + 4 + i * 3.1);
    await page.mouse.up();
    const x = Number(await card.getByLabel("Diagnosis X", { exact: true }).inputValue());
    const y = Number(await card.getByLabel("Diagnosis Y", { exact: true }).inputValue());
    expect([x % 5, y % 5]).toEqual([0, 0]);
    expect(x).toBeGreaterThan(15);

    const before = testPrints().length;
    await card.getByRole("button", { name: "Test print" }).click();
    await waitFor("the positioned test page", () => (testPrints().length > before ? testPrints().at(-1)! : null), 60_000);
    const path = cardPath(testPrints().at(-1)!.url);
    // About 2,430 characters with every position, arrived whole: its last key, then the host's own additions.
    expect(path.length).toBeGreaterThan(2380);
    expect(path.length).toBeLessThan(2480);
    expect(path).toMatch(/&print_sheet_bg_print=\d$/);
    const positions = JSON.parse(new URL(path, "https://x").searchParams.get("print_positions")!) as Record<string, { x: number }>;
    expect(Object.keys(positions)).toHaveLength(13);
    expect(positions.diagnosis!.x).toBe(x);
    await closePreview(page);
  }, 180_000);

  it("reports a save made with the clinic away as saved, and applies it once the clinic is back", async () => {
    const { page } = app;
    const card = printing(await openTab(page));
    await card.getByRole("radio", { name: "Portrait" }).click();
    const revision = Number(storedRow()!.revision);
    const control = standIns.services.control!;
    await control.stopClinic();
    try {
      await card.getByRole("button", { name: "Save settings" }).click();
      await page.getByText("Print settings saved.").first().waitFor({ timeout: 30_000 });
    } finally {
      await control.startClinic();
    }
    await waitFor("the queued save at the clinic", () => (stored().print_orientation === "portrait" ? true : null), 90_000);
    expect(stored()).toMatchObject({ print_paper_size: "A5", print_mode: "custom" });
    // Applied once: nothing of it waits or was refused, and the record moved on by one revision.
    await waitFor("the outbox emptied of the save", async () => ((await unsentSettings(page)) === 0 ? true : null), 30_000);
    expect(Number(storedRow()!.revision)).toBe(revision + 1);
    // The card as it stands keeps the choice sent.
    expect(await card.getByRole("radio", { name: "Portrait" }).isChecked()).toBe(true);
  }, 180_000);

  it("prints an Arabic doctor's prescription right to left, with Arabic labels in the PDF's text", async () => {
    const { page } = app;
    // The pre-designed sheet, where the patient's details and the visit's stand side by side.
    const row = storedRow()!;
    db().update("print_settings", Number(row.id), { revision: Number(row.revision) + 1, values: { ...stored(), print_mode: "pre-designed" } });
    const patient = Number(db().insert("patients", { first_name: "منى", last_name: "عادل", phone: "01011112222", gender: "female", dob: "1990-05-01" }).id);
    const visit = Number(db().insert("appointments", { patient_id: patient, doctor_id: 1, appointment_date: "2026-03-10", status: "InProgress", price: 0 }).id);
    db().insert("prescription_meds", { appointment_id: visit, patient_id: patient, drug_name: "Amoxicillin 500", dose: "1 cap", frequency: "3x" });
    const path = `/print/prescription/${visit}`;
    const result = await page.evaluate(
      (p) =>
        (window as unknown as { ivora: { print: { toPdf(r: { path: string; lang: string }): Promise<{ filePath: string | null }> } } }).ivora.print.toPdf({
          path: p,
          lang: "ar",
        }),
      path,
    );
    expect(result.filePath).toMatch(/\.pdf$/);
    const asked = standIns.services.control!.requests("clinic").list({ method: "GET", path }).at(-1)!;
    expect(asked.headers["accept-language"]).toBe("ar");
    const [sheet] = await readPdf(readFileSync(result.filePath!));
    const lines = linesFromTheRight(sheet!);
    /** Where a word begins on the sheet, in millimetres from its left edge. */
    const at = (word: string): number | null => {
      const line = lines.find((l) => l.text.includes(word));
      return line ? line.xs[line.text.indexOf(word)]! : null;
    };
    // Name, date, dose and frequency in Arabic, the patient's name with them, every Arabic run right to left.
    for (const word of ["الاسم", "التاريخ", "الجرعة", "التكرار", "منى عادل"]) expect(at(word), word).not.toBeNull();
    const arabic = sheet!.runs.filter((r) => /[\u0600-\u06ff\ufb50-\ufdff\ufe70-\ufeff]/.test(r.text));
    expect(arabic.length).toBeGreaterThan(10);
    expect(arabic.filter((r) => r.dir !== "rtl").map((r) => r.text)).toEqual([]);
    // Right to left: the patient's block on the right half of the sheet, the visit's on the left.
    expect(at("الاسم")!).toBeGreaterThan(sheet!.mm[0] / 2);
    expect(at("التاريخ")!).toBeLessThan(sheet!.mm[0] / 2);
    const html = await page.evaluate(
      async ({ base, p }) => {
        const ivora = (
          window as unknown as { ivora: { secure: { get(k: string): Promise<string | null> }; net: { fetch(r: object): Promise<{ body: string }> } } }
        ).ivora;
        const token = await ivora.secure.get("access_token");
        const answer = await ivora.net.fetch({
          url: base + p,
          method: "GET",
          headers: { Authorization: `Bearer ${token}`, "Accept-Language": "ar", Accept: "text/html" },
        });
        return answer.body;
      },
      { base: standIns.services.clinicUrl, p: path },
    );
    expect(html).toContain('dir="rtl"');
    expect(html).toContain("الجرعة");
    expect(html).toContain("منى عادل");
  }, 120_000);

  it("crops an 800 × 400 light logo to 400 × 400 and brings the default back on Remove", async () => {
    const { page } = app;
    const card = logos(await openTab(page));
    const row = card.locator('[data-slot="clinic_logo"]');
    await row.getByText("Default logo").waitFor({ timeout: 30_000 });
    await row.getByRole("button", { name: "Choose image" }).click();
    await card.getByTestId("logo-picker").setInputFiles({ name: "wide.png", mimeType: "image/png", buffer: await widePng(page) });
    const sheet = page.getByRole("dialog", { name: /^Logo preview/ });
    await sheet.getByTestId("crop-viewport").waitFor();
    await sheet.getByRole("button", { name: "Use this logo" }).click();
    await sheet.waitFor({ state: "detached", timeout: 30_000 });
    const logo = await waitFor(
      "the stored logo",
      () =>
        db()
          .list("clinic_logos", { perPage: 5 })
          .rows.find((r) => r.slot === "clinic_logo") ?? null,
      30_000,
    );
    const size = await page.evaluate(
      async (url) => {
        const ivora = (window as unknown as { ivora: { net: { image(u: string): Promise<{ dataUrl?: string }> } } }).ivora;
        const answer = await ivora.net.image(url);
        const img = new Image();
        img.src = answer.dataUrl ?? "";
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      },
      `${standIns.services.clinicUrl}${String(logo.url)}`,
    );
    expect(size).toEqual([400, 400]);
    // The sidebar shows the clinic's own logo at once, and again after a restart of the page.
    const sidebarLogoWidth = () =>
      page.waitForFunction(
        () => {
          const img = document.querySelector<HTMLImageElement>(".sidebar-head img.clinic-logo");
          return img?.complete && img.naturalWidth === 400 ? img.naturalWidth : null;
        },
        undefined,
        { timeout: 30_000 },
      );
    await sidebarLogoWidth();
    await page.reload();
    await sidebarLogoWidth();
    await row.getByRole("button", { name: "Remove" }).click();
    await row.getByRole("alert").getByRole("button", { name: "Remove" }).click();
    await row.getByText("Default logo").waitFor({ timeout: 30_000 });
  }, 180_000);

  it("passes axe on the card, the option help, the layout editor and the cropper in every look", async () => {
    const { page } = app;
    const png = await widePng(page);
    const dialogOf = () => page.getByRole("dialog").last();
    const checks: AxeCheck[] = [
      { name: "printing tab with the layout editor", open: () => showEditor(page) },
      {
        name: "option help",
        open: async () => {
          await printing(await openTab(page))
            .getByRole("button", { name: /^(What does this do\?|ما وظيفة هذا؟) / })
            .first()
            .click();
          await dialogOf().waitFor();
        },
        close: async () => {
          await page.keyboard.press("Escape");
          await dialogOf()
            .waitFor({ state: "detached" })
            .catch(() => undefined);
        },
      },
      {
        name: "logo cropper",
        open: async () => {
          const card = logos(await openTab(page));
          await card.locator('[data-slot="clinic_logo"]').getByRole("button").first().click();
          await card.getByTestId("logo-picker").setInputFiles({ name: "wide.png", mimeType: "image/png", buffer: png });
          await page.getByTestId("crop-viewport").waitFor();
        },
        close: async () => {
          await page.keyboard.press("Escape");
          await page
            .getByTestId("crop-viewport")
            .waitFor({ state: "detached" })
            .catch(() => undefined);
        },
      },
    ];
    await expectAccessibleInEveryLook(page, checks, { clinicUrl: standIns.services.clinicUrl });
  }, 400_000);
});
