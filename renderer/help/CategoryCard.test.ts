/*
 * Checks the label for a category's topic count in both languages, with Arabic taking different
 * forms for 1, 2, 4 and 12.
 */
import { describe, expect, it } from "vitest";
import { countLabel } from "./CategoryCard.js";

describe("a help category's number of topics", () => {
  it.each<[number, string, string]>([
    [1, "1 topic", "موضوع واحد"],
    [2, "2 topics", "موضوعين"],
    [4, "4 topics", "4 مواضيع"],
    [12, "12 topics", "12 موضوع"],
  ])("%i", (n, en, ar) => {
    expect([countLabel(n, false), countLabel(n, true)]).toEqual([en, ar]);
  });
});
