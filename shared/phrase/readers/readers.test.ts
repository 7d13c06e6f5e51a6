import { describe, expect, it } from "vitest";
import { words } from "../normalize.js";
import { isoAddDays, isoOf, weekdayOf } from "./calendar.js";
import { dateOf, parseDateRange, parseDateToken } from "./dates.js";
import { amountOf, extractMoney } from "./money.js";
import { cleanName } from "./name.js";
import { extractPeriod } from "./period.js";
import { splitStatus } from "./status.js";
import { readTime } from "./time.js";
import { extractWhen } from "./when.js";

const TODAY = "2026-10-14"; // a Wednesday

describe("calendar arithmetic", () => {
  it.each([
    [2026, 10, 14, "2026-10-14"],
    [2024, 2, 29, "2024-02-29"],
    [2026, 2, 29, null],
    [2000, 2, 29, "2000-02-29"],
    [1900, 2, 29, null],
    [1899, 12, 31, null],
    [2201, 1, 1, null],
    [2026, 4, 31, null],
    [2026, 13, 1, null],
    [2026, 1, 0, null],
  ])("isoOf(%i, %i, %i) is %j", (y, m, d, expected) => {
    expect(isoOf(y, m, d)).toBe(expected);
  });

  it.each([
    ["2026-10-14", 0, "2026-10-14"],
    ["2026-12-31", 1, "2027-01-01"],
    ["2024-03-01", -1, "2024-02-29"],
    ["2026-03-28", 2, "2026-03-30"],
    ["2026-10-14", -365, "2025-10-14"],
  ])("isoAddDays(%s, %i) is %s whatever the zone", (iso, n, expected) => {
    expect(isoAddDays(iso, n)).toBe(expected);
  });

  it.each([
    ["2026-10-14", 3],
    ["2026-10-17", 6],
    ["2026-10-18", 0],
    ["1970-01-01", 4],
    ["1900-01-01", 1],
  ])("weekdayOf(%s) is %i", (iso, day) => {
    expect(weekdayOf(iso)).toBe(day);
  });
});

describe("dates", () => {
  it.each([
    ["الخميس", "2026-10-15"],
    ["الاربعاء", TODAY],
    ["بكره", "2026-10-15"],
    ["امس", "2026-10-13"],
    ["14/10", TODAY],
    ["2026/2/30", null],
    ["1-3-27", "2027-03-01"],
    ["2026-1.5", "2026-01-05"],
    ["14-10", null],
    ["", null],
    ["مارس", null],
  ])("parseDateToken(%j) is %j", (word, expected) => {
    expect(parseDateToken(word, TODAY)).toBe(expected);
  });

  it.each([
    ["بكره الي امبارح", ["2026-10-13", "2026-10-15"]],
    ["1/11-5/11", ["2026-11-01", "2026-11-05"]],
    ["1/11 - 5/11", ["2026-11-01", "2026-11-05"]],
    ["النهارده to بكره", ["2026-10-14", "2026-10-15"]],
    ["14-10", null],
    ["31-4", null],
    ["احمد الي بكره", null],
    ["12-34", null],
  ])("parseDateRange(%j) is %j", (text, expected) => {
    expect(parseDateRange(text, TODAY)).toEqual(expected);
  });

  it.each([
    ["للخميس", "2026-10-15"],
    ["لبكره", "2026-10-15"],
    ["والسبت", "2026-10-17"],
    ["لل", null],
    ["لاحمد", null],
  ])("dateOf(%j) is %j", (token, expected) => {
    expect(dateOf(token, TODAY)).toBe(expected);
  });
});

describe("readTime", () => {
  it.each([
    ["5", false, null],
    ["5", true, "17:00"],
    ["5 ونص", false, "17:30"],
    ["5 و نص", false, "17:30"],
    ["4 وربع", false, "16:15"],
    ["8 الصبح", false, "08:00"],
    ["12 بالليل", false, "12:00"],
    ["12 am", false, "00:00"],
    ["10:30", false, "10:30"],
    ["3م", false, "15:00"],
    ["9 بعد الضهر", false, "21:00"],
    ["two and a half", true, "14:30"],
    ["half past three", false, "15:30"],
    ["quarter past 9 am", false, "09:15"],
    ["quarter to 6", false, "17:45"],
    ["half past", true, null],
    ["8", true, "08:00"],
    ["12", true, "12:00"],
    ["0", true, null],
    ["24", true, null],
    ["10:75", false, null],
    ["واحده الا ربع", true, "12:45"],
    ["8 الا ربع", true, "07:45"],
    ["8 الا ربع بالليل", true, "19:45"],
    ["احمد", true, null],
  ])("%j (bare %s) reads %j", (text, allowBare, expected) => {
    expect(readTime(words(text), 0, allowBare)?.time ?? null).toBe(expected);
  });

  it("ends after the last consumed token", () => {
    expect(readTime(words("احجز 5 ونص المسا بكره"), 1, false)).toEqual({ time: "17:30", end: 4 });
  });
});

