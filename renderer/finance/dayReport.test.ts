/*
 * Builds day reports from small hand-made ledger rows and checks the sections, the totals and the
 * two written forms. Most cases pass null as the day record, so the totals come from the rows; the
 * others pass a record to show that its figures win. The sheet is checked by searching its XML
 * text and the page by searching its HTML. The expected local times hold only when the tests run
 * with Cairo as the user's zone.
 */
import { buildDayReport, dayReportToHtml, dayReportToXlsx, localTimeOfStamp, reportGrandCells, timeOfStamp } from "./dayReport.js";

/**
 * A cash payment at 08:00 UTC; the fields given in over come last, so they can replace any
 * default, the stamp included.
 */
const pay = (over: Record<string, unknown>) => ({ type: "payment", method: "Cash", created_at: "2026-03-07 08:00:00", ...over });
const opts = { ar: false, date: "2026-03-07", generatedAt: "2026-03-07 18:30" };

function sheetOf(bytes: Uint8Array): string {
  // The XML is searched straight in the decoded bytes of the workbook, which works only while the
  // sheet is stored uncompressed in the archive.
  const text = new TextDecoder().decode(bytes);
  return text.slice(text.indexOf("<worksheet"), text.indexOf("</worksheet>"));
}

describe("buildDayReport", () => {
  it("groups income by visit type in the fixed order, unknown types after", () => {
    const report = buildDayReport(
      [
        pay({ source_type: "Lab", amount: 10 }),
        pay({ source_type: "followup", amount: 20 }),
        pay({ source_type: "new", amount: 30 }),
        pay({ source_type: "Booking", amount: 40 }),
        pay({ source_type: "booking", amount: 50 }),
        pay({ source_type: "additional_payment", amount: 5 }),
      ],
      null,
      false,
    );
    // The three spellings new, Booking and booking fall into one section: 30 + 40 + 50 = 120. Lab
    // and additional_payment are not in the fixed order, so they follow it in the order they were
    // first met.
    expect(report.sections.map((s) => [s.key, s.label, s.count, s.total])).toEqual([
      ["Booking", "New booking", 3, 120],
      ["FollowUp", "Follow-up", 1, 20],
      ["Lab", "Lab", 1, 10],
      ["additional_payment", "Additional payment", 1, 5],
    ]);
  });

  it("lists refunds positive, withdrawals negative, and counts rows of other types", () => {
    const report = buildDayReport(
      [
        pay({ amount: -200 }),
        pay({ amount: 200, is_refund: 1 }),
        { type: "balance", balance_type: "opening", amount: 1000 },
        { type: "balance", balance_type: "withdrawal", amount: 500 },
        { type: "expense", expense_name: "", description: "مصروف - Paper", amount: 30 },
        { type: "transfer", amount: 9 },
      ],
      null,
      false,
    );
    const byKey = Object.fromEntries(report.sections.map((s) => [s.key, s]));
    // One refund is marked by its negative amount and the other by is_refund, and both are listed
    // as 200.
    expect(byKey.refunds?.rows.map((r) => [r.type, r.amount])).toEqual([
      ["Refund", 200],
      ["Refund", 200],
    ]);
    expect(byKey.drawer?.rows.map((r) => [r.party, r.amount])).toEqual([
      ["Opening balance", 1000],
      ["Withdrawal", -500],
    ]);
    // The drawer total is signed: 1000 - 500 = 500.
    expect(byKey.drawer?.total).toBe(500);
    expect(byKey.expenses?.rows[0]?.party).toBe("Paper");
    // The count is 6 although only five rows are listed, because the transfer row counts without
    // having a section. With no income and 200 + 200 refunded, net is 0 - 400 = -400.
    expect(report.totals).toEqual({ count: 6, opening: 1000, income: 0, refunds: 400, net: -400, expenses: 30, withdrawals: 500, balance: null });
    expect(report.status).toBeNull();
    // There is no balance cell, since the balance is unknown without a day record.
    expect(reportGrandCells(report, false).map((c) => c.key)).toEqual(["net", "collected", "refunds", "expenses", "withdrawals"]);
  });

  it("takes the grand totals from the day record even when the rows disagree", () => {
    const report = buildDayReport(
      [pay({ amount: 10 })],
      {
        status: "closed",
        opening_balance: 5,
        total_income: 300,
        total_refunds: 50,
        total_expenses: 7,
        total_withdrawals: 50,
        closing_withdrawal: 100,
        current_balance: 98,
      },
      false,
    );
    // The single row of 10 changes nothing but the count. Net is 300 - 50 = 250, and withdrawals
    // join the day's 50 with the 100 taken at closing.
    expect(report.totals).toEqual({ count: 1, opening: 5, income: 300, refunds: 50, net: 250, expenses: 7, withdrawals: 150, balance: 98 });
    expect(report.status).toBe("closed");
    expect(reportGrandCells(report, false).at(-1)).toEqual({ key: "balance", label: "Current balance", value: 98 });
  });

  it.each([
    [false, "Salma Adel"],
    [true, "سلمى عادل"],
  ])("names the cashier in the report's language where the account keeps an Arabic name (Arabic: %s)", (ar, cashier) => {
    const rows = [
      pay({ source_type: "Booking", amount: 1, created_by_name: "Salma Adel", created_by_name_ar: "سلمى عادل" }),
      pay({ source_type: "Booking", amount: 2, created_by_name: "Mona" }),
    ];
    // Mona has no Arabic name, so her row keeps the name it has in both languages.
    expect(buildDayReport(rows, null, ar).sections[0]?.rows.map((r) => r.by)).toEqual([cashier, "Mona"]);
  });

  it.each([
    [false, ["Sara Zaki", "Omar Fathy"]],
    [true, ["سارة زكي", "Omar Fathy"]],
  ])("names the patient in the report's language where the record keeps an Arabic name (Arabic: %s)", (ar, parties) => {
    // The second patient's Arabic name is empty rather than absent, and must fall back in the same
    // way.
    const rows = [
      pay({ source_type: "Booking", amount: 1, patient_name: "Sara Zaki", patient_name_ar: "سارة زكي" }),
      pay({ source_type: "Booking", amount: 2, patient_name: "Omar Fathy", patient_name_ar: "" }),
    ];
    const report = buildDayReport(rows, null, ar);
    expect(report.sections[0]?.rows.map((r) => r.party)).toEqual(parties);
    // The printed page carries the same names.
    const html = dayReportToHtml(report, { ...opts, ar });
    for (const party of parties) expect(html).toContain(`<td>${party}</td>`);
    // The Arabic page must not carry the English name anywhere, not even beside the Arabic one.
    expect(html.includes("Sara Zaki")).toBe(!ar);
  });

  it("takes a party from the description without its ledger word", () => {
    // The patient name is empty, so the party has to come from the description, with its leading
    // word and hyphen removed.
    const report = buildDayReport([pay({ patient_name: "", description: "دفعة - Omar", source_type: "Booking", amount: 1 })], null, true);
    expect(report.sections[0]?.rows[0]?.party).toBe("Omar");
    expect(report.sections[0]?.label).toBe("حجز جديد");
  });
});

