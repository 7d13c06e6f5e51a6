/*
 * Checks how fitTools divides a row of tools between the strip and the More menu, using plain
 * widths and no DOM. Most cases go through the fit helper, which builds the full row of equal
 * tools with nothing reserved. The others call fitTools directly to vary the number of tools,
 * their widths or the reserved room.
 */
import { GAP, HIDE_ORDER, fitTools, rowWidth } from "./fitTools.js";

/**
 * Holds the same ids as HIDE_ORDER in a different order, so the tests can tell row order from the
 * order of giving up.
 */
const ROW = [
  "clock",
  "weather",
  "next",
  "notice",
  "connection",
  "refresh",
  "search",
  "navro",
  "chat",
  "notifications",
  "todos",
  "notes",
  "appearance",
  "theme",
];
const items = (width = 40) => ROW.map((id) => ({ id, width }));
const fit = (available: number, list = items(), moreWidth = 34) => fitTools({ items: list, total: available, reserved: 0, moreWidth, gap: GAP });

describe("fitting header tools", () => {
  it("hides nothing in a wide window", () => {
    expect(
      fit(
        rowWidth(
          items().map((i) => i.width),
          GAP,
        ),
      ),
    ).toEqual({ visible: ROW, hidden: [] });
  });

  // Shrinks the room one pixel at a time and notes each id when it is first hidden. A tool with
  // its gap takes 46 px, so they drop out singly and the notes spell out HIDE_ORDER.
  it("gives tools up in the fixed order as the room shrinks, the persona's button last", () => {
    const given: string[] = [];
    for (let room = 14 * 46; room >= 0; room -= 1) {
      for (const id of fit(room).hidden) if (!given.includes(id)) given.push(id);
    }
    expect(given).toEqual([...HIDE_ORDER]);
  });

  // Ten tools need 10 × 46 + 9 × 6 = 514 px, over 500. Nine need 462, still over the 460 px
  // budget, and eight need 410, so two are hidden.
  it.each([
    // 500 px with a 34 px More button leaves 460 px for the tools.
    [500, 10, 46, 2],
    [300, 9, 46, 4],
  ])("with %i px and %i tools of %i px, the More button and a gap must fit too", (available, count, width, hiddenCount) => {
    const list = ROW.slice(0, count).map((id) => ({ id, width }));
    const { hidden, visible } = fitTools({ items: list, total: available, reserved: 0, moreWidth: 34, gap: GAP });
    expect(hidden).toHaveLength(hiddenCount);
    expect(
      rowWidth(
        visible.map(() => width),
        GAP,
      ),
    ).toBeLessThanOrEqual(available - 34 - GAP);
  });

  it("hides every tool when nothing fits, listed in row order", () => {
    expect(fit(20)).toEqual({ visible: [], hidden: ROW });
  });

  it("leaves out tools that render nothing, and gives up unlisted ids first", () => {
    const list = [...items().map((i) => (i.id === "notice" ? { ...i, width: 0 } : i)), { id: "extra", width: 40 }];
    // The 14 tools with a width need 638 px and 630 are available, so something must go, and
    // "extra" has no place in HIDE_ORDER.
    const { visible, hidden } = fitTools({ items: list, total: 15 * 46 - 60, reserved: 0, moreWidth: 34, gap: GAP });
    expect([...visible, ...hidden]).not.toContain("notice");
    expect(hidden).toContain("extra");
  });

  // 100 px remain, or 60 after the More button and its gap: room for one 40 px tool but not for
  // two at 86.
  it("subtracts what the bar's other children take", () => {
    expect(fitTools({ items: items(), total: 2000, reserved: 2000 - 100, moreWidth: 34, gap: GAP }).visible).toEqual(["navro"]);
  });
});
