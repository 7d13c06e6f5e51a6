import { act, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { NavroMenu, clickBypassesMenu, menuNavIndex, useNavroMenu } from "./NavroMenu.js";

describe("the mascot's menu", () => {
  it.each([
    ["ArrowDown", 1, 2, 0],
    ["ArrowUp", 0, 2, 1],
    ["ArrowDown", -1, 2, 0],
    ["Home", 1, 2, 0],
    ["End", 0, 2, 1],
    ["Enter", 0, 2, null],
    ["ArrowDown", 0, 0, null],
  ])("moves %s from %i of %i to %s", (key, index, count, to) => {
    expect(menuNavIndex(key, index, count)).toBe(to);
  });

  it("acts at once while recording, busy or speaking", () => {
    expect(clickBypassesMenu({ recording: false, busy: false, speaking: false })).toBe(false);
    expect(clickBypassesMenu({ recording: false, busy: false, speaking: true })).toBe(true);
  });

  it("opens only after a hover of 150 ms and stays open when the pointer comes back within 300 ms", () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useNavroMenu());
    act(() => result.current.hoverIn());
    act(() => void vi.advanceTimersByTime(100));
    act(() => result.current.hoverOut());
    act(() => void vi.advanceTimersByTime(400));
    expect(result.current.open).toBe(false);
    act(() => result.current.hoverIn());
    act(() => void vi.advanceTimersByTime(150));
    expect(result.current.open).toBe(true);
    act(() => result.current.hoverOut());
    act(() => void vi.advanceTimersByTime(200));
    act(() => result.current.show());
    act(() => void vi.advanceTimersByTime(400));
    expect(result.current.open).toBe(true);
    vi.useRealTimers();
  });

  it("lines up with the mascot's right edge in Arabic, never nearer than 8 px to the window, and closes on Escape with the focus back", () => {
    const anchor = document.createElement("button");
    document.body.appendChild(anchor);
    anchor.getBoundingClientRect = () => ({
      left: 1000,
      right: window.innerWidth - 2,
      bottom: 40,
      top: 0,
      width: 40,
      height: 40,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    const onClose = vi.fn();
    render(<NavroMenu anchor={anchor} ar focusFirst onPick={vi.fn()} onClose={onClose} onHoverIn={vi.fn()} onHoverOut={vi.fn()} />);
    const menu = screen.getByRole("menu", { name: "نافرو" });
    expect(menu.style.right).toBe("8px");
    expect(menu.style.top).toBe("46px");
    expect(document.activeElement?.textContent).toContain("اتكلم مع نافرو");
    fireEvent.keyDown(document, { key: "Escape" });
    expect(onClose).toHaveBeenCalledWith(true);
  });
});
