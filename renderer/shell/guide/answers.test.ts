import { fillAnswer } from "./answers.js";
import type { HelpClient, HelpTopic } from "./helpApi.js";
import { endGuide, getGuide, showAnswer, type HelpAnswer } from "./store.js";

const answer: HelpAnswer = { helpId: 70, title: { en: "Write a prescription", ar: "كتابة وصفة" }, lines: null, screen: "visit" };
const topic: HelpTopic = { id: 70, title_ar: "كتابة روشتة", title_en: "", body_ar: "<ol><li>افتح الزيارة</li></ol>", body_en: "  ", body_format: "html" };

function client(read: () => Promise<HelpTopic | null>): HelpClient {
  return { index: async () => [], topic: read };
}

beforeEach(() => endGuide());

describe("filling a help answer", () => {
  it("takes the topic's titles and summaries, the Arabic body standing in for a blank English one", async () => {
    showAnswer(answer);
    await fillAnswer(
      answer,
      client(async () => topic),
    );
    expect(getGuide()).toEqual({
      kind: "answer",
      answer: { helpId: 70, title: { ar: "كتابة روشتة", en: "كتابة روشتة" }, lines: { ar: ["افتح الزيارة"], en: ["افتح الزيارة"] }, screen: "visit" },
    });
  });

  it.each([
    ["no topic", async () => null],
    ["a failed read", async () => Promise.reject(new Error("down"))],
  ])("keeps the title and shows no lines for %s", async (_name, read) => {
    showAnswer(answer);
    await fillAnswer(answer, client(read as () => Promise<HelpTopic | null>));
    expect(getGuide()).toMatchObject({ answer: { title: answer.title, lines: { en: [], ar: [] } } });
  });

  it("leaves a bubble closed before its topic arrived closed, and a newer answer alone", async () => {
    showAnswer(answer);
    let arrive: (t: HelpTopic) => void = () => undefined;
    const filling = fillAnswer(
      answer,
      client(() => new Promise((resolve) => (arrive = resolve))),
    );
    endGuide();
    arrive(topic);
    await filling;
    expect(getGuide()).toBeNull();
    showAnswer(answer);
    const later = fillAnswer(
      answer,
      client(() => new Promise((resolve) => (arrive = resolve))),
    );
    showAnswer({ ...answer, helpId: 49 });
    arrive(topic);
    await later;
    expect(getGuide()).toMatchObject({ answer: { helpId: 49, lines: null } });
  });
});
