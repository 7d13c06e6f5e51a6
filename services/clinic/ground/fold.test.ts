import { describe, expect, it } from "vitest";
import { foldArabic, genderOf, isPlaceholderPhone, phoneKey } from "./fold.js";

describe("folded names", () => {
  it.each([
    ["hamza forms of alef", "أحمد إبراهيم آمال ٱلنور", "احمد ابراهيم امال النور"],
    ["alef maqsura and its presentation forms", "مصطفى ﻯ ﻰ", "مصطفي ي ي"],
    ["taa marbuta", "فاطمة", "فاطمه"],
    ["dhal as Egyptians say it, zay", "الشاذلي", "الشازلي"],
    ["hamza on waw and yaa", "مؤمن هائل", "مومن هايل"],
    ["tatweel, harakat and the superscript alef", "مـحَمَّد رحمٰن", "محمد رحمن"],
    ["invisible marks", "\u200Fسارة\u200E\uFEFF", "ساره"],
    ["runs of odd spaces, trimmed and lower-cased", "  Mona\u00A0\u202FHASSAN\u2003 ", "mona hassan"],
    ["nothing", undefined, ""],
  ])("folds %s", (_case, input, folded) => {
    expect(foldArabic(input)).toBe(folded);
  });
});

describe("phone keys", () => {
  it.each([
    ["01001234567", "01001234567"],
    ["+20 100 123 4567", "01001234567"],
    ["0020-100-123-4567", "01001234567"],
    ["201001234567", "01001234567"],
    ["1001234567", "01001234567"],
    ["٠١٠٠١٢٣٤٥٦٧", "01001234567"],
    ["۰۱۰۰۱۲۳۴۵۶۷", "01001234567"],
    ["0223456789", "0223456789"],
    ["", ""],
  ])("%s has the key %s", (phone, key) => {
    expect(phoneKey(phone)).toBe(key);
  });

  it.each([
    ["", true],
    ["123456", true],
    ["0000000", true],
    ["1234567890", true],
    ["+20 1234567891", true],
    ["٠١٠٠١٢٣٤٥٦٧", false],
    ["01001234567", false],
  ])("%s is a placeholder: %s", (phone, placeholder) => {
    expect(isPlaceholderPhone(phone)).toBe(placeholder);
  });

  it.each([
    ["male", "Male"],
    [" Female ", "Female"],
    ["أنثى", "Female"],
    ["ذكر", "Male"],
    ["other", ""],
    [undefined, ""],
  ])("reads the gender %s as %s", (value, gender) => {
    expect(genderOf(value)).toBe(gender);
  });
});
