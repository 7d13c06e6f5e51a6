/*
 * Checks the day's ledger worked out from this computer's own copy while queued writes wait to be
 * sent. One base copy feeds most cases: the day before supplies the drawer carried in, and the day
 * itself has a payment, a refund, a void payment and an expense. Cases replace whole tables of it
 * and compare the rows, their names and the running balance. The last case checks which records
 * are fetched to build such a copy.
 */
import type { QueuedRow } from "./ledgerRows.js";
import { offlineLedger, readLedgerCopy, type LedgerCopy } from "./offlineLedger.js";

const DAY = "2026-03-10";
/**
 * Defaults to a waiting payment of 0, so a case names only the fields it is about.
 */
const queued = (fields: Partial<QueuedRow>): QueuedRow => ({
  id: "q",
  type: "payment",
  amount: 0,
  _pendingCreate: true,
  _pendingOpId: "op",
  _pendingStatus: "pending",
  _pendingError: null,
  ...fields,
});

/**
 * Without queued writes the day runs 1200 + 200 - 50 - 20 = 1330. The void 999 must stay out of
 * each figure. A table passed in "fields" replaces the base one entirely; nothing is merged, so a
 * case that gives patients must list each one it needs.
 */
function copyOf(fields: Partial<LedgerCopy> = {}): LedgerCopy {
  return {
    payments: [
      { id: 1, amount: 300, type: "New", patient_name: "Old Visit", date: "2026-03-09", occurred_at: "2026-03-09 08:00:00" },
      { id: 2, amount: 200, type: "New", patient_id: 5, date: DAY, occurred_at: "2026-03-10 07:00:00" },
      { id: 3, amount: 50, type: "refund", patient_name: "Mona Ali", date: DAY, occurred_at: "2026-03-10 07:30:00" },
      { id: 4, amount: 999, type: "New", status: "void", date: DAY, occurred_at: "2026-03-10 07:40:00" },
    ],
    expenses: [{ id: 8, amount: 20, expense_name: "Tea", date: DAY, occurred_at: "2026-03-10 07:45:00" }],
    balances: [{ id: 9, amount: 1000, balance_type: "opening", date: "2026-03-09", occurred_at: "2026-03-09 06:00:00" }],
    days: [{ day: "2026-03-09", status: "closed", closing_withdrawal: 100 }],
    patients: new Map([[5, { id: 5, first_name: "Mona", last_name: "Ali" }]]),
    visits: new Map([[41, { id: 41, patient_id: 6 }]]),
    ...fields,
  };
}

