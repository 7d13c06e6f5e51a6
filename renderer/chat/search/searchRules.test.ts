/*
 * Pins down the search rules as tables of input and expected output, then the jump to a message
 * against small hand-built DOM threads. The rule tests are pure calls, while the jump tests
 * replace scrolling, time and the toast with recorders or fakes. Between them they cover the edges
 * a change would most easily shift: the length limits, overlapping matches and ids that share
 * digits.
 */
import { highlightParts, isSearchable, jumpToMessage, searchSnippet } from "./searchRules.js";
import { jumpOrTell } from "./jump.js";

describe("search rules", () => {
  it.each([
    ["a", false],
    [" ab ", true],
    ["  ", false],
  ])("isSearchable(%j) is %s", (q, yes) => {
    // " ab " passes because the two characters left after trimming are counted, not the four
    // typed.
    expect(isSearchable(q)).toBe(yes);
  });

  it.each([
    [{ id: 1, deleted: true, body: "gone" }, false, undefined, "—"],
    [{ id: 1, body: "x".repeat(111) }, false, undefined, `${"x".repeat(110)}…`],
    [{ id: 1, body: "x".repeat(110) }, false, undefined, "x".repeat(110)],
    [{ id: 1, body: "x".repeat(71) }, false, 70, `${"x".repeat(70)}…`],
    [
      { id: 1, body: "see  @[Mona](p:4)\nat #[Visit](appt:9) by @[Vodu](u:12) #[Transaction #5](pay:5)" },
      false,
      undefined,
      "see @Mona at #Visit by @Vodu #Transaction #5",
    ],
    [{ id: 1, body: "  ", attachments: [{ kind: "image", name: "a.png" }] }, true, undefined, "📷 صورة"],
    [{ id: 1, body: null, attachments: [{ kind: "file", name: "lab.pdf" }] }, false, undefined, "📎 lab.pdf"],
    [{ id: 1, body: null, attachments: [{ kind: "file", name: "" }] }, false, undefined, "📎 Attachment"],
    [{ id: 1, body: null, attachments: [] }, false, undefined, "📎"],
  ])("searchSnippet(%j)", (message, ar, max, out) => {
    // The rows sit on both sides of the limit: 110 characters stay whole, 111 are cut and get an
    // ellipsis. A body of blanks falls through to the first attachment, and a deleted message
    // hides its body.
    expect(searchSnippet(message, ar, max)).toBe(out);
  });

  it.each([
    ["", "ab", []],
    ["abc", "  ", [{ text: "abc", match: false }]],
    [
      "ab Ab AB",
      "AB",
      [
        { text: "ab", match: true },
        { text: " ", match: false },
        { text: "Ab", match: true },
        { text: " ", match: false },
        { text: "AB", match: true },
      ],
    ],
    [
      "aaa",
      "aa",
      [
        { text: "aa", match: true },
        { text: "a", match: false },
      ],
    ],
  ])("highlightParts(%j, %j)", (text, q, out) => {
    // Matching ignores case but the parts keep the text's own letters. In "aaa" the search for
    // "aa" resumes after the first match, so a single "a" is left unmarked.
    expect(highlightParts(text, q)).toEqual(out);
  });
});

describe("jumping to a message", () => {
  afterEach(() => vi.useRealTimers());

  it("centres a loaded message and flashes it for 1.2 s", () => {
    // Must come before the jump, so that the timer removing the class is a fake one.
    vi.useFakeTimers();
    const thread = document.createElement("div");
    // Ids 4 and 41 share a digit, so the test would catch a match on part of an id.
    thread.innerHTML = `<div data-mid="4">a</div><div data-mid="41">b</div>`;
    const target = thread.children[1] as HTMLElement;
    const scrolled: unknown[] = [];
    target.scrollIntoView = (arg?: unknown) => void scrolled.push(arg);
    expect(jumpToMessage(thread, 41)).toBe(true);
    expect(scrolled).toEqual([{ behavior: "smooth", block: "center" }]);
    expect(target.classList.contains("chat-jump-flash")).toBe(true);
    vi.advanceTimersByTime(1200);
    expect(target.classList.contains("chat-jump-flash")).toBe(false);
  });

  it("says a message outside the loaded history is older, and moves nothing", () => {
    const thread = document.createElement("div");
    thread.innerHTML = `<div data-mid="40">a</div>`;
    const told: unknown[] = [];
    const toast = { push: (t: unknown) => void told.push(t) };
    expect(jumpOrTell(thread, 4, toast, false)).toBe(false);
    // A missing container is treated like a message that is not loaded, and the user is still
    // told.
    expect(jumpOrTell(null, 4, toast, true)).toBe(false);
    expect(told).toEqual([
      { title: "That message is older than the loaded history.", tone: "info" },
      { title: "هذه الرسالة أقدم من الرسائل المحملة.", tone: "info" },
    ]);
  });
});
