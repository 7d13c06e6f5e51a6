/*
 * Checks the pattern builders by compiling small pieces into regular expressions and running them
 * on Arabic and English phrases. The cases turn on what decides a match: the order of
 * alternatives, greedy against patient captures, and the boundary demanded after a word.
 */
import { describe, expect, it } from "vitest";
import { asWords, atStart, BLANKS, capture, ending, glued, holdsWords, lit, oneOf, opt, seq, whole } from "./match.js";

describe("the matcher kit", () => {
  it("tries alternatives longest first unless their order is the behaviour", () => {
    const longest = new RegExp(`^${oneOf(["بعد", "بعد الضهر"])}`, "u");
    // In listed order the shorter بعد is tried first and wins, leaving الضهر unmatched.
    const listed = new RegExp(`^${oneOf(["بعد", "بعد الضهر"], "listed")}`, "u");
    expect(longest.exec("بعد الضهر بكره")?.[0]).toBe("بعد الضهر");
    expect(listed.exec("بعد الضهر بكره")?.[0]).toBe("بعد");
  });

  it("escapes phrases and lets a blank stand for a run of blanks", () => {
    expect(whole(oneOf(["p.m", "a+b"])).test("pxm")).toBe(false);
    expect(whole(oneOf(["a+b"])).test("a+b")).toBe(true);
    expect(whole(lit("in the morning")).test("in  the morning")).toBe(true);
  });

  it.each([
    ["ساره", "ساره"],
    ["لساره", "ساره"],
    ["للساره", "ساره"],
    ["وساره", "ساره"],
    ["بساره", "ساره"],
  ])("a glued particle may stand before %j", (text, name) => {
    expect(whole(glued(capture("name"))).exec(text)?.groups?.name).toBe(name);
  });

  it("takes the shortest patient part when asked", () => {
    const greedy = whole(seq(capture("name"), opt(seq(BLANKS, lit("بكره")))));
    // The greedy name swallows بكره because the optional tail may be empty. The patient one grows
    // a character at a time and stops at ساره علي, where the tail first reaches the end.
    const shortest = whole(seq(capture("name", true), opt(seq(BLANKS, lit("بكره")))));
    expect(greedy.exec("ساره علي بكره")?.groups?.name).toBe("ساره علي بكره");
    expect(shortest.exec("ساره علي بكره")?.groups?.name).toBe("ساره علي");
  });

  it("anchors on the whole text, its start or whole words", () => {
    const verb = oneOf(["احجز", "book"]);
    expect(whole(verb).test("احجز لساره")).toBe(false);
    expect(atStart(verb).test("احجز لساره")).toBe(true);
    expect(atStart(verb).test("احجزلي")).toBe(false);
    expect(asWords(verb).test("ممكن احجز")).toBe(true);
    expect(asWords(verb).test("booking")).toBe(false);
    // The look-ahead accepts ب without consuming it, so the trailing .* still has to take the rest
    // of the text.
    expect(whole(seq(ending(lit("عندهم"), "ب"), ".*")).test("عندهمبالسكر")).toBe(true);
    expect(whole(seq(ending(lit("عندهم"), "ب"), ".*")).test("عندهمسكر")).toBe(false);
  });

  it("holdsWords finds whole words only", () => {
    expect(holdsWords("مرضي عندهم مواعيد بكره", "مواعيد")).toBe(true);
    expect(holdsWords("follow ups today", "follow up")).toBe(false);
    expect(holdsWords("a follow up", "follow up")).toBe(true);
  });
});
