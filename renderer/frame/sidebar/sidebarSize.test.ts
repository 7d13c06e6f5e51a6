/*
 * Checks the sidebar's pure rules without rendering anything: widths, the collapse shortcut,
 * flyout keys, group state, role words, rail scrolling and the flyout's position. Most cases sit
 * at a limit, where a clamp or a fallback takes over. Only the stored-width cases touch shared
 * state, since they write to localStorage before loading.
 */
import { clampWidth, collapsedFrom, isSidebarShortcut, keyWidth, loadSidebarWidth, sidebarToggleLabel, widthAfterDrag } from "./sidebarSize.js";
import { fitFlyoutTop, flyoutKeyAction, groupInitiallyOpen, roleLabel } from "./sidebarLogic.js";
import { railScrollState, railScrollStep } from "./RailScrollButtons.js";

describe("sidebar width and shape", () => {
  it.each([
    ["900", 460],
    ["150.6", 200],
    ["300.4", 300],
    ["wide", 248],
    ["", 248],
  ])("a stored width of %s gives %i", (stored, width) => {
    // Too large and too small values are held at the limits, fractions are rounded, and text that
    // is no number falls back to 248.
    window.localStorage.setItem("ivora.sidebar.width", stored);
    expect(loadSidebarWidth()).toBe(width);
  });
  it("drags the inner edge: right widens in English, left widens in Arabic, held between 200 and 460", () => {
    // The same 50 px movement to the left widens in right-to-left, 248 + 50 = 298, and narrows in
    // left-to-right, where 198 is held at 200.
    expect(widthAfterDrag(248, -50, true)).toBe(298);
    expect(widthAfterDrag(248, -50, false)).toBe(200);
    expect(keyWidth("ArrowLeft", 200, false)).toBe(200);
    expect(keyWidth("End", 250, false)).toBe(460);
    // One arrow key moves the edge by 16 px, and the left arrow widens in right-to-left.
    expect(keyWidth("ArrowLeft", 248, true)).toBe(264);
    expect(clampWidth(1000)).toBe(460);
  });
  // Ctrl or Meta with b in either case counts; adding Shift or Alt makes it a different shortcut.
  it.each([
    [{ key: "b", ctrlKey: true, metaKey: false, altKey: false, shiftKey: false }, true],
    [{ key: "B", ctrlKey: false, metaKey: true, altKey: false, shiftKey: false }, true],
    [{ key: "b", ctrlKey: true, metaKey: false, altKey: false, shiftKey: true }, false],
    [{ key: "b", ctrlKey: true, metaKey: false, altKey: true, shiftKey: false }, false],
  ])("shortcut %o is %s", (e, yes) => expect(isSidebarShortcut(e)).toBe(yes));
  it("starts collapsed with nothing stored and names the button by the shape", () => {
    expect(collapsedFrom(null)).toBe(true);
    expect(collapsedFrom("0")).toBe(false);
    // The label names what a click will do, not the present shape.
    expect(sidebarToggleLabel(true, false)).toBe("Expand sidebar");
    expect(sidebarToggleLabel(false, true)).toBe("قفل القائمة");
  });
});

describe("sidebar rules", () => {
  // Left points into the menu in right-to-left, so it opens from the toggle, and right closes from
  // inside. Home has a meaning only within the menu.
  it.each([
    ["ArrowLeft", true, true, "open-first"],
    ["ArrowRight", false, true, "close"],
    ["Tab", false, false, "close"],
    ["ArrowDown", false, false, "next"],
    ["Home", true, false, null],
  ] as const)("%s (on the toggle %s, rtl %s) is %s", (key, onToggle, rtl, action) => expect(flyoutKeyAction(key, onToggle, rtl)).toBe(action));
  it("opens the group for an active child without a stored value, and words the roles", () => {
    // An active child outweighs a stored "0".
    expect(groupInitiallyOpen("0", true)).toBe(true);
    expect(groupInitiallyOpen(null, false)).toBe(false);
    expect(roleLabel("secretary", true)).toBe("سكرتير");
    expect(roleLabel("doctor", false)).toBe("Doctor");
    // A role without an entry in ROLE_NAMES appears unchanged in Arabic.
    expect(roleLabel("nurse", true)).toBe("nurse");
  });
  it("offers no rail scrolling for content 4 px taller, and steps by three quarters of the rail", () => {
    // 404 - 400 leaves 4 px, which is not more than EDGE.
    expect(railScrollState(0, 404, 400)).toEqual({ up: false, down: false });
    expect(railScrollState(0, 800, 400)).toEqual({ up: false, down: true });
    // Three quarters of 60 is 45, raised to the minimum step of 60.
    expect(railScrollStep(60)).toBe(60);
    expect(railScrollStep(400)).toBe(300);
  });
});

describe("the group flyout's place", () => {
  it.each([
    // toggle top, menu height, window height → top
    [200, 180, 880, 200], // fits where the toggle is
    [600, 180, 680, 492], // would run past the bottom of a short window: moved up to end 8 px above it
    [30, 800, 680, 8], // taller than the window: starts at the top, never above it
    [4, 100, 680, 4], // a toggle already nearer the top than the margin keeps its place
  ])("a toggle at %i with a %i px menu in a %i px window opens at %i", (top, height, viewport, expected) => {
    // The lowest allowed top is window minus menu minus 8: 680 - 180 - 8 = 492. For the 800 px
    // menu that is -128, so the lower bound of 8 decides.
    expect(fitFlyoutTop(top, height, viewport)).toBe(expected);
  });
});
