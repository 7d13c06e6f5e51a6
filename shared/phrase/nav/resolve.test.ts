/*
 * Checks how typed words become a GoTarget, first through resolveTarget, then through the
 * strategies and helpers one by one, and at the end through the full parser. The cases run on the
 * real phrase and section tables, so an edit to a table can change a result here while the
 * resolving code stays the same. Two loops walk the tables themselves and require each phrase to
 * lead back to its own row.
 */
import { describe, expect, it } from "vitest";
import { createParser } from "../entry.js";
import { editDistance } from "../normalize.js";
import { STAGES } from "../stages.js";
import type { GoTarget } from "../types.js";
import { GO_ROWS } from "./goNames.js";
import { compositeTarget, editsWithin, exactTarget, fuzzyTarget, profileTarget, resolveTarget, sectionOf, stripConnector } from "./resolve.js";
import { SECTION_ROWS } from "./sections.js";

/**
 * Fields left out become null, not undefined, because toEqual tells the two apart. The patient
 * comes fourth, so a named patient's section needs an explicit null for open.
 */
const go = (screen: string | null, section: string | null = null, open: string | null = null, patient: string | null = null): GoTarget => ({
  screen,
  section,
  open,
  patient,
});

describe("resolveTarget", () => {
  // "الخزن" is one edit from "الخزنه" of payments and one from "المخزن" of inventory, a tie across
  // targets, so it gives null. "جوو" fails differently: against "جو" the shorter word has two
  // letters, which allows no edits. "تحاليل المواعيد" starts with a valid section, but its
  // would-be name is a screen phrase and is refused.
  it.each<[string, GoTarget | null]>([
    ["الاعدادات", go("settings")],
    ["صفحه المواعيد", go("calendar")],
    ["the settings page", go("settings")],
    ["صفحه", null],
    ["page", null],
    ["للاعدادات", go("settings")],
    ["للمواعيد", go("calendar")],
    ["لمواعيد", go("calendar")],
    ["ال settings", go("settings")],
    ["ال daily closure", go("daily_closure")],
    ["الثيم في الاعدادات", go("settings", "theme")],
    ["الثيم", go(null, null, "theme")],
    ["print in settings", go("settings", "printing")],
    ["الطباعه في الاعدادات", go("settings", "printing")],
    ["الاعدادات الطباعه", go("settings", "printing")],
    ["الروشته في الزياره", go("visit", "rx")],
    ["الروشته", go("medications")],
    ["الاسبوع في المواعيد", go("calendar", "week")],
    ["المواعيد الاسبوع", go("calendar", "week")],
    ["تحاليل احمد", go("patient_profile", "labs", null, "احمد")],
    ["تحاليل بتاعه احمد", go("patient_profile", "labs", null, "احمد")],
    ["labs of ahmed", go("patient_profile", "labs", null, "ahmed")],
    ["روشته لاحمد", go("patient_profile", "rx", null, "احمد")],
    ["ahmed's labs", go("patient_profile", "labs", null, "ahmed")],
    ["ahmed’s labs", go("patient_profile", "labs", null, "ahmed")],
    ["medical history of sara ali", go("patient_profile", "history", null, "sara ali")],
    ["تحاليل المواعيد", null],
    ["الاعدددات", go("settings")],
    ["the daily closur", go("daily_closure")],
    ["المواعد", null],
    ["الخزن", null],
    ["جوو", null],
    ["", null],
    ["   ", null],
  ])("%j gives %j", (text, expected) => {
    expect(resolveTarget(text)).toEqual(expected);
  });

  // "الاعدددات" is one edit from both "الاعدادات" and "الاعددات"; they share a row and so a
  // target, which is no tie. Dropping lead words is not part of fuzzy matching and still works
  // without it.
  it("skips fuzzy matching with noFuzzy", () => {
    expect(resolveTarget("الاعدددات", true)).toBeNull();
    expect(resolveTarget("the settings page", true)).toEqual(go("settings"));
  });

  it("tries an exact match on every variant before a composite on the text as typed", () => {
    // "صفحه الرئيسيه" is a phrase of its own; without its lead word it is still the dashboard.
    expect(resolveTarget("صفحه الرئيسيه")).toEqual(go("dashboard"));
    expect(resolveTarget("tab settings tab")).toEqual(go("settings"));
  });

  it("hands out copies, so a caller cannot change the tables", () => {
    const first = resolveTarget("الاعدادات") as GoTarget;
    // The table's own targets are frozen, so this write would throw if the row's object came back
    // instead of a copy.
    first.section = "theme";
    (resolveTarget("الاعدددات") as GoTarget).open = "x";
    expect(resolveTarget("الاعدادات")).toEqual(go("settings"));
    expect(exactTarget("settings")).toEqual(go("settings"));
  });

  // The typeof check has to come before variantsOf, which calls trim and would throw on undefined
  // or a number.
  it("never fails on what is not a text", () => {
    expect(resolveTarget(undefined as unknown as string)).toBeNull();
    expect(resolveTarget(42 as unknown as string)).toBeNull();
  });
});

