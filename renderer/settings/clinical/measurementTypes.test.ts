/*
 * Checks the helpers behind the measurement vocabulary card on literal input, with no page or
 * server: the code check, the create and edit bodies, the list filter, the category names and the
 * refusal sentences. The interval text of the visit panels is checked here too. No state passes
 * between the cases, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../../api/index.js";
import { rangeText } from "../../visit-panels/index.js";
import { categoriesOf, categoryLabel, codeCheck, createBody, editBody, editFormOf, errorSentence, filterDefinitions, refusalCode } from "./measurementTypes.js";

/**
 * Takes the English side of a pair, so the refusal sentences can be compared as plain text.
 */
const t = (p: { en: string }) => p.en;

describe("measurement types", () => {
  // The 40 and 41 letter rows pin the length limit from both sides. toMatchObject compares only
  // the fields given, so those rows need not spell out the code.
  it.each([
    ["ca 125", new Set<string>(), { code: "CA 125", valid: false, problem: "invalid_code" }],
    ["a".repeat(41), new Set<string>(), { valid: false, problem: "invalid_code" }],
    ["a".repeat(40), new Set<string>(), { valid: true, problem: null }],
    [" hba1c ", new Set(["HBA1C"]), { code: "HBA1C", valid: false, problem: "code_taken" }],
    ["", new Set<string>(), { valid: false, problem: null }],
  ])("checks the code %s", (typed, taken, expected) => expect(codeCheck(typed, taken)).toMatchObject(expected));

  it("leaves empty ends out of a create and sends a cleared end as null on an edit", () => {
    const base = {
      code: "ca125",
      value_type: "number",
      category: "lab",
      label_en: "CA 125",
      label_ar: "سي ايه",
      unit: "U/mL",
      normal_low: "",
      normal_high: "35",
      specialties: "",
    };
    expect(createBody(base)).not.toHaveProperty("normal_low");
    // The code is upper-cased on the way out, but the high end stays the typed text "35" and is
    // not turned into a number.
    expect(createBody(base)).toMatchObject({ code: "CA125", normal_high: "35" });
    const form = editFormOf({ code: "X", label_en: "X", label_ar: "س", normal_low: 1, normal_high: 5.6, active: false });
    // Numbers become text for the inputs, and the unit missing from the definition becomes blank.
    // An explicit active: false has to survive, since a missing flag reads as true.
    expect(form).toMatchObject({ normal_low: "1", normal_high: "5.6", active: false, unit: "" });
    expect(editBody({ ...form, normal_low: "" })).toMatchObject({ normal_low: null, normal_high: "5.6", active: false });
  });

  it("filters by category and by code or either name", () => {
    const rows = [
      { code: "HBA1C", category: "lab", label_en: "Glycated", label_ar: "السكر التراكمي" },
      { code: "HB", category: "lab", label_en: "Haemoglobin", label_ar: "الهيموجلوبين" },
      { code: "PULSE", category: "vitals", label_en: "Pulse", label_ar: "النبض" },
    ];
    // Matching is by substring and ignores case: "hb" is in both HBA1C and HB, and the rows keep
    // their order.
    expect(filterDefinitions(rows, "", "hb").map((r) => r.code)).toEqual(["HBA1C", "HB"]);
    // Only the English name Haemoglobin contains this; no code does.
    expect(filterDefinitions(rows, "", "glob").map((r) => r.code)).toEqual(["HB"]);
    expect(filterDefinitions(rows, "", "النبض").map((r) => r.code)).toEqual(["PULSE"]);
    // A search of spaces counts as no search, so only the category narrows the list.
    expect(filterDefinitions(rows, "vitals", "   ").map((r) => r.code)).toEqual(["PULSE"]);
    expect(categoriesOf(rows)).toEqual(["lab", "vitals"]);
  });

  it.each([
    ["vitals", "Vital signs", "العلامات الحيوية"],
    ["anthropometry", "Body measurements", "مقاسات الجسم"],
    ["labs", "Lab tests", "التحاليل"],
    ["lab", "Lab tests", "التحاليل"],
    ["skin", "skin", "skin"],
    ["constructor", "constructor", "constructor"],
  ])("names the category %s", (code, en, ar) => {
    // The last row matters because plain objects inherit a member called constructor; a lookup
    // without an own-property check would find that function instead of leaving the word as typed.
    expect([categoryLabel(code, false), categoryLabel(code, true)]).toEqual([en, ar]);
  });

  it("draws the reference interval", () => {
    // One missing end turns the interval into a one-sided bound, and with both missing there is
    // nothing to draw.
    expect([rangeText(null, 5.6), rangeText(1, null), rangeText(1, 5.6), rangeText(null, null)]).toEqual(["< 5.6", "> 1", "1–5.6", ""]);
  });

  it("says the refusal by its code, then by its message", () => {
    // These cases follow the lookup in order: a known code on an ApiError wins over its message, a
    // plain Error is read by its message, and when neither is known the general sentence is used.
    expect(errorSentence(refusalCode(new ApiError(422, "range_inverted", "whatever")), t)).toBe("The normal low is above the normal high.");
    expect(errorSentence(refusalCode(new Error("code_taken")), t)).toBe("That code is already taken.");
    expect(errorSentence(refusalCode(new ApiError(500, "error", "boom")), t)).toBe("Something went wrong.");
  });
});
