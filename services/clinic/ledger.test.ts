import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { TenantDb } from "./db/tenantDb.js";
import type { Caller } from "./context.js";
import { drawerBefore, ledger } from "./routes/finance.js";

// The running balance worked out by hand, one entry after another in the
// ledger's order (time, type, id): what every page and filter must show.
interface Entry {
  type: "payment" | "expense" | "balance";
  id: number;
  at: string;
  signed: number;
  opening: boolean;
}

function expected(entries: Entry[]): Map<string, number> {
  const sorted = [...entries].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.type < b.type ? -1 : a.type > b.type ? 1 : a.id - b.id));
  const out = new Map<string, number>();
  let drawer = 0;
  for (const e of sorted) {
    drawer = e.opening ? e.signed : drawer + e.signed;
    out.set(`${e.type}-${e.id}`, Math.round(drawer * 100) / 100);
  }
  return out;
}

describe("the ledger's running balance", () => {
  let dir: string;
  let db: TenantDb;
  const entries: Entry[] = [];
  const c = () => ({ db }) as unknown as Caller;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "velcura-ledger-"));
    db = new TenantDb("nile", join(dir, "t.db"));
    const add = (table: string, type: Entry["type"], rec: Record<string, unknown>, signed: number, opening = false) => {
      const row = db.insert(table, rec);
      if (rec.status !== "void") entries.push({ type, id: Number(row.id), at: String(rec.occurred_at), signed, opening });
    };
    // Three days, with entries of every kind sharing a minute, so the order between tables decides the balance.
    for (const [d, day] of ["2026-03-01", "2026-03-02", "2026-03-03"].entries()) {
      for (let i = 0; i < 12; i++) {
        const at = `${day} ${String(8 + Math.floor(i / 3)).padStart(2, "0")}:00:00`;
        const amount = 50 + 25 * i + d;
        add("payments", "payment", { amount, type: "Booking", patient_name: `Mona ${i}`, occurred_at: at, date: day }, amount);
        if (i % 4 === 1) add("payments", "payment", { amount: 20.5, type: "refund", patient_name: `Mona ${i}`, occurred_at: at, date: day }, -20.5);
        if (i % 3 === 0) add("expenses", "expense", { amount: 15.25, expense_name: "Supplies", occurred_at: at, date: day }, -15.25);
        if (i % 5 === 2) add("daily_balances", "balance", { amount: 40, balance_type: "withdrawal", occurred_at: at, date: day }, -40);
        if (i % 6 === 3) add("daily_balances", "balance", { amount: 100, balance_type: "additional", occurred_at: at, date: day }, 100);
      }
      // Each later day's drawer is counted in the middle of its morning, at a minute other entries share.
      if (d > 0) add("daily_balances", "balance", { amount: 500 + d, balance_type: "opening", occurred_at: `${day} 09:00:00`, date: day }, 500 + d, true);
      db.insert("payments", { amount: 999, type: "Booking", status: "void", patient_name: "Voided", occurred_at: `${day} 09:00:00`, date: day });
    }
  });
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  type Shown = { type: string; id: number; balance: number; amount: number };
  const read = (query: Record<string, unknown>) => ledger(c(), query).data as { transactions: Shown[]; pagination: { total: number; last_page: number } };

  it.each([
    { case: "the whole ledger", query: {} },
    { case: "one day", query: { date: "2026-03-02" } },
    { case: "a range", query: { date_from: "2026-03-02", date_to: "2026-03-03" } },
    { case: "refunds", query: { type: "refund" } },
    { case: "expenses", query: { type: "expense" } },
    { case: "counted and moved drawer money", query: { type: "balance" } },
    { case: "a search", query: { q: "mona 1" } },
    { case: "amounts between two bounds", query: { amount_min: 30, amount_max: 150 } },
  ])("shows the drawer as it stood after each entry, on every page: $case", ({ query }) => {
    const want = expected(entries);
    const first = read({ ...query, limit: 4 });
    const seen: Shown[] = [];
    for (let page = 1; page <= first.pagination.last_page; page++) seen.push(...read({ ...query, limit: 4, page }).transactions);
    expect(seen.length).toBe(first.pagination.total);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.map((t) => [`${t.type}-${t.id}`, t.balance])).toEqual(seen.map((t) => [`${t.type}-${t.id}`, want.get(`${t.type}-${t.id}`)]));
    // Pages do not overlap and hold every kept entry once.
    expect(new Set(seen.map((t) => `${t.type}-${t.id}`)).size).toBe(seen.length);
  });

  it("gives a page past the end no rows and the count of the kept entries", () => {
    const all = read({ type: "expense" });
    expect(read({ type: "expense", page: 50 })).toMatchObject({ transactions: [], pagination: { total: all.pagination.total } });
  });

  it("carries the drawer before a day as the ledger's last entry before it shows it", () => {
    const want = expected(entries.filter((e) => e.at < "2026-03-03"));
    const last = read({ date: "2026-03-02", limit: 1 }).transactions[0]!;
    expect(drawerBefore(c(), "2026-03-03")).toBe(want.get(`${last.type}-${last.id}`));
    expect(drawerBefore(c(), "2026-03-01")).toBe(0);
  });
});
