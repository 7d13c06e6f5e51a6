/*
 * Checks that payment rows with old or new field names come out in one shape, and that the total
 * is exact. One shared set of four rows serves the field table and the sum, so changing an amount
 * there changes the expected total as well.
 */
import { paymentsOf, totalOf } from "./payments.js";

describe("a patient's payments as the panel reads them", () => {
  const rows = paymentsOf({
    payments: [
      { id: 1, amount: "150.50", payment_type: "visit", type: "other", payment_date: "2026-03-01", date: "2026-02-01", created_at: "2026-01-01" },
      { id: 2, amount: 0.1, type: "service", date: "2026-03-02", created_at: "2026-01-02" },
      { id: 3, amount: 0.2, created_at: "2026-03-03 10:00:00" },
      { id: 4, amount: "not a number" },
    ],
  });

  it.each([
    ["the first name of the type wins", 0, "type", "visit"],
    ["the old type name when the new is missing", 1, "type", "service"],
    ["payment_date first", 0, "date", "2026-03-01"],
    ["then date", 1, "date", "2026-03-02"],
    ["then created_at", 2, "date", "2026-03-03 10:00:00"],
    ["an amount sent as text", 0, "amount", 150.5],
    ["an amount that is no number counts nothing", 3, "amount", 0],
  ] as const)("%s", (_name, i, field, value) => {
    expect(rows[i]![field]).toBe(value);
  });

  it("totals to the piastre, not to a float's tail", () => {
    // 150.5 + 0.1 + 0.2, with the unreadable fourth amount as 0. In plain floats 0.1 + 0.2 alone
    // already gives 0.30000000000000004.
    expect(totalOf(rows)).toBe(150.8);
    expect(totalOf([])).toBe(0);
  });

  it("reads nothing from an answer without a list", () => {
    expect(paymentsOf({ payments: null })).toEqual([]);
    expect(paymentsOf("oops")).toEqual([]);
  });
});
