import { describe, expect, it } from "vitest";
import { moneyInput, readAmountText, roundMoney, sumMoney, toMinor, visitMoney, visitMoneyOfRow } from "./index.js";

describe("rounding money to piastres", () => {
  it.each([
    // Halves held just below the half in binary still go up.
    [1.255, 1.26],
    [1.005, 1.01],
    [2.675, 2.68],
    [1.015, 1.02],
    [0.125, 0.13],
    [1.2549, 1.25],
    [1.2551, 1.26],
    [1.25, 1.25],
    [10, 10],
    [0, 0],
    // Away from zero on the negative side too, never -0.
    [-1.255, -1.26],
    [-1.005, -1.01],
    [-1.2549, -1.25],
    [-0.004, 0],
    // Arithmetic noise does not decide a half: 0.1 + 0.2, 1.15 × 3, 0.285 × 100 / 10.
    [0.1 + 0.2, 0.3],
    [1.15 * 3, 3.45],
    [(0.285 * 100) / 10, 2.85],
    [1e-9, 0],
    [123456789.125, 123456789.13],
  ])("%d → %d", (amount, rounded) => {
    expect(roundMoney(amount)).toBe(rounded);
    expect(Object.is(roundMoney(amount), -0)).toBe(false);
  });

  it("counts minor units as whole numbers and leaves what is not a number as NaN", () => {
    expect(toMinor(1.255)).toBe(126);
    expect(toMinor(-0.015)).toBe(-2);
    expect(Number.isNaN(toMinor(Number.NaN))).toBe(true);
    expect(Number.isNaN(toMinor(Number.POSITIVE_INFINITY))).toBe(true);
  });

  // Amounts already on a piastre take a short way; it must agree with reading the decimal text.
  it("agrees with the amount's decimal text on and between piastres", () => {
    const byText = (amount: number) => {
      const [whole, frac = ""] = Math.abs(amount).toFixed(3).split(".");
      const minor = Number(whole) * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0);
      return minor === 0 ? 0 : Math.sign(amount) * minor;
    };
    const off: number[] = [];
    for (let n = -200_000; n <= 200_000; n += 7) {
      for (const amount of [n / 100, n / 1000, (n + 0.5) / 100]) if (toMinor(amount) !== byText(amount)) off.push(amount);
    }
    expect(off).toEqual([]);
  });

  it.each([
    [1.255, "1.26"],
    [12.5, "12.5"],
    [-3, "-3"],
    [0.1 + 0.2, "0.3"],
  ])("%d reads %s in an input", (amount, shown) => {
    expect(moneyInput(amount)).toBe(shown);
  });
});

describe("totals equal the sum of their rows", () => {
  it.each([
    // Each row shows rounded; adding the raw amounts would give 3.77 (or 0.31 for the thirds).
    [[1.255, 1.255, 1.255], 3.78],
    [[0.105, 0.105, 0.105], 0.33],
    [[0.1, 0.2], 0.3],
    [[100, -33.335, -33.335], 33.32],
    [[], 0],
  ])("%j totals %d", (rows, total) => {
    expect(sumMoney(rows)).toBe(total);
    expect(sumMoney(rows)).toBe(roundMoney(rows.map(roundMoney).reduce((a, b) => a + b, 0)));
  });

  it("a thousand rows of 0.1 make exactly 100", () => {
    expect(sumMoney(Array.from({ length: 1000 }, () => 0.1))).toBe(100);
  });
});

describe("an amount as typed", () => {
  it.each([
    { typed: "100", read: { ok: true, amount: 100 } },
    { typed: " 12.5 ", read: { ok: true, amount: 12.5 } },
    { typed: "1,250.75", read: { ok: true, amount: 1250.75 } },
    { typed: "١٢٥٠٫٥", read: { ok: true, amount: 1250.5 } },
    { typed: "10000000", read: { ok: true, amount: 10_000_000 } },
    { typed: "", read: { ok: false, problem: "missing" } },
    { typed: ".", read: { ok: false, problem: "not_a_number" } },
    { typed: "12abc", read: { ok: false, problem: "not_a_number" } },
    { typed: "-100", read: { ok: false, problem: "negative" } },
    { typed: "\u221250", read: { ok: false, problem: "negative" } },
    { typed: "0", read: { ok: false, problem: "zero" } },
    { typed: "-0", read: { ok: false, problem: "zero" } },
    { typed: "10000000.01", read: { ok: false, problem: "too_large" } },
    { typed: "99999999999", read: { ok: false, problem: "too_large" } },
  ])("$typed reads as $read", ({ typed, read }) => expect(readAmountText(typed)).toEqual(read));

  it("takes zero only where the caller allows it", () => {
    expect(readAmountText("0", { allowZero: true })).toEqual({ ok: true, amount: 0 });
  });
});

