/*
 * Checks the panel's width arithmetic, the saving of that width and the reply memo. The width
 * functions take the window's width as a number, so no layout is needed. Saving runs on fake
 * timers with the account's preferences mocked, while the memo is handed a clock the test moves by
 * hand.
 */
import { clampPanelWidth, createMemo, createSizeSaver, dragWidth, keyResize, readLocalSize, shownWidth, sizeKey, MEMO_TTL_MS } from "./size.js";

/**
 * vi.mock is lifted above the imports, so its factory can only use a mock that is lifted as well.
 */
const setUiPref = vi.hoisted(() => vi.fn(async () => true));
vi.mock("../../prefs/index.js", () => ({ getUiPref: () => undefined, setUiPref }));

describe("the panel's width", () => {
  // In 1000 px the top is 900 and the floor 360. In 380 px the top is floor(342) = 342, which
  // beats the 360 minimum. A window of 0 counts as 1280, giving 1152.
  it.each([
    [1200, 1000, 900],
    [200, 1000, 360],
    [500, 380, 342],
    [200, 380, 342],
    [Number.NaN, 1000, 380],
    [null, 0, 380],
    [5000, 0, 1152],
    [400.6, 1000, 401],
  ])("shows %s in a window of %i px as %i", (width, windowWidth, shown) => {
    expect(clampPanelWidth(width, windowWidth)).toBe(shown);
  });

  it("shows the largest width while maximised, whatever was stored", () => {
    expect(shownWidth({ width: 400, max: true }, 1000)).toBe(900);
    expect(shownWidth({ width: null, max: false }, 1000)).toBe(380);
  });

  // A plain step is 24 px and a shifted one 96, so 400 becomes 424 or 496. Arabic swaps the
  // arrows' directions.
  it.each([
    ["ArrowLeft", false, false, 424],
    ["ArrowLeft", true, false, 496],
    ["ArrowRight", false, false, 376],
    ["ArrowRight", false, true, 424],
    ["ArrowLeft", false, true, 376],
    ["Home", false, false, 360],
    ["End", false, false, 900],
    ["Enter", false, false, "reset"],
    [" ", false, true, "reset"],
    ["a", false, false, null],
  ] as const)("answers %s (shift %s, Arabic %s) on 400 px with %s", (key, shift, rtl, result) => {
    expect(keyResize(key, shift, rtl, 400, 1000)).toBe(result);
  });

  it("widens as the inner edge moves away from the window's edge, in both directions of writing", () => {
    expect(dragWidth(400, -50, false, 1000)).toBe(450);
    expect(dragWidth(400, 50, true, 1000)).toBe(450);
    // 400 - 900 is -500, which is raised to the minimum.
    expect(dragWidth(400, 900, false, 1000)).toBe(360);
  });
});

describe("keeping the width", () => {
  beforeEach(() => {
    localStorage.clear();
    setUiPref.mockClear();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it("writes the local copy each time and the account's two keys once, with the last width", async () => {
    const saver = createSizeSaver();
    const writes = vi.spyOn(Storage.prototype, "setItem");
    for (const width of [404, 428, 452, 476, 500]) saver.save(7, { width, max: false }, 1000);
    expect(writes.mock.calls.filter(([key]) => key === sizeKey(7))).toHaveLength(5);
    // The second key is written only after the first write's promise resolves, so the timers must
    // be advanced asynchronously for both calls to show.
    await vi.advanceTimersByTimeAsync(600);
    expect(setUiPref.mock.calls).toEqual([
      ["panel_width", 500],
      ["panel_max", false],
    ]);
    expect(readLocalSize(7)).toEqual({ width: 500, max: false });
    writes.mockRestore();
  });

  it("reads an unreadable or foreign local copy as the default", () => {
    localStorage.setItem(sizeKey(3), "{not json");
    expect(readLocalSize(3)).toEqual({ width: null, max: false });
    // This one parses, but neither field has the right type, so each falls back by itself.
    localStorage.setItem(sizeKey(3), JSON.stringify({ panel_width: "wide", panel_max: "yes" }));
    expect(readLocalSize(3)).toEqual({ width: null, max: false });
  });

  it("drops a save still waiting when the panel goes away", async () => {
    const saver = createSizeSaver();
    saver.save(1, { width: 420, max: false }, 1000);
    saver.drop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(setUiPref).not.toHaveBeenCalled();
  });
});

describe("the reply memo", () => {
  it("keeps a memo for ten minutes and forgets it a millisecond later; takes only objects", () => {
    let now = 1_000;
    const memo = createMemo(() => now);
    memo.set("text");
    memo.set(null);
    expect(memo.get()).toBeNull();
    memo.set({ topic: "labs" });
    // Exactly ten minutes is still within the limit; the comparison is strict.
    now += MEMO_TTL_MS;
    expect(memo.get()).toEqual({ topic: "labs" });
    now += 1;
    expect(memo.get()).toBeNull();
  });
});