describe("the strategies alone", () => {
  it("exactTarget takes only a whole phrase", () => {
    expect(exactTarget("الاعدادات")).toEqual(go("settings"));
    expect(exactTarget("what's new")).toEqual(go(null, null, "whats-new"));
    expect(exactTarget("new")).toBeNull();
    expect(exactTarget("الاعدادات ")).toBeNull();
  });

  it("compositeTarget needs a bare screen on one side", () => {
    expect(compositeTarget("theme of settings")).toEqual(go("settings", "theme"));
    expect(compositeTarget("settings")).toBeNull();
    // "اضافه مريض" is a form, not a bare screen, so it takes no section.
    expect(compositeTarget("new اضافه مريض")).toBeNull();
    // The section table of reports decides, not GO_NAMES: it knows "services" but not the Arabic
    // word, which is a section of settings.
    expect(compositeTarget("الخدمات في التقارير")).toBeNull();
    expect(compositeTarget("services in reports")).toEqual(go("reports", "services"));
  });

  it("profileTarget reads the name after a one- or two-word section, or before a possessive", () => {
    // Two words are tried as the section before one; starting with "تحاليل" would hand "المريض
    // احمد" to cleanName as the name.
    expect(profileTarget("تحاليل المريض احمد")).toEqual(go("patient_profile", "labs", null, "احمد"));
    expect(profileTarget("lab tests for sara")).toEqual(go("patient_profile", "labs", null, "sara"));
    expect(profileTarget("تحاليل")).toBeNull();
    expect(profileTarget("ahmed's settings")).toBeNull();
  });

  it("fuzzyTarget compares only phrases of the same word count", () => {
    // Three words against "daily closure" (two) and "close day form" (three).
    expect(fuzzyTarget("daily closure x")).toBeNull();
    expect(fuzzyTarget("close day farm")).toEqual(go("daily_closure", null, "close-day"));
    expect(fuzzyTarget("")).toBeNull();
  });

  it("fuzzyTarget lets the shorter word set the allowance", () => {
    // Two swapped letters cost two edits, within the three allowed from ten letters up. "notfctns"
    // has 8 letters, which allows two, so the length difference of five already rules
    // "notifications" out.
    expect(fuzzyTarget("notificatoins")).toEqual(go("notifications"));
    expect(fuzzyTarget("notfctns")).toBeNull();
    expect(fuzzyTarget("جو")).toEqual(go(null, null, "weather"));
    expect(fuzzyTarget("جا")).toBeNull();
  });
});

