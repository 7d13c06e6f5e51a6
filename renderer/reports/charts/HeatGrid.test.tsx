/*
 * Renders two days of one week and finds the later one by its accessible name in English and then
 * Arabic, expecting the tooltip to carry the same text.
 */
import { screen } from "@testing-library/react";
import { renderInShell } from "../../prefs/testing/fakeDeps.js";
import { HeatGrid } from "./HeatGrid.js";

const CELLS = [
  { date: "2026-12-30", value: 3 },
  { date: "2026-12-31", value: 8 },
];

describe("the heat map's cells", () => {
  it.each([
    [false, "Dec 31, 2026 · 8"],
    [true, "31 ديسمبر 2026 · 8"],
  ])("name their day in the reader's language (Arabic %s): %s", (ar, name) => {
    renderInShell(<HeatGrid cells={CELLS} color="#06B6D4" ar={ar} />);
    expect(screen.getByLabelText(name).getAttribute("title")).toBe(name);
  });
});
