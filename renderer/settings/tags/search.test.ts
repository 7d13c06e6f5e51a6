import { describe, expect, it } from "vitest";
import { digitsOnly, eventMatches, foldForSearch } from "./search.js";

describe("eventMatches", () => {
  const event = (entity_label: string, phone = "", alt_phone = "") => ({ entity_label, phone, alt_phone });

  it.each([
    ["0100 123 4567", event("X", "+20 100 1234567"), true],
    ["+20 100 1234567", event("X", "0100 123 4567"), true],
    ["(0100) 123-4567", event("X", "", "00201001234567"), true],
    ["0111", event("X", "+20 100 1234567"), false],
    // No digits left: a name search.
    ["20", event("Room 20"), true],
    ["0", event("0 ward"), true],
    ["+", event("A+B"), true],
    ["20", event("X", "+20 100 1234567"), false],
    ["احمد", event("أحمد علي"), true],
    ["فاطمه", event("فاطمة"), true],
    ["محمد", event("مُحَمَّد"), true],
    ["محمد", event("محـــمد"), true],
    ["mona", event("  MONA  Adel "), true],
    ["٠١٠٠", event("X", "0100"), false],
    ["٠١٠٠", event("رقم ٠١٠٠"), true],
    ["  ", event("anyone"), true],
  ])("%s against %o → %s", (search, e, expected) => expect(eventMatches(e, search)).toBe(expected));
});

describe("folding", () => {
  it("drops the country code once, then pluses and leading zeros", () => {
    expect(digitsOnly("+20 100 1234567")).toBe("1001234567");
    expect(digitsOnly("0020 100")).toBe("100");
    expect(digitsOnly("20")).toBe("");
    expect(digitsOnly("2020")).toBe("20");
    expect(digitsOnly(null)).toBe("");
  });
  it("removes direction marks and folds alef forms", () => {
    expect(foldForSearch("\u200fإسلام\u200e")).toBe("اسلام");
    expect(foldForSearch("مؤمن  ئ")).toBe("مومن ي");
  });
});
