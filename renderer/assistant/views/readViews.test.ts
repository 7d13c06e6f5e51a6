/*
 * Pins down how loosely shaped replies become display lines, comparing whole outputs so that
 * order, wording and number format all count. Replies come both bare and wrapped in "data", and
 * some are unusable, where the expected answer is an empty result and not an exception. The cases
 * share no state, apart from a small builder of numbered entries.
 */
import { diagnosticLines, patientBalanceView, statRows } from "./readViews.js";

/**
 * Names count from 1 and counts from 0, so P18 carries 17.
 */
const named = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `P${i + 1}`, count: i }));

describe("statRows", () => {
  it("numbers only labelled entries", () => {
    expect(statRows([{ name: "Ali", total: 3 }, { total: 9 }, { drug_name: "Panadol" }])).toEqual([
      { label: "1. Ali", value: "3" },
      { label: "2. Panadol", value: "" },
    ]);
  });

  it("keeps totals first and stops at 20 rows", () => {
    // The two totals take 2 of the 20 places, which leaves 18 for the 30 people.
    const rows = statRows({ data: { total: 5, count: 2, people: named(30) } });
    expect(rows).toHaveLength(20);
    expect(rows.slice(0, 2)).toEqual([
      { label: "Total", value: "5" },
      { label: "Count", value: "2" },
    ]);
    expect(rows[19]).toEqual({ label: "18. P18", value: "17" });
  });

  it("reads totals, skips booleans, keeps zero, and labels in Arabic", () => {
    // "paid" is a known key, so it is its boolean value that keeps it out.
    expect(statRows({ total: 0, paid: true, totals: { net: 40 } }, 20, true)).toEqual([
      { label: "الإجمالي", value: "0" },
      { label: "الصافي", value: "40" },
    ]);
  });

  it("passes over a list that adds nothing, and lists only one", () => {
    // The entry in "a" has no label field and adds no row, so the search goes on to "b"; that adds
    // one, and "c" is never reached.
    expect(statRows({ a: [{ x: 1 }], b: [{ title: "T" }], c: [{ title: "U" }] })).toEqual([{ label: "1. T", value: "" }]);
  });

  it.each([null, "text", 7, { data: null }])("gives nothing for %j", (reply) => {
    expect(statRows(reply)).toEqual([]);
  });
});

describe("patientBalanceView", () => {
  it("counts a refund by type and a negative amount as refunds", () => {
    // Net is 100 - 50 - 30 = 20 and refunded is 50 + 30 = 80; the refund of 50 arrives as a
    // positive number and is told by its type alone.
    const view = patientBalanceView(
      { data: { payments: [{ amount: 100, created_at: "2024-05-01 10:00:00", method: "cash" }, { amount: 50, type: "Refund" }, { amount: -30 }] } },
      false,
    );
    expect(view.lines).toEqual([
      { label: "Paid (net)", value: "20 EGP" },
      { label: "Refunded", value: "80 EGP" },
      { label: "Payments", value: "3" },
    ]);
    expect(view.payments[0]).toEqual({ date: "2024-05-01", amount: 100, type: "", method: "cash" });
  });

  it("writes a refund of 50 beside a payment of 20 as -30, with discounts in Arabic", () => {
    // A bare array is accepted as the payment list. Net is 20 - 50 = -30, and the discount stays
    // out of it.
    const view = patientBalanceView(
      [
        { amount: 20, discount_amount: 5 },
        { amount: 50, type: "Refund" },
      ],
      true,
    );
    expect(view.lines).toEqual([
      { label: "المدفوع (الصافي)", value: "-30 ج.م" },
      { label: "المسترد", value: "50 ج.م" },
      { label: "الخصومات", value: "5 ج.م" },
      { label: "عدد الدفعات", value: "2" },
    ]);
  });

  it("rounds to two decimals and shows the first 10 of 12 payments", () => {
    // The count covers all 12 payments although only 10 are returned.
    const view = patientBalanceView(
      Array.from({ length: 12 }, () => ({ amount: 100.005 })),
      false,
    );
    expect(view.lines.at(-1)).toEqual({ label: "Payments", value: "12" });
    expect(view.payments).toHaveLength(10);
    expect(patientBalanceView([{ amount: 100.005 }], false).lines[0]?.value).toBe("100.01 EGP");
  });

  it("has no lines without payments", () => {
    expect(patientBalanceView({ payments: "none" }, false)).toEqual({ lines: [], payments: [] });
  });
});

describe("diagnosticLines", () => {
  it("lists every reason, in order", () => {
    // The status is "open" and can_close is false, so neither closing line is added after the two
    // reasons.
    expect(diagnosticLines({ data: { earlier_open_day: "2024-05-01", open_appointments: [1, 2], status: "open", can_close: false } }, false)).toEqual([
      "An earlier day is still open (2024-05-01): close it first.",
      "2 appointment(s) still open today: finish or cancel them first.",
    ]);
    expect(diagnosticLines({ open_appointments: [1] }, true)).toEqual(["مواعيد ما زالت مفتوحة اليوم: 1. أنهها أو ألغها أولا."]);
  });

  // The first row is both closed and closable: the closed message wins and the other is left out.
  it.each([
    [{ status: "closed", can_close: true }, ["This day is closed. Reopen it from Daily closure to record payments."]],
    [{ is_writable: false }, ["This day is closed. Reopen it from Daily closure to record payments."]],
    [{ can_close: true }, ["The day can be closed now."]],
    [null, []],
  ])("closed or closable %#", (status, lines) => {
    expect(diagnosticLines(status, false)).toEqual(lines);
  });
});