describe("the day's ledger from this computer's copy", () => {
  // Carries no patient of its own, only visit 41. Its name is reached through the visit to patient
  // 6, so both tables must hold their record.
  const arrival = queued({ id: "41", _pendingOpId: "op-a", amount: 100, appointment_id: 41, created_at: "2026-03-10T08:00:00Z" });

  it("opens with the drawer carried in, books the day's money and the queued arrival under one running balance, newest first", () => {
    const copy = copyOf({
      patients: new Map([
        [5, { first_name: "Mona", last_name: "Ali" }],
        [6, { first_name: "Hany", last_name: "Saad" }],
      ]),
    });
    // Income is 200 from the copy plus 100 queued, and the refund is totalled apart from it. From
    // 1200 the drawer ends at 1200 + 300 - 50 - 20 = 1430.
    const { rows, day } = offlineLedger(copy, [arrival], DAY, "all");
    // 1000 counted, 300 taken, 100 withdrawn at the close.
    expect(day).toMatchObject({ opening_balance: 1200, total_income: 300, total_refunds: 50, total_expenses: 20, current_balance: 1430, status: "open" });
    // Read from the bottom up, the balance goes 1400, 1350, 1330, 1430. The refund is stored as 50
    // but listed as -50.
    expect(rows.map((r) => [r.description_en, r.amount, r.balance])).toEqual([
      ["Payment - Hany Saad", 100, 1430],
      ["Expense - Tea", 20, 1330],
      ["Refund - Mona Ali", -50, 1350],
      ["Payment - Mona Ali", 200, 1400],
    ]);
    // The queued row keeps its marks, so it can still be told from entries the server has
    // accepted.
    expect(rows[0]).toMatchObject({ _pendingCreate: true, _pendingOpId: "op-a" });
  });

  it("names each row's patient by the Arabic name in the Arabic description where the record keeps one, else by the Latin one", () => {
    const copy = copyOf({
      patients: new Map([
        [5, { first_name: "Mona", last_name: "Ali", first_name_ar: "منى", last_name_ar: "علي" }],
        [6, { first_name: "Hany", last_name: "Saad" }],
      ]),
    });
    // The refund carries only a written name and no patient id, so its Arabic description stays
    // Latin although a patient of that name has an Arabic one.
    const { rows } = offlineLedger(copy, [arrival], DAY, "payment");
    expect(rows.map((r) => [r.description_ar, r.description_en])).toEqual([
      ["دفعة - Hany Saad", "Payment - Hany Saad"],
      ["استرداد - Mona Ali", "Refund - Mona Ali"],
      ["دفعة - منى علي", "Payment - Mona Ali"],
    ]);
  });

  it("names a payment that keeps its own Latin name by its patient's Arabic name, and one without a record by its own", () => {
    // Patient 77 is missing from the patients table, so that payment falls back to the name
    // written on it.
    const copy = copyOf({
      payments: [
        { id: 6, amount: 350, type: "New", patient_id: 5, patient_name: "Mona Ali", date: DAY, occurred_at: "2026-03-10 09:00:00" },
        { id: 7, amount: 150, type: "New", patient_id: 77, patient_name: "Omar Said", date: DAY, occurred_at: "2026-03-10 08:00:00" },
      ],
      patients: new Map([[5, { first_name: "Mona", last_name: "Ali", first_name_ar: "منى", last_name_ar: "علي" }]]),
    });
    expect(offlineLedger(copy, [], DAY, "payment").rows.map((r) => [r.description_ar, r.description_en])).toEqual([
      ["دفعة - منى علي", "Payment - Mona Ali"],
      ["دفعة - Omar Said", "Payment - Omar Said"],
    ]);
  });

  // With a count of 500 on the day, the earlier 300 and the closing withdrawal no longer matter:
  // 500 + 200 - 50 - 20 = 630. With no count and no closed days, the opening is just the earlier
  // payment of 300, and the day ends at 430.
  it.each([
    [
      "a count on the day restarts the drawer at it",
      { balances: [{ id: 10, amount: 500, balance_type: "opening", date: DAY, occurred_at: "2026-03-10 06:00:00" }] },
      500,
      630,
    ],
    ["no count ever: every earlier entry", { balances: [], days: [] }, 300, 430],
  ])("%s", (_name, fields, opening, current) => {
    const { day } = offlineLedger(copyOf(fields), [], DAY, "all");
    expect([day.opening_balance, day.current_balance]).toEqual([opening, current]);
  });

  // The filter applies after the balance is worked out: 1330 still includes the payment and the
  // refund that are not listed.
  it("lists one kind when asked, keeping the running balance of the whole day", () => {
    const { rows } = offlineLedger(copyOf(), [], DAY, "expense");
    expect(rows.map((r) => [r.type, r.balance])).toEqual([["expense", 1330]]);
  });

  it("reads the patients and visits the rows and queued writes name, and no others", async () => {
    const tables: Record<string, Record<string, unknown>[]> = {
      payments: copyOf().payments as Record<string, unknown>[],
      expenses: [],
      daily_balances: [],
      financial_days: [],
    };
    // Records each single lookup, so the test can show that nothing beyond the needed records was
    // read.
    const got: string[] = [];
    const mirror = {
      list: vi.fn(async (entity: string) => tables[entity] ?? []),
      get: vi.fn(async (entity: string, id: number) => {
        got.push(`${entity}:${id}`);
        return entity === "appointments" ? { id, patient_id: 6 } : { id, first_name: "P" };
      }),
    };
    const copy = await readLedgerCopy(mirror, [arrival]);
    // Patient 5 is named by a payment in the copy; patient 6 is known only through visit 41 of the
    // queued arrival, so the visit has to be read before that patient. Sorting keeps the check
    // free of the order of reads.
    expect(got.sort()).toEqual(["appointments:41", "patients:5", "patients:6"]);
    expect([copy.visits.get(41)?.patient_id, copy.patients.size]).toEqual([6, 2]);
  });
});
