/*
 * Checks the table built for each report type: cell texts in both languages, the totals row and
 * the note lines. Cells are reached through tableModel by column key, so the column lookup and the
 * remembering of texts are exercised together with the formatting. Totals come either as a plain
 * object, which plays the server's own figures, or through filteredTotals, which plays a search
 * over the shown rows. The date format set by setDisplayFormats is shared state outside the model,
 * so the date cases set it before they read a cell and reset it afterwards.
 */
import { FIN_REPORT_TYPES, emptyReportText, finReportLabel } from "./catalogue.js";
import { tableModel } from "./tables.js";
import { filteredTotals, type Row, type Totals } from "./totals.js";
import { setDisplayFormats } from "../../ui/index.js";

/**
 * Builds a one-row table with empty totals and reads one cell of it. A key that no column has
 * throws with the key and type named, instead of failing later on undefined.
 */
const cellOf = (type: string, row: Row, key: string, ar = false) => {
  const column = tableModel(type, [row], {}, ar).columns.find((c) => c.key === key);
  if (!column) throw new Error(`no column ${key} in ${type}`);
  return column.cell(row, ar);
};
/**
 * Gives one text per totals cell, so an index here is a cell's place and not a column's. In the
 * day table the label spans three columns yet is index 0, and the opening balance is index 1.
 */
const totalsText = (type: string, rows: Row[], totals: Totals, ar = false) => tableModel(type, rows, totals, ar).totals.map((c) => c.text);

describe("every report's table", () => {
  // Each id is wrapped in its own array so that it arrives as the single argument and fills the %s
  // of the name.
  it.each(FIN_REPORT_TYPES.map((t) => [t]))("%s: the totals row spans every column, keys are unique", (type) => {
    // Both kinds of totals are tried because the day layout builds its Withdrawals cell on a
    // different branch when the totals are filtered; a cell missing from one branch would shift
    // that row alone.
    for (const totals of [{}, filteredTotals([], { net: 1 })]) {
      const model = tableModel(type, [{}], totals, false);
      // A cell without a span counts as one column. Refunds, for example, add up to 3 + 1 + 3 = 7,
      // its number of columns.
      expect(model.totals.reduce((s, c) => s + (c.span ?? 1), 0)).toBe(model.columns.length);
      // A Set drops repeats, so a smaller size means two columns share a key, and a lookup by key
      // such as the one in cellOf would reach only the first.
      expect(new Set(model.columns.map((c) => c.key)).size).toBe(model.columns.length);
      expect(model.columns.every((c) => c.en && c.ar)).toBe(true);
    }
  });

  it("draws a type outside the catalogue with the day table and names it by its id", () => {
    // Compares keys rather than whole columns, since tableModel wraps cells in new functions on
    // each call and those would not be equal.
    expect(tableModel("mystery", [], {}, false).columns.map((c) => c.key)).toEqual(tableModel("daily", [], {}, false).columns.map((c) => c.key));
    expect([finReportLabel("mystery", true), finReportLabel("aging", true), finReportLabel("doctors", false)]).toEqual([
      "mystery",
      "أعمار المستحقات",
      "By Doctor",
    ]);
  });

  it("names the empty range by the type", () => {
    // Only the start of the sentence is pinned, so its ending can be reworded freely.
    expect(emptyReportText("services", false)).toMatch(/^No clinic services were charged/);
    expect([emptyReportText("daily", false), emptyReportText("aging", true)]).toEqual(["No movements in this range.", "لا توجد حركات في هذا النطاق."]);
  });
});

