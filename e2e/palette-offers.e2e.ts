// What the palette offers, chosen in a real window against the stand-ins: a
// suggested action opens the action host's own sheet, a phrase's note opens
// the notes drawer with its text, and tomorrow's briefing is tomorrow's; in
// Arabic, a count of one's own prescriptions opens the drugs report searched
// and over the period said, from the palette's row and from the panel's
// button, reception is told it is the doctor's, and dark mode asked in the
// panel is said as done.
import type { Page } from "playwright-core";
import { dismissFirstDialog, launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { showLook } from "./support/axe.js";
import { clinicToday } from "./support/days.js";
import { paletteInput, untilRowsFor } from "./support/palette.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-palette-offers-pass";

let standIns: JourneyStandIns;
let doctor: RunningApp;
let reception: RunningApp;

// A drug the practice wrote twice this month and once last year, typed by hand in Arabic.
const DRUG = "أوجمنتين 1 جم أقراص";
const ASK = "كتبت كام روشتة أوجمنتين الشهر ده";
const today = clinicToday();
const monthStart = `${today.slice(0, 8)}01`;

function seedPrescriptions(): void {
  const control = standIns.services.control!;
  const db = control.tenantDb("nile");
  const doctorId = control.context.directory.findByLogin("doctor")!.id;
  const patient = Number(db.insert("patients", { first_name: "Hoda", last_name: "Rxcount", phone: "+201055500137" }).id);
  const lastYear = `${Number(today.slice(0, 4)) - 1}${today.slice(4, 8)}01`;
  for (const day of [monthStart, today, lastYear]) {
    const visit = Number(db.insert("appointments", { patient_id: patient, doctor_id: doctorId, date: day, appointment_date: day, status: "Completed" }).id);
    db.insert("prescription_meds", { appointment_id: visit, drug_name: DRUG, dose: "قرص", frequency: "مرتين يوميا", duration: "7 أيام" });
  }
}

const options = (page: Page) => page.locator(".cp-panel [role=option]");

async function typeOnly(page: Page, text: string): Promise<void> {
  for (let i = 0; i < 4 && (await page.getByRole("dialog").count()) > 0; i += 1) await page.keyboard.press("Escape");
  await page
    .locator("[data-frame]")
    .click({ position: { x: 5, y: 5 } })
    .catch(() => undefined);
  await page.keyboard.press("Control+k");
  await paletteInput(page).waitFor();
  await paletteInput(page).fill(text);
  await untilRowsFor(page, text);
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("palette-offers", PASSWORD);
  seedPrescriptions();
  doctor = await launchApp({ env: standIns.appEnv("doctor-palette-offers") });
  await signInAs(doctor.page, "doctor", PASSWORD);
  await dismissFirstDialog(doctor.page);
}, 180_000);

afterEach(async (ctx) => {
  if (ctx.task.result?.state === "fail") await doctor.page.screenshot({ path: `/tmp/palette-offers-${ctx.task.name.slice(0, 24).replace(/\W+/g, "_")}.png` });
});

