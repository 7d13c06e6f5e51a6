/*
 * Renders the strip in both languages and compares the icons inside its two day buttons. The
 * child's position in the button is what is checked, since the turning itself is done in the
 * stylesheet.
 */
import { screen } from "@testing-library/react";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { DayStrip } from "./DayStrip.js";

describe("the day strip's chevrons", () => {
  it.each([
    [false, "Previous Day", "Next Day"],
    [true, "اليوم السابق", "اليوم التالي"],
  ])("lead the day before and follow the next day, each pointing away from the day shown (Arabic %s)", (ar, before, after) => {
    renderInShell(
      <DayStrip date="2027-01-02" today="2027-01-03" ar={ar} cards={[]} onDay={() => undefined} />,
      shellFixture({ prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}) }),
    );
    const prev = screen.getByRole("button", { name: before });
    const next = screen.getByRole("button", { name: after });
    // The icon has to be the first child of one button and the last child of the other.
    expect([prev.firstElementChild?.className, next.lastElementChild?.className]).toEqual(["vl-icon", "vl-icon"]);
    // Exactly one icon each, so a second one beside the label fails here.
    expect([prev.querySelectorAll(".vl-icon").length, next.querySelectorAll(".vl-icon").length]).toEqual([1, 1]);
    // The same chevron, turned by the stylesheet.
    expect(next.lastElementChild!.innerHTML).toBe(prev.firstElementChild!.innerHTML);
  });
});
