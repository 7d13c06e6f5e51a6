// The drugs report against the stand-ins: a doctor opens Reports → Drugs for a
// range of hand-counted lines, changes the window and the level, opens a
// drug's lines and saves their PDF, saves a company's statement, sets the
// packaging of an estimated row, links a typed name, reads each analysis tab
// once, is told when a PDF comes back as JSON, reads it in Arabic and passes
// axe on the report and each dialog; reception is refused.
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { pageText, readPdf } from "./support/pdf.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-drugs-report-pass";
// Days long before the demo's own records, so only this journey's lines are in range.
const FROM = "2019-01-01";
const TO = "2019-02-28";
const AMOX = "Jrnamox 500 mg tabs";

let standIns: JourneyStandIns;
let app: RunningApp;
let dialogTool = "";
let savePath = "";
let argsPath = "";

const db = () => standIns.services.control!.tenantDb("nile");
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
const openReport = (page: Page) => go(page, `/reports?type=drugs&from=${FROM}&to=${TO}`);

function saveDialogEnv(): Record<string, string> {
  const bin = join(standIns.work, "dialog-bin");
  mkdirSync(bin, { recursive: true });
  dialogTool = join(bin, "zenity");
  argsPath = join(standIns.work, "dialog-args.txt");
  savesTo("first.bin");
  return { PATH: `${bin}${delimiter}${process.env.PATH ?? ""}` };
}

function savesTo(name: string): void {
  savePath = join(standIns.work, name);
  rmSync(savePath, { force: true });
  rmSync(argsPath, { force: true });
  writeFileSync(dialogTool, `#!/bin/sh\necho "$@" > '${argsPath}'\necho '${savePath}'\n`);
  chmodSync(dialogTool, 0o755);
}

const isPdf = (b: Buffer) => b.subarray(0, 5).toString("latin1") === "%PDF-" && b.includes("%%EOF");

async function saved(what: string): Promise<{ bytes: Buffer; offered: string }> {
  const bytes = await waitFor(`the saved ${what}`, () => (existsSync(savePath) && isPdf(readFileSync(savePath)) ? readFileSync(savePath) : null), 30_000);
  const offered = /--filename=(\S+)/.exec(readFileSync(argsPath, "utf8"))?.[1] ?? "";
  return { bytes, offered: offered.split("/").pop() ?? "" };
}

function seed(): void {
  const catalog = standIns.services.control!.catalog();
  const drug = catalog.db.prepare(
    `INSERT OR REPLACE INTO drugs(id, drug_name, active_ingredient, price, Company, category, administration_route, SRDE, form, unavailable, price_as_of, priceold)
     VALUES (?, ?, ?, ?, ?, 'Antibiotics', 'Oral', ?, 'tab', 0, '', 0)`,
  );
  drug.run(991001, AMOX, "Amoxicillin", 60, "Journey Pharma", "JRNAMOX1");
  drug.run(991002, "Jrnclav 1 g tabs", "Amoxicillin + Clavulanic acid", 90, "Delta Journey", "JRNCLAV1");
  const doctorId = standIns.services.control!.context.directory.findByLogin("doctor")!.id;
  const rania = Number(db().insert("patients", { first_name: "Rania", last_name: "Amer" }).id);
  const omar = Number(db().insert("patients", { first_name: "Omar", last_name: "Typed" }).id);
  const visit = (patient: number, day: string) =>
    Number(db().insert("appointments", { patient_id: patient, doctor_id: doctorId, appointment_date: day, status: "Completed" }).id);
  const amox = { drug_name: AMOX, drug_srde: "JRNAMOX1" };
  db().insert("prescription_meds", { ...amox, appointment_id: visit(rania, "2019-01-05"), dose: "1 tablet", frequency: "3 times daily", duration: "7 days" });
  db().insert("prescription_meds", { ...amox, appointment_id: visit(rania, "2019-02-20"), qty_units: "1", qty_unit: "box" });
  const typed = visit(omar, "2019-01-10");
  db().insert("prescription_meds", { appointment_id: typed, drug_name: "Jrnclav 1g", dose: "1 tab" });
  // A name left typed by hand, so the linking dialog still has a row once the other is linked.
  db().insert("prescription_meds", { appointment_id: typed, drug_name: "Jrnmystery syrup" });
  db().insert("prescription_meds", { appointment_id: typed, drug_name: "Jrnclav 1 g tabs", drug_srde: "JRNCLAV1", qty_units: "1", qty_unit: "box" });
}

// The report's own table comes first in the report (the same in both languages).
const table = (page: Page) => page.locator(".dr-report table.rp-table").first();
const row = (page: Page, name: string): Locator => table(page).locator("tr", { has: page.getByRole("button", { name, exact: true }) });
/**
 * Inside the report's scrolling body a table is inert until clicked: the first click only wakes it. The report's
 * reload after the step before may replace the table after a click, so each try reads the table as it now stands and
 * clicks it again while it is still inert.
 */
