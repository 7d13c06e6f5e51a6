/*
 * Fixes the behaviour of the text helpers with small input and output tables, from single
 * characters up to the bundle that prepare hands to a parser. The rows favour edge cases: absent
 * values, blanks only, digits of other scripts, and input a helper must leave alone or refuse with
 * null.
 */
import { describe, expect, it } from "vitest";
import {
  after,
  byLength,
  cleanText,
  convertLayout,
  editDistance,
  normalizeArabicFold,
  phraseAt,
  prepare,
  stripEdgePunctuation,
  stripPolite,
  tidy,
  words,
} from "./normalize.js";

describe("the two text forms", () => {
  // The last row shows where the forms part: the Arabic comma stays in the typed form and becomes
  // "," in the folded one.
  it.each([
    [undefined, "", ""],
    ["  أَحْمَد   ٣ ", "أحمد 3", "احمد 3"],
    ["Ahmed DX", "ahmed dx", "ahmed dx"],
    ["مـــدرسة إلى آخر ۴", "مدرسة إلى آخر 4", "مدرسه الي اخر 4"],
    ["أ،ب", "أ،ب", "ا,ب"],
  ])("%j gives typed %j and folded %j", (input, typed, folded) => {
    expect(cleanText(input, false)).toBe(typed);
    expect(cleanText(input, true)).toBe(folded);
    expect(normalizeArabicFold(input)).toBe(folded);
  });
});

describe("convertLayout", () => {
  // The swap is not symmetric. "ahmed" comes back folded, with ه for the ة on that key, while
  // "شاةثي" needs the ة itself to give "m". Text with both scripts or with neither gives null, and
  // so does a character without a mapping.
  it.each([
    ["hgd,l", "اليوم"],
    ["ahmed", "شاهثي"],
    ["شاةثي", "ahmed"],
    ["لا", "b"],
    ["sdf!", null],
    ["ahmed أحمد", null],
    ["1234", null],
    ["   ", null],
    ["احمد ٣", null],
  ])("%j gives %j", (input, expected) => {
    expect(convertLayout(input)).toBe(expected);
  });
});

describe("editDistance", () => {
  it.each([
    ["احمد", "أحمد", 1],
    ["", "abc", 3],
    ["kitten", "sitting", 3],
    ["same", "same", 0],
  ])("%j and %j are %i apart", (a, b, d) => {
    expect(editDistance(a, b)).toBe(d);
    // The distance is symmetric, though the working rows are sized by the second argument; with ""
    // there, only the first column is ever filled.
    expect(editDistance(b, a)).toBe(d);
  });
});

describe("politeness and punctuation", () => {
  // A polite phrase is cut only with a blank between it and other text, so "please" alone
  // survives. Passes repeat until nothing changes, which removes the doubled "please".
  it.each([
    ["please", "please"],
    ["please please open calendar", "open calendar"],
    ["ممكن لو سمحت احجز لاحمد بكره من فضلك", "احجز لاحمد بكره"],
    ["i'd like to book ahmed please", "book ahmed"],
  ])("stripPolite of %j is %j", (input, expected) => {
    expect(stripPolite(input)).toBe(expected);
  });

  it.each([
    [undefined, ""],
    [" «؟؟ احمد!… ", "احمد!"],
    ["#12$", "#12$"],
  ])("stripEdgePunctuation of %j is %j", (input, expected) => {
    expect(stripEdgePunctuation(input)).toBe(expected);
  });

  // A colon stays glued only between two digits: in "10: 30" a blank follows it, so it is set
  // apart like a word.
  it.each([
    ["10:30", "10:30"],
    ["النهار ده كام؟", "النهارده كام"],
    ["dx:diabetes", "dx : diabetes"],
    ["10: 30", "10 : 30"],
    ["خصم 5 ٪", "خصم 5%"],
    ["احمد،محمد,سعيد?", "احمد محمد سعيد"],
  ])("tidy of %j is %j", (input, expected) => {
    expect(tidy(input)).toBe(expected);
  });
});

describe("token helpers", () => {
  it("after needs the verb whole", () => {
    expect(after("روحي المواعيد", ["روح"])).toBeNull();
    expect(after("روح", ["روح"])).toBe("");
    expect(after("روح  المواعيد ", ["روح"])).toBe("المواعيد");
  });

  it("phraseAt takes the first listed phrase that fits, not the longest", () => {
    const tokens = ["بعد", "الضهر", "بكره"];
    expect(phraseAt(tokens, 0, ["بعد", "بعد الضهر"])).toBe(1);
    expect(phraseAt(tokens, 0, ["بعد الضهر", "بعد"])).toBe(2);
    // The tokens run out after "بكره", so the second word is compared with undefined and the
    // phrase does not fit.
    expect(phraseAt(tokens, 2, ["بكره الصبح"])).toBe(0);
  });

  it("byLength sorts longest first and keeps ties in order", () => {
    const list = ["ab", "c", "de", "fgh"];
    expect(byLength(list)).toEqual(["fgh", "ab", "de", "c"]);
    expect(list).toEqual(["ab", "c", "de", "fgh"]);
  });

  it("words drops empty pieces", () => {
    expect(words("")).toEqual([]);
    expect(words(undefined)).toEqual([]);
    expect(words(" a  b ")).toEqual(["a", "b"]);
  });

  it("prepare computes every form once", () => {
    // The tokens come from the tidied text, not the stripped one, so "ممكن" is still among them.
    expect(prepare("  ممكن النهار ده كام؟ ")).toEqual({
      raw: "  ممكن النهار ده كام؟ ",
      typed: "ممكن النهار ده كام",
      folded: "ممكن النهار ده كام",
      tidied: "ممكن النهارده كام",
      stripped: "النهارده كام",
      tokens: ["ممكن", "النهارده", "كام"],
    });
  });
});
