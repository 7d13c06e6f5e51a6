// The reports screen against the stand-ins: a doctor opens this month's
// appointments, follows a link that names a type and a range, keeps the
// report through a reversed range, searches the lab centres down to one and
// saves its report, saves the CSV and the PDF under their names, reads it in
// Arabic and passes axe in every look; reception is shown the notice.
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { pageText, readPdf } from "./support/pdf.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-reports-pass";
// Days long before the demo's own records, so only this journey's rows are in range.
const D1 = "2019-03-04";
const D2 = "2019-03-05";
const CENTRE = "Alfa Lab";

let standIns: JourneyStandIns;
let app: RunningApp;
let dialogTool = "";
let savePath = "";
let argsPath = "";

const db = () => standIns.services.control!.tenantDb("nile");
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
const address = (page: Page) => page.evaluate(() => window.location.hash.slice(1));

/** A stand-in `zenity` whose save dialog answers the next file's path and keeps the name it was offered. */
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

async function saved(what: string, whole: (b: Buffer) => boolean = () => true): Promise<{ bytes: Buffer; offered: string }> {
  const bytes = await waitFor(`the saved ${what}`, () => (existsSync(savePath) && whole(readFileSync(savePath)) ? readFileSync(savePath) : null), 30_000);
  const offered = /--filename=(\S+)/.exec(readFileSync(argsPath, "utf8"))?.[1] ?? "";
  return { bytes, offered: offered.split("/").pop() ?? "" };
}

