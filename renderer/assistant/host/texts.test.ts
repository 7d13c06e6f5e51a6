import { notesFound } from "./texts.js";

describe("the notes found, said aloud", () => {
  it.each([
    [3, "تم العثور على 3 ملاحظات."],
    [2, "تم العثور على ملاحظتين."],
    [1, "تم العثور على ملاحظة واحدة."],
    [11, "تم العثور على 11 ملاحظة."],
  ])("counts %i in Arabic", (n, text) => expect(notesFound(n, true)).toBe(text));
});
