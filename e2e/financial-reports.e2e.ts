// The financial reports against the stand-ins: the doctor reads all fourteen
// report types over a few days of stored money, searches one and sees the
// totals of the shown rows while the Excel and CSV files hold every row,
// saves one patient's report as a PDF, turns a long day's transactions page by
// page while its CSV file holds every row; a secretary without the grant is shown
// the notice and no report is asked for.
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import { inflateRawSync } from "node:zlib";
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-fin-reports-pass";
// Days long before the demo's own money, so only this journey's records are in range.
const D1 = "2019-03-04";
const D2 = "2019-03-05";
const D3 = "2019-03-06";
const TYPES = [
  "Daily Summary",
  "Transactions",
  "Income",
  "Expenses",
  "Refunds",
  "Withdrawals",
  "By Doctor",
  "By Payment Method",
  "Discounts & Exemptions",
  "Cash Reconciliation",
  "Clinic Services",
  "Insurance Receivables",
  "Claim Rejections",
  "Receivables Aging",
];

let standIns: JourneyStandIns;
let app: RunningApp;
let savePath = "";
let dialogTool = "";

const db = () => standIns.services.control!.tenantDb("nile");
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);

/** A stand-in `zenity` whose save dialog answers the path of the next file. */
function saveDialogEnv(): Record<string, string> {
  const bin = join(standIns.work, "dialog-bin");
  mkdirSync(bin, { recursive: true });
  dialogTool = join(bin, "zenity");
  savesTo("first.bin");
  return { PATH: `${bin}${delimiter}${process.env.PATH ?? ""}` };
}

function savesTo(name: string): string {
  savePath = join(standIns.work, name);
  rmSync(savePath, { force: true });
  writeFileSync(dialogTool, `#!/bin/sh\necho '${savePath}'\n`);
  chmodSync(dialogTool, 0o755);
  return savePath;
}

/** The saved file once it is whole: it is there, empty, before its bytes are written. */
async function saved(name: string, whole: (b: Buffer) => boolean = (b) => b.length > 0): Promise<Buffer> {
  return waitFor(`the saved ${name}`, () => (existsSync(savePath) && whole(readFileSync(savePath)) ? readFileSync(savePath) : null), 30_000);
}

/** A ZIP archive ends with its directory's end record. */
const zipWhole = (b: Buffer) => b.includes(Buffer.from([0x50, 0x4b, 0x05, 0x06]));

/** The parts of a ZIP archive by name (stored or deflated). */
function zipParts(bytes: Buffer): Map<string, string> {
  const out = new Map<string, string>();
  let at = 0;
  while (at + 30 <= bytes.length && bytes.readUInt32LE(at) === 0x04034b50) {
    const method = bytes.readUInt16LE(at + 8);
    const size = bytes.readUInt32LE(at + 18);
    const nameLen = bytes.readUInt16LE(at + 26);
    const extra = bytes.readUInt16LE(at + 28);
    const data = bytes.subarray(at + 30 + nameLen + extra, at + 30 + nameLen + extra + size);
    out.set(bytes.subarray(at + 30, at + 30 + nameLen).toString("utf8"), (method === 8 ? inflateRawSync(data) : data).toString("utf8"));
    at += 30 + nameLen + extra + size;
  }
  return out;
}

