/*
 * Checks which cells count as numbers, the export path, and what the screen derives from one
 * answer and one search. The view is computed from its arguments alone, so each case passes plain
 * rows and reads the result without rendering or a server.
 */
import { isNumCell, reportCsvPath, reportView } from "./screenModel.js";

describe("the reports screen's rules", () => {
  // The minus in "−30" is the typographic sign, not a hyphen. A lone dash has no digit and so
  // stays text.
  it.each<[unknown, boolean]>([
    [12, true],
    ["1,250 EGP", true],
    ["07:45", true],
    ["12.5%", true],
    ["1:02:03", true],
    ["300 ج.م ", true],
    ["−30", true],
    ["—", false],
    ["Alfa Lab", false],
    ["", false],
    [null, false],
  ])("isNumCell %j is %s", (cell, numeric) => {
    expect(isNumCell(cell)).toBe(numeric);
  });

  it("builds the CSV path", () => {
    expect(reportCsvPath("appointments", "2026-12-01", "2026-12-21")).toBe(
      "/doctor/reports/export?type=appointments&start_date=2026-12-01&end_date=2026-12-21&format=csv",
    );
  });
});

describe("what the body shows", () => {
  // The bucket's day, 2026-12-05, is in neither row, so the trend's labels reveal whether it was
  // drawn from the series or from the rows.
  const series = { bucket: "week", keys: ["2026-12-05"], values: { completed: [3], missed: [1] }, labels: ["12-05"] };
  const rows = [
    { date: "2026-12-01", total_appointments: 4, completed: 3, missed: 1 },
    { date: "2026-12-02", total_appointments: 0, completed: 0, missed: 0 },
  ];

  // The rows arrive oldest first and the table reverses them. The date column is not numeric, even
  // though its text would pass isNumCell.
  it("lists the newest day first and uses the server's buckets without a search", () => {
    const v = reportView("appointments", { rows, extra: {}, series }, "", false);
    expect(v.table.map((r) => r.cells[0])).toEqual(["2026-12-02", "2026-12-01"]);
    expect([v.bucket, v.trend?.labels]).toEqual(["week", ["2026-12-05"]]);
    expect(v.funnel).toEqual({ total: 4, completed: 3, missed: 1 });
    expect(v.numeric).toEqual([false, true, true, true, false, false]);
  });

  // Searching "12-01" leaves one row, so the weekly series gives way to a daily trend of that row,
  // while all still holds both. With no match, the tiles are empty and the trend, heat and columns
  // are null.
  it("draws per-row points and sums only matching rows while searching", () => {
    const v = reportView("appointments", { rows, extra: {}, series }, "12-01", false);
    expect([v.shown.length, v.all.length, v.bucket, v.trend?.labels]).toEqual([1, 2, "day", ["2026-12-01"]]);
    expect(v.tiles[0]?.value).toBe("4");
    const none = reportView("appointments", { rows, extra: {}, series }, "zzz", false);
    expect([none.tiles, none.trend, none.heat, none.columns]).toEqual([[], null, null, null]);
  });

  // A row exists, but its total is 0, so there is no funnel and the breakdown stands in for it.
  it("shows the breakdown for appointments when none were booked", () => {
    const v = reportView("appointments", { rows: [{ date: "2026-12-01", total_appointments: 0 }], extra: {}, series: null }, "", false);
    expect([v.funnel, v.breakdown?.title]).toEqual([null, "Completed vs Missed"]);
  });

  // Two different centres give no single entity; once the search leaves one, that centre is
  // returned with its name as its id. The bucket stays null because these rows are centres, not
  // days.
  it("finds the one lab centre a search leaves", () => {
    const centres = [
      { centre: "Alfa Lab", total_count: 2 },
      { centre: "مركز النيل", total_count: 1 },
    ];
    expect(reportView("lab_centres", { rows: centres, extra: {}, series: null }, "", false).single).toBeNull();
    const v = reportView("lab_centres", { rows: centres, extra: {}, series: null }, "مركز", false);
    expect(v.single).toEqual({ kind: "lab_centre", id: "مركز النيل", name: "مركز النيل" });
    expect(v.bucket).toBeNull();
  });

  // The row is still counted in all, but without a catalogue entry nothing can turn it into tiles,
  // columns or a trend.
  it("requests a stored type without a catalogue entry but shows nothing of it", () => {
    const v = reportView("well_child_due", { rows: [{ date: "2026-12-01" }], extra: {}, series: null }, "", false);
    expect([v.all.length, v.tiles, v.columns, v.trend]).toEqual([1, [], null, null]);
  });
});
