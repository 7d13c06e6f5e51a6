import { unsentBeforeSwitchPair } from "./texts.js";

describe("the changes left unsent before a clinic switch", () => {
  it.each([
    [3, "3 تعديلات"],
    [2, "تعديلين"],
    [1, "تعديل واحد"],
    [11, "11 تعديل"],
  ])("counts %i in Arabic as %s", (n, head) => {
    expect(unsentBeforeSwitchPair(n).ar).toBe(`${head} لسه ما اتبعتش للعيادة الحالية. اضغط «مزامنة الآن» وهيتم التبديل بعدها تلقائيا.`);
  });
});