function seedMoney(): void {
  const doctorId = Number((db().list("appointments", { perPage: 1 }).rows[0] as { doctor_id?: number } | undefined)?.doctor_id ?? 1);
  const rania = db().insert("patients", { first_name: "Rania", last_name: "Ledger" });
  const omar = db().insert("patients", { first_name: "Omar", last_name: "Other" });
  const base = { status: "paid", received_by_name: "Desk One" };
  const of = (p: Record<string, unknown>) => ({ ...base, patient_id: p.id, patient_name: `${String(p.first_name)} ${String(p.last_name)}` });
  const visit = db().insert("appointments", {
    patient_id: rania.id,
    doctor_id: doctorId,
    appointment_date: D1,
    status: "Completed",
    price: 500,
    coverage: { payer_id: 7, payer_name: "مصر للتأمين", payer_name_en: "Misr Insurance", payer_share: 300 },
  });
  db().insert("daily_balances", { amount: 1000, balance_type: "opening", date: D1, occurred_at: `${D1} 07:00:00` });
  db().insert("payments", {
    ...of(rania),
    appointment_id: visit.id,
    doctor_id: doctorId,
    amount: 200,
    discount_amount: 100,
    discount_reason: "Staff",
    type: "Booking",
    payment_method: "Cash",
    date: D1,
    occurred_at: `${D1} 08:00:00`,
  });
  db().insert("payments", {
    ...of(omar),
    doctor_id: doctorId,
    amount: 0,
    discount_amount: 250,
    is_exempt: 1,
    type: "FollowUp",
    payment_method: "Card",
    date: D1,
    occurred_at: `${D1} 09:00:00`,
  });
  db().insert("payments", {
    ...of(rania),
    amount: 50,
    type: "refund",
    payment_method: "Cash",
    description: "Overpaid",
    date: D2,
    occurred_at: `${D2} 10:00:00`,
  });
  db().insert("expenses", { amount: 30, expense_name: "Gloves", category: "medical", date: D2, occurred_at: `${D2} 11:00:00` });
  db().insert("daily_balances", { amount: 100, balance_type: "withdrawal", date: D2, occurred_at: `${D2} 12:00:00`, description: "Petty cash" });
  db().insert("financial_days", { date: D1, status: "closed", closed_at: `${D1} 20:00:00`, closing_withdrawal: 400, closed_by_name: "Dr Close" });
  const pay = db().insert("payments", {
    ...of(omar),
    doctor_id: doctorId,
    amount: 135,
    type: "Service",
    payment_method: "Wallet",
    date: D3,
    occurred_at: `${D3} 09:00:00`,
  });
  db().insert("service_charges", {
    patient_id: omar.id,
    payment_id: pay.id,
    lines: [{ service_id: 1, name_ar: "أشعة", name_en: "X-ray", qty: 2, unit_price: 75, total: 150 }],
    gross: 150,
    discount: 15,
    net: 135,
    date: D3,
  });
  db().insert("insurance_claims", {
    payer_id: 7,
    payer_name: "مصر للتأمين",
    payer_name_en: "Misr Insurance",
    submitted_at: `${D2} 10:00:00`,
    received_amount: 120,
    items: [
      { appointment_id: visit.id, amount: 300, status: "paid", paid_amount: 120 },
      { amount: 80, status: "rejected", rejection_reason: "No approval" },
    ],
  });
}

