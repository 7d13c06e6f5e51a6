/*
 * Checks how loosely typed report values become numbers, and how a report's totals are rebuilt
 * from the rows a search leaves shown. The first group takes single values through reading,
 * rounding and writing. The second hands filteredTotals some rows plus a server totals object:
 * that object decides which keys come back, while its figures differ from the expected ones, so a
 * copied figure would fail.
 */
import { filteredTotals, fmtInt, fmtMoney, readNumber, round2 } from "./totals.js";

describe("reading report values", () => {
  it.each<[unknown, number]>([
    [12.5, 12.5],
    [Number.NaN, 0],
    [true, 1],
    [false, 0],
    ["1,250.50", 1250.5],
    ["  -40 EGP", -40],
    ["abc", 0],
    [null, 0],
    [undefined, 0],
  ])("%j reads as %d", (value, want) => {
    expect(readNumber(value)).toBe(want);
  });

  // 1.005 and 2.675 are stored slightly below their written value, so a plain Math.round(n * 100)
  // / 100 would give 1 and 2.67. Negative halves must go away from zero.
  it.each<[number, number]>([
    [1.005, 1.01],
    [-1.005, -1.01],
    [2.675, 2.68],
    [0.1 + 0.2, 0.3],
  ])("%d rounds to %d", (n, want) => {
    expect(round2(n)).toBe(want);
  });

  it("writes money and whole numbers in Latin digits in both languages", () => {
    // Whole numbers are cut, not rounded: 7.9 gives 7 and -7.9 gives -7.
    expect([fmtMoney("1,250.5", false), fmtInt(7.9, false), fmtInt(-7.9, false)]).toEqual(["1,250.50", "7", "-7"]);
    expect(fmtMoney(3, true)).toBe("3.00");
  });
});

describe("the totals of the shown rows", () => {
  it("adds amounts as the cells read them, and never adds balances", () => {
    const t = filteredTotals(
      [
        { net: "1,250.50", balance: 10 },
        { net: 100, balance: 20 },
      ],
      { net: 9999, balance: 30, closing_balance: 5, n: 9 },
    );
    // balance stays null although both rows hold a number, because it is on the non-additive list;
    // n is null because no row has it.
    expect(t).toEqual({ net: 1350.5, balance: null, closing_balance: null, n: null, __filtered: true });
  });

  it("recomputes the ledger's kinds from the shown movements", () => {
    const rows = [
      { kind: "payment", type: "Booking", gross: 300, net: 250 },
      { kind: "payment", type: "Refund", gross: -50, net: -50 },
      { kind: "expense", type: "utilities", gross: 30, net: 30 },
      { kind: "balance", type: "additional", net: 20 },
      { kind: "balance", type: "withdrawal", net: 100 },
    ];
    const t = filteredTotals(rows, { total_income: 1, total_refunds: 1, total_expenses: 1, total_additions: 1, total_withdrawals: 1, net_movement: 1 });
    // Income leaves out the Refund row, and the refund total takes the absolute gross, so -50
    // counts as 50.
    expect(t).toMatchObject({ total_income: 250, total_refunds: 50, total_expenses: 30, total_additions: 20, total_withdrawals: 100, net_movement: null });
  });

  it("counts a day's closing withdrawal in its withdrawals, as its cell does", () => {
    const days = [
      { date: "2026-03-01", total_withdrawals: 100, closing_withdrawal: 400 },
      { date: "2026-03-02", total_withdrawals: "1,000", closing_withdrawal: 0 },
    ];
    expect(filteredTotals(days, { total_withdrawals: 0 }).total_withdrawals).toBe(1500);
  });

  // 3 rejected of 8 answered is 3 * 1000 / 8 = 375, then 37.5. With none answered the rate is 0,
  // not NaN.
  it.each([
    ["none answered", [{ answered: 0, rejected_items: 0 }], 0],
    [
      "3 of 8",
      [
        { answered: 5, rejected_items: 2 },
        { answered: 3, rejected_items: 1 },
      ],
      37.5,
    ],
  ])("a rejection rate with %s", (_, rows, want) => {
    expect(filteredTotals(rows, { answered: 0, rejected_items: 0, rejection_rate: 99 }).rejection_rate).toBe(want);
  });

  it("splits cash from the rest in any letter case", () => {
    const t = filteredTotals(
      [
        { method: "CASH", net: 100 },
        { method: "Card", net: 40 },
      ],
      { net: 0, cash: 0, non_cash: 0 },
    );
    // The rest is total net less cash: 140 - 100 = 40.
    expect([t.cash, t.non_cash]).toEqual([100, 40]);
  });

  it("gives no total where no shown row holds a number", () => {
    expect(filteredTotals([{ gross: "" }, { gross: null }], { gross: 5 }).gross).toBeNull();
    expect(filteredTotals([], null)).toEqual({ __filtered: true });
  });
});
