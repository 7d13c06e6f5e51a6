import { describe, expect, it } from "vitest";
import { customPeriod, monthsOf, periodPhrase, ppAddMonths, r2Period } from "./periods.js";

const WED = "2026-10-14"; // a Wednesday
const MAR10 = "2026-03-10";
const SAT = "2026-10-17";
const p = (key: string, from: string, to: string) => ({ key, from, to });

describe("periodPhrase", () => {
  it.each([
    ["last 30 days", WED, p("last30", "2026-09-15", WED)],
    ["last 7 days", WED, p("custom", "2026-10-08", WED)],
    ["the past 2 weeks", WED, p("custom", "2026-10-01", WED)],
    ["the past two weeks", WED, p("custom", "2026-10-01", WED)],
    ["اخر 3 شهور", MAR10, p("last_3_months", "2026-01-01", MAR10)],
    ["اخر 6 شهور", MAR10, p("last_6_months", "2025-10-01", MAR10)],
    ["اخر شهر", MAR10, p("last30", "2026-02-09", MAR10)],
    ["last month", MAR10, p("last_month", "2026-02-01", "2026-02-28")],
    ["last 2 months", "2026-03-31", p("custom", "2026-02-01", "2026-03-31")],
    ["اخر سنه", WED, p("last_365", "2025-10-15", WED)],
    ["past year", WED, p("last_365", "2025-10-15", WED)],
    ["السنه اللي فاتت", WED, p("last_year", "2025-01-01", "2025-12-31")],
    ["من 15/12 لحد 15/1", "2026-01-20", p("custom", "2025-12-15", "2026-01-15")],
    // a range that holds today runs to today, this year
    ["from 1/3 to 15/3", MAR10, p("custom", "2026-03-01", MAR10)],
    ["from 20/3 to 25/3", MAR10, p("custom", "2025-03-20", "2025-03-25")],
    ["من 1/2/2025 الي 3/2/2025", MAR10, p("custom", "2025-02-01", "2025-02-03")],
    ["شهر 12", MAR10, p("custom", "2025-12-01", "2025-12-31")],
    ["مارس", MAR10, p("custom", "2026-03-01", MAR10)],
    ["في مارس 2025", MAR10, p("custom", "2025-03-01", "2025-03-31")],
    ["in 2025", MAR10, p("custom", "2025-01-01", "2025-12-31")],
    ["monthly", "2026-10-02", p("last_month", "2026-09-01", "2026-09-30")],
    ["monthly", "2026-10-04", p("month", "2026-10-01", "2026-10-04")],
    ["this week", SAT, p("week", SAT, SAT)],
    ["last week", SAT, p("last_week", "2026-10-10", "2026-10-16")],
    ["this week", WED, p("week", "2026-10-10", WED)],
    ["الشهر ده", WED, p("month", "2026-10-01", WED)],
    ["السنه دي", WED, p("year", "2026-01-01", WED)],
    ["النهارده", WED, p("today", WED, WED)],
    ["since we opened", WED, p("all_time", "2000-01-01", WED)],
    ["من يوم ما فتحنا", WED, p("all_time", "2000-01-01", WED)],
  ])("%s on %s", (text, today, expected) => {
    expect(periodPhrase(text, today)).toEqual(expected);
  });

  it.each([["last 2 years"], ["اخر 2 سنه"], ["في 2030"], ["may"], ["اخر 0 يوم"], ["ازيك"]])("%s gives no period", (text) => {
    expect(periodPhrase(text, WED)).toBeNull();
  });

  it("moves a month back to the last day the month has", () => {
    expect([ppAddMonths("2026-03-31", -1), ppAddMonths("2024-03-31", -1), ppAddMonths("2026-01-15", -13), ppAddMonths("2024-02-29", -12)]).toEqual([
      "2026-02-28",
      "2024-02-29",
      "2024-12-15",
      "2023-02-28",
    ]);
  });
});

describe("customPeriod", () => {
  it.each([
    ["من 5 ل 10", "2026-10-05", "2026-10-10", ""],
    ["من 5 لحد 10", "2026-10-05", "2026-10-10", ""],
    ["من 5 لحد10", "2026-10-05", "2026-10-10", ""],
    ["مرضي السكر من خمسه لعشره الشهر ده", "2026-10-05", "2026-10-10", "مرضي السكر الشهر ده"],
    ["between 1/10 and 3/10 please", "2026-10-01", "2026-10-03", "please"],
    ["من النهارده لبكره", WED, "2026-10-15", ""],
  ])("%s", (text, from, to, rest) => {
    expect(customPeriod(text, WED)).toEqual({ from, to, rest });
  });

  it.each([
    ["من 10 ل 5", WED],
    ["من 1 لحد 31", "2026-11-10"],
    ["من هنا لهناك", WED],
    ["الضغط", WED],
  ])("%s on %s is no range", (text, today) => {
    expect(customPeriod(text, today)).toBeNull();
  });
});

describe("r2Period", () => {
  it("takes a custom range, then a period phrase, then the fallback", () => {
    expect(r2Period("من 5 ل 10", WED, "none")).toEqual({ from: "2026-10-05", to: "2026-10-10", rest: "" });
    expect(r2Period("الغياب الاسبوع اللي فات", WED, "none")).toEqual({ from: "2026-10-03", to: "2026-10-09", rest: "الغياب" });
    expect(r2Period("الغياب", WED, "week")).toEqual({ from: "2026-10-10", to: "2026-10-16", rest: "الغياب" });
    expect(r2Period("الغياب", WED, "none")).toEqual({ from: null, to: null, rest: "الغياب" });
    expect(r2Period("الغياب", WED, "today")).toEqual({ from: WED, to: WED, rest: "الغياب" });
    expect(r2Period("الغياب", WED, "month")).toEqual({ from: "2026-10-01", to: "2026-10-31", rest: "الغياب" });
  });
});

describe("monthsOf", () => {
  it.each([
    ["6 شهور", 6],
    ["سنتين", 24],
    ["3 اسابيع", 0.7],
    ["من سنه", 12],
    ["a month", 1],
    ["ما جوش من تلات شهور", 3],
    ["بقالهم 2 years", 24],
    ["الضغط", null],
    ["شهر", 1],
    ["كل شهر", null],
  ])("%s is %j months", (text, months) => {
    expect(monthsOf(text)).toBe(months);
  });
});