afterAll(async () => {
  await doctor?.stop().catch(() => undefined);
  await reception?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("what the palette offers, chosen", () => {
  it("a suggested read opens its own sheet with the clinic's answer, not the assistant's reading of the words", async () => {
    await typeOnly(doctor.page, "filter payments");
    await options(doctor.page).filter({ hasText: "Card payments today" }).click();
    const sheet = doctor.page.getByRole("dialog", { name: "Payments" });
    await sheet.waitFor({ timeout: 15_000 });
    expect(await doctor.page.getByText("I didn't understand").count()).toBe(0);
  });

  it("a note said in Arabic opens the notes drawer with its text", async () => {
    await typeOnly(doctor.page, "اكتب ملاحظة المعمل اتأخر");
    await doctor.page.keyboard.press("Enter");
    const editor = doctor.page.getByRole("textbox", { name: "Write a note…" });
    await editor.waitFor({ timeout: 15_000 });
    expect(await editor.inputValue()).toBe("المعمل اتاخر");
  });

  it("‘ملخص بكره’ opens tomorrow's summary", async () => {
    await typeOnly(doctor.page, "ملخص بكره");
    await options(doctor.page).filter({ hasText: "Tomorrow's summary" }).click();
    await doctor.page.getByRole("dialog", { name: "Tomorrow's summary" }).waitFor({ timeout: 15_000 });
  });
});

/** The ask row, reached from the keyboard as a user in the input would. */
async function askInPanel(page: Page, text: string): Promise<void> {
  await typeOnly(page, text);
  const row = options(page).filter({ hasText: /اسأل المساعد|Ask the assistant/ });
  const at = Number(/^cp-row-(\d+)$/.exec((await row.getAttribute("id")) ?? "")?.[1] ?? "0");
  await paletteInput(page).focus();
  for (let i = 0; i < at; i++) await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
}

const lastAnswer = (page: Page) => page.locator(".np-turn--a").last();
const reportSearch = (page: Page) => page.locator('[data-act="report-search"]');
const rangeField = (page: Page, end: "from" | "to") => page.locator(`[data-guide-id="reports.range.${end}"] input:not([type=date])`);
const drugRow = (page: Page) =>
  page
    .locator(".dr-report table.rp-table")
    .first()
    .locator("tr", { has: page.getByRole("button", { name: DRUG, exact: true }) });

/** The drugs report as the doctor reads it: the tab, the search typed for her, the period said and the drug's count. */
async function expectDrugsReportShown(page: Page, expected: { from: string; to: string }): Promise<void> {
  await page.getByRole("button", { name: "الأدوية", pressed: true }).waitFor({ timeout: 20_000 });
  await waitFor("the search said", async () => ((await reportSearch(page).inputValue()) === "اوجمنتين" ? true : null));
  expect([await rangeField(page, "from").inputValue(), await rangeField(page, "to").inputValue()]).toEqual([expected.from, expected.to]);
  await drugRow(page).waitFor({ timeout: 20_000 });
  expect((await drugRow(page).locator("td").first().textContent())?.trim()).toBe("2");
}

/**
 * The reports screen left on another report over the last year, as the screen keeps it: the report a link opens
 * then shows its own type and period, not what the screen kept, and last year's line would count in a year's range.
 */
async function leaveReportsElsewhere(page: Page): Promise<void> {
  await page.evaluate(() => (window.location.hash = "#/reports"));
  await page.getByRole("button", { name: "سنة", exact: true }).click({ timeout: 20_000 });
  await page.locator('.rp-tab[data-type="appointments"]').click();
  await page.locator('.rp-tab[data-type="appointments"][aria-pressed="true"]').waitFor();
  await page.evaluate(() => (window.location.hash = "#/"));
}

describe("in Arabic, how many prescriptions of a drug", () => {
  // The period's two ends as the report's day fields write them, read from the report opened by hand.
  const shownRange = { from: "", to: "" };

  beforeAll(async () => {
    await showLook(doctor.page, { language: "ar", scheme: "light" }, standIns.services.clinicUrl);
    await doctor.page.evaluate((p) => (window.location.hash = `#${p}`), `/reports?type=drugs&from=${monthStart}&to=${today}`);
    await rangeField(doctor.page, "from").waitFor({ timeout: 20_000 });
    await waitFor("the period written", async () => ((await rangeField(doctor.page, "from").inputValue()) ? true : null));
    shownRange.from = await rangeField(doctor.page, "from").inputValue();
    shownRange.to = await rangeField(doctor.page, "to").inputValue();
    reception = await launchApp({ env: standIns.appEnv("reception-palette-offers") });
    await signInAs(reception.page, "reception", PASSWORD);
    await dismissFirstDialog(reception.page);
    await showLook(reception.page, { language: "ar", scheme: "light" }, standIns.services.clinicUrl);
  }, 180_000);

  it("the palette's row asks the assistant, whose count's button opens the drugs report searched for the drug over this month", async () => {
    const { page } = doctor;
    await leaveReportsElsewhere(page);
    await typeOnly(page, ASK);
    await options(page).filter({ hasText: "كتبت كام روشتة أوجمنتين" }).filter({ hasNotText: "اسأل المساعد" }).first().click();
    // A read row with no screen of its own asks the assistant the words said, as the panel does.
    await lastAnswer(page)
      .getByText(/^كتبت روشتتين «اوجمنتين»، /)
      .waitFor({ timeout: 20_000 });
    await lastAnswer(page).getByRole("button", { name: "افتح تقرير الأدوية" }).click();
    await expectDrugsReportShown(page, shownRange);
  }, 60_000);

  it("the panel answers with the count and its button opens the same report", async () => {
    const { page } = doctor;
    await leaveReportsElsewhere(page);
    await askInPanel(page, ASK);
    await lastAnswer(page)
      .getByText(/^كتبت روشتتين «اوجمنتين»، /)
      .waitFor({ timeout: 20_000 });
    await lastAnswer(page).getByRole("button", { name: "افتح تقرير الأدوية" }).click();
    await expectDrugsReportShown(page, shownRange);
  }, 60_000);

  it("reception asking the same is told it is the doctor's", async () => {
    const { page } = reception;
    await askInPanel(page, ASK);
    await lastAnswer(page).getByText("دي للدكتور بس.").waitFor({ timeout: 20_000 });
    expect(await lastAnswer(page).getByRole("button", { name: "افتح تقرير الأدوية" }).count()).toBe(0);
  }, 60_000);

  it("dark mode asked in the panel is said as done, not the words typed, and the page turns dark", async () => {
    const { page } = doctor;
    await page.evaluate(() => (window.location.hash = "#/"));
    expect(await page.evaluate(() => document.documentElement.classList.contains("dark"))).toBe(false);
    // The palette carries a UI command out itself; in the panel's own box it is the assistant's to answer.
    const box = page.getByRole("textbox", { name: "اسأل نافرو" });
    // The shortcut opens the panel, or closes it when a step before left it open.
    if (!(await box.isVisible())) await page.keyboard.press("Control+Shift+K");
    await box.fill("الوضع الليلي");
    await box.press("Enter");
    await lastAnswer(page).getByText("تم تفعيل الوضع الليلي.").waitFor({ timeout: 20_000 });
    expect((await lastAnswer(page).textContent())?.trim()).not.toBe("الوضع الليلي");
    await waitFor("the dark look", () => page.evaluate(() => document.documentElement.classList.contains("dark") || null));
  }, 60_000);
});
