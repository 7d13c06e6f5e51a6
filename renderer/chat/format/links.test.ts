/*
 * Settles by example how a text is cut into links and lone waws, and which links and previews are
 * good enough for a card. `linkify` and `splitLoneWaw` both return runs in reading order that join
 * back into the original text, so nothing typed is lost on screen. They differ on the empty text:
 * the first gives one empty piece, the second an empty list.
 */
import { extractFirstUrl, linkify, previewCacheKey, previewIsUseful, safeHref, ytId } from "./links.js";
import { splitLoneWaw } from "./waw.js";

describe("links in a text", () => {
  it.each<[string, string, Array<{ text: string; href?: string }>]>([
    [
      "a link ending a sentence in ').'",
      "(see https://a.example/x).",
      [{ text: "(see " }, { text: "https://a.example/x", href: "https://a.example/x" }, { text: ")." }],
    ],
    [
      "a link in double quotes",
      'open "https://a.example/q?x=1" now',
      [{ text: 'open "' }, { text: "https://a.example/q?x=1", href: "https://a.example/q?x=1" }, { text: '" now' }],
    ],
    ["Arabic punctuation cut", "شوف https://a.example/ص،", [{ text: "شوف " }, { text: "https://a.example/ص", href: "https://a.example/ص" }, { text: "،" }]],
    ["any case of the scheme", "HTTPS://A.example", [{ text: "HTTPS://A.example", href: "HTTPS://A.example" }]],
    ["no link", "just words", [{ text: "just words" }]],
    ["the empty text", "", [{ text: "" }]],
    [
      "other schemes stay text",
      "javascript:alert(1) file:///etc/passwd data:text/html,x",
      [{ text: "javascript:alert(1) file:///etc/passwd data:text/html,x" }],
    ],
    ["a scheme with nothing after it stays text", "see https:// then", [{ text: "see https:// then" }]],
    ["a link inside a word is not one", "xhttps://a.example", [{ text: "xhttps://a.example" }]],
  ])("%s", (_, text, pieces) => {
    expect(linkify(text)).toEqual(pieces);
  });

  // Outer blanks are trimmed, and a scheme with nothing after it is refused just like a foreign
  // scheme.
  it.each<[string, string | null]>([
    ["https://a.example", "https://a.example"],
    ["  http://a.example  ", "http://a.example"],
    ["http://", null],
    ["ftp://a.example", null],
    ["javascript:alert(1)", null],
  ])("safeHref(%j)", (text, href) => {
    expect(safeHref(text)).toBe(href);
  });

  // The link itself keeps "#top". The two keys are compared with each other and not with a fixed
  // string, so the test leaves the key's exact form open.
  it("takes the first link of a body for its card, and keys it without the fragment", () => {
    expect(extractFirstUrl("a https://one.example/p#top and https://two.example")).toBe("https://one.example/p#top");
    expect(extractFirstUrl("none")).toBeNull();
    expect(previewCacheKey("https://one.example/p#top")).toBe(previewCacheKey("https://one.example/p#bottom"));
  });

  // The scheme may be missing or in capitals, and "v" need not be the first parameter.
  it.each([
    "https://youtu.be/dQw4w9WgXcQ",
    "youtube.com/shorts/dQw4w9WgXcQ",
    "https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ",
    "HTTP://M.YOUTUBE.COM/embed/dQw4w9WgXcQ",
  ])("a video id from %s", (link) => {
    expect(ytId(link)).toBe("dQw4w9WgXcQ");
  });

  // The id must have exactly 11 characters: "short" has 5 and the last link has 16, which must not
  // be cut down to a match. The middle one has a fitting id on another host.
  it.each(["https://youtube.com/watch?v=short", "https://vimeo.com/dQw4w9WgXcQ", "https://youtu.be/dQw4w9WgXcQextra"])("no video id from %s", (link) => {
    expect(ytId(link)).toBeNull();
  });

  // A picture alone is not enough, whatever its scheme, and a title of blanks counts as empty.
  // Null is accepted as input and is not useful.
  it.each<[string, object | null, boolean]>([
    ["a title", { title: " T ", description: "" }, true],
    ["a description", { title: "", description: "D" }, true],
    ["only a picture, plain http", { title: "", description: "", image: "http://x.example/a.png" }, false],
    ["only a picture, https", { title: " ", description: "", image: "https://x.example/a.png" }, false],
    ["nothing", null, false],
  ])("a preview with %s is useful: %s", (_, preview, useful) => {
    expect(previewIsUseful(preview)).toBe(useful);
  });
});

describe("the lone waw", () => {
  // Pairs are the run's text and whether it is a lone waw. A vowel mark stays in the run of its
  // waw and does not separate it from a neighbouring letter, so the waw in the "joined to the word
  // before it" row is not lone. The blanks around a lone waw belong to the neighbouring runs.
  it.each<[string, string, Array<[string, boolean]>]>([
    [
      "between blanks",
      "a و b",
      [
        ["a ", false],
        ["و", true],
        [" b", false],
      ],
    ],
    [
      "with a fatha then a blank, keeping it",
      "1 وَ 2",
      [
        ["1 ", false],
        ["وَ", true],
        [" 2", false],
      ],
    ],
    ["joined to the word after it", "ولد", [["ولد", false]]],
    ["joined to the word before it, a mark between", "هوَ x", [["هوَ x", false]]],
    ["at the start and end", "و", [["و", true]]],
    ["no waw", "abc", [["abc", false]]],
    ["empty", "", []],
  ])("%s", (_, text, runs) => {
    expect(splitLoneWaw(text).map((r) => [r.text, r.lone])).toEqual(runs);
  });
});
