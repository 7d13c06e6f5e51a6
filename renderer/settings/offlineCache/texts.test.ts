/*
 * Pins the wording of drug counts and sync intervals, mainly in Arabic, where the noun changes
 * with the number.
 */
import { drugsLine, intervalLabel } from "./texts.js";

describe("the offline cache's counts in Arabic", () => {
  it.each([
    [3, "3 أدوية مخزنة على هذا الجهاز"],
    [2, "دوائين مخزنين على هذا الجهاز"],
    [1, "دواء واحد مخزن على هذا الجهاز"],
    [1234, `${(1234).toLocaleString()} دواء مخزن على هذا الجهاز`],
  ])("%i drugs read %s", (n, text) => expect(drugsLine(n).ar).toBe(text));

  // 720 minutes are 12 hours, beyond the few form that 3 takes, so the noun differs between the
  // two cases.
  it.each([
    [180, "3 ساعات"],
    [120, "ساعتين"],
    [60, "ساعة"],
    [720, "12 ساعة"],
  ])("%i minutes read %s", (minutes, text) => expect(intervalLabel(minutes).ar).toBe(text));

  it("writes the hours in English from the minutes too", () => expect(intervalLabel(180).en).toBe("3 hours"));
});
