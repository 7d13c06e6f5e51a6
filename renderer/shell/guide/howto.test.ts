/*
 * Pins down how a help question turns into an answer: a guide the role may follow, otherwise a
 * help article, otherwise a search over the help index. Questions go through the shared howToOf
 * reader first, and the result is passed to answerHowTo together with the compiled catalogue, so
 * edits to guide ids, roles, titles or help ids can break these cases. The remaining groups cover
 * the ranking behind the search, the summary lines taken from an article's HTML, and the text
 * folding that lets different Arabic spellings match.
 */
import { howToOf } from "../../../shared/phrase/index.js";
import { GUIDE_DATA } from "./catalogue.js";
import { fold, foldForSearch } from "./fold.js";
import { answerHowTo, howToAsk, isOpenRx, isRecordVoiceNote, rankHelp, summarize } from "./howto.js";

/**
 * The assertion holds only for texts that howToOf recognises as how-to questions; for others it
 * would pass null on.
 */
const ask = (text: string) => howToOf(text)!;

describe("answering a how-to question", () => {
  it.each([
    ["how do I add a patient", "doctor", "guide", "howto.add_patient"],
    ["how do I add a patient", "secretary", "guide", "howto.add_patient"],
    ["how do I add a patient", "admin", "guide", "howto.add_patient"],
    ["how do I write a prescription", "doctor", "guide", "howto.prescription"],
    ["how do I write a prescription", "secretary", "article", 70],
    ["how do I write a prescription", null, "article", 70],
  ] as const)("answers %s for %s with the %s %s", (text, role, kind, what) => {
    const choice = answerHowTo(GUIDE_DATA, ask(text), role);
    expect(choice.kind).toBe(kind);
    // The branches narrow the type for the compiler. The kind was already checked above, so a
    // wrong kind fails there and is not skipped over.
    if (choice.kind === "guide") expect(choice.guide.id).toBe(what);
    if (choice.kind === "article") expect([choice.help, choice.title?.en]).toEqual([what, "Write a prescription"]);
  });

  it("ranks the index for a task with neither guide nor help id, by its topic words", () => {
    // With task, guide and help ids all null, nothing is left to look up directly, which forces
    // the search answer.
    const request = {
      kind: "howto",
      topic_query: "body map",
      task_id: null,
      guide_id: null,
      screen: null,
      help_id: null,
      text: "how do i use the body map",
    } as const;
    expect(answerHowTo(GUIDE_DATA, request, "doctor")).toEqual({ kind: "search", query: "body map", screen: null });
    // Without topic words, the full question becomes the search query.
    expect(answerHowTo(GUIDE_DATA, { ...request, topic_query: "" }, "doctor")).toMatchObject({ query: "how do i use the body map" });
  });

  it("takes any plain text as a question on the help pages only", () => {
    expect(howToAsk("body map", "/help")).toMatchObject({ kind: "howto", topic_query: "body map", guide_id: null });
    expect(howToAsk("body map", "/help/topic/3")).not.toBeNull();
    expect(howToAsk("body map", "/patients")).toBeNull();
    expect(howToAsk("   ", "/help")).toBeNull();
  });
});

