/*
 * Pins two vocabulary tables, the place names and the sections inside a screen. The rows are the
 * source for most checks, and the maps built beside them are compared with the rows by size, so a
 * phrase claimed twice shows up as a map that is too small. The exact counts fail as soon as a row
 * or phrase is added or removed, so they change together with the tables. Both halves share one
 * helper that looks for missing spelling variants inside a single row.
 */
import { describe, expect, it } from "vitest";
import { normalizeArabicFold } from "../normalize.js";
import { GO_NAMES, GO_ROWS } from "./goNames.js";
import { SECTION_ROWS, SCREEN_SECTIONS } from "./sections.js";

const ARABIC = /[\u0600-\u06FF]/u;
const goPhrases = GO_ROWS.flatMap((r) => r.phrases);

/** Phrases of a row that break a twin rule, the exceptions left out. */
function missingTwins(phrases: readonly string[], exceptions: readonly string[]): string[] {
  // Works in one direction: a phrase with the article or with blanks asks for its shorter twin,
  // while a bare phrase asks for nothing.
  return phrases.filter((p) => {
    if (exceptions.includes(p)) return false;
    // An Arabic phrase is settled here, so a blank inside it never asks for a glued twin.
    if (ARABIC.test(p)) return p.startsWith("ال") && !phrases.includes(p.slice(2));
    return p.includes(" ") && !phrases.includes(p.replace(/ /gu, ""));
  });
}

describe("the place names", () => {
  it("are unique, folded, without digits, with no sign but the apostrophe", () => {
    expect(new Set(goPhrases).size).toBe(goPhrases.length);
    expect(GO_NAMES.size).toBe(goPhrases.length);
    for (const p of goPhrases) {
      expect(normalizeArabicFold(p), p).toBe(p);
      expect(p, p).toMatch(/^[a-z\u0621-\u064A']+(?: [a-z\u0621-\u064A']+)*$/u);
    }
    expect(goPhrases.filter((p) => p.includes("'"))).toEqual(["what's new"]);
  });

  it("hold 1,055 phrases (650 Arabic, 405 Latin) for 109 distinct targets", () => {
    expect(goPhrases).toHaveLength(1055);
    expect(goPhrases.filter((p) => ARABIC.test(p))).toHaveLength(650);
    // A null part is written as "null" in the key. 109 keys over 109 rows mean that no target is
    // spread over two rows.
    const keys = new Set(GO_ROWS.map(({ target: t }) => `${t.screen}|${t.section}|${t.open}`));
    expect(keys.size).toBe(109);
    expect(GO_ROWS).toHaveLength(109);
  });

  it("name 45 bare screens, 13 global opens, 14 forms and 37 sections, never a section with an open value", () => {
    const kinds = { bare: 0, global: 0, form: 0, section: 0 };
    for (const { target: t } of GO_ROWS) {
      expect(t.section !== null && t.open !== null, JSON.stringify(t)).toBe(false);
      expect(t.screen !== null || t.open !== null).toBe(true);
      expect(t.patient).toBeNull();
      // The order of the branches matters: an open value counts as global without a screen and as
      // a form with one. The kinds add up to the rows: 45 + 13 + 14 + 37 = 109.
      if (t.screen === null) kinds.global++;
      else if (t.open !== null) kinds.form++;
      else if (t.section !== null) kinds.section++;
      else kinds.bare++;
    }
    expect(kinds).toEqual({ bare: 45, global: 13, form: 14, section: 37 });
  });

  it("name in every section row a section of the screen's own table", () => {
    for (const { target: t } of GO_ROWS.filter((r) => r.target.section !== null)) {
      expect(
        SECTION_ROWS.some((s) => s.screen === t.screen && s.section === t.section),
        `${t.screen}.${t.section}`,
      ).toBe(true);
    }
  });

  it("keep their twins with and without the article, and glued in English", () => {
    const exceptions = ["اليرتات", "اليرت", "الوان", "اله الحاسبه", "what's new"];
    for (const row of GO_ROWS) expect(missingTwins(row.phrases, exceptions), JSON.stringify(row.target)).toEqual([]);
    // Where "ال" belongs to the word, the phrase is itself the bare twin of one with the article.
    for (const p of exceptions.slice(0, 4)) expect(GO_NAMES.get(`ال${p}`)).toBe(GO_NAMES.get(p));
    // Gluing would ask for "what'snew"; the twin kept instead is the spelling without the
    // apostrophe.
    expect(GO_NAMES.get("whats new")).toBe(GO_NAMES.get("what's new"));
  });
});

describe("the screen sections", () => {
  it("hold 21 screens, 109 sections and 686 phrases, unique within a screen and folded", () => {
    expect(SCREEN_SECTIONS.size).toBe(21);
    // Equal to the number of place targets, yet a separate count: only 37 of those name a section.
    expect(SECTION_ROWS).toHaveLength(109);
    expect(new Set(SECTION_ROWS.map((r) => `${r.screen}.${r.section}`)).size).toBe(109);
    expect(SECTION_ROWS.flatMap((r) => r.phrases)).toHaveLength(686);
    for (const [screen, table] of SCREEN_SECTIONS) {
      const phrases = SECTION_ROWS.filter((r) => r.screen === screen).flatMap((r) => r.phrases);
      // A phrase repeated inside one screen would leave its map smaller than the list. Two screens
      // may share a phrase, since each has its own map.
      expect(table.size, screen).toBe(phrases.length);
      for (const p of phrases) expect(normalizeArabicFold(p), p).toBe(p);
    }
  });

  it("name every section by its own key, a hyphen read as a blank and also glued", () => {
    for (const { section, phrases } of SECTION_ROWS) {
      expect(phrases, section).toContain(section.replace(/-/gu, " "));
      if (section.includes("-")) expect(phrases, section).toContain(section.replace(/-/gu, ""));
    }
  });

  it("keep their twins without the article, and glued in English", () => {
    for (const row of SECTION_ROWS) expect(missingTwins(row.phrases, ["الوان"]), `${row.screen}.${row.section}`).toEqual([]);
  });

  it("hold keys in the identifiers' own form", () => {
    for (const { screen, section } of SECTION_ROWS) {
      expect(screen).toMatch(/^[a-z]+(?:_[a-z]+)*$/u);
      expect(section).toMatch(/^[a-z]+(?:-[a-z]+)*$/u);
    }
    for (const { target: t } of GO_ROWS) {
      if (t.screen !== null) expect(t.screen).toMatch(/^[a-z]+(?:_[a-z]+)*$/u);
      if (t.open !== null) expect(t.open).toMatch(/^[a-z]+(?:-[a-z]+)*$/u);
    }
  });
});
