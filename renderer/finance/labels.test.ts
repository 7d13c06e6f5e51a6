/*
 * Pins the exact text and numbers that the money formatters, label lookups and ledger readers give
 * for typical and malformed input. Each table row goes straight through one function, so the cases
 * share no state and can run in any order. The expected strings cover both languages, and a change
 * of wording, rounding or fallback shows up here first.
 */
import {
  balanceTypeLabel,
  expenseCatLabel,
  kindLabel,
  kindMeta,
  methodLabel,
  money,
  moneyParts,
  num,
  paymentMethodLabel,
  postCloseBadge,
  s,
  typeLabel,
} from "./labels.js";
import { isRefund, readFinancialDay, readLedger, withdrawalsOf } from "./records.js";

describe("money", () => {
  // The rounding case carries over: "99.999" becomes 100.00. Unreadable text and null both print
  // as zero instead of failing. The Arabic row keeps Latin digits and changes only the currency
  // word.
  it.each([
    [1234.5, false, "1,234.50 EGP"],
    ["99.999", false, "100.00 EGP"],
    ["abc", false, "0.00 EGP"],
    [null, false, "0.00 EGP"],
    [1234.5, true, "1,234.50 ج.م"],
  ])("writes %j (ar %s) as %s", (v, ar, text) => {
    expect(money(v, ar)).toBe(text);
  });
});

describe("labels", () => {
  // Three rows pin fallbacks. Kind "refund" has no label of its own and reads as a payment, "Lab"
  // and "fuel" come back as written in both languages, and "toString" must not pick up the method
  // every object inherits.
  it.each([
    [kindLabel, "expense", "Expense", "مصروف"],
    [kindLabel, "balance", "Balance", "رصيد"],
    [kindLabel, "refund", "Payment", "مدفوعة"],
    [typeLabel, "new_booking", "New booking", "حجز جديد"],
    [typeLabel, "New", "New booking", "حجز جديد"],
    [typeLabel, "followup", "Follow-up", "إعادة كشف"],
    [typeLabel, "service", "Services", "خدمات"],
    [typeLabel, "additional_payment", "Additional", "دفعة إضافية"],
    [typeLabel, "Lab", "Lab", "Lab"],
    [typeLabel, "toString", "toString", "toString"],
    [methodLabel, "Transfer", "Bank transfer", "تحويل بنكي"],
    [methodLabel, "Card", "Card", "بطاقة ائتمان"],
    [balanceTypeLabel, "additional", "Add balance", "إضافة رصيد"],
    [expenseCatLabel, "medical", "Medical", "مستلزمات طبية"],
    [expenseCatLabel, "fuel", "fuel", "fuel"],
  ] as const)("%o of %s", (fn, code, en, ar) => {
    expect(fn(code, false)).toBe(en);
    expect(fn(code, true)).toBe(ar);
  });

  it.each([
    ["expense", "x-circle", "danger", "-"],
    ["balance", "payments", "info", "+"],
    ["payment", "cash", "success", "+"],
  ])("kind %s looks like %s, %s, %s", (kind, icon, variant, sign) => {
    expect(kindMeta(kind)).toEqual({ icon, variant, sign });
  });
});

describe("postCloseBadge", () => {
  // Without the activity flag there is no badge, even with entries and a difference. A count of 0
  // is left out of the label, and the minus of -20 comes from the number format, since only gains
  // get an added sign.
  it.each([
    [{ has_activity: false, entries: 2, delta: { net: 5 } }, null],
    [{ has_activity: true, entries: 2, delta: { net: 150 } }, "Added after close · 2 · +150.00 EGP"],
    [{ has_activity: true, entries: 0, delta: { net: -20 } }, "Added after close · -20.00 EGP"],
    [null, null],
  ])("labels %j as %j", (rec, label) => {
    expect(postCloseBadge(rec, false)?.label ?? null).toBe(label);
  });
});

