import { describe, expect, it } from "vitest";
import { chipsFor } from "./chips.js";
import { hintAt, screenOf } from "./hints.js";

describe("example chips", () => {
  const source = (screen: string, role: string) => [
    { ar: "", en: `${screen} ${role}`, id: "a" },
    { ar: "بالعربي", en: "in English", id: "b" },
    { ar: "", en: "", id: "c" },
    { ar: "بالعربي", en: "in English again", id: "d" },
  ];

  it("asks the source with the role it knows, in the user's language, dropping empty and repeated texts", () => {
    expect(chipsFor("calendar", "nurse", true, 5, source)).toEqual([
      { text: "calendar doctor", id: "a" },
      { text: "بالعربي", id: "b" },
    ]);
    expect(chipsFor("calendar", "admin", false, 5, source).map((c) => c.text)).toEqual(["calendar admin", "in English", "in English again"]);
    expect(chipsFor("calendar", "secretary", false, 1, source)).toEqual([{ text: "calendar secretary", id: "a" }]);
  });

  it.each([
    ["no examples", () => []],
    [
      "a failing source",
      () => {
        throw new Error("broken");
      },
    ],
  ])("falls back to the role's fixed phrases for %s", (_what, broken) => {
    expect(chipsFor("x", "secretary", true, 5, broken)[0]).toEqual({ text: "منى وصلت ودفعت 300 كاش" });
    expect(chipsFor("x", null, false, 2, broken)).toEqual([{ text: "Book Ahmed tomorrow at 10" }, { text: "Most prescribed drug this month" }]);
  });

  it("gives the real screen's examples by default", () => {
    expect(chipsFor("calendar", "doctor", false).length).toBeGreaterThan(0);
  });
});

describe("the spoken hint", () => {
  const chips = [{ text: "one" }, { text: "two" }];
  it.each([
    [0, false, "Say: “one”"],
    [3, false, "Say: “two”"],
    [-1, true, "قل: «two»"],
  ])("at %i (Arabic %s) says %s", (index, ar, text) => {
    expect(hintAt(chips, index, ar)).toBe(text);
  });
  it("is empty without chips", () => {
    expect(hintAt([], 2, false)).toBe("");
  });
});

describe("the screen of a route", () => {
  it.each([
    ["/", "dashboard"],
    ["", "dashboard"],
    ["/patients/12", "patient_profile"],
    ["/patients/12/files?x=1", "patient_profile"],
    ["/patients?new=1", "patients"],
    ["/patients/new", "patients"],
    ["/Daily-Closure", "daily_closure"],
    ["/obgyn/antenatal", "obgyn_worklists"],
    ["/visit/4", "visit"],
    ["/nowhere", "dashboard"],
  ])("%s shows the examples of %s", (path, screen) => {
    expect(screenOf(path)).toBe(screen);
  });
});
