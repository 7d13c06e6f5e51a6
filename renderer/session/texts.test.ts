import { unsentBeforeSwitchPair, unsentLine } from "./texts.js";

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

describe("the writes waiting when one signs out", () => {
  it.each<[number | null, string, string]>([
    [null, "Some changes may not be sent yet…", "ممكن يكون فيه تغييرات لسه ما اتبعتتش…"],
    [1, "1 change not sent yet…", "فيه تغيير واحد لسه ما اتبعتش…"],
    [2, "2 changes not sent yet…", "فيه تغييرين لسه ما اتبعتتش…"],
    [3, "3 changes not sent yet…", "فيه 3 تغييرات لسه ما اتبعتتش…"],
    [10, "10 changes not sent yet…", "فيه 10 تغييرات لسه ما اتبعتتش…"],
    [11, "11 changes not sent yet…", "فيه 11 تغيير لسه ما اتبعتتش…"],
    [100, "100 changes not sent yet…", "فيه 100 تغيير لسه ما اتبعتتش…"],
  ])("%s", (n, en, ar) => {
    expect(unsentLine(n, false)).toBe(en);
    expect(unsentLine(n, true)).toBe(ar);
  });
});
