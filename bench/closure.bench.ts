// Closing a busy financial day at the stand-in: 2,000 entries on the day, the
// visits finished and every earlier day closed, so the close does all its work
// (preview checks, figures, freeze) and none of it is refused; beside a bare
// SQLite sum of the same day's rows.
import { withBenchClinic } from "./support/clinic.js";
import { atMost, median } from "./support/figures.js";

const ENTRIES = 2000;
const ROUNDS = 7;
// The close reads the day's rows a few times over (checks, figures, the frozen copy) and writes once.
const CLOSE_TIMES = 60;

export async function run(): Promise<void> {
  await withBenchClinic("close", async ({ db, request }) => {
    const post = (path: string, body: unknown) => request("POST", path, body);
    // Every day that already holds something is closed, and every seeded visit finished, so nothing blocks.
    db.tx(() => {
      for (const t of ["payments", "expenses", "daily_balances"]) db.ensure(t);
      const days = db.db
        .prepare(`SELECT DISTINCT day FROM payments UNION SELECT DISTINCT day FROM expenses UNION SELECT DISTINCT day FROM daily_balances`)
        .all() as { day: string | null }[];
      for (const { day } of days) if (day) db.insert("financial_days", { date: day, status: "closed", closing_withdrawal: 0 });
      for (const a of db.list("appointments", { perPage: 100_000 }).rows) db.update("appointments", Number(a.id), { status: "Completed" });
    });
    const sums = db.db.prepare(
      `SELECT (SELECT SUM(CAST(json_extract(data, '$.amount') AS REAL)) FROM payments WHERE day = ?) AS p,
              (SELECT SUM(CAST(json_extract(data, '$.amount') AS REAL)) FROM expenses WHERE day = ?) AS e,
              (SELECT SUM(CAST(json_extract(data, '$.amount') AS REAL)) FROM daily_balances WHERE day = ?) AS b`,
    );
    const times: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Long past, before anything the demo holds: a day can be closed only once it has come.
      const day = `2001-02-${String(round + 1).padStart(2, "0")}`;
      db.tx(() => {
        for (let i = 0; i < ENTRIES; i++) {
          if (i % 10 === 9) db.insert("expenses", { date: day, amount: 20, expense_name: `Supply ${i}` });
          else if (i % 50 === 0) db.insert("daily_balances", { date: day, amount: 100, balance_type: i === 0 ? "opening" : "additional" });
          else db.insert("payments", { date: day, amount: 150, type: "Booking", payment_method: "Cash" });
        }
      });
      let started = performance.now();
      sums.get(day, day, day);
      bare.push(performance.now() - started);
      started = performance.now();
      const r = await post("/api/financial/day/close", { date: day, withdrawal_mode: "partial", withdrawal_amount: 1000 });
      times.push(performance.now() - started);
      if (r.status !== 200) throw new Error(`close ${day}: ${r.status} ${(await r.text()).slice(0, 200)}`);
    }
    atMost(
      `closing a day of ${ENTRIES.toLocaleString("en-US")} entries, median`,
      { value: median(times) },
      { what: "a bare SQLite sum of the day's rows, median", value: median(bare), digits: 2 },
      CLOSE_TIMES,
    );
  });
}
