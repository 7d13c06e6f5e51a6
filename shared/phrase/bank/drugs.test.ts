/*
 * Checks how questions about drugs are read, calling the drug rules directly so that no earlier
 * bank rule can take the phrase. Questions are folded and tidied first, then only the entities of
 * the answer are compared. The second table passes its text to the name cleaner unprepared, so it
 * shows that step alone.
 */
import { describe, expect, it } from "vitest";
import { normalizeArabicFold, tidy } from "../normalize.js";
import { cbDrug, cbDrugQ } from "./drugs.js";

/**
 * Turns a declined phrase into null, since `toEqual` does not accept undefined where a row says
 * null.
 */
const ask = (text: string) => cbDrugQ(tidy(normalizeArabicFold(text)))?.entities ?? null;
/**
 * Builds the full set of entities, so a row that names no weight or second drug also asserts that
 * they are null. The interaction rows pass null for the weight to reach the fourth argument.
 */
const q = (drug: string, question: string, weight_kg: number | null = null, drug2: string | null = null) => ({ drug, question, weight_kg, drug2 });

describe("cbDrugQ", () => {
  // Some rows guard a boundary: "مين امن في الحمل" asks who, not about a drug, and a child's age
  // such as "عمره 5 سنين" must not be taken for a weight.
  it.each([
    ["البنادول آمن في الحمل", q("بنادول", "pregnancy")],
    ["is augmentin safe in pregnancy", q("augmentin", "pregnancy")],
    ["is augmentin safe while breastfeeding", q("augmentin", "lactation")],
    ["البنادول امن في الرضاعه", q("بنادول", "lactation")],
    ["can i give brufen during nursing", q("brufen", "lactation")],
    ["ينفع اكتب فلاجيل للحامل", q("فلاجيل", "pregnancy")],
    ["مين امن في الحمل", null],
    ["بديل الكونكور", q("كونكور", "alternatives")],
    ["alternatives to augmentin", q("augmentin", "alternatives")],
    ["بديل للكونكور", q("كونكور", "alternatives")],
    ["بديله كونكور", q("كونكور", "alternatives")],
    ["بديلها كونكور", q("كونكور", "alternatives")],
    ["what can i use to replace ventolin", q("ventolin", "alternatives")],
    ["فيه تداخل بين البنادول والبروفين", q("بنادول", "interaction", null, "بروفين")],
    ["does warfarin interact with aspirin", q("warfarin", "interaction", null, "aspirin")],
    ["drug interactions between sildenafil and nitrates", q("sildenafil", "interaction", null, "nitrates")],
    ["جرعه اوجمنتين لطفل ١٢ كيلو", q("اوجمنتين", "dose", 12)],
    ["dose of augmentin for 12 kg", q("augmentin", "dose", 12)],
    ["جرعه البنادول لطفل وزنه عشرين كيلو", q("بنادول", "dose", 20)],
    ["جرعه البروفين لطفل عمره 5 سنين", q("بروفين", "dose")],
    ["how much panadol for a 3 year old", q("panadol", "dose")],
    ["احمد وصل", null],
  ])("%j gives %j", (text, expected) => {
    expect(ask(text)).toEqual(expected);
  });

  // "الدوا" has five letters and loses its "ال", while "الم" has three and stays whole.
  it.each([
    ["دوا البنادول", "بنادول"],
    ["the drug augmentin", "augmentin"],
    ["الدوا", "دوا"],
    ["الم", "الم"],
  ])("cbDrug(%j) is %j", (text, expected) => {
    expect(cbDrug(text)).toBe(expected);
  });
});
