/*
 * Checks the ledger's running balance, its drawer totals before a given day, and the names it
 * shows, against real database files in temporary folders. The balance suites seed rows through
 * TenantDb while mirroring them in memory as entries, then fold that mirror with a small
 * independent calculation and compare the result with what ledger and drawerBefore return. Within
 * a suite the tests share one database, so rows are looked up by type and id, and a test that adds
 * a row to the seeded balances takes it out again. Two suites finish their bulk load before the
 * first read, so that read meets many days at once.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { TenantDb } from "./db/tenantDb.js";
import type { Caller } from "./ground/context.js";
import { drawerBefore, ledger } from "./finance/finance.js";

// The running balance worked out by hand, one entry after another in the
// ledger's order (time, type, id): what every page and filter must show.
interface Entry {
  /**
   * The values double as the tie-break between tables: alphabetically, balance comes before
   * expense and expense before payment when the times are equal. A refund is a payment here, told
   * apart only by its negative signed value.
   */
  type: "payment" | "expense" | "balance";
  id: number;
  at: string;
  /**
   * The entry's effect on the drawer, whereas the stored amount stays positive for money going
   * out: a refund of 20.5 is -20.5 here. For an opening entry it is the counted sum itself.
   */
  signed: number;
  /**
   * True for a count of the drawer, which replaces the running balance instead of adding to it.
   */
  opening: boolean;
}

/**
 * Sorts a copy of the entries, runs one drawer total through them and records the balance after
 * each, keyed by type and id because ids alone may coincide between tables. For one minute holding
 * a count of 501, an expense of 15.25 and a payment of 126, it gives 501, 485.75 and 611.75.
 */
function expected(entries: Entry[]): Map<string, number> {
  // The times are fixed-width, year-first strings, so comparing them as text is comparing them in
  // time.
  const sorted = [...entries].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.type < b.type ? -1 : a.type > b.type ? 1 : a.id - b.id));
  const out = new Map<string, number>();
  let drawer = 0;
  for (const e of sorted) {
    // A count throws away whatever had accumulated, so errors or changes before it cannot reach
    // the entries after it.
    drawer = e.opening ? e.signed : drawer + e.signed;
    // Only the recorded value is rounded to cents; the running total is left as it is, so rounding
    // does not build up.
    out.set(`${e.type}-${e.id}`, Math.round(drawer * 100) / 100);
  }
  return out;
}

