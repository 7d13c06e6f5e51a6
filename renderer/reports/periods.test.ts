/*
 * Runs the period presets, the range checks and the row search through tables of inputs and
 * expected results. The day is passed in, so the date tables do not depend on the clock. The
 * search cases test one cell against a query first, then whole rows through the filter, which has
 * its own lookup of folded text.
 */
import { filterRows, parseIso, presetRange, rowMatches, validateRange } from "./periods.js";

describe("report periods", () => {
  // Both ends count: last_30 on 2026-12-21 goes back 29 days to 2026-11-22. An unknown id gets the
  // month so far, as custom does. In January, last_month steps back from 2026-01-01 to 2025-12-31
  // and so crosses the year.
  it.each([
    ["this_month", "2026-12-21", "2026-12-01", "2026-12-21"],
    ["last_month", "2026-12-21", "2026-11-01", "2026-11-30"],
    ["last_30", "2026-12-21", "2026-11-22", "2026-12-21"],
    ["last_90", "2026-12-21", "2026-09-23", "2026-12-21"],
    ["last_180", "2026-12-21", "2026-06-25", "2026-12-21"],
    ["last_365", "2026-12-21", "2025-12-22", "2026-12-21"],
    ["this_year", "2026-12-21", "2026-01-01", "2026-12-21"],
    ["all", "2026-12-21", "2000-01-01", "2026-12-21"],
    ["custom", "2026-12-21", "2026-12-01", "2026-12-21"],
    ["no_such", "2026-12-21", "2026-12-01", "2026-12-21"],
    ["last_month", "2026-01-15", "2025-12-01", "2025-12-31"],
    ["last_30", "2026-03-01", "2026-01-31", "2026-03-01"],
    ["last_365", "2024-12-31", "2024-01-02", "2024-12-31"],
  ])("%s on %s covers %s to %s", (id, today, start, end) => {
    expect(presetRange(id, today)).toEqual({ start, end });
  });

  it("falls back to the real today for a day that does not exist", () => {
    expect(presetRange("all", "2026-02-30").end).toBe(presetRange("all").end);
  });

  // Ranges are compared as text, so the zero padding matters: "2024-2-29" would sort after
  // "2024-12-01".
  it.each([
    ["2026-02-29", null],
    ["2026-13-01", null],
    ["2024-02-29", "2024-02-29"],
    ["2024-2-29", null],
    [" 2024-02-29", null],
    ["", null],
  ])("parseIso %j is %j", (text, want) => {
    expect(parseIso(text)).toBe(want);
  });

  // The checks run in a fixed order: invalid, order, future. There is no lower bound, so 1999
  // passes.
  it.each([
    ["2026-12-25", "2026-12-20", "order"],
    // Reversed and past today: the order is named first.
    ["2026-12-30", "2026-12-25", "order"],
    ["2026-12-01", "", "invalid"],
    ["2026-12-01", "2026-12-22", "future"],
    ["1999-01-01", "2000-01-01", null],
    ["2026-12-21", "2026-12-21", null],
  ])("validateRange %s…%s on 2026-12-21 is %j", (from, to, fault) => {
    expect(validateRange(from, to, "2026-12-21")).toBe(fault);
  });
});

describe("row search", () => {
  // Words are looked up separately, so "cash 2026" matches despite the "on" between them, while
  // "cash 2025" fails on its second word. A query that folds to no words matches everything.
  it.each<[string, string, boolean]>([
    ["اشعه", "أشعة", true],
    ["عياده", "عيادة", true],
    ["مستشفي", "مستشفى", true],
    ["دواء", "دَوَاء", true],
    ["CASH", "cash", true],
    ["cash 2026", "Cash on 2026-12-01", true],
    ["cash 2025", "Cash on 2026-12-01", false],
    ["   ", "anything", true],
    ["ـــ", "anything", true],
    // One folding for every list: Arabic-Indic digits find ASCII ones.
    ["٣", "3 visits", true],
  ])("%j in %j: %s", (query, cell, found) => {
    expect(rowMatches([cell], query)).toBe(found);
  });

  // Numbers match by substring, so "12" finds both 12 and 123. The blank query is checked with
  // toBe because the very same array must come back, not a copy.
  it("keeps matching rows in order, numbers and missing cells included, and gives the same list for a blank query", () => {
    const rows = [
      { a: "Alfa", n: 12 },
      { a: "Beta", n: 3 },
      { a: null, n: 123 },
    ];
    expect(filterRows(rows, "12", (r) => [r.a, r.n])).toEqual([rows[0], rows[2]]);
    expect(filterRows(rows, " ", (r) => [r.a])).toBe(rows);
  });
});
