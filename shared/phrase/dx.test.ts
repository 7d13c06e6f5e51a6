import { describe, expect, it } from "vitest";
import { conditionOf, dxTerm, parseDiagnosisPhrase } from "./dx.js";
import { normalizeArabicFold, tidy } from "./normalize.js";
import { CONDITION_PHRASES } from "./vocab/conditions.js";

const prep = (text: string): string => tidy(normalizeArabicFold(text));

describe("parseDiagnosisPhrase", () => {
  it.each([
    ["مرضي الضغط", "الضغط", null],
    ["المرضي اللي عندهم سكر", "سكر", "سكر"],
    ["مين عنده ضغط", "ضغط", null],
    ["مرضي بالسكر", "السكر", null],
    ["مرضى السكر", "السكر", null],
    ["وريني كل المرضي المصابين بالربو", "الربو", "الربو"],
    ["diabetic patients", "diabetic", null],
    ["show me all the asthma patients", "asthma", null],
    ["patients who have been diagnosed with asthma", "asthma", "asthma"],
    ["patients with a history of gout", "gout", "gout"],
    ["patients with lupus", null, "lupus"],
    ["diagnosed with lupus", null, "lupus"],
    ["lupus patients", null, null],
    ["مرضي عندهم مواعيد بكره", null, null],
    ["patients with appointments today", null, null],
    ["المرضي", null, null],
    ["احجز لاحمد بكره", null, null],
  ])("%j gives %j known-only and %j open", (text, knownTerm, openTerm) => {
    expect(parseDiagnosisPhrase(prep(text), true)).toEqual(knownTerm === null ? null : { kind: "diagnosis", term: knownTerm });
    expect(parseDiagnosisPhrase(prep(text), false)).toEqual(openTerm === null ? null : { kind: "diagnosis", term: openTerm });
  });
});

describe("conditionOf and dxTerm", () => {
  it.each([
    ["الربو", "asthma"],
    ["ربو", "asthma"],
    ["الhtn", "hypertension"],
    [" htn ", "hypertension"],
    ["سكر عالي", null],
    ["lupus", null],
  ])("conditionOf(%j) is %j", (phrase, key) => {
    expect(conditionOf(phrase)).toBe(key);
  });

  it.each([
    ["بالسكر", "السكر"],
    ["ب السكر", "السكر"],
    ["بمرض السكر", "السكر"],
    ["the asthma", "asthma"],
    ["disease of liver", "liver"],
    ["بطيخ", "بطيخ"],
  ])("dxTerm(%j) is %j", (term, cleaned) => {
    expect(dxTerm(term)).toBe(cleaned);
  });

  it("every condition phrase gives its own key", () => {
    for (const [key, phrases] of Object.entries(CONDITION_PHRASES)) for (const p of phrases) expect(conditionOf(p), p).toBe(key);
  });

  it("holds 354 phrases, none under two keys", () => {
    const all = Object.values(CONDITION_PHRASES).flat();
    expect(all).toHaveLength(354);
    expect(new Set(all).size).toBe(all.length);
  });
});
