import { describe, expect, it } from "vitest";
import { parseDateQuery, parseDateRange } from "./dates.js";

// Wednesday.
const TODAY = "2026-10-14";

describe("parseDateQuery", () => {
  it.each([
    ["today", "2026-10-14"],
    [" Today ", "2026-10-14"],
    ["النهارده", "2026-10-14"],
    ["بكرة", "2026-10-15"],
    ["yesterday", "2026-10-13"],
    ["12/10", "2026-10-12"],
    ["١٢/١٠", "2026-10-12"],
    ["2026-11-02", "2026-11-02"],
    ["3/1/2027", "2027-01-03"],
    ["1/10-15/10", "2026-10-01 to 2026-10-15"],
    ["15/10 - 1/10", "2026-10-01 to 2026-10-15"],
    ["1/10 to 15/10", "2026-10-01 to 2026-10-15"],
    ["today to tomorrow", "2026-10-14 to 2026-10-15"],
  ])("%j is the date query %j", (text, query) => {
    expect(parseDateQuery(text, TODAY)).toBe(query);
  });

  it.each([
    [""],
    [null],
    ["mona"],
    // The start of "Mona" or of "أحمد" must not switch the name search off.
    ["mon"],
    ["احد"],
    ["saturday"],
    ["12"],
    ["31/2"],
    // A day and month alone need "/": with a dash they are the end of a phone.
    ["14-10"],
    ["13/13"],
    ["010 1234 5678"],
    ["#1234"],
    ["mona today"],
    ["12/10 mona"],
  ])("%j is no date query", (text) => {
    expect(parseDateQuery(text, TODAY)).toBeNull();
  });

  it("writes what the date range reader reads back, whatever today is there", () => {
    for (const text of ["today", "12/10", "1/10-15/10"]) {
      const query = parseDateQuery(text, TODAY) as string;
      const [from, to = from] = query.split(" to ");
      expect(parseDateRange(query, "2031-01-01")).toEqual([from, to]);
    }
  });
});
