/*
 * Pins the Arabic count wording for 1, 2, 3 and 11 payments, comparing the whole sentence, so any
 * rewording breaks it.
 */
import { closedDaysWarning } from "./mergeTexts.js";

describe("the warning for payments on closed days", () => {
  it.each([
    [3, "3 مدفوعات"],
    [2, "دفعتين"],
    [1, "دفعة واحدة"],
    [11, "11 دفعة"],
  ])("counts %i in Arabic as %s", (n, head) => {
    expect(closedDaysWarning(n, true)).toBe(`${head} من أيام مالية مقفولة هتتنقل للملف الباقي من غير ما المبلغ يتغير، وده هيتسجل في سجل التدقيق.`);
  });
});
