import { describe, expect, it } from "vitest";
import { words } from "../normalize.js";
import { ivNumTok, readDuration, readFrequency, readMed, readNumber, spokenDigitsOf } from "./numbers.js";

const w = (text: string): string[] => words(text);

describe("readNumber", () => {
  it.each([
    ["120 علي 80", 120, 1],
    ["twenty 5", 20, 1],
    ["صفر", 0, 1],
    ["خمسه وعشرين", 25, 2],
    ["ميه وخمسين", 150, 2],
    ["ميتين خمسه", 205, 2],
    ["one hundred twenty", 120, 3],
    ["a hundred and five", 105, 4],
    ["سبعه وتلاتين ونص", 37.5, 3],
    ["thirty seven point five", 37.5, 4],
    ["37 ونص", 37.5, 2],
    ["37 و نص", 37.5, 3],
    ["37.5", 37.5, 1],
    ["تلات مرات", 3, 1],
  ])("%s reads %d ending at %d", (text, value, end) => {
    expect(readNumber(w(text), 0)).toEqual({ value, end });
  });

  it.each([["نص"], ["half"], ["مرتين"], ["point 5"]])("%s is no number", (text) => {
    expect(readNumber(w(text), 0)).toBeNull();
  });

  it("reads from the index and gives null past the end", () => {
    expect(readNumber(w("الضغط 120"), 1)).toEqual({ value: 120, end: 2 });
    expect(readNumber(w("120"), 3)).toBeNull();
  });

  it("takes single tokens only as number tokens", () => {
    expect([ivNumTok("37.5"), ivNumTok("تمانين"), ivNumTok("hundred"), ivNumTok("نص"), ivNumTok("point"), ivNumTok("abc")]).toEqual([
      37.5,
      80,
      null,
      null,
      null,
      null,
    ]);
  });
});

describe("spokenDigitsOf", () => {
  it.each([
    ["خمسه و 3", ["5", "3"]],
    ["one more", ["one", "more"]],
    ["تلات مرات", ["3", "مرات"]],
    ["الضغط ميه وعشرين علي تمانين", ["الضغط", "120", "علي", "80"]],
    ["hundred نص half", ["hundred", "نص", "half"]],
    ["سبعه وتلاتين ونص درجه", ["37.5", "درجه"]],
  ])("%s becomes %j", (text, tokens) => {
    expect(spokenDigitsOf(w(text))).toEqual(tokens);
  });
});

describe("readDuration", () => {
  it.each([
    ["اسبوعين", { n: 2, per: 7, end: 1 }],
    ["a month", { n: 1, per: 30, end: 2 }],
    ["10 ايام", { n: 10, per: 1, end: 2 }],
    ["3 اسبوعين", { n: 3, per: 7, end: 2 }],
    ["جمعه", { n: 1, per: 7, end: 1 }],
    ["تلات شهور", { n: 3, per: 30, end: 2 }],
    ["ايام", null],
    ["5", null],
    ["5 مرات", null],
  ])("%s gives %j", (text, expected) => {
    expect(readDuration(w(text), 0)).toEqual(expected);
  });
});

describe("readFrequency", () => {
  it.each([
    ["مره", null],
    ["once", "once"],
    ["مره 1 يوميا", "1x/day"],
    ["مره واحده في اليوم", "1x/day"],
    ["3 مرات", "3x/day"],
    ["3 مرات في اليوم", "3x/day"],
    ["مرتين يوميا", "2x/day"],
    ["3x", "3x/day"],
    ["كل 8 ساعات", "q8h"],
    ["كل ساعه", "q1h"],
    ["every day", "1x/day"],
    ["اليوم", "1x/day"],
    ["bid", "2x/day"],
    ["qid", "4x/day"],
    ["stat", "once"],
    ["hs", "bedtime"],
    ["عند اللزوم", "prn"],
    ["قبل النوم", "bedtime"],
    ["بنادول", null],
  ])("%s gives %j", (text, freq) => {
    expect(readFrequency(w(text), 0)?.freq ?? null).toBe(freq);
  });

  it("uses the day word after the count", () => {
    expect(readFrequency(w("مرتين في اليوم بعد الاكل"), 0)).toEqual({ freq: "2x/day", end: 3 });
  });
});

describe("readMed", () => {
  const med = (drug: string | null, dose: string | null, frequency: string | null, duration: string | null, extras: number) => ({
    drug,
    dose,
    frequency,
    duration,
    extras,
  });
  it.each([
    ["بنادول 500 مجم مرتين يوميا لمده 5 ايام", med("بنادول", "500 mg", "2x/day", "5 days", 3)],
    ["augmentin 1gm bid for a week", med("augmentin", "1 g", "2x/day", "1 week", 3)],
    ["بنادول حبتين تلات مرات في اليوم", med("بنادول", "2 tab", "3x/day", null, 2)],
    ["مرتين بنادول", med("مرتين بنادول", null, null, null, 0)],
    ["قرص بنادول", med("قرص بنادول", null, null, null, 0)],
    ["panadol for pain", med("panadol for pain", null, null, null, 0)],
    ["بنادول قرص", med("بنادول", "1 tab", null, null, 1)],
    ["amoxil 500mg tid for 1.5 weeks", med("amoxil", "500 mg", "3x/day", "1.5 weeks", 3)],
    ["فولتارين 75 جرعه شهرين", med("فولتارين", "75", null, "2 months", 2)],
    // A number in the name with "ونص" after it is no duration.
    ["كونجستال 5 ونص", med("كونجستال", "5", null, null, 1)],
    ["", med(null, null, null, null, 0)],
  ])("%s", (text, expected) => {
    expect(readMed(w(text))).toEqual(expected);
  });

  // "ملي" is ml for a syrup as often as mg: only the amount is kept, for the doctor to complete.
  it.each([["شراب 5 ملي"], ["شراب 5ملي"], ["شراب 5 مللي مرتين"]])("%s keeps the amount without a unit", (text) => {
    expect(readMed(w(text)).dose).toBe("5");
  });

  it("ends the name at a bare ملي without making up a dose", () => {
    expect(readMed(w("شراب ملي مرتين"))).toEqual({ drug: "شراب", dose: null, frequency: "2x/day", duration: null, extras: 1 });
  });
});
