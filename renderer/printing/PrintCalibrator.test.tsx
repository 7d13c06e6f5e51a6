/*
 * Exercises the margin calibrator as a plain calculation, by pointer and by keyboard. The
 * interactive groups render it through one helper, which fixes the sheet's measured size and
 * returns the change spy with a lookup for the sliders. Margins go in as props that the tests
 * never update, so expected values are reckoned from the starting margin. The rendered page is
 * removed after each interactive test, so a slider's name matches only one element.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { PrintCalibrator, printableMm, type Margins } from "./PrintCalibrator.js";

const SEVEN: Margins = { print_margin_top: 7, print_margin_right: 7, print_margin_bottom: 7, print_margin_left: 7 };

const CASES: [string, string, string, Partial<Margins>, [number, number]][] = [
  ["A4 portrait with 7 mm margins", "A4", "portrait", {}, [196, 283]],
  ["A4 landscape with 7 mm margins", "A4", "landscape", {}, [283, 196]],
  ["margins typed past the limit or unreadable", "A4", "portrait", { print_margin_top: 55, print_margin_left: "x" }, [203, 250]],
];

describe("the printable area", () => {
  it.each(CASES)("%s", (_what, paper, orientation, margins, expected) => {
    expect(printableMm(paper, orientation, { ...SEVEN, ...margins })).toEqual(expected);
  });
});

/** The calibrator on A4 portrait, its sheet drawn 105 × 99 px: 2 mm a pixel across, 3 mm a pixel down. */
function calibrator(margins: Partial<Margins> = {}) {
  const onChange = vi.fn();
  const { container } = render(
    <PrintCalibrator paper="A4" orientation="portrait" margins={{ ...SEVEN, ...margins }} custom={[0, 0]} ar={false} onChange={onChange} />,
  );
  const sheet = container.querySelector<HTMLElement>(".prn-cal-sheet")!;
  // A simulated DOM does no layout and would measure the sheet as 0 × 0, leaving no scale to turn
  // pixels into millimetres.
  sheet.getBoundingClientRect = () => ({ x: 0, y: 0, left: 0, top: 0, right: 105, bottom: 99, width: 105, height: 99, toJSON: () => ({}) });
  const handle = (side: string) => screen.getByRole("slider", { name: `${side} margin, millimetres` });
  return { onChange, sheet, handle };
}

describe("dragging a margin's edge", () => {
  afterEach(cleanup);

  // Starting from 7 mm, 5 px down is 15 mm and gives 22, while 5 px across is 10 mm and gives 17.
  // Results are held between 0 and 40: 30 px outwards would be −83, and 60 px inwards 187.
  it.each<[string, string, { clientX?: number; clientY?: number }, number]>([
    ["top, downwards", "Top", { clientY: 5 }, 22],
    ["bottom, upwards", "Bottom", { clientY: -5 }, 22],
    ["left, rightwards", "Left", { clientX: 5 }, 17],
    ["right, leftwards", "Right", { clientX: -5 }, 17],
    ["bottom, downwards past the paper's edge", "Bottom", { clientY: 30 }, 0],
    ["bottom, upwards past the paper's middle", "Bottom", { clientY: -60 }, 40],
  ])("grows toward the middle, by the paper's own scale on that axis: %s", (_what, side, to, want) => {
    const { onChange, sheet, handle } = calibrator();
    const field = `print_margin_${side.toLowerCase()}`;
    fireEvent.pointerDown(handle(side), { pointerId: 1, clientX: 0, clientY: 0 });
    // The move is sent to the sheet, not the handle, as the pointer leaves the handle during a
    // drag. Only the tested axis differs from the starting point.
    fireEvent.pointerMove(sheet, { pointerId: 1, clientX: 0, clientY: 0, ...to });
    expect(onChange).toHaveBeenLastCalledWith(field, want);
  });

  it.each([
    ["a release", (sheet: HTMLElement) => fireEvent.pointerUp(sheet, { pointerId: 1 })],
    ["the window losing its focus", () => fireEvent.blur(window)],
  ])("ends at %s", (_what, end) => {
    const { onChange, sheet, handle } = calibrator();
    fireEvent.pointerDown(handle("Top"), { pointerId: 1, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientX: 0, clientY: 1 });
    // One pixel down adds 3 mm, which proves the drag was live before it is ended.
    expect(onChange).toHaveBeenLastCalledWith("print_margin_top", 10);
    act(() => end(sheet));
    onChange.mockClear();
    fireEvent.pointerMove(sheet, { pointerId: 1, clientX: 0, clientY: 4 });
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe("a margin's edge from the keyboard", () => {
  afterEach(cleanup);

  // A plain arrow steps 1 mm and Shift steps 5, with Right and Down growing the margin whichever
  // side it is on. A stored 55 is first brought to 40, so one step down gives 39; a step up still
  // reports 40.
  it.each<[string, string, boolean, number, number]>([
    ["Top", "ArrowDown", false, 7, 8],
    ["Top", "ArrowDown", true, 7, 12],
    ["Top", "ArrowUp", true, 7, 2],
    ["Bottom", "ArrowRight", true, 7, 12],
    ["Left", "ArrowLeft", true, 3, 0],
    ["Right", "ArrowRight", true, 38, 40],
    ["Right", "ArrowLeft", false, 55, 39],
    ["Right", "ArrowRight", false, 55, 40],
  ])("%s: %s (Shift %j) from %j gives %j", (side, key, shiftKey, from, want) => {
    const field = `print_margin_${side.toLowerCase()}`;
    const { onChange, handle } = calibrator({ [field]: from });
    fireEvent.keyDown(handle(side), { key, shiftKey });
    expect(onChange).toHaveBeenCalledExactlyOnceWith(field, want);
  });

  it("lets other keys pass", () => {
    const { onChange, handle } = calibrator();
    // `fireEvent` returns false when a handler prevents the default, so true shows that Enter
    // keeps its normal effect.
    expect(fireEvent.keyDown(handle("Top"), { key: "Enter", shiftKey: true })).toBe(true);
    expect(onChange).not.toHaveBeenCalled();
  });
});
