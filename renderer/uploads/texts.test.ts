/*
 * Checks the English and Arabic wording filesPair gives for 2, 3 and 15, where the Arabic noun
 * changes form.
 */
import { describe, expect, it } from "vitest";
import { filesPair } from "./texts.js";

describe("a number of files", () => {
  it.each<[number, string, string]>([
    [2, "2 files", "ملفين"],
    [3, "3 files", "3 ملفات"],
    [15, "15 files", "15 ملف"],
  ])("%i", (n, en, ar) => {
    expect(filesPair(n)).toEqual({ en, ar });
  });
});