describe("the ledger's running balance", () => {
  let dir: string;
  let db: TenantDb;
  const entries: Entry[] = [];
  // A function, not a constant, because db is assigned only when beforeAll runs. The cast supplies
  // just the database, which is all these ledger calls get to work with.
  const c = () => ({ db }) as unknown as Caller;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "velcura-ledger-"));
    db = new TenantDb("nile", join(dir, "t.db"));
    // Writes the row and its mirror together, so both sides of the comparison hold the same
    // entries. The caller passes the sign, since the stored amount does not carry it.
    const add = (table: string, type: Entry["type"], rec: Record<string, unknown>, signed: number, opening = false) => {
      const row = db.insert(table, rec);
      if (rec.status !== "void") entries.push({ type, id: Number(row.id), at: String(rec.occurred_at), signed, opening });
    };
    // Three days, with entries of every kind sharing a minute, so the order between tables decides the balance.
    for (const [d, day] of ["2026-03-01", "2026-03-02", "2026-03-03"].entries()) {
      for (let i = 0; i < 12; i++) {
        // Three bookings share each hour: i of 0 to 2 falls at 08:00, and 9 to 11 at 11:00.
        const at = `${day} ${String(8 + Math.floor(i / 3)).padStart(2, "0")}:00:00`;
        // Differs for each booking of a day and shifts by one from day to day, so a balance taken
        // from the wrong row shows up: 50 for the first booking of day one, 327 for the last of
        // day three.
        const amount = 50 + 25 * i + d;
        add("payments", "payment", { amount, type: "Booking", patient_name: `Mona ${i}`, occurred_at: at, date: day }, amount);
        if (i % 4 === 1) add("payments", "payment", { amount: 20.5, type: "refund", patient_name: `Mona ${i}`, occurred_at: at, date: day }, -20.5);
        if (i % 3 === 0) add("expenses", "expense", { amount: 15.25, expense_name: "Supplies", occurred_at: at, date: day }, -15.25);
        if (i % 5 === 2) add("daily_balances", "balance", { amount: 40, balance_type: "withdrawal", occurred_at: at, date: day }, -40);
        if (i % 6 === 3) add("daily_balances", "balance", { amount: 100, balance_type: "additional", occurred_at: at, date: day }, 100);
      }
      // Each later day's drawer is counted in the middle of its morning, at a minute other entries share.
      if (d > 0) add("daily_balances", "balance", { amount: 500 + d, balance_type: "opening", occurred_at: `${day} 09:00:00`, date: day }, 500 + d, true);
      // Inserted directly, with no mirror entry. Were it counted, later balances would be off by
      // 999; were it listed, its key would have no expected balance.
      db.insert("payments", { amount: 999, type: "Booking", status: "void", patient_name: "Voided", occurred_at: `${day} 09:00:00`, date: day });
    }
  });
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  type Shown = { type: string; id: number; balance: number; amount: number };
  // Goes through the same ledger call for all queries, so paging and filters are exercised
  // together with the balance.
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
    // Built from all entries, not the filtered ones: a filter hides rows but must not change the
    // drawer shown beside those that remain.
    const want = expected(entries);
    // A limit of 4 forces several pages. The nine refunds, for instance, need three pages of 4, 4
    // and 1.
    const first = read({ ...query, limit: 4 });
    const seen: Shown[] = [];
    for (let page = 1; page <= first.pagination.last_page; page++) seen.push(...read({ ...query, limit: 4, page }).transactions);
    expect(seen.length).toBe(first.pagination.total);
    // Without this, a filter matching nothing would pass the comparison below with two empty
    // lists.
    expect(seen.length).toBeGreaterThan(0);
    // Both sides keep the order in which rows were seen, so this checks balances, not the sorting
    // or the choice of rows. A row absent from the mirror gets undefined and fails.
    expect(seen.map((t) => [`${t.type}-${t.id}`, t.balance])).toEqual(seen.map((t) => [`${t.type}-${t.id}`, want.get(`${t.type}-${t.id}`)]));
    // Pages do not overlap and hold every kept entry once.
    expect(new Set(seen.map((t) => `${t.type}-${t.id}`)).size).toBe(seen.length);
  });

  it("gives a page past the end no rows and the count of the kept entries", () => {
    const all = read({ type: "expense" });
    expect(read({ type: "expense", page: 50 })).toMatchObject({ transactions: [], pagination: { total: all.pagination.total } });
  });

  it("carries the drawer before a day as the ledger's last entry before it shows it", () => {
    // A bare date sorts before any time on that date, so this keeps everything up to the end of 2
    // March and nothing from 3 March.
    const want = expected(entries.filter((e) => e.at < "2026-03-03"));
    // The ledger lists the newest entry first, so a limit of 1 yields the day's last entry.
    const last = read({ date: "2026-03-02", limit: 1 }).transactions[0]!;
    expect(drawerBefore(c(), "2026-03-03")).toBe(want.get(`${last.type}-${last.id}`));
    // Nothing precedes the first seeded day, so the drawer starts from zero.
    expect(drawerBefore(c(), "2026-03-01")).toBe(0);
  });

  it("carries a later write, change or removal on an earlier day into the days after it", () => {
    const lastOf = (day: string) => read({ date: day, limit: 1 }).transactions[0]!.balance;
    // With the newest first, the last row is the day's earliest. The limit of 100 keeps the whole
    // day on one page, otherwise at(-1) would be some later entry.
    const before = { d1: lastOf("2026-03-01"), d2first: read({ date: "2026-03-02", limit: 100 }).transactions.at(-1)!.balance };
    // An expense on the first day, after its last entry; the second day's first entries come before its count.
    const late = db.insert("expenses", { amount: 7, expense_name: "Late", occurred_at: "2026-03-01 20:00:00", date: "2026-03-01" });
    expect(lastOf("2026-03-01")).toBe(before.d1 - 7);
    expect(read({ date: "2026-03-02", limit: 100 }).transactions.at(-1)!.balance).toBe(before.d2first - 7);
    // The same entry reached through an open-ended range, which must start from the same carried
    // drawer as the single-day query.
    expect(read({ date_from: "2026-03-02", limit: 100 }).transactions.at(-1)!.balance).toBe(before.d2first - 7);
    expect(drawerBefore(c(), "2026-03-02")).toBe(before.d1 - 7);
    // The new amount replaces the old one: the drawer ends 3 below its first value, not 10.
    db.update("expenses", Number(late.id), { amount: 3 });
    expect(drawerBefore(c(), "2026-03-02")).toBe(before.d1 - 3);
    // Also brings the shared database back in line with the mirrored entries, which never held
    // this expense.
    db.remove("expenses", Number(late.id));
    expect(drawerBefore(c(), "2026-03-02")).toBe(before.d1);
    expect(read({ date: "2026-03-02", limit: 100 }).transactions.at(-1)!.balance).toBe(before.d2first);
  });
});