describe("ledger records", () => {
  // A payment counts as a refund by any one of three signs: a negative amount, the flag, or the
  // source type. The last row shows that a negative expense is not one.
  it.each([
    [{ type: "payment", is_refund: 0, source_type: "Booking", amount: -5 }, true],
    [{ type: "payment", is_refund: 1, amount: 5 }, true],
    [{ type: "payment", source_type: "Refund", amount: "5" }, true],
    [{ type: "payment", amount: 5 }, false],
    [{ type: "expense", amount: -5 }, false],
  ])("refund test of %j is %s", (row, refund) => {
    expect(isRefund(row)).toBe(refund);
  });

  // The stray 3 in the list is dropped because it is not a record, and the total sent as text
  // "812" comes back as a number.
  it("reads an answer without its data part as no entries and no total", () => {
    expect(readLedger({ ok: true })).toEqual({ transactions: [], total: null });
    expect(readLedger({ data: { transactions: [{ type: "payment" }, 3], pagination: { total: "812" } } })).toEqual({
      transactions: [{ type: "payment" }],
      total: 812,
    });
  });

  // The day is found both under "data" and at the top level of the answer. Withdrawals add the
  // closing one: 50 + 100 = 150.
  it("reads the day record and shows withdrawals with the closing one", () => {
    const day = readFinancialDay({ data: { day: { total_withdrawals: 50, closing_withdrawal: 100 }, clinics: [] } });
    expect(day && withdrawalsOf(day)).toBe(150);
    expect(readFinancialDay({ data: { day: null } })).toBeNull();
    expect(readFinancialDay({ day: { status: "open" }, clinics: [] })).toEqual({ status: "open" });
  });
});

describe("lenient amounts, field text and short method words", () => {
  // Reading stops at the first character that cannot belong to a number, so "1,250" gives 1 and
  // "EGP 5", which starts with letters, gives 0.
  it.each([
    ["12.5 EGP", 12.5],
    ["1,250", 1],
    ["", 0],
    ["EGP 5", 0],
    [Infinity, 0],
    [undefined, 0],
    [-3, -3],
  ])("num(%j) is %d", (v, n) => expect(num(v)).toBe(n));

  it("writes an amount read from the start of its text, and hands back its pieces", () => {
    expect(money("12.5 EGP", false)).toBe("12.50 EGP");
    expect(money(0.005, false)).toBe("0.01 EGP");
    expect(moneyParts(1250.5, false)).toEqual({ amount: "1,250.50", currency: "EGP" });
  });

  // Zero is a present value and prints as "0"; only empty text, null and undefined are passed
  // over.
  it.each([
    [{ a: "", b: 0 }, ["a", "b"], "0"],
    [{ a: "", b: "" }, ["a", "b"], ""],
    [null, ["a"], ""],
  ])("s(%j, %j) is %j", (rec, fields, text) => expect(s(rec, ...fields)).toBe(text));

  // Case is ignored for known methods, and "transfer" gives the short "Transfer" here, not the
  // "Bank transfer" of methodLabel. Blank text gives no label.
  it.each([
    ["CASH", false, "Cash"],
    ["CASH", true, "نقدا"],
    ["transfer", false, "Transfer"],
    ["Visa", true, "Visa"],
    ["  ", false, ""],
    [null, true, ""],
  ])("paymentMethodLabel(%j, ar %s) is %j", (m, ar, text) => expect(paymentMethodLabel(m, ar)).toBe(text));

  // The flag may also be a number or text. Entries lose their fraction (2.9 shows as 2), and a
  // zero difference is written without a plus.
  it.each([
    [{ has_activity: 1, entries: 2.9, delta: { net: 150 } }, "Added after close · 2 · +150.00 EGP"],
    [{ has_activity: "yes", entries: 0, delta: { net: 0 } }, "Added after close · 0.00 EGP"],
    [{ has_activity: 0, entries: 3 }, null],
    [{ has_activity: "" }, null],
  ])("a post-close record %j is badged %j", (rec, label) => expect(postCloseBadge(rec, false)?.label ?? null).toBe(label));
});
