import { episodeTitle } from "./episodeTexts.js";

describe("episodeTitle", () => {
  it.each([
    ["a title the clinic gave, in Arabic", { type: "infertility", title: "Fertility cycle" }, true, "دورة علاج تأخر الإنجاب"],
    ["a title the clinic gave, in English", { type: "pregnancy", title: "Past pregnancy" }, false, "Past pregnancy"],
    ["a title a user wrote, as written", { type: "chronic_care", title: "Diabetes" }, true, "Diabetes"],
    ["no title: the kind", { type: "gyn_general", title: "" }, true, "أمراض النساء"],
    ["no title and an unknown kind: the kind as stored", { type: "other", title: null }, true, "other"],
  ])("%s", (_name, episode, isAr, expected) => {
    expect(episodeTitle(episode, isAr)).toBe(expected);
  });
});
