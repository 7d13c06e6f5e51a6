// The financial reports over a year of money at the stand-in (about 60,000
// ledger rows): the daily summary, a page of the transactions with the whole
// range's totals, and the income by type of 365 days, each a whole answer
// beside a bare SQLite aggregate of the same rows; then, on the page's side, a search's
// re-added totals and the table model over 10,000 rows, beside a bare sum and
// a bare text of every cell of the same rows, and the model beside that re-total.
import { seedLedger } from "../services/demo/seed.js";
import { localDay } from "../services/shared/time.js";
import { doctorReader, withBenchClinic } from "./support/clinic.js";
import { atMost, interleaved, median } from "./support/figures.js";

const PASSWORD = "bench-pass-1234";
const ROUNDS = 5;
// The day figures come from the kept day totals, the income is summed in SQL, and the transactions are one
// ordered pass for the running balance with only the page's records read: none costs more than twice the bare sum.
const DAILY_TIMES = 2;
const TRANSACTIONS_TIMES = 2;
const INCOME_TIMES = 2;
// Totals re-added from the kept rows' money fields, read as the server wrote them.
const RETOTAL_TIMES = 7;
// Every cell formatted in the user's language: dates, money and the cut descriptions.
const MODEL_TIMES = 32;
// Formatting every cell costs no more than a few passes of re-adding the same rows' totals: the model over the
// 10,000 rows beside a re-total of those 10,000 measured 2.2-2.5×; beside the search's kept half it stood at
// 4.2-5.1×, the reference doing half the rows' work.
const MODEL_RETOTALS = 5;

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
      const first = JSON.parse(await ask("transactions")) as { data: { report: { rows: unknown[]; pagination?: { total: number } } } };
      const rows = first.data.report.pagination?.total ?? 0;
      if (first.data.report.rows.length === 0 || rows < 50_000) throw new Error(`the transactions answered ${rows} rows`);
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
      const income = await medianOf(ROUNDS, () => ask("income"));
      const ref = { what: `a bare SQLite aggregate of the year's ${rows.toLocaleString("en-US")} rows, median`, value: bare };
      atMost("daily summary over 365 days, median", { value: daily, digits: 0 }, ref, DAILY_TIMES);
      atMost("transactions over 365 days, a page with the totals, median", { value: transactions, digits: 0 }, ref, TRANSACTIONS_TIMES);
      atMost("income by type over 365 days, median", { value: income, digits: 0 }, ref, INCOME_TIMES);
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
  const keys = Object.keys(rows[0]!) as (keyof (typeof rows)[number])[];
  const sides = [
    () => filteredTotals(shown, totals),
    () => shown.reduce((sum, r) => sum + Number(r.gross) + Number(String(r.net).replace(/,/g, "")), 0),
    () => {
      const m = tableModel("transactions", rows, totals, true);
      for (const r of rows) for (const c of m.columns) c.cell(r, true);
    },
    () => {
      for (const r of rows) for (const k of keys) String(r[k]);
    },
    () => filteredTotals(rows, totals),
  ] as const;
  // Warmed first, then each side in turn, so a pause of the machine or its collector weighs on all five.
  await interleaved(3, ...sides);
  const [retotal, bareSum, model, bareCells, retotalAll] = (await interleaved(9, ...sides)).map(median) as [number, number, number, number, number];
  atMost(
    "search re-total over 10,000 rows, median",
    { value: retotal },
    { what: "a bare sum of the kept rows, median", value: bareSum, digits: 2 },
    RETOTAL_TIMES,
  );
  atMost(
    "table model and every cell of 10,000 rows, median",
    { value: model },
    { what: "every cell of the rows as bare text, median", value: bareCells, digits: 2 },
    MODEL_TIMES,
  );
  atMost(
    "  the same table model beside the re-total, median",
    { value: model },
    { what: "the search re-total of the same 10,000 rows, median", value: retotalAll, digits: 2 },
    MODEL_RETOTALS,
  );
}

export async function run(): Promise<void> {
  await stand();
  await page();
}
