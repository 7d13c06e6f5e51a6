/*
 * Feeds chartDays lists of stored days or months together with a clinic date pattern and a
 * language flag, and compares the labels it returns. The pattern reaches chartDays through the
 * formatters' module state, not as an argument, so a case sets it before the call and the hook
 * afterwards clears it. Without that reset one case's date order would carry into the next.
 */
import { chartDays } from "./chartDays.js";
import { setDisplayFormats } from "./formatters.js";

describe("the days under a chart's time axis", () => {
  afterEach(() => setDisplayFormats(null, null));

  // The two boundary rows pin a strict comparison: 2024-11-30 to 2025-12-01 is exactly 366 days
  // and hides the year, 2025-01-31 to 2026-02-02 is 367 and shows it.
  it.each([
    ["English, the language's order", null, false, ["2026-10-05", "2026-10-06"], ["Oct 5", "Oct 6"]],
    ["Arabic, the language's order", null, true, ["2026-10-05", "2026-10-06"], ["5 أكتوبر", "6 أكتوبر"]],
    ["Arabic, a clinic writing the month first", "m/d/Y", true, ["2026-10-05"], ["أكتوبر 5"]],
    ["English, a clinic writing the day first", "d.m.Y", false, ["2026-10-05"], ["5 Oct"]],
    ["a stamp reads by its day", null, true, ["2026-12-29 10:00:00"], ["29 ديسمبر"]],
    ["months of a bucketed trend", null, true, ["2026-10", "2026-11"], ["أكتوبر 2026", "نوفمبر 2026"]],
    ["the year where the axis spans more than one", null, false, ["2025-03-05", "2026-03-07"], ["Mar 5 2025", "Mar 7 2026"]],
    ["no year across a new year's day", null, true, ["2026-12-31", "2027-01-01"], ["31 ديسمبر", "1 يناير"]],
    ["English, a clinic writing the year, then the day", "Y/d/m", false, ["2026-10-05"], ["5 Oct"]],
    ["a clinic pattern naming no day keeps the language's order", "m/Y", false, [" 2026-10-05 "], ["Oct 5"]],
    ["a clinic pattern naming no month keeps the language's order", "d/Y", true, ["2026-10-05"], ["5 أكتوبر"]],
    ["no year across exactly 366 days", null, false, ["2024-11-30", "2025-12-01"], ["Nov 30", "Dec 1"]],
    ["the year a day past that", null, false, ["2025-01-31", "2026-02-02"], ["Jan 31 2025", "Feb 2 2026"]],
    [
      "a text that is no day stays",
      null,
      true,
      ["Q1 2026", "2026-13-01", "2026-00-05", "2026-10-32", 7],
      ["Q1 2026", "2026-13-01", "2026-00-05", "2026-10-32", ""],
    ],
  ])("%s", (_name, pattern, ar, days, labels) => {
    setDisplayFormats(pattern, null);
    expect(chartDays(days, ar)).toEqual(labels);
  });
});
