import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { POS_DEFAULTS } from "../settings/index.js";
import { PrintLayoutEditor } from "./PrintLayoutEditor.js";

afterEach(cleanup);

/** The editor inside a parent that notes the keys reaching it, as a dialog around it would. */
function setup() {
  const onChange = vi.fn();
  const reached: string[] = [];
  const { container } = render(
    <div onKeyDown={(e) => reached.push(e.key)}>
      <PrintLayoutEditor
        ar={false}
        page={[148, 210]}
        positions={POS_DEFAULTS}
        align={{ patient: "right", appt: "left", notes: "right", drug: "right" }}
        onChange={onChange}
      />
    </div>,
  );
  const editor = screen.getByLabelText("Prescription sheet");
  const box = (id: string) => container.querySelector(`[data-el="${id}"]`)!;
  return { onChange, reached, editor, box };
}

describe("the layout editor's Escape", () => {
  it("clears the selection and goes no further", () => {
    const { onChange, reached, editor, box } = setup();
    fireEvent.pointerDown(box("patient_name"), { button: 0, pointerId: 1, shiftKey: true });
    fireEvent.pointerDown(box("diagnosis"), { button: 0, pointerId: 1, shiftKey: true });
    expect(screen.getByText("2 fields selected")).toBeTruthy();

    fireEvent.keyDown(editor, { key: "Escape" });
    expect(screen.queryByText("2 fields selected")).toBeNull();
    expect(reached).toEqual([]);
    // Nothing is left to nudge.
    fireEvent.keyDown(editor, { key: "ArrowRight" });
    expect(onChange).not.toHaveBeenCalled();
  });

  it("passes on when nothing is selected", () => {
    const { reached, editor } = setup();
    fireEvent.keyDown(editor, { key: "Escape" });
    expect(reached).toEqual(["Escape"]);
  });
});

// The sheet is drawn at 2 px a millimetre here (nothing is laid out), from the page's top-left corner.
const PX = 2;
const at = (mm: [number, number], extra: Record<string, unknown> = {}) => ({ button: 0, pointerId: 1, clientX: mm[0] * PX, clientY: mm[1] * PX, ...extra });
const selected = (container: ParentNode = document) => Array.from(container.querySelectorAll("[data-el].is-selected")).map((b) => b.getAttribute("data-el"));

describe("dragging a field", () => {
  it.each([
    ["lands its corner on the 5 mm grid", {}, { x: 75, y: 35 }],
    ["with Alt held, lands freely to a tenth of a millimetre", { altKey: true }, { x: 76.3, y: 34.2 }],
  ])("%s, and reports once, at release", (_what, keys, corner) => {
    const { onChange, box } = setup();
    const name = box("patient_name");
    fireEvent.pointerDown(name, at([70, 32]));
    fireEvent.pointerMove(name, at([76.3, 34.2], keys));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.pointerUp(name, at([76.3, 34.2], keys));
    expect(onChange).toHaveBeenCalledTimes(1);
    const next = onChange.mock.calls[0]![0];
    expect({ x: next.patient_name.x, y: next.patient_name.y }).toEqual(corner);
    expect(next.patient_age).toEqual(POS_DEFAULTS.patient_age);
  });

  it("places freely with the grid switched off", () => {
    const { onChange, box } = setup();
    fireEvent.click(screen.getByRole("button", { name: "Grid & snap" }));
    const name = box("patient_name");
    fireEvent.pointerDown(name, at([70, 32]));
    fireEvent.pointerMove(name, at([76.3, 34.2]));
    fireEvent.pointerUp(name, at([76.3, 34.2]));
    expect(onChange.mock.calls[0]![0].patient_name).toMatchObject({ x: 76.3, y: 34.2 });
    fireEvent.click(screen.getByRole("button", { name: "Grid & snap" }));
  });
});