function seed(): void {
  const a = db().insert("patients", { first_name: "Rania", last_name: "Lab" });
  const b = db().insert("patients", { first_name: "Omar", last_name: "Scan" });
  db().insert("lab_tests", { patient_id: a.id, centre_name: CENTRE, category: "lab", test_name: "CBC", date: D1 });
  db().insert("lab_tests", { patient_id: b.id, centre_name: CENTRE, category: "radiology", test_name: "Chest X-ray", date: D2 });
  db().insert("lab_tests", { patient_id: b.id, centre_name: "مركز النيل للأشعة", category: "radiology", test_name: "MRI", date: D2 });
  db().insert("payments", { patient_id: a.id, amount: 1500, type: "Booking", payment_method: "Cash", date: D1 });
  db().insert("payments", { patient_id: b.id, amount: 700, discount_amount: 100, type: "FollowUp", payment_method: "Cash", date: D2 });
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("reports", PASSWORD);
  seed();
  app = await launchApp({ env: { ...standIns.appEnv("app"), ...saveDialogEnv() } });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("reports", () => {
  it("opens on this month's appointments, the glasses tab present in an eye clinic", async () => {
    const { page } = app;
    await go(page, "/reports");
    await page.getByRole("button", { name: "Appointments", pressed: true }).waitFor();
    await page.getByRole("button", { name: "This month", pressed: true }).waitFor();
    await page.getByRole("button", { name: "Glasses Rx" }).waitFor();
    await page.locator(".rp-tiles, .vl-state-box").first().waitFor({ timeout: 20_000 });
  }, 60_000);

  it("follows a link to a type and a range and leaves the address clean", async () => {
    const { page } = app;
    await go(page, `/reports?type=revenue&from=${D1}&to=${D2}`);
    await page.getByRole("button", { name: "Revenue", pressed: true }).waitFor();
    await page.getByRole("button", { name: "Custom range", pressed: true }).waitFor();
    await waitFor("the link's parameters gone", async () => ((await address(page)) === "/reports" ? true : null));
    await page.locator(".rp-table").getByText("1,500 EGP").waitFor();
    await page.getByText("2,200 EGP").first().waitFor();
  }, 60_000);

  it("keeps the report through a reversed range and says why", async () => {
    const { page } = app;
    await page.getByLabel("From", { exact: true }).fill("2019-03-09");
    await page.getByRole("alert").getByText("From must be on or before To").waitFor();
    expect(await page.locator(".rp-table tbody tr").count()).toBe(2);
    await page.getByLabel("From", { exact: true }).fill(D1);
    await page.getByText("From must be on or before To").waitFor({ state: "detached" });
  }, 60_000);

  it("saves the CSV and the PDF under their names", async () => {
    const { page } = app;
    savesTo("report.csv");
    await page.getByRole("button", { name: "CSV", exact: true }).click();
    // The file is there before its first line is written: wait for the line's end.
    const csv = await saved("CSV", (b) => b.includes("\r\n"));
    expect(csv.offered).toMatch(/^report-revenue-\d{8}\.csv$/);
    expect(csv.bytes.toString("utf8").split("\r\n")[0]).toBe("\uFEFFdate,daily_revenue,transactions,discounts");
    savesTo("report.pdf");
    await page.getByRole("button", { name: "Export PDF" }).click();
    const pdf = await saved("PDF", (b) => b.subarray(0, 5).toString("latin1") === "%PDF-" && b.includes("%%EOF"));
    expect(pdf.offered).toBe(`report-revenue-${D1}_${D2}.pdf`);
  }, 90_000);

  it("searches the centres down to one and saves that centre's report", async () => {
    const { page } = app;
    await go(page, `/reports?type=lab_centres&from=${D1}&to=${D2}`);
    await page.locator(".rp-table").getByText(CENTRE).waitFor();
    await page.getByRole("searchbox", { name: "Search this report" }).fill("alfa");
    await page.getByText("1 / 2").waitFor();
    savesTo("centre.pdf");
    await page.getByRole("button", { name: `Report for ${CENTRE}` }).click();
    const pdf = await saved("centre's PDF", (b) => b.subarray(0, 5).toString("latin1") === "%PDF-" && b.includes("%%EOF"));
    expect(pdf.offered).toBe(`lab-centre-Alfa-Lab-${D1}_${D2}.pdf`);
    expect(pageText((await readPdf(pdf.bytes))[0]!)).toContain(CENTRE);
    await page.getByRole("searchbox", { name: "Search this report" }).fill("");
  }, 90_000);

  it("lets the first click on a row's PDF in an inert table only activate the table", async () => {
    const { page } = app;
    // A second scrolling region beside the table turns on the click-to-interact guard.
    await page.evaluate(() => {
      const list = document.createElement("div");
      list.className = "rp-list";
      list.setAttribute("data-scroll-region", "");
      list.style.maxHeight = "40px";
      list.innerHTML = "<p>a</p><p>b</p><p>c</p><p>d</p>";
      document.querySelector(".rp-body")!.prepend(list);
      const wrap = document.querySelector<HTMLElement>(".rp-table-wrap")!;
      wrap.style.maxHeight = "60px";
    });
    const wrap = page.locator(".rp-table-wrap");
    await waitFor("the table made inert", async () => ((await wrap.getAttribute("class"))?.includes("sr-inert") ? true : null));
    savesTo("row.pdf");
    await wrap.getByRole("button", { name: "PDF" }).first().click();
    await waitFor("the table live", async () => ((await wrap.getAttribute("class"))?.includes("sr-live") ? true : null));
    await page.waitForTimeout(800);
    expect(existsSync(argsPath)).toBe(false);
    await page.evaluate(() => document.querySelector(".rp-list")?.remove());
  }, 60_000);

  it("reads in Arabic: the gender chart is titled النوع", async () => {
    const { page } = app;
    await showLook(page, { language: "ar", scheme: "light" }, standIns.services.clinicUrl);
    await go(page, "/reports");
    await page.locator('.rp-tab[data-type="patients"]').click();
    await page.locator('[data-guide-id="reports.period.all"]').click();
    await page.getByRole("heading", { name: "النوع" }).waitFor({ timeout: 20_000 });
    await showLook(page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
  }, 60_000);

  it("is accessible in every look", async () => {
    const { page } = app;
    await go(page, `/reports?type=revenue&from=${D1}&to=${D2}`);
    await page.locator(".rp-table").waitFor();
    await expectAccessibleInEveryLook(page, [{ name: "reports" }], { clinicUrl: standIns.services.clinicUrl });
  }, 240_000);

  it("shows reception the doctors-only notice and asks for no report", async () => {
    const reception = await launchApp({ env: standIns.appEnv("reception") });
    try {
      await signInAs(reception.page, "reception", PASSWORD);
      standIns.services.control!.requests("clinic").clear();
      await go(reception.page, "/reports");
      await reception.page.getByText(/^(This page is available to doctors only|هذه الصفحة متاحة للأطباء فقط)$/).waitFor();
      await reception.page.waitForTimeout(500);
      expect(standIns.services.control!.requests("clinic").list({ path: "/api/reports" })).toEqual([]);
    } finally {
      await reception.stop().catch(() => undefined);
    }
  }, 90_000);
});