describe("cells", () => {
  // Each case gives a name, the report type, the column key, the row, the wanted text and, where
  // needed, true for Arabic. Amounts come as numbers or as text with separators: a day's 100 and
  // "1,000" must add up to 1,100.00, which joining or plain conversion of the text would not give.
  it.each<[string, string, string, Row, string, boolean?]>([
    ["an amount with thousands separators", "income", "net", { net: "1,250.50" }, "1,250.50"],
    ["an exempted visit's gross in the Discount column", "transactions", "discount", { is_exempt: 1, gross: 300, discount: 0 }, "300.00"],
    ["a discount above 0", "transactions", "discount", { discount: "25" }, "25.00"],
    ["neither discount nor exemption", "transactions", "discount", { discount: 0, gross: 300 }, "—"],
    ["a long note cut at 42 without an ellipsis", "transactions", "description", { description: "x".repeat(50) }, "x".repeat(42)],
    ["an empty method", "transactions", "method", { method: "" }, "—"],
    ["a backfilled day", "daily", "status", { status: "closed", is_backfilled: true }, "Closed · Estimated"],
    ["an open backfilled day in Arabic", "reconciliation", "status", { status: "open", is_backfilled: "1" }, "مفتوح · تقديري", true],
    ["a day's withdrawals with its close", "daily", "total_withdrawals", { total_withdrawals: 100, closing_withdrawal: "1,000" }, "1,100.00"],
    ["an unknown method as its code", "methods", "method", { method: "Cheque" }, "Cheque"],
    ["a method in any case counted as cash", "methods", "drawer", { method: "CASH" }, "Cash"],
    ["a payer's English name", "aging", "payer", { payer: "مصر للتأمين", payer_en: "Misr Insurance" }, "Misr Insurance"],
    ["a payer's Arabic name in Arabic", "aging", "payer", { payer: "مصر للتأمين", payer_en: "Misr Insurance" }, "مصر للتأمين", true],
    ["a blank English service name", "services", "service", { service: "أشعة", service_en: "  " }, "أشعة"],
    ["a rejection rate with one decimal", "rejections", "rejection_rate", { rejection_rate: 37.54 }, "37.5%"],
    ["an approval not recorded", "discounts", "approved_by", { approved_by: " " }, "Not recorded"],
    ["a withdrawal at close", "withdrawals", "is_closing_withdrawal", { is_closing_withdrawal: 1 }, "At close"],
    ["a type code by its label, case kept", "income", "type", { type: "other" }, "Other"],
    ["an unknown type code as it came", "expenses", "category", { category: "rent" }, "rent"],
    ["a blank patient", "refunds", "patient", { patient: "  " }, "—"],
    [
      "a doctor by the account's Arabic name in Arabic",
      "transactions",
      "doctor",
      { doctor: "Dr. Karim Nabil", doctor_ar: "د. كريم نبيل" },
      "د. كريم نبيل",
      true,
    ],
    ["a doctor as kept in English", "transactions", "doctor", { doctor: "Dr. Karim Nabil", doctor_ar: "د. كريم نبيل" }, "Dr. Karim Nabil"],
    ["a doctor with no Arabic name as kept in Arabic", "services", "doctor", { doctor: "Dr. Old Name" }, "Dr. Old Name", true],
    ["a doctor's row in Arabic", "doctors", "doctor", { doctor: "Dr. Karim Nabil", doctor_ar: "د. كريم نبيل" }, "د. كريم نبيل", true],
    ["the cashier in Arabic", "withdrawals", "actor", { actor: "Salma Adel", actor_ar: "سلمى عادل" }, "سلمى عادل", true],
    ["a patient by the record's Arabic name in Arabic", "transactions", "patient", { patient: "Youssef Zaki", patient_ar: "يوسف زكي" }, "يوسف زكي", true],
    ["a patient as kept in English", "refunds", "patient", { patient: "Youssef Zaki", patient_ar: "يوسف زكي" }, "Youssef Zaki"],
    ["a patient with no Arabic name as kept in Arabic", "discounts", "patient", { patient: "Youssef Zaki" }, "Youssef Zaki", true],
    ["no cashier", "transactions", "actor", { actor: "", actor_ar: "" }, "—", true],
    ["the approver in Arabic", "discounts", "approved_by", { approved_by: "Salma Adel", approved_by_ar: "سلمى عادل" }, "سلمى عادل", true],
  ])("%s", (_, type, key, row, want, ar = false) => {
    expect(cellOf(type, row, key, ar)).toBe(want);
  });

  // A null format stands for the language's own style. Times near midnight matter most: 22:05 UTC
  // on 1 March is 00:05 on 2 March in Cairo, so both the day and the clock change.
  describe("days and times in the clinic's date order, else the language's style", () => {
    // Without this reset the last format set would stay in force for the tests that run
    // afterwards.
    afterEach(() => setDisplayFormats(null, null));
    // Cairo is two hours ahead of UTC in March.
    it.each<[string, string, string, Row, string | null, boolean, string]>([
      ["a UTC server time on the clinic's clock", "transactions", "created_at", { created_at: "2026-03-01 22:05:33" }, "d/m/Y", false, "02/03/2026 12:05 AM"],
      ["an ISO time with its zone", "refunds", "created_at", { created_at: "2026-03-01T09:05:33Z" }, "d/m/Y", true, "01/03/2026 11:05 ص"],
      ["a stamp in the English style", "refunds", "created_at", { created_at: "2026-03-01T09:05:33Z" }, null, false, "Mar 1, 2026, 11:05 AM"],
      ["a discount's day on the clinic's calendar", "discounts", "created_at", { created_at: "2026-03-01 23:30:00" }, "d/m/Y", false, "02/03/2026"],
      ["a bare day", "discounts", "created_at", { created_at: "2026-03-01" }, null, true, "1 مارس 2026"],
      ["the day table's day", "daily", "date", { date: "2026-03-01" }, "d/m/Y", true, "01/03/2026"],
      ["the day table's day in Arabic", "daily", "date", { date: "2026-03-01" }, null, true, "1 مارس 2026"],
      ["the day table's day in English", "reconciliation", "date", { date: "2026-03-01" }, null, false, "Mar 1, 2026"],
      ["a withdrawal's time", "withdrawals", "created_at", { created_at: "2026-03-01 08:00:00" }, "m/d/Y", false, "03/01/2026 10:00 AM"],
      ["a day not given", "daily", "date", { date: "" }, "d/m/Y", false, "—"],
    ])("%s", (_, type, key, row, format, ar, want) => {
      // Has to come before the cell is read, because the date is formatted at that moment.
      setDisplayFormats(format, null);
      expect(cellOf(type, row, key, ar)).toBe(want);
    });
  });

  it("writes money and whole numbers in Latin digits in Arabic too, as every number of the page", () => {
    expect(cellOf("income", { net: 1250.5 }, "net", true)).toBe("1,250.50");
    // 7.9 must give 7: the fraction is dropped, not rounded.
    expect(cellOf("income", { n: 7.9 }, "n", true)).toBe("7");
  });
});

