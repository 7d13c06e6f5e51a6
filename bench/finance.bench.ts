// The day report's outputs for a busy day of 5,000 ledger rows: the workbook
// (report built, sheet written, stored ZIP) and the printable page the host
// renders to PDF, each timed from the rows as the server lists them, beside
// the same rows written bare as CSV text and as a plain HTML table.

import { atMost, info, median } from "./support/figures.js";

const ROWS = 5000;
const ROUNDS = 7;
// The workbook is built, its sheet written as XML and stored in a ZIP with its checksums.
const XLSX_TIMES = 60;
const PAGE_TIMES = 20;

function dayRows(): Record<string, unknown>[] {
  const kinds = ["Booking", "FollowUp", "Consultation", "Procedure", "Service"];
  return Array.from({ length: ROWS }, (_, i) => {
    const at = `2026-03-07 ${String(6 + Math.floor(i / 400)).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}:00`;
    if (i % 10 === 9) return { type: "expense", id: i, amount: 25, expense_name: `Supply <${i}>`, created_at: at, created_by_name: "Desk" };
    if (i % 25 === 24) return { type: "balance", id: i, amount: 100, balance_type: i % 50 === 49 ? "withdrawal" : "additional", created_at: at };
    if (i % 40 === 39)
      return { type: "payment", id: i, amount: -50, is_refund: 1, source_type: "Refund", patient_name: `Patient ${i}`, method: "Cash", created_at: at };
    return {
      type: "payment",
      id: i,
      amount: 150 + (i % 7),
      source_type: kinds[i % kinds.length],
      patient_name: `مريض ${i}`,
      method: "Card",
      created_at: at,
      created_by_name: "Desk",
    };
  });
}

async function timedMs(fn: () => unknown): Promise<number> {
  const started = performance.now();
  await fn();
  return performance.now() - started;
}

export async function run(): Promise<void> {
  const { buildDayReport, dayReportToHtml, dayReportToXlsx } = await import("../renderer/finance/dayReport.js");
  const rows = dayRows();
  const day = {
    status: "open",
    opening_balance: 500,
    total_income: 700_000,
    total_refunds: 6000,
    total_expenses: 12_500,
    total_withdrawals: 1000,
    closing_withdrawal: 0,
    current_balance: 681_000,
  };
  const options = { ar: true, date: "2026-03-07", clinic: "Nile", generatedAt: "2026-03-07 21:00" };
  const columns = Object.keys(rows[0] ?? {});
  const csv = () => rows.map((r) => columns.map((c) => String(r[c] ?? "")).join(",")).join("\n");
  const table = () =>
    `<table>${rows.map((r) => `<tr>${columns.map((c) => `<td>${String(r[c] ?? "").replace(/[&<>"]/g, "")}</td>`).join("")}</tr>`).join("")}</table>`;
  const xlsx: number[] = [];
  const html: number[] = [];
  const bareCsv: number[] = [];
  const bareTable: number[] = [];
  let bytes = 0;
  for (let i = 0; i < ROUNDS; i++) {
    xlsx.push(await timedMs(() => (bytes = dayReportToXlsx(buildDayReport(rows, day, true), options).length)));
    bareCsv.push(await timedMs(csv));
    html.push(await timedMs(() => dayReportToHtml(buildDayReport(rows, day, true), options)));
    bareTable.push(await timedMs(table));
  }
  atMost(
    `a ${ROWS.toLocaleString("en-US")}-row day to XLSX, median`,
    { value: median(xlsx), digits: 0 },
    { what: "the rows written bare as CSV text, median", value: median(bareCsv) },
    XLSX_TIMES,
  );
  atMost(
    "the same day's printable page, median",
    { value: median(html), digits: 0 },
    { what: "the rows as a bare HTML table, median", value: median(bareTable) },
    PAGE_TIMES,
  );
  info("workbook size", `${(bytes / 1024).toFixed(0)} KiB`, "for information");
}