describe("extractWhen", () => {
  it.each([
    ["بعد بكره الساعه 5", {}, "2026-10-16", "17:00", []],
    ["the day after tomorrow at 10", {}, "2026-10-16", "10:00", []],
    ["15 مارس", {}, "2027-03-15", null, []],
    ["20 اكتوبر احمد", {}, "2026-10-20", null, ["احمد"]],
    ["30 فبراير", {}, null, null, ["30", "فبراير"]],
    ["الاربعاء الجاي", {}, "2026-10-21", null, []],
    ["الخميس الجاي", {}, "2026-10-15", null, []],
    ["احجز لاحمد يوم الخميس الساعه 5", {}, "2026-10-15", "17:00", ["احجز", "لاحمد"]],
    ["احمد ل 5", { bareHour: true }, null, "17:00", ["احمد"]],
    ["احمد 5", {}, null, null, ["احمد", "5"]],
    ["احمد الساعه", {}, null, null, ["احمد", "الساعه"]],
    ["علي الساعه 8 الصبح", {}, null, "08:00", []],
    ["بكره الصبح", { dayparts: true }, "2026-10-15", "09:00", []],
    ["بكره الصبح", {}, "2026-10-15", null, ["الصبح"]],
  ])("%j %j gives %j %j rest %j", (text, options, date, time, rest) => {
    expect(extractWhen(words(text), TODAY, options)).toEqual({ date, time, rest });
  });

  it.each([
    ["next monday", "2026-10-14", "2026-10-19"],
    ["next monday", "2026-10-19", "2026-10-26"],
    ["الاتنين الجاي", "2026-10-19", "2026-10-26"],
    ["monday", "2026-10-19", "2026-10-19"],
    ["this monday", "2026-10-19", "2026-10-19"],
  ])("%j said on %s is %s", (text, today, date) => {
    expect(extractWhen(words(text), today).date).toBe(date);
  });
});

describe("extractPeriod", () => {
  it.each([
    ["دخل الاسبوع اللي فات", TODAY, "2026-10-03", "2026-10-09", "دخل"],
    ["الاسبوع ده", "2026-10-17", "2026-10-17", "2026-10-23", ""],
    ["مواعيد الاسبوع الجاي كلها", TODAY, "2026-10-17", "2026-10-23", "مواعيد كلها"],
    ["income last month", "2026-01-10", "2025-12-01", "2025-12-31", "income"],
    ["next month", "2026-12-05", "2027-01-01", "2027-01-31", ""],
    ["الشهر ده", "2024-02-10", "2024-02-01", "2024-02-29", ""],
    ["دخل السنه", TODAY, "2026-01-01", "2026-12-31", "دخل"],
    ["دخل امبارح", TODAY, "2026-10-13", "2026-10-13", "دخل"],
    ["مواعيد السبت والسبت", TODAY, "2026-10-17", "2026-10-17", "مواعيد والسبت"],
    ["مواعيد الخميس", TODAY, "2026-10-15", "2026-10-15", "مواعيد"],
    ["الاسبوعين دول", TODAY, TODAY, TODAY, "الاسبوعين دول"],
  ])("%j on %s runs %s to %s, rest %j", (text, today, from, to, rest) => {
    expect(extractPeriod(text, today)).toEqual({ from, to, rest });
  });
});

describe("cleanName", () => {
  it.each([
    ["للمريض", { leadL: true }, null],
    ["لساره", { leadL: true }, "ساره"],
    ["للمنى", { leadL: true }, "لمنى"],
    ["المريض", {}, null],
    ["المريض احمد", {}, "احمد"],
    ["مريض احمد علي", {}, "احمد علي"],
    ["علي احمد", { dropAla: true }, "احمد"],
    ["علي", { dropAla: true }, "علي"],
    ["ل احمد", {}, "احمد"],
    ["بمحمد", { leadB: true }, "محمد"],
    ["ahmed's appointment", {}, "ahmed"],
    ["مدام ساره", {}, "ساره"],
    ["لها", { leadL: true }, null],
    ["ها", {}, null],
    ["بيهم", { leadB: true }, null],
    ["him", {}, null],
    ["لهاله", { leadL: true }, "هاله"],
    ["هاني", {}, "هاني"],
  ])("%j %j is %j", (text, options, expected) => {
    expect(cleanName(words(text), options)).toBe(expected);
  });
});

describe("money", () => {
  it.each([
    ["200ج", 200],
    ["150.5", 150.5],
    ["300egp", 300],
    ["3x", null],
  ])("amountOf(%j) is %j", (token, expected) => {
    expect(amountOf(token)).toBe(expected);
  });

  it.each([
    ["200ج كاش", 200, null, "cash", []],
    ["10 %", null, 10, null, []],
    ["خصم 10 في الميه", null, 10, null, ["خصم"]],
    ["خصم 15%", null, 15, null, ["خصم"]],
    ["دفع 300 جنيه فودافون كاش", 300, null, "wallet", ["دفع"]],
    ["300 then 400 by card", 300, null, "card", ["then", "400"]],
    ["10 percent 20", null, 10, null, ["20"]],
  ])("%j gives amount %j percent %j method %j rest %j", (text, amount, percent, method, rest) => {
    expect(extractMoney(words(text))).toEqual({ amount, percent, method, rest });
  });
});

describe("splitStatus", () => {
  it.each([
    ["ملغي", "", "cancelled"],
    ["امبارح ملغي", "امبارح", "cancelled"],
    ["ملغي امبارح", "ملغي امبارح", null],
    ["بكره no show", "بكره", "no_show"],
    ["مواعيد بكره", "مواعيد بكره", null],
  ])("%j gives rest %j and %j", (text, rest, status) => {
    expect(splitStatus(text)).toEqual({ rest, status });
  });
});
