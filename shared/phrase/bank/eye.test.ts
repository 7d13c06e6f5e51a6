/*
 * Checks the eye readers from splitting a phrase to the values that reach the visit form. The
 * token table uses raw text, while the refraction and pressure tables fold and tidy theirs first.
 * Both readers are called directly, and a phrase they decline is compared as null.
 */
import { describe, expect, it } from "vitest";
import { normalizeArabicFold, tidy } from "../normalize.js";
import { cbEyeToks, cbIop, cbRefraction } from "./eye.js";

/**
 * The readers look words up in folded spelling, so a form such as "اليمنى" has to be folded before
 * they see it.
 */
const prepared = (text: string) => tidy(normalizeArabicFold(text));
/**
 * Takes sphere, cylinder and axis for the right eye, then for the left. Values left out become
 * null, so `eyes([-1], [-1])` also asserts that no cylinder or axis was read.
 */
const eyes = (od: (number | null)[], os: (number | null)[], vision = "distance") => ({
  vision,
  od_sphere: od[0] ?? null,
  od_cyl: od[1] ?? null,
  od_axis: od[2] ?? null,
  os_sphere: os[0] ?? null,
  os_cyl: os[1] ?? null,
  os_axis: os[2] ?? null,
});

describe("cbEyeToks", () => {
  // The rows cover numbers joined by a slash, "x" or "@", and a glued "و", which is dropped before
  // a number and before an eye name.
  it.each([
    ["-2/-1", ["-2", "-1"]],
    ["-1.5x90", ["-1.5", "x", "90"]],
    ["العين اليمين 2 والشمال 3", ["العين اليمين", "2", "الشمال", "3"]],
    ["right eye 1 @90", ["right eye", "1", "x", "90"]],
    ["و2", ["2"]],
  ])("%j gives %j", (text, expected) => {
    expect(cbEyeToks(text)).toEqual(expected);
  });
});

describe("cbRefraction", () => {
  // An axis of 190 rejects the whole phrase, 90.4 is rounded to 90, and bare numbers with neither
  // an opening word nor an eye are declined.
  it.each([
    ["اليمين سالب ٢ سلندر سالب نص محور ١٨٠", eyes([-2, -0.5, 180], [])],
    ["right eye -2.00 cyl -0.50 axis 180", eyes([-2, -0.5, 180], [])],
    ["العين اليسرى موجب ١ اسطوانة سالب ٠.٧٥ محور ٩٠", eyes([], [1, -0.75, 90])],
    ["refraction -1 -0.5 90", eyes([-1, -0.5, 90], [-1, -0.5, 90])],
    ["refraction right -1 x 190", null],
    ["refraction right -1 -0.5 90.4", eyes([-1, -0.5, 90], [])],
    ["مقاس النظر للقراءه +2", eyes([2], [2], "near")],
    ["-2 -1 90", null],
    ["refraction both eyes -1", eyes([-1], [-1])],
    ["refraction right -1 ahmed", null],
  ])("%j gives %j", (text, expected) => {
    expect(cbRefraction(prepared(text))?.entities ?? null).toEqual(expected);
  });
});

describe("cbIop", () => {
  // One value without a side counts for both eyes, and three values are refused. "خمسه وعشرين" is
  // the single number 25, while "١٦ و١٨" is one value for each eye.
  it.each([
    ["ضغط العين ١٦ و١٨", { iop_od: 16, iop_os: 18 }],
    ["iop 16 right 18 left", { iop_od: 16, iop_os: 18 }],
    ["ضغط العين اليمنى ١٧", { iop_od: 17, iop_os: null }],
    ["iop 15", { iop_od: 15, iop_os: 15 }],
    ["iop 15 16 17", null],
    ["ضغط العين الداخلي 14", { iop_od: 14, iop_os: 14 }],
    ["ضغط العين خمسه وعشرين", { iop_od: 25, iop_os: 25 }],
    ["ضغط العين واحد وعشرين mmhg", { iop_od: 21, iop_os: 21 }],
    ["iop left 19", { iop_od: null, iop_os: 19 }],
    ["ضغط العين عالي", null],
    ["الضغط 120", null],
  ])("%j gives %j", (text, expected) => {
    expect(cbIop(prepared(text))?.entities ?? null).toEqual(expected);
  });
});
