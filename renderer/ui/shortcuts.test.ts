/*
 * Checks that labels split into plain text and key pieces in both languages, and that the shipped
 * table's Arabic labels follow the same rule.
 */
import { describe, expect, it } from "vitest";
import { SHORTCUTS, labelParts } from "./shortcuts.js";

describe("a shortcut's label", () => {
  it.each([
    [
      "إضافة مريض (أو N وحده)",
      ["Ctrl", "N"],
      [
        ["إضافة مريض (أو ", false],
        ["N", true],
        [" وحده)", false],
      ],
    ],
    [
      "Add a patient (or N alone)",
      ["Ctrl", "N"],
      [
        ["Add a patient (or ", false],
        ["N", true],
        [" alone)", false],
      ],
    ],
    // A letter inside a word, or one not among the row's keys, stays text.
    ["Navigate in Notes", ["Ctrl", "N"], [["Navigate in Notes", false]]],
    ["Toggle focus mode", ["F"], [["Toggle focus mode", false]]],
    ["Press K", ["Ctrl", "B"], [["Press K", false]]],
  ])("marks its own key in %s", (label, keys, parts) => {
    expect(labelParts(label, keys).map((p) => [p.text, p.key])).toEqual(parts);
  });

  // With the key pieces dropped, no Latin letter may remain, so a label naming a key its row does
  // not list fails. The label is passed as the message to show which row it was.
  it("names each row's letter keys only as keys in the Arabic labels", () => {
    for (const row of SHORTCUTS) {
      const words = labelParts(row.label.ar, row.keys)
        .filter((p) => !p.key)
        .map((p) => p.text)
        .join(" ");
      expect(words, row.label.ar).not.toMatch(/[A-Za-z]/);
    }
  });
});
