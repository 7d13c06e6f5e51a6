/*
 * Checks the pure rules behind the Back and Forward controls: when each is enabled, how the
 * furthest index moves, and which keys or mouse buttons trigger them. Every case passes plain
 * values, so no browser history is involved.
 */
import { backArrow, backEnabled, canGoForward, forwardArrow, historyIdx, historyShortcut, mouseHistoryButton, nextMaxIdx } from "./historyLogic.js";

/**
 * Builds a key event with all modifiers off, so each case names just the ones it holds down.
 */
const key = (k: string, mods: Partial<{ altKey: boolean; ctrlKey: boolean; metaKey: boolean; shiftKey: boolean }> = {}) => ({
  key: k,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  ...mods,
});

describe("history navigation", () => {
  it.each([
    [0, "/", false],
    [0, "/patients", true],
    [0, "/patients/", true],
    [0, "", false],
    [2, "/", true],
  ])("Back at index %i on %s is %s", (idx, path, enabled) => expect(backEnabled(idx, path)).toBe(enabled));
  // A PUSH at index 2 lowers the furthest index from 5 to 2, while a POP keeps 5, so Forward stays
  // possible. A negative index or a state that is not an object reads as 0.
  it("cuts forward entries off on a new entry only", () => {
    expect(nextMaxIdx(5, 2, "PUSH")).toBe(2);
    expect(nextMaxIdx(5, 2, "POP")).toBe(5);
    expect(canGoForward(2, 5)).toBe(true);
    expect(historyIdx({ idx: -1 })).toBe(0);
    expect(historyIdx("x")).toBe(0);
  });
  // Modifiers must match exactly: adding Shift to Alt+← gives null, and so does Alt+← on macOS,
  // where the brackets with ⌘ are used.
  it.each([
    [key("ArrowLeft", { altKey: true }), false, "back"],
    [key("ArrowLeft", { altKey: true, shiftKey: true }), false, null],
    [key("[", { metaKey: true }), true, "back"],
    [key("ArrowLeft", { altKey: true }), true, null],
    [key("]", { metaKey: true }), true, "forward"],
  ])("key %o on macOS %s is %s", (e, mac, action) => expect(historyShortcut(e, mac)).toBe(action));
  it("reads the side buttons and turns the arrows in Arabic", () => {
    expect(mouseHistoryButton(3)).toBe("back");
    expect(mouseHistoryButton(1)).toBeNull();
    expect(backArrow(true)).toBe("→");
    expect(forwardArrow(true)).toBe("←");
  });
});
