/*
 * Pins the success wording for 1, 2, 4 and 20, which reach the four Arabic count forms, along with
 * the English singular and plural.
 */
import { describe, expect, it } from "vitest";
import { multiAddText } from "./multiAdd.js";

describe("the medications added at once", () => {
  it.each<[number, string, string]>([
    [1, "1 medication added", "اتضاف دوا واحد"],
    [2, "2 medications added", "اتضاف دوائين"],
    [4, "4 medications added", "اتضاف 4 أدوية"],
    [20, "20 medications added", "اتضاف 20 دواء"],
  ])("%i", (count, en, ar) => {
    expect([multiAddText("success", false, { count }), multiAddText("success", true, { count })]).toEqual([en, ar]);
  });
});