describe("the ledger's patient names", () => {
  let dir: string;
  let db: TenantDb;
  const c = () => ({ db }) as unknown as Caller;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "velcura-ledger-names-"));
    db = new TenantDb("nile", join(dir, "t.db"));
  });
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("names the patient in Arabic as the record spells it, in English as the payment stored it", () => {
    const sara = db.insert("patients", { first_name: "Sara", last_name: "Zaki", first_name_ar: "سارة", last_name_ar: "زكي" });
    const omar = db.insert("patients", { first_name: "Omar", last_name: "Fathy" });
    // The extra fields are spread last, so they can override the defaults, as the refund does with
    // type. A null patient leaves patient_id undefined.
    const pay = (patient: Record<string, unknown> | null, name: string, at: string, extra: Record<string, unknown> = {}) =>
      db.insert("payments", { amount: 100, type: "Booking", patient_id: patient?.id, patient_name: name, occurred_at: at, date: "2026-03-01", ...extra });
    const cases = [
      { row: pay(sara, "Sara Zaki", "2026-03-01 09:00:00"), en: "Payment - Sara Zaki", ar: "دفعة - سارة زكي", name: "سارة زكي" },
      {
        row: pay(sara, "Sara Zaki", "2026-03-01 09:05:00", { type: "refund", description: "Overpaid" }),
        en: "Refund - Sara Zaki (Overpaid)",
        ar: "استرداد - سارة زكي (Overpaid)",
        name: "سارة زكي",
      },
      // No Arabic name on record, or no record at all: the stored name in both.
      { row: pay(omar, "Omar Fathy", "2026-03-01 09:10:00"), en: "Payment - Omar Fathy", ar: "دفعة - Omar Fathy", name: "" },
      { row: pay(null, "Walk-in", "2026-03-01 09:15:00"), en: "Payment - Walk-in", ar: "دفعة - Walk-in", name: "" },
    ];
    const shown = (ledger(c(), {}).data as { transactions: { id: number; description_en: string; description_ar: string; description: string }[] })
      .transactions;
    // The Arabic name rides along alone too, for the printed day that names its patients in a column.
    expect(cases.map((k) => shown.find((t) => t.id === Number(k.row.id)))).toEqual(
      cases.map((k) => expect.objectContaining({ description_en: k.en, description_ar: k.ar, description: k.ar, patient_name_ar: k.name })),
    );
  });

  it("names the recorder in Arabic by the account that wrote the row, and by none for a row no account wrote", () => {
    // Account 4 has an Arabic name, account 5 an empty one, and 77, used below, is not in the
    // directory at all.
    const users: Record<number, { name: string; name_ar: string }> = { 4: { name: "Salma Adel", name_ar: "سلمى عادل" }, 5: { name: "Old", name_ar: "" } };
    const named = { db, directory: { user: (id: number) => users[id] ?? null } } as unknown as Caller;
    // All rows store the same received_by_name, so owner_id alone can make the Arabic name differ.
    // Account 5 is called Old, yet its row must still show the stored Salma Adel.
    const pay = (owner: number | undefined, at: string) =>
      db.insert("payments", {
        amount: 50,
        type: "Booking",
        patient_name: "Walk-in",
        received_by_name: "Salma Adel",
        owner_id: owner,
        occurred_at: at,
        date: "2026-03-02",
      });
    const rows = [pay(4, "2026-03-02 09:00:00"), pay(5, "2026-03-02 09:05:00"), pay(undefined, "2026-03-02 09:10:00"), pay(77, "2026-03-02 09:15:00")];
    const shown = (ledger(named, {}).data as { transactions: { id: number; created_by_name: string; created_by_name_ar: string }[] }).transactions;
    expect(rows.map((r) => shown.find((t) => t.id === Number(r.id))).map((t) => [t?.created_by_name, t?.created_by_name_ar])).toEqual([
      ["Salma Adel", "سلمى عادل"],
      ["Salma Adel", ""],
      ["Salma Adel", ""],
      ["Salma Adel", ""],
    ]);
  });
});

