import { describe, expect, it } from "vitest";
import { htFind, htStem, htTopic, howToOf } from "./howto.js";
import { HOWTO_TASKS } from "./vocab/howto.js";

const pick = (text: string) => {
  const q = howToOf(text);
  return q && { topic: q.topic_query, task: q.task_id, help: q.help_id };
};

describe("howToOf", () => {
  it.each([
    ["ازاي", "", null, null],
    ["ازاي احجز لمريض؟", "احجز لمريض", "book", 39],
    ["طب ممكن ازاي اقفل اليوم", "اقفل اليوم", "close_day", 37],
    ["How do I close the day?", "close day", "close_day", 37],
    ["اعمل خصم ازاي", "خصم", "discount_waiver", 243],
    ["ابعت بالواتساب ازاي", "ابعت بالواتساب", "send_whatsapp", 182],
    ["ازاي اطبع الروشته", "اطبع الروشته", "print", 75],
    ["ازاي اغير الباسورد", "اغير الباسورد", "open_security", 201],
    ["ازاي اعمل حاجه غريبه", "حاجه غريبه", null, null],
  ])("%j: topic %j, task %j, help %j", (text, topic, task, help) => {
    expect(pick(text)).toEqual({ topic, task, help });
  });

  it.each([
    ["ازاي حالك", null],
    ["show me how many patients", null],
    ["احمد ممكن ازاي احجز", null],
    ["ممكن طب بس ازاي احجز", null],
    ["احجز لاحمد بكره", null],
    ["", null],
  ])("%j is no how-to question", (text, expected) => {
    expect(howToOf(text)).toBe(expected);
  });

  it("a lead with a word of HOWTO_NOT_NEXT can still be a trailing how-to", () => {
    expect(pick("ازاي حالك ازاي")).toEqual({ topic: "حالك", task: null, help: null });
  });

  it("a trouble report picks the task whose keyword holds the trouble", () => {
    expect(howToOf("الواتساب مش بيبعت")).toEqual({
      kind: "howto",
      topic_query: "الواتساب مش بيبعت",
      task_id: null,
      guide_id: null,
      screen: "settings",
      help_id: 308,
      text: "الواتساب مش بيبعت",
    });
    expect(pick("الكود مش بيوصل")).toEqual({ topic: "الكود مش بيوصل", task: null, help: 302 });
    expect(pick("الحجز مش شغال")).toEqual({ topic: "الحجز مش شغال", task: "book", help: 39 });
  });

  it("a keyword counts once however often it stands in the topic", () => {
    expect(pick("ازاي خصم خصم خصم")).toEqual({ topic: "خصم خصم خصم", task: "discount_waiver", help: 243 });
  });
});

describe("topic helpers", () => {
  it("htStem gives the word and each clitic-less form", () => {
    expect(htStem("والكشف")).toEqual(["والكشف", "كشف", "الكشف"]);
    expect(htStem("بال")).toEqual(["بال"]);
  });

  it.each([
    [["ابعت", "بالواتساب"], "واتساب", 1],
    [["اطبع", "الروشته"], "روشته", 1],
    [["close", "day"], "close day", 0],
    [["day", "close"], "close day", -1],
  ])("htFind(%j, %j) is %i", (topic, keyword, at) => {
    expect(htFind(topic, keyword)).toBe(at);
  });

  it("htTopic removes fillers left to right, longest first", () => {
    expect(htTopic("انا ممكن اعمل ايه في البرنامج")).toEqual(["ايه"]);
    expect(htTopic("the the day")).toEqual(["the", "day"]);
  });
});

describe("the task table", () => {
  it("holds 64 tasks and no keyword in two of them", () => {
    expect(HOWTO_TASKS).toHaveLength(64);
    const keywords = HOWTO_TASKS.flatMap((t) => t.keywords);
    expect(new Set(keywords).size).toBe(keywords.length);
  });
});