describe("editsWithin", () => {
  // Counts code points, so the emoji in "a😀b" is one letter and the distance to "ab" is 1.
  const letters = (text: string): number[] => Array.from(text, (ch) => ch.codePointAt(0) as number);

  it("is the edit distance up to the bound, and beyond the bound once it is exceeded", () => {
    const pairs = [
      ["الاعدادات", "الاعدددات"],
      ["notifications", "notificatoins"],
      ["kitten", "sitting"],
      ["", "abc"],
      ["abc", ""],
      ["same", "same"],
      ["المواعيد", "المريض"],
      ["a😀b", "ab"],
      ["abcdef", "fedcba"],
    ];
    for (const [a, b] of pairs as [string, string][]) {
      const d = editDistance(a, b);
      for (const max of [0, 1, 2, 3, 6]) {
        const got = editsWithin(letters(a), letters(b), max);
        // Beyond the bound the value is not fixed at max + 1: for "" and "abc" with max 0 the row
        // loop never runs and 3 comes back.
        if (d <= max) expect(got, `${a} ${b} ${max}`).toBe(d);
        else expect(got, `${a} ${b} ${max}`).toBeGreaterThan(max);
      }
    }
  });
});

describe("the lookups", () => {
  // One phrase can name different sections: "الاجازات" is "leaves" under online_bookings and
  // "days-off" under settings. An unknown screen gives null, not an error.
  it.each<[string, string, string | null]>([
    ["settings", "الطباعه", "printing"],
    ["settings", "الخدمات", "services"],
    ["reports", "الخدمات", null],
    ["reports", "services", "services"],
    ["nicu", "الادخال", "admit"],
    ["online_bookings", "الاجازات", "leaves"],
    ["settings", "الاجازات", "days-off"],
    ["patient_profile", "الحساسيه", "alerts"],
    ["patient_profile", "التطعيمات", "vaccines"],
    ["pediatrics", "التطعيمات", "immunizations"],
    ["medications", "الروشته", null],
    ["medications", "rx", null],
    ["no_such_screen", "settings", null],
  ])("sectionOf(%j, %j) is %j", (screen, phrase, expected) => {
    expect(sectionOf(screen, phrase)).toBe(expected);
  });

  // Only a first word is dropped, and only when another follows, so "في" alone stays and a list
  // with words never becomes empty.
  it.each([
    [["في", "الاعدادات"], ["الاعدادات"]],
    [
      ["of", "ahmed", "ali"],
      ["ahmed", "ali"],
    ],
    [["في"], ["في"]],
    [
      ["ahmed", "of"],
      ["ahmed", "of"],
    ],
    [[], []],
  ])("stripConnector(%j) is %j", (list, expected) => {
    expect(stripConnector(list)).toEqual(expected);
  });
});

describe("every phrase of the tables", () => {
  it("resolves to its own target, so no variant or strategy shadows it", () => {
    // A phrase put in two rows with different targets fails here, because the map keeps the later
    // one.
    for (const row of GO_ROWS) for (const phrase of row.phrases) expect(resolveTarget(phrase), phrase).toEqual(row.target);
  });

  it("finds its own section under its screen", () => {
    for (const row of SECTION_ROWS) for (const phrase of row.phrases) expect(sectionOf(row.screen, phrase), `${row.screen} ${phrase}`).toBe(row.section);
  });
});

describe("the entry's forced step", () => {
  const parse = createParser(STAGES);

  // The result carries the folded text: "أحمد؟" comes back as "احمد". A place that stays
  // unresolved becomes an unknown command, not a go with null fields.
  it.each([
    ["> الاعدادات", { kind: "go", ...go("settings"), text: "الاعدادات" }],
    ["> الاعدددات", { kind: "go", ...go("settings"), text: "الاعدددات" }],
    [">تحاليل أحمد؟", { kind: "go", ...go("patient_profile", "labs", null, "احمد"), text: "تحاليل احمد" }],
    ["> المواعد", { kind: "command", action: "unknown", entities: {}, text: "المواعد" }],
  ])("%j gives %j", (text, expected) => {
    expect(parse(text, { today: "2026-10-14" })).toEqual(expected);
  });
});