describe("the ledger's kept day totals after a bulk load", () => {
  let dir: string;
  let db: TenantDb;
  const c = () => ({ db }) as unknown as Caller;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "velcura-ledger-days-"));
    db = new TenantDb("nile", join(dir, "t.db"));
  });
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("works out many days at once as it does one at a time", () => {
    // Ninety days, a count every tenth: more days than are worked out one by one.
    const entries: Entry[] = [];
    for (let d = 0; d < 90; d++) {
      // The remainder by 28 keeps each date valid in February too. Dates therefore wrap: d of 28
      // lands on 1 January again, so a few days hold two sets of entries and insertion does not
      // follow date order.
      const day = `2026-0${1 + Math.floor(d / 30)}-${String(1 + (d % 28)).padStart(2, "0")}`;
      const pay = db.insert("payments", { amount: 100 + d, type: "Booking", occurred_at: `${day} 09:00:00`, date: day });
      entries.push({ type: "payment", id: Number(pay.id), at: `${day} 09:00:00`, signed: 100 + d, opening: false });
      // The count shares its minute with the payment and sorts before it. On 6 January (d of 5)
      // the drawer goes 50, 155, then 125 after the expense; two more days bring it to 278, the
      // value due before 9 January.
      if (d % 10 === 5) {
        const open = db.insert("daily_balances", { amount: 50, balance_type: "opening", occurred_at: `${day} 09:00:00`, date: day });
        entries.push({ type: "balance", id: Number(open.id), at: `${day} 09:00:00`, signed: 50, opening: true });
      }
      const out = db.insert("expenses", { amount: 30, expense_name: "Tea", occurred_at: `${day} 18:00:00`, date: day });
      entries.push({ type: "expense", id: Number(out.id), at: `${day} 18:00:00`, signed: -30, opening: false });
    }
    const want = expected(entries);
    const lastBefore = (day: string) => {
      const earlier = entries.filter((e) => e.at < day).sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.type < b.type ? -1 : 1));
      const last = earlier.at(-1);
      return last ? want.get(`${last.type}-${last.id}`) : 0;
    };
    // The days cover both ends as well as the middle: the first has nothing before it and expects
    // 0, the last lies after all entries.
    for (const day of ["2026-01-01", "2026-01-09", "2026-02-15", "2026-03-28", "2026-04-01"]) expect(drawerBefore(c(), day)).toBe(lastBefore(day));
  });
});

describe("the ledger from a day on over many days, read first after a bulk load", () => {
  let dir: string;
  let db: TenantDb;
  const c = () => ({ db }) as unknown as Caller;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "velcura-ledger-span-"));
    db = new TenantDb("nile", join(dir, "t.db"));
  });
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("shows each entry's drawer as worked out by hand, and the days after it carry the same drawer", () => {
    // Eighty days, a count every seventh: far more days from the first one shown than a few.
    const entries: Entry[] = [];
    // Day numbers past the month's end roll over into the next month, giving 80 consecutive dates
    // up to 21 March. Working in UTC throughout keeps a local time zone from shifting a date.
    const days = Array.from({ length: 80 }, (_, d) => new Date(Date.UTC(2026, 0, 1 + d)).toISOString().slice(0, 10));
    for (const [d, day] of days.entries()) {
      const pay = db.insert("payments", { amount: 100 + d, type: "Booking", patient_name: "Mona", occurred_at: `${day} 09:00:00`, date: day });
      entries.push({ type: "payment", id: Number(pay.id), at: `${day} 09:00:00`, signed: 100 + d, opening: false });
      // Here the count comes an hour after the payment and so wipes it out: on 4 January the day
      // ends at 60 - 30.5 = 29.5.
      if (d % 7 === 3) {
        const open = db.insert("daily_balances", { amount: 60, balance_type: "opening", occurred_at: `${day} 10:00:00`, date: day });
        entries.push({ type: "balance", id: Number(open.id), at: `${day} 10:00:00`, signed: 60, opening: true });
      }
      const out = db.insert("expenses", { amount: 30.5, expense_name: "Tea", occurred_at: `${day} 18:00:00`, date: day });
      entries.push({ type: "expense", id: Number(out.id), at: `${day} 18:00:00`, signed: -30.5, opening: false });
    }
    const want = expected(entries);
    // Each range starts on a day without a count, so its first balance depends on the drawer
    // carried in. For days[5] that is 103, and the payment of 105 makes it 208. The search hides
    // the expenses and counts, which must still be felt in the balances.
    for (const query of [{ date_from: days[5] }, { date_from: days[5], q: "mona" }, { date_from: days[70], date_to: days[75] }]) {
      const shown = (ledger(c(), { ...query, limit: 5000 }).data as { transactions: { type: string; id: number; balance: number }[] }).transactions;
      expect(shown.length).toBeGreaterThan(0);
      expect(shown.map((t) => [`${t.type}-${t.id}`, t.balance])).toEqual(shown.map((t) => [`${t.type}-${t.id}`, want.get(`${t.type}-${t.id}`)]));
    }
    // Entries were pushed in time order here, so the final one is also the ledger's latest, and
    // any later day must carry its balance.
    const last = entries.at(-1)!;
    expect(drawerBefore(c(), "2026-12-31")).toBe(want.get(`${last.type}-${last.id}`));
  });
});
