/*
 * Checks in Arabic and English how many follow-up keywords a note holds and which number of days
 * it names.
 */
import { describe, expect, it } from "vitest";
import { countFollowupKeywords, parseFollowupDays } from "./followupWords.js";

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

  // The drops case gives 14, not 5, because reading starts at the first keyword. The 400 days
  // exceed the limit of 365 and give null.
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
