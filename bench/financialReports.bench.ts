// The financial reports over a year of money at the stand-in (about 60,000
// ledger rows): the daily summary and the transactions of 365 days, beside a
// bare SQLite aggregate of the same rows; then, on the page's side, a search's
// re-added totals and the table model over 10,000 rows.
import { seedLedger } from "../services/demo/seed.js";
import { localDay } from "../services/shared/time.js";
import { doctorReader, withBenchClinic } from "./support/clinic.js";
import { line, median } from "./support/figures.js";

const PASSWORD = "bench-pass-1234";
const ROUNDS = 5;

async function timedMs(fn: () => unknown): Promise<number> {
  const started = performance.now();
  await fn();
  return performance.now() - started;
}

async function medianOf(rounds: number, fn: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) times.push(await timedMs(fn));
  return median(times);
}

async function stand(): Promise<void> {
  await withBenchClinic(
    "fin-reports",
    async ({ services: s }) => {
      const db = s.control!.tenantDb("nile");
      const today = localDay();
      const from = new Date(Date.now() - 364 * 86_400_000).toISOString().slice(0, 10);
      seedLedger(db, 60_000, 365, today);
      const reader = await doctorReader(s.clinicUrl, PASSWORD);
      const ask = (type: string) => reader.get(`/api/financial/reports?type=${type}&date=${today}&from=${from}&to=${today}`);
      const rows = (JSON.parse(await ask("transactions")) as { data: { report: { rows: unknown[] } } }).data.report.rows.length;
      const bare = await medianOf(ROUNDS, () =>
        db.db
          .prepare(
            `SELECT day, COUNT(*), SUM(CAST(json_extract(data, '$.amount') AS REAL)) FROM (
             SELECT day, data FROM payments WHERE day BETWEEN ? AND ? UNION ALL SELECT day, data FROM expenses WHERE day BETWEEN ? AND ?
             UNION ALL SELECT day, data FROM daily_balances WHERE day BETWEEN ? AND ?) GROUP BY day`,
          )
          .all(from, today, from, today, from, today),
      );
      const daily = await medianOf(ROUNDS, () => ask("daily"));
      const transactions = await medianOf(ROUNDS, () => ask("transactions"));
      line(`bare SQLite aggregate of a year's money (${rows.toLocaleString("en-US")} rows), median`, `${bare.toFixed(0)} ms`, "for comparison", null, 60);
      line("daily summary over 365 days, median", `${daily.toFixed(0)} ms`, "≤ 1000 ms", daily <= 1000, 60);
      line("transactions over 365 days, median", `${transactions.toFixed(0)} ms`, "≤ 2000 ms", transactions <= 2000, 60);
      reader.close();
    },
    { password: PASSWORD },
  );
}

async function page(): Promise<void> {
  const { filteredTotals } = await import("../renderer/finance/reports/totals.js");
  const { tableModel } = await import("../renderer/finance/reports/tables.js");
  const rows = Array.from({ length: 10_000 }, (_, i) => ({
    created_at: `2026-03-07 ${String(i % 24).padStart(2, "0")}:00:00`,
    id: i,
    kind: i % 10 === 9 ? "expense" : i % 25 === 24 ? "balance" : "payment",
    type: i % 40 === 39 ? "Refund" : i % 25 === 24 ? "withdrawal" : "Booking",
    patient: `Patient ${i}`,
    patient_id: i + 1,
    method: i % 3 ? "Cash" : "Card",
    gross: i % 40 === 39 ? -50 : 150,
    discount: i % 11 === 0 ? "10" : 0,
    net: i % 40 === 39 ? -50 : "1,140.50",
    balance: 1000 + i,
    description: "A note that is long enough to be cut at forty-two characters",
  }));
  const totals = { net_movement: 1, closing_balance: 1, total_income: 1, total_refunds: 1, total_expenses: 1, total_additions: 1, total_withdrawals: 1 };
  const shown = rows.filter((_, i) => i % 2 === 0);
  const retotal = await medianOf(9, () => filteredTotals(shown, totals));
  const model = await medianOf(9, () => {
    const m = tableModel("transactions", rows, totals, true);
    for (const r of rows) for (const c of m.columns) c.cell(r, true);
  });
  line("search re-total over 10,000 rows, median", `${retotal.toFixed(1)} ms`, "≤ 50 ms", retotal <= 50, 60);
  line("table model and every cell of 10,000 rows, median", `${model.toFixed(1)} ms`, "≤ 50 ms", model <= 50, 60);
}

export async function run(): Promise<void> {
  await stand();
  await page();
}