describe("a visit's money", () => {
  const paidPart = { amount: 200, refunded_amount: 50 };
  it.each([
    ["nothing paid", { price: 200 }, [], { price: 200, paid: 0, remaining: 200 }],
    ["part paid", { price: 200 }, [{ amount: 80 }], { price: 200, paid: 80, remaining: 120 }],
    // Money handed back lowers what was paid and what is owed together.
    ["paid, then part refunded", { price: 200 }, [paidPart, { amount: -50, type: "refund" }], { price: 200, paid: 150, remaining: 0 }],
    ["part paid, then part refunded", { price: 300 }, [paidPart], { price: 300, paid: 150, remaining: 100 }],
    // Handed back as more than a cheaper visit cost, it is owed again once the visit costs more.
    ["an overpayment handed back", { price: 300 }, [{ amount: 300, refunded_amount: 150, overpaid_refunded: 150 }], { price: 300, paid: 150, remaining: 150 }],
    ["a void payment", { price: 200 }, [{ amount: 200, status: "void" }], { price: 200, paid: 0, remaining: 200 }],
    ["exempt", { price: 200, is_exempt: 1 }, [], { price: 200, paid: 0, remaining: 0 }],
    ["exempt as true", { price: 200, is_exempt: true }, [], { price: 200, paid: 0, remaining: 0 }],
    ["exempt as the text 1", { price: 200, is_exempt: "1" }, [], { price: 200, paid: 0, remaining: 0 }],
    ["not exempt as 0", { price: 200, is_exempt: 0 }, [], { price: 200, paid: 0, remaining: 200 }],
    // A payer's share and a discount are not the patient's to pay.
    ["a payer's share", { price: 300, coverage: { payer_share: 200 } }, [{ amount: 50 }], { price: 300, paid: 50, remaining: 50 }],
    ["a discount, part paid", { price: 300, discount_amount: 100 }, [{ amount: 50 }], { price: 300, paid: 50, remaining: 150 }],
  ])("%s", (_name, visit, payments, money) => {
    expect(visitMoney(visit, payments)).toEqual(money);
  });
});

describe("a visit's money read from a booking row", () => {
  const refundedInFull = [
    { amount: 300, refunded_amount: 300 },
    { amount: -300, type: "refund" },
  ];
  it.each([
    ["the server's remaining after a full refund", { visit_cost: 300, total_paid: 0, remaining: 0 }, { price: 300, paid: 0, remaining: 0 }],
    ["its payments when it carries no remaining", { visit_cost: 300, payments: refundedInFull }, { price: 300, paid: 0, remaining: 0 }],
    ["cost less paid when it carries neither", { price: 300, total_paid: 100 }, { price: 300, paid: 100, remaining: 200 }],
    ["never below zero", { visit_cost: 200, total_paid: 250 }, { price: 200, paid: 250, remaining: 0 }],
    ["its cost alone, nothing paid", { price: 300 }, { price: 300, paid: 0, remaining: 300 }],
    // A copy's row may carry its sums as null or empty: its payments then decide.
    [
      "sums left null beside its payments",
      { visit_cost: 300, total_paid: null, remaining: null, payments: [{ amount: 100 }] },
      { price: 300, paid: 100, remaining: 200 },
    ],
    [
      "sums left empty beside its payments",
      { visit_cost: 300, total_paid: "", remaining: "", payments: [{ amount: 100 }] },
      { price: 300, paid: 100, remaining: 200 },
    ],
  ])("%s", (_name, row, money) => {
    expect(visitMoneyOfRow(row)).toEqual(money);
  });
});
