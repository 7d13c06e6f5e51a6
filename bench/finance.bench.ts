// The day report's outputs for a busy day of 5,000 ledger rows: the workbook
// (report built, sheet written, stored ZIP) and the printable page the host
// renders to PDF, each timed from the rows as the server lists them.

import { line, median } from "./support/figures.js";

const ROWS = 5000;
const ROUNDS = 7;
const XLSX_LIMIT_MS = 1000;
const PAGE_LIMIT_MS = 10_000;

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
  const xlsx: number[] = [];
  const html: number[] = [];
  let bytes = 0;
  for (let i = 0; i < ROUNDS; i++) {
    xlsx.push(await timedMs(() => (bytes = dayReportToXlsx(buildDayReport(rows, day, true), options).length)));
    html.push(await timedMs(() => dayReportToHtml(buildDayReport(rows, day, true), options)));
  }
  const x = median(xlsx);
  const h = median(html);
  line(`a ${ROWS.toLocaleString("en-US")}-row day to XLSX, median`, `${x.toFixed(0)} ms`, `≤ ${XLSX_LIMIT_MS} ms`, x <= XLSX_LIMIT_MS);
  line(`the same day's printable page, median`, `${h.toFixed(0)} ms`, `≤ ${PAGE_LIMIT_MS} ms with the host's render`, h <= PAGE_LIMIT_MS);
  line("workbook size", `${(bytes / 1024).toFixed(0)} KiB`, "for information", null);
}