async function wake(region: Locator): Promise<void> {
  const wrap = region.locator("xpath=ancestor-or-self::*[contains(@class, 'rp-table-wrap')][1]");
  let clickedAt = 0;
  await waitFor("the table awake", async () => {
    const classes = await wrap.getAttribute("class", { timeout: 2_000 }).catch(() => null);
    if (classes === null) return null;
    if (!classes.includes("sr-inert")) return true;
    if (Date.now() - clickedAt > 1_000) {
      clickedAt = Date.now();
      await wrap.click({ position: { x: 4, y: 4 }, timeout: 2_000 }).catch(() => undefined);
    }
    return null;
  });
}

const modal = (page: Page) => page.locator('[role="dialog"][aria-modal="true"]');
const cells = async (r: Locator) => (await r.locator("td").allTextContents()).map((t) => t.trim());

beforeAll(async () => {
  standIns = await startJourneyStandIns("drugs-report", PASSWORD);
  seed();
  app = await launchApp({ env: { ...standIns.appEnv("app"), ...saveDialogEnv() } });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("the drugs report", () => {
  it("opens under Reports → Drugs with its filter bar and the visit-date note", async () => {
    const { page } = app;
    await openReport(page);
    await page.getByRole("button", { name: "Drugs", pressed: true }).waitFor();
    await page.getByRole("radiogroup", { name: "Counts as continuation if prescribed within" }).waitFor();
    await page.getByText("Counted by visit date").first().waitFor();
    await row(page, AMOX).waitFor({ timeout: 20_000 });
  }, 60_000);

  it("changes New and Cont. but not Prescriptions with the 30-day window", async () => {
    const { page } = app;
    // prescriptions, patients, new, cont.
    expect((await cells(row(page, AMOX))).slice(0, 4)).toEqual(["2", "1", "1", "1"]);
    await page.getByRole("radio", { name: "30 days" }).click();
    await waitFor("the 30-day counts", async () => ((await cells(row(page, AMOX))).slice(0, 4).join() === "2,1,2,0" ? true : null));
    await page.getByRole("radio", { name: "90 days" }).click();
    await waitFor("the 90-day counts", async () => ((await cells(row(page, AMOX))).slice(0, 4).join() === "2,1,1,1" ? true : null));
  }, 60_000);

  it("drops the Company column at company level", async () => {
    const { page } = app;
    await page.getByRole("radio", { name: "Company" }).click();
    await table(page).getByRole("button", { name: "Journey Pharma", exact: true }).waitFor();
    const heads = (await table(page).locator("thead th").allTextContents()).map((t) => t.trim());
    expect(heads[0]).toBe("Company");
    expect(heads.filter((h) => h === "Company")).toHaveLength(1);
    await page.getByRole("radio", { name: "Drug", exact: true }).click();
    await row(page, AMOX).waitFor();
  }, 60_000);

  it("opens a drug's lines and saves their PDF under the period's last day, a patient inside", async () => {
    const { page } = app;
    await wake(table(page));
    await table(page).getByRole("button", { name: AMOX, exact: true }).click();
    const dialog = page.getByRole("dialog", { name: AMOX });
    await dialog.getByText("Rania Amer").first().waitFor();
    await dialog.getByText("Continuation", { exact: true }).waitFor();
    savesTo("lines.pdf");
    await dialog.getByRole("button", { name: "Export PDF" }).click();
    const pdf = await saved("lines PDF");
    expect(pdf.offered).toBe("drug-lines-20190228.pdf");
    expect(pageText((await readPdf(pdf.bytes))[0]!)).toContain("Rania Amer");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
  }, 90_000);

  it("saves a company's statement", async () => {
    const { page } = app;
    const statement = page.getByRole("table", { name: "Companies — statement" });
    savesTo("statement.pdf");
    await wake(statement);
    await statement.locator("tr", { hasText: "Journey Pharma" }).getByRole("button", { name: "Statement (PDF)" }).click();
    const pdf = await saved("statement");
    expect(pdf.offered).toBe("statement-20190228-journey-pharma.pdf");
    expect(pageText((await readPdf(pdf.bytes))[0]!)).toContain(AMOX);
  }, 90_000);

  it("turns an estimated row's boxes exact once its packaging is set", async () => {
    const { page } = app;
    await row(page, AMOX).getByText("estimated", { exact: true }).waitFor();
    await wake(table(page));
    await row(page, AMOX).getByRole("button", { name: "Set packaging" }).click();
    const dialog = page.getByRole("dialog", { name: /^Packaging/ });
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "detached" });
    await row(page, AMOX).getByText("estimated", { exact: true }).waitFor({ state: "detached" });
    expect((await row(page, AMOX).locator(".dr-boxes").innerText()).split("\n")[0]).toBe("3");
  }, 60_000);

  it("links a typed name and reloads the report", async () => {
    const { page } = app;
    const typed = row(page, "Jrnclav 1g");
    await typed.getByText("Typed by hand, not linked to the drug database").waitFor();
    await wake(table(page));
    await typed.getByRole("button", { name: "Link to the drug database" }).click();
    const dialog = page.getByRole("dialog", { name: "Unlinked drugs" });
    await dialog
      .locator("tr", { has: page.getByText("Jrnclav 1g", { exact: true }) })
      .getByRole("button", { name: /^Jrnclav 1 g tabs/ })
      .click();
    await page.getByText("Linked", { exact: true }).first().waitFor();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    await row(page, "Jrnclav 1g").waitFor({ state: "detached" });
    expect((await cells(row(page, "Jrnclav 1 g tabs")))[0]).toBe("2");
  }, 90_000);

  it("loads each analysis tab once", async () => {
    const { page } = app;
    const log = standIns.services.control!.requests("clinic");
    log.clear();
    const analysis = page.getByRole("region", { name: "Drug analysis" });
    for (const tab of ["Continuation & stop", "Cost to the patient", "Drug safety", "Continuation & stop", "Cost to the patient"]) {
      await analysis.getByRole("radio", { name: tab }).click();
      await page.waitForTimeout(300);
    }
    await analysis.getByText("Cheaper alternatives (same ingredient, strength and form)").waitFor();
    const asked = log.list({ path: "/api/reports/drugs/insights" }).map((r) => new URL(r.url, "http://x").searchParams.get("sections"));
    // The first tab was read when the panel first showed, before the log was cleared.
    expect(asked.filter((s) => s !== "diagnosis").sort()).toEqual(["continuation", "cost", "safety"]);
  }, 60_000);

  it("says it could not build the PDF when the server answers with JSON", async () => {
    const { page } = app;
    standIns.services.control!.script("clinic", { method: "GET", path: "/api/financial/reports/pdf/drug", status: 200, body: { ok: false }, times: 1 });
    savesTo("refused.pdf");
    await wake(table(page));
    await row(page, AMOX).getByRole("button", { name: "PDF", exact: true }).click();
    await page.getByText("Could not build the PDF").first().waitFor();
    expect(existsSync(argsPath)).toBe(false);
  }, 60_000);

  it("reads in Arabic", async () => {
    const { page } = app;
    await showLook(page, { language: "ar", scheme: "light" }, standIns.services.clinicUrl);
    await openReport(page);
    await page.getByText("العد حسب تاريخ الزيارة").first().waitFor({ timeout: 20_000 });
    await page.getByRole("radiogroup", { name: "تحسب استمرارا لو اتوصفت خلال" }).waitFor();
    await page.getByText("تحليل الأدوية").first().waitFor();
    await showLook(page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
  }, 60_000);

  it("is accessible in every look, with the lines, packaging and linking dialogs", async () => {
    const { page } = app;
    // Each look reloads the page: every check opens the report again.
    const ready = async () => {
      await openReport(page);
      await row(page, "Jrnmystery syrup").waitFor({ timeout: 20_000 });
    };
    const opens = (button: () => Locator) => async () => {
      await ready();
      await wake(table(page));
      await button().click();
      await modal(page).waitFor();
      await page.waitForTimeout(500);
    };
    const escape = async () => {
      await page.keyboard.press("Escape");
      await modal(page).waitFor({ state: "detached" });
    };
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "drugs report", open: ready },
        { name: "drug lines dialog", open: opens(() => table(page).locator("tbody th button.dr-link").first()), close: escape },
        { name: "packaging dialog", open: opens(() => table(page).locator('[data-guide-id="reports.drugs.set_packaging"]').first()), close: escape },
        { name: "unlinked drugs dialog", open: opens(() => table(page).locator('[data-guide-id="reports.drugs.link"]').first()), close: escape },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 300_000);

  it("refuses reception: the doctors-only notice, and no report for its token", async () => {
    const reception = await launchApp({ env: standIns.appEnv("reception") });
    try {
      await signInAs(reception.page, "reception", PASSWORD);
      standIns.services.control!.requests("clinic").clear();
      await go(reception.page, `/reports?type=drugs&from=${FROM}&to=${TO}`);
      await reception.page.getByText(/^(This page is available to doctors only|هذه الصفحة متاحة للأطباء فقط)$/).waitFor();
      await reception.page.waitForTimeout(500);
      expect(standIns.services.control!.requests("clinic").list({ path: "/api/reports/drugs" })).toEqual([]);
    } finally {
      await reception.stop().catch(() => undefined);
    }
  }, 90_000);
});
