/*
 * Checks how a note's text becomes a marked snippet: searchWords folds the query into words, and
 * markedSnippet looks for them in the raw text. Matching runs on folded text, while the marks must
 * wrap the original spelling, escaped, so the folded places have to lead back exactly.
 */
import { foldWithPlaces, markedSnippet, searchWords } from "./notes.js";

describe("a note's snippet", () => {
  it.each([
    ["a word in plain text", "cough for three days", "cough", "<mark>cough</mark> for three days"],
    ["every hit of every word", "Cough at night, cough by day", "cough night", "<mark>Cough</mark> at <mark>night</mark>, <mark>cough</mark> by day"],
    ["markup written in a note stays text", "<script>alert(1)</script> cough", "cough", "&lt;script&gt;alert(1)&lt;/script&gt; <mark>cough</mark>"],
    ["a hit that is itself markup", "sent <b> twice", "<b>", "sent <mark>&lt;b&gt;</mark> twice"],
    ["hamza, taa marbuta and short vowels folded", "ضَغْط مرتفع وأزمة", "ضغط ازمه", "<mark>ضَغْط</mark> مرتفع و<mark>أزمة</mark>"],
    ["Arabic-Indic digits read as digits", "سكر ١٢٠ صائم", "120", "سكر <mark>١٢٠</mark> صائم"],
  ])("marks %s", (_case, text, q, snippet) => {
    expect(markedSnippet(text, searchWords(q))).toBe(snippet);
  });

  // One-letter words are dropped by searchWords, so the second row searches with an empty list,
  // which gives null rather than matching everything.
  it.each([
    ["a word missing", "cough for three days", "cough fever"],
    ["only one-letter words", "a b c", "a b"],
    ["an empty note", "", "cough"],
  ])("is null for %s", (_case, text, q) => {
    expect(markedSnippet(text, searchWords(q))).toBeNull();
  });

  it("shows a window around the first hit of a long note, cut at blanks", () => {
    // The hit sits at 204, so the window opens at 144, a blank, and moves to 145; it closes at the
    // blank at 344.
    const long = `${"word ".repeat(40)}the cough ${"more ".repeat(80)}`;
    const snippet = markedSnippet(long, ["cough"])!;
    expect(snippet.startsWith("…word")).toBe(true);
    expect(snippet.endsWith("…")).toBe(true);
    expect(snippet).toContain("the <mark>cough</mark> more");
    expect(snippet.length).toBeLessThan(260);
  });

  // Place 1 is the dropped fatha.
  it("keeps the original place of every folded character", () => {
    const { folded, at } = foldWithPlaces("أَحمد");
    expect(folded).toBe("احمد");
    expect(at).toEqual([0, 2, 3, 4]);
  });
});
