/*
 * Pins down the rules of the model without rendering anything: who may open the reports, how
 * export paths are spelled, which rows an answer yields, and how tiles, sparklines, ranges and
 * days are worked out. Raw answers go through readAnswer first, as on the screen, and the results
 * are compared with literal values, so a change in field order or fallback shows up here.
 */
import { appliedRange, canSeeFinancialReports, dayMetrics, finReportExportPath, readAnswer, reportRowsFor, shiftDay, sparkFor, weekdayOf } from "./model.js";

describe("the financial reports screen's model", () => {
  // The grant changes the outcome for a secretary only: a nurse or a missing role stays out even
  // with it, and a doctor or admin gets in without it.
  it.each<[string | null, boolean, boolean]>([
    ["doctor", false, true],
    ["admin", false, true],
    ["secretary", false, false],
    ["secretary", true, true],
    ["nurse", true, false],
    [null, true, false],
  ])("%s with the grant %s sees the reports: %s", (role, granted, want) => {
    expect(canSeeFinancialReports(role, granted)).toBe(want);
  });

  it("asks the export in its order, the clinic only when chosen, every value encoded", () => {
    const p = { type: "daily" as const, date: "2026-01-05", from: "2026-01-01", to: "2026-01-05", clinicId: null };
    expect(finReportExportPath(p, "csv")).toBe("/doctor/financial-reports/export?type=daily&date=2026-01-05&from=2026-01-01&to=2026-01-05&format=csv");
    expect(finReportExportPath({ ...p, clinicId: 4 }, "xlsx")).toContain("&to=2026-01-05&clinic_id=4&format=xlsx");
  });

  it("shows no rows for an answer of another type, and says so only when an answer exists", () => {
    const answer = readAnswer({ type: "income", report: { rows: [{ n: 1 }], totals: { n: 1 } } });
    expect(reportRowsFor(answer, "income")).toEqual({ rows: [{ n: 1 }], totals: { n: 1 }, stale: false });
    // Rows of the wrong type are withheld, not shown under the wrong columns. The next case has no
    // answer at all, which is not stale.
    expect(reportRowsFor(answer, "daily")).toEqual({ rows: [], totals: {}, stale: true });
    expect(reportRowsFor(null, "daily").stale).toBe(false);
    expect(readAnswer(null)).toMatchObject({ clinics: [], day_cards: [], report: { rows: [], totals: {} } });
  });

  it("finds a tile's series under the clinic written as text, reading each point as a number", () => {
    const trend = { "4": { income: [1, "2,000", null] }, "": { net: [5] } };
    // The number 4 finds the key "4", the text "2,000" reads as 2000 and the null point counts as
    // 0, so the line keeps its length.
    expect(sparkFor(trend, 4, "income")).toEqual([1, 2000, 0]);
    expect(sparkFor(trend, undefined, "net")).toEqual([5]);
    expect(sparkFor(trend, 9, "income")).toEqual([]);
    expect(sparkFor(null, 4, "income")).toEqual([]);
  });

  it("counts the close's withdrawal in the Withdrawals tile and drills each tile into its report", () => {
    // The text "100" and the number 400 add up to 500, which shows that both are read as numbers
    // before they are added.
    const tiles = dayMetrics({ total_withdrawals: "100", closing_withdrawal: 400, current_balance: 7 });
    expect(tiles.map((t) => t.key)).toEqual(["opening", "income", "refunds", "expenses", "withdrawals", "net", "current", "carried"]);
    expect(tiles[4]).toMatchObject({ value: 500, drill: "withdrawals", tone: "purple" });
    expect(tiles[0]!.drill).toBe("reconciliation");
  });

  // The cases cover a reversed range, one empty field and two empty fields. In the second, the
  // empty start becomes 2026-01-05, the day shown.
  it.each<[string, string, string, { from: string; to: string }]>([
    ["2026-01-09", "2026-01-02", "2026-01-05", { from: "2026-01-02", to: "2026-01-09" }],
    ["", "2026-01-09", "2026-01-05", { from: "2026-01-05", to: "2026-01-09" }],
    ["", "", "2026-01-05", { from: "2026-01-05", to: "2026-01-05" }],
  ])("applies From %j and To %j on %s", (from, to, date, want) => {
    expect(appliedRange(from, to, date)).toEqual(want);
  });

  it("moves days over month and year ends and names the weekday without a zone shift", () => {
    // The second case steps back over a leap day: the day before 2024-03-01 is 2024-02-29.
    expect([shiftDay("2025-12-31", 1), shiftDay("2024-03-01", -1)]).toEqual(["2026-01-01", "2024-02-29"]);
    expect([weekdayOf("2026-12-27", false), weekdayOf("2026-12-27", true)]).toEqual(["Sun", "الأحد"]);
  });
});
