/*
 * Checks that alertChoices adds a stored number of minutes the fixed list lacks, words it in the
 * Arabic form for its count and keeps the choices ascending.
 */
import { appNumberLocale } from "../../ui/index.js";
import { alertChoices } from "./texts.js";

describe("a kept alert time the choices do not hold", () => {
  // Takes the digits from the same locale as the code, so the expected labels follow it.
  const digits = (n: number) => n.toLocaleString(appNumberLocale(true));
  it.each([
    [3, `${digits(3)} دقائق`],
    [2, "دقيقتين"],
    [1, "دقيقة واحدة"],
    [11, `${digits(11)} دقيقة`],
  ])("%i minutes read in Arabic as %s, in their place by value", (stored, label) => {
    const choices = alertChoices(stored, true);
    expect(choices.find((c) => c.value === String(stored))?.label).toBe(label);
    expect(choices.map((c) => Number(c.value))).toEqual([...choices.map((c) => Number(c.value))].sort((a, b) => a - b));
  });
});
