import { textByKey } from "./text.js";

describe("a key's text from its table", () => {
  const table = { heart: { en: "Heart", ar: "قلب" } };
  it.each([
    ["heart", false, "Heart"],
    ["heart", true, "قلب"],
    ["ocean", true, "ocean"],
    // A key an object carries by itself is no text of the table's.
    ["toString", false, "toString"],
    ["constructor", true, "constructor"],
  ])("%s, in Arabic %s, reads %s", (key, ar, text) => {
    expect(textByKey(table, key, ar)).toBe(text);
  });
});