/** The report screen on D3 with the range D1–D3. */
async function openRange(page: Page): Promise<void> {
  await go(page, "/financial-reports");
  await page.getByLabel("Pick a date").fill(D3);
  await page.getByLabel("From", { exact: true }).fill(D1);
  await page.getByRole("button", { name: "Apply" }).click();
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("financial-reports", PASSWORD);
  seedMoney();
  app = await launchApp({ env: { ...standIns.appEnv("app"), ...saveDialogEnv() } });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("financial reports", () => {
  it("renders the stored money in all fourteen report types", async () => {
    const { page } = app;
    await openRange(page);
    for (const type of TYPES) {
      await page.getByRole("tab", { name: type, exact: true }).click();
      const table = page.getByRole("tabpanel", { name: type, exact: true }).locator(".fr-table");
      await table.locator("tfoot").waitFor({ timeout: 15_000 });
      expect(await table.locator("tbody tr").count(), type).toBeGreaterThan(0);
    }
    await page.getByRole("tab", { name: "Claim Rejections" }).click();
    await page.locator(".fr-table tbody").getByText("Misr Insurance").waitFor();
    expect(await page.locator(".fr-table tbody").textContent()).toContain("50%");
  }, 120_000);

  it("totals the rows a search leaves, while the Excel and CSV files hold every row", async () => {
    const { page } = app;
    await openRange(page);
    await page.getByRole("tab", { name: "Transactions", exact: true }).click();
    await page.getByText("Total — 7 movement(s)").waitFor();
    await page.getByRole("searchbox", { name: "Search this report" }).fill("rania");
    await page.getByText("Filtered total (shown rows) — 2 movement(s)").waitFor();
    expect(await page.locator(".fr-table tbody tr").count()).toBe(2);

    savesTo("report.xlsx");
    await page.getByRole("button", { name: "Export to Excel" }).click();
    const sheet = zipParts(await saved("workbook", zipWhole)).get("xl/worksheets/sheet1.xml") ?? "";
    // The title, the header, every movement and the totals.
    expect(sheet.match(/<row /g)).toHaveLength(1 + 1 + 7 + 1);
    expect(sheet).toContain("Omar Other");

    savesTo("report.csv");
    await page.getByRole("button", { name: "CSV", exact: true }).click();
    const csv = (await saved("CSV")).toString("utf8").trim().split("\r\n");
    expect(csv).toHaveLength(1 + 7 + 1);
    expect(csv.filter((line) => line.includes("Rania Ledger"))).toHaveLength(2);
  }, 90_000);

  it("saves one patient's report as a PDF, and offers the doctor the medical one", async () => {
    const { page } = app;
    await page.getByRole("searchbox", { name: "Search this report" }).fill("rania");
    await page.getByRole("button", { name: "Medical report" }).waitFor();
    savesTo("patient.pdf");
    await page.getByRole("button", { name: "Report for Rania Ledger" }).click();
    await waitFor("the whole PDF", () => (existsSync(savePath) && readFileSync(savePath).subarray(0, 5).toString("latin1") === "%PDF-" ? true : null), 30_000);
    await page.getByRole("searchbox", { name: "Search this report" }).fill("");
  }, 60_000);

  it("turns a long day's transactions a page at a time, while the CSV file holds every row", async () => {
    const { page } = app;
    // A day before the others, busier than one page holds.
    const day = "2019-02-11";
    for (let i = 0; i < 510; i++) {
      const at = `${day} ${String(8 + Math.floor(i / 60)).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}:00`;
      db().insert("payments", {
        amount: 100,
        type: "Booking",
        status: "paid",
        payment_method: "Cash",
        patient_name: `Turn ${i < 500 ? "one" : "two"} ${i}`,
        date: day,
        occurred_at: at,
      });
    }
    await go(page, "/financial-reports");
    await page.getByRole("searchbox", { name: "Search this report" }).fill("");
    await page.getByLabel("Pick a date").fill(day);
    await page.getByRole("tab", { name: "Transactions", exact: true }).click();
    await page.getByText("Total — 510 movement(s)").waitFor();
    await page.locator(".fr-table tbody").getByText("Turn one 0", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Next page" }).click();
    await page.locator(".fr-table tbody").getByText("Turn two 500", { exact: true }).waitFor();
    expect(await page.getByRole("spinbutton", { name: "Go to page" }).inputValue()).toBe("2");
    await page.getByText("Total — 510 movement(s)").waitFor();

    savesTo("long.csv");
    await page.getByRole("button", { name: "CSV", exact: true }).click();
    const csv = (await saved("CSV")).toString("utf8").trim().split("\r\n");
    expect(csv).toHaveLength(1 + 510 + 1);
  }, 90_000);

  it("points the day strip's chevrons away from the day shown, in either reading way", async () => {
    const { page } = app;
    // Where the chevron's tip lands on screen, after the page's own turn of the glyph.
    const pointing = (selector: string) =>
      page.locator(selector).evaluate((icon) => {
        const path = icon.querySelector("path")!;
        const box = path.getBoundingClientRect();
        const tip = path.getPointAtLength(path.getTotalLength() / 2);
        const m = path.getScreenCTM()!;
        return tip.x * m.a + tip.y * m.c + m.e < box.left + box.width / 2 ? "left" : "right";
      });
    try {
      for (const [language, back, ahead] of [
        ["en", "left", "right"],
        ["ar", "right", "left"],
      ] as const) {
        await showLook(page, { language, scheme: "light" }, standIns.services.clinicUrl);
        await go(page, "/financial-reports");
        await page.locator(".fr-next .vl-icon path").waitFor();
        expect([language, await pointing(".fr-prev .vl-icon"), await pointing(".fr-next .vl-icon")]).toEqual([language, back, ahead]);
      }
    } finally {
      await showLook(page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
    }
  }, 90_000);

  it("is accessible in every look", async () => {
    const { page } = app;
    await openRange(page);
    await page.getByRole("tab", { name: "Transactions", exact: true }).click();
    await page.locator(".fr-table tfoot").waitFor();
    await expectAccessibleInEveryLook(page, [{ name: "financial reports" }], { clinicUrl: standIns.services.clinicUrl });
  }, 240_000);

  it("shows a secretary without the grant the notice, and asks the server for no report", async () => {
    const reception = await launchApp({ env: standIns.appEnv("reception") });
    try {
      await signInAs(reception.page, "reception", PASSWORD);
      standIns.services.control!.requests("clinic").clear();
      await go(reception.page, "/financial-reports");
      // The demo's secretary works in Arabic.
      await reception.page.getByText(/^(This page is available to doctors only|هذه الصفحة متاحة للأطباء فقط)$/).waitFor();
      await reception.page.waitForTimeout(500);
      expect(standIns.services.control!.requests("clinic").list({ path: "/api/financial/reports" })).toEqual([]);
    } finally {
      await reception.stop().catch(() => undefined);
    }
  }, 90_000);
});