describe("the totals row", () => {
  // The two absences differ. A key missing from the server's totals reads as zero, while a null in
  // filtered totals means the sum can't be known and reads as a dash.
  it("gives zero for a missing key, and a dash for a total the shown rows can't give", () => {
    expect(totalsText("daily", [{}], {})[1]).toBe("0.00");
    // Opening is dashed although the row holds 10, and Income is dashed because the row has no
    // such field.
    const filtered = filteredTotals([{ opening_balance: 10 }], { opening_balance: 10, total_income: 5 });
    expect(totalsText("daily", [{}], filtered).slice(0, 3)).toEqual(["Filtered total (shown rows) — 1 day(s)", "—", "—"]);
  });

  it("counts the shown rows in Western digits, also in Arabic", () => {
    // The totals are empty here, so the 3 can only come from the number of rows.
    expect(totalsText("refunds", [{}, {}, {}], {}, true)[0]).toBe("الإجمالي — 3 استرداد/مستردات");
  });

  it("names unclosed days only on the server's own totals", () => {
    // 2.7 is cut to 2, and a count of 0 leaves the suffix out altogether.
    expect(totalsText("daily", [{}, {}], { unclosed_days: 2.7 })[0]).toBe("Total — 2 day(s) · 2 not closed");
    expect(totalsText("daily", [{}, {}], { unclosed_days: 0 })[0]).toBe("Total — 2 day(s)");
    expect(totalsText("daily", [{}], filteredTotals([{ unclosed_days: 1 }], { unclosed_days: 1 }))[0]).toBe("Filtered total (shown rows) — 1 day(s)");
  });

  it("adds a day's closing withdrawals to its withdrawals total, also under a search", () => {
    const rows = [
      { total_withdrawals: 100, closing_withdrawal: 400 },
      { total_withdrawals: 50, closing_withdrawal: 0 },
    ];
    // Index 5 is Withdrawals, after the label and four amounts: 150 + 400 = 550.
    expect(totalsText("daily", rows, { total_withdrawals: 150, closing_withdrawal: 400 })[5]).toBe("550.00");
    // Only the first row is shown, so 100 + 400 = 500; the server's 150 and 400 must not come
    // through.
    expect(totalsText("daily", rows.slice(0, 1), filteredTotals(rows.slice(0, 1), { total_withdrawals: 150, closing_withdrawal: 400 }))[5]).toBe("500.00");
  });

  it("under a search, dashes the transactions' Net and Balance and recomputes the note from the shown movements", () => {
    const rows = [
      { kind: "payment", type: "Booking", gross: 300, net: 300, balance: 300 },
      { kind: "payment", type: "Refund", gross: -50, net: -50, balance: 250 },
      { kind: "balance", type: "withdrawal", gross: 100, net: 100, balance: 150 },
    ];
    // These figures differ from what the rows give, so one that leaks into the filtered table
    // shows up at once.
    const server = { net_movement: 1, closing_balance: 1, total_income: 9, total_refunds: 9, total_expenses: 9, total_additions: 9, total_withdrawals: 9 };
    const model = tableModel("transactions", rows, filteredTotals(rows, server), false);
    // The four cells are Gross, Discount, Net and Balance. The first two are dashes under any
    // totals, the last two only because their filtered values are null.
    expect(model.totals.map((c) => c.text).slice(1, 5)).toEqual(["—", "—", "—", "—"]);
    // The refund of -50 is written as 50.00, and kinds with no shown movement read 0.00 rather
    // than a dash.
    expect(model.notes).toEqual(["Income 300.00 · Refunds 50.00 · Expenses 0.00 · Additions 0.00 · Withdrawals 100.00"]);
  });

  it.each<[string, Row[], string]>([
    ["no answered items", [{ answered: 0, rejected_items: 0 }], "0%"],
    [
      "3 rejected of 8 answered",
      [
        { answered: 5, rejected_items: 2 },
        { answered: 3, rejected_items: 1 },
      ],
      "37.5%",
    ],
  ])("a searched rejection rate with %s", (_, rows, want) => {
    // The rate comes from the summed counts: (2 + 1) / (5 + 3) = 37.5%. Averaging the rows' own
    // 40% and 33.3% would give 36.7%, and the server's 50 must not appear. Nothing answered gives
    // 0% instead of a division by zero.
    expect(totalsText("rejections", rows, filteredTotals(rows, { answered: 1, rejected_items: 1, rejection_rate: 50 }))[3]).toBe(want);
  });

  it("splits the methods' note into shown cash and the rest", () => {
    const rows = [
      { method: "cash", net: 100 },
      { method: "Card", net: 40 },
    ];
    // The server's sums are all 0, so 100 and 40 can only come from the two rows.
    const note = tableModel("methods", rows, filteredTotals(rows, { n: 0, net: 0, refunds: 0, cash: 0, non_cash: 0 }), false).notes[0];
    expect(note).toMatch(/^Cash 100\.00 · Non-cash 40\.00\. The withdrawable balance/);
  });

  it("shows whole-number totals as 0 when absent or null", () => {
    // An empty text and a field the row lacks both end as 0, since counts have no dash.
    expect(totalsText("services", [{}], filteredTotals([{ charges: "" }], { charges: 3, qty: 1 })).slice(1, 3)).toEqual(["0", "0"]);
  });
});
