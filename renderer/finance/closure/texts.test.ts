/*
 * Checks the exact English and Arabic sentences of unsentDayText at counts where the wording
 * changes. In Arabic 1 and 2 have words of their own without a digit, 3 and 10 share one noun
 * form, and 11 and 100 share another.
 */
import { unsentDayText } from "./texts.js";

it.each<[number, string, string]>([
  [1, "1 change for this day has not reached the server yet.", "عملية واحدة لليوم ده لسه ما وصلتش السيرفر."],
  [2, "2 changes for this day have not reached the server yet.", "عمليتين لليوم ده لسه ما وصلتش السيرفر."],
  [3, "3 changes for this day have not reached the server yet.", "3 عمليات لليوم ده لسه ما وصلتش السيرفر."],
  [10, "10 changes for this day have not reached the server yet.", "10 عمليات لليوم ده لسه ما وصلتش السيرفر."],
  [11, "11 changes for this day have not reached the server yet.", "11 عملية لليوم ده لسه ما وصلتش السيرفر."],
  [100, "100 changes for this day have not reached the server yet.", "100 عملية لليوم ده لسه ما وصلتش السيرفر."],
])("counts %i of the day's writes waiting in the reader's language", (n, en, ar) => {
  expect(unsentDayText(n, false)).toBe(en);
  expect(unsentDayText(n, true)).toBe(ar);
});
