/*
 * Checks the NICU screen's own arithmetic and wording by calling the functions directly, with
 * nothing rendered. Tables of inputs and results cover ordinary values, the edges of ranges, and
 * missing or broken input.
 */
import { describe, expect, it } from "vitest";
import { admissionWord, dayOfLife, dolPmaText, girText, girWarned, liveGir, shownGir } from "./views.js";

/**
 * Takes the month as 1 to 12 and builds a local time, matching the local calendar day that
 * dayOfLife reads.
 */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

describe("the day of life on a tile", () => {
  // Dates count, not hours: ten minutes across midnight already makes day 2. A birth two days
  // ahead gives -2 + 1 = -1, and month 00 counts as broken.
  it.each([
    ["2026-03-10", at(2026, 3, 10, 23), 1],
    ["2026-03-09T23:50:00", at(2026, 3, 10, 0), 2],
    ["2026-02-28", at(2026, 3, 1), 2],
    ["2026-03-12", at(2026, 3, 10), -1],
    ["2026-00-10", at(2026, 3, 10), null],
    ["broken", at(2026, 3, 10), null],
    [null, at(2026, 3, 10), null],
  ])("born %s, seen %s: %s", (dob, today, dol) => {
    expect(dayOfLife(dob, today)).toBe(dol);
  });
});

describe("the glucose infusion rate", () => {
  // For the third row, 12.5 × 6 ÷ (6 × 1.2) = 75 ÷ 7.2 = 10.4166…, rounded to 10.42.
  it.each([
    [["10", "4.5", "1.5"], 5, false],
    [["10", "3", "1.5"], 3.33, true],
    [["12.5", "6", "1.2"], 10.42, true],
    [["10", "0", "1.5"], null, null],
    [["10", "4", ""], null, null],
  ] as const)("%j gives %s", ([dextrose, rate, weight], gir, warned) => {
    const value = liveGir(dextrose, rate, weight);
    expect(value).toBe(gir);
    if (value !== null) expect(girWarned(value)).toBe(warned);
  });

  // Both ends, 4 and 8, belong to the normal range.
  it.each([
    [4, false],
    [8, false],
    [3.99, true],
    [8.01, true],
  ])("%s warned: %s", (gir, warned) => {
    expect(girWarned(gir)).toBe(warned);
  });

  it("shows the server's figure only while the inputs are those it was saved with", () => {
    // The saved 5.01 differs from the live 5, so the result shows which source was used.
    const saved = { inputs: ["10", "4.5", "1.5"] as const, gir: 5.01 };
    expect(shownGir(["10", "4.5", "1.5"], saved)).toBe(5.01);
    expect(shownGir(["10", "3", "1.5"], saved)).toBe(3.33);
    expect(shownGir(["10", "4.5", "1.5"], { ...saved, gir: null })).toBe(5);
    expect(girText(5)).toBe("GIR: 5 mg/kg/min");
  });
});

describe("day of life and post-menstrual age", () => {
  it.each([
    [{ day_of_life: 17, pma_weeks: 32, pma_days_remainder: 2 }, "17 / 32w2d"],
    [{ day_of_life: 4, pma_weeks: null, pma_days_remainder: null }, "4"],
    [{ day_of_life: null, pma_weeks: null }, "—"],
  ])("%j reads %s", (note, text) => {
    expect(dolPmaText(note)).toBe(text);
  });
});

describe("an admission's source and status", () => {
  // A status without a label comes back as its code, even in Arabic; an empty code becomes a dash.
  it.each([
    ["source", "born_here", true, "ولد هنا"],
    ["source", "from_home", false, "From home"],
    ["status", "current", true, "في الحضانة"],
    ["status", "discharged", true, "خرج"],
    ["status", "transferred_out", true, "transferred_out"],
    ["source", "", true, "—"],
  ] as const)("%s %s (Arabic %s) reads %s", (kind, code, isAr, word) => {
    expect(admissionWord(kind, code, isAr)).toBe(word);
  });
});