describe("report times", () => {
  it.each([
    ["2024-05-01 9:05:00", "09:05"],
    ["2024-05-01T14:30:00Z", "14:30"],
    ["2024-05-01", ""],
  ])("writes %s as %j when taken as written", (stamp, time) => {
    expect(timeOfStamp(stamp)).toBe(time);
  });

  // The server writes UTC; Cairo is two hours ahead in March.
  it.each([
    ["2026-03-07 08:05:00", "10:05"],
    ["2026-03-07 23:30:00", "01:30"],
    ["2026-03-07", ""],
  ])("shows the server's %s in the user's zone as %j", (stamp, time) => {
    // 23:30 UTC is already 01:30 of the next day in Cairo; only the clock time is shown. A stamp
    // without a time stays blank instead of turning into a shifted midnight.
    expect(localTimeOfStamp(stamp)).toBe(time);
  });

  it("sorts rows by their stamp and uses the zone time by default", () => {
    // The later row is given first, so the expected order can only come from sorting.
    const report = buildDayReport([pay({ created_at: "2026-03-07 09:00:00", amount: 2 }), pay({ created_at: "2026-03-07 08:00:00", amount: 1 })], null, false);
    expect(report.sections[0]?.rows.map((r) => [r.time, r.amount])).toEqual([
      ["10:00", 1],
      ["11:00", 2],
    ]);
  });
});

describe("day report outputs", () => {
  it("writes an empty day as title, status, the empty row and the grand rows", () => {
    const sheet = sheetOf(dayReportToXlsx(buildDayReport([], null, false), { ...opts, clinic: "Nile" }));
    expect(sheet).toContain("Nile — Daily financial report");
    expect(sheet).toContain("Date: 2026-03-07 · Generated: 2026-03-07 18:30");
    expect(sheet).toContain("No operations recorded on this day");
    expect(sheet).toContain("Grand total — Net income");
    // Without a day record the balance is null, and its row is left out rather than written as
    // zero.
    expect(sheet).not.toContain("Current balance");
    const html = dayReportToHtml(buildDayReport([], null, false), opts);
    expect(html).toContain('<div class="empty">No operations recorded on this day</div>');
  });

  it("writes Arabic section totals with Western digits, right to left", () => {
    const report = buildDayReport([pay({ source_type: "Booking", amount: 1500 })], { status: "open", total_income: 1500 }, true);
    const sheet = sheetOf(dayReportToXlsx(report, { ...opts, ar: true }));
    // The amount keeps the 1,500.00 form while the words around it are Arabic.
    expect(sheet).toContain("حجز جديد — 1 عملية · 1,500.00 ج.م");
    expect(sheet).toContain('rightToLeft="1"');
    expect(sheet).toContain("اليوم مفتوح");
    const html = dayReportToHtml(report, { ...opts, ar: true });
    expect(html).toContain('lang="ar" dir="rtl"');
  });

  it("prints a name holding < and & literally", () => {
    // The name would open a bold tag if it reached the page unescaped.
    const html = dayReportToHtml(buildDayReport([pay({ patient_name: "A <b> & Co", amount: 3 })], null, false), opts);
    expect(html).toContain("A &lt;b&gt; &amp; Co");
    expect(html).not.toContain("<b> &");
  });
});