describe("ranking help topics", () => {
  const topics = [
    { id: 1, title_ar: "مواعيد", title_en: "Appointments", tags: ["حجز"] },
    { id: 2, title_ar: "الحجز", title_en: "Booking online", tags: ["booking"] },
    { id: 3, title_ar: "تشغيل الحجز أونلاين", title_en: "", tags: ["online_booking"] },
  ];

  it("strips the article from a word, keeps the rest, and lets a title hit outrank a tag hit", () => {
    // Topic 1 comes first and has the tag "حجز", which matches once the article is stripped. Topic
    // 2 has the word in its title and still wins.
    expect(rankHelp(topics.slice(0, 2), "الحجز")).toBe(2);
    // Only topic 3 has both words in its title, where "أونلاين" folds to "اونلاين".
    expect(rankHelp(topics, "الحجز اونلاين")).toBe(3);
  });

  it.each([
    ["filler only", "ازاي اعمل ايه"],
    ["words of one or two letters", "in on ab"],
    ["nothing", ""],
  ])("ranks nothing for %s", (_name, question) => {
    expect(rankHelp(topics, question)).toBeNull();
  });

  it("gives a tie to the topic that comes first, and nothing for no topics", () => {
    const twins = [
      { id: 7, title_ar: "الطباعة", tags: [] },
      { id: 8, title_ar: "الطباعة", tags: [] },
    ];
    // The question ends in ه and the titles in ة, so this also depends on folding. Both topics
    // then score the same and the earlier one, 7, is returned.
    expect(rankHelp(twins, "الطباعه")).toBe(7);
    expect(rankHelp([], "الطباعه")).toBeNull();
  });

  it("reads underscores in tags as blanks", () => {
    expect(
      rankHelp(
        [
          { id: 1, title_ar: "x" },
          { id: 9, title_ar: "y", tags: ["body_map"] },
        ],
        "body map",
      ),
    ).toBe(9);
  });
});

describe("summary lines of an article", () => {
  it.each([
    [
      "a list gives its first three items, leaving out empty and video items",
      "<p>Intro.</p><ol><li>One</li><li> </li><li>🎬 Watch</li><li>Two &amp; more</li><li>Three</li><li>Four</li></ol>",
      ["One", "Two & more", "Three"],
    ],
    [
      "no list gives its first sentences longer than 8 characters",
      "<p>Short. This is the first sentence. <b>Second</b> sentence here! Third one comes? Fourth is out.</p>",
      ["This is the first sentence.", "Second sentence here!", "Third one comes?"],
    ],
    ["a video paragraph is left out", "<p>🎬 A video of the whole thing.</p><p>Open the calendar first.</p>", ["Open the calendar first."]],
    ["nothing gives nothing", null, []],
  ] as const)("%s", (_name, html, lines) => {
    // In the list case six items shrink to three: the blank and the video item are dropped, then
    // "Four" is over the limit. The introduction is ignored because a list exists.
    expect(summarize(html)).toEqual(lines);
  });

  it("cuts a long line to 157 characters and an ellipsis", () => {
    const [line] = summarize(`<ul><li>${"a".repeat(200)}</li></ul>`);
    // Spreading the string counts characters, not UTF-16 units: 157 letters plus one ellipsis make
    // 158.
    expect([[...line!].length, line!.endsWith("…"), line!.startsWith("a".repeat(157))]).toEqual([158, true, true]);
  });
});

describe("folding and small readers", () => {
  it.each([
    ["إضافة مريض؟", "اضافه مريض"],
    ["  Hello,  World!  ", "hello world"],
    ["مُسْتَشفى", "مستشفي"],
  ])("folds %s", (text, folded) => {
    expect(fold(text)).toBe(folded);
  });

  it("keeps punctuation when folding for search", () => {
    expect(foldForSearch("Close the day.")).toBe("close the day.");
  });

  it.each([
    ["سجل ملاحظة صوتية", true],
    ["ابدأ تسجيل ملاحظة للمريض", true],
    ["record a voice note now", true],
    ["record voice note", true],
    ["سجل دخول", false],
    ["recorded a voice note", false],
  ])("reads %s as a voice-note request: %s", (text, yes) => {
    // The last two cases mark the limits: "سجل" without a note is not enough, and "recorded" does
    // not count as "record".
    expect(isRecordVoiceNote(text)).toBe(yes);
  });

  it.each([
    [{ kind: "command", action: "visit_nav", entities: { target: "rx" } }, true],
    [{ kind: "command", action: "visit_nav", entities: { target: "labs" } }, false],
    [{ kind: "text", text: "rx" }, false],
  ])("tells an open-the-prescription command: %o", (query, yes) => {
    // The first two differ only in target, so the action alone must not decide.
    expect(isOpenRx(query as never)).toBe(yes);
  });
});
