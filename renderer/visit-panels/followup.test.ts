/*
 * Pins down how a doctor's free text becomes a number of days and then a booking date. The phrase
 * tables cover folding, keyword counting and interval parsing in Arabic and English, and the date
 * tests cover month ends, missing dates and overdue visits. Most cases use fixed days; those that
 * rely on the clinic's today compare two results of addDaysISO.
 */
import { describe, expect, it } from "vitest";
import { addDaysISO, countFollowupKeywords, followupBookingDate, normalizeArabic, parseFollowupDays } from "./followup.js";

describe("follow-up phrases", () => {
  it("folds hamza, teh marbuta, diacritics and Arabic-Indic digits", () => {
    expect(normalizeArabic("متابعة بعد ٣ أسابيع")).toBe("متابعه بعد 3 اسابيع");
    expect(normalizeArabic("مُتـابعة ۱۰ إلى")).toBe("متابعه 10 الي");
  });

  // "بخمس ايام" gives null because the number word is glued to a prefix letter. "400 days" is out
  // of range, yet "2 weeks" after it still counts.
  it.each([
    ["متابعة بعد ٣ أسابيع", 21],
    ["Follow-Up: 3m", 90],
    ["f/u 2w", 14],
    ["في خلال أسبوع", 7],
    ["بعد شهرين", 60],
    ["ten days", 10],
    ["خمسة ايام", 5],
    ["بخمس ايام", null],
    ["دواء 5 ايام ومتابعة بعد شهر", 30],
    ["5 days then follow-up after 10 days", 10],
    ["400 days", null],
    ["come back in 400 days or 2 weeks", 14],
    ["متابعه بعد يومين", 2],
    ["no interval here", null],
    ["", null],
  ])("%s gives %s", (text, days) => expect(parseFollowupDays(text)).toBe(days));

  // A single attached prefix is accepted, as in "والمتابعة", while "followups" fails the
  // whole-word check.
  it("counts keywords left to right, each once, as whole words", () => {
    expect(countFollowupKeywords("فولو اب ثم follow up والمتابعة")).toBe(3);
    expect(countFollowupKeywords("followups")).toBe(0);
    expect(countFollowupKeywords("f/u and F/U")).toBe(2);
  });
});

describe("follow-up dates", () => {
  // 2024 is a leap year, so 30 days after 31 January is 1 March, and 28 days after 1 February is
  // the 29th.
  it.each([
    [30, "2024-01-31", "2024-03-01"],
    [1, "2024-12-31", "2025-01-01"],
    [28, "2024-02-01", "2024-02-29"],
  ])("%s days after %s is %s", (days, from, to) => expect(addDaysISO(days, from)).toBe(to));

  it("starts from today when the date carries a time or is missing", () => {
    const today = addDaysISO(0);
    expect(addDaysISO(0, "2024-01-01 10:00:00")).toBe(today);
    expect(addDaysISO(0, null)).toBe(today);
  });

  // Seven days after 4 March is the 11th, already past on the 25th, so the 26th is booked. A visit
  // due on the 25th itself moves to the 26th too.
  it("books an overdue follow-up for tomorrow and a future one on its date", () => {
    const today = "2026-03-25";
    expect(followupBookingDate(7, "2026-03-04", today)).toBe("2026-03-26");
    expect(followupBookingDate(1, "2026-03-24", today)).toBe("2026-03-26");
    expect(followupBookingDate(21, "2026-03-25", today)).toBe("2026-04-15");
    expect(followupBookingDate(7, addDaysISO(-21))).toBe(addDaysISO(1));
  });
});

// As the visit's note card reads the doctor's text.
describe("follow-up words in a note", () => {
  it.each([
    ["متابعة بعد أسبوعين", 1],
    ["والمتابعه والإعادة", 2],
    ["وبالإعادة", 0],
    ["follow-up and a follow up, f/u", 3],
    ["followups are not follow-up2", 0],
    ["فولو اب بعد شهر", 1],
    ["bring the X-ray", 0],
  ])("%s holds %s", (text, count) => {
    expect(countFollowupKeywords(text)).toBe(count);
  });

  // "in 2 weeks follow-up" has no interval after the keyword, so its 14 comes from the second
  // look, over the whole note.
  it.each([
    ["متابعة بعد أسبوعين", 14],
    ["follow up in 10 days", 10],
    ["إعادة بعد ٣ أيام", 3],
    ["اعاده بعد تلات اسابيع", 21],
    ["follow-up in a month", 30],
    ["in 2 weeks follow-up", 14],
    ["5 days of drops, follow-up after 2 weeks", 14],
    ["follow-up 400 days", null],
    ["follow-up soon", null],
    ["متابعه بعد شهرين", 60],
  ])("%s names %s days", (text, days) => {
    expect(parseFollowupDays(text)).toBe(days);
  });
});
