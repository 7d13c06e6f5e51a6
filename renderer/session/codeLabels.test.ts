/*
 * Checks that role and specialty codes become their English and Arabic labels, and that a code
 * without a label comes back unchanged in both languages.
 */
import { roleLabel, specialtyLabel } from "./codeLabels.js";

describe("role and specialty labels", () => {
  // The name constructor is inherited by plain objects, so a lookup without the own-property check
  // would return a function instead of a label.
  it.each([
    ["doctor", { en: "Doctor", ar: "طبيب" }],
    ["secretary", { en: "Secretary", ar: "سكرتير" }],
    ["admin", { en: "Administrator", ar: "مدير" }],
    ["nurse", { en: "nurse", ar: "nurse" }],
    ["constructor", { en: "constructor", ar: "constructor" }],
  ])("role %j", (code, label) => {
    expect(roleLabel(code)).toEqual(label);
  });

  it.each([
    ["ophthalmology", "Ophthalmology", "طب العيون"],
    ["obgyn", "Obstetrics & Gynaecology", "نساء وتوليد"],
    ["ent", "ENT", "الأنف والأذن والحنجرة"],
    ["Retinal Specialist", "Retinal Specialist", "Retinal Specialist"],
    ["toString", "toString", "toString"],
  ])("specialty %j", (code, en, ar) => {
    expect(specialtyLabel(code)).toEqual({ en, ar });
  });
});
