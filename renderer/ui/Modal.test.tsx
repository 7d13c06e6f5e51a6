/*
 * Drives the dialog and the tooltip through real DOM events inside the shell's providers, and
 * checks their geometry separately as plain functions on numbers. The dialog tests go through a
 * small owner component, because the dialog does not hold its own open state. Reopening within one
 * mount shows what the dialog keeps or resets between openings.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { useLanguage } from "../prefs/index.js";
import { renderInShell } from "../prefs/testing/fakeDeps.js";
import { Modal, dragLimits } from "./Modal.js";
import { Tooltip, placeTooltip } from "./Tooltip.js";

/**
 * Reports to the spy and then sets open to false, as a real owner must for the dialog to
 * disappear. The two extra buttons reopen it and switch the language without remounting anything.
 */
function Harness({ onClose, untitled = false }: { onClose?: () => void; untitled?: boolean }) {
  const [open, setOpen] = useState(true);
  const { setLanguage } = useLanguage();
  return (
    <>
      <button onClick={() => setOpen(true)}>open</button>
      <button onClick={() => setLanguage("ar")}>arabic</button>
      <Modal
        open={open}
        title={untitled ? undefined : "Edit visit"}
        onClose={() => {
          onClose?.();
          setOpen(false);
        }}
      >
        <p>Body text</p>
      </Modal>
    </>
  );
}

/**
 * Looked up afresh on each call, since closing removes the element and reopening creates another.
 * It throws when no dialog is open.
 */
const card = () => screen.getByRole("dialog");

describe("Modal", () => {
  it("is named by its title", () => {
    renderInShell(<Harness />);
    expect(screen.getByRole("dialog", { name: "Edit visit" })).toBeTruthy();
  });

  it("closes on Escape, on the backdrop and on its close button, but not on a click inside", () => {
    const onClose = vi.fn();
    renderInShell(<Harness onClose={onClose} />);
    fireEvent.click(screen.getByText("Body text"));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(screen.getByText("open"));
    // The card's parent is the overlay, so the click's target is the backdrop itself.
    fireEvent.click(card().parentElement as HTMLElement);
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(screen.getByText("open"));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it("labels its close button in Arabic", () => {
    renderInShell(<Harness />);
    act(() => fireEvent.click(screen.getByText("arabic")));
    expect(screen.getByRole("button", { name: "إغلاق" })).toBeTruthy();
  });

  it("without a title has no close button, and Escape still closes", () => {
    renderInShell(<Harness untitled />);
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("moves by its title bar within the window and opens centred again", () => {
    renderInShell(<Harness />);
    fireEvent.mouseDown(screen.getByText("Edit visit"), { clientX: 100, clientY: 100 });
    // The pointer travels 4900 px right and 30 px down. Across, that is cut to maxX, which is 452
    // in a window 1024 px wide; the 30 px is under the smallest possible limit of 80 and passes
    // unchanged.
    fireEvent.mouseMove(window, { clientX: 5000, clientY: 130 });
    fireEvent.mouseUp(window);
    const { maxX } = dragLimits(window.innerWidth, window.innerHeight);
    expect(card().style.transform).toBe(`translate(${maxX}px, 30px)`);
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.click(screen.getByText("open"));
    expect(card().style.transform).toBe("translate(0px, 0px)");
  });

  it("does not start a drag from the close button", () => {
    renderInShell(<Harness />);
    // The press bubbles from the button to the title bar's handler, which has to ignore it.
    fireEvent.mouseDown(screen.getByRole("button", { name: "Close" }), { clientX: 10, clientY: 10 });
    fireEvent.mouseMove(window, { clientX: 60, clientY: 60 });
    expect(card().style.transform).toBe("translate(0px, 0px)");
  });

  // In the small window the halves give 200 / 2 - 60 = 40 and 100 / 2 - 40 = 10, so the minimums
  // 120 and 80 apply. The large one gives 700 - 60 = 640 and 450 - 40 = 410.
  it.each([
    [200, 100, 120, 80],
    [1400, 900, 640, 410],
  ])("in a %i by %i window it may move %i across and %i up or down", (w, h, maxX, maxY) => {
    expect(dragLimits(w, h)).toEqual({ maxX, maxY });
  });
});

describe("Tooltip", () => {
  // The box is centred on x 75, y 25. Placed right, the tip starts at 100 + 10; right to left
  // mirrors that to 50 - 10, while bottom stays at 40 + 9 either way.
  it.each([
    ["right", false, { x: 110, y: 25, side: "left" }],
    ["right", true, { x: 40, y: 25, side: "right" }],
    ["bottom", true, { x: 75, y: 49, side: "top" }],
  ])("placement %s (right to left: %s)", (placement, rtl, expected) => {
    const box = { left: 50, right: 100, top: 10, bottom: 40, width: 50, height: 30 };
    expect(placeTooltip(box, placement, rtl)).toEqual(expected);
  });

  it("shows on hover, hides on press, and vanishes when disabled", () => {
    const { rerender } = renderInShell(
      <Tooltip title="Print" description="Send to the printer">
        <button>icon</button>
      </Tooltip>,
    );
    const button = screen.getByRole("button", { name: "icon" });
    fireEvent.mouseEnter(button.parentElement as HTMLElement);
    expect(screen.getByRole("tooltip").textContent).toContain("Send to the printer");
    fireEvent.mouseDown(button);
    expect(screen.queryByRole("tooltip")).toBeNull();
    // Hovers again first, so that disabling acts on a tooltip under the pointer and not on one
    // already hidden by the press.
    fireEvent.mouseEnter(button.parentElement as HTMLElement);
    rerender(
      <Tooltip title="Print" enabled={false}>
        <button>icon</button>
      </Tooltip>,
    );
    expect(screen.queryByRole("tooltip")).toBeNull();
  });
});