describe("a dragged field's box", () => {
  function Kept() {
    const [positions, setPositions] = useState(POS_DEFAULTS);
    return (
      <PrintLayoutEditor
        ar={false}
        page={[148, 210]}
        positions={positions}
        align={{ patient: "right", appt: "left", notes: "right", drug: "right" }}
        onChange={setPositions}
      />
    );
  }

  it("follows the pointer by transform, through a redraw of the editor, and at release stands at its new place with nothing of the drag left on it", () => {
    const { container, rerender } = render(<Kept />);
    const name = container.querySelector<HTMLElement>('[data-el="patient_name"]')!;
    const { x, y } = POS_DEFAULTS.patient_name;
    const left = name.style.left;
    fireEvent.pointerDown(name, at([x, y], { altKey: true }));
    fireEvent.pointerMove(name, at([x + 10, y + 4], { altKey: true }));
    expect(name.style.transform).toBe(`translate(${10 * PX}px, ${4 * PX}px)`);
    expect(name.style.left).toBe(left);
    // Drawn again mid-drag, as the form around it may be: the box is not carried twice.
    rerender(<Kept />);
    expect([name.style.left, name.style.transform]).toEqual([left, `translate(${10 * PX}px, ${4 * PX}px)`]);
    fireEvent.pointerUp(name, at([x + 10, y + 4], { altKey: true }));
    expect(name.style.transform).toBe("");
    expect(name.style.willChange).toBe("");
    expect([name.style.left, name.style.top]).toEqual([`${(x + 10) * PX}px`, `${(y + 4) * PX}px`]);
  });
});

describe("the rubber band on the sheet", () => {
  it.each<[string, [number, number], [number, number], string[]]>([
    ["touching only a box's right edge", [160, 42], [170, 43], ["patient_phone"]],
    ["touching only a box's bottom edge", [100, 218], [110, 225], ["meds"]],
    ["drawn leftwards and upwards from inside a box", [120, 41], [110, 39], ["patient_gender", "patient_phone"]],
    ["drawn upwards into a box from below it", [100, 225], [110, 217], ["meds"]],
    ["stopping half a millimetre short of a box", [100, 218.5], [110, 225], []],
  ])("%s selects %j", (_what, from, to, want) => {
    setup();
    const sheet = screen.getByTestId("layout-sheet");
    fireEvent.pointerDown(sheet, at(from));
    fireEvent.pointerMove(sheet, at(to));
    expect(selected()).toEqual(want);
    expect(document.querySelector(".prn-lay-band")).not.toBeNull();
    fireEvent.pointerUp(sheet, at(to));
    expect(selected()).toEqual(want);
    // The band is gone once the pointer is let go.
    expect(document.querySelector(".prn-lay-band")).toBeNull();
  });

  it("starts only after 3 px of travel", () => {
    setup();
    const sheet = screen.getByTestId("layout-sheet");
    fireEvent.pointerDown(sheet, { button: 0, pointerId: 1, clientX: 300, clientY: 300 });
    fireEvent.pointerMove(sheet, { button: 0, pointerId: 1, clientX: 301.8, clientY: 301.8 });
    expect(selected()).toEqual([]);
    fireEvent.pointerMove(sheet, { button: 0, pointerId: 1, clientX: 302.2, clientY: 302.2 });
    expect(selected()).toEqual(["meds"]);
  });

  it("adds to the earlier selection with Shift, and replaces it without", () => {
    const { box } = setup();
    const sheet = screen.getByTestId("layout-sheet");
    fireEvent.pointerDown(box("diagnosis"), { button: 0, pointerId: 1 });
    fireEvent.pointerUp(box("diagnosis"), { button: 0, pointerId: 1 });
    fireEvent.pointerDown(sheet, at([100, 218], { shiftKey: true }));
    fireEvent.pointerMove(sheet, at([110, 225], { shiftKey: true }));
    fireEvent.pointerUp(sheet, at([110, 225]));
    expect(selected().sort()).toEqual(["diagnosis", "meds"]);
    expect(screen.getByText("2 fields selected")).toBeTruthy();
    fireEvent.pointerDown(sheet, at([160, 42]));
    fireEvent.pointerMove(sheet, at([170, 43]));
    fireEvent.pointerUp(sheet, at([170, 43]));
    expect(selected()).toEqual(["patient_phone"]);
  });

  it.each([
    ["a click on empty space clears the selection", {}, []],
    ["the same click with Shift keeps it", { shiftKey: true }, ["diagnosis"]],
  ])("%s", (_what, keys, want) => {
    const { box } = setup();
    const sheet = screen.getByTestId("layout-sheet");
    fireEvent.pointerDown(box("diagnosis"), { button: 0, pointerId: 1 });
    fireEvent.pointerUp(box("diagnosis"), { button: 0, pointerId: 1 });
    expect(selected()).toEqual(["diagnosis"]);
    fireEvent.pointerDown(sheet, at([140, 200], keys));
    fireEvent.pointerUp(sheet, at([140, 200], keys));
    expect(selected()).toEqual(want);
  });
});
