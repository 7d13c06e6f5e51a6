/*
 * Checks the usage search at three levels: one event against one text, a prepared list against the
 * same texts, and the folding helpers alone. The first table fixes what eventMatches must answer;
 * the list tests then use eventMatches as the reference for matchingEvents, so the two paths
 * cannot drift apart on these inputs.
 */
import { describe, expect, it } from "vitest";
import { digitsOnly, eventMatches, foldForSearch, matchingEvents, usageSearch } from "./search.js";

const event = (entity_label: string, phone = "", alt_phone = "") => ({ entity_label, phone, alt_phone });

describe("eventMatches", () => {
  // Some rows guard a single detail. "5551" would match if the two numbers were joined without a
  // blank, as 100555 and 100777 would read 100555100777. "20" is stripped as a country code and
  // leaves no digits, so it searches names and finds "Room 20" but not a +20 phone. Arabic-Indic
  // digits are not phone characters here, so they search names too.
  it.each([
    ["0100 123 4567", event("X", "+20 100 1234567"), true],
    ["+20 100 1234567", event("X", "0100 123 4567"), true],
    ["(0100) 123-4567", event("X", "", "00201001234567"), true],
    ["0111", event("X", "+20 100 1234567"), false],
    ["5551", event("X", "0100 555", "0100 777"), false],
    ["777", event("X", "0100 555", "0100 777"), true],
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

describe("a loaded list searched per keystroke", () => {
  // The last event has a null label, an undefined phone and a numeric one, so folding has to cope
  // with values that are not strings.
  const events = [
    event("أحمد علي", "+20 100 1234567"),
    event("فاطمة", "", "00201001234567"),
    event("Room 20", "0111 222 3333"),
    event("  MONA  Adel ", "0100 123 4567"),
    event("رقم ٠١٠٠", "100"),
    event("X", "0100 555", "0100 777"),
    { entity_label: null, phone: undefined, alt_phone: 1001234567 },
  ];
  // Prepared once and shared by the cases below, so a search that altered the list would disturb
  // later ones.
  const list = usageSearch(events);

  it.each(["", "  ", "0100 123 4567", "+20 100 1234567", "(0100) 123-4567", "5551", "20", "0", "+", "احمد", "فاطمه", "mona", "٠١٠٠", "a", "0111"])(
    "%j keeps what eventMatches keeps, in order",
    (search) => expect(matchingEvents(list, search)).toEqual(events.filter((e) => eventMatches(e, search))),
  );

  it("leaves the loaded events untouched", () => {
    const before = JSON.stringify(events);
    matchingEvents(list, "احمد");
    expect(JSON.stringify(events)).toBe(before);
    // JSON.stringify skips symbol keys, so this separately rules out folded text cached on the
    // event under a symbol.
    expect(Object.getOwnPropertySymbols(events[0])).toEqual([]);
    // An empty search returns a copy, so sorting the result cannot reorder the loaded list.
    expect(matchingEvents(list, "")).not.toBe(events);
  });
});

describe("folding", () => {
  // One prefix at most is removed: "2020" loses its first 20 and keeps "20", while "20" alone
  // becomes empty.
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
